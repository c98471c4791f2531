// 7. Layout shift in every reply order: the home screen with each of its three replies held back
// in turn (and all of them), then the live list and a series screen with their reply held back.
import type { BrowserContext, Page } from 'playwright-core';
import type { EndpointName } from '../src/service/endpoints.ts';
import type { RunningServer } from '../server/test-server.ts';
import { phoneContext } from './lib/browser.ts';
import { withServer, type Bench, type BenchContext } from './lib/context.ts';
import { homeTimes, watchHome } from './lib/home-watch.ts';
import type { Figure } from './lib/report.ts';
import { round } from './lib/stats.ts';

/**
 * Long enough to put the held reply behind the others, and shorter than the settling wait below,
 * which starts after the screen is drawn.
 */
const lateMs = 800;
/**
 * Each case is loaded this many times and judged by its worst load. It must be at least 1, since
 * the maximum of no samples is minus infinity.
 */
const loads = 2;
/** After the last stage, time for a late picture or reply to land and move something. */
const settleMs = 1500;

/**
 * Types the object that the observer script puts on the page, so the functions evaluated there can
 * reach it. Optional, because a page without the script has none.
 */
declare global {
  interface Window {
    __shifts?: { total: number; entries: { value: number; at: number; sources: string[] }[] };
  }
}

// Every shift not caused by input, with the elements that moved and how far (page coordinates).
const observer = `(() => {
  const shifts = { total: 0, entries: [] };
  window.__shifts = shifts;
  const describe = (node) => {
    if (!node || node.nodeType !== 1) return '#text';
    return node.tagName.toLowerCase() + (node.className && typeof node.className === 'string' ? '.' + node.className.trim().split(/\\s+/).join('.') : '');
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      shifts.total += entry.value;
      shifts.entries.push({
        value: entry.value,
        at: Math.round(entry.startTime),
        sources: (entry.sources || []).map((s) => describe(s.node) + ' y ' + Math.round(s.previousRect.y) + '→' + Math.round(s.currentRect.y)),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
})();`;

interface Order {
  name: string;
  late: EndpointName[];
}

/**
 * The first case holds nothing back and is the reference; holdBack and release then loop over an
 * empty list.
 */
const homeOrders: Order[] = [
  { name: 'home, replies as served', late: [] },
  { name: 'home, homeList late', late: ['homeList'] },
  { name: 'home, seriesList late', late: ['seriesList'] },
  { name: 'home, adsList late', late: ['adsList'] },
  { name: 'home, all late', late: ['homeList', 'seriesList', 'adsList'] },
];

interface Sample {
  total: number;
  entries: { value: number; at: number; sources: string[] }[];
}

/**
 * Copies the two fields out of the page as plain data. It reads what has been counted so far, so
 * callers wait for things to settle first.
 */
const readShifts = (page: Page): Promise<Sample> =>
  page.evaluate(() => {
    const shifts = window.__shifts ?? { total: 0, entries: [] };
    return { total: shifts.total, entries: shifts.entries };
  });

/**
 * The script is set on the server, which all loads of this benchmark share, so it outlasts the
 * page. Every call needs its release, or the next case would be delayed as well.
 */
function holdBack(server: RunningServer, late: EndpointName[]): void {
  for (const name of late) server.setScript(name, () => ({ delayMs: lateMs }));
}

function release(server: RunningServer, late: EndpointName[]): void {
  for (const name of late) server.setScript(name, undefined);
}

/** A new page of `context` counting shifts, on the home screen once all its stages are drawn. */
async function homeDrawn(context: BrowserContext, server: RunningServer): Promise<Page> {
  const page = await context.newPage();
  // Has to be added before goto: an init script runs when a document is created, ahead of the
  // page's own scripts, so shifts during the first draw are counted too.
  await page.addInitScript({ content: observer });
  await watchHome(page);
  await page.goto(`${server.url}/`);
  await homeTimes(page, 30_000);
  return page;
}

