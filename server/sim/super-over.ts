// The super over: which innings make up the one in play, and the chances while it is bowled.
import type { Moment, SimMatch } from './simulator.ts';
import type { Chances, Focus } from './situation.ts';

/** Legal balls and wickets of one side's super over. */
const superOverBalls = 6;
const superOverWickets = 2;
/** Runs a legal ball of a super over is worth on average, and their spread. */
const runsPerBall = 2.2;
const spreadPerBall = 2.1;

/** Index of the first innings of the super over holding innings `index`, if it is one. */
export function superOverStart(match: SimMatch, index: number): number | undefined {
  const sources = match.file.innings;
  if (!sources[index]?.super_over) return undefined;
  const first = sources.findIndex((innings) => innings.super_over);
  return first + 2 * Math.floor((index - first) / 2);
}

/** The standard normal distribution function (Abramowitz and Stegun 26.2.17). */
function normalBelow(x: number): number {
  const t = 1 / (1 + 0.2316419 * Math.abs(x));
  const density = Math.exp((-x * x) / 2) / Math.sqrt(2 * Math.PI);
  const tail =
    density *
    t *
    (0.31938153 + t * (-0.356563782 + t * (1.781477937 + t * (-1.821255978 + t * 1.330274429))));
  return x >= 0 ? 1 - tail : tail;
}

/**
 * The chasing side's chance with `ballsLeft` balls and `wicketsLeft` wickets left, needing
 * `runsNeeded`; a tie counts half, as it goes on to boundaries or another super over.
 */
function chaseChance(ballsLeft: number, wicketsLeft: number, runsNeeded: number): number {
  if (runsNeeded <= 0) return 1;
  if (ballsLeft <= 0 || wicketsLeft <= 0) return runsNeeded === 1 ? 0.5 : 0;
  const mean = runsPerBall * ballsLeft * (wicketsLeft >= superOverWickets ? 1 : 0.8);
  const spread = spreadPerBall * Math.sqrt(ballsLeft);
  return 1 - normalBelow((runsNeeded - 1 - mean) / spread);
}

// The rates model's own chase chance can take the place of this one line.
const chaseWin = (ballsLeft: number, wicketsLeft: number, runsNeeded: number): number =>
  chaseChance(ballsLeft, wicketsLeft, runsNeeded);

/** Win chances while a super over is on, or in the break before it. */
export function superOverChances(moment: Moment, focus: Focus): Chances {
  const { match, state } = moment;
  const first = superOverStart(match, focus.index) ?? focus.index;
  const { runs, wickets, balls } = focus.situation;
  const ballsLeft = Math.max(0, superOverBalls - balls);
  const wicketsLeft = Math.max(0, superOverWickets - wickets);
  let bat: number;
  if (focus.index === first) {
    // The side batting first is as good as the total it is heading for, which the others must beat.
    const expected = runs + runsPerBall * ballsLeft * (wicketsLeft > 0 ? 1 : 0);
    bat = 1 - chaseWin(superOverBalls, superOverWickets, Math.round(expected) + 1);
  } else {
    const set = match.file.innings[focus.index]?.target?.runs ?? (state.innings[first]?.runs ?? 0) + 1;
    bat = chaseWin(ballsLeft, wicketsLeft, set - runs);
  }
  // Never quite certain while balls remain.
  bat = Math.min(0.98, Math.max(0.02, bat));
  return focus.team === match.teams[0] ? { a: bat, b: 1 - bat, draw: 0 } : { a: 1 - bat, b: bat, draw: 0 };
}
