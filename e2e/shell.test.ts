/*
 * Checks where the app lands and what the navigation bar marks, in a real browser against the test
 * server. Start-up goes to /home whatever location was opened; after that, changing the hash moves
 * between screens within the same loaded page.
 */
import { expect, test } from './fixtures.ts';

test.describe('start-up', () => {
  for (const opened of ['#/live/57', '#/more', '#/no/such/place', '']) {
    test(`lands on /home with the overlay up when opened at "${opened || '(none)'}"`, async ({
      page,
      server,
    }) => {
      // Held, the page clock cannot take the overlay down while a loaded machine opens the page.
      await page.clock.install({ time: new Date('2026-12-21T17:59:00Z') });
      await page.clock.pauseAt(new Date('2026-12-21T18:00:01Z'));
      await page.goto(`${server.url}/${opened}`);
      await expect(page.locator('#loader')).toBeVisible();
      await expect(page.locator('body')).toHaveClass(/loader-overflow/);
      await expect(page).toHaveURL(/#\/home$/);
      await expect(page.locator('.top-bar__title')).toHaveText('Stumpcast');
    });
  }
});

test('the navigation bar highlights the entry each location sets', async ({ page, server }) => {
  await page.goto(server.url);
  // Start-up itself moves to /home, so wait for that before setting a hash it could override.
  await expect(page).toHaveURL(/#\/home$/);
  // Null means no entry is marked. For upcoming-details the last segment decides: /1/1 marks Home,
  // /1/2 marks Upcoming.
  const cases: [string, string | null][] = [
    ['/upcoming', 'Upcoming'],
    ['/livelist', 'Live matches'],
    ['/more', 'More'],
    ['/recent', null],
    ['/recent-details/1', null],
    ['/upcoming-details/1/1', 'Home'],
    ['/upcoming-details/1/2', 'Upcoming'],
    ['/series/1/Some%20Series', 'Home'],
    ['/contact', 'More'],
    ['/home', 'Home'],
  ];
  const active = page.locator('.nav-bar [aria-current="page"]');
  for (const [location, entry] of cases) {
    await page.evaluate((hash) => (window.location.hash = hash), location);
    // The closing $ demands the whole location, so /recent-details/1 cannot pass for /recent.
    await expect(page).toHaveURL(new RegExp(`#${location.replace(/[?]/g, '\\?')}$`));
    // Count zero retries until the mark left by the previous case is gone.
    if (entry === null) await expect(active).toHaveCount(0);
    else await expect(active).toHaveAccessibleName(entry);
  }
});

test('an unknown location goes home', async ({ page, server }) => {
  await page.goto(server.url);
  await expect(page).toHaveURL(/#\/home$/);
  await page.evaluate(() => (window.location.hash = '#/nowhere/at/all'));
  await expect(page).toHaveURL(/#\/home$/);
});
