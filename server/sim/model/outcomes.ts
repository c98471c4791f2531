// Per-delivery outcome rates, counted from the shipped ball-by-ball matches and smoothed.
//
// Each delivery is one of nine outcomes: 0 to 6 runs off a legal ball (byes and leg byes
// included), a wicket off a legal ball, or a wide or no-ball (which adds runs and is bowled
// again). Limited-overs rates are kept per cell of (overs left, wickets down), counted by
// overs left so that a shortened innings still has its death overs at its end; Test rates are
// kept per wickets down only.
import type { MatchFile } from '../cricsheet.ts';
import { addTo } from './shared.ts';

export type FormatName = 'T10' | 'T20' | 'ODI' | 'Test';

export interface FormatInfo {
  /** Overs of a full innings; undefined in a Test. */
  overs?: number;
  /** Session marks, in overs of an innings. */
  marks: number[];
}

export const formats: Record<FormatName, FormatInfo> = {
  T10: { overs: 10, marks: [3, 6, 10] },
  T20: { overs: 20, marks: [6, 10, 15, 20] },
  ODI: { overs: 50, marks: [10, 15, 20, 25, 30, 35, 40, 45, 50] },
  Test: { marks: [] },
};

/** The known format nearest to a match type, or to an innings' length in overs. */
export function formatOf(matchType: string, quotaOvers?: number): FormatName {
  const type = matchType.toUpperCase();
  if (type === 'TEST' || type === 'MDM') return 'Test';
  if (type === 'ODI' || type === 'ODM') return 'ODI';
  if (type === 'T10') return 'T10';
  if (type === 'T20' || type === 'IT20' || type === 'T20I') return 'T20';
  if (quotaOvers === undefined || !Number.isFinite(quotaOvers)) return 'T20';
  if (quotaOvers <= 12) return 'T10';
  return quotaOvers <= 30 ? 'T20' : 'ODI';
}

/** Outcome indices: runs 0 to 6 off a legal ball, then these two. */
export const WICKET = 7;
export const ILLEGAL = 8;
export const OUTCOMES = 9;
/** Runs a wide or no-ball may bring, 1 to this. */
export const MAX_ILLEGAL_RUNS = 7;

/** Dismissals that do not cost the side a wicket. */
const notWickets = new Set(['retired hurt', 'retired not out']);

/** Cells of a format: one row of wickets down (0 to 9) per over left (one row in a Test). */
export function overRows(format: FormatName): number {
  return formats[format].overs ?? 1;
}

/**
 * Raw counts of one format: per cell, nine outcome counts, over all innings and for first
 * innings and chases apart; plus the runs of wides and no-balls.
 */
export interface Counts {
  cells: Float64Array;
  first: Float64Array;
  chase: Float64Array;
  illegalRuns: Float64Array;
  /** Each chase delivery as (balls left, wickets in hand, runs needed, outcome), by match. */
  chaseBalls: Map<string, number[]>;
  /** Outcome counts of the deliveries most like a super over's: an innings' last overs. */
  superOver: Float64Array;
}

export function emptyCounts(format: FormatName): Counts {
  const size = overRows(format) * 10 * OUTCOMES;
  return {
    cells: new Float64Array(size),
    first: new Float64Array(size),
    chase: new Float64Array(size),
    illegalRuns: new Float64Array(MAX_ILLEGAL_RUNS + 1),
    chaseBalls: new Map(),
    superOver: new Float64Array(OUTCOMES),
  };
}

/**
 * A super over is one over of all-out hitting by a side's best batters: the deliveries most
 * like it are the last this many overs of T20 and one-day innings (overs 16 to 20, 46 to 50).
 */
const SUPER_OVER_LIKE_OVERS = 5;

const SUPER_OVER_LIKE: ReadonlySet<FormatName> = new Set(['T20', 'ODI']);

/** Legal balls an innings of a limited-overs match could last, as the scorers set it. */
export function inningsQuota(file: MatchFile, index: number): number {
  const reduced = file.innings[1]?.target?.overs;
  const scheduled = file.info.overs ?? 50;
  const overs =
    file.innings[index]?.target?.overs ??
    (reduced !== undefined && reduced < scheduled ? reduced : scheduled);
  return Math.round(overs * 6);
}

