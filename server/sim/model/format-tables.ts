// One format's tables of chances and expected runs, by dynamic programming over the rates.
//
// The rates (outcomes.ts) give the chance of each outcome of the next delivery in a cell of
// (overs left, wickets down). From them, tables built once per format give the chasing side's
// chance for every (balls left, wickets in hand, runs needed), and the side batting first its
// chance for every (balls left, wickets in hand, score) against the chase that follows; a chase
// bends its rates to the runs it needs. Expected runs come from the same rates.
import {
  ILLEGAL,
  MAX_ILLEGAL_RUNS,
  OUTCOMES,
  PACE_HIGH,
  PACE_LOW,
  formats,
  tilted,
  WICKET,
  type FormatName,
  type Rates,
} from './outcomes.ts';
import {
  addTo,
  clamp,
  CONDITIONS_SPREAD,
  NEGLIGIBLE,
  SPREAD,
  SPREAD_WIDEST,
  SUPER_OVER_BALLS,
  SUPER_OVER_WICKETS,
} from './shared.ts';

/** A tie goes to a super over, which either side may win. */
export const TIE_SHARE = 0.5;
/** Highest runs needed or scored that the tables hold, per format; beyond it the chance is flat. */
const RUNS_LIMIT: Record<FormatName, number> = { T10: 240, T20: 360, ODI: 560, Test: 0 };
/** Steps per doubling of a chase's need against its resources, for its bent rates. */
const PACE_STEPS_PER_DOUBLING = 8;
/**
 * A chase's last ball is played to what it needs, whatever the format: needing one or two the
 * field comes in to stop the single and the batters run on anything; needing a boundary every
 * fielder goes back and the bowler aims wide of the hitting arc; needing seven or more no legal
 * ball wins, and a six only ties. Shares of a legal ball (0 to 6 runs, then a wicket, which
 * takes in the run-outs of a last dash) by runs needed, 1 to 7 or more. The shipped matches
 * hold too few such balls to fit them, and the rates of the whole last over miss the field.
 */
const LAST_BALL_MIX: readonly (readonly number[])[] = [
  [0.37, 0.37, 0.045, 0.005, 0.06, 0, 0.026, 0.124],
  [0.31, 0.36, 0.09, 0.01, 0.09, 0, 0.04, 0.1],
  [0.32, 0.31, 0.14, 0.012, 0.115, 0, 0.05, 0.053],
  [0.36, 0.28, 0.1, 0.012, 0.13, 0, 0.058, 0.06],
  [0.36, 0.28, 0.1, 0.012, 0.13, 0, 0.075, 0.043],
  [0.38, 0.25, 0.08, 0.01, 0.11, 0, 0.105, 0.065],
  [0.42, 0.26, 0.08, 0.01, 0.11, 0, 0.01, 0.11],
];
/** Offset of the last ball's cells among the kept ones. */
const LAST_BALL_CELLS = 100;

