// What moved between two live records: a new ball, how many balls, a wicket by name, the end of
// an innings. One reader for the live screen's announcer and its story.
import { isNull, sameValue } from '../service/compare.ts';
import type { LiveMatchRecord } from '../service/record-types.ts';
import { asRecord, shown } from '../service/values.ts';
import {
  allOut,
  battingOvers,
  inningsOf,
  lastBalls,
  legalBalls,
  oversOf,
  parseBall,
  shortName,
  sideOfTeam,
  sides,
  teamOf,
  type Innings,
} from './score.ts';

/** Where play stands: the innings, the batting side's overs and the last balls. */
const placeOf = (record: LiveMatchRecord) =>
  JSON.stringify([
    shown(record.current_inning).trim(),
    shown(battingOvers(record)?.overs).trim(),
    lastBalls(record),
  ]);

/** A new ball was bowled between the two records: the overs text or the last balls changed. */
export const isNewBall = (before: LiveMatchRecord, after: LiveMatchRecord): boolean =>
  placeOf(before) !== placeOf(after);

export const sameInnings = (x: Innings, y: Innings): boolean =>
  sameValue(x.team, y.team) && x.number === y.number;

/** The batting side's innings now, and the innings of before it came after (the same or an ended one). */
export function inningsPair(
  before: LiveMatchRecord,
  after: LiveMatchRecord,
): { now: Innings; then: Innings | undefined; ended: Innings | undefined } | undefined {
  const batting = battingOvers(after);
  const now = batting && inningsOf(after, batting.side);
  if (!now) return undefined;
  const was = battingOvers(before);
  const then = was && inningsOf(before, was.side);
  if (!then || sameInnings(then, now)) return { now, then, ended: undefined };
  const side = sideOfTeam(after, then.team);
  return { now, then, ended: side && inningsOf(after, side, then.number) };
}

/** Legal balls between two records, across an innings' end; undefined when they cannot be read. */
function legalBetween(before: LiveMatchRecord, after: LiveMatchRecord): number | undefined {
  const pair = inningsPair(before, after);
  const [was, now] = [battingOvers(before), battingOvers(after)];
  if (!pair?.then || !was || !now) return undefined;
  const [from, to] = [legalBalls(was.overs), legalBalls(now.overs)];
  if (from === undefined || to === undefined) return undefined;
  if (!pair.ended && sameInnings(pair.then, pair.now)) return Math.max(0, to - from);
  const side = sideOfTeam(after, pair.then.team);
  const end = side && legalBalls(oversOf(after, side));
  return end === undefined ? undefined : Math.max(0, end - from) + to;
}

const legalIn = (balls: readonly string[]) => balls.filter((b) => parseBall(b)?.legal).length;

/**
 * Balls bowled between two records, extras too. The last balls of after are those of before
 * moved on by the new ones: the fewest new ones that line the two lists up and hold the legal
 * balls the overs gained. Without a list, the legal balls alone.
 */
export function ballsBetween(before: LiveMatchRecord, after: LiveMatchRecord): number {
  const legal = legalBetween(before, after);
  const [was, now] = [lastBalls(before), lastBalls(after)];
  if (now.length > 0 && (was.length > 0 || legal !== undefined)) {
    for (let k = 0; k <= now.length; k++) {
      const kept = now.slice(0, now.length - k);
      const lined = kept.length === 0 || kept.every((b, i) => was[was.length - kept.length + i] === b);
      if (lined && (legal === undefined || legalIn(now.slice(now.length - k)) === legal)) return k;
    }
  }
  return legal ?? 0;
}

/** Wickets between two records, the ended innings' last ones too; 0 when they cannot be read. */
export function wicketsBetween(before: LiveMatchRecord, after: LiveMatchRecord): number {
  const pair = inningsPair(before, after);
  if (!pair) return 0;
  const { now, then, ended } = pair;
  if (!then) return now.wickets;
  if (sameInnings(then, now)) return Math.max(0, now.wickets - then.wickets);
  return (ended ? Math.max(0, ended.wickets - then.wickets) : 0) + now.wickets;
}

interface LastWicket {
  player?: unknown;
  run?: unknown;
  ball?: unknown;
}

const playerOut = (record: LiveMatchRecord) => shown(asRecord<LastWicket>(record.lastwicket)?.player).trim();

/**
 * "Wicket! JE Root 40 (31)": when a new ball fell a wicket and `lastwicket` names a player it did
 * not name before.
 */
