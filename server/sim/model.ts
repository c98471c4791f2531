// The rates model: win chances and projected runs, ball by ball, from per-delivery outcome rates.
//
// The rates (outcomes.ts) give the chance of each outcome of the next delivery in a cell of
// (overs left, wickets down). From them, tables built once per format by dynamic programming
// give the chasing side's chance for every (balls left, wickets in hand, runs needed), and the
// side batting first its chance for every (balls left, wickets in hand, score) against the
// chase that follows; a chase bends its rates to the runs it needs. Expected runs come from the
// same rates. A Test prices its fourth innings over by over (win, loss or time running out),
// and earlier innings by walking the innings still to come, each of uncertain length, into
// that fourth innings.
import { fileURLToPath } from 'node:url';
import { loadMatches } from './cricsheet.ts';
import {
  countMatches,
  fitRates,
  formatOf,
  formats,
  ILLEGAL,
  MAX_ILLEGAL_RUNS,
  OUTCOMES,
  PACE_HIGH,
  PACE_LOW,
  tilted,
  WICKET,
  type FormatName,
  type Rates,
} from './outcomes.ts';

export { formatOf, type FormatName } from './outcomes.ts';

/** A Test's five days of 90 overs. */
export const testBalls = 5 * 90 * 6;
/** Session marks of a Test innings come every this many overs. */
const TEST_MARK_EVERY = 10;
/** A tie goes to a super over, which either side may win. */
const TIE_SHARE = 0.5;
/** Wickets a side has in a super over. */
const SUPER_OVER_WICKETS = 2;
const SUPER_OVER_BALLS = 6;
/** Highest runs needed or scored that the tables hold, per format; beyond it the chance is flat. */
const RUNS_LIMIT: Record<FormatName, number> = { T10: 240, T20: 360, ODI: 560, Test: 0 };
/** Test tables count runs in steps of this many, and time in overs. */
const TEST_RUN_STEP = 2;
const TEST_MAX_NEED = 700;
const TEST_MAX_OVERS = testBalls / 6;
/**
 * Shares of a Test's time left that rain, bad light and slow over rates may take, and how
 * likely each is: most Tests lose a little, some lose days. Weather is what keeps the draw
 * alive in a match moving quickly.
 */
const TEST_TIME_LOST = [
  { share: 0.03, weight: 0.5 },
  { share: 0.15, weight: 0.3 },
  { share: 0.4, weight: 0.2 },
];
/** Chances below this are left out of sums: they change no quoted rate. */
const NEGLIGIBLE = 1e-7;
/**
 * A Test's over is priced as at most one wicket and one wide or no-ball; their chances per
 * over are their mean counts, held below this so the over still mostly plays out.
 */
const OVER_SHARE_CAP = 0.5;
/** However the spread of an innings' length falls, it lasts at least an over. */
const SHORTEST_INNINGS_BALLS = 6;
/** Balls' worth of time lost at each change of innings in a Test. */
const INNINGS_CHANGE_BALLS = 12;
/** A side well ahead in the third innings of a Test declares at about this lead. */
const DECLARATION_LEAD = 420;
/**
 * Runs over n balls spread by at most about 2 × sqrt(n) (a ball's runs vary by under 2), so a
 * cap more than this × sqrt(n) above the runs expected is never in reach.
 */
const CAP_OUT_OF_REACH = 12;
/** Capped projections kept, so a moment asked for again is not worked out again. */
const CAPPED_KEPT = 2000;
/** Steps per doubling of a chase's need against its resources, for its bent rates. */
const PACE_STEPS_PER_DOUBLING = 8;
/**
 * The bend tilts the run counts as a whole, which on one ball lands mostly on the six: on a
 * chase's last ball, needing six, it would make a six far likelier than batters hit one. A
 * batter can raise that chance only so far on one ball, so there it is held to this share of
 * legal balls, the rest a swing and a miss. Earlier balls keep the bend: capping them too made
 * the leave-one-match-out Brier score worse.
 */
const LAST_BALL_SIX_SHARE = 0.1;
/** Offset of the last ball's bent cells among the kept ones. */
const LAST_BALL_CELLS = 100;
/** Gauss-Hermite points and weights (standard normal) for an innings' uncertain length. */
const SPREAD_POINTS = [-2.857, -1.3556, 0, 1.3556, 2.857];
const SPREAD_WEIGHTS = [0.01126, 0.22208, 0.53333, 0.22208, 0.01126];
/**
 * Runs still to come vary more than ball-by-ball chance alone gives: the pitch, the ground and
 * the sides' strength move a whole innings. Runs to come are
 * spread by this share of their expected value (a normal multiplier), chosen by the
 * leave-one-match-out Brier score of `npm run model-report`.
 */
export const CONDITIONS_SPREAD = 0.25;
/** The pre-match lean fades out over the match's first this many balls. */
const LEAN_FADE_BALLS = 36;

const clamp = (value: number, low: number, high: number): number =>
  Math.min(high, Math.max(low, Number.isFinite(value) ? value : low));

