// The market helpers: rates quoted from a chance, and the session marks of an innings.
import { formatOf, formats } from './outcomes.ts';
import { clamp } from './shared.ts';

/** Session marks of a Test innings come every this many overs. */
const TEST_MARK_EVERY = 10;

/** Highest rate of a limited-overs match, and of a Test: there a draw of one in a hundred. */
export const RATE_CAP = 99;
export const TEST_RATE_CAP = 9900;

/**
 * Back and lay rates in paisa of a chance: 100 × (odds − 1), the lay a little above. The back
 * rounds down, so it never pays more than the chance is worth and a book never sums under 100 %;
 * near the cap the back comes down so that the lay never passes it.
 */
export function ratePair(chance: number, cap = RATE_CAP): [number, number] {
  const back = fairBack(chance, cap);
  const spread = back < 10 ? 1 : Math.max(2, Math.round(back * 0.03));
  const held = Math.max(1, Math.min(back, cap - spread));
  return [held, held + spread];
}

/** The back rate a chance is worth, rounded down, within 1 and the cap. */
function fairBack(chance: number, cap: number): number {
  const p = clamp(chance, 0.00005, 0.9995);
  return clamp(Math.floor((100 * (1 - p)) / p + 1e-9), 1, cap);
}

/** The chance is worth the cap or more: its back rate is held there. */
export const atCap = (chance: number, cap = RATE_CAP): boolean => fairBack(chance, cap) === cap;

/** The next session mark (overs) after `balls` legal balls of an innings, within its quota. */
export function nextMark(matchType: string, balls: number, quotaOvers?: number): number | undefined {
  const overs = Math.floor(balls / 6);
  const name = formatOf(matchType, quotaOvers);
  if (name === 'Test') return (Math.floor(overs / TEST_MARK_EVERY) + 1) * TEST_MARK_EVERY;
  const marks = sessionMarks(matchType, quotaOvers ?? formats[name].overs ?? 0);
  return marks.find((mark) => mark > overs);
}

/** The session marks of an innings, for the session table. */
export function sessionMarks(matchType: string, quotaOvers: number): number[] {
  const { marks } = formats[formatOf(matchType, quotaOvers)];
  return [...marks.filter((m) => m < quotaOvers), quotaOvers];
}
