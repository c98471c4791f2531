// The rates model as it was before the ball-by-ball one: kept only so that `npm run model-report`
// can set the two side by side.
//
// Runs still to come follow a resource curve like the one behind rain rules:
//   E(u, w) = Z(w) * (1 - exp(-r * u / Z(w))),  Z(w) = Z0 * (w / 10) ^ 1.3
// for u balls left and w wickets in hand. A side's own pace so far scales E by a form
// factor (0.8 to 1.25). Limited-overs chances compare the runs to come with the runs
// needed (or a first innings' projection with a par score) through a normal curve; a
// Test adds the chance of a draw from the balls left in the match. Before and early in
// a match, a small lean per match (fixed by the rng key) stands in for the sides' form.
import type { PlayState, ProjectedRuns, SideChances } from '../server/sim/model/rates-model.ts';

export interface FormatModel {
  z0: number;
  r: number;
  /** Session marks, in overs of an innings. */
  marks: number[];
}

const formats = {
  T10: { z0: 260, r: 2.0, marks: [3, 6, 10] },
  T20: { z0: 400, r: 1.8, marks: [6, 10, 15, 20] },
  ODI: { z0: 520, r: 1.25, marks: [10, 15, 20, 25, 30, 35, 40, 45, 50] },
  Test: { z0: 700, r: 0.65, marks: [] },
} satisfies Record<string, FormatModel>;
const formatByType: Partial<Record<string, FormatModel>> = formats;

/** A Test's five days of 90 overs. */
export const testBalls = 5 * 90 * 6;
/** Session marks of a Test innings come every this many overs. */
const testMarkEvery = 10;

function formatModel(matchType: string): FormatModel {
  return formatByType[matchType] ?? formats.T20;
}

/** Runs still to come with `balls` left and `wickets` in hand. */
export function runsToCome(model: FormatModel, balls: number, wickets: number): number {
  if (balls <= 0 || wickets <= 0) return 0;
  const z = model.z0 * Math.pow(wickets / 10, 1.3);
  return z * (1 - Math.exp((-model.r * balls) / z));
}