/** One format's tables, built on first use. */
class FormatTables {
  private chases = new Map<number, Float32Array>();
  private firsts = new Map<number, Float32Array>();
  private toCome = new Map<number, Float64Array>();
  private capped = new Map<string, number>();
  private pacedCells = new Map<number, Float64Array>();
  readonly runsLimit: number;
  readonly maxBalls: number;
  readonly illegalMean: number;

  /**
   * `cells` are the rates this set of tables plays by (all innings, first innings or chases);
   * a first innings is priced against the chase tables `chaseSide`.
   */
  constructor(
    readonly rates: Rates,
    private readonly spread = CONDITIONS_SPREAD,
    private readonly cells = rates.cells,
    private readonly chaseSide?: FormatTables,
    private readonly paced = false,
  ) {
    this.runsLimit = RUNS_LIMIT[rates.format];
    this.maxBalls = (formats[rates.format].overs ?? 0) * 6;
    let mean = 0;
    for (let t = 1; t <= MAX_ILLEGAL_RUNS; t += 1) mean += t * rates.illegalRuns[t];
    this.illegalMean = mean;
  }

  /** Outcome chances of the next delivery with `ballsLeft` and `inHand` of `allowance` wickets. */
  cell(ballsLeft: number, inHand: number, allowance: number): Float64Array {
    const { rows } = this.rates;
    const { cells } = this;
    const row = rows === 1 ? 0 : clamp(Math.floor((ballsLeft - 1) / 6), 0, rows - 1);
    const down = clamp(allowance - inHand, 0, 9);
    const base = (row * 10 + down) * OUTCOMES;
    return cells.subarray(base, base + OUTCOMES);
  }

  /** Runs and wicket chance per legal ball (wides and no-balls before it included). */
  perBall(ballsLeft: number, inHand: number, allowance: number): { runs: number; wicket: number } {
    const p = this.cell(ballsLeft, inHand, allowance);
    const legal = 1 - p[ILLEGAL];
    let runs = p[ILLEGAL] * this.illegalMean;
    for (let k = 1; k <= 6; k += 1) runs += k * p[k];
    return { runs: runs / legal, wicket: p[WICKET] / legal };
  }

  /**
   * The rates of a chase's next delivery by the runs it needs: bent by how far those runs are
   * from what its balls and wickets would bring (`Pacing`), on a grid of that ratio.
   */
  private pacer(ballsLeft: number, inHand: number, allowance: number): (need: number) => Float64Array {
    const plain = this.cell(ballsLeft, inHand, allowance);
    if (!this.paced) return () => plain;
    const resources = Math.max(1, this.runsToCome(allowance)[ballsLeft * (allowance + 1) + inHand]);
    const key = plain.byteOffset / plain.BYTES_PER_ELEMENT;
    const lastBall = ballsLeft === 1;
    const lowest = Math.round(Math.log2(PACE_LOW) * PACE_STEPS_PER_DOUBLING);
    const highest = Math.round(Math.log2(PACE_HIGH) * PACE_STEPS_PER_DOUBLING);
    // Needs are asked for in rising order: walk the grid up as they pass each step's edge.
    let step = lowest;
    let edge = resources * 2 ** ((step + 0.5) / PACE_STEPS_PER_DOUBLING);
    let cell = this.pacedCell(plain, key, step, lastBall);
    return (need) => {
      if (need < edge || step === highest) return cell;
      while (need >= edge && step < highest) {
        step += 1;
        edge = resources * 2 ** ((step + 0.5) / PACE_STEPS_PER_DOUBLING);
      }
      cell = this.pacedCell(plain, key, step, lastBall);
      return cell;
    };
  }

  private pacedCell(plain: Float64Array, key: number, step: number, lastBall: boolean): Float64Array {
    if (step === 0 && !lastBall) return plain;
    const id = key * 1000 + step + (lastBall ? LAST_BALL_CELLS : 0);
    let cell = this.pacedCells.get(id);
    if (!cell) {
      const at = 2 ** (step / PACE_STEPS_PER_DOUBLING);
      const { pacing } = this.rates;
      cell = step === 0 ? new Float64Array(plain) : tilted(plain, at ** pacing.runs, at ** pacing.wickets);
      const most = LAST_BALL_SIX_SHARE * (1 - cell[ILLEGAL]);
      if (lastBall && cell[6] > most) {
        cell[0] += cell[6] - most;
        cell[6] = most;
      }
      this.pacedCells.set(id, cell);
    }
    return cell;
  }

