// The Live tab's two small charts as plain geometry: runs per over from the strip, and the
// market's rates since the screen was entered. Every coordinate stays inside the chart's box,
// whatever the service sends.
import { sameValue } from '../service/compare.ts';
import type { LiveMatchRecord } from '../service/record-types.ts';
import { shown } from '../service/values.ts';
import type { OverSummary } from './over-breaks.ts';

export const rateLimit = 600;

/** One reading of the market: the favourite and its back rate, or a Test's three prices. */
export interface RatePoint {
  test: boolean;
  favourite: string;
  /** One value outside a Test (the favourite's), three in a Test (team A, team B, the draw). */
  values: (number | undefined)[];
}

/** A rate as a number: empty, "0", and what is no positive number count as none. */
export function rateValue(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  if (typeof value === 'string' && !/^\s*\d+(\.\d+)?\s*$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** The market in one record, or none when it quotes no usable rate. */
export function ratePoint(record: LiveMatchRecord): RatePoint | undefined {
  const test = sameValue(record.match_type, 'Test');
  const values = test
    ? [record.min_rate, record.min_rate_1, record.min_rate_2].map(rateValue)
    : [rateValue(record.min_rate)];
  if (values.every((v) => v === undefined)) return undefined;
  return { test, favourite: test ? '' : shown(record.fav_team), values };
}

/** The points after one more record: a change of format starts again; at most `rateLimit` kept. */
export function addRatePoint(points: readonly RatePoint[], record: LiveMatchRecord): readonly RatePoint[] {
  const point = ratePoint(record);
  if (!point) return points;
  const kept = points.length > 0 && points[0]!.test !== point.test ? [] : points;
  const next = kept.length >= rateLimit ? kept.slice(kept.length - rateLimit + 1) : kept.slice();
  next.push(point);
  return next;
}

export interface Box {
  width: number;
  height: number;
  /** Room kept for labels: left, right, top, bottom. */
  pad: [number, number, number, number];
}

/** Maps a value range onto the box's vertical room; a flat range sits in the middle. */
function yScale(box: Box, low: number, high: number): (v: number) => number {
  const top = box.pad[2];
  const bottom = box.height - box.pad[3];
  if (!(high > low)) return () => (top + bottom) / 2;
  return (v) => bottom - ((v - low) / (high - low)) * (bottom - top);
}

const fixed = (n: number) => Math.round(n * 10) / 10;

export interface Bar {
  over: number;
  runs: number;
  wickets: number;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Centre of the bar, for its labels. */
  mid: number;
}

/** Bars of runs per over, for the overs the strip holds whole; nothing below two overs. */
export function runBars(overs: readonly OverSummary[], box: Box): { bars: Bar[]; top: number } {
  const shown = overs.filter((o) => o.whole);
  if (shown.length < 2) return { bars: [], top: 0 };
  const top = Math.max(6, ...shown.map((o) => o.runs));
  const left = box.pad[0];
  const room = box.width - box.pad[0] - box.pad[1];
  const slot = room / shown.length;
  const y = yScale(box, 0, top);
  const base = y(0);
  const bars = shown.map((o, i) => {
    const height = Math.max(0, base - y(Math.min(o.runs, top)));
    const width = Math.min(28, slot * 0.7);
    const mid = left + slot * (i + 0.5);
    return {
      over: o.over,
      runs: o.runs,
      wickets: o.wickets,
      x: fixed(mid - width / 2),
      y: fixed(base - height),
      width: fixed(width),
      height: fixed(height),
      mid: fixed(mid),
    };
  });
  return { bars, top };
}

export interface RateLine {
  /** The SVG points text of the line, "x,y x,y ...". */
  points: string;
  series: number;
}

/** A value and the height it is drawn at. */
export interface Tick {
  value: number;
  y: number;
}

export interface RateChart {
  lines: RateLine[];
  low: Tick;
  high: Tick;
  /** Where the favourite changed: the x and the new favourite. */
  flips: { x: number; favourite: string }[];
  /** The latest reading of each series, where it has one. */
  latest: (Tick | undefined)[];
  /** The favourite at the first reading and at the latest. */
  first: string;
  favourite: string;
}

/** Lines of the rates; nothing until some series has two readings. */
export function rateLines(points: readonly RatePoint[], box: Box): RateChart | undefined {
  const count = points[0]?.values.length ?? 0;
  const readings = (series: number) => points.filter((p) => p.values[series] !== undefined).length;
  if (!Array.from({ length: count }, (_, s) => readings(s)).some((n) => n >= 2)) return undefined;
  const all = points.flatMap((p) => p.values.filter((v): v is number => v !== undefined));
  const low = Math.min(...all);
  const high = Math.max(...all);
  // A Test's prices run from evens to hundreds: on a log scale a move of the favourite still shows.
  const scaled = points[0]!.test ? Math.log : (v: number) => v;
  const [lo, hi] = [scaled(low), scaled(high)];
  // A little room above and below, so the line never sits on the frame.
  const margin = hi > lo ? (hi - lo) * 0.08 : 1;
  const toY = yScale(box, lo - margin, hi + margin);
  const y = (v: number) => toY(scaled(v));
  const left = box.pad[0];
  const room = box.width - box.pad[0] - box.pad[1];
  const x = (i: number) => fixed(left + (points.length > 1 ? (i / (points.length - 1)) * room : room / 2));
  const lines: RateLine[] = [];
  for (let s = 0; s < count; s++) {
    if (readings(s) < 2) continue;
    const text = points
      .map((p, i) => (p.values[s] === undefined ? '' : `${x(i)},${fixed(y(p.values[s]!))}`))
      .filter(Boolean)
      .join(' ');
    lines.push({ points: text, series: s });
  }
  const flips: RateChart['flips'] = [];
  points.forEach((p, i) => {
    if (i > 0 && p.favourite !== points[i - 1]!.favourite) flips.push({ x: x(i), favourite: p.favourite });
  });
  const last = points[points.length - 1]!;
  const tick = (value: number): Tick => ({ value, y: fixed(y(value)) });
  return {
    lines,
    low: tick(low),
    high: tick(high),
    flips,
    latest: last.values.map((v) => (v === undefined ? undefined : tick(v))),
    first: points[0]!.favourite,
    favourite: last.favourite,
  };
}
