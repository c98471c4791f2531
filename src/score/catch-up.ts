// The one line that sums up what happened while no fresh record came: said in place of the
// first fresh record's narration, and the commentary's one entry for the gap.
import { isEmpty, sameValue } from '../service/compare.ts';
import type { LiveMatchRecord } from '../service/record-types.ts';
import { shown } from '../service/values.ts';
import { allOut, battingOvers, inningsOf, oversOf, shortName, sideOfTeam, type Innings } from './score.ts';

const sameInnings = (x: Innings, y: Innings) => sameValue(x.team, y.team) && x.number === y.number;

/**
 * From the last record before the gap and the first fresh one after it: "KKR 82 for 3 after
 * 11.2 overs", then what applies of the wickets since, the innings ending and a new favourite.
 * Undefined when the fresh record names no batting side it can be read from.
 */
export function catchUpLine(before: LiveMatchRecord, after: LiveMatchRecord): string | undefined {
  const batting = battingOvers(after);
  if (!batting) return undefined;
  const now = inningsOf(after, batting.side);
  const name = now && shortName(after, now.team);
  const overs = shown(oversOf(after, batting.side)).trim();
  if (!now || !name || !overs) return undefined;
  const parts = [`${name} ${now.runs} for ${now.wickets} after ${overs} overs`];

  const was = battingOvers(before);
  const then = was && inningsOf(before, was.side);
  let fallen = now.wickets;
  let over = now.wickets >= allOut;
  if (then && sameInnings(then, now)) {
    fallen = Math.max(0, now.wickets - then.wickets);
    over &&= then.wickets < allOut;
  } else if (then) {
    // The innings of before the gap ended during it: its last wickets count too.
    over = true;
    const side = sideOfTeam(after, then.team);
    const ended = side && inningsOf(after, side, then.number);
    fallen = (ended ? Math.max(0, ended.wickets - then.wickets) : 0) + now.wickets;
  }
  if (fallen > 0) parts.push(`${fallen} wicket${fallen === 1 ? '' : 's'} since the last update`);
  if (over) parts.push('innings over');

  const favourite = shown(after.fav_team).trim();
  if (!isEmpty(favourite) && !isEmpty(shown(before.fav_team)) && favourite !== shown(before.fav_team).trim())
    parts.push(`${favourite} now favourite`);
  return parts.join(', ');
}