  /** Chasing side's chance by (balls left, wickets in hand, runs needed). */
  chase(allowance: number): Float32Array {
    let table = this.chases.get(allowance);
    if (table) return table;
    const umax = allowance === SUPER_OVER_WICKETS ? SUPER_OVER_BALLS : this.maxBalls;
    const W = allowance + 1;
    const R = this.runsLimit + 1;
    const q = this.rates.illegalRuns;
    table = new Float32Array((umax + 1) * W * R);
    for (let u = 0; u <= umax; u += 1) {
      for (let w = 0; w <= allowance; w += 1) {
        const base = (u * W + w) * R;
        table[base] = 1;
        if (u === 0 || w === 0) {
          table[base + 1] = TIE_SHARE;
          continue;
        }
        const same = ((u - 1) * W + w) * R;
        const fallen = ((u - 1) * W + w - 1) * R;
        const paced = this.pacer(u, w, allowance);
        const near = Math.min(R - 1, MAX_ILLEGAL_RUNS);
        for (let r = 1; r <= near; r += 1) {
          const p = paced(r);
          let value = p[WICKET] * table[fallen + r];
          for (let k = 0; k <= 6; k += 1) value += p[k] * (r - k <= 0 ? 1 : table[same + r - k]);
          let illegal = 0;
          for (let t = 1; t <= MAX_ILLEGAL_RUNS; t += 1)
            illegal += q[t] * (r - t <= 0 ? 1 : table[base + r - t]);
          table[base + r] = value + p[ILLEGAL] * illegal;
        }
        // Past the first few runs no outcome can finish the chase: the same sums without tests.
        const [, q1, q2, q3, q4, q5, q6, q7] = q;
        let p = paced(near + 1);
        let [p0, p1, p2, p3, p4, p5, p6, pw, px] = p;
        for (let r = near + 1; r < R; r += 1) {
          const next = paced(r);
          if (next !== p) {
            p = next;
            [p0, p1, p2, p3, p4, p5, p6, pw, px] = p;
          }
          const a = same + r;
          const b = base + r;
          const legal =
            p0 * table[a] +
            p1 * table[a - 1] +
            p2 * table[a - 2] +
            p3 * table[a - 3] +
            p4 * table[a - 4] +
            p5 * table[a - 5] +
            p6 * table[a - 6];
          const illegal =
            q1 * table[b - 1] +
            q2 * table[b - 2] +
            q3 * table[b - 3] +
            q4 * table[b - 4] +
            q5 * table[b - 5] +
            q6 * table[b - 6] +
            q7 * table[b - 7];
          table[b] = legal + pw * table[fallen + r] + px * illegal;
        }
      }
    }
    this.chases.set(allowance, table);
    return table;
  }

  /** The chase's chance, runs to come spread by the conditions. */
  chaseChance(ballsLeft: number, inHand: number, need: number, allowance = 10): number {
    if (need <= 0) return 1;
    const expected = this.expectedToCome(ballsLeft, inHand, allowance);
    return this.spreadOver(expected, (shift) => this.chaseExact(ballsLeft, inHand, need - shift, allowance));
  }

  private expectedToCome(ballsLeft: number, inHand: number, allowance: number): number {
    const umax = allowance === SUPER_OVER_WICKETS ? SUPER_OVER_BALLS : this.maxBalls;
    const u = clamp(Math.round(ballsLeft), 0, umax);
    const w = clamp(Math.round(inHand), 0, allowance);
    return this.runsToCome(allowance)[u * (allowance + 1) + w];
  }

  /** The mean of `chance` over the conditions' spread of runs to come. */
  private spreadOver(expected: number, chance: (shift: number) => number): number {
    if (this.spread === 0 || expected === 0) return chance(0);
    let sum = 0;
    for (let i = 0; i < SPREAD_POINTS.length; i += 1)
      sum += SPREAD_WEIGHTS[i] * chance(SPREAD_POINTS[i] * this.spread * expected);
    return sum;
  }

  /** The table's chance, between whole runs by straight line. */
  private chaseExact(ballsLeft: number, inHand: number, need: number, allowance: number): number {
    const low = Math.floor(need);
    const part = need - low;
    const at = (r: number): number => this.chaseWhole(ballsLeft, inHand, r, allowance);
    return part === 0 ? at(low) : (1 - part) * at(low) + part * at(low + 1);
  }

  private chaseWhole(ballsLeft: number, inHand: number, need: number, allowance: number): number {
    if (need <= 0) return 1;
    const umax = allowance === SUPER_OVER_WICKETS ? SUPER_OVER_BALLS : this.maxBalls;
    const u = clamp(Math.round(ballsLeft), 0, umax);
    const w = clamp(Math.round(inHand), 0, allowance);
    const r = Math.min(this.runsLimit, Math.ceil(need));
    return this.chase(allowance)[(u * (allowance + 1) + w) * (this.runsLimit + 1) + r];
  }

  /** First-innings side's chance by (balls left, wickets in hand, score), against a chase of `chaseBalls`. */
  /** Scores below zero the first-innings table holds, so the spread of conditions can reach them. */
  private firstOffset(): number {
    const widest = SPREAD_POINTS[SPREAD_POINTS.length - 1] * this.spread;
    return Math.ceil(widest * this.expectedToCome(this.maxBalls, 10, 10)) + 1;
  }

