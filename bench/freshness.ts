// 5. Freshness: the services change the live record at irregular moments, about once a second;
// how long until the new narration is drawn, and what the following costs on the wire.
import { applyProfile, phoneContext } from './lib/browser.ts';
import { withServer, type Bench } from './lib/context.ts';
import { feedBy, openLive, untilServed } from './lib/live.ts';
import { narrationProbe } from './lib/probes.ts';
import { liveRecords, narrationKey, testMatch } from './lib/records.ts';
import type { Figure } from './lib/report.ts';
import { mean, median, p95, round } from './lib/stats.ts';

/**
 * The gaps average about 1100 ms, so 200 changes take a little under four minutes.
 */
const changes = Number(process.env.BENCH_CHANGES ?? 200);
const limitMs = 1100;

/** Gaps between changes, 800 to 1400 ms, from a fixed linear congruential sequence. */
function gaps(count: number): number[] {
  // The fixed start value gives the same gaps on each run, so results can be compared between
  // runs.
  let state = 20240607;
  return Array.from({ length: count }, () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    // The state divided by its modulus lies from 0 up to, but not including, 1; one half gives a
    // gap of 1100 ms.
    return 800 + Math.round((state / 2147483648) * 600);
  });
}

/**
 * What the probe in the page records for each narration. `at` is subtracted from times taken here
 * with `Date.now()`, so it has to be on that same clock.
 */
interface Shown {
  text: string;
  at: number;
}

export const freshnessBench: Bench = {
  id: 'freshness',
  title: '5 freshness',
  run: (ctx) =>
    withServer(ctx, {}, async (server) => {
      // Every record's narration block differs from the one before, so each change can be seen.
      const records = liveRecords(testMatch, changes + 20, 0, narrationKey);
      const keys = records.map((r) => narrationKey(r).trim());
      const changeAt: number[] = [];
      // The record is worked out from the time at which it is asked for, with no timer. Before any
      // change is planned it is record 0; once k change times have passed it is record k. The
      // times must be in ascending order, as the count stops at the first one still ahead.
      const current = () => {
        const now = Date.now();
        let k = 0;
        while (k < changeAt.length && changeAt[k]! <= now) k++;
        return records[k]!;
      };
      const feed = feedBy(server, current);

      const context = await phoneContext(ctx.browser);
      try {
        const page = await context.newPage();
        // Added before the page is opened on the match, so the probe is in place before the app's
        // own scripts run.
        await context.addInitScript({ content: narrationProbe });
        const cdp = await applyProfile(page, {});
        await cdp.send('Network.enable');
        const wire = new Map<string, { up: number; down?: number }>();
        cdp.on(
          'Network.requestWillBeSentExtraInfo',
          (e: { requestId: string; headers: Record<string, unknown> }) => {
            const entry = wire.get(e.requestId);
            if (entry)
              entry.up += Object.entries(e.headers).reduce(
                (n, [k, v]) => n + k.length + String(v).length + 4,
                0,
              );
          },
        );
        cdp.on(
          'Network.requestWillBeSent',
          (e: { requestId: string; request: { url: string; method: string; postData?: string } }) => {
            if (!e.request.url.includes('/liveMatch/')) return;
            const path = new URL(e.request.url).pathname;
            // Request line, blank line and body; the headers come with the extra info.
            const line = `${e.request.method} ${path} HTTP/1.1\r\n\r\n`.length;
            wire.set(e.requestId, { up: line + (e.request.postData?.length ?? 0) });
          },
        );
        cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
          const entry = wire.get(e.requestId);
          if (entry) entry.down = e.encodedDataLength;
        });

        await openLive(page, server, testMatch);
        await page.waitForSelector('.narration__large', { timeout: 30_000 });
        // Three replies first, so that the app is already polling at its steady pace when the
        // changes begin.
        await untilServed(feed, 3, 30_000);
        // The changes start now, at irregular moments, so each falls anywhere in a poll period.
        let at = Date.now() + 300;
        // Each time is the one before plus a gap: gaps of 800 and 1200 put the changes 1100 and
        // 2300 ms from now.
        for (const gap of gaps(changes)) changeAt.push((at += gap));
        const firstServed = feed.served;
        const startedAt = Date.now();
        // Waits 3 s past the last change, time for it to be fetched and drawn before the list is
        // read.
        await new Promise((resolve) =>
          setTimeout(resolve, changeAt[changeAt.length - 1]! - Date.now() + 3000),
        );
        const servedPeriodMs = (Date.now() - startedAt) / (feed.served - firstServed);
        const shown = await page.evaluate(
          () => (window as unknown as { __narrations: Shown[] }).__narrations,
        );

        // Which record each drawn narration belongs to, reading both lists in order.
        let pointer = 0;
        // The search starts at the last match, so a narration that recurs later is not matched to
        // an earlier record. The start is that index itself, not the next, so a second drawing of
        // the same record still matches. Texts that belong to no record are dropped.
        const drawn = shown.flatMap((s) => {
          const index = keys.indexOf(s.text, pointer);
          if (index < 0) return [];
          pointer = index;
          return [{ index, at: s.at }];
        });
        const delays: number[] = [];
        for (let k = 1; k <= changes; k++) {
          // A change counts as shown when its record or any later one is drawn. If changes 5 and 6
          // fall between two polls, only record 6 appears, and both are timed to that drawing.
          const first = drawn.find((d) => d.index >= k);
          if (first) delays.push(first.at - changeAt[k - 1]!);
        }
        // A missing delay means the page never caught up with the last changes; the bench fails
        // here instead of reporting a median over part of them.
        if (delays.length < changes)
          throw new Error(`only ${delays.length} of ${changes} changes were drawn`);
        // The 1 makes up for record 0, which is drawn before the first change: 191 different
        // records drawn in 200 changes leave 10 never seen.
        const skipped = changes - new Set(drawn.map((d) => d.index)).size + 1;

        const sizes = [...wire.values()].filter((w) => w.down !== undefined);
        const perRefresh = median(sizes.map((w) => w.up + w.down!));
        const down = median(sizes.map((w) => w.down!));
        // An hourly total needs the mean, since a few large replies add to it though a median
        // would hide them. At a period of 1100 ms it is multiplied by about 3273 refreshes.
        const perHour = mean(sizes.map((w) => w.up + w.down!)) * (3_600_000 / servedPeriodMs);
        const figures: Figure[] = [
          {
            bench: '5 freshness',
            name: `change to narration drawn, median (${changes} changes)`,
            value: Math.round(median(delays)),
            unit: 'ms',
            target: `≤ ${limitMs} ms`,
            met: median(delays) <= limitMs,
          },
          {
            bench: '5 freshness',
            name: 'change to narration drawn, p95',
            value: Math.round(p95(delays)),
            unit: 'ms',
            target: '',
          },
          {
            bench: '5 freshness',
            name: 'bytes per refresh on the wire (median)',
            value: Math.round(perRefresh),
            unit: `B (${Math.round(down)} down)`,
            target: '',
          },
          {
            bench: '5 freshness',
            name: 'bytes per hour of following',
            value: round(perHour / 1048576, 2),
            unit: `MB (a refresh every ${Math.round(servedPeriodMs)} ms)`,
            target: '',
          },
        ];
        return {
          figures,
          details: {
            changes,
            delaysMs: delays.map(Math.round),
            refreshPeriodMs: round(servedPeriodMs),
            recordsNeverDrawn: skipped,
            bytesPerRefresh: { median: perRefresh, downMedian: down, samples: sizes.length },
          },
        };
      } finally {
        await context.close();
      }
    }),
};
