// The super over: which innings make up the one in play, and the chances while it is bowled.
import type { RatesModel } from './model/rates-model.ts';
import type { Chances, Focus, Moment, SimMatch } from './types.ts';

/** Legal balls and wickets of one side's super over. */
const superOverBalls = 6;
const superOverWickets = 2;

/** Index of the first innings of the super over holding innings `index`, if it is one. */
export function superOverStart(match: SimMatch, index: number): number | undefined {
  const sources = match.file.innings;
  if (!sources[index]?.super_over) return undefined;
  const first = sources.findIndex((innings) => innings.super_over);
  return first + 2 * Math.floor((index - first) / 2);
}

/** Win chances while a super over is on, or in the break before it. */
export function superOverChances(moment: Moment, focus: Focus, model: RatesModel): Chances {
  const { match, state } = moment;
  const first = superOverStart(match, focus.index) ?? focus.index;
  const { runs, wickets, balls } = focus.situation;
  const ballsLeft = Math.max(0, superOverBalls - balls);
  const wicketsLeft = Math.max(0, superOverWickets - wickets);
  let bat: number;
  if (focus.index === first) {
    // The side batting first is as good as the total it is heading for, which the others must beat.
    const expected = runs + model.expectedRuns(match.matchType, ballsLeft, wicketsLeft, balls);
    bat =
      1 -
      model.chaseWinChance(match.matchType, superOverBalls, superOverWickets, Math.round(expected) + 1, 0);
  } else {
    const set = match.file.innings[focus.index]?.target?.runs ?? (state.innings[first]?.runs ?? 0) + 1;
    bat = model.chaseWinChance(match.matchType, ballsLeft, wicketsLeft, set - runs, balls);
  }
  // Never quite certain while balls remain.
  bat = Math.min(0.98, Math.max(0.02, bat));
  return focus.team === match.teams[0] ? { a: bat, b: 1 - bat, draw: 0 } : { a: 1 - bat, b: bat, draw: 0 };
}