  first(chaseBalls: number): Float32Array {
    const quota = clamp(Math.round(chaseBalls), 1, this.maxBalls);
    let table = this.firsts.get(quota);
    if (table) return table;
    const off = this.firstOffset();
    const S = this.runsLimit;
    const L = S + off;
    const W = 11;
    const q = this.rates.illegalRuns;
    const umax = this.maxBalls;
    const ends = new Float32Array(L + 1);
    for (let i = 0; i <= L; i += 1) {
      const need = i - off + 1;
      ends[i] = need > S ? 1 : need <= 0 ? 0 : 1 - (this.chaseSide ?? this).chaseChance(quota, 10, need);
    }
    table = new Float32Array((umax + 1) * W * (L + 1));
    for (let u = 0; u <= umax; u += 1) {
      for (let w = 0; w <= 10; w += 1) {
        const base = (u * W + w) * (L + 1);
        if (u === 0 || w === 0) {
          table.set(ends, base);
          continue;
        }
        const p = this.cell(u, w, 10);
        const same = ((u - 1) * W + w) * (L + 1);
        const fallen = ((u - 1) * W + w - 1) * (L + 1);
        table[base + L] = ends[L];
        const [p0, p1, p2, p3, p4, p5, p6, pw, px] = p;
        const [, q1, q2, q3, q4, q5, q6, q7] = q;
        const far = L - 1 - MAX_ILLEGAL_RUNS;
        for (let i = L - 1; i > far && i >= 0; i -= 1) {
          let value = p[WICKET] * table[fallen + i];
          for (let k = 0; k <= 6; k += 1) value += p[k] * table[same + Math.min(L, i + k)];
          let illegal = 0;
          for (let t = 1; t <= MAX_ILLEGAL_RUNS; t += 1) illegal += q[t] * table[base + Math.min(L, i + t)];
          table[base + i] = value + p[ILLEGAL] * illegal;
        }
        // Below the top of the table: the same sums without bounds tests.
        for (let i = far; i >= 0; i -= 1) {
          const a = same + i;
          const b = base + i;
          const legal =
            p0 * table[a] +
            p1 * table[a + 1] +
            p2 * table[a + 2] +
            p3 * table[a + 3] +
            p4 * table[a + 4] +
            p5 * table[a + 5] +
            p6 * table[a + 6];
          const illegal =
            q1 * table[b + 1] +
            q2 * table[b + 2] +
            q3 * table[b + 3] +
            q4 * table[b + 4] +
            q5 * table[b + 5] +
            q6 * table[b + 6] +
            q7 * table[b + 7];
          table[b] = legal + pw * table[fallen + i] + px * illegal;
        }
      }
    }
    this.firsts.set(quota, table);
    return table;
  }

  firstChance(ballsLeft: number, inHand: number, score: number, chaseBalls: number): number {
    const u = clamp(Math.round(ballsLeft), 0, this.maxBalls);
    const w = clamp(Math.round(inHand), 0, 10);
    const table = this.first(chaseBalls);
    const off = this.firstOffset();
    const L = this.runsLimit + off;
    const at = (s: number): number => table[(u * 11 + w) * (L + 1) + clamp(s + off, 0, L)];
    return this.spreadOver(this.expectedToCome(u, w, 10), (shift) => {
      const s = score + shift;
      const low = Math.floor(s);
      return (1 - (s - low)) * at(low) + (s - low) * at(low + 1);
    });
  }

  /** Expected runs of the rest of an innings, by (balls left, wickets in hand). */
  runsToCome(allowance: number): Float64Array {
    let table = this.toCome.get(allowance);
    if (table) return table;
    const umax = allowance === SUPER_OVER_WICKETS ? SUPER_OVER_BALLS : this.maxBalls;
    const W = allowance + 1;
    table = new Float64Array((umax + 1) * W);
    for (let u = 1; u <= umax; u += 1) {
      for (let w = 1; w <= allowance; w += 1) {
        const { runs, wicket } = this.perBall(u, w, allowance);
        table[u * W + w] = runs + (1 - wicket) * table[(u - 1) * W + w] + wicket * table[(u - 1) * W + w - 1];
      }
    }
    this.toCome.set(allowance, table);
    return table;
  }

  /** Expected runs in the next `more` legal balls; with `cap`, runs beyond it do not count. */
  runsOver(ballsLeft: number, inHand: number, more: number, cap = Infinity, allowance = 10): number {
    const steps = Math.max(0, Math.min(Math.round(more), Math.round(ballsLeft)));
    const w0 = clamp(Math.round(inHand), 0, allowance);
    if (steps === 0 || w0 === 0 || cap <= 0) return 0;
    const free = this.uncappedRuns(ballsLeft, w0, steps, allowance);
    // A cap this far above the runs expected is all but never reached: no need to track runs.
    if (!Number.isFinite(cap) || cap > free + CAP_OUT_OF_REACH * Math.sqrt(steps)) return free;
    const key = `${ballsLeft}:${w0}:${steps}:${cap}:${allowance}`;
    const known = this.capped.get(key);
    if (known !== undefined) return known;
    const value = this.cappedRuns(ballsLeft, w0, steps, cap, allowance);
    if (this.capped.size >= CAPPED_KEPT) this.capped.clear();
    this.capped.set(key, value);
    return value;
  }

  private uncappedRuns(ballsLeft: number, w0: number, steps: number, allowance: number): number {
    // Only the chance of each wickets-in-hand count matters.
    let alive = new Float64Array(allowance + 1);
    alive[w0] = 1;
    let total = 0;
    for (let j = 0; j < steps; j += 1) {
      const next = new Float64Array(allowance + 1);
      for (let w = 1; w <= allowance; w += 1) {
        if (alive[w] === 0) continue;
        const { runs, wicket } = this.perBall(ballsLeft - j, w, allowance);
        total += alive[w] * runs;
        next[w] += alive[w] * (1 - wicket);
        next[w - 1] += alive[w] * wicket;
      }
      alive = next;
    }
    return total;
  }

