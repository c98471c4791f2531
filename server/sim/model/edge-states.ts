// Situations at the edges of a match that the model's prices are held to, by its tests and the report.
import { ratePair, TEST_RATE_CAP } from './markets.ts';
import type { PlayState, SideChances } from './rates-model.ts';
import { testBalls } from './test-tables.ts';

/** The fourth innings, needing `need` with `inHand` wickets and `ballsLeft` of the match's time. */
export const fourthInnings = (need: number, inHand: number, ballsLeft: number): PlayState => ({
  matchType: 'Test',
  innings: 3,
  runs: 0,
  wickets: 10 - inHand,
  balls: 0,
  battingBefore: 0,
  fieldingBefore: need - 1,
  matchBalls: testBalls - ballsLeft,
});

/** A limited-overs chase of 200 on its last ball, needing `need` with `inHand` wickets. */
export function lastBallChase(matchType: string, inHand: number, need: number): PlayState {
  const quota = matchType === 'ODI' ? 300 : matchType === 'T10' ? 60 : 120;
  return {
    matchType,
    innings: 1,
    runs: 200 - need,
    wickets: 10 - inHand,
    balls: quota - 1,
    quota,
    target: 200,
  };
}

/** The three back rates read back as chances and summed: under 1, the book would pay out. */
export const bookOf = (c: SideChances): number =>
  [c.bat, c.field, c.draw].reduce((sum, chance) => sum + 100 / (100 + ratePair(chance, TEST_RATE_CAP)[0]), 0);
