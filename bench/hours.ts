// 4. Hours of following: 3600 refreshes of the live screen on Playwright's clock, a fresh
// record each time, sampling heap (after a forced GC), DOM nodes, listeners and pending timers
// every 300 refreshes.
import type { CDPSession, Page } from 'playwright-core';
import type { RunningServer } from '../server/test-server.ts';
import type { LiveMatchRecord } from '../src/service/record-types.ts';
import { applyProfile, phoneContext } from './lib/browser.ts';
import { withServer, within, type Bench, type BenchContext } from './lib/context.ts';
import { feedRecords, openBaseline, openLive, untilServed } from './lib/live.ts';
import { repliesHandled, replyProbe, timerProbe } from './lib/probes.ts';
import { liveRecords, testMatch } from './lib/records.ts';
import type { Figure } from './lib/report.ts';
import { round } from './lib/stats.ts';
import { ballsLimit } from '../src/story/commentary.ts';

const refreshes = Number(process.env.BENCH_HOURS_REFRESHES ?? 3600);
const every = 300;
// The live screen keeps the whole story of the match (up to its latest 3000 balls) and draws its
// latest 200 entries: its counts are compared from the first sample at which the story holds
// every ball the match will bring, and the drawn list is full.
const storyFull = (balls: number) => Math.ceil(Math.min(balls, ballsLimit) / every) * every;
const heapTolerance = 0.02;

interface Sample {
  refreshes: number;
  heapBytes: number;
  /** The heap snapshot's JavaScript values alone: no compiled code, no objects of the page engine. */
  objectBytes: number;
  nodes: number;
  listeners: number;
  timers: number;
}

// Node kinds of a heap snapshot that are not the page's own values: compiled code and feedback,
// the engine's objects (which also hold DevTools' record of every request) and bookkeeping.
const notValues = new Set(['code', 'native', 'synthetic', 'hidden']);

async function snapshotObjectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length)
    if (!notValues.has(types[snapshot.nodes[i + typeAt]!]!)) bytes += snapshot.nodes[i + sizeAt]!;
  return bytes;
}

async function sample(page: Page, cdp: CDPSession, count: number): Promise<Sample> {
  // Twice: the first pass can leave garbage that only a second one finds unreachable.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const objectBytes = await snapshotObjectBytes(cdp);
  const dom = await cdp.send('Memory.getDOMCounters');
  const timers = await page.evaluate(() => (window as unknown as { __timers(): number }).__timers());
  return {
    refreshes: count,
    heapBytes: heap.usedSize,
    objectBytes,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    timers,
  };
}

type View = 'app' | 'baseline';

async function follow(
  ctx: BenchContext,
  server: RunningServer,
  view: View,
  records: LiveMatchRecord[],
): Promise<Sample[]> {
  const feed = feedRecords(server, records);
  const context = await phoneContext(ctx.browser);
  try {
    const page = await context.newPage();
    await page.clock.install();
    // After the clock, so the probe counts the clock's timers.
    await context.addInitScript({ content: timerProbe });
    await context.addInitScript({ content: replyProbe });
    const cdp = await applyProfile(page, {});
    await cdp.send('HeapProfiler.enable');
    if (view === 'app') await openLive(page, server, testMatch);
    else await openBaseline(page, server, testMatch);
    await untilServed(feed, 1, 30_000);
    await within(10_000, 'the first live reply', repliesHandled(page, 1));
    // Until now the clock ran on by itself; from here it moves only when stepped, so what is
    // pending at a sample does not depend on how fast the harness went.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    const samples: Sample[] = [];
    for (let n = 1; n <= refreshes; n++) {
      // The clock fires the refresh; its reply is then awaited before the next step.
      await page.clock.runFor(1000);
      await within(10_000, `live refresh ${n}`, repliesHandled(page, n + 1));
      if (n % every === 0) samples.push(await sample(page, cdp, n));
    }
    return samples;
  } finally {
    await context.close();
  }
}

export const hoursBench: Bench = {
  id: 'hours',
  title: '4 hours of following',
  run: (ctx) =>
    withServer(ctx, {}, async (server) => {
      // A Test followed from its first ball; past its last record the list starts again, so
      // every reply still differs from the one before. At each sample the screen shows the same
      // record, so the page's shape is the same and its counts can be compared exactly.
      const match = liveRecords(testMatch, refreshes + 1);
      const listsFullAfter = Math.min(refreshes, storyFull(match.length));
      const probe = match[every]!;
      const records = Array.from({ length: refreshes + 2 }, (_, i) =>
        i > 0 && i % every === 0 ? probe : match[i % match.length]!,
      );
      const started = Date.now();
      ctx.log('  app');
      const samples = await follow(ctx, server, 'app', records);
      // The same driving of the hand-written page: what the engine and the harness add alone.
      ctx.log('  baseline');
      const control = await follow(ctx, server, 'baseline', records);
      const seconds = round((Date.now() - started) / 1000, 1);
      // From the sample where the story is full, as the counts are.
      const fromFull = (list: Sample[]) => list.find((s) => s.refreshes >= listsFullAfter) ?? list[0]!;
      const change = (list: Sample[], key: 'heapBytes' | 'objectBytes' = 'heapBytes') =>
        list[list.length - 1]![key] / fromFull(list)[key] - 1;
      const percent = (x: number) => `${x >= 0 ? '+' : ''}${round(x * 100)} %`;
      const full = fromFull(samples);
      const last = samples[samples.length - 1]!;
      const heapChange = change(samples);
      const exact = (name: string, key: 'nodes' | 'listeners' | 'timers'): Figure => ({
        bench: '4 hours',
        name: `${name} after ${last.refreshes} vs ${full.refreshes}`,
        value: `${last[key]} vs ${full[key]}`,
        unit: '',
        target: 'equal',
        met: last[key] === full[key],
      });
      const figures: Figure[] = [
        {
          bench: '4 hours',
          name: `JS heap after ${last.refreshes} vs ${full.refreshes}`,
          value: percent(heapChange),
          unit: `(${round(last.heapBytes / 1048576)} vs ${round(full.heapBytes / 1048576)} MB; baseline page ${percent(change(control))})`,
          target: `within ±${heapTolerance * 100} %`,
          met: Math.abs(heapChange) <= heapTolerance,
        },
        {
          bench: '4 hours',
          name: `  of which JS values (no compiled code)`,
          value: percent(change(samples, 'objectBytes')),
          unit: `(${round(last.objectBytes / 1048576)} vs ${round(full.objectBytes / 1048576)} MB; baseline page ${percent(change(control, 'objectBytes'))})`,
          target: '',
        },
        exact('DOM nodes', 'nodes'),
        exact('event listeners', 'listeners'),
        exact('pending timers', 'timers'),
      ];
      return { figures, details: { refreshes, every, listsFullAfter, seconds, samples, baseline: control } };
    }),
};