  private cappedRuns(ballsLeft: number, w0: number, steps: number, cap: number, allowance: number): number {
    // Runs so far capped at `cap`, per wickets in hand; a wide or no-ball rides on the next ball.
    const C = Math.ceil(cap);
    const q = this.rates.illegalRuns;
    let dist = new Float64Array((allowance + 1) * (C + 1));
    dist[w0 * (C + 1)] = 1;
    const extra = new Float64Array(C + 1);
    for (let j = 0; j < steps; j += 1) {
      const next = new Float64Array(dist.length);
      next.set(dist.subarray(0, C + 1));
      for (let w = 1; w <= allowance; w += 1) {
        const row = w * (C + 1);
        next[row + C] += dist[row + C];
        const p = this.cell(ballsLeft - j, w, allowance);
        const legal = 1 - p[ILLEGAL];
        extra.fill(0);
        for (let s = 0; s < C; s += 1) {
          const mass = dist[row + s];
          if (mass === 0) continue;
          extra[s] += mass * legal;
          for (let t = 1; t <= MAX_ILLEGAL_RUNS; t += 1)
            extra[Math.min(C, s + t)] += mass * p[ILLEGAL] * q[t];
        }
        for (let s = 0; s <= C; s += 1) {
          const mass = extra[s];
          if (mass === 0) continue;
          if (s === C) {
            next[row + C] += mass;
            continue;
          }
          for (let k = 0; k <= 6; k += 1) next[row + Math.min(C, s + k)] += (mass * p[k]) / legal;
          next[row - (C + 1) + s] += (mass * p[WICKET]) / legal;
        }
      }
      dist = next;
    }
    let expected = 0;
    for (let w = 0; w <= allowance; w += 1)
      for (let s = 0; s <= C; s += 1) expected += s * dist[w * (C + 1) + s];
    return expected;
  }

  /** Expected runs before the next wicket falls (or the innings ends, or `cap` is reached). */
  runsBeforeWicket(ballsLeft: number, inHand: number, cap = Infinity): number {
    if (inHand <= 0) return 0;
    let standing = 1;
    let total = 0;
    const balls = Math.round(ballsLeft);
    for (let j = 0; j < balls && standing > NEGLIGIBLE; j += 1) {
      const { runs, wicket } = this.perBall(ballsLeft - j, inHand, 10);
      total += standing * runs;
      standing *= 1 - wicket;
    }
    return Math.min(cap, total);
  }
}

/** The fourth innings of a Test, over by over: the batting side's chances of a win and of a loss. */
class TestTables {
  private table?: { win: Float32Array; loss: Float32Array };

  constructor(private readonly tables: FormatTables) {}

  /** Runs of one over in run steps, and the chance a wicket falls in it, at `inHand`. */
  private overOutcome(inHand: number): { steps: Float64Array; wicket: number } {
    const p = this.tables.cell(1, inHand, 10);
    const legal = 1 - p[ILLEGAL];
    let runsMass = 0;
    for (let k = 0; k <= 6; k += 1) runsMass += p[k];
    let runs = new Float64Array(1).fill(1);
    const ball = new Float64Array(7);
    for (let k = 0; k <= 6; k += 1) ball[k] = p[k] / runsMass;
    for (let b = 0; b < 6; b += 1) {
      const next = new Float64Array(runs.length + 6);
      runs.forEach((mass, x) => ball.forEach((pk, k) => (next[x + k] += mass * pk)));
      runs = next;
    }
    // Wides and no-balls of the over, taken as at most one.
    const extraChance = Math.min(OVER_SHARE_CAP, (6 * p[ILLEGAL]) / legal);
    const withExtras = new Float64Array(runs.length + MAX_ILLEGAL_RUNS);
    runs.forEach((mass, x) => {
      withExtras[x] += mass * (1 - extraChance);
      this.tables.rates.illegalRuns.forEach((qt, t) => (withExtras[x + t] += mass * extraChance * qt));
    });
    // Into run steps, an odd count split between the steps either side so the mean holds.
    const steps = new Float64Array(Math.ceil(withExtras.length / TEST_RUN_STEP) + 1);
    withExtras.forEach((mass, x) => {
      const low = Math.floor(x / TEST_RUN_STEP);
      const part = (x % TEST_RUN_STEP) / TEST_RUN_STEP;
      steps[low] += mass * (1 - part);
      steps[low + 1] += mass * part;
    });
    let last = steps.length - 1;
    while (last > 0 && steps[last] < NEGLIGIBLE) last -= 1;
    // Mean wickets per over, taken as the chance of one, so the rate of wickets holds.
    return { steps: steps.slice(0, last + 1), wicket: Math.min(OVER_SHARE_CAP, (6 * p[WICKET]) / legal) };
  }

