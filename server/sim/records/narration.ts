// The two narration lines of the live record: the latest event, and a line about it.
import type { Delivery } from '../cricsheet.ts';
import { dateText, timeText } from '../dates.ts';
import { narration, type BatterLine } from '../replay.ts';
import type { Moment } from '../types.ts';
import { overText, plural } from '../situation.ts';
import { teamLook } from '../teams.ts';

/** One delivery in words: "Bumrah to Kohli, FOUR", or the wicket with the out batter's figures. */
export function deliveryWords(d: Delivery, out?: BatterLine): string {
  const extras = d.extras ?? {};
  const wicket = d.wickets?.[0];
  // A wicket is told before any extra, so a stumping off a wide reads as OUT and the wide goes
  // unmentioned. Only the first wicket of the delivery is used.
  if (wicket) {
    return `OUT! ${wicket.player_out} ${out?.howOut ?? wicket.kind} ${out?.runs ?? 0}(${out?.balls ?? 0})`;
  }
  let words: string;
  // The first extra that matches wins, so byes run off a no ball are still told as a no ball. A
  // wide gives the delivery's total: 5 reads "wide, 5 runs", 1 just "wide".
  if (extras.wides) words = d.runs.total > 1 ? `wide, ${d.runs.total} runs` : 'wide';
  else if (extras.noballs) words = d.runs.batter ? `no ball, ${d.runs.batter} off the bat` : 'no ball';
  else if (extras.legbyes) words = plural(extras.legbyes, 'leg bye');
  else if (extras.byes) words = plural(extras.byes, 'bye');
  else if (d.runs.batter === 4 && !d.runs.non_boundary) words = 'FOUR';
  else if (d.runs.batter === 6 && !d.runs.non_boundary) words = 'SIX';
  else if (d.runs.batter === 0) words = 'no run';
  else words = plural(d.runs.batter, 'run');
  return `${d.bowler} to ${d.batter}, ${words}`;
}

function describe(moment: Moment): string {
  const last = moment.state.last;
  if (!last) return '';
  const out = last.delivery.wickets?.[0]?.player_out;
  // The state already has this delivery applied, so the line counts it: a batter on 34 from 20
  // balls who is caught off the next is told as 34(21).
  const line = out ? moment.state.innings[last.innings]?.batters.find((b) => b.name === out) : undefined;
  return deliveryWords(last.delivery, line);
}

/** A chase about to begin: who bats, and the runs they need. */
export interface ChaseAhead {
  team: string;
  target: number;
}

export function circles(moment: Moment, chase: ChaseAhead | undefined): { first: string; second: string } {
  const { match, state, phase, pause } = moment;
  if (phase === 'upcoming') {
    return {
      first: 'Yet to start',
      second: `Match starts at ${timeText(match.startAt)}, ${dateText(match.startAt)}`,
    };
  }
  if (phase === 'toss') return { first: 'Toss', second: `Play starts at ${timeText(match.startAt)}` };
  if (pause) {
    if (chase && (pause.label === 'Innings Break' || pause.label === 'Super Over')) {
      return { first: pause.label, second: `${teamLook(chase.team).short} need ${chase.target} runs to win` };
    }
    // During a break this is the innings just played, since the replay opens the next one only at
    // its first ball.
    const done = state.innings[state.innings.length - 1];
    const second = done
      ? `${teamLook(done.team).short} ${done.runs}/${done.wickets} (${overText(done.balls)})`
      : '';
    return { first: pause.label, second };
  }
  // Both texts are empty while no ball has been bowled.
  return { first: state.last ? narration(state.last.delivery) : '', second: describe(moment) };
}