/** Adds every main-innings delivery of a match to its format's counts. */
export function countMatch(file: MatchFile, into: Partial<Record<FormatName, Counts>>): void {
  const format = formatOf(file.info.match_type, file.info.overs);
  const counts = (into[format] ??= emptyCounts(format));
  const rows = overRows(format);
  file.innings.forEach((innings, index) => {
    if (innings.super_over) return;
    const quota = format === 'Test' ? 0 : inningsQuota(file, index);
    const side = index === 0 ? counts.first : index === 1 ? counts.chase : undefined;
    const chase: number[] = [];
    if (index === 1 && format !== 'Test') counts.chaseBalls.set(matchKey(file), chase);
    const firstTotal = (file.innings[0]?.overs ?? [])
      .flatMap((o) => o.deliveries)
      .reduce((t, d) => t + d.runs.total, 0);
    let need = innings.target?.runs ?? firstTotal + 1;
    let legal = 0;
    let down = 0;
    for (const over of innings.overs) {
      for (const delivery of over.deliveries) {
        const row =
          format === 'Test' ? 0 : Math.min(rows - 1, Math.max(0, Math.floor((quota - legal - 1) / 6)));
        const cell = (row * 10 + Math.min(9, down)) * OUTCOMES;
        const extras = delivery.extras ?? {};
        const fell = (delivery.wickets ?? []).filter((w) => !notWickets.has(w.kind)).length;
        let outcome: number;
        if (extras.wides || extras.noballs) {
          outcome = ILLEGAL;
          addTo(counts.illegalRuns, Math.min(MAX_ILLEGAL_RUNS, Math.max(1, delivery.runs.total)), 1);
        } else {
          legal += 1;
          outcome = fell > 0 ? WICKET : Math.min(6, delivery.runs.total);
        }
        addTo(counts.cells, cell + outcome, 1);
        if (side) addTo(side, cell + outcome, 1);
        if (SUPER_OVER_LIKE.has(format) && row < SUPER_OVER_LIKE_OVERS) addTo(counts.superOver, outcome, 1);
        if (index === 1 && format !== 'Test' && need > 0)
          chase.push(quota - legal + (outcome === ILLEGAL ? 0 : 1), 10 - down, need, outcome);
        need -= delivery.runs.total;
        down += fell;
      }
    }
  });
}

/** A match's key among the counts: its first day and sides. */
function matchKey(file: MatchFile): string {
  return `${file.info.dates[0]}|${file.info.teams.join('|')}|${file.info.event?.match_number ?? ''}`;
}

export function countMatches(files: MatchFile[]): Partial<Record<FormatName, Counts>> {
  const into: Partial<Record<FormatName, Counts>> = {};
  for (const file of files) countMatch(file, into);
  return into;
}

/** Counts of `all` less those of `part` (leave-one-match-out fits). */
export function withoutCounts(
  all: Partial<Record<FormatName, Counts>>,
  part: Partial<Record<FormatName, Counts>>,
): Partial<Record<FormatName, Counts>> {
  const out: Partial<Record<FormatName, Counts>> = {};
  for (const format of Object.keys(all) as FormatName[]) {
    const whole = all[format];
    if (!whole) continue;
    const less = part[format];
    const minus = (key: 'cells' | 'first' | 'chase' | 'illegalRuns' | 'superOver'): Float64Array =>
      whole[key].map((value, i) => Math.max(0, value - (less?.[key][i] ?? 0)));
    const chaseBalls = new Map(whole.chaseBalls);
    for (const key of less?.chaseBalls.keys() ?? []) chaseBalls.delete(key);
    out[format] = {
      cells: minus('cells'),
      first: minus('first'),
      chase: minus('chase'),
      illegalRuns: minus('illegalRuns'),
      chaseBalls,
      superOver: minus('superOver'),
    };
  }
  return out;
}

