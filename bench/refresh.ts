// 3. The live refresh cost under 4× CPU slowdown: main-thread time per refresh, from a trace,
// for the app's live screen and for the hand-written baseline fed the same records. Both pages
// run side by side at the same time, each on its own local server, and are traced together in
// several windows, so a load from elsewhere on the machine falls on both alike.
import type { Page } from 'playwright-core';
import { ok } from '../server/http/envelope.ts';
import { applyProfile, cpuSlowdown, phoneContext } from './lib/browser.ts';
import { withServer, type Bench, type BenchContext } from './lib/context.ts';
import { openBaseline, openLive, untilServed, type Feed } from './lib/live.ts';
import { liveRecords, t20Match, testMatch } from './lib/records.ts';
import type { Figure } from './lib/report.ts';
import { median, p95, round, sum } from './lib/stats.ts';
import { refreshCosts, traced, type RefreshCost } from './lib/trace.ts';
import type { RunningServer } from '../server/test-server.ts';
import type { LiveMatchRecord } from '../src/service/record-types.ts';

/**
 * Requests answered before any measuring, counted from the feed's start, so those made while the
 * page loads are among them.
 */
const warm = 5;
/**
 * With the defaults, 4 windows of 20 refreshes pool to 80 costs per view and match.
 */
const windows = Number(process.env.BENCH_WINDOWS ?? 4);
const perWindow = Number(process.env.BENCH_REFRESHES ?? 20);
/** Refreshes that bring the record already on screen, after the new balls. */
const repeats = 15;
/**
 * Both limits are app over baseline: 1.05 allows the app 5 % more main-thread time than the
 * hand-written page.
 */
const medianLimit = 1.05;
const p95Limit = 1.1;

/**
 * The label begins each figure's name and is also the key of the match's details, so two matches
 * must not share one.
 */
const matches = [
  { label: 'T20', id: t20Match, fromBall: 130 },
  { label: 'Test', id: testMatch, fromBall: 1000 },
];

type View = 'app' | 'baseline';
/**
 * The order matters: follow reads the results of its Promise.all calls by position, the app at 0
 * and the baseline at 1.
 */
const views: readonly View[] = ['app', 'baseline'];

declare global {
  interface Window {
    __shift?: number;
  }
}

// Every layout shift not caused by input, summed from the first paint on.
const shiftObserver = `(() => {
  window.__shift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
})();`;

/** Serves the records one per request; once held, the record last served again and again. */
interface HeldFeed extends Feed {
  hold: boolean;
}

/**
 * Installs the liveMatch reply on the server and returns the feed object that reply reads and
 * updates. The caller steers it through hold and follows it through served.
 */
function feedOf(server: RunningServer, records: readonly LiveMatchRecord[]): HeldFeed {
  const feed: HeldFeed = { served: 0, hold: false };
  let next = 0;
  server.setScript('liveMatch', () => {
    // The first request gets record 0. Past the end the last record repeats, and under hold the
    // index stays put: if hold is set after 95 requests, the reply remains record 94.
    if (!feed.hold) next = Math.min(feed.served, records.length - 1);
    // Counted under hold too, because the waits and the goals of a trace window are set in
    // requests answered, not in new records.
    feed.served += 1;
    return { body: ok(records[next]) };
  });
  return feed;
}

interface Follower {
  page: Page;
  feed: HeldFeed;
  /**
   * Starts with the page's own server address, which is how refreshCosts tells the two pages'
   * requests apart in a shared trace.
   */
  marker: string;
}

/**
 * Opens one view on its own server and in its own browser context. The feed is scripted first, so
 * the page's first liveMatch request already gets a record from it, and the shift observer and CPU
 * slowdown are in place before the page loads.
 */
async function open(
  ctx: BenchContext,
  server: RunningServer,
  view: View,
  records: readonly LiveMatchRecord[],
  matchId: string,
): Promise<Follower> {
  const feed = feedOf(server, records);
  const context = await phoneContext(ctx.browser);
  const page = await context.newPage();
  await page.addInitScript({ content: shiftObserver });
  await applyProfile(page, { cpu: cpuSlowdown });
  if (view === 'app') await openLive(page, server, matchId);
  else await openBaseline(page, server, matchId);
  await page.waitForSelector('.narration__large', { timeout: 30_000 });
  return { page, feed, marker: `${server.url}/data/webservices/liveMatch/` };
}

/** One trace over both pages until each has had `count` more refreshes; the costs of each. */
async function traceWindow(
  ctx: BenchContext,
  pair: Record<View, Follower>,
  count: number,
): Promise<Record<View, RefreshCost[]>> {
  // The trace is the browser's, so it holds both pages; each is cut at its own server's requests.
  const goal = Object.fromEntries(views.map((v) => [v, pair[v].feed.served + count + 2]));
  // The goal was set before tracing began. Twenty costs need 21 requests in the trace, since a
  // cost is the interval between two; the goal asks for 22, which leaves one to spare if a request
  // slips by before the trace starts.
  const events = await traced(ctx.browser, pair.app.page, async () => {
    await Promise.all(views.map((v) => untilServed(pair[v].feed, goal[v]!, 120_000)));
  });
  const costs = {} as Record<View, RefreshCost[]>;
  for (const v of views) {
    const found = refreshCosts(events, pair[v].marker);
    // Too few intervals stop the run, as medians over unequal counts would not compare like with
    // like. Extra ones are cut off below, so both views keep exactly count costs.
    if (found.length < count) throw new Error(`${v}: only ${found.length} refreshes in the trace`);
    costs[v] = found.slice(0, count);
  }
  return costs;
}

