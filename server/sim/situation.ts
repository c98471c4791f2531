// Reading a moment of a match: the innings in play, scores as texts, results, chances and markets.
import type { MatchFile } from './cricsheet.ts';
import {
  chaseChance,
  firstInningsChance,
  formatModel,
  nextMark,
  projectedAt,
  projectedTotal,
  runsToCome,
  formFactor,
  testBalls,
  testChances,
  withLean,
  type InningsSituation,
} from './model.ts';
import type { InningsState, MatchState } from './replay.ts';
import { superOverChances } from './super-over.ts';
import type { Moment, SimMatch } from './simulator.ts';

export function overText(balls: number): string {
  return `${Math.floor(balls / 6)}.${balls % 6}`;
}

export function rate(runs: number, balls: number): string {
  return balls > 0 ? ((runs * 6) / balls).toFixed(2) : '0.00';
}

export function mainInnings(state: MatchState): InningsState[] {
  return state.innings.filter((innings) => !innings.superOver);
}

/** How a tie was settled: by a super over (tied ones go to boundaries) or a bowl-out. */
function tieDecider(file: MatchFile): string | undefined {
  const { outcome } = file.info;
  if (outcome.bowl_out) return `${outcome.bowl_out} won the bowl-out`;
  if (!outcome.eliminator) return undefined;
  const runs = file.innings
    .filter((innings) => innings.super_over)
    .map((innings) => innings.overs.flatMap((o) => o.deliveries).reduce((sum, d) => sum + d.runs.total, 0));
  const pairs = Math.floor(runs.length / 2);
  const lastTied = pairs > 0 && runs[2 * pairs - 2] === runs[2 * pairs - 1];
  if (lastTied) {
    const overs = pairs > 1 ? `${pairs} Super Overs` : 'Super Over';
    return `${overs} tied, ${outcome.eliminator} won on boundary count`;
  }
  const nth = ['', '', 'second', 'third'][pairs] ?? `${pairs}th`;
  if (pairs > 1) return `${outcome.eliminator} won the ${nth} Super Over`;
  return `${outcome.eliminator} won the Super Over`;
}

/** The result in words, from how the data file says the match was decided. */
export function resultText(file: MatchFile): string {
  const { outcome } = file.info;
  const method = outcome.method ? ` (${outcome.method})` : '';
  const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  if (outcome.winner) {
    const by = outcome.by ?? {};
    if (by.innings) return `${outcome.winner} won by an innings and ${plural(by.runs ?? 0, 'run')}${method}`;
    if (by.runs !== undefined) return `${outcome.winner} won by ${plural(by.runs, 'run')}${method}`;
    if (by.wickets !== undefined) return `${outcome.winner} won by ${plural(by.wickets, 'wicket')}${method}`;
    return `${outcome.winner} won${method}`;
  }
  if (outcome.result === 'tie') {
    const decider = tieDecider(file);
    return decider ? `Match tied (${decider})` : `Match tied${method}`;
  }
  if (outcome.result === 'draw') return 'Match drawn';
  return 'No result';
}

/** The winner for the points table: the side that won a tie's decider counts as the winner. */
export function winnerOf(file: MatchFile): string | undefined {
  const { outcome } = file.info;
  return outcome.winner ?? outcome.eliminator ?? outcome.bowl_out;
}

export function tossText(file: MatchFile): string {
  const { winner, decision } = file.info.toss;
  return `${winner} won the toss and chose to ${decision === 'bat' ? 'bat' : 'field'}`;
}

/** Legal balls an innings of a limited-overs match may last (a reduced match uses its reduced quota). */
export function quotaBalls(match: SimMatch, index: number): number | undefined {
  const { info, innings } = match.file;
  if (match.matchType === 'Test') return undefined;
  const reduced = innings[1]?.target?.overs;
  const scheduled = info.overs ?? 50;
  if (innings[index]?.super_over) return 6;
  const overs =
    innings[index]?.target?.overs ?? (reduced !== undefined && reduced < scheduled ? reduced : scheduled);
  return Math.round(overs * 6);
}

/** The innings the moment is about: the one in play, or the next one during the break before it. */
export interface Focus {
  index: number;
  team: string;
  fielding: string;
  situation: InningsSituation;
  innings?: InningsState;
  superOver: boolean;
}

export function focusOf(moment: Moment): Focus {
  const { match, state } = moment;
  const sources = match.file.innings;
  let index = Math.max(0, state.innings.length - 1);
  const last = state.innings[index];
  const betweenInnings = moment.phase !== 'finished' && last?.complete && index + 1 < sources.length;
  if (betweenInnings) index += 1;
  const innings = betweenInnings ? undefined : last;
  const team = sources[index]?.team ?? match.teams[0];
  const fielding = team === match.teams[0] ? match.teams[1] : match.teams[0];
  const quota = quotaBalls(match, index);
  return {
    index,
    team,
    fielding,
    innings,
    superOver: sources[index]?.super_over === true,
    situation: {
      runs: innings?.runs ?? 0,
      wickets: innings?.wickets ?? 0,
      balls: innings?.balls ?? 0,
      quota,
    },
  };
}

