// Reading a moment of a match: the innings in play, scores as texts, results, chances and markets.
import type { MatchFile } from './cricsheet.ts';
import { withLean, type RatesModel } from './model/rates-model.ts';
import { playStateOf } from './play-state.ts';
import type { InningsState, MatchState } from './replay.ts';
import { superOverChances } from './super-over.ts';
import type { Chances, Focus, Moment, Phase, SimMatch } from './types.ts';

/** A count with its noun: "1 wicket", "0 runs", "3 leg byes". */
export const plural = (n: number, noun: string): string => `${n} ${noun}${n === 1 ? '' : 's'}`;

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

/** What a moment is about (`Focus`); the simulator works it out once, as it makes the moment. */
export function focusOf(match: SimMatch, state: MatchState, phase: Phase): Focus {
  const sources = match.file.innings;
  let index = Math.max(0, state.innings.length - 1);
  const last = state.innings[index];
  const betweenInnings = phase !== 'finished' && last?.complete && index + 1 < sources.length;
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

function matchBalls(state: MatchState): number {
  return mainInnings(state).reduce((sum, innings) => sum + innings.balls, 0);
}

/**
 * The match is settled: its last delivery is bowled (the winning hit, the last wicket, a super
 * over settled on boundaries, the close of a draw), though the result is yet to be given.
 */
export function decided(moment: Moment): boolean {
  return (
    moment.phase === 'finished' ||
    (moment.phase === 'live' && moment.bowled >= moment.match.replay.balls.length)
  );
}

/** Win chances of team A, team B and a draw (Tests only) at this moment. */
export function chancesOf(moment: Moment, model: RatesModel): Chances {
  const { match, state } = moment;
  const [teamA] = match.teams;
  if (decided(moment)) {
    const winner = winnerOf(match.file);
    if (winner) return winner === teamA ? { a: 1, b: 0, draw: 0 } : { a: 0, b: 1, draw: 0 };
    return match.matchType === 'Test' ? { a: 0, b: 0, draw: 1 } : { a: 0.5, b: 0.5, draw: 0 };
  }
  const { focus } = moment;
  if (focus.superOver) return superOverChances(moment, focus, model);
  const play = playStateOf(match.file, state, focus.index, focus.situation.quota, quotaBalls(match, 1));
  const { bat, field, draw } = model.chances(play);
  const decisive = bat + field;
  const lean = focus.team === teamA ? match.lean : -match.lean;
  const leaned = decisive > 0 ? withLean(bat / decisive, lean, matchBalls(state)) * decisive : 0;
  const other = Math.max(0, 1 - draw - leaned);
  return focus.team === teamA ? { a: leaned, b: other, draw } : { a: other, b: leaned, draw };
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

export function projectionOf(moment: Moment, model: RatesModel): Projection {
  const { match, state } = moment;
  const { focus } = moment;
  const play = playStateOf(match.file, state, focus.index, focus.situation.quota, quotaBalls(match, 1));
  const projected = model.projection(play);
  if (decided(moment) || focus.superOver) return { perWicket: projected.perWicket };
  return projected;
}
