// Failed screens heal by themselves, say what went wrong and that they are waiting; lists with
// rates say how old their reply is and ask again when the follower pulls or taps.
import type { Page } from '@playwright/test';
import { expect, openApp, requestsOut, test, type RunningServer, type ScriptedReply } from './fixtures.ts';
import { goTo, homeOverlayMs } from './hardening-kit.ts';

test.use({ timezoneId: 'UTC' });

const connectionLine = 'Could not load. Check your connection.';
const serverLine = 'The server is not answering. Trying again…';
const waitingLine = 'Still waiting for the server…';

const line = (page: Page, text: string) => page.getByText(text, { exact: true });
const asked = (server: RunningServer, endpoint: string) =>
  server.requests.filter((r) => r.endpoint === endpoint).length;

const featuredEntry = {
  match_id: '501',
  match_status: 'Live',
  match_type: 'T20',
  series: 'Coastal T20 Cup',
  team_a_short: 'SEA',
  team_b_short: 'SUN',
  team_a_score: { 1: { score: 120, wicket: 3, over: '14.2' } },
  max_rate: '47',
  fav_team: 'SEA',
};

interface ShiftLog {
  values: number[];
  take(): void;
  frame: (fn: () => void) => number;
}

/**
 * Notes every layout shift the page makes. The test's own calls into the page count as input
 * for the browser, so shifts are noted whether or not they came soon after input. Set up before
 * the page clock, it keeps the real animation frames, which the page clock holds.
 */
async function noteShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const values: number[] = [];
    const note = (entries: PerformanceEntryList) => {
      for (const entry of entries as (PerformanceEntry & { value: number })[]) values.push(entry.value);
    };
    const observer = new PerformanceObserver((list) => note(list.getEntries()));
    observer.observe({ type: 'layout-shift', buffered: true });
    const log: ShiftLog = {
      values,
      take: () => note(observer.takeRecords()),
      frame: window.requestAnimationFrame.bind(window),
    };
    (window as unknown as { shiftLog: ShiftLog }).shiftLog = log;
  });
}

/** How many shifts were noted so far, once the page has drawn what it has. */
async function shiftMark(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const log = (window as unknown as { shiftLog: ShiftLog }).shiftLog;
    await new Promise<void>((resolve) => log.frame(() => log.frame(() => resolve())));
    log.take();
    return log.values.length;
  });
}

/** The layout shift noted after `mark`, once the page has drawn what it has. */
async function shiftSince(page: Page, mark: number): Promise<number> {
  await shiftMark(page);
  return page.evaluate(
    (from) =>
      (window as unknown as { shiftLog: ShiftLog }).shiftLog.values.slice(from).reduce((a, b) => a + b, 0),
    mark,
  );
}

async function pausedAt(page: Page, time: string): Promise<void> {
  // Installed a minute early: on a loaded machine a second can pass before the pause.
  await page.clock.install({ time: new Date(Date.parse(time) - 60_000) });
  await page.clock.pauseAt(new Date(time));
}