export function wicketLine(before: LiveMatchRecord, after: LiveMatchRecord): string | undefined {
  const player = playerOut(after);
  if (!player || player === playerOut(before) || !isNewBall(before, after)) return undefined;
  const said = shown(after.first_circle).trim();
  const fell = parseBall(said)?.wicket || /^(w|wkt|wicket|out|bowled|lbw|stumped)$/i.test(said);
  if (!fell && wicketsBetween(before, after) === 0) return undefined;
  const out = asRecord<LastWicket>(after.lastwicket) ?? {};
  return `Wicket! ${player} ${shown(out.run).trim()} (${shown(out.ball).trim()})`;
}

/** The innings number a record is in, when it says one. */
export function inningsNumber(record: LiveMatchRecord): number | undefined {
  const n = Number(shown(record.current_inning).trim());
  return Number.isInteger(n) && n >= 1 && n <= 99 && shown(record.current_inning).trim() !== ''
    ? n
    : undefined;
}

/** "ENG 241 for 8 in 50.0 overs", "ENG 245 all out in 80.2 overs". */
function total(name: string, innings: Innings, overs: string): string {
  const score =
    innings.wickets >= allOut ? `${innings.runs} all out` : `${innings.runs} for ${innings.wickets}`;
  return `${name} ${score}${overs ? ` in ${overs} overs` : ''}`;
}

/** What an innings that ended between two records made, and what follows from it. */
export interface InningsEnd {
  /** "NZ 241 for 8 in 50.0 overs" */
  total: string;
  /** Limited overs: the side to bat and its target. */
  chase?: { team: string; target: number };
  /** A Test: the lead or trail as it stands ("ENG trail by 55 runs"). */
  lead?: string;
}

const isTest = (record: LiveMatchRecord) => sameValue(record.match_type, 'Test');

/** Runs a side has made over all its innings so far. */
function runsOfSide(record: LiveMatchRecord, team: unknown): number {
  const side = sideOfTeam(record, team);
  if (!side) return 0;
  let sum = 0;
  for (let n = 1; ; n++) {
    const innings = inningsOf(record, side, n);
    if (!innings) return sum;
    sum += innings.runs;
  }
}

/** The innings of before that after shows ended, read from after; undefined when none ended. */
export function inningsEnd(before: LiveMatchRecord, after: LiveMatchRecord): InningsEnd | undefined {
  const pair = inningsPair(before, after);
  if (!pair?.then) return undefined;
  const { now, then, ended } = pair;
  const done =
    ended ?? (sameInnings(then, now) && now.wickets >= allOut && then.wickets < allOut ? now : undefined);
  if (!done) return undefined;
  const side = sideOfTeam(after, done.team);
  const name = shortName(after, done.team);
  if (!side || !name) return undefined;
  const end: InningsEnd = { total: total(name, done, shown(oversOf(after, side)).trim()) };
  const other = sides
    .map((s) => teamOf(after, s))
    .find((team) => team != null && !sameValue(team, done.team));
  const otherTeam = other ?? (sameValue(done.team, after.team_a_id) ? after.team_b_id : after.team_a_id);
  const otherName = shortName(after, otherTeam);
  if (isTest(after)) {
    const trail = isNull(after.trail_lead) ? '' : shown(after.trail_lead).trim();
    const diff = runsOfSide(after, otherTeam) - runsOfSide(after, done.team);
    const computed =
      diff === 0 ? 'Scores level' : `${otherName} ${diff > 0 ? 'lead' : 'trail'} by ${Math.abs(diff)} runs`;
    end.lead = trail || (otherName ? computed : undefined);
  } else if (done.number === 1 && otherName && side === 'a') {
    const written = Number(shown(after.target).trim());
    const target = Number.isInteger(written) && written > 0 ? written : done.runs + 1;
    end.chase = { team: otherName, target };
  }
  return end;
}

/**
 * The first record of a new innings says how the last one ended: "NZ 241 for 8 in 50.0 overs.
 * ENG need 242" or, in a Test, the innings and the lead or trail.
 */
export function inningsBreakLine(before: LiveMatchRecord, after: LiveMatchRecord): string | undefined {
  const [was, now] = [inningsNumber(before), inningsNumber(after)];
  if (was === undefined || now === undefined || now <= was) return undefined;
  const end = inningsEnd(before, after);
  if (!end) return undefined;
  const next = end.chase ? `${end.chase.team} need ${end.chase.target}` : end.lead;
  return next ? `${end.total}. ${next}` : end.total;
}