/** Smoothed rates of one format: per cell, nine probabilities of a delivery summing to one. */
export interface Rates {
  format: FormatName;
  rows: number;
  cells: Float64Array;
  /** The same, bent towards what first innings and chases each did (limited overs). */
  first: Float64Array;
  chase: Float64Array;
  /** Chance of each run count (1 to 7) off a wide or no-ball. */
  illegalRuns: Float64Array;
  /** How a chase bends its rates to the runs it needs (see `fitPacing`). */
  pacing: Pacing;
  /** One delivery of a super over, the same in every format. */
  superOver: Float64Array;
}

/**
 * A chasing side needing ρ times the runs its resources would bring plays with its runs per
 * ball times ρ^runs and its wicket chance times ρ^wickets.
 */
export interface Pacing {
  runs: number;
  wickets: number;
}

// No cell is priced from fewer balls than this: its neighbourhood widens until it holds them.
const MIN_CELL_BALLS = 200;
// Starting reach of the neighbourhood, in overs left and in wickets down (kernel widths).
const OVER_REACH = 0.5;
const WICKET_REACH = 0.7;
const REACH_GROWTH = 1.5;
const MAX_WIDENINGS = 8;
// Weight, in balls, of the prior each cell is shrunk towards.
const PRIOR_BALLS: Record<FormatName, number> = { T10: 400, T20: 5, ODI: 150, Test: 400 };

/** Most wides and no-balls bring one run; a light prior keeps the rarer counts possible. */
const ILLEGAL_PRIOR_SINGLES = 20;
const ILLEGAL_PRIOR_OTHERS = 1;

/** A plain T20 delivery mix (0-6 runs, wicket, wide or no-ball), for when no T20 balls are shipped. */
const T20_FALLBACK = Float64Array.from([0.34, 0.36, 0.065, 0.004, 0.11, 0.001, 0.045, 0.05, 0.025]);

/**
 * How each format differs from the T20 shape it borrows where its own data is thin: runs per
 * ball and wickets per ball as multiples of T20's at the same point of the innings. These are
 * starting views only; each format's own balls move them (weighted by FACTOR_PRIOR_BALLS).
 */
const FORMAT_FACTORS: Record<FormatName, { runs: number; wickets: number }> = {
  T10: { runs: 1.1, wickets: 1.15 },
  T20: { runs: 1, wickets: 1 },
  ODI: { runs: 0.68, wickets: 0.6 },
  Test: { runs: 0.42, wickets: 0.58 },
};
// Balls of a format's own at which its factors are half its own, half the starting view. Tests
// weigh the view more: one shipped Test, on a bowlers' pitch, says little of Tests at large.
const FACTOR_PRIOR_BALLS: Record<FormatName, number> = { T10: 600, T20: 600, ODI: 600, Test: 3000 };

function gaussianSmooth(
  counts: Float64Array,
  rows: number,
  row: number,
  down: number,
  overReach: number,
  wicketReach: number,
  out: Float64Array,
): number {
  out.fill(0);
  let balls = 0;
  for (let r = 0; r < rows; r += 1) {
    const dr = (r - row) / overReach;
    for (let d = 0; d < 10; d += 1) {
      const dd = (d - down) / wicketReach;
      const weight = Math.exp(-0.5 * (dr * dr + dd * dd));
      if (weight < FAR_WEIGHT) continue;
      const base = (r * 10 + d) * OUTCOMES;
      for (let k = 0; k < OUTCOMES; k += 1) {
        const value = (counts[base + k] ?? 0) * weight;
        addTo(out, k, value);
        balls += value;
      }
    }
  }
  return balls;
}

/** A cell's counts pooled from its neighbours, widening until they hold MIN_CELL_BALLS balls. */
function pooledCell(counts: Float64Array, rows: number, row: number, down: number): Float64Array {
  const out = new Float64Array(OUTCOMES);
  let overReach = OVER_REACH;
  let wicketReach = WICKET_REACH;
  for (let step = 0; step <= MAX_WIDENINGS; step += 1) {
    const balls = gaussianSmooth(counts, rows, row, down, overReach, wicketReach, out);
    if (balls >= MIN_CELL_BALLS) break;
    overReach *= REACH_GROWTH;
    wicketReach *= REACH_GROWTH;
  }
  return out;
}

