// Keyboard and large text: every control reached with Tab is in sight and under nothing, at the
// phone's size and with the text doubled; focus keeps its place after an action or a heal; and
// under doubled text no score or name breaks inside itself.
import type { Page } from '@playwright/test';
import { expect, openApp, requestsOut, test, type RunningServer } from './fixtures.ts';
import { goTo, homeOverlayMs, realIds, scorecardRefused, screenOverlayMs } from './hardening-kit.ts';

/** Text at 200 %: the root font size doubled, as the phone's text zoom of 200 does. */
async function doubleText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '30px';
    });
  });
}

/** Opens the app, waits out home's overlay, then moves to `location` (page clock held). */
async function openAt(page: Page, server: RunningServer, location: string): Promise<void> {
  await page.clock.install({ time: new Date('2026-12-21T17:59:00Z') });
  await page.clock.pauseAt(new Date('2026-12-21T18:00:01Z'));
  await openApp(page, server);
  await expect(page).toHaveURL(/#\/home$/);
  await page.clock.runFor(homeOverlayMs);
  await expect(page.locator('#loader')).toBeHidden();
  if (location !== '/home') await goTo(page, location);
}

/**
 * Presses Tab through the screen until focus reaches the navigation bar; for each control in the
 * screen, what covers it (another element at one of its corners or its centre) or how far out
 * of sight it is.
 */
async function tabThrough(page: Page, limit = 60): Promise<{ reached: string[]; covered: string[] }> {
  const reached: string[] = [];
  const covered: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const seen = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return { done: true };
      if (el.closest('.nav-bar, .bottom-banner')) return { done: true };
      const name = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? el.id).trim().slice(0, 40)}"`;
      const box = el.getBoundingClientRect();
      const problems: string[] = [];
      if (box.top < 0 || box.bottom > innerHeight) problems.push(`out of sight (${box.top}..${box.bottom})`);
      const inset = 2;
      const points: [number, number][] = [
        [box.left + inset, box.top + inset],
        [box.right - inset, box.top + inset],
        [box.left + inset, box.bottom - inset],
        [box.right - inset, box.bottom - inset],
        [(box.left + box.right) / 2, (box.top + box.bottom) / 2],
      ];
      for (const [x, y] of points) {
        if (x < 0 || x >= innerWidth || y < 0 || y >= innerHeight) continue;
        const top = document.elementFromPoint(x, y);
        if (top && top !== el && !el.contains(top))
          problems.push(
            `under ${top.getAttribute('class') || top.tagName} at ${Math.round(x)},${Math.round(y)}`,
          );
      }
      return { done: false, name, problems };
    });
    if (seen.done) break;
    reached.push(seen.name!);
    if (seen.problems!.length) covered.push(`${seen.name}: ${seen.problems!.join('; ')}`);
  }
  return { reached, covered };
}

test.describe('Tab reaches every control in sight', () => {
  for (const large of [false, true]) {
    const size = large ? 'text at 200 %' : 'text at 100 %';
    test(`contact form and polls, ${size}`, async ({ page, server }) => {
      test.setTimeout(90_000);
      if (large) await doubleText(page);
      await openAt(page, server, '/contact');
      await expect(page.locator('.top-bar__title')).toHaveText('Contact Us');
      await page.locator('.top-bar__back').focus();
      const contact = await tabThrough(page);
      expect(contact.reached).toContain('button "Submit"');
      expect(contact.covered).toEqual([]);

      await goTo(page, '/poll');
      await page.clock.runFor(homeOverlayMs);
      await expect(page.locator('#loader')).toBeHidden();
      await expect(page.locator('.poll-card').first()).toBeVisible();
      await page.locator('.top-bar__back').focus();
      const polls = await tabThrough(page);
      expect(polls.reached.some((name) => name.startsWith('button "Submit vote, '))).toBe(true);
      expect(polls.covered).toEqual([]);
    });
  }
});

