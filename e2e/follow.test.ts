// Following a match from anywhere: the bell on its live screen, alerts on other screens, a
// notification while the page is hidden, and nothing new at all while nothing is followed.
import type { Page } from '@playwright/test';
import { expect, openApp, requestsOut, test, type RunningServer } from './fixtures.ts';
import { everyLocation, goTo, realIds } from './hardening-kit.ts';
import {
  holdClock,
  leaveForResults,
  notes,
  realRecord,
  recordNotifications,
  setHidden,
  stepUntil,
} from './live-kit.ts';

// A T20 chase the local services have in play at start.
const chase = '1298150';

const liveAsked = (server: RunningServer) => server.requests.filter((r) => r.endpoint === 'liveMatch').length;

/** The chase's real record with the chasing side's score set, served for every request. */
async function scriptChase(page: Page, server: RunningServer) {
  const real = await realRecord(page, server, chase);
  const [a, b] = [real.team_a_id, real.team_b_id];
  const at = (scores: string, extra: Record<string, unknown> = {}) => ({
    ...real,
    result: '',
    current_inning: 2,
    balling_team: a,
    team_a_score: { team_id: a },
    team_b_score: { team_id: b },
    team_a_scores: '180/6',
    team_b_scores: scores,
    team_b_over: '12.3',
    ...extra,
  });
  const feed = { current: at('100/3') };
  server.setScript('liveMatch', () => ({ body: { status: true, data: feed.current } }));
  return {
    feed,
    at,
    title: `${real.team_a_short} vs ${real.team_b_short}`,
    batting: String(real.team_b_short),
  };
}

/** Records notifications, scripts the chase, follows it on its live screen and leaves for the results. */
async function followThenLeave(page: Page, server: RunningServer) {
  await recordNotifications(page);
  await page.clock.install();
  const chaseFeed = await scriptChase(page, server);
  await openApp(page, server);
  await expect(page).toHaveURL(/#\/home$/);
  await goTo(page, `/live/${chase}`);
  await expect(page.locator('.narration__large')).not.toBeEmpty();
  await expect(page.locator('#loader')).toBeHidden();
  // With the clock held the live screen's loop asks no more.
  await holdClock(page);
  const bell = page.getByRole('button', { name: 'Follow this match' });
  await bell.click();
  await expect(bell).toHaveAttribute('aria-pressed', 'true');
  // The watcher loads with the first follow and asks nothing for the match on screen.
  await expect(page.locator('.follow-banner-area')).toHaveCount(1);
  await leaveForResults(page, server);
  return chaseFeed;
}

test('a followed match alerts on the results list; a tap opens it; the result ends following', async ({
  page,
  server,
}) => {
  const chaseFeed = await followThenLeave(page, server);
  expect(await page.evaluate(() => localStorage.getItem('followedMatches'))).toBe(JSON.stringify([chase]));
  expect((await notes(page)).asked).toBe(1);

  chaseFeed.feed.current = chaseFeed.at('100/4');
  const banner = page.locator('.follow-banner');
  // The next ask is due 10 s after the last reply.
  expect(await stepUntil(page, async () => (await banner.count()) > 0, 12_000)).toBeLessThanOrEqual(10_500);
  await expect(banner).toContainText(chaseFeed.title);
  await expect(banner).toContainText(`Wicket. ${chaseFeed.batting} 100/4 (12.3)`);
  await expect(page.getByRole('status').filter({ has: banner })).toHaveAttribute('aria-live', 'polite');
  await banner.click();
  await expect(page).toHaveURL(new RegExp(`#/live/${chase}$`));
  await expect(banner).toHaveCount(0);
  // Its own ask on entry answered, the live screen is left.
  await expect(page.locator('.narration__large')).not.toBeEmpty();
  await leaveForResults(page, server);
  chaseFeed.feed.current = chaseFeed.at('181/5', { result: 'Chasers won by 5 wickets', fav_team: '' });
  await stepUntil(page, async () => (await banner.count()) > 0, 12_000);
  await expect(banner).toContainText('Chasers won by 5 wickets');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('followedMatches'))).toBe('[]');
  // The banner goes after 5 s, and nothing more is asked for the match.
  await page.clock.runFor(5000);
  await expect(banner).toHaveCount(0);
  const last = liveAsked(server);
  await page.clock.runFor(60_000);
  expect(liveAsked(server)).toBe(last);
  expect((await notes(page)).shown).toEqual([]);
});

