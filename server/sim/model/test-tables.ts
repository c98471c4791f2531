// The fourth innings of a Test priced over by over: win, loss or time running out.
import type { FormatTables } from './format-tables.ts';
import { ILLEGAL, MAX_ILLEGAL_RUNS, tilted, WICKET } from './outcomes.ts';
import { addTo, clamp, NEGLIGIBLE } from './shared.ts';

/** A Test's five days of 90 overs. */
export const testBalls = 5 * 90 * 6;
/** Test tables count runs in steps of this many, and time in overs. */
const TEST_RUN_STEP = 2;
const TEST_MAX_NEED = 700;
/**
 * Overs the fourth-innings table holds: no innings lasts this long (ten wickets fall well
 * before), so with more time left the chances are those of this much.
 */
const TEST_MAX_OVERS = 200;
/**
 * A Test's over is priced as at most one wicket and one wide or no-ball; their chances per
 * over are their mean counts, held below this so the over still mostly plays out.
 */
const OVER_SHARE_CAP = 0.5;
/**
 * How a side batting last may play each over, as multiples of the usual runs and wicket chance:
 * blocking for the draw, as usual, or going for the runs.
 */
/**
 * A side batting last values a draw at two thirds of a win (it may still save the match when it
 * cannot win it): it plays the way that brings it the most of win + 2/3 draw, which is the
 * most of (win − this × loss).
 */
const LOSS_WEIGHT = 2;
const TEST_MODES = [
  { runs: 0.55, wickets: 0.6 },
  { runs: 1, wickets: 1 },
  { runs: 1.8, wickets: 2 },
];

/** The fourth innings of a Test, over by over: the batting side's chances of a win and of a loss. */
export class TestTables {
  private table?: { win: Float32Array; loss: Float32Array };

  constructor(private readonly tables: FormatTables) {}

  /** Runs of one over in run steps, and the chance a wicket falls in it, at `inHand`, played as `mode`. */
  private overOutcome(
    inHand: number,
    mode: { runs: number; wickets: number },
  ): { steps: Float64Array; wicket: number } {
    const p = tilted(this.tables.cell(1, inHand, 10), mode.runs, mode.wickets);
    const legal = 1 - (p[ILLEGAL] ?? 0);
    let runsMass = 0;
    for (let k = 0; k <= 6; k += 1) runsMass += p[k] ?? 0;
    let runs = new Float64Array(1).fill(1);
    const ball = new Float64Array(7);
    for (let k = 0; k <= 6; k += 1) ball[k] = (p[k] ?? 0) / runsMass;
    for (let b = 0; b < 6; b += 1) {
      const next = new Float64Array(runs.length + 6);
      runs.forEach((mass, x) => ball.forEach((pk, k) => addTo(next, x + k, mass * pk)));
      runs = next;
    }
    // Wides and no-balls of the over, taken as at most one.
    const extraChance = Math.min(OVER_SHARE_CAP, (6 * (p[ILLEGAL] ?? 0)) / legal);
    const withExtras = new Float64Array(runs.length + MAX_ILLEGAL_RUNS);
    runs.forEach((mass, x) => {
      addTo(withExtras, x, mass * (1 - extraChance));
      this.tables.rates.illegalRuns.forEach((qt, t) => addTo(withExtras, x + t, mass * extraChance * qt));
    });
    // Into run steps, an odd count split between the steps either side so the mean holds.
    const steps = new Float64Array(Math.ceil(withExtras.length / TEST_RUN_STEP) + 1);
    withExtras.forEach((mass, x) => {
      const low = Math.floor(x / TEST_RUN_STEP);
      const part = (x % TEST_RUN_STEP) / TEST_RUN_STEP;
      addTo(steps, low, mass * (1 - part));
      addTo(steps, low + 1, mass * part);
    });
    let last = steps.length - 1;
    while (last > 0 && (steps[last] ?? 0) < NEGLIGIBLE) last -= 1;
    // Mean wickets per over, taken as the chance of one, so the rate of wickets holds.
    return {
      steps: steps.slice(0, last + 1),
      wicket: Math.min(OVER_SHARE_CAP, (6 * (p[WICKET] ?? 0)) / legal),
    };
  }

  private build(): { win: Float32Array; loss: Float32Array } {
    // Time runs out in the fourth innings only on the last day, which has no extra half hour:
    // what is left then is a draw.
    this.table ??= this.walkOvers(TEST_MAX_OVERS);
    return this.table;
  }

  /**
   * Win and loss chances by (overs left, wickets in hand, run steps needed), over by over; time
   * running out with wickets in hand is a draw.
   */
  private walkOvers(O: number): { win: Float32Array; loss: Float32Array } {
    const N = Math.ceil(TEST_MAX_NEED / TEST_RUN_STEP);
    const win = new Float32Array((O + 1) * 11 * (N + 1));
    const loss = new Float32Array(win.length);
    const overs = Array.from({ length: 11 }, (_, w) =>
      w > 0 ? TEST_MODES.map((mode) => this.overOutcome(w, mode)) : [],
    );
    for (let o = 0; o <= O; o += 1) {
      for (let w = 0; w <= 10; w += 1) {
        const base = (o * 11 + w) * (N + 1);
        win[base] = 1;
        for (let n = 1; n <= N; n += 1) {
          if (w === 0) loss[base + n] = 1;
          if (w === 0) continue;
          if (o === 0) continue;
          const same = ((o - 1) * 11 + w) * (N + 1);
          const fallen = ((o - 1) * 11 + w - 1) * (N + 1);
          let pw = 0;
          let pl = Number.POSITIVE_INFINITY;
          for (const { steps, wicket } of overs[w] ?? []) {
            let modeWin = 0;
            let modeLoss = 0;
            for (let j = 0; j < steps.length; j += 1) {
              const left = n - j;
              const mass = steps[j] ?? 0;
              if (left <= 0) {
                modeWin += mass;
                continue;
              }
              modeWin += mass * ((1 - wicket) * (win[same + left] ?? 0) + wicket * (win[fallen + left] ?? 0));
              modeLoss +=
                mass * ((1 - wicket) * (loss[same + left] ?? 0) + wicket * (loss[fallen + left] ?? 0));
            }
            if (modeWin - LOSS_WEIGHT * modeLoss > pw - LOSS_WEIGHT * pl) {
              pw = modeWin;
              pl = modeLoss;
            }
          }
          win[base + n] = pw;
          loss[base + n] = pl;
        }
      }
    }
    return { win, loss };
  }

  /** The chasing side's win and loss chances; the rest is a draw. Part overs between whole ones. */
  chase(ballsLeft: number, inHand: number, need: number): { win: number; loss: number } {
    if (need <= 0) return { win: 1, loss: 0 };
    if (inHand <= 0) return { win: 0, loss: 1 };
    const N = Math.ceil(TEST_MAX_NEED / TEST_RUN_STEP);
    const overs = clamp(ballsLeft / 6, 0, TEST_MAX_OVERS);
    const o = Math.min(Math.floor(overs), TEST_MAX_OVERS - 1);
    const part = overs - o;
    const w = clamp(Math.round(inHand), 0, 10);
    const n = clamp(Math.ceil(need / TEST_RUN_STEP), 0, N);
    const { win, loss } = this.build();
    const at = (o * 11 + w) * (N + 1) + n;
    const next = at + 11 * (N + 1);
    return {
      win: (1 - part) * (win[at] ?? 0) + part * (win[next] ?? 0),
      loss: (1 - part) * (loss[at] ?? 0) + part * (loss[next] ?? 0),
    };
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