async function homeLoad(ctx: BenchContext, server: RunningServer, order: Order): Promise<Sample> {
  const context = await phoneContext(ctx.browser);
  // Set before the page opens, since the home screen asks for its replies while loading.
  holdBack(server, order.late);
  try {
    const page = await homeDrawn(context, server);
    // A shift can still come after the last stage is drawn, so the count is read after this wait.
    await page.waitForTimeout(settleMs);
    return await readShifts(page);
  } finally {
    // In finally, so a load that timed out does not leave its delay on the shared server.
    release(server, order.late);
    await context.close();
  }
}

/** A screen reached from home, with its one reply held back; shifts count from the move on. */
async function screenLoad(
  ctx: BenchContext,
  server: RunningServer,
  endpoint: EndpointName,
  target: (page: Page) => Promise<string>,
  drawn: string,
): Promise<Sample> {
  const context = await phoneContext(ctx.browser);
  try {
    // Home is loaded with nothing held back; the delay is meant for the second screen alone.
    const page = await homeDrawn(context, server);
    // Asked for once home is drawn, because the series address is read from a link on that screen.
    const hash = await target(page);
    holdBack(server, [endpoint]);
    // The reset and the move happen in one call, so no shift of the home screen can slip in
    // between. The fields are cleared in place: the observer keeps its own reference to this
    // object, and a new one would stay at zero for good.
    await page.evaluate((to) => {
      window.__shifts!.total = 0;
      window.__shifts!.entries = [];
      // Changing the hash keeps the same document, so the observer goes on counting through the
      // move.
      location.hash = to;
    }, hash);
    await page.waitForSelector(drawn, { timeout: 30_000 });
    await page.waitForTimeout(settleMs);
    return await readShifts(page);
  } finally {
    release(server, [endpoint]);
    await context.close();
  }
}

/**
 * The worst load decides: totals of 0 and 0.012 give 0.012 and a miss. The check uses the
 * unrounded total, so a shift of 0.0004 is shown as 0 and still misses.
 */
function figure(name: string, samples: Sample[]): Figure {
  const worst = Math.max(...samples.map((s) => s.total));
  return {
    bench: '8 shift',
    name: `layout shift, ${name}`,
    value: round(worst, 3),
    unit: '',
    target: '0',
    met: worst === 0,
  };
}

export const shiftBench: Bench = {
  id: 'shift',
  title: '8 layout shift in every reply order',
  run: (ctx) =>
    withServer(ctx, {}, async (server) => {
      const figures: Figure[] = [];
      const details: Record<string, Sample[]> = {};
      // Keeps the samples, with the elements that moved, under the same name as the row, so a
      // missed row can be traced to its cause.
      const record = (name: string, samples: Sample[]) => {
        details[name] = samples;
        figures.push(figure(name, samples));
      };
      for (const order of homeOrders) {
        const samples: Sample[] = [];
        // One load after another, never side by side: the delays are set on the shared server and
        // would reach a parallel load as well.
        for (let i = 0; i < loads; i++) samples.push(await homeLoad(ctx, server, order));
        record(order.name, samples);
      }
      // Each entry gives the row's name, the endpoint to delay, how to find the address to move
      // to, and the selector that shows the new screen is drawn.
      const screens: [string, EndpointName, (page: Page) => Promise<string>, string][] = [
        ['live list, liveMatchList late', 'liveMatchList', async () => '#/livelist', '.match-card'],
        [
          'series, matchesBySeriesId late',
          'matchesBySeriesId',
          async (page) => (await page.getAttribute('.home__series a', 'href')) ?? '#/home',
          '.date-group',
        ],
      ];
      for (const [name, endpoint, location, drawn] of screens) {
        const samples: Sample[] = [];
        for (let i = 0; i < loads; i++)
          samples.push(await screenLoad(ctx, server, endpoint, location, drawn));
        record(name, samples);
      }
      return { figures, details };
    }),
};