/**
 * The running total since the page last set it to zero; reading it does not reset it.
 */
const shiftOf = (page: Page) => page.evaluate(() => window.__shift ?? 0);

interface Run {
  /**
   * One entry per trace, kept apart so that the ratio can also be given window by window.
   */
  windows: Record<View, RefreshCost[]>[];
  repeated: Record<View, RefreshCost[]>;
  /** Layout shift while the new balls came, and while the one record repeated. */
  shift: Record<View, { balls: number; repeated: number }>;
}

/**
 * Measures one match in two phases on the same pair of pages: first windows of new balls, then,
 * with both feeds held, one window of the same record.
 */
async function follow(ctx: BenchContext, matchId: string, fromBall: number): Promise<Run> {
  const records = liveRecords(matchId, warm + windows * (perWindow + 1) + 5, fromBall);
  // With the defaults 94 records are asked for and fewer than 91 is an error. A feed that runs out
  // repeats its last record, so a short list would time repeats as if they were new balls.
  if (records.length < warm + windows * (perWindow + 1) + 2)
    throw new Error(`only ${records.length} distinct records from ball ${fromBall}`);
  return withServer(ctx, {}, (appServer) =>
    withServer(ctx, {}, async (baselineServer) => {
      const servers: Record<View, RunningServer> = { app: appServer, baseline: baselineServer };
      const opened = await Promise.all(views.map((v) => open(ctx, servers[v], v, records, matchId)));
      const pair = { app: opened[0]!, baseline: opened[1]! };
      try {
        await Promise.all(views.map((v) => untilServed(pair[v].feed, warm, 60_000)));
        // The shift entries are filled in at the end of the try block, before the run is returned.
        const run: Run = { windows: [], repeated: { app: [], baseline: [] }, shift: {} as Run['shift'] };
        // The shifts of the page's own loading are not the refresh's.
        await Promise.all(views.map((v) => pair[v].page.evaluate(() => (window.__shift = 0))));
        // One after another, because both pages share a browser and its trace must be stopped
        // before the next can start.
        for (let i = 0; i < windows; i++) run.windows.push(await traceWindow(ctx, pair, perWindow));
        // Read before the feeds are held, so it covers the new balls alone, counted from the reset
        // above.
        const afterBalls = await Promise.all(views.map((v) => shiftOf(pair[v].page)));
        for (const v of views) pair[v].feed.hold = true;
        // The last new ball's scroll and frames end before the count starts.
        await Promise.all(views.map((v) => untilServed(pair[v].feed, pair[v].feed.served + 2, 30_000)));
        // The total keeps growing across both phases, so the repeats' share is a difference: 0.012
        // before and 0.012 after gives 0.
        const beforeRepeats = await Promise.all(views.map((v) => shiftOf(pair[v].page)));
        run.repeated = await traceWindow(ctx, pair, repeats);
        const afterRepeats = await Promise.all(views.map((v) => shiftOf(pair[v].page)));
        views.forEach((v, i) => {
          run.shift[v] = { balls: afterBalls[i]!, repeated: afterRepeats[i]! - beforeRepeats[i]! };
        });
        return run;
      } finally {
        // Runs on failure too, and closes the pages while their servers are still up.
        await Promise.all(views.map((v) => pair[v].page.context().close()));
      }
    }),
  );
}

/**
 * Times are medians over the refreshes, each taken on its own, so script, style, layout and paint
 * need not add up to medianMs. Counts are means: 84 layouts in 80 refreshes give 1.05. By nearest
 * rank, p95 of 80 costs is the 76th smallest, but of the 15 repeats it is the largest.
 */
function summary(costs: RefreshCost[]) {
  const pick = (key: Exclude<keyof RefreshCost, 'forcedBy'>) => costs.map((c) => c[key]);
  const perRefresh = (key: Exclude<keyof RefreshCost, 'forcedBy'>) => round(sum(pick(key)) / costs.length);
  return {
    refreshes: costs.length,
    medianMs: round(median(pick('total'))),
    p95Ms: round(p95(pick('total'))),
    scriptMs: round(median(pick('script'))),
    styleMs: round(median(pick('style'))),
    layoutMs: round(median(pick('layout'))),
    paintMs: round(median(pick('paint'))),
    microtasksMs: round(median(pick('microtasks'))),
    forcedLayoutsPerRefresh: perRefresh('forcedLayouts'),
    styleAndLayoutsPerRefresh: perRefresh('layouts'),
    layoutsPerRefresh: perRefresh('layoutRuns'),
    paintsPerRefresh: perRefresh('paintRuns'),
    forcedBy: [...new Set(costs.flatMap((c) => c.forcedBy))].slice(0, 5),
  };
}