test.describe('focus keeps its place', () => {
  test('after Refresh, and after Try again or a heal it is on the list that filled in', async ({
    page,
    server,
  }) => {
    const out = requestsOut(page);
    await openAt(page, server, '/home');
    const refresh = page.getByRole('button', { name: 'Refresh' });
    await refresh.focus();
    const asked = server.requests.length;
    await page.keyboard.press('Enter');
    await expect.poll(() => server.requests.length).toBeGreaterThan(asked);
    // Its reply drawn: the focus is checked after the list was redrawn, not before.
    await out.settled();
    await expect(page.getByText(/^as of /)).toBeVisible();
    await expect(refresh).toBeFocused();

    // The live list fails; Try again pressed, then a heal of its own.
    server.setScript('liveMatchList', [{ drop: true }]);
    await goTo(page, '/livelist');
    const tryAgain = page.getByRole('button', { name: 'Try again' });
    await tryAgain.focus();
    await page.keyboard.press('Enter');
    await expect(tryAgain).toBeVisible();
    await tryAgain.focus();
    server.setScript('liveMatchList', undefined);
    // It asks again by itself, a little later after each failure.
    const card = page.locator('.match-card').first();
    for (let ran = 0; ran < 30_000 && !(await card.isVisible()); ran += 1000) {
      await page.clock.runFor(1000);
      await out.settled();
    }
    await expect(card).toBeVisible();
    const focused = page.locator(':focus');
    await expect(focused).toHaveAttribute('data-focus-home', '');
    await expect(focused.locator('.match-card').first()).toBeVisible();
  });

  test('after Try again on a tab, it is on the panel that filled in', async ({ page, server }) => {
    const ids = await realIds(page, server);
    const out = requestsOut(page);
    const refused = scorecardRefused(server, 500);
    await openAt(page, server, `/recent-details/${ids.result}`);
    await expect.poll(refused.asks).toBe(2);
    // The clock is held: only the key asks from here.
    await out.settled();
    const tryAgain = page.getByRole('button', { name: 'Try again' });
    await expect(tryAgain).toBeVisible();
    refused.answer();
    await tryAgain.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#result-panel').getByRole('region', { name: 'Scorecard' })).toBeVisible();
    await expect(page.locator(':focus')).toHaveAttribute('role', 'tabpanel');
  });

  test('after a vote, on its results; after a sent message, on the More heading', async ({
    page,
    server,
  }) => {
    await openAt(page, server, '/poll');
    await page.clock.runFor(homeOverlayMs);
    const card = page.locator('.poll-card').first();
    await card.locator('.poll-card__option').first().click();
    await card.getByRole('button', { name: /^Submit vote, / }).focus();
    await page.keyboard.press('Enter');
    await expect(card.getByRole('heading', { name: 'Predictions' })).toBeFocused();

    await goTo(page, '/contact');
    await page.getByLabel('Full Name').fill('Asha Rao');
    await page.getByLabel('Email').fill('asha@example.com');
    await page.getByLabel('Subject').fill('Scores');
    await page.getByLabel('Message').fill('Hello');
    await page.getByRole('button', { name: 'Submit' }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#\/more$/);
    await expect(page.getByRole('heading', { name: 'Stumpcast' })).toBeFocused();
  });
});

test('the contact form says what is wrong through each field', async ({ page, server }) => {
  await openAt(page, server, '/contact');
  await page.getByLabel('Phone Number').fill('12345');
  await page.getByRole('button', { name: 'Submit' }).click();
  // The first wrong field takes focus; each wrong field is described by its message.
  const name = page.getByLabel('Full Name');
  await expect(name).toBeFocused();
  for (const [label, message] of [
    ['Full Name', 'Please enter name.'],
    ['Email', 'Please enter valid email.'],
    ['Phone Number', 'Please enter valid phone number.'],
    ['Subject', 'Please enter subject.'],
  ]) {
    const field = page.getByLabel(label!, { exact: true });
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    // The subject's description also counts its length: the message ends it.
    await expect(field).toHaveAccessibleDescription(new RegExp(`${message!.replace('.', '\\.')}$`));
  }
  await name.fill('Asha 2');
  await expect(name).toHaveAccessibleDescription('Please enter name.');
  await name.fill('Asha Rao');
  await expect(name).not.toHaveAttribute('aria-invalid', 'true');
  expect(server.repo.contacts()).toEqual([]);
});

test.describe('text at 200 %', () => {
  test.beforeEach(async ({ page }) => doubleText(page));

  /** Names, scores, overs, rates and table cells on the page that break inside a word or a number. */
  async function brokenInside(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      const broken: string[] = [];
      const kept = [
        '.whole-words, .score-text__innings, .rate-pair > span',
        '.mc-table th, .mc-table td, .series__table th, .series__table td',
      ].join(', ');
      for (const el of Array.from(document.querySelectorAll(kept))) {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          for (const match of text.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            // A word on two lines has a box on each.
            const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
            if (lines.size > 1) broken.push(`${el.className || el.tagName.toLowerCase()}: "${match[0]}"`);
          }
        }
      }
      return broken;
    });
  }

  test('no score or name breaks inside itself; the live title stays whole; the tab strip shows it scrolls', async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    const ids = await realIds(page, server);
    await openAt(page, server, '/home');
    await expect(page.locator('.match-card').first()).toBeVisible();
    const checked: Record<string, number> = {};
    for (const location of ['/home', '/livelist', `/live/${ids.live}`, '/recent', '/upcoming']) {
      if (location !== '/home') await goTo(page, location);
      await page.clock.runFor(1000);
      await expect(page.locator('.whole-words').first()).toBeVisible();
      checked[location] = await page.locator('.whole-words').count();
      expect(await brokenInside(page), location).toEqual([]);
    }
    expect(Object.values(checked).every((count) => count > 0)).toBe(true);

    // A scorecard's and a points table's names and figures stay whole; too wide, a table
    // scrolls in its card, never the page.
    for (const [location, open, table] of [
      [`/recent-details/${ids.result}`, '.mc-section__head', '.scorecard__body .mc-table'],
      [`/series/${ids.series}/Series`, '#series-tab-points', '.series__table tbody th'],
    ] as const) {
      await goTo(page, location);
      await page.clock.runFor(screenOverlayMs);
      await expect(page.locator('#loader')).toBeHidden();
      await page.locator(open).first().click();
      await page.clock.runFor(screenOverlayMs);
      await expect(page.locator(table).first()).toBeVisible();
      expect(await brokenInside(page), location).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    }

    await goTo(page, `/live/${ids.live}`);
    const title = page.locator('.top-bar__title');
    await expect(title).toHaveText('Live');
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    // The four tabs do not fit: the strip marks its end, and the start once scrolled.
    const strip = page.locator('.tab-strip');
    await expect(strip.locator('.tab-strip__more--end')).toBeVisible();
    await expect(strip.locator('.tab-strip__more--start')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Fancy' }).focus();
    await expect(strip.locator('.tab-strip__more--start')).toBeVisible();
  });
});