function normalise(values: Float64Array): Float64Array {
  const sum = values.reduce((s, v) => s + v, 0);
  return sum > 0 ? values.map((v) => v / sum) : values;
}

const meanLegalRuns = (p: Float64Array): number => {
  let runs = 0;
  let legal = 0;
  for (let k = 0; k <= WICKET; k += 1) legal += p[k] ?? 0;
  for (let k = 0; k <= 6; k += 1) runs += k * (p[k] ?? 0);
  return legal > 0 ? runs / legal : 0;
};

/** Cells this far off in the neighbourhood weigh nothing. */
const FAR_WEIGHT = 1e-4;
/** However a mix is bent, at most this share of legal balls take a wicket. */
const MAX_WICKET_SHARE = 0.5;
/** A tilt multiplies the chance of k runs by theta^k with |log theta| below this. */
const MAX_LOG_TILT = 6;
/** Halvings of the search for a tilt: 12 / 2^32 is far finer than any rate needs. */
const TILT_STEPS = 32;

/** A distribution with its wicket chance and mean runs per legal ball scaled by the factors. */
export function tilted(p: Float64Array, runsFactor: number, wicketFactor: number): Float64Array {
  const out = new Float64Array(p);
  const legal = 1 - (p[ILLEGAL] ?? 0);
  out[WICKET] = Math.min(MAX_WICKET_SHARE * legal, (p[WICKET] ?? 0) * wicketFactor);
  const runsMass = legal - (out[WICKET] ?? 0);
  const target = meanLegalRuns(p) * runsFactor;
  // Exponential tilt of the run counts, p_k theta^k, theta found by bisection on log theta.
  const meanAt = (theta: number): number => {
    let sum = 0;
    let runs = 0;
    let power = 1;
    for (let k = 0; k <= 6; k += 1) {
      sum += (p[k] ?? 0) * power;
      runs += k * (p[k] ?? 0) * power;
      power *= theta;
    }
    return sum > 0 ? ((runs / sum) * runsMass) / legal : 0;
  };
  let low = -MAX_LOG_TILT;
  let high = MAX_LOG_TILT;
  for (let i = 0; i < TILT_STEPS; i += 1) {
    const mid = (low + high) / 2;
    if (meanAt(Math.exp(mid)) < target) low = mid;
    else high = mid;
  }
  const theta = Math.exp((low + high) / 2);
  let sum = 0;
  let power = 1;
  for (let k = 0; k <= 6; k += 1, power *= theta) sum += (p[k] ?? 0) * power;
  power = 1;
  for (let k = 0; k <= 6; k += 1, power *= theta)
    out[k] = sum > 0 ? (((p[k] ?? 0) * power) / sum) * runsMass : 0;
  return out;
}

/** Row of a T20 table at the same fraction of the innings left as `row` of `rows`. */
function t20Row(row: number, rows: number, t20Rows: number): number {
  if (rows === 1) return Math.floor(t20Rows / 2);
  return Math.min(t20Rows - 1, Math.floor(((row + 0.5) * t20Rows) / rows));
}

/** Fits the rates of every format; formats without balls of their own lean on the T20 shape. */
export function fitRates(all: Partial<Record<FormatName, Counts>>): Record<FormatName, Rates> {
  const t20Counts = all.T20 ?? emptyCounts('T20');
  const t20 = fitOwn('T20', t20Counts, () => T20_FALLBACK);
  t20.pacing = fitPacing(t20, t20Counts);
  const fitted: Partial<Record<FormatName, Rates>> = { T20: t20 };
  for (const format of ['T10', 'ODI', 'Test'] as FormatName[]) {
    const counts = all[format] ?? emptyCounts(format);
    const rows = overRows(format);
    const borrowed = (row: number, down: number): Float64Array => {
      const base = (t20Row(row, rows, t20.rows) * 10 + down) * OUTCOMES;
      return t20.cells.slice(base, base + OUTCOMES);
    };
    const factors = formatFactors(format, counts, borrowed);
    const rates = fitOwn(format, counts, (row, down) => {
      const phase = factors[Math.min(factors.length - 1, Math.floor(row / phaseRows(rows)))];
      return phase ? tilted(borrowed(row, down), phase.runs, phase.wickets) : borrowed(row, down);
    });
    // Too few chases of their own: they pace as T20 chases do.
    rates.pacing = t20.pacing;
    fitted[format] = rates;
  }
  const superOver = fitSuperOver(all, t20);
  for (const rates of Object.values(fitted)) rates.superOver = superOver;
  return fitted as Record<FormatName, Rates>;
}

