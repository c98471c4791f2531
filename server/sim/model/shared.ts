// Numbers and helpers that the model's limited-overs and Test tables share.

/** Wickets a side has in a super over, and its legal balls. */
export const SUPER_OVER_WICKETS = 2;
export const SUPER_OVER_BALLS = 6;
/** Chances below this are left out of sums: they change no quoted rate. */
export const NEGLIGIBLE = 1e-7;
/** Gauss-Hermite points and weights (standard normal) for an innings' uncertain length. */
export const SPREAD: readonly { point: number; weight: number }[] = [
  { point: -2.857, weight: 0.01126 },
  { point: -1.3556, weight: 0.22208 },
  { point: 0, weight: 0.53333 },
  { point: 1.3556, weight: 0.22208 },
  { point: 2.857, weight: 0.01126 },
];
/** The widest of the spread's points. */
export const SPREAD_WIDEST = Math.max(...SPREAD.map((s) => s.point));
/**
 * Runs still to come vary more than ball-by-ball chance alone gives: the pitch, the ground and
 * the sides' strength move a whole innings. Runs to come are spread by this share of their
 * expected value (a normal multiplier). Out of sample (`npm run model-report`) the Brier score
 * is as low from a quarter to about 0.3; this end of it keeps the favourites' chances in line
 * with how often they won.
 */
export const CONDITIONS_SPREAD = 0.29;

export const clamp = (value: number, low: number, high: number): number =>
  Math.min(high, Math.max(low, Number.isFinite(value) ? value : low));

/** Adds `amount` to the entry at `index` of a table of chances or runs; one not held counts as none. */
export function addTo(values: Float64Array, index: number, amount: number): void {
  values[index] = (values[index] ?? 0) + amount;
}
