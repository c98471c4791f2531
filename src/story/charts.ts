// The Live tab's two small charts as plain geometry: each innings' runs over by over, and the
// market since the story began. Every coordinate stays inside the chart's box and every label
// keeps clear of the others, whatever the service sends.
import { sameValue } from '../service/compare.ts';
import type { LiveMatchRecord } from '../service/record-types.ts';
import { shown } from '../service/values.ts';
import { shortName, teamOf } from '../score/score.ts';
import type { InningsStory } from './commentary.ts';
import { runsText } from './over-breaks.ts';
import { plural } from '../service/words.ts';

/** Readings kept: a limited-overs match keeps one a ball, a Test one a minute. */
export const rateLimit = 3000;
const testBucketMs = 60_000;

/**
 * One reading of the market. Outside a Test: the chance of the side that batted first, in %, as
 * the favourite's back rate implies it. In a Test: the three prices.
 */
export interface RatePoint {
  test: boolean;
  /** The favourite as quoted; empty in a Test. */
  favourite: string;
  /** One value outside a Test (the first side's chance), three in a Test (team A, team B, the draw). */
  values: (number | undefined)[];
  /** Where it was read: the match's ball (limited overs) or the time in ms (a Test). */
  x: number;
  /** Legal balls in an innings, to place overs on the axis; 0 in a Test. */
  quota: number;
  /** The side that batted first and the other, by short name; empty in a Test. */
  sides: readonly [string, string];
}

