import type { Page } from '@playwright/test';
import { expect, test, type RunningServer, type ScriptedReply } from './fixtures.ts';
import { captureSpeech, realRecord, spoken } from './live-kit.ts';

// Matches the local services have in play or finished at start: a T20 chase, a Test's last day
// and a finished T20.
const chase = '1298150';
const test5day = '1152848';
const finished = '1178403';

/** The app always starts at home; the live screen is then reached by its location, as a card link does. */
async function openLive(page: Page, server: RunningServer, matchId: string): Promise<void> {
  await page.goto(server.url);
  await expect(page).toHaveURL(/#\/home$/);
  await page.evaluate((hash) => (window.location.hash = hash), `#/live/${matchId}`);
  await expect(page.locator('.top-bar__title')).toHaveText('Live');
}

/**
 * Counts every liveMatch request logged so far, for whichever match, so callers compare it with an
 * earlier count and not with a fixed number.
 */
const liveRequests = (server: RunningServer) =>
  server.requests.filter((r) => r.endpoint === 'liveMatch').length;

test('a live match followed for a few refreshes speaks each new ball once', async ({ page, server }) => {
  await captureSpeech(page);
  const record = await realRecord(page, server, chase);
  // The second "4" is the same ball again: its reply says nothing.
  const narrations = ['1', '4', '4', '6'];
  const strips = [
    ['0', '1'],
    ['0', '1', '4'],
    ['0', '1', '4'],
    ['0', '1', '4', '6'],
  ];
  let soundOn = false;
  let step = 0;
  server.setScript('liveMatch', (): ScriptedReply => {
    // Hold the first narration until sound is on, then play the rest one per refresh.
    const index = soundOn ? Math.min(++step, narrations.length - 1) : 0;
    return {
      body: { status: true, data: { ...record, first_circle: narrations[index], last36ball: strips[index] } },
    };
  });

  await openLive(page, server, chase);
  const large = page.locator('.narration__large');
  await expect(large).toHaveText('1');
  const toggle = page.getByRole('button', { name: 'Speak each ball' });
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  soundOn = true;

  await expect(large).toHaveText('6', { timeout: 10_000 });
  await expect(page.locator('#autoLastBall .chip')).toHaveText(['0', '1', '4', '6']);
  await expect(page.locator('#autoLastBall .chip').last()).toHaveCSS('background-color', 'rgb(228, 37, 37)');
  await expect
    .poll(() => spoken(page))
    .toEqual([
      { text: 'four run', lang: 'en-IN', rate: 1.3 },
      { text: '6', lang: 'en-IN', rate: 1.3 },
    ]);
  // One voice at a time: with sound on, the live region leaves the spoken lines to the voice.
  await expect(page.locator('.live-announcer')).toHaveText('');
  // Still following: the refresh goes on once a second.
  const before = liveRequests(server);
  await expect.poll(() => liveRequests(server), { timeout: 5000 }).toBeGreaterThan(before + 1);
});

test('a Test shows its three rate columns and none of the limited-overs lines', async ({ page, server }) => {
  await openLive(page, server, test5day);
  const columns = page.locator('.rates__column');
  await expect(columns).toHaveCount(3);
  await expect(columns.locator('.rates__heading')).toHaveText(['ENG', 'AUS', 'The Draw']);
  await expect(columns.nth(2).locator('.rate-pair > span')).toHaveCount(2);
  const view = page.locator('.live-view');
  // The negative checks below would pass on a view that is still empty, so text that a Test does
  // show is awaited first.
  await expect(view).toContainText('Session:');
  await expect(view).not.toContainText('R.R.R:');
  await expect(view).not.toContainText('Run Needed:');
  await expect(view).not.toContainText('Lambi:');
  await expect(view).not.toContainText('Fav Team:');
});

test('a finished record shows "Finished" with its result and asks for nothing more', async ({
  page,
  server,
}) => {
  // Installed before the app loads, so that its timers are set on the clock that runFor moves
  // below.
  await page.clock.install();
  await openLive(page, server, finished);
  await expect(page.locator('.narration__large')).toHaveText('Finished');
  await expect(page.locator('.narration__small')).toHaveCount(0);
  const result = page.locator('.situation__line--orange');
  await expect(result).toHaveText('Royal Challengers Bangalore won by 8 wickets');
  await expect(result).toHaveCSS('color', 'rgb(255, 84, 0)');
  const asked = liveRequests(server);
  // Ten refresh periods of page time: a loop still armed would have asked again.
  await page.clock.runFor(10_000);
  // Two animation frames give a request started during the jump a chance to reach the server's log
  // before the count is read.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  expect(liveRequests(server)).toBe(asked);
});

test('dropped replies show "Reconnecting…" until one comes back, then the match goes on', async ({
  page,
  server,
}) => {
  const record = await realRecord(page, server, chase);
  // The failures cover both kinds: two connections that drop without a reply, and one reply with
  // an error status.
  const steps: ScriptedReply[] = [
    { body: { status: true, data: { ...record, first_circle: '2' } } },
    { drop: true },
    { drop: true },
    { status: 503 },
    { body: { status: true, data: { ...record, first_circle: 'WB' } } },
  ];
  server.setScript('liveMatch', steps);
  await openLive(page, server, chase);
  await expect(page.locator('.narration__large')).toHaveText('2');
  const mark = page.getByRole('status').filter({ hasText: 'Reconnecting…' });
  await expect(mark).toBeVisible();
  // The screen keeps the last record while it retries after 1, 2 and 4 s.
  await expect(page.locator('.narration__large')).toHaveText('2');
  // The three waits add up to about 7 s, which the 12 s limit has to cover.
  await expect(page.locator('.narration__large')).toHaveText('WB', { timeout: 12_000 });
  await expect(mark).toHaveCount(0);
  const before = liveRequests(server);
  await expect.poll(() => liveRequests(server), { timeout: 5000 }).toBeGreaterThan(before + 1);
});
