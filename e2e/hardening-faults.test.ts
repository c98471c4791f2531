// Faults: every endpoint failing one way at a time, every screen visited, the contact form and a
// vote sent into the fault; then the live loop must come back once the service does.
import { devices, type Browser, type Page } from '@playwright/test';
import { defaultLimits } from '../server/options.ts';
import { unreachableMessage } from '../src/more/messages.ts';
import { endpoints, type EndpointName } from '../src/service/endpoints.ts';
import {
  countRepliesOut,
  expect,
  openApp,
  requestsOut,
  test,
  type RunningServer,
  type ScriptedReply,
} from './fixtures.ts';
import { captureSpeech, holdClock, realRecord, spoken } from './live-kit.ts';
import {
  eachTab,
  everyLocation,
  goTo,
  homeOverlayMs,
  overlay,
  PageWatch,
  realIds,
  scorecardRefused,
  screenOverlayMs,
  settle,
  tap,
  type Stop,
} from './hardening-kit.ts';

const allEndpoints = Object.keys(endpoints) as EndpointName[];

function scriptAll(server: RunningServer, reply: ScriptedReply | undefined): void {
  for (const name of allEndpoints) server.setScript(name, reply ? [reply] : undefined);
}

async function pausedPage(page: Page): Promise<PageWatch> {
  const watch = new PageWatch(page);
  await watch.install();
  await page.clock.install({ time: new Date('2026-12-21T17:59:00Z') });
  await page.clock.pauseAt(new Date('2026-12-21T18:00:01Z'));
  return watch;
}

async function sendContact(page: Page, watch: PageWatch): Promise<void> {
  for (const [label, value] of [
    ['Full Name', 'Fault Tester'],
    ['Email', 'fault@example.com'],
    ['Subject', 'Faults'],
    ['Message', 'Does the spinner come down?'],
  ] as const)
    await page.getByLabel(label, { exact: true }).fill(value);
  await tap(page.getByRole('button', { name: 'Submit' }), watch, 'contact submit');
}

const liveRequests = (server: RunningServer) =>
  server.requests.filter((r) => r.endpoint === 'liveMatch').length;

// The network's fault or the service's: either failed line.
const failedLine = (page: Page) =>
  page
    .getByText(/^(Could not load\. Check your connection\.|The server is not answering\. Trying again…)$/)
    .filter({ visible: true });

/**
 * Whether a screen whose requests all got no reply shows the failed line: every one that asks
 * for something, but the Live tab, which says "Reconnecting…" and retries by itself.
 */
function showsLine(location: string, tab: string | undefined): boolean {
  if (['/more', '/contact', '/poll'].includes(location)) return false;
  if (location.startsWith('/live/')) return tab !== undefined && tab !== 'Live';
  return true;
}

/** The failed line and its "Try again" show exactly where they should. */
async function checkLine(page: Page, watch: PageWatch, expected: boolean): Promise<void> {
  const lines = await failedLine(page).count();
  const buttons = await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).count();
  if (expected && (lines !== 1 || buttons !== 1))
    watch.problems.push(`${watch.stop}: ${lines} failed line(s), ${buttons} "Try again" shown, 1 expected`);
  if (!expected && lines + buttons > 0)
    watch.problems.push(`${watch.stop}: a failed line where none belongs`);
}

/** The live loop's waits after the service's errors; a failed link while online waits 2 s at most. */
const grown = [1000, 2000, 4000, 8000, 10_000, 10_000];
const faults: { name: string; reply: ScriptedReply; transport: boolean; waits?: number[] }[] = [
  { name: '500 with a JSON body', reply: { status: 500 }, transport: true },
  {
    name: 'a body that is not JSON',
    reply: { raw: '<html><body>502 Bad Gateway</body></html>' },
    transport: true,
  },
  {
    name: 'a dropped connection',
    reply: { drop: true },
    transport: true,
    waits: [1000, 2000, 2000, 2000, 2000, 2000],
  },
  {
    name: '`status` false',
    reply: { body: { status: false, data: null, msg: 'No data found.', message: 'No data found.' } },
    transport: false,
  },
];

