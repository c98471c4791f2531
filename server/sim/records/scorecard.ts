// The scorecard record: one card per innings played, super overs included.
import type { InningsCard, ScorecardRecord } from '../../../src/service/record-types.ts';
import type { InningsState } from '../replay.ts';
import type { Moment } from '../types.ts';
import { overText, resultText } from '../situation.ts';
import { battingEntry, bowlingEntry } from './common.ts';

/**
 * Builds the extras line with the total first, in a fixed order that the replay tests parse.
 * Penalty runs join the total but are listed only when there are some: 1, 2, 3, 0 and 0 give "6 (b
 * 1, lb 2, w 3, nb 0)".
 */
export function extrasText(innings: InningsState): string {
  const { b, lb, w, nb, p } = innings.extras;
  const parts = [`b ${b}`, `lb ${lb}`, `w ${w}`, `nb ${nb}`];
  if (p) parts.push(`p ${p}`);
  return `${b + lb + w + nb + p} (${parts.join(', ')})`;
}

function inningsCard(innings: InningsState): InningsCard {
  const inPlay = !innings.complete;
  // Copied because the unfinished stand is pushed on below; pushing onto the replay's own array
  // would leave it there for later reads.
  const partnerships = [...innings.partnerships];
  if (innings.current && innings.current.b) partnerships.push(innings.current);
  return {
    team: {
      name: innings.superOver ? `${innings.team} (Super Over)` : innings.team,
      score: innings.runs,
      wicket: innings.wickets,
      over: overText(innings.balls),
      extras: extrasText(innings),
    },
    batsman: innings.batters.map((line) => battingEntry(line, inPlay)),
    bolwer: innings.bowlers.map(bowlingEntry),
    fallwicket: innings.fow.map((f) => ({
      player: f.player,
      score: f.score,
      wicket: f.wicket,
      over: overText(f.balls),
    })),
    partnership: partnerships.map((p) => ({ player_a: p.a, player_b: p.b, run: p.runs, ball: p.balls })),
  };
}

export function scorecardRecord(moment: Moment): ScorecardRecord {
  // Keys count from 1 while the innings index counts from 0. Before the first ball there are no
  // innings, so the scorecard is an empty object.
  const cards = moment.state.innings.map((innings): [string, InningsCard] => [
    String(innings.index + 1),
    inningsCard(innings),
  ]);
  // The match file holds the outcome from the start, so it is read only once the phase is
  // finished.
  return {
    result: moment.phase === 'finished' ? resultText(moment.match.file) : 'Match in progress',
    scorecard: Object.fromEntries(cards),
  };
}
