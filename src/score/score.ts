// Reading a record's score, overs, wickets and innings: one reader for the live screen, its story
// and the follow alerts.
import { sameValue } from '../service/compare.ts';
import type { LiveMatchRecord } from '../service/record-types.ts';
import { asList, asRecord, shown } from '../service/values.ts';

export type Side = 'a' | 'b';

export const sides: readonly Side[] = ['a', 'b'];

/** A total with no wickets written is all out. */
export const allOut = 10;

/** The team whose figures a side holds (`team_a_score.team_id` for side a). */
export const teamOf = (record: LiveMatchRecord, side: Side): unknown =>
  asRecord<{ team_id?: unknown }>(side === 'a' ? record.team_a_score : record.team_b_score)?.team_id;

/** A side's score text, as written ("245 & 82/3"). */
export const scoreOf = (record: LiveMatchRecord, side: Side): string =>
  shown(side === 'a' ? record.team_a_scores : record.team_b_scores);

/** A side's overs text: `team_a_over` belongs to `team_a_score`'s side, `team_b_over` to the other. */
export const oversOf = (record: LiveMatchRecord, side: Side): unknown =>
  side === 'a' ? record.team_a_over : record.team_b_over;

/** Legal balls bowled in an overs text ("14.3" is 87); anything that is not overs reads as none. */
export function legalBalls(overs: unknown): number | undefined {
  const match = /^\s*(\d{1,4})(?:\.([0-6]))?\s*$/.exec(shown(overs));
  if (!match) return undefined;
  return Number(match[1]) * 6 + Number(match[2] ?? 0);
}

/**
 * The batting side and its overs text: the side that is not bowling, when the other side bowls or
 * has not batted yet (the first innings has no second side).
 */
export function battingOvers(record: LiveMatchRecord): { side: Side; overs: unknown } | undefined {
  const bowler = record.balling_team;
  if (bowler == null || bowler === '') return undefined;
  const [a, b] = [teamOf(record, 'a'), teamOf(record, 'b')];
  const bats = (team: unknown, other: unknown) =>
    team != null && !sameValue(team, bowler) && (other == null || sameValue(other, bowler));
  if (bats(a, b)) return { side: 'a', overs: oversOf(record, 'a') };
  if (bats(b, a)) return { side: 'b', overs: oversOf(record, 'b') };
  return undefined;
}

/** A side's innings as a score text tells it: "245 & 82/3" is its second innings at 82 for 3. */
export interface Innings {
  team: unknown;
  /** Which of the side's innings, from 1. */
  number: number;
  runs: number;
  wickets: number;
  /** The innings' part of the score text ("82/3"). */
  text: string;
}

/** The side's innings `number` (its latest when undefined). */
export function inningsOf(record: LiveMatchRecord, side: Side, number?: number): Innings | undefined {
  const parts = scoreOf(record, side)
    .split('&')
    .map((part) => part.trim());
  const index = number === undefined ? parts.length - 1 : number - 1;
  const text = parts[index] ?? '';
  const match = /^(\d+)(?:\/(\d+))?$/.exec(text);
  if (!match) return undefined;
  const wickets = match[2] === undefined ? allOut : Number(match[2]);
  return { team: teamOf(record, side), number: index + 1, runs: Number(match[1]), wickets, text };
}

/** The side of a record that holds `team`'s figures. */
export function sideOfTeam(record: LiveMatchRecord, team: unknown): Side | undefined {
  return sides.find((side) => sameValue(teamOf(record, side), team));
}

/** A team's short name, by its identifier. */
export function shortName(record: LiveMatchRecord, team: unknown): string {
  if (sameValue(team, record.team_a_id)) return shown(record.team_a_short);
  if (sameValue(team, record.team_b_id)) return shown(record.team_b_short);
  return '';
}

/** The texts of the last balls; anything but a list has none. */
export function lastBalls(record: LiveMatchRecord): string[] {
  return asList<unknown>(record.last36ball).map(shown);
}

/** What one ball text says: the runs it cost, whether it counts toward the over, a wicket. */
export interface Ball {
  runs: number;
  legal: boolean;
  wicket: boolean;
  boundary: boolean;
}

const wicketTexts = new Set(['W', 'Wicket', 'Catch', 'Run Out']);

const ballPatterns: [RegExp, (extra: number | undefined) => Ball][] = [
  [/^(\d)$/, (n = 0) => ({ runs: n, legal: true, wicket: false, boundary: n === 4 || n === 6 })],
  [/^WB(?:\+(\d))?$/, (n = 0) => ({ runs: 1 + n, legal: false, wicket: false, boundary: false })],
  [/^NB(?:\+(\d))?$/, (n = 0) => ({ runs: 1 + n, legal: false, wicket: false, boundary: false })],
  [/^(\d)?L?B$/, (n = 1) => ({ runs: n, legal: true, wicket: false, boundary: false })],
];

/** Reads a chip text ("4", "NB+6", "WB", "2LB", "W"); any other text is no known ball. */
export function parseBall(text: string): Ball | undefined {
  const trimmed = text.trim();
  if (wicketTexts.has(trimmed)) return { runs: 0, legal: true, wicket: true, boundary: false };
  for (const [pattern, read] of ballPatterns) {
    const match = pattern.exec(trimmed);
    if (match) return read(match[1] === undefined ? undefined : Number(match[1]));
  }
  return undefined;
}
