// Numbers and a helper that the model's limited-overs and Test tables share.

/** Wickets a side has in a super over, and its legal balls. */
export const SUPER_OVER_WICKETS = 2;
export const SUPER_OVER_BALLS = 6;
/** Chances below this are left out of sums: they change no quoted rate. */
export const NEGLIGIBLE = 1e-7;
/** Gauss-Hermite points and weights (standard normal) for an innings' uncertain length. */
export const SPREAD_POINTS = [-2.857, -1.3556, 0, 1.3556, 2.857];
export const SPREAD_WEIGHTS = [0.01126, 0.22208, 0.53333, 0.22208, 0.01126];
/**
 * Runs still to come vary more than ball-by-ball chance alone gives: the pitch, the ground and
 * the sides' strength move a whole innings. Runs to come are
 * spread by this share of their expected value (a normal multiplier), chosen by the
 * leave-one-match-out Brier score of `npm run model-report`.
 */
export const CONDITIONS_SPREAD = 0.25;

export const clamp = (value: number, low: number, high: number): number =>
  Math.min(high, Math.max(low, Number.isFinite(value) ? value : low));
