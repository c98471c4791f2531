// 3. The live refresh cost under 4× CPU slowdown: main-thread time per refresh, from a trace,
// for the app's live screen and for the hand-written baseline fed the same records.
import { applyProfile, cpuSlowdown, phoneContext } from './lib/browser.ts';
import { withServer, type Bench, type BenchContext } from './lib/context.ts';
import { feedRecords, openBaseline, openLive, untilServed } from './lib/live.ts';
import { liveRecords, t20Match, testMatch } from './lib/records.ts';
import type { Figure } from './lib/report.ts';
import { median, p95, round, sum } from './lib/stats.ts';
import { refreshCosts, traced, type RefreshCost } from './lib/trace.ts';
import type { RunningServer } from '../server/test-server.ts';

/**
 * Refreshes each view gets through before tracing starts, so the page's first records are not part
 * of the costs.
 */
const warm = 5;
/**
 * Must come out as a positive whole number: it sizes the record list, sets how many replies the
 * trace waits for, and cuts the list of costs.
 */
const measured = Number(process.env.BENCH_REFRESHES ?? 40);
/**
 * The highest app to baseline quotient that still meets the target, used for the median and for
 * the p95.
 */
const limit = 1.5;

const matches = [
  { label: 'T20', id: t20Match, fromBall: 130 },
  { label: 'Test', id: testMatch, fromBall: 1000 },
];

type View = 'app' | 'baseline';

/**
 * Opens one view on a page of its own, lets it take the warm-up records, then traces it until
 * enough further records are served. Both views go through the same steps with records built from
 * the same arguments, which is what makes their costs comparable.
 */
async function follow(
  ctx: BenchContext,
  server: RunningServer,
  view: View,
  matchId: string,
  fromBall: number,
): Promise<RefreshCost[]> {
  // With 40 measured this makes 5 + 40 + 5 = 50 records. The traced wait below ends at 46 served,
  // so four are still in hand and the feed does not run dry while the trace is on.
  const records = liveRecords(matchId, warm + measured + 5, fromBall);
  const feed = feedRecords(server, records);
  const context = await phoneContext(ctx.browser);
  try {
    const page = await context.newPage();
    // Set before the view opens, so the warm-up runs under the same slowdown as the measured
    // refreshes.
    await applyProfile(page, { cpu: cpuSlowdown });
    if (view === 'app') await openLive(page, server, matchId);
    else await openBaseline(page, server, matchId);
    // Both views have to draw this element; it shows that the first record is on screen whichever
    // one was opened.
    await page.waitForSelector('.narration__large', { timeout: 30_000 });
    await untilServed(feed, warm, 60_000);
    // The count goes on from the warm-up: from 5 to 46 served is 41 replies for 40 measured.
    // Served is not yet drawn, so the extra reply gives the last measured refresh time to finish.
    const events = await traced(ctx.browser, page, () => untilServed(feed, warm + measured + 1, 120_000));
    const costs = refreshCosts(events, '/liveMatch/');
    // A short trace fails the benchmark instead of giving a median over fewer refreshes than the
    // details claim.
    if (costs.length < measured) throw new Error(`${view}: only ${costs.length} refreshes in the trace`);
    // Drops any extra refresh, so both views are summed up over the same number.
    return costs.slice(0, measured);
  } finally {
    await context.close();
  }
}

/**
 * Times are medians, or the p95, while the layout counts are means: 2 forced layouts over 40
 * refreshes give 0.05 before rounding, where a median would hide them. Expects at least one cost,
 * which follow ensures by throwing on a short trace.
 */
function summary(costs: RefreshCost[]) {
  // forcedBy is left out of the keys because it is a list, not a number; it is flattened on its
  // own below, to at most five distinct entries.
  const pick = (key: Exclude<keyof RefreshCost, 'forcedBy'>) => costs.map((c) => c[key]);
  return {
    medianMs: round(median(pick('total'))),
    p95Ms: round(p95(pick('total'))),
    scriptMs: round(median(pick('script'))),
    styleMs: round(median(pick('style'))),
    layoutMs: round(median(pick('layout'))),
    paintMs: round(median(pick('paint'))),
    forcedLayoutsPerRefresh: round(sum(pick('forcedLayouts')) / costs.length),
    layoutsPerRefresh: round(sum(pick('layouts')) / costs.length),
    forcedBy: [...new Set(costs.flatMap((c) => c.forcedBy))].slice(0, 5),
  };
}

export const refreshBench: Bench = {
  id: 'refresh',
  title: '3 live refresh cost',
  run: (ctx) =>
    withServer(ctx, {}, async (server) => {
      const figures: Figure[] = [];
      const details: Record<string, unknown> = { warm, measured, cpuSlowdown };
      for (const [index, match] of matches.entries()) {
        // Alternate which view goes first, so neither always meets a warmer machine.
        const order: View[] = index % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
        // Empty at first despite the cast; both keys are filled by the loop below before summary
        // reads them.
        const costs = {} as Record<View, RefreshCost[]>;
        for (const view of order) {
          ctx.log(`  ${match.label}: ${view}`);
          // Awaited one at a time, so the two views do not compete for the processor.
          costs[view] = await follow(ctx, server, view, match.id, match.fromBall);
        }
        const app = summary(costs.app);
        const baseline = summary(costs.baseline);
        details[match.label] = { app, baseline };
        // For display alone. The met checks divide again without this rounding, so a quotient
        // slightly over 1.5 can be shown as 1.5× and still miss.
        const ratio = (a: number, b: number) => round(a / b);
        figures.push(
          {
            bench: '3 refresh',
            name: `${match.label} main-thread per refresh, median`,
            value: `${ratio(app.medianMs, baseline.medianMs)}×`,
            unit: `(${app.medianMs} vs ${baseline.medianMs} ms)`,
            target: `≤ ${limit}×`,
            met: app.medianMs / baseline.medianMs <= limit,
            baseline: 'vanilla DOM updater, same records',
          },
          {
            bench: '3 refresh',
            name: `${match.label} main-thread per refresh, p95`,
            value: `${ratio(app.p95Ms, baseline.p95Ms)}×`,
            unit: `(${app.p95Ms} vs ${baseline.p95Ms} ms)`,
            target: `≤ ${limit}×`,
            met: app.p95Ms / baseline.p95Ms <= limit,
            baseline: 'vanilla DOM updater, same records',
          },
          {
            bench: '3 refresh',
            name: `${match.label} forced layouts per refresh`,
            value: app.forcedLayoutsPerRefresh,
            unit: `(baseline ${baseline.forcedLayoutsPerRefresh})`,
            target: '0',
            met: app.forcedLayoutsPerRefresh === 0,
          },
        );
      }
      return { figures, details };
    }),
};