/**
 * A format's runs and wickets per ball against the borrowed T20 rates at the same cells, in
 * each phase of the innings: a one-day innings starts slower against a T20's than it ends.
 */
function formatFactors(
  format: FormatName,
  counts: Counts,
  borrowed: (row: number, down: number) => Float64Array,
): { runs: number; wickets: number }[] {
  const rows = overRows(format);
  const start = FORMAT_FACTORS[format];
  const prior = FACTOR_PRIOR_BALLS[format];
  // Each phase is shrunk towards the format's whole-innings figure, that towards the start.
  const whole = factorsAgainst(counts.cells, rows, borrowed, start, prior);
  return Array.from({ length: rows === 1 ? 1 : INNINGS_PHASES }, (_, phase) =>
    factorsAgainst(
      counts.cells,
      rows,
      (row, down) => tilted(borrowed(row, down), whole.runs / start.runs, whole.wickets / start.wickets),
      whole,
      prior,
      (row) => rows === 1 || Math.floor(row / phaseRows(rows)) === phase,
    ),
  );
}

/**
 * Runs and wickets per legal ball seen in `counts` over those `expected` gives at the same
 * cells, times `start`, shrunk towards `start` by `priorBalls`; only rows `rowsIn` allows.
 */
function factorsAgainst(
  counts: Float64Array,
  rows: number,
  expected: (row: number, down: number) => Float64Array,
  start: { runs: number; wickets: number },
  priorBalls: number,
  rowsIn: (row: number) => boolean = () => true,
): { runs: number; wickets: number } {
  let balls = 0;
  let runs = 0;
  let wickets = 0;
  let expectRuns = 0;
  let expectWickets = 0;
  for (let row = 0; row < rows; row += 1) {
    if (!rowsIn(row)) continue;
    for (let down = 0; down < 10; down += 1) {
      const base = (row * 10 + down) * OUTCOMES;
      let legal = 0;
      for (let k = 0; k <= WICKET; k += 1) legal += counts[base + k] ?? 0;
      if (legal === 0) continue;
      const p = expected(row, down);
      const pLegal = 1 - (p[ILLEGAL] ?? 0);
      for (let k = 0; k <= 6; k += 1) runs += k * (counts[base + k] ?? 0);
      wickets += counts[base + WICKET] ?? 0;
      expectRuns += legal * (meanLegalRuns(p) * start.runs);
      expectWickets += legal * ((p[WICKET] ?? 0) / pLegal) * start.wickets;
      balls += legal;
    }
  }
  const weight = balls / (balls + priorBalls);
  const ratio = (seen: number, expect: number): number => (expect > 0 ? seen / expect : 1);
  return {
    runs: start.runs * (1 + weight * (ratio(runs, expectRuns) - 1)),
    wickets: start.wickets * (1 + weight * (ratio(wickets, expectWickets) - 1)),
  };
}

// First innings and chases differ by phase: a first innings presses at the end, a chase paces
// itself to its target. Each gets the pooled rates bent by its own runs and wickets in each
// quarter of the innings, shrunk towards the pooled rates by this many balls.
const INNINGS_PRIOR_BALLS = 800;
const INNINGS_PHASES = 4;

const phaseRows = (rows: number): number => Math.ceil(rows / INNINGS_PHASES);