/** Home with its real replies, the overlay gone; then the live list under the given script. */
async function openLiveList(page: Page, server: RunningServer, script?: ScriptedReply[]): Promise<void> {
  await openApp(page, server);
  await expect(page).toHaveURL(/#\/home$/);
  await page.clock.runFor(homeOverlayMs);
  server.setScript('liveMatchList', script);
  await goTo(page, '/livelist');
  await page.clock.runFor(500);
}

/**
 * Runs the page clock in tenths of a second, each step's replies in before the next, until the
 * locator shows; how long that took.
 */
async function runUntilShown(
  page: Page,
  shown: ReturnType<Page['locator']>,
  limitMs: number,
  out: { settled: () => Promise<void> },
): Promise<number> {
  let ran = 0;
  while (!(await shown.isVisible()) && ran < limitMs) {
    await page.clock.runFor(100);
    await out.settled();
    ran += 100;
  }
  await expect(shown).toBeVisible();
  return ran;
}

test.describe('failed screens heal without the online event', () => {
  test('the live list, opened while replies are dropped, fills when the service returns', async ({
    page,
    server,
  }) => {
    // The browser may retry a reset connection on its own; count what the app sent.
    let sent = 0;
    page.on('request', (request) => void (request.url().includes('/liveMatchList/') && sent++));
    const out = requestsOut(page);
    await pausedAt(page, '2026-12-21T18:00:00Z');
    await openLiveList(page, server, [{ drop: true }]);
    await expect(line(page, connectionLine)).toBeVisible();
    // A minute of drops: it keeps asking by itself at 5 s, then every 10 s, the line staying up.
    for (let ran = 0; ran < 60_000; ran += 1000) {
      await page.clock.runFor(1000);
      await out.settled();
    }
    await expect(line(page, connectionLine)).toBeVisible();
    expect(sent).toBe(7);
    server.setScript('liveMatchList', undefined);
    const healedMs = await runUntilShown(page, page.locator('.match-card').first(), 30_000, out);
    await expect(line(page, connectionLine)).toHaveCount(0);
    test
      .info()
      .annotations.push({ type: 'healed after the return (page clock ms)', description: `${healedMs}` });
    // It asked at 55 s: the next step, 65 s, is 5 s after the return (the reply itself takes
    // real time, a step of the page clock or so). Within 11 s whenever the return falls.
    expect(healedMs).toBeLessThanOrEqual(5500);
    const after = sent;
    await page.clock.runFor(120_000);
    // An ask made in the run is seen before the count.
    await out.settled();
    expect(sent).toBe(after);
  });

  test('home, opened while the service stalls, fills by itself once it answers', async ({ page, server }) => {
    const out = requestsOut(page);
    await pausedAt(page, '2026-12-21T18:00:00Z');
    for (const name of ['homeList', 'seriesList'] as const) server.setScript(name, [{ hang: true }]);
    await openApp(page, server);
    await expect(page).toHaveURL(/#\/home$/);
    await expect(page.locator('.top-bar__title')).toHaveText('Stumpcast');
    // Both given up at their time limit: the service is blamed.
    await page.clock.runFor(20_000);
    await expect(line(page, serverLine)).toBeVisible();
    for (const name of ['homeList', 'seriesList'] as const) server.setScript(name, undefined);
    const healedMs = await runUntilShown(
      page,
      page.getByRole('heading', { name: 'Trending Series' }),
      10_000,
      out,
    );
    test
      .info()
      .annotations.push({ type: 'healed after the return (page clock ms)', description: `${healedMs}` });
    expect(healedMs).toBeLessThanOrEqual(5500);
    await page.clock.runFor(homeOverlayMs);
    await expect(page.getByRole('region', { name: 'Featured matches' })).toBeVisible();
    await expect(line(page, serverLine)).toHaveCount(0);
  });
});

test.describe('failed screens heal as soon as the link does, and home holds its place', () => {
  test('home asks again for its dropped featured matches when the series are answered', async ({
    page,
    server,
  }) => {
    await noteShifts(page);
    await pausedAt(page, '2026-12-21T18:00:00Z');
    server.setScript('homeList', [{ drop: true }]);
    // The series held until the featured matches' next reply is scripted: answered sooner, they
    // would ask for them into the drop.
    let letSeriesGo = () => {};
    const seriesHeld = new Promise<void>((go) => (letSeriesGo = go));
    await page.route('**/webservices/seriesList/**', async (route) => {
      await seriesHeld;
      await route.continue();
    });
    await openApp(page, server);
    await expect(line(page, connectionLine)).toBeVisible();
    // Slow enough that the series are drawn below the line before the featured matches come.
    server.setScript('homeList', [{ delayMs: 1000 }]);
    const mark = await shiftMark(page);
    const before = asked(server, 'homeList');
    letSeriesGo();
    // The page clock stands still: no step of the screen's own can ask, only the series' answer.
    await expect(page.getByRole('heading', { name: 'Trending Series' })).toBeVisible();
    await expect(line(page, connectionLine)).toBeVisible();
    await expect(page.locator('.home__slide').first()).toBeAttached();
    await expect(line(page, connectionLine)).toHaveCount(0);
    expect(asked(server, 'homeList')).toBe(before + 1);
    // The line stood at the carousel's height: the series below it did not move.
    expect(await shiftSince(page, mark)).toBe(0);
  });

  test('home asks again for its dropped series on the online event; the adverts wait below', async ({
    page,
    server,
  }) => {
    await noteShifts(page);
    await pausedAt(page, '2026-12-21T18:00:00Z');
    server.setScript('seriesList', [{ drop: true }]);
    await openApp(page, server);
    await expect(page.locator('.home__slide').first()).toBeAttached();
    await expect(line(page, connectionLine)).toBeVisible();
    const ads = page.getByRole('heading', { name: 'Ads' });
    await expect(ads).toHaveCount(0);
    server.setScript('seriesList', undefined);
    const mark = await shiftMark(page);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(page.getByRole('heading', { name: 'Trending Series' })).toBeVisible();
    await expect(ads).toBeVisible();
    expect(await shiftSince(page, mark)).toBe(0);
  });
});

test.describe('what the screen says while it has nothing', () => {
  for (const { name, reply, text } of [
    { name: 'a dropped connection', reply: { drop: true }, text: connectionLine },
    { name: 'an error status', reply: { status: 500 }, text: serverLine },
    { name: 'a body that is not JSON', reply: { raw: '<html>502 Bad Gateway</html>' }, text: serverLine },
  ]) {
    test(`${name}: "${text}"`, async ({ page, server }) => {
      await pausedAt(page, '2026-12-21T18:00:00Z');
      await openLiveList(page, server, [reply]);
      await expect(line(page, text)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    });
  }

  test('a reply that does not come: still waiting from 5 s, then the server is blamed', async ({
    page,
    server,
  }) => {
    await pausedAt(page, '2026-12-21T18:00:00Z');
    await openLiveList(page, server, [{ hang: true }]);
    await page.clock.runFor(4000);
    await expect(line(page, waitingLine)).toHaveCount(0);
    await page.clock.runFor(500);
    await expect(line(page, waitingLine)).toBeVisible();
    // No second request while one is out: no "Try again" to press.
    await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    await page.clock.runFor(15_000);
    await expect(line(page, serverLine)).toBeVisible();
    expect(asked(server, 'liveMatchList')).toBe(1);
  });
});

test.describe('how old the rates are', () => {
  test('home says when its reply came; the refresh button asks for the featured matches only', async ({
    page,
    server,
  }) => {
    let rate = 40;
    server.setScript('homeList', () => ({
      body: { status: true, data: [{ ...featuredEntry, min_rate: String(rate++) }] },
    }));
    await pausedAt(page, '2026-12-21T12:03:00Z');
    await openApp(page, server);
    await expect(page.locator('[data-total="1"]')).toHaveCount(1);
    await page.clock.runFor(homeOverlayMs);
    const carousel = page.getByRole('region', { name: 'Featured matches' });
    await expect(carousel).toBeVisible();
    await expect(page.getByText('as of 12:03')).toBeVisible();
    const before = server.requests.length;
    const card = carousel.locator('.home__slide').first();
    const drawn = await card.elementHandle();
    await page.clock.runFor(3 * 60_000);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText('as of 12:06')).toBeVisible();
    expect(server.requests.slice(before).map((r) => r.endpoint)).toEqual(['homeList']);
    await expect(page.locator('#loader')).toBeHidden();
    await expect(carousel).toBeVisible();
    // The card was replaced in place: the same element, still in the page, with the new rate.
    expect(await drawn!.evaluate((el) => el.isConnected)).toBe(true);
    await expect(card.locator('.rate-pair')).toContainText('41');
  });

  test('the live list asks again when pulled down from the top', async ({ page, server }) => {
    await pausedAt(page, '2026-12-21T18:00:00Z');
    await openLiveList(page, server);
    await expect(page.locator('.match-card').first()).toBeVisible();
    await expect(page.getByText('as of 18:00')).toBeVisible();
    await page.clock.runFor(60_000);
    const before = asked(server, 'liveMatchList');
    await page.evaluate(() => {
      const touch = (y: number) => [
        new Touch({ identifier: 1, target: document.body, clientX: 180, clientY: y }),
      ];
      window.dispatchEvent(new TouchEvent('touchstart', { touches: touch(120) }));
      window.dispatchEvent(new TouchEvent('touchmove', { touches: touch(260) }));
      window.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: touch(260) }));
    });
    await expect(page.getByText('as of 18:01')).toBeVisible();
    expect(asked(server, 'liveMatchList')).toBe(before + 1);
    await expect(page.locator('.match-card').first()).toBeVisible();
  });
});