/** One format's tables, built on first use. */
export class FormatTables {
  private chases = new Map<number, Float32Array>();
  private firsts = new Map<number, Float32Array>();
  private toCome = new Map<number, Float64Array>();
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
    private readonly tieShare = TIE_SHARE,
  ) {
    this.runsLimit = RUNS_LIMIT[rates.format];
    this.maxBalls = (formats[rates.format].overs ?? 0) * 6;
    let mean = 0;
    for (let t = 1; t <= MAX_ILLEGAL_RUNS; t += 1) mean += t * (rates.illegalRuns[t] ?? 0);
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
    const legal = 1 - (p[ILLEGAL] ?? 0);
    let runs = (p[ILLEGAL] ?? 0) * this.illegalMean;
    for (let k = 1; k <= 6; k += 1) runs += k * (p[k] ?? 0);
    return { runs: runs / legal, wicket: (p[WICKET] ?? 0) / legal };
  }

  /**
   * The rates of a chase's next delivery by the runs it needs: bent by how far those runs are
   * from what its balls and wickets would bring (`Pacing`), on a grid of that ratio.
   */
  private pacer(ballsLeft: number, inHand: number, allowance: number): (need: number) => Float64Array {
    const plain = this.cell(ballsLeft, inHand, allowance);
    if (ballsLeft === 1) return (need) => this.lastBallCell(plain, need);
    if (!this.paced) return () => plain;
    const resources = Math.max(1, this.runsToCome(allowance)[ballsLeft * (allowance + 1) + inHand] ?? 0);
    const key = plain.byteOffset / plain.BYTES_PER_ELEMENT;
    const lowest = Math.round(Math.log2(PACE_LOW) * PACE_STEPS_PER_DOUBLING);
    const highest = Math.round(Math.log2(PACE_HIGH) * PACE_STEPS_PER_DOUBLING);
    // Needs are asked for in rising order: walk the grid up as they pass each step's edge.
    let step = lowest;
    let edge = resources * 2 ** ((step + 0.5) / PACE_STEPS_PER_DOUBLING);
    let cell = this.pacedCell(plain, key, step);
    return (need) => {
      if (need < edge || step === highest) return cell;
      while (need >= edge && step < highest) {
        step += 1;
        edge = resources * 2 ** ((step + 0.5) / PACE_STEPS_PER_DOUBLING);
      }
      cell = this.pacedCell(plain, key, step);
      return cell;
    };
  }

  private pacedCell(plain: Float64Array, key: number, step: number): Float64Array {
    if (step === 0) return plain;
    const id = key * 1000 + step;
    let cell = this.pacedCells.get(id);
    if (!cell) {
      const at = 2 ** (step / PACE_STEPS_PER_DOUBLING);
      const { pacing } = this.rates;
      cell = tilted(plain, at ** pacing.runs, at ** pacing.wickets);
      this.pacedCells.set(id, cell);
    }
    return cell;
  }

  /** A chase's last ball by the runs it needs: the format's wides and no-balls, the legal mix above. */
  private lastBallCell(plain: Float64Array, need: number): Float64Array {
    const kind = clamp(Math.ceil(need), 1, LAST_BALL_MIX.length);
    const key = (plain.byteOffset / plain.BYTES_PER_ELEMENT) * 1000 + LAST_BALL_CELLS + kind;
    let cell = this.pacedCells.get(key);
    if (!cell) {
      const mix = LAST_BALL_MIX[kind - 1] ?? [];
      const total = mix.reduce((sum, share) => sum + share, 0);
      const legal = 1 - (plain[ILLEGAL] ?? 0);
      const made = new Float64Array(OUTCOMES);
      mix.forEach((share, k) => (made[k] = (legal * share) / total));
      made[ILLEGAL] = plain[ILLEGAL] ?? 0;
      this.pacedCells.set(key, made);
      cell = made;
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
          table[base + 1] = this.tieShare;
          continue;
        }
        const same = ((u - 1) * W + w) * R;
        const fallen = ((u - 1) * W + w - 1) * R;
        const paced = this.pacer(u, w, allowance);
        const near = Math.min(R - 1, MAX_ILLEGAL_RUNS);
        for (let r = 1; r <= near; r += 1) {
          const p = paced(r);
          let value = (p[WICKET] ?? 0) * (table[fallen + r] ?? 0);
          for (let k = 0; k <= 6; k += 1)
            value += (p[k] ?? 0) * (r - k <= 0 ? 1 : (table[same + r - k] ?? 0));
          let illegal = 0;
          for (let t = 1; t <= MAX_ILLEGAL_RUNS; t += 1)
            illegal += (q[t] ?? 0) * (r - t <= 0 ? 1 : (table[base + r - t] ?? 0));
          table[base + r] = value + (p[ILLEGAL] ?? 0) * illegal;
        }
        // Past the first few runs no outcome can finish the chase: the same sums without tests.
        const [, q1 = 0, q2 = 0, q3 = 0, q4 = 0, q5 = 0, q6 = 0, q7 = 0] = q;
        let p = paced(near + 1);
        let [p0 = 0, p1 = 0, p2 = 0, p3 = 0, p4 = 0, p5 = 0, p6 = 0, pw = 0, px = 0] = p;
        for (let r = near + 1; r < R; r += 1) {
          const next = paced(r);
          if (next !== p) {
            p = next;
            [p0 = 0, p1 = 0, p2 = 0, p3 = 0, p4 = 0, p5 = 0, p6 = 0, pw = 0, px = 0] = p;
          }
          const a = same + r;
          const b = base + r;
          const legal =
            p0 * (table[a] ?? 0) +
            p1 * (table[a - 1] ?? 0) +
            p2 * (table[a - 2] ?? 0) +
            p3 * (table[a - 3] ?? 0) +
            p4 * (table[a - 4] ?? 0) +
            p5 * (table[a - 5] ?? 0) +
            p6 * (table[a - 6] ?? 0);
          const illegal =
            q1 * (table[b - 1] ?? 0) +
            q2 * (table[b - 2] ?? 0) +
            q3 * (table[b - 3] ?? 0) +
            q4 * (table[b - 4] ?? 0) +
            q5 * (table[b - 5] ?? 0) +
            q6 * (table[b - 6] ?? 0) +
            q7 * (table[b - 7] ?? 0);
          table[b] = legal + pw * (table[fallen + r] ?? 0) + px * illegal;
        }
        // A side may always play as one with a wicket fewer would: it is never worse off.
        if (w > 1) {
          const fewer = (u * W + w - 1) * R;
          for (let r = 1; r < R; r += 1)
            table[base + r] = Math.max(table[base + r] ?? 0, table[fewer + r] ?? 0);
        }
      }
    }
    this.chases.set(allowance, table);
    return table;
  }

  /**
   * The chase's chance, runs to come spread by the conditions (not on the last ball, which is
   * played as it needs); as in the tables, never below that of a side with fewer wickets.
   */
  chaseChance(ballsLeft: number, inHand: number, need: number, allowance = 10): number {
    if (need <= 0) return 1;
    if (ballsLeft <= 1) return this.chaseExact(ballsLeft, inHand, need, allowance);
    const spreadAt = (w: number): number =>
      this.spreadOver(this.expectedToCome(ballsLeft, w, allowance), (shift) =>
        this.chaseExact(ballsLeft, w, need - shift, allowance),
      );
    const top = clamp(Math.round(inHand), 0, allowance);
    let best = spreadAt(top);
    for (let w = top - 1; w >= 1; w -= 1) best = Math.max(best, spreadAt(w));
    return best;
  }

  private expectedToCome(ballsLeft: number, inHand: number, allowance: number): number {
    const umax = allowance === SUPER_OVER_WICKETS ? SUPER_OVER_BALLS : this.maxBalls;
    const u = clamp(Math.round(ballsLeft), 0, umax);
    const w = clamp(Math.round(inHand), 0, allowance);
    return this.runsToCome(allowance)[u * (allowance + 1) + w] ?? 0;
  }

  /** The mean of `chance` over the conditions' spread of runs to come. */
  private spreadOver(expected: number, chance: (shift: number) => number): number {
    if (this.spread === 0 || expected === 0) return chance(0);
    let sum = 0;
    for (const { point, weight } of SPREAD) sum += weight * chance(point * this.spread * expected);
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
    return this.chase(allowance)[(u * (allowance + 1) + w) * (this.runsLimit + 1) + r] ?? 0;
  }

  /** First-innings side's chance by (balls left, wickets in hand, score), against a chase of `chaseBalls`. */
  /** Scores below zero the first-innings table holds, so the spread of conditions can reach them. */
  private firstOffset(): number {
    const widest = SPREAD_WIDEST * this.spread;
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
        table[base + L] = ends[L] ?? 0;
        const [p0 = 0, p1 = 0, p2 = 0, p3 = 0, p4 = 0, p5 = 0, p6 = 0, pw = 0, px = 0] = p;
        const [, q1 = 0, q2 = 0, q3 = 0, q4 = 0, q5 = 0, q6 = 0, q7 = 0] = q;
        const far = L - 1 - MAX_ILLEGAL_RUNS;
        for (let i = L - 1; i > far && i >= 0; i -= 1) {
          let value = (p[WICKET] ?? 0) * (table[fallen + i] ?? 0);
          for (let k = 0; k <= 6; k += 1) value += (p[k] ?? 0) * (table[same + Math.min(L, i + k)] ?? 0);
          let illegal = 0;
          for (let t = 1; t <= MAX_ILLEGAL_RUNS; t += 1)
            illegal += (q[t] ?? 0) * (table[base + Math.min(L, i + t)] ?? 0);
          table[base + i] = value + (p[ILLEGAL] ?? 0) * illegal;
        }
        // Below the top of the table: the same sums without bounds tests.
        for (let i = far; i >= 0; i -= 1) {
          const a = same + i;
          const b = base + i;
          const legal =
            p0 * (table[a] ?? 0) +
            p1 * (table[a + 1] ?? 0) +
            p2 * (table[a + 2] ?? 0) +
            p3 * (table[a + 3] ?? 0) +
            p4 * (table[a + 4] ?? 0) +
            p5 * (table[a + 5] ?? 0) +
            p6 * (table[a + 6] ?? 0);
          const illegal =
            q1 * (table[b + 1] ?? 0) +
            q2 * (table[b + 2] ?? 0) +
            q3 * (table[b + 3] ?? 0) +
            q4 * (table[b + 4] ?? 0) +
            q5 * (table[b + 5] ?? 0) +
            q6 * (table[b + 6] ?? 0) +
            q7 * (table[b + 7] ?? 0);
          table[b] = legal + pw * (table[fallen + i] ?? 0) + px * illegal;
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
    const at = (s: number): number => table[(u * 11 + w) * (L + 1) + clamp(s + off, 0, L)] ?? 0;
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
        table[u * W + w] =
          runs + (1 - wicket) * (table[(u - 1) * W + w] ?? 0) + wicket * (table[(u - 1) * W + w - 1] ?? 0);
      }
    }
    this.toCome.set(allowance, table);
    return table;
  }

  /** Expected runs in the next `more` legal balls. */
  runsOver(ballsLeft: number, inHand: number, more: number, allowance = 10): number {
    const steps = Math.max(0, Math.min(Math.round(more), Math.round(ballsLeft)));
    const w0 = clamp(Math.round(inHand), 0, allowance);
    if (steps === 0 || w0 === 0) return 0;
    return this.runsIn(ballsLeft, w0, steps, allowance);
  }

  private runsIn(ballsLeft: number, w0: number, steps: number, allowance: number): number {
    // Only the chance of each wickets-in-hand count matters.
    let alive = new Float64Array(allowance + 1);
    alive[w0] = 1;
    let total = 0;
    for (let j = 0; j < steps; j += 1) {
      const next = new Float64Array(allowance + 1);
      for (let w = 1; w <= allowance; w += 1) {
        if ((alive[w] ?? 0) === 0) continue;
        const { runs, wicket } = this.perBall(ballsLeft - j, w, allowance);
        total += (alive[w] ?? 0) * runs;
        addTo(next, w, (alive[w] ?? 0) * (1 - wicket));
        addTo(next, w - 1, (alive[w] ?? 0) * wicket);
      }
      alive = next;
    }
    return total;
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