function inningsCells(rows: number, pooled: Float64Array, counts: Float64Array): Float64Array {
  if (rows === 1) return pooled;
  const out = new Float64Array(pooled.length);
  const cell = (row: number, down: number): Float64Array =>
    pooled.subarray((row * 10 + down) * OUTCOMES, (row * 10 + down + 1) * OUTCOMES);
  for (let phase = 0; phase < INNINGS_PHASES; phase += 1) {
    const inPhase = (row: number): boolean => Math.floor(row / phaseRows(rows)) === phase;
    const factors = factorsAgainst(counts, rows, cell, { runs: 1, wickets: 1 }, INNINGS_PRIOR_BALLS, inPhase);
    for (let row = 0; row < rows; row += 1) {
      if (!inPhase(row)) continue;
      for (let down = 0; down < 10; down += 1)
        out.set(tilted(cell(row, down), factors.runs, factors.wickets), (row * 10 + down) * OUTCOMES);
    }
  }
  return out;
}

function fitOwn(
  format: FormatName,
  counts: Counts,
  prior: (row: number, down: number) => Float64Array | undefined,
): Rates {
  const rows = overRows(format);
  const cells = new Float64Array(rows * 10 * OUTCOMES);
  for (let row = 0; row < rows; row += 1) {
    for (let down = 0; down < 10; down += 1) {
      const pooled = pooledCell(counts.cells, rows, row, down);
      const view = prior(row, down);
      if (view) for (let k = 0; k < OUTCOMES; k += 1) addTo(pooled, k, PRIOR_BALLS[format] * (view[k] ?? 0));
      cells.set(normalise(pooled), (row * 10 + down) * OUTCOMES);
    }
  }
  const illegal = new Float64Array(MAX_ILLEGAL_RUNS + 1);
  for (let t = 1; t <= MAX_ILLEGAL_RUNS; t += 1)
    illegal[t] = (counts.illegalRuns[t] ?? 0) + (t === 1 ? ILLEGAL_PRIOR_SINGLES : ILLEGAL_PRIOR_OTHERS);
  return {
    format,
    rows,
    cells,
    first: inningsCells(rows, cells, counts.first),
    chase: inningsCells(rows, cells, counts.chase),
    illegalRuns: normalise(illegal),
    pacing: { runs: 0, wickets: 0 },
    superOver: new Float64Array(OUTCOMES),
  };
}

/**
 * The last overs of an innings are often batted by the tail; a super over's three batters are a
 * side's best hitters with no wicket to keep: runs and wickets per ball this much above them.
 */
const SUPER_OVER_HITTING = 1.1;
/** Balls' weight of the T20 last over's mix that the super over's counts are shrunk towards. */
const SUPER_OVER_PRIOR_BALLS = 30;

/** A super over's delivery: every format's last overs pooled, then shrunk towards T20's last. */
function fitSuperOver(all: Partial<Record<FormatName, Counts>>, t20: Rates): Float64Array {
  const pooled = new Float64Array(OUTCOMES);
  for (const counts of Object.values(all))
    for (let k = 0; k < OUTCOMES; k += 1) addTo(pooled, k, counts.superOver[k] ?? 0);
  const lastOver = t20.cells.subarray(0, OUTCOMES);
  for (let k = 0; k < OUTCOMES; k += 1) addTo(pooled, k, SUPER_OVER_PRIOR_BALLS * (lastOver[k] ?? 0));
  return tilted(normalise(pooled), SUPER_OVER_HITTING, SUPER_OVER_HITTING);
}

/**
 * Bounds of the ratio of runs needed to runs the resources would bring that a chase's pacing
 * reads: nine chase balls in ten lie between them; past them the shipped chases say too little.
 */
export const PACE_LOW = 0.5;
export const PACE_HIGH = 2;
/** Bins per doubling of that ratio when fitting; a bin counts once it expects this many. */
const PACE_BINS_PER_DOUBLING = 4;
const PACE_MIN_EXPECTED = 2;
/** A chase may bend no more steeply than this (runs, wickets), whatever a few balls say. */
const PACE_MAX_RUNS = 1;
const PACE_MAX_WICKETS = 2;

