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

/** Matches from this day on settle a tied super over with another; before it, by boundaries. */
const ANOTHER_SUPER_OVER_FROM = '2019-10-01';

/**
 * What scores level after a super over are worth to the side chasing in it: half before a
 * further super over, or by the boundary count of the match so far (a side ahead on it wins).
 */
export function superOverTieShare(moment: Moment, chasing: string): number {
  const { match, state } = moment;
  if ((match.file.info.dates[0] ?? '') >= ANOTHER_SUPER_OVER_FROM) return 0.5;
  let ours = 0;
  let theirs = 0;
  for (const innings of state.innings) {
    const hits = innings.batters.reduce((sum, b) => sum + b.fours + b.sixes, 0);
    if (innings.team === chasing) ours += hits;
    else theirs += hits;
  }
  return ours > theirs ? 1 : ours < theirs ? 0 : 0.5;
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
    const tie = superOverTieShare(moment, focus.fielding);
    bat =
      1 -
      model.chaseWinChance(
        match.matchType,
        superOverBalls,
        superOverWickets,
        Math.round(expected) + 1,
        0,
        tie,
      );
  } else {
    const set = match.file.innings[focus.index]?.target?.runs ?? (state.innings[first]?.runs ?? 0) + 1;
    const tie = superOverTieShare(moment, focus.team);
    bat = model.chaseWinChance(match.matchType, ballsLeft, wicketsLeft, set - runs, balls, tie);
  }
  // Never quite certain while balls remain.
  bat = Math.min(0.98, Math.max(0.02, bat));
  return focus.team === match.teams[0] ? { a: bat, b: 1 - bat, draw: 0 } : { a: 1 - bat, b: bat, draw: 0 };
}