for (const fault of faults) {
  test(`every screen survives ${fault.name}`, async ({ page, server }) => {
    test.setTimeout(90_000);
    const ids = await realIds(page, server);
    const watch = await pausedPage(page);
    scriptAll(server, fault.reply);

    watch.stop = '/home';
    await openApp(page, server);
    await expect(page).toHaveURL(/#\/home$/);
    await settle(page, watch, homeOverlayMs);
    await checkLine(page, watch, fault.transport && showsLine('/home', undefined));

    for (const stop of everyLocation(ids).slice(1)) {
      watch.stop = stop.location;
      if (stop.location === '/poll') {
        // Real cards to vote on; the vote itself meets the fault.
        server.setScript('homeList', undefined);
        server.setScript('checkPoll', undefined);
      }
      await goTo(page, stop.location);
      await settle(page, watch, stop.overlayMs);
      await checkLine(page, watch, fault.transport && showsLine(stop.location, undefined));
      await eachTab(page, watch, async (tab) => {
        watch.stop = `${stop.location} ${tab}`;
        await settle(page, watch, screenOverlayMs);
        await checkLine(page, watch, fault.transport && showsLine(stop.location, tab));
      });

      if (stop.location.startsWith('/live/') && fault.transport) {
        // Back off through the waits, asking each time.
        await page.getByRole('tab', { name: 'Live' }).click();
        const mark = page.getByRole('status').filter({ hasText: 'Reconnecting…' });
        await expect(mark).toBeVisible();
        await watch.idle();
        for (const wait of fault.waits ?? grown) {
          const asked = liveRequests(server);
          await page.clock.runFor(wait);
          await expect.poll(() => liveRequests(server)).toBe(asked + 1);
          await watch.idle();
        }
        // The service comes back: within the next 10 s the match is on screen again.
        server.setScript('liveMatch', undefined);
        for (let ran = 0; ran < 10_000 && (await mark.count()) > 0; ran += 500) {
          await page.clock.runFor(500);
          await watch.idle();
        }
        await expect(mark).toHaveCount(0);
        await expect(page.locator('.live-view')).toBeVisible();
        server.setScript('liveMatch', [fault.reply]);
      }
      if (stop.location === '/contact') {
        await sendContact(page, watch);
        watch.stop = '/contact sent';
        await settle(page, watch, screenOverlayMs);
      }
      if (stop.location === '/poll') {
        const card = page.locator('.poll-slide').first();
        await tap(card.locator('.poll-card__option').first(), watch, 'poll option');
        await tap(card.locator('.poll-card__submit'), watch, 'poll submit');
        watch.stop = '/poll voted';
        await settle(page, watch, screenOverlayMs);
      }
    }
    await watch.collect();
    expect(watch.problems).toEqual([]);
    // The form and the vote really went out into the fault.
    expect(server.requests.map((r) => r.endpoint)).toEqual(expect.arrayContaining(['contact', 'poll']));
  });
}

/** Page-clock time after which every request has been given up. */
const longestLimit = Math.max(...Object.values(endpoints).map((e) => e.timeLimitMs));

/** The spinner stays until the request's time limit, then goes with the toast. */
async function spinnerUntilLimit(page: Page, watch: PageWatch, what: string): Promise<void> {
  const spinning = page.locator('.spinner');
  await expect(spinning).toBeVisible();
  await page.clock.runFor(endpoints.contact.timeLimitMs - 100);
  if ((await spinning.count()) === 0) watch.problems.push(`${what}: the spinner went before the time limit`);
  await page.clock.runFor(100);
  await expect(spinning).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: unreachableMessage })).toBeVisible();
}

