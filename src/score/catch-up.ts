// Missed play, and the one line that sums it up: said in place of the record's narration on the
// live screen, the commentary's one entry for it, and the follow watcher's catch-up alert.
import { isEmpty } from '../service/compare.ts';
import type { LiveMatchRecord } from '../service/record-types.ts';
import { timings } from '../service/timings.ts';
import { shown } from '../service/values.ts';
import { allOut, battingOvers, shortName } from './score.ts';
import { ballsBetween, inningsEnd, inningsPair, wicketsBetween, type InningsEnd } from './moments.ts';
import { plural } from '../service/words.ts';

/** What happened between the last record the follower saw and the one now. */
export interface CatchUp {
  /** "KKR 96 for 5 after 13.1 overs" */
  score: string;
  wickets: number;
  balls: number;
  /** An innings ended in between (or the side now batting is all out). */
  over: boolean;
  ended: InningsEnd | undefined;
  /** The new favourite, when it changed. */
  favourite: string | undefined;
}

/** From the last record seen and the one now; undefined when the one now names no batting side. */
export function catchUpOf(before: LiveMatchRecord, after: LiveMatchRecord): CatchUp | undefined {
  const batting = battingOvers(after);
  const pair = inningsPair(before, after);
  if (!batting || !pair) return undefined;
  const { now, then } = pair;
  const name = shortName(after, now.team);
  const overs = shown(batting.overs).trim();
  if (!name || !overs) return undefined;
  const ended = then ? inningsEnd(before, after) : undefined;
  const allOutNow = now.wickets >= allOut && (then === undefined || then.wickets < allOut || !!pair.ended);
  const favourite = shown(after.fav_team).trim();
  const was = shown(before.fav_team).trim();
  return {
    score: `${name} ${now.runs} for ${now.wickets} after ${overs} overs`,
    wickets: wicketsBetween(before, after),
    balls: ballsBetween(before, after),
    over: !!pair.ended || allOutNow,
    ended: pair.ended ? ended : undefined,
    favourite: !isEmpty(favourite) && !isEmpty(was) && favourite !== was ? favourite : undefined,
  };
}

/**
 * Missed play: the follower last saw the match `ageMs` ago, at least the missed-play age, and
 * since then a wicket fell, an innings ended or two balls or more were bowled.
 */
export const isMissedPlay = (catchUp: CatchUp, ageMs: number): boolean =>
  ageMs >= timings.missedPlayMs && (catchUp.wickets > 0 || catchUp.over || catchUp.balls >= 2);

/** A catch-up worth an alert of its own: a wicket, an innings or a new favourite. */
export const isNews = (catchUp: CatchUp): boolean =>
  catchUp.wickets > 0 || catchUp.over || catchUp.favourite !== undefined;

/**
 * "ENG 12 for 1 after 2.0 overs, 3 wickets since the last update, innings over: NZ 241 for 8 in
 * 50.0 overs, target 242, ENG now favourite".
 */
export function catchUpText(catchUp: CatchUp): string {
  const parts = [catchUp.score];
  const { wickets, ended } = catchUp;
  if (wickets > 0) parts.push(`${plural(wickets, 'wicket')} since the last update`);
  if (catchUp.over) {
    const detail = ended ? [ended.total, ended.chase ? `target ${ended.chase.target}` : ended.lead] : [];
    parts.push(['innings over', detail.filter(Boolean).join(', ')].filter(Boolean).join(': '));
  }
  if (catchUp.favourite) parts.push(`${catchUp.favourite} now favourite`);
  return parts.join(', ');
}

/** The catch-up line between two records, whatever their distance in time. */
export function catchUpLine(before: LiveMatchRecord, after: LiveMatchRecord): string | undefined {
  const catchUp = catchUpOf(before, after);
  return catchUp && catchUpText(catchUp);
}