/** A rate as a number: empty, "0", and what is no positive number count as none. */
export function rateValue(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  if (typeof value === 'string' && !/^\s*\d+(\.\d+)?\s*$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** Legal balls an innings may last: an ODI's 50 overs, else a T20's 20. */
export const quotaOf = (record: LiveMatchRecord): number => (sameValue(record.match_type, 'ODI') ? 300 : 120);

/** The match's ball of an innings' legal ball, for the rate chart's overs axis. */
export const matchBall = (innings: number, legal: number, quota: number): number =>
  (Math.max(1, innings) - 1) * quota + legal;

/**
 * The side that batted first and the other, by short name: the side of `team_a_score`, or before
 * it has a score the side batting in the first innings.
 */
export function sidesOf(record: LiveMatchRecord): [string, string] | undefined {
  let first = teamOf(record, 'a');
  const bowling = record.balling_team;
  if (first == null && sameValue(record.current_inning, 1) && bowling != null && bowling !== '')
    first = sameValue(bowling, record.team_a_id) ? record.team_b_id : record.team_a_id;
  if (first == null) return undefined;
  const other = sameValue(first, record.team_a_id) ? record.team_b_id : record.team_a_id;
  const names = [shortName(record, first).trim(), shortName(record, other).trim()] as const;
  return names[0] && names[1] && names[0] !== names[1] ? [names[0], names[1]] : undefined;
}

/** The chance, in %, that a back rate gives the favourite: 100 / (100 + back). */
export const impliedChance = (back: number): number => (100 * 100) / (100 + back);

/** The market in one record, or none when it quotes no usable rate. */
export function ratePoint(record: LiveMatchRecord, x: number): RatePoint | undefined {
  if (!Number.isFinite(x)) return undefined;
  if (sameValue(record.match_type, 'Test')) {
    const values = [record.min_rate, record.min_rate_1, record.min_rate_2].map(rateValue);
    if (values.every((v) => v === undefined)) return undefined;
    return { test: true, favourite: '', values, x, quota: 0, sides: ['', ''] };
  }
  const sides = sidesOf(record);
  const back = rateValue(record.min_rate);
  const favourite = shown(record.fav_team).trim();
  if (!sides || back === undefined) return undefined;
  const chance = impliedChance(back);
  const first = favourite === sides[0] ? chance : favourite === sides[1] ? 100 - chance : undefined;
  if (first === undefined) return undefined;
  return { test: false, favourite, values: [first], x, quota: quotaOf(record), sides };
}

const sameBucket = (a: RatePoint, b: RatePoint) =>
  a.test ? Math.floor(a.x / testBucketMs) === Math.floor(b.x / testBucketMs) : a.x === b.x;
const sameValues = (a: RatePoint, b: RatePoint) =>
  a.values.length === b.values.length && a.values.every((v, i) => v === b.values[i]);

/**
 * The readings after one more: the latest of a ball (or a minute) stands for it, a change of
 * favourite is kept where it happened, and a reading from before the last is out of date.
 */
export function addRatePoint(
  points: readonly RatePoint[],
  point: RatePoint | undefined,
): readonly RatePoint[] {
  if (!point) return points;
  const last = points[points.length - 1];
  if (!last || last.test !== point.test) return [point];
  if (point.x < last.x) return points;
  if (sameBucket(last, point) && last.favourite === point.favourite) {
    if (sameValues(last, point)) return points;
    const next = points.slice();
    next[next.length - 1] = { ...point, x: last.x };
    return next;
  }
  const next = points.length >= rateLimit ? points.slice(points.length - rateLimit + 1) : points.slice();
  next.push(point);
  return next;
}

export interface Box {
  width: number;
  height: number;
  /** Room kept for labels: left, right, top, bottom. */
  pad: [number, number, number, number];
}

const fixed = (n: number) => Math.round(n * 10) / 10;

/** A value, the place it is drawn at and its text; unused slots have an empty text. */
export interface Tick {
  value: number;
  at: number;
  label: string;
}

/** Axis slots are a fixed number, so the chart keeps its shape as the story grows. */
export const tickSlots = 6;
const emptyTick: Tick = { value: 0, at: -100, label: '' };
const slots = (ticks: Tick[]): Tick[] =>
  [...ticks, ...Array.from({ length: tickSlots }, () => emptyTick)].slice(0, tickSlots);

/** Width of a label of `chars` characters at the charts' 11-unit type. */
const labelWidth = (chars: number) => chars * 6.6 + 4;
/** Width of a team name in the charts' bold 11-unit type, wide letters allowed for. */
export const nameWidth = (name: string): number => name.length * 10.5 + 4;

/**
 * Keeps labels from the newest back, dropping any that would touch one already kept or reach
 * past `from` or `to`.
 */
export function clearLabels<T extends { at: number; label: string }>(
  labels: readonly T[],
  from = -Infinity,
  to = Infinity,
  width: (label: string) => number = (label) => labelWidth(label.length),
): T[] {
  const kept: T[] = [];
  let right = to;
  for (const label of [...labels].reverse()) {
    const half = width(label.label) / 2;
    if (label.at + half > right || label.at - half < from) continue;
    kept.unshift(label);
    right = label.at - half;
  }
  return kept;
}

const overSteps = [1, 2, 5, 10, 25, 50];
const minuteSteps = [1, 2, 5, 10, 15, 30, 60, 120, 240, 360, 720, 1440];

/** A step from the list that puts at most `most` ticks over the span. */
const stepFor = (span: number, steps: readonly number[], unit: number, most: number) =>
  steps.find((s) => span / (s * unit) <= most) ?? steps[steps.length - 1] ?? 1;

const clock = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

export interface RateLine {
  /** The SVG points text of the line, "x,y x,y ...". */
  points: string;
  series: number;
}

export interface RateChart {
  lines: RateLine[];
  /** The value axis: 100 %, 50 % and 0 % outside a Test; lowest, highest and a middle price in a Test. */
  yTicks: Tick[];
  /** The overs or time axis. */
  xTicks: Tick[];
  log: boolean;
  /** Outside a Test, where the 50 % line runs. */
  even: number | undefined;
  /** Every change of favourite as one path of marks, and the names that fit above them. */
  flipPath: string;
  flipLabels: { at: number; label: string }[];
  flips: { x: number; favourite: string; place: string }[];
  /** At the right edge: the latest value of each series, and outside a Test the two sides at 100 % and 0 %. */
  latest: (Tick | undefined)[];
  names: Tick[];
  /** The side whose chance is drawn, and the one that is the rest. */
  sides: readonly [string, string];
  first: string;
  favourite: string;
  /** Where the readings begin and end, in words. */
  from: string;
  to: string;
}

const placeName = (p: RatePoint) => {
  if (p.test) return clock(p.x);
  const innings = Math.floor(p.x / p.quota) + 1;
  const legal = p.x % p.quota;
  return `over ${Math.floor(legal / 6)}.${legal % 6} of innings ${innings}`;
};

/** A percentage as drawn and said: whole numbers. */
export const percent = (value: number): string => `${Math.round(value)}%`;

/** Lines of the market; nothing until some series has two readings. */
export function rateLines(points: readonly RatePoint[], box: Box): RateChart | undefined {
  const count = points[0]?.values.length ?? 0;
  const readings = (series: number) => points.filter((p) => p.values[series] !== undefined).length;
  if (!Array.from({ length: count }, (_, s) => readings(s)).some((n) => n >= 2)) return undefined;
  const first = points[0];
  const last = points[points.length - 1];
  if (!first || !last) return undefined;
  const test = first.test;
  const all = points.flatMap((p) => p.values.filter((v): v is number => v !== undefined));
  const low = test ? Math.min(...all) : 0;
  const high = test ? Math.max(...all) : 100;
  // A Test's prices run from evens to hundreds: on a log scale a move of the favourite still shows.
  const scaled = test ? Math.log : (v: number) => v;
  const [lo, hi] = [scaled(low), scaled(high)];
  const margin = !test ? 0 : hi > lo ? (hi - lo) * 0.08 : 1;
  const top = box.pad[2];
  const bottom = box.height - box.pad[3];
  const y = (v: number) =>
    fixed(bottom - ((scaled(v) - (lo - margin)) / (hi - lo + 2 * margin)) * (bottom - top));

  // The axis spans at least an over (or ten minutes), so the first readings start at the left.
  const minSpan = test ? 10 * 60_000 : 6;
  const x0 = first.x;
  const x1 = Math.max(last.x, x0 + minSpan);
  const left = box.pad[0];
  const right = box.width - box.pad[1];
  const room = right - left;
  const x = (v: number) => fixed(left + ((v - x0) / (x1 - x0)) * room);

  const lines: RateLine[] = [];
  for (let s = 0; s < count; s++) {
    if (readings(s) < 2) continue;
    const text = points
      .map((p) => {
        const value = p.values[s];
        return value === undefined ? '' : `${x(p.x)},${y(value)}`;
      })
      .filter(Boolean)
      .join(' ');
    lines.push({ points: text, series: s });
  }

  const xTicks: Tick[] = [];
  if (test) {
    const step = stepFor(x1 - x0, minuteSteps, 60_000, 4) * 60_000;
    const offset = new Date(x0).getTimezoneOffset() * 60_000;
    for (let t = Math.ceil((x0 - offset) / step) * step + offset; t <= x1; t += step)
      xTicks.push({ value: t, at: x(t), label: clock(t) });
  } else {
    const quota = first.quota;
    const step = stepFor(x1 - x0, overSteps, 6, 4) * 6;
    for (let b = Math.ceil(x0 / step) * step; b <= x1; b += step) {
      const inInnings = b % quota;
      if (inInnings % step !== 0 && inInnings !== 0) continue;
      const label = inInnings === 0 ? `Inn ${b / quota + 1}` : String(inInnings / 6);
      xTicks.push({ value: b, at: x(b), label });
    }
  }

  const flips: RateChart['flips'] = [];
  points.forEach((p, i) => {
    const before = points[i - 1];
    if (before && p.favourite !== before.favourite)
      flips.push({ x: x(p.x), favourite: p.favourite, place: placeName(p) });
  });
  const flipPath = flips.map((f) => `M${f.x} ${top - 2}V${bottom}`).join('');
  // Names above the marks stay over the plot, clear of the first favourite's and of the right edge's.
  const flipLabels = clearLabels(
    flips.map((f) => ({ at: f.x, label: f.favourite })),
    left + nameWidth(first.favourite),
    right,
    nameWidth,
  );

  const label = (v: number) => (test ? number(v) : percent(v));
  const yTick = (value: number): Tick => ({ value, at: y(value), label: label(value) });
  const yTicks = test ? [yTick(high)] : [yTick(100), yTick(50), yTick(0)];
  if (test && high / low > 4) {
    const mid = niceValue(Math.sqrt(high * low));
    if (mid > low && mid < high) yTicks.push(yTick(mid));
  }
  if (test && high > low) yTicks.push(yTick(low));

  // The right edge names the sides at 100 % and 0 %, with the latest value between them.
  const latestTicks = last.values.map((v) => (v === undefined ? undefined : yTick(v)));
  const sideTicks: Tick[] = test
    ? []
    : [
        { value: 100, at: y(100), label: first.sides[0] },
        { value: 0, at: y(0), label: first.sides[1] },
      ];
  const edge = apart([...sideTicks, ...latestTicks], top, bottom);
  const names = edge.slice(0, sideTicks.length).filter((t): t is Tick => t !== undefined);
  const latest = edge.slice(sideTicks.length);

  return {
    lines,
    yTicks: slots(yTicks),
    // Ticks stay under the plot: the right edge's names come down to its foot.
    xTicks: slots(
      clearLabels(
        xTicks.filter((t) => t.at >= left - 1 && t.at <= right + 1),
        0,
        right + 2,
      ),
    ),
    log: test,
    even: test ? undefined : y(50),
    flipPath,
    flipLabels: flipLabels.slice(-tickSlots),
    flips,
    latest,
    names,
    sides: first.sides,
    first: first.favourite,
    favourite: last.favourite,
    from: placeName(first),
    to: placeName(last),
  };
}

/** Moves labels up or down so no two stand closer than a line of 11-unit type, keeping them in the box. */
export function apart(
  ticks: (Tick | undefined)[],
  top: number,
  bottom: number,
  gap = 14,
): (Tick | undefined)[] {
  const order = ticks
    .map((t, i) => ({ t, i }))
    .filter((e): e is { t: Tick; i: number } => e.t !== undefined)
    .sort((a, b) => a.t.at - b.t.at);
  const at: number[] = [];
  order.forEach((e, k) => at.push(k === 0 ? e.t.at : Math.max(e.t.at, (at[k - 1] ?? -Infinity) + gap)));
  // Pushed past the bottom: shift the whole run up, but not past the top.
  const over = (at[at.length - 1] ?? bottom) - bottom;
  const placed = over > 0 ? at.map((a, k) => Math.max(top + k * gap, a - over)) : at;
  const out = ticks.slice();
  order.forEach((e, k) => (out[e.i] = { ...e.t, at: fixed(placed[k] ?? e.t.at) }));
  return out;
}

/** A rate as drawn: at most two decimals. */
export const number = (value: number): string => String(Math.round(value * 100) / 100);

function niceValue(v: number): number {
  const power = 10 ** Math.floor(Math.log10(v));
  const lead = v / power;
  return (lead < 1.5 ? 1 : lead < 3.5 ? 2 : lead < 7.5 ? 5 : 10) * power;
}

/** One innings as a worm of its runs. */
export interface Worm {
  key: number;
  team: string;
  /** Overs whose end is known, joined where they follow each other. */
  points: string;
  /** The over in progress, from the last over's end to the ball now. */
  open: string;
  /** A dot where each wicket fell, as one path. */
  wickets: string;
  /** Runs in each over as far as known, and whether the over is still being bowled. */
  overs: { over: number; runs: number | undefined; wickets: number; open: boolean }[];
  runs: number | undefined;
  wicketsDown: number | undefined;
  legal: number;
  ended: boolean;
}

const inningsName = (n: number) => ['First', 'Second', 'Third', 'Fourth'][n - 1] ?? `Innings ${n}`;

/** A worm's score as the chart's key shows it: "82/3 (11.2)". */
export const wormScore = (w: Worm): string =>
  w.runs === undefined ? '' : `${w.runs}/${w.wicketsDown ?? 0} (${Math.floor(w.legal / 6)}.${w.legal % 6})`;

const overLine = (w: Worm) =>
  w.overs
    .map((o) => {
      const runs = o.runs === undefined ? 'not known' : runsText(o.runs);
      const wickets = o.wickets ? `, ${plural(o.wickets, 'wicket')}` : '';
      return `over ${o.over}${o.open ? ' (being bowled)' : ''}: ${runs}${wickets}`;
    })
    .join('; ');

/** The text equivalent of one worm: its innings, score and every over. */
export const wormText = (w: Worm, superOver: boolean): string =>
  `${superOver ? 'Super over' : `${inningsName(w.key)} innings`}, ${w.team} ${wormScore(w)}` +
  `${w.ended ? '' : ', batting'}: ${overLine(w)}.`;

export interface WormChart {
  worms: Worm[];
  xTicks: Tick[];
  yTicks: Tick[];
}

/** Runs and wickets of each over of an innings, its open over marked. */
function oversOf(inn: InningsStory, ended: boolean): Worm['overs'] {
  const overs: Worm['overs'] = [];
  const lastOver = Math.ceil(inn.legal / 6);
  const nowScore = inn.runs === undefined ? undefined : { runs: inn.runs, wickets: inn.wickets ?? 0 };
  // Extras after the over's last ball open the next one.
  const overEnd = inn.legal % 6 === 0 ? inn.ends[inn.legal / 6] : undefined;
  const extrasAfter = !ended && nowScore && overEnd ? nowScore.runs > overEnd.runs : false;
  const upTo = extrasAfter ? lastOver + 1 : lastOver;
  for (let over = 1; over <= upTo; over++) {
    const start = inn.ends[over - 1];
    const open = !ended && (over > inn.legal / 6 || over === upTo) && (inn.legal % 6 !== 0 || extrasAfter);
    const end = inn.ends[over] ?? (over === upTo ? nowScore : undefined);
    const runs = start && end && end.runs >= start.runs ? end.runs - start.runs : undefined;
    const wickets = start && end ? Math.max(0, end.wickets - start.wickets) : 0;
    if (runs === undefined) continue;
    overs.push({ over, runs, wickets, open });
  }
  return overs;
}

/** Worms of the innings given (one or two), on one pair of axes. */
export function runWorms(
  innings: readonly InningsStory[],
  ended: readonly boolean[],
  box: Box,
  quota: number,
): WormChart {
  const top = box.pad[2];
  const bottom = box.height - box.pad[3];
  const left = box.pad[0];
  const room = box.width - box.pad[0] - box.pad[1];
  const most = Math.max(0, ...innings.map((i) => i.legal));
  // A Test's axis spans ten overs at least, so its first overs do not fill the chart.
  const overs = Math.max(quota > 0 && most <= quota ? quota / 6 : Math.ceil(most / 6), quota > 0 ? 1 : 10);
  const high = Math.max(
    10,
    ...innings.flatMap((i) => [i.runs ?? 0, ...Array.from(i.ends, (e) => e?.runs ?? 0)]),
  );
  const yTop = niceCeil(high);
  const x = (o: number) => fixed(left + (Math.min(o, overs) / overs) * room);
  const y = (r: number) => fixed(bottom - (Math.min(r, yTop) / yTop) * (bottom - top));

  const worms = innings.map((inn, n): Worm => {
    const done = ended[n] ?? false;
    const segments: string[] = [];
    let run: string[] = [];
    const dots: string[] = [];
    for (let o = 0; o < inn.ends.length; o++) {
      const end = inn.ends[o];
      if (!end) {
        if (run.length > 1) segments.push(run.join(' '));
        run = [];
        continue;
      }
      run.push(`${x(o)},${y(end.runs)}`);
      const before = inn.ends[o - 1];
      if (before && end.wickets > before.wickets) dots.push(dot(x(o), y(end.runs)));
    }
    if (run.length > 1) segments.push(run.join(' '));
    const points = segments.join(' ');
    // The ball now, from the last over's end: dashed while the over is bowled.
    const lastEnd = Math.floor(inn.legal / 6);
    const from = inn.ends[lastEnd];
    const nowRuns = inn.runs;
    let open = '';
    if (from && nowRuns !== undefined && (inn.legal % 6 !== 0 || nowRuns > from.runs)) {
      open = `${x(lastEnd)},${y(from.runs)} ${x(inn.legal / 6)},${y(nowRuns)}`;
      if ((inn.wickets ?? 0) > from.wickets) dots.push(dot(x(inn.legal / 6), y(nowRuns)));
    }
    return {
      key: inn.key,
      team: inn.team,
      points: points.includes(' ') ? points : '',
      open,
      wickets: dots.join(''),
      overs: oversOf(inn, done),
      runs: inn.runs,
      wicketsDown: inn.wickets,
      legal: inn.legal,
      ended: done,
    };
  });

  const step = stepFor(overs, overSteps, 1, 5);
  const xTicks: Tick[] = [];
  for (let o = step; o <= overs; o += step) xTicks.push({ value: o, at: x(o), label: String(o) });
  const yTicks = [{ value: yTop, at: y(yTop), label: String(yTop) }];
  return { worms, xTicks: slots(clearLabels(xTicks)), yTicks: slots(yTicks) };
}

const dot = (cx: number, cy: number) => `M${fixed(cx - 2.6)} ${cy}a2.6 2.6 0 1 0 5.2 0a2.6 2.6 0 1 0 -5.2 0`;

function niceCeil(v: number): number {
  const step = v <= 50 ? 10 : v <= 200 ? 50 : 100;
  return Math.ceil(v / step) * step;
}

/** Which innings the runs chart draws: both of a limited-overs match, or a super over's two; a Test's latest two. */
export function chartInnings(innings: readonly InningsStory[], test: boolean): InningsStory[][] {
  if (innings.length === 0) return [];
  if (test) return [innings.slice(-2)];
  const main = innings.filter((i) => i.key <= 2);
  const superOver = innings.filter((i) => i.key > 2);
  // The latest super over is its own short series.
  const latestSuper = superOver.length ? superOver.slice(superOver.length % 2 === 0 ? -2 : -1) : [];
  return [main, latestSuper].filter((group) => group.length > 0);
}
