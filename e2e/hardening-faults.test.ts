// Faults: every endpoint failing one way at a time, every screen visited, the contact form and a
// vote sent into the fault; then the live loop must come back once the service does.
import { devices, type Browser, type Page } from '@playwright/test';
import { endpoints, type EndpointName } from '../src/service/endpoints.ts';
import { expect, openApp, test, type RunningServer, type ScriptedReply } from './fixtures.ts';
import {
  eachTab,
  everyLocation,
  goTo,
  homeOverlayMs,
  PageWatch,
  realIds,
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
  await page.clock.install({ time: new Date('2026-12-21T18:00:00Z') });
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

const faults: { name: string; reply: ScriptedReply; transport: boolean }[] = [
  { name: '500 with a JSON body', reply: { status: 500 }, transport: true },
  {
    name: 'a body that is not JSON',
    reply: { raw: '<html><body>502 Bad Gateway</body></html>' },
    transport: true,
  },
  { name: 'a dropped connection', reply: { drop: true }, transport: true },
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

    for (const stop of everyLocation(ids).slice(1)) {
      watch.stop = stop.location;
      if (stop.location === '/poll') {
        // Real cards to vote on; the vote itself meets the fault.
        server.setScript('homeList', undefined);
        server.setScript('checkPoll', undefined);
      }
      await goTo(page, stop.location);
      await settle(page, watch, stop.overlayMs);
      await eachTab(page, watch, async (tab) => {
        watch.stop = `${stop.location} ${tab}`;
        await settle(page, watch, screenOverlayMs);
      });

      if (stop.location.startsWith('/live/') && fault.transport) {
        // Back off through 1, 2, 4, 8 and two 10 s waits, asking each time.
        await page.getByRole('tab', { name: 'Live' }).click();
        const mark = page.getByRole('status').filter({ hasText: 'Reconnecting…' });
        await expect(mark).toBeVisible();
        await watch.idle();
        for (const wait of [1000, 2000, 4000, 8000, 10_000, 10_000]) {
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

/** A window of its own for one stop (so none is a background tab), opened at home, then taken to the stop. */
async function openAt(browser: Browser, server: RunningServer, stop: Stop) {
  const context = await browser.newContext({ ...devices['Pixel 5'], viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  const watch = await pausedPage(page);
  watch.stop = stop.location;
  await openApp(page, server);
  await expect(page).toHaveURL(/#\/home$/);
  if (stop.location !== '/home') await goTo(page, stop.location);
  if (stop.location === '/contact') await sendContact(page, watch);
  return { page, watch, stop };
}

test('every screen survives replies delayed 30 s', async ({ page, browser, server }) => {
  test.setTimeout(120_000);
  const ids = await realIds(page, server);
  await page.close();
  scriptAll(server, { delayMs: 30_000 });
  // All screens wait for their late replies side by side.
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