test('behind another window a followed wicket comes as a notification, not a banner', async ({
  page,
  server,
}) => {
  const chaseFeed = await followThenLeave(page, server);
  await setHidden(page, true);
  chaseFeed.feed.current = chaseFeed.at('100/4');
  // The ask due 10 s after the last reply in front; hidden, the next ones come 30 s apart.
  await stepUntil(page, async () => (await notes(page)).shown.length > 0, 12_000);
  expect((await notes(page)).shown).toEqual([
    { title: chaseFeed.title, body: `Wicket. ${chaseFeed.batting} 100/4 (12.3)` },
  ]);
  const asked = liveAsked(server);
  await stepUntil(page, async () => liveAsked(server) > asked, 31_000);
  expect(await stepUntil(page, async () => liveAsked(server) > asked + 1, 31_000)).toBeGreaterThanOrEqual(
    29_500,
  );
  await expect(page.locator('.follow-banner')).toHaveCount(0);
});

test('a fourth follow is refused with a toast', async ({ page, server }) => {
  await openApp(page, server);
  await expect(page).toHaveURL(/#\/home$/);
  await goTo(page, '/livelist');
  const bells = page.getByRole('button', { name: /^Follow / });
  await expect.poll(() => bells.count()).toBeGreaterThan(3);
  for (let i = 0; i < 4; i++) await bells.nth(i).click();
  await expect(page.locator('.toast')).toHaveText('You can follow up to three matches.');
  await expect(bells.nth(3)).toHaveAttribute('aria-pressed', 'false');
  await expect(page).toHaveURL(/#\/livelist$/);
});

// What each screen asks for, as it did before following existed: with nothing followed, none asks more.
const asks: Record<string, string[]> = {
  '/home': ['adsList', 'homeList', 'seriesList'],
  '/livelist': ['liveMatchList'],
  '/upcoming': ['upcomingMatches'],
  '/upcoming-details': ['matchFancy', 'matchInfo', 'playersByMatchId'],
  '/recent': ['recentMatches'],
  '/recent-details': ['matchInfo', 'scorecardByMatchId', 'squadByMatchId'],
  '/series': ['matchesBySeriesId'],
  '/more': [],
  '/cms': ['content'],
  '/contact': [],
  '/poll': ['checkPoll', 'homeList'],
};

test('with nothing followed every screen asks for what it did before, and nothing more over time', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  const ids = await realIds(page, server);
  await page.clock.install();
  const out = requestsOut(page);
  let from = server.requests.length;
  await openApp(page, server);
  await expect(page).toHaveURL(/#\/home$/);
  for (const { location } of everyLocation(ids)) {
    if (location.startsWith('/live/')) continue;
    if (location !== '/home') {
      from = server.requests.length;
      await goTo(page, location);
    }
    // The screen's own asks answered first: run past their time limits, they would be asked again.
    await out.settled();
    // Longer than the watcher's pace, in front and hidden.
    await page.clock.runFor(35_000);
    // Asks sent late in the run reach the service before they are counted.
    await out.settled();
    const seen = [...new Set(server.requests.slice(from).map((r) => r.endpoint))].sort();
    expect(seen, location).toEqual(asks[`/${location.split('/')[1]}`]);
  }
  expect(await page.evaluate(() => localStorage.getItem('followedMatches'))).toBeNull();
  await expect(page.locator('.follow-banner-area')).toHaveCount(0);
});

test('a match followed before a restart is watched from the results list', async ({ page, server }) => {
  await page.addInitScript((id) => localStorage.setItem('followedMatches', JSON.stringify([id])), chase);
  await page.clock.install();
  await openApp(page, server);
  await expect(page).toHaveURL(/#\/home$/);
  await expect.poll(() => liveAsked(server)).toBe(1);
  await holdClock(page);
  await goTo(page, '/recent');
  await stepUntil(page, async () => liveAsked(server) === 3, 25_000);
  expect(server.requests.filter((r) => r.endpoint === 'liveMatch').map((r) => r.body.match_id)).toEqual([
    chase,
    chase,
    chase,
  ]);
});