/** Runs of each side in its completed main innings before the one in focus. */
function runsBefore(state: MatchState, focusIndex: number, team: string): number {
  return mainInnings(state)
    .filter((innings) => innings.index < focusIndex && innings.team === team)
    .reduce((sum, innings) => sum + innings.runs, 0);
}

function matchBalls(state: MatchState): number {
  return mainInnings(state).reduce((sum, innings) => sum + innings.balls, 0);
}

export interface Chances {
  a: number;
  b: number;
  draw: number;
}

/** Win chances of team A, team B and a draw (Tests only) at this moment. */
export function chancesOf(moment: Moment): Chances {
  const { match, state } = moment;
  const [teamA] = match.teams;
  if (moment.phase === 'finished') {
    const winner = winnerOf(match.file);
    if (winner) return winner === teamA ? { a: 1, b: 0, draw: 0 } : { a: 0, b: 1, draw: 0 };
    return match.matchType === 'Test' ? { a: 0, b: 0, draw: 1 } : { a: 0.5, b: 0.5, draw: 0 };
  }
  const focus = focusOf(moment);
  const model = formatModel(match.matchType);
  let bat: number;
  let draw = 0;
  let progress: number;
  if (match.matchType === 'Test') {
    const tests = testChances({
      innings: focus.index,
      current: focus.situation,
      battingBefore: runsBefore(state, focus.index, focus.team),
      fieldingBefore: runsBefore(state, focus.index, focus.fielding),
      matchBalls: matchBalls(state),
    });
    const decisive = tests.bat + tests.field;
    progress = matchBalls(state) / (testBalls * 0.6);
    bat =
      decisive > 0
        ? withLean(tests.bat / decisive, focus.team === teamA ? match.lean : -match.lean, progress)
        : 0.5;
    draw = tests.draw;
    bat *= 1 - draw;
    const field = 1 - draw - bat;
    return focus.team === teamA ? { a: bat, b: field, draw } : { a: field, b: bat, draw };
  }
  if (focus.superOver) return superOverChances(moment, focus);
  const quota = focus.situation.quota ?? 120;
  if (focus.index === 0) {
    bat = firstInningsChance(model, focus.situation, quota);
    progress = focus.situation.balls / (2 * quota);
  } else {
    const first = mainInnings(state)[0];
    const target = match.file.innings[1]?.target?.runs ?? (first?.runs ?? 0) + 1;
    bat = chaseChance(model, focus.situation, quota, target - focus.situation.runs);
    progress = (quota + focus.situation.balls) / (2 * quota);
  }
  bat = withLean(bat, focus.team === teamA ? match.lean : -match.lean, progress);
  return focus.team === teamA ? { a: bat, b: 1 - bat, draw } : { a: 1 - bat, b: bat, draw };
}

export interface Projection {
  /** Session mark (overs) and projected runs there. */
  mark?: number;
  atMark?: number;
  /** Projected innings total (limited-overs first innings only). */
  total?: number;
  quotaOvers?: number;
  /** Projected runs a batter at the crease adds before the next wicket. */
  perWicket: number;
}

export function projectionOf(moment: Moment): Projection {
  const { match, state } = moment;
  const focus = focusOf(moment);
  const model = formatModel(match.matchType);
  const { situation } = focus;
  const isTest = match.matchType === 'Test';
  const inHand = 10 - situation.wickets;
  const ballsLeft = isTest
    ? Math.min(inHand * 60, Math.max(0, testBalls - matchBalls(state)))
    : Math.max(0, (situation.quota ?? 0) - situation.balls);
  const toCome =
    runsToCome(model, ballsLeft, inHand) * formFactor(model, situation, situation.balls + ballsLeft);
  const perWicket = inHand > 0 ? Math.min(80, Math.max(3, (0.8 * toCome) / inHand)) : 0;
  if (moment.phase === 'finished' || focus.superOver || ballsLeft === 0 || inHand === 0) return { perWicket };
  const quotaOvers = situation.quota !== undefined ? situation.quota / 6 : undefined;
  const mark = nextMark(match.matchType, situation.balls, quotaOvers);
  const atMark =
    mark !== undefined ? projectedAt(model, situation, ballsLeft, mark * 6 - situation.balls) : undefined;
  const total = !isTest && focus.index === 0 ? projectedTotal(model, situation, ballsLeft) : undefined;
  return { mark, atMark, total, quotaOvers, perWicket };
}