test('every screen survives replies that never come, and the live loop follows again', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  const ids = await realIds(page, server);
  const watch = await pausedPage(page);
  scriptAll(server, { hang: true });
  // Each stop: past every time limit, then the overlay, the spinner and the failed line are checked.
  const giveUp = async (tab?: string) => {
    await page.clock.runFor(longestLimit);
    if (!(await overlay(page).isHidden()) || (await page.locator('.spinner').count()) > 0)
      watch.problems.push(`${watch.stop}: overlay or spinner still up past the time limit`);
    await checkLine(page, watch, showsLine(watch.stop.split(' ')[0]!, tab));
  };

  for (const stop of everyLocation(ids)) {
    watch.stop = stop.location;
    if (stop.location === '/poll') {
      server.setScript('homeList', undefined);
      server.setScript('checkPoll', undefined);
    }
    if (stop.location === '/home') {
      await openApp(page, server);
      await expect(page).toHaveURL(/#\/home$/);
    } else await goTo(page, stop.location);
    // The replies that do come are taken in before the clock runs past their time limits.
    if (stop.location === '/poll') await watch.idle();
    await giveUp();
    await eachTab(page, watch, async (tab) => {
      watch.stop = `${stop.location} ${tab}`;
      await giveUp(tab);
    });

    if (stop.location.startsWith('/live/')) {
      await page.getByRole('tab', { name: 'Live' }).click();
      await page.clock.runFor(longestLimit);
      const mark = page.getByRole('status').filter({ hasText: 'Reconnecting…' });
      await expect(mark).toBeVisible();
      // The service answers again; one request may still hang, yet within 10 s the match is back.
      server.setScript('liveMatch', undefined);
      // Half a second of page time a step, then a short look for the mark to go.
      let ran = 0;
      await expect(async () => {
        if (ran < 10_000) {
          await page.clock.runFor(500);
          ran += 500;
        }
        await expect(mark).toHaveCount(0, { timeout: 250 });
      }).toPass({ timeout: 30_000 });
      expect(ran).toBeLessThanOrEqual(10_000);
      await expect(page.locator('.live-view')).toBeVisible();
      server.setScript('liveMatch', [{ hang: true }]);
    }
    if (stop.location === '/contact') {
      await sendContact(page, watch);
      await spinnerUntilLimit(page, watch, 'contact');
    }
    if (stop.location === '/poll') {
      await page.clock.runFor(homeOverlayMs);
      const card = page.locator('.poll-slide').first();
      // The matches come in real time, however far the page clock ran.
      await expect(card.locator('.poll-card__option').first()).toBeVisible();
      await tap(card.locator('.poll-card__option').first(), watch, 'poll option');
      await tap(card.locator('.poll-card__submit'), watch, 'poll submit');
      await spinnerUntilLimit(page, watch, 'vote');
    }
  }
  await watch.collect();
  expect(watch.problems).toEqual([]);
});