/**
 * For display only. The verdicts divide again without rounding, so 10.54 against 10 ms prints as
 * 1.05× yet misses the 1.05 limit.
 */
const ratio = (a: number, b: number) => round(a / b);

function figuresOf(label: string, run: Run): { figures: Figure[]; details: unknown } {
  // Joins a view's windows into one list, so the main figures rest on every traced new-ball
  // refresh.
  const pooled = (v: View) => run.windows.flatMap((w) => w[v]);
  const app = summary(pooled('app'));
  const baseline = summary(pooled('baseline'));
  const repeatedApp = summary(run.repeated.app);
  const repeatedBaseline = summary(run.repeated.baseline);
  // Hides the module's perWindow count inside this function: here it is each window's ratio of
  // medians. The lowest and highest show how far the pooled ratio depends on the moment it was
  // measured.
  const perWindow = run.windows.map((w) =>
    ratio(median(w.app.map((c) => c.total)), median(w.baseline.map((c) => c.total))),
  );
  const spread = `${Math.min(...perWindow)}–${Math.max(...perWindow)}`;
  const side = 'vanilla DOM updater, same records, side by side';
  // The count verdicts use means rounded to two digits: one extra layout in 80 refreshes gives
  // 1.01 and misses. Paints count towards the verdict only for the same record, where the baseline
  // sets the bar. Layout shift is judged unrounded, so 0.00003 prints as 0 but is still a miss.
  const figures: Figure[] = [
    {
      bench: '3 refresh',
      name: `${label} main-thread per refresh, median`,
      value: `${ratio(app.medianMs, baseline.medianMs)}×`,
      unit: `(${app.medianMs} vs ${baseline.medianMs} ms; windows ${spread}×)`,
      target: `≤ ${medianLimit}×`,
      met: app.medianMs / baseline.medianMs <= medianLimit,
      baseline: side,
    },
    {
      bench: '3 refresh',
      name: `${label} main-thread per refresh, p95`,
      value: `${ratio(app.p95Ms, baseline.p95Ms)}×`,
      unit: `(${app.p95Ms} vs ${baseline.p95Ms} ms)`,
      target: `≤ ${p95Limit}×`,
      met: app.p95Ms / baseline.p95Ms <= p95Limit,
      baseline: side,
    },
    {
      bench: '3 refresh',
      name: `${label} layouts / paints per refresh, new balls`,
      value: `${app.layoutsPerRefresh} / ${app.paintsPerRefresh}`,
      unit: `(baseline ${baseline.layoutsPerRefresh} / ${baseline.paintsPerRefresh})`,
      target: '1 layout',
      met: app.layoutsPerRefresh <= 1,
    },
    {
      bench: '3 refresh',
      name: `${label} forced layouts per refresh`,
      value: app.forcedLayoutsPerRefresh,
      unit: `(baseline ${baseline.forcedLayoutsPerRefresh})`,
      target: '0',
      met: app.forcedLayoutsPerRefresh === 0,
    },
    {
      bench: '3 refresh',
      name: `${label} layouts / paints per refresh, same record`,
      value: `${repeatedApp.layoutsPerRefresh} / ${repeatedApp.paintsPerRefresh}`,
      unit: `(baseline ${repeatedBaseline.layoutsPerRefresh} / ${repeatedBaseline.paintsPerRefresh})`,
      // A Test's rate chart runs on time, so a record held a minute still draws a reading, on both.
      target: '≤ baseline',
      met:
        repeatedApp.layoutsPerRefresh <= repeatedBaseline.layoutsPerRefresh &&
        repeatedApp.paintsPerRefresh <= repeatedBaseline.paintsPerRefresh,
    },
    {
      bench: '3 refresh',
      name: `${label} live screen layout shift, same record`,
      value: round(run.shift.app.repeated, 4),
      unit: `(${repeats} refreshes; new balls ${round(run.shift.app.balls, 4)})`,
      target: '0',
      met: run.shift.app.repeated === 0,
    },
  ];
  return {
    figures,
    details: {
      app,
      baseline,
      perWindowMedianRatio: perWindow,
      repeated: { app: repeatedApp, baseline: repeatedBaseline },
      shift: run.shift,
    },
  };
}

export const refreshBench: Bench = {
  id: 'refresh',
  title: '3 live refresh cost',
  run: async (ctx) => {
    const figures: Figure[] = [];
    // The settings are stored beside the results, so a run with other window or refresh counts can
    // be recognised.
    const details: Record<string, unknown> = { warm, windows, perWindow, repeats, cpuSlowdown };
    // The matches take turns, so one match's pages never load the machine while the other is
    // measured.
    for (const match of matches) {
      ctx.log(`  ${match.label}: app and baseline side by side`);
      const result = figuresOf(match.label, await follow(ctx, match.id, match.fromBall));
      figures.push(...result.figures);
      details[match.label] = result.details;
    }
    return { figures, details };
  },
};