  private build(): { win: Float32Array; loss: Float32Array } {
    if (this.table) return this.table;
    const O = TEST_MAX_OVERS;
    const N = Math.ceil(TEST_MAX_NEED / TEST_RUN_STEP);
    const win = new Float32Array((O + 1) * 11 * (N + 1));
    const loss = new Float32Array(win.length);
    const overs = Array.from({ length: 11 }, (_, w) => (w > 0 ? this.overOutcome(w) : undefined));
    for (let o = 0; o <= O; o += 1) {
      for (let w = 0; w <= 10; w += 1) {
        const base = (o * 11 + w) * (N + 1);
        win[base] = 1;
        for (let n = 1; n <= N; n += 1) {
          if (w === 0) loss[base + n] = 1;
          if (o === 0 || w === 0) continue;
          const { steps, wicket } = overs[w] as { steps: Float64Array; wicket: number };
          const same = ((o - 1) * 11 + w) * (N + 1);
          const fallen = ((o - 1) * 11 + w - 1) * (N + 1);
          let pw = 0;
          let pl = 0;
          for (let j = 0; j < steps.length; j += 1) {
            const left = n - j;
            if (left <= 0) {
              pw += steps[j];
              continue;
            }
            pw += steps[j] * ((1 - wicket) * win[same + left] + wicket * win[fallen + left]);
            pl += steps[j] * ((1 - wicket) * loss[same + left] + wicket * loss[fallen + left]);
          }
          win[base + n] = pw;
          loss[base + n] = pl;
        }
      }
    }
    this.table = { win, loss };
    return this.table;
  }

  /** The chasing side's win and loss chances; the rest is a draw. */
  chase(ballsLeft: number, inHand: number, need: number): { win: number; loss: number } {
    if (need <= 0) return { win: 1, loss: 0 };
    if (inHand <= 0) return { win: 0, loss: 1 };
    const N = Math.ceil(TEST_MAX_NEED / TEST_RUN_STEP);
    const o = clamp(Math.floor(ballsLeft / 6), 0, TEST_MAX_OVERS);
    const w = clamp(Math.round(inHand), 0, 10);
    const n = clamp(Math.ceil(need / TEST_RUN_STEP), 0, N);
    const { win, loss } = this.build();
    const at = (o * 11 + w) * (N + 1) + n;
    return { win: win[at], loss: loss[at] };
  }

  /** Mean, spread and runs of the rest of a Test innings with `inHand` wickets left. */
  innings(inHand: number): { balls: number; spread: number; runs: number } {
    let balls = 0;
    let variance = 0;
    let runs = 0;
    for (let w = Math.round(inHand); w >= 1; w -= 1) {
      const per = this.tables.perBall(1, w, 10);
      const length = 1 / Math.max(NEGLIGIBLE, per.wicket);
      balls += length;
      variance += (1 - per.wicket) * length * length;
      runs += per.runs * length;
    }
    return { balls, spread: Math.sqrt(variance), runs };
  }
}

/** The state of the innings in play. */
export interface InningsSituation {
  runs: number;
  wickets: number;
  balls: number;
  /** Legal balls of the innings' quota; undefined in a Test. */
  quota?: number;
}

/** The state of play as the model reads it. */
export interface PlayState {
  matchType: string;
  /** Main innings in focus, 0-based (0 to 3 in a Test). */
  innings: number;
  runs: number;
  wickets: number;
  /** Legal balls of the innings in focus. */
  balls: number;
  /** Legal balls the innings in focus may last; undefined in a Test. */
  quota?: number;
  /** Legal balls of the chase, to price a first innings against. */
  chaseQuota?: number;
  /** Runs the chasing side must reach to win (second innings only). */
  target?: number;
  /** Tests: runs of the batting side and of the fielding side in completed innings. */
  battingBefore?: number;
  fieldingBefore?: number;
  /** Tests: legal balls bowled in the match. */
  matchBalls?: number;
}

/** Which innings' rates a set of tables plays by. */
export type InningsKind = 'all' | 'first' | 'chase';

/** Chances of the side batting, the side fielding and a draw. */
export interface SideChances {
  bat: number;
  field: number;
  draw: number;
}

export interface ProjectedRuns {
  mark?: number;
  atMark?: number;
  total?: number;
  quotaOvers?: number;
  perWicket: number;
}

export class RatesModel {
  private readonly tables = new Map<string, FormatTables>();
  private testTables?: TestTables;

  constructor(
    readonly rates: Record<FormatName, Rates>,
    private readonly spread = CONDITIONS_SPREAD,
  ) {}

  /** A format's tables, by the rates of all innings, of first innings or of chases. */
  format(name: FormatName, innings: InningsKind = 'all'): FormatTables {
    const key = `${name}:${innings}`;
    let tables = this.tables.get(key);
    if (!tables) {
      const rates = this.rates[name];
      tables =
        innings === 'all'
          ? new FormatTables(rates, this.spread)
          : innings === 'chase'
            ? new FormatTables(rates, this.spread, rates.chase, undefined, true)
            : new FormatTables(rates, this.spread, rates.first, this.format(name, 'chase'));
      this.tables.set(key, tables);
    }
    return tables;
  }

