// 7. Following from afar: one followed match watched from the results list on Playwright's
// clock, first in front and then with the page hidden; the asks it makes and their bytes on the wire.
import type { CDPSession, Page } from 'playwright-core';
import { applyProfile, phoneContext } from './lib/browser.ts';
import { withServer, within, type Bench } from './lib/context.ts';
import { feedRecords, type Feed } from './lib/live.ts';
import { repliesHandled, replyProbe } from './lib/probes.ts';
import { liveRecords, testMatch } from './lib/records.ts';
import type { Figure } from './lib/report.ts';
import { mean, round } from './lib/stats.ts';

/** Page time watched in each state. */
const watchedMs = Number(process.env.BENCH_FOLLOW_MINUTES ?? 30) * 60_000;
const frontLimit = 360;
const hiddenLimit = 120;

interface Wire {
  up: number;
  down?: number;
}

/** Bytes of every liveMatch exchange: request line, headers and body up; the encoded reply down. */
function recordWire(cdp: CDPSession): Map<string, Wire> {
  const wire = new Map<string, Wire>();
  cdp.on(
    'Network.requestWillBeSent',
    (e: { requestId: string; request: { url: string; method: string; postData?: string } }) => {
      if (!e.request.url.includes('/liveMatch/')) return;
      const line = `${e.request.method} ${new URL(e.request.url).pathname} HTTP/1.1\r\n\r\n`.length;
      wire.set(e.requestId, { up: line + (e.request.postData?.length ?? 0) });
    },
  );
  cdp.on(
    'Network.requestWillBeSentExtraInfo',
    (e: { requestId: string; headers: Record<string, unknown> }) => {
      const entry = wire.get(e.requestId);
      if (entry)
        entry.up += Object.entries(e.headers).reduce((n, [k, v]) => n + k.length + String(v).length + 4, 0);
    },
  );
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    const entry = wire.get(e.requestId);
    if (entry) entry.down = e.encodedDataLength;
  });
  return wire;
}

/**
 * Steps the clock a period at a time over `watchedMs`, each ask's reply handled by the page
 * before the next step; a first step, not counted, lets a wait armed at the pace before run out.
 */
async function watch(page: Page, feed: Feed, handled: { count: number }, periodMs: number): Promise<number> {
  const step = async () => {
    await page.clock.runFor(periodMs);
    handled.count += 1;
    await within(10_000, 'the watcher ask', repliesHandled(page, handled.count));
  };
  await step();
  const from = feed.served;
  for (let at = periodMs; at <= watchedMs; at += periodMs) await step();
  return feed.served - from;
}

export const followBench: Bench = {
  id: 'follow',
  title: '9 following from afar',
  run: (ctx) =>
    withServer(ctx, {}, async (server) => {
      const feed = feedRecords(server, liveRecords(testMatch, 2 * Math.ceil(watchedMs / 10_000) + 10));
      const context = await phoneContext(ctx.browser);
      try {
        await context.addInitScript({
          content: `localStorage.setItem('followedMatches', ${JSON.stringify(JSON.stringify([testMatch]))});`,
        });
        const page = await context.newPage();
        await page.clock.install();
        await context.addInitScript({ content: replyProbe });
        const cdp = await applyProfile(page, {});
        await cdp.send('Network.enable');
        const wire = recordWire(cdp);
        await page.goto(`${server.url}/`);
        await page.waitForFunction(() => location.hash === '#/home', undefined, { timeout: 30_000 });
        await page.evaluate(() => (location.hash = '#/recent'));
        const handled = { count: 1 };
        await within(30_000, 'the first watcher ask', repliesHandled(page, handled.count));
        // Held a second ahead: the watcher's next ask is 10 s away, so nothing is due in between.
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
        const sizes = () => [...wire.values()].filter((w) => w.down !== undefined).map((w) => w.up + w.down!);

        const startFront = sizes().length;
        const front = await watch(page, feed, handled, 10_000);
        const frontBytes = mean(sizes().slice(startFront));
        await page.evaluate(() => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
          document.dispatchEvent(new Event('visibilitychange'));
        });
        const startHidden = sizes().length;
        const hidden = await watch(page, feed, handled, 30_000);
        const hiddenBytes = mean(sizes().slice(startHidden));

        const perHour = (asks: number) => (asks * 3_600_000) / watchedMs;
        const mb = (asks: number, bytes: number) => round((perHour(asks) * bytes) / 1048576, 2);
        const where = (side: string, asks: number, bytes: number, limit: number): Figure[] => [
          {
            bench: '9 follow',
            name: `asks per hour, one followed match, ${side}`,
            value: round(perHour(asks)),
            unit: `(${asks} in ${watchedMs / 60_000} min)`,
            target: `≤ ${limit}`,
            met: perHour(asks) <= limit,
          },
          {
            bench: '9 follow',
            name: `bytes per hour, one followed match, ${side}`,
            value: mb(asks, bytes),
            unit: `MB (${Math.round(bytes)} B an ask)`,
            target: '',
          },
        ];
        const figures = [
          ...where('in front', front, frontBytes, frontLimit),
          ...where('hidden', hidden, hiddenBytes, hiddenLimit),
        ];
        return { figures, details: { watchedMs, front, hidden, frontBytes, hiddenBytes } };
      } finally {
        await context.close();
      }
    }),
};