/** Standard normal distribution function (Abramowitz and Stegun 7.1.26). */
export function normal(x: number): number {
  const t = 1 / (1 + 0.3275911 * Math.abs(x / Math.SQRT2));
  const poly =
    t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  const erf = 1 - poly * Math.exp(-(x * x) / 2);
  return x >= 0 ? (1 + erf) / 2 : (1 - erf) / 2;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The state of the innings in play, as the model reads it. */
export interface InningsSituation {
  runs: number;
  wickets: number;
  balls: number;
  /** Legal balls of the innings' quota; undefined in a Test. */
  quota?: number;
}

/** A side's pace so far against the curve, applied to what is still to come. */
export function formFactor(model: FormatModel, situation: InningsSituation, quota: number): number {
  const par = runsToCome(model, quota, 10) - runsToCome(model, quota - situation.balls, 10);
  const raw = clamp((situation.runs + 20) / (par + 20), 0.8, 1.25);
  // A few balls say little about a side's pace; trust it fully after six overs.
  const weight = Math.min(1, situation.balls / 36);
  return 1 + (raw - 1) * weight;
}

/** Projected total of the innings in play. */
export function projectedTotal(model: FormatModel, situation: InningsSituation, ballsLeft: number): number {
  const quota = situation.balls + ballsLeft;
  const inHand = 10 - situation.wickets;
  return situation.runs + runsToCome(model, ballsLeft, inHand) * formFactor(model, situation, quota);
}

/** Projected runs of the innings at a later point, `more` legal balls on. */
export function projectedAt(
  model: FormatModel,
  situation: InningsSituation,
  ballsLeft: number,
  more: number,
): number {
  const quota = situation.balls + ballsLeft;
  const inHand = 10 - situation.wickets;
  const factor = formFactor(model, situation, quota);
  const gain =
    runsToCome(model, ballsLeft, inHand) - runsToCome(model, ballsLeft - Math.min(more, ballsLeft), inHand);
  return situation.runs + gain * factor;
}

/** Chance that the side batting first wins a limited-overs match, from its innings in play. */
export function firstInningsChance(model: FormatModel, situation: InningsSituation, quota: number): number {
  const projected = projectedTotal(model, situation, quota - situation.balls);
  const par = runsToCome(model, quota, 10);
  return normal((projected - par) / (0.17 * par + 8));
}

/** Chance that the chasing side wins, needing `need` more runs (0.5 for a tie). */
export function chaseChance(
  model: FormatModel,
  situation: InningsSituation,
  quota: number,
  need: number,
): number {
  const ballsLeft = quota - situation.balls;
  const inHand = 10 - situation.wickets;
  if (need <= 0) return 1;
  if (ballsLeft <= 0 || inHand <= 0) return need === 1 ? 0.5 : 0;
  const toCome = runsToCome(model, ballsLeft, inHand) * formFactor(model, situation, quota);
  return normal((toCome - need + 0.5) / (8 + 0.3 * toCome));
}

/** Leans a chance towards a pre-match view, less so as the match goes on (progress 0 to 1). */
export function withLean(chance: number, lean: number, progress: number): number {
  const logit = (p: number): number => Math.log(p / (1 - p));
  const safe = clamp(chance, 0.001, 0.999);
  const weight = Math.max(0, 1 - progress) * (chance > 0.001 && chance < 0.999 ? 1 : 0);
  return 1 / (1 + Math.exp(-(logit(safe) + weight * logit(0.5 + lean))));
}

/** Chance that at least `wickets` fall in `balls` balls, a wicket every 65 balls on average. */
function allOutChance(balls: number, wickets: number): number {
  const lambda = Math.max(0, balls) / 65;
  let term = Math.exp(-lambda);
  let below = 0;
  for (let k = 0; k < wickets; k += 1) {
    below += term;
    term *= lambda / (k + 1);
  }
  return clamp(1 - below, 0, 1);
}

export interface TestSituation {
  /** 0-based innings in play (0 to 3). */
  innings: number;
  current: InningsSituation;
  /** Runs of the batting side and of the fielding side in their completed innings. */
  battingBefore: number;
  fieldingBefore: number;
  /** Balls bowled in the match so far. */
  matchBalls: number;
}

/** Chances of the batting side, the fielding side and a draw in a Test. */
export function testChances(situation: TestSituation): { bat: number; field: number; draw: number } {
  const model = formats.Test;
  const ballsLeft = Math.max(0, testBalls - situation.matchBalls);
  const { current } = situation;
  const inHand = 10 - current.wickets;
  // Wickets, not balls, end most Test innings: about one every 60 balls.
  const reach = Math.min(ballsLeft, inHand * 60);
  if (situation.innings >= 3) {
    const need = situation.fieldingBefore - situation.battingBefore - current.runs + 1;
    if (need <= 0) return { bat: 1, field: 0, draw: 0 };
    if (inHand <= 0) return { bat: 0, field: need === 1 ? 0 : 1, draw: 0 };
    // Fourth-innings pitches are worn: runs come at about 80 % of the curve.
    const toCome = 0.8 * runsToCome(model, reach, inHand) * formFactor(model, current, current.balls + reach);
    const win = normal((toCome - need) / (15 + 0.25 * toCome));
    const allOut = allOutChance(ballsLeft, inHand);
    return { bat: win, field: (1 - win) * allOut, draw: (1 - win) * (1 - allOut) };
  }
  const projected = projectedTotal(model, current, reach);
  const inningsBalls = Math.min(ballsLeft, inHand * 65);
  const laterInnings = 3 - situation.innings;
  const needed = inningsBalls + laterInnings * 600 - 300;
  const decisive = normal((ballsLeft - needed) / 450);
  const lead = situation.battingBefore + projected - situation.fieldingBefore;
  let bat: number;
  if (situation.innings === 0) bat = normal((projected - 330) / 120);
  else if (situation.innings === 1) bat = normal(lead / 120);
  else {
    const fourth = 0.8 * runsToCome(model, Math.min(Math.max(0, ballsLeft - inningsBalls), 600), 10);
    bat = 1 - normal((fourth - (lead + 1)) / 80);
  }
  return { bat: decisive * bat, field: decisive * (1 - bat), draw: 1 - decisive };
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
  if (matchType === 'Test') return (Math.floor(overs / testMarkEvery) + 1) * testMarkEvery;
  const model = formatModel(matchType);
  const quota = quotaOvers ?? model.marks.at(-1) ?? 0;
  const marks = [...model.marks.filter((m) => m < quota), quota];
  return marks.find((mark) => mark > overs);
}

/** The session marks of an innings, for the session table. */
export function sessionMarks(matchType: string, quotaOvers: number): number[] {
  const model = formatModel(matchType);
  return [...model.marks.filter((m) => m < quotaOvers), quotaOvers];
}

/** The old model's chances for the side batting in focus, lean included. */
export function legacyChances(play: PlayState, lean: number): SideChances {
  const model = formatModel(play.matchType);
  const situation: InningsSituation = {
    runs: play.runs,
    wickets: play.wickets,
    balls: play.balls,
    quota: play.quota,
  };
  if (play.matchType === 'Test') {
    const tests = testChances({
      innings: play.innings,
      current: situation,
      battingBefore: play.battingBefore ?? 0,
      fieldingBefore: play.fieldingBefore ?? 0,
      matchBalls: play.matchBalls ?? 0,
    });
    const decisive = tests.bat + tests.field;
    const progress = (play.matchBalls ?? 0) / (testBalls * 0.6);
    let bat = decisive > 0 ? withLean(tests.bat / decisive, lean, progress) : 0.5;
    bat *= 1 - tests.draw;
    return { bat, field: 1 - tests.draw - bat, draw: tests.draw };
  }
  const quota = play.quota ?? 120;
  let bat: number;
  let progress: number;
  if (play.innings === 0) {
    bat = firstInningsChance(model, situation, quota);
    progress = play.balls / (2 * quota);
  } else {
    bat = chaseChance(model, situation, quota, (play.target ?? 1) - play.runs);
    progress = (quota + play.balls) / (2 * quota);
  }
  bat = withLean(bat, lean, progress);
  return { bat, field: 1 - bat, draw: 0 };
}

/** The old model's session and Lambi projections. */
export function legacyProjection(play: PlayState): ProjectedRuns {
  const model = formatModel(play.matchType);
  const situation: InningsSituation = {
    runs: play.runs,
    wickets: play.wickets,
    balls: play.balls,
    quota: play.quota,
  };
  const isTest = play.matchType === 'Test';
  const inHand = 10 - situation.wickets;
  const ballsLeft = isTest
    ? Math.min(inHand * 60, Math.max(0, testBalls - (play.matchBalls ?? 0)))
    : Math.max(0, (situation.quota ?? 0) - situation.balls);
  const toCome =
    runsToCome(model, ballsLeft, inHand) * formFactor(model, situation, situation.balls + ballsLeft);
  const perWicket = inHand > 0 ? Math.min(80, Math.max(3, (0.8 * toCome) / inHand)) : 0;
  if (ballsLeft === 0 || inHand === 0) return { perWicket };
  const quotaOvers = situation.quota !== undefined ? situation.quota / 6 : undefined;
  const mark = nextMark(play.matchType, situation.balls, quotaOvers);
  const atMark =
    mark !== undefined ? projectedAt(model, situation, ballsLeft, mark * 6 - situation.balls) : undefined;
  const total = !isTest && play.innings === 0 ? projectedTotal(model, situation, ballsLeft) : undefined;
  return { mark, atMark, total, quotaOvers, perWicket };
}