/** Runs and wicket chance per legal ball of a cell, and its runs off the bat. */
function perLegalBall(p: Float64Array, illegalMean: number): { runs: number; bat: number; wicket: number } {
  const legal = 1 - (p[ILLEGAL] ?? 0);
  let bat = 0;
  for (let k = 1; k <= 6; k += 1) bat += k * (p[k] ?? 0);
  return {
    runs: (bat + (p[ILLEGAL] ?? 0) * illegalMean) / legal,
    bat: bat / legal,
    wicket: (p[WICKET] ?? 0) / legal,
  };
}

/**
 * How chases bend their rates to what they need: from every chase delivery, the runs and
 * wickets seen against the chase rates, in bins of ρ = runs needed / runs the resources would
 * bring; the exponents are the weighted slopes of log(seen / expected) on log ρ.
 */
export function fitPacing(rates: Rates, counts: Counts): Pacing {
  const { rows } = rates;
  const cells = rates.chase;
  const umax = rows * 6;
  let illegalMean = 0;
  rates.illegalRuns.forEach((q, t) => (illegalMean += q * t));
  const cellAt = (u: number, w: number): Float64Array => {
    const row = Math.min(rows - 1, Math.max(0, Math.floor((u - 1) / 6)));
    const base = (row * 10 + Math.min(9, Math.max(0, 10 - w))) * OUTCOMES;
    return cells.subarray(base, base + OUTCOMES);
  };
  const toCome = new Float64Array((umax + 1) * 11);
  for (let u = 1; u <= umax; u += 1) {
    for (let w = 1; w <= 10; w += 1) {
      const { runs, wicket } = perLegalBall(cellAt(u, w), illegalMean);
      toCome[u * 11 + w] =
        runs + (1 - wicket) * (toCome[(u - 1) * 11 + w] ?? 0) + wicket * (toCome[(u - 1) * 11 + w - 1] ?? 0);
    }
  }
  const bins = 2 * Math.round(Math.log2(PACE_HIGH) * PACE_BINS_PER_DOUBLING) + 1;
  const middle = (bins - 1) / 2;
  const seen = { runs: new Float64Array(bins), wickets: new Float64Array(bins) };
  const expected = { runs: new Float64Array(bins), wickets: new Float64Array(bins) };
  for (const balls of counts.chaseBalls.values()) {
    for (let i = 0; i < balls.length; i += 4) {
      const [u = 0, w = 0, need = 0, outcome = ILLEGAL] = [
        balls[i],
        balls[i + 1],
        balls[i + 2],
        balls[i + 3],
      ];
      if (outcome === ILLEGAL || u < 1 || u > umax || w < 1) continue;
      const ratio = Math.min(PACE_HIGH, Math.max(PACE_LOW, need / Math.max(1, toCome[u * 11 + w] ?? 0)));
      const bin = Math.round(Math.log2(ratio) * PACE_BINS_PER_DOUBLING) + middle;
      const per = perLegalBall(cellAt(u, w), illegalMean);
      addTo(seen.runs, bin, outcome === WICKET ? 0 : outcome);
      addTo(seen.wickets, bin, outcome === WICKET ? 1 : 0);
      addTo(expected.runs, bin, per.bat);
      addTo(expected.wickets, bin, per.wicket);
    }
  }
  const slope = (key: 'runs' | 'wickets'): number => {
    let top = 0;
    let bottom = 0;
    for (let b = 0; b < bins; b += 1) {
      const expect = expected[key][b] ?? 0;
      const saw = seen[key][b] ?? 0;
      if (expect < PACE_MIN_EXPECTED || saw === 0) continue;
      const x = (b - middle) / PACE_BINS_PER_DOUBLING;
      const y = Math.log2(saw / expect);
      top += expect * x * y;
      bottom += expect * x * x;
    }
    return bottom > 0 ? top / bottom : 0;
  };
  return {
    runs: Math.min(PACE_MAX_RUNS, Math.max(0, slope('runs'))),
    wickets: Math.min(PACE_MAX_WICKETS, Math.max(0, slope('wickets'))),
  };
}