  test(): TestTables {
    this.testTables ??= new TestTables(this.format('Test'));
    return this.testTables;
  }

  /** Builds the tables a format is priced from, so the first quote does not wait. */
  warm(name: FormatName): void {
    if (name === 'Test') {
      this.test().chase(testBalls, 10, 1);
      return;
    }
    const tables = this.format(name, 'first');
    tables.firstChance(tables.maxBalls, 10, 0, tables.maxBalls);
    tables.runsToCome(10);
    this.format(name, 'chase').runsToCome(10);
  }

  chances(state: PlayState): SideChances {
    const name = formatOf(state.matchType, state.quota !== undefined ? state.quota / 6 : undefined);
    if (name === 'Test') return this.testChances(state);
    const tables = this.format(name, state.innings === 0 ? 'first' : 'chase');
    const quota = clamp(state.quota ?? tables.maxBalls, 0, tables.maxBalls);
    const ballsLeft = Math.max(0, quota - state.balls);
    const inHand = clamp(10 - state.wickets, 0, 10);
    let bat: number;
    if (state.innings === 0) {
      bat = tables.firstChance(ballsLeft, inHand, state.runs, state.chaseQuota ?? quota);
    } else {
      bat = tables.chaseChance(ballsLeft, inHand, (state.target ?? 1) - state.runs);
    }
    bat = clamp(bat, 0, 1);
    return { bat, field: 1 - bat, draw: 0 };
  }

  private testChances(state: PlayState): SideChances {
    const scheduled = Math.max(0, testBalls - (state.matchBalls ?? 0));
    const mixed = { bat: 0, field: 0, draw: 0 };
    for (const { share, weight } of TEST_TIME_LOST) {
      const chances = this.testChancesIn(state, scheduled * (1 - share));
      mixed.bat += weight * chances.bat;
      mixed.field += weight * chances.field;
      mixed.draw += weight * chances.draw;
    }
    return mixed;
  }

  private testChancesIn(state: PlayState, timeLeft: number): SideChances {
    const test = this.test();
    const inHand = clamp(10 - state.wickets, 0, 10);
    const batting = (state.battingBefore ?? 0) + state.runs;
    const fielding = state.fieldingBefore ?? 0;
    const innings = clamp(Math.round(state.innings), 0, 3);
    if (innings === 3) {
      const { win, loss } = test.chase(timeLeft, inHand, fielding - batting + 1);
      return { bat: win, field: loss, draw: Math.max(0, 1 - win - loss) };
    }
    // Walk the innings still to come: each of uncertain length, runs in step with its balls.
    const result = { bat: 0, field: 0, draw: 0 };
    const walk = (index: number, weight: number, time: number, ours: number, theirs: number): void => {
      // `ours` is always the side batting in innings `index`.
      if (index === 3) {
        const { win, loss } = test.chase(time, 10, theirs - ours + 1);
        const draw = Math.max(0, 1 - win - loss);
        const lastIsBatting = (3 - innings) % 2 === 0;
        result.bat += weight * (lastIsBatting ? win : loss);
        result.field += weight * (lastIsBatting ? loss : win);
        result.draw += weight * draw;
        return;
      }
      const left = index === innings ? inHand : 10;
      const rest = test.innings(left);
      for (let i = 0; i < SPREAD_POINTS.length; i += 1) {
        let balls = Math.max(SHORTEST_INNINGS_BALLS, rest.balls + SPREAD_POINTS[i] * rest.spread);
        let runs = (rest.runs * balls) / Math.max(1, rest.balls);
        if (index === 2) {
          const lead = ours - theirs;
          const room = Math.max(0, DECLARATION_LEAD - lead);
          if (runs > room && runs > 0) {
            balls *= room / runs;
            runs = room;
          }
        }
        const w = weight * SPREAD_WEIGHTS[i];
        if (balls >= time) {
          result.draw += w;
          continue;
        }
        walk(index + 1, w, time - balls - INNINGS_CHANGE_BALLS, theirs, ours + runs);
      }
    };
    walk(innings, 1, timeLeft, batting, fielding);
    const sum = result.bat + result.field + result.draw;
    return sum > 0
      ? { bat: result.bat / sum, field: result.field / sum, draw: result.draw / sum }
      : { bat: 0, field: 0, draw: 1 };
  }

