// Main-thread time from a Chromium trace, cut into refreshes at each liveMatch request.
import type { Browser, Page } from 'playwright-core';

export const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.stack',
  'toplevel',
  'v8.execute',
  'blink.user_timing',
];

interface StackFrame {
  functionName?: string;
  url?: string;
  lineNumber?: number;
  columnNumber?: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    data?: { url?: string; requestMethod?: string; stackTrace?: StackFrame[] };
    beginData?: { stackTrace?: StackFrame[] };
  };
}

export async function traced(browser: Browser, page: Page, run: () => Promise<void>): Promise<TraceEvent[]> {
  await browser.startTracing(page, { categories: traceCategories });
  let failure: unknown;
  try {
    await run();
  } catch (error) {
    failure = error;
  }
  // The trace is stopped whatever happened, or the next one could not start.
  const buffer = await browser.stopTracing();
  if (failure !== undefined) throw failure;
  return (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
}

const styleEvents = new Set(['UpdateLayoutTree', 'RecalculateStyles']);
const layoutEvents = new Set(['Layout']);
const paintEvents = new Set([
  'PrePaint',
  'Paint',
  'PaintImage',
  'Layerize',
  'Commit',
  'UpdateLayer',
  'CompositeLayers',
  'RasterTask',
]);
const scriptEvents = new Set([
  'FunctionCall',
  'EvaluateScript',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'EventDispatch',
  'v8.evaluateModule',
  'v8.callFunction',
  'v8.run',
  'V8.Execute',
]);

export interface RefreshCost {
  /** All main-thread tasks that began in this refresh, ms. */
  total: number;
  script: number;
  style: number;
  layout: number;
  paint: number;
  /** Layouts or style recalculations run from script outside an animation frame. */
  forcedLayouts: number;
  /** Style recalculations and layouts of any kind. */
  layouts: number;
  /** Layouts alone, and the frames painted (a frame paints each of its layers, counted once). */
  layoutRuns: number;
  paintRuns: number;
  /** Microtask checkpoints not nested in another, ms: promise chains and the framework's flush. */
  microtasks: number;
  /** Where script forced them: the innermost frames of the stack. */
  forcedBy: string[];
}

/** One cost per interval between two consecutive requests whose address contains `marker`. */
export function refreshCosts(events: readonly TraceEvent[], marker: string): RefreshCost[] {
  const sends = events
    .filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(marker))
    .sort((a, b) => a.ts - b.ts);
  if (sends.length < 2) return [];
  const { pid, tid } = sends[0]!;
  const thread = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const bounds = sends.map((s) => s.ts);
  const costs: RefreshCost[] = bounds.slice(0, -1).map(() => ({
    total: 0,
    script: 0,
    style: 0,
    layout: 0,
    paint: 0,
    forcedLayouts: 0,
    layouts: 0,
    layoutRuns: 0,
    paintRuns: 0,
    microtasks: 0,
    forcedBy: [],
  }));
  const windowOf = (ts: number): number => {
    let lo = 0;
    let hi = bounds.length - 1;
    if (ts < bounds[0]! || ts >= bounds[hi]!) return -1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (bounds[mid]! <= ts) lo = mid;
      else hi = mid;
    }
    return lo;
  };

  // Walks each top-level task with a stack of open events, so nested time counts once.
  let task: { end: number; window: number; painted: boolean } | undefined;
  const open: TraceEvent[] = [];
  for (const event of thread) {
    const end = event.ts + event.dur!;
    if (event.name === 'RunTask') {
      if (task && event.ts < task.end) continue;
      task = { end, window: windowOf(event.ts), painted: false };
      open.length = 0;
      if (task.window >= 0) costs[task.window]!.total += event.dur! / 1000;
      continue;
    }
    if (!task || event.ts >= task.end || task.window < 0) continue;
    while (open.length && open[open.length - 1]!.ts + open[open.length - 1]!.dur! <= event.ts) open.pop();
    const cost = costs[task.window]!;
    const inScript = open.some((e) => scriptEvents.has(e.name));
    const inFrame = open.some((e) => e.name === 'FireAnimationFrame');
    const inCounted = open.some(
      (e) => styleEvents.has(e.name) || layoutEvents.has(e.name) || paintEvents.has(e.name),
    );
    const ms = event.dur! / 1000;
    if (event.name === 'Layout') cost.layoutRuns += 1;
    if (event.name === 'Paint' && !task.painted) {
      task.painted = true;
      cost.paintRuns += 1;
    }
    if (event.name === 'RunMicrotasks' && !open.some((e) => e.name === 'RunMicrotasks'))
      cost.microtasks += ms;
    if (styleEvents.has(event.name) || layoutEvents.has(event.name)) {
      cost.layouts += 1;
      if (inScript && !inFrame) {
        cost.forcedLayouts += 1;
        const stack = event.args?.beginData?.stackTrace ?? event.args?.data?.stackTrace ?? [];
        cost.forcedBy.push(
          stack
            .slice(0, 3)
            .map(
              (f) =>
                `${f.functionName || '(anonymous)'} ${(f.url ?? '').replace(/^.*\//, '')}:${(f.lineNumber ?? 0) + 1}:${(f.columnNumber ?? 0) + 1}`,
            )
            .join(' < ') || event.name,
        );
      }
    }
    if (!inCounted) {
      if (styleEvents.has(event.name)) cost.style += ms;
      else if (layoutEvents.has(event.name)) cost.layout += ms;
      else if (paintEvents.has(event.name)) cost.paint += ms;
      else if (scriptEvents.has(event.name) && !inScript) cost.script += ms;
    }
    // Style and layout inside script were counted above; take them out of the script's time.
    if (inScript && !inCounted && (styleEvents.has(event.name) || layoutEvents.has(event.name)))
      cost.script -= ms;
    open.push(event);
  }
  return costs;
}
