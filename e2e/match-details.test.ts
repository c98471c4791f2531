/*
 * Opens the detail screens of a live match, a result and a fixture, and checks what their tabs
 * show once the services have answered. Each test goes in through openAt, then switches tabs by
 * their accessible role and reads the panel that appears. Many expectations name exact teams,
 * results and colours, so they hold only for the data served for these match ids.
 */
import type { Page } from '@playwright/test';
import { expect, test, type RunningServer } from './fixtures.ts';

/**
 * Waits for home before setting the hash, because start-up sends the app to home and would
 * override a location set too early. The location is passed without its "#", which is added here.
 */
async function openAt(page: Page, server: RunningServer, location: string): Promise<void> {
  await page.goto(server.url);
  await expect(page).toHaveURL(/#\/home$/);
  await page.evaluate((hash) => (window.location.hash = hash), `#${location}`);
}

test("the live screen's Info, Scorecard and Fancy tabs fill from the services", async ({ page, server }) => {
  await openAt(page, server, '/live/1298150');
  await expect(page.locator('.narration__large')).not.toBeEmpty();
  // How a batsman is out reads muted on the Live tab and red on the scorecard.
  await expect(page.locator('.players .batsman-table__out').first()).toHaveCSS('color', 'rgb(91, 107, 122)');
  await page.getByRole('tab', { name: 'Info' }).click();
  await expect(page.locator('.info')).toContainText("Series: ICC Men's T20 World Cup");
  await page.getByRole('tab', { name: 'Scorecard' }).click();
  const heads = page.locator('.scorecard .mc-section__head');
  await expect(heads).toHaveCount(2);
  // The second head is the one clicked, so its sign has to turn red while the sign on the first
  // keeps its slate colour.
  await heads.nth(1).click();
  await expect(heads.nth(1)).toHaveAttribute('aria-expanded', 'true');
  await expect(heads.nth(1).locator('.mc-sign')).toHaveCSS('color', 'rgb(228, 37, 37)');
  await expect(heads.nth(0).locator('.mc-sign')).toHaveCSS('color', 'rgb(53, 74, 93)');
  await expect(page.locator('.scorecard .batsman-table__out').first()).toHaveCSS('color', 'rgb(228, 37, 37)');
  await page.getByRole('tab', { name: 'Fancy' }).click();
  await expect(page.locator('.fancy h2')).toHaveText('PAK vs IND');
  await expect(page.locator('.fancy tbody tr').first()).toBeVisible();
});

test('a result opens on its scorecard with the teams in the title and its playing XI', async ({
  page,
  server,
}) => {
  await openAt(page, server, '/recent-details/1178403');
  await expect(page.locator('.top-bar__title')).toHaveText('KXIP vs RCB');
  await expect(page.locator('.scorecard__result')).toHaveText('Royal Challengers Bangalore won by 8 wickets');
  await page.getByRole('tab', { name: 'Playing XI' }).click();
  await expect(page.locator('.squads h2')).toHaveText('Playing XI');
  // The first squad is open without a click, so its players can be checked as visible right away.
  await expect(page.locator('.squads .mc-section__head').first()).toHaveAttribute('aria-expanded', 'true');
  await expect(page.locator('.squads__player').first()).toBeVisible();
});

test('a fixture shows its information, squads and fancy markets', async ({ page, server }) => {
  await openAt(page, server, '/upcoming-details/1178405/2');
  // Any two names without spaces pass, so this line does not depend on which teams the fixture
  // has.
  await expect(page.locator('.top-bar__title')).toHaveText(/^\S+ vs \S+$/);
  await expect(page.locator('.info')).toContainText('Venue:');
  await page.getByRole('tab', { name: 'Squads' }).click();
  await expect(page.locator('.squads h2')).toHaveText('Squads');
  await page.getByRole('tab', { name: 'Fancy' }).click();
  await expect(page.locator('.fancy .mc-table')).toBeVisible();
});