/** A window of its own for one stop (so none is a background tab), opened at home, then taken to the stop. */
async function openAt(browser: Browser, server: RunningServer, stop: Stop) {
  const context = await browser.newContext({ ...devices['Pixel 5'], viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  await countRepliesOut(page);
  const watch = await pausedPage(page);
  watch.stop = stop.location;
  await openApp(page, server);
  await expect(page).toHaveURL(/#\/home$/);
  if (stop.location !== '/home') await goTo(page, stop.location);
  if (stop.location === '/contact') await sendContact(page, watch);
  return { page, watch, stop };
}

test.describe('thirteen phones at once', () => {
  // Each window stands for a phone of its own, each on its own address. On one loopback address
  // their 78 connections, held by replies that take 30 s, would pass the server's cap of 64 per
  // address, and the server would close ones the browser was about to load the app's files on.
  test.use({ serverLimits: { perAddress: defaultLimits.maxConnections } });

  test('every screen survives replies delayed 30 s', async ({ page, browser, server }) => {
    test.setTimeout(120_000);
    const ids = await realIds(page, server);
    await page.close();
    scriptAll(server, { delayMs: 30_000 });
    // All screens wait for their late replies side by side. The page clocks stand still meanwhile,
    // so no time limit runs out: this is a slow service, not a hung one.
    const screens = await Promise.all(everyLocation(ids).map((stop) => openAt(browser, server, stop)));
    // The home screen does not wait for its replies: after five re-checks the overlay goes.
    const home = screens.find(({ stop }) => stop.location === '/home')!.page;
    await home.clock.runFor(homeOverlayMs);
    await expect(home.locator('#loader')).toBeHidden();
    for (const { page, watch, stop } of screens) {
      await watch.idle(45_000);
      await settle(page, watch, stop.overlayMs);
      await watch.collect();
    }
    expect(screens.flatMap(({ watch }) => watch.problems)).toEqual([]);
    // The late replies were drawn: the live screen shows its match, the list its cards.
    const live = screens.find(({ stop }) => stop.location.startsWith('/live/'))!.page;
    await expect(live.locator('.live-view')).toBeVisible();
    const upcoming = screens.find(({ stop }) => stop.location === '/upcoming')!.page;
    await expect(upcoming.locator('.result-card').first()).toBeVisible();
    await Promise.all(screens.map(({ page }) => page.context().close()));
  });
});

/** The app always starts at home; a screen is then reached by its location, as a link does. */
async function openThere(page: Page, server: RunningServer, location: string): Promise<void> {
  await openApp(page, server);
  await expect(page).toHaveURL(/#\/home$/);
  await goTo(page, location);
}

test.describe('recovering from faults', () => {
  const chase = '1298150';

  test('an older live reply that lands after a newer one neither shows nor speaks', async ({
    page,
    server,
  }) => {
    await captureSpeech(page);
    const record = await realRecord(page, server, chase);
    const narrating = (first_circle: string, more: ScriptedReply = {}): ScriptedReply => ({
      body: { status: true, data: { ...record, first_circle } },
      ...more,
    });
    let phase: 'start' | 'slow' | 'after' = 'start';
    let slowSent = false;
    server.setScript('liveMatch', () => {
      if (phase === 'start') return narrating('1');
      if (phase === 'slow' && !slowSent) {
        slowSent = true;
        return narrating('4', { delayMs: 3000 });
      }
      return narrating('2');
    });
    await openThere(page, server, `/live/${chase}`);
    const large = page.locator('.narration__large');
    await expect(large).toHaveText('1');
    await page.getByRole('button', { name: 'Speak each ball' }).click();
    phase = 'slow';
    await expect.poll(() => slowSent).toBe(true);
    // The slow request is out; a tap on Live asks again, and that reply comes first.
    phase = 'after';
    await page.getByRole('tab', { name: 'Live' }).click();
    // The slow reply lands after the newer one; once the page has taken it, nothing changed.
    const slowLanded = page.waitForEvent('requestfinished', {
      predicate: async (request) =>
        request.url().includes('liveMatch') &&
        ((await (await request.response())?.text()) ?? '').includes('"4"'),
      timeout: 15_000,
    });
    await expect(large).toHaveText('2');
    await slowLanded;
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await expect(large).toHaveText('2');
    expect((await spoken(page)).map((s) => s.text)).toEqual(['two run']);
  });

  test('the freshness mark shows nothing once a finished record ended the loop', async ({ page, server }) => {
    const record = await realRecord(page, server, chase);
    server.setScript('liveMatch', [
      { body: { status: true, data: { ...record, first_circle: '1' } } },
      { body: { status: true, data: { ...record, result: 'Chasers won by 4 wickets' } } },
    ]);
    await page.clock.install({ time: new Date('2026-12-21T17:59:00Z') });
    await page.clock.pauseAt(new Date('2026-12-21T18:00:01Z'));
    await openThere(page, server, `/live/${chase}`);
    const mark = page.locator('.freshness');
    await expect(mark).toHaveText('updated just now');
    await page.clock.runFor(1000);
    await expect(page.locator('.narration__large')).toHaveText('Finished');
    await page.clock.runFor(70_000);
    await expect(mark).toHaveCount(0);
  });

  test('a list opened offline fills by itself when the connection returns', async ({
    page,
    context,
    server,
  }) => {
    await openApp(page, server);
    await expect(page).toHaveURL(/#\/home$/);
    // Once seen, the screen's own code is loaded; only its data needs the network.
    await goTo(page, '/livelist');
    await expect(page.locator('.match-card').first()).toBeVisible();
    await goTo(page, '/home');
    await context.setOffline(true);
    await expect(page.getByRole('status').filter({ hasText: 'You are offline' })).toBeVisible();
    await goTo(page, '/livelist');
    await expect(failedLine(page)).toBeVisible();
    await expect(page.locator('.match-card')).toHaveCount(0);
    await context.setOffline(false);
    await expect(page.locator('.match-card').first()).toBeVisible();
    await expect(failedLine(page)).toHaveCount(0);
  });

  test('"Try again" asks a failed detail panel again and leaves loaded ones alone', async ({
    page,
    server,
  }) => {
    const ids = await realIds(page, server);
    const out = requestsOut(page);
    const refused = scorecardRefused(server, 503);
    await page.clock.install();
    await openThere(page, server, `/recent-details/${ids.result}`);
    const scorecard = page.locator('#result-panel > div').first();
    await expect.poll(refused.asks).toBe(2);
    // Its own next ask waits on the clock: held, only the button asks from here.
    await holdClock(page);
    await out.settled();
    await expect(failedLine(page)).toBeVisible();
    await expect(scorecard.locator('.no-data')).toHaveCount(0);
    await expect(page.locator('.top-bar__title')).not.toHaveText('vs');
    refused.answer();
    const asked = () => server.requests.map((r) => r.endpoint);
    const before = asked();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(scorecard.getByRole('button').first()).toBeVisible();
    await expect(failedLine(page)).toHaveCount(0);
    expect(asked().slice(before.length)).toEqual(['scorecardByMatchId']);
  });
});