  projection(state: PlayState): ProjectedRuns {
    const name = formatOf(state.matchType, state.quota !== undefined ? state.quota / 6 : undefined);
    const isTest = name === 'Test';
    const tables = this.format(name, isTest ? 'all' : state.innings === 0 ? 'first' : 'chase');
    const inHand = clamp(10 - state.wickets, 0, 10);
    const timeLeft = Math.max(0, testBalls - (state.matchBalls ?? 0));
    const quota = isTest ? undefined : clamp(state.quota ?? tables.maxBalls, 0, tables.maxBalls);
    const ballsLeft = quota !== undefined ? Math.max(0, quota - state.balls) : timeLeft;
    const chasing = isTest ? state.innings === 3 : state.innings > 0;
    const need = isTest
      ? (state.fieldingBefore ?? 0) - (state.battingBefore ?? 0) - state.runs + 1
      : (state.target ?? Infinity) - state.runs;
    const cap = chasing ? Math.max(0, need) : Infinity;
    const perWicket = tables.runsBeforeWicket(ballsLeft, inHand, cap);
    if (ballsLeft === 0 || inHand === 0 || cap === 0) return { perWicket };
    const quotaOvers = quota !== undefined ? quota / 6 : undefined;
    const mark = nextMark(state.matchType, state.balls, quotaOvers);
    const atMark =
      mark !== undefined
        ? state.runs + tables.runsOver(ballsLeft, inHand, mark * 6 - state.balls, cap)
        : undefined;
    const total =
      !isTest && state.innings === 0
        ? state.runs + tables.runsToCome(10)[ballsLeft * 11 + inHand]
        : undefined;
    return { mark, atMark, total, quotaOvers, perWicket };
  }
}

/** Leans a chance towards a pre-match view, fading out over the match's first balls. */
export function withLean(chance: number, lean: number, matchBalls: number): number {
  const weight = Math.max(0, 1 - matchBalls / LEAN_FADE_BALLS);
  if (weight === 0 || chance <= 0 || chance >= 1) return chance;
  const logit = (p: number): number => Math.log(p / (1 - p));
  const leaned = logit(chance) + weight * logit(clamp(0.5 + lean, 0.01, 0.99));
  return 1 / (1 + Math.exp(-leaned));
}

const shippedMatchesDir = fileURLToPath(new URL('../data/matches', import.meta.url));
let shipped: RatesModel | undefined;

/** The model fitted to every shipped match. */
export function defaultModel(): RatesModel {
  shipped ??= new RatesModel(fitRates(countMatches(loadMatches(shippedMatchesDir).map((m) => m.file))));
  return shipped;
}

/**
 * Chance that the chasing side wins, needing `runsNeeded` with `ballsLeft` legal balls and
 * `wicketsLeft` wickets in hand; a tie counts half. When `ballsBowled + ballsLeft` is one
 * over (a super over), the side's best batters face and two wickets end the innings.
 */
export function chaseWinChance(
  matchType: string,
  ballsLeft: number,
  wicketsLeft: number,
  runsNeeded: number,
  ballsBowled?: number,
): number {
  const name = formatOf(matchType);
  const model = defaultModel();
  if (!Number.isFinite(runsNeeded)) return runsNeeded < 0 ? 1 : 0;
  if (name === 'Test') return model.test().chase(ballsLeft, wicketsLeft, runsNeeded).win;
  const superOver = ballsBowled !== undefined && ballsBowled + ballsLeft <= SUPER_OVER_BALLS;
  const allowance = superOver ? SUPER_OVER_WICKETS : 10;
  return model
    .format(name, superOver ? 'all' : 'chase')
    .chaseChance(ballsLeft, wicketsLeft, runsNeeded, allowance);
}

/** Expected runs of the rest of an innings; a one-over innings (a super over) as in `chaseWinChance`. */
export function expectedRuns(
  matchType: string,
  ballsLeft: number,
  wicketsLeft: number,
  ballsBowled: number,
): number {
  const name = formatOf(matchType);
  const superOver = ballsBowled + ballsLeft <= SUPER_OVER_BALLS;
  // A first innings' rates: runs with no target to stop at.
  const tables = defaultModel().format(name, superOver || name === 'Test' ? 'all' : 'first');
  const allowance = superOver ? SUPER_OVER_WICKETS : 10;
  const w = clamp(Math.round(wicketsLeft), 0, allowance);
  if (name === 'Test') return tables.runsOver(ballsLeft, w, ballsLeft);
  const umax = superOver ? SUPER_OVER_BALLS : tables.maxBalls;
  const u = clamp(Math.round(ballsLeft), 0, umax);
  return tables.runsToCome(allowance)[u * (allowance + 1) + w];
}

/** Back and lay rates in paisa of a chance: 100 × (odds − 1), the lay a little above. */
export function ratePair(chance: number, cap = 99): [number, number] {
  const p = clamp(chance, 0.0005, 0.9995);
  const back = clamp(Math.round((100 * (1 - p)) / p), 1, cap);
  const spread = back < 10 ? 1 : Math.max(2, Math.round(back * 0.03));
  return [back, back + spread];
}

/** The next session mark (overs) after `balls` legal balls of an innings, within its quota. */
export function nextMark(matchType: string, balls: number, quotaOvers?: number): number | undefined {
  const overs = Math.floor(balls / 6);
  const name = formatOf(matchType, quotaOvers);
  if (name === 'Test') return (Math.floor(overs / TEST_MARK_EVERY) + 1) * TEST_MARK_EVERY;
  const marks = sessionMarks(matchType, quotaOvers ?? (formats[name].overs as number));
  return marks.find((mark) => mark > overs);
}

/** The session marks of an innings, for the session table. */
export function sessionMarks(matchType: string, quotaOvers: number): number[] {
  const { marks } = formats[formatOf(matchType, quotaOvers)];
  return [...marks.filter((m) => m < quotaOvers), quotaOvers];
}
