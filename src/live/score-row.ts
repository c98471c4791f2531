import { isEmpty, sameValue } from '../service/compare.ts';
import type { LiveMatchRecord } from '../service/record-types.ts';
import { asRecord, shown } from '../service/values.ts';

/** One half of the score line: a team's short name, its score text and its overs text. */
export interface ScoreHalf {
  short: string;
  score: string;
  overs: string;
}

/** Which side's figures a half shows: S1 is team_a_score's side, S2 team_b_score's. */
type Side = 'S1' | 'S2';

const figures: Record<Side, { score: keyof LiveMatchRecord; over: keyof LiveMatchRecord }> = {
  S1: { score: 'team_a_scores', over: 'team_a_over' },
  S2: { score: 'team_b_scores', over: 'team_b_over' },
};

function sideTeam(record: LiveMatchRecord, side: Side): unknown {
  return asRecord<{ team_id?: unknown }>(side === 'S1' ? record.team_a_score : record.team_b_score)?.team_id;
}

const brackets = (text: string) => `(${text})`;

function half(record: LiveMatchRecord, team: unknown, short: unknown, overOrder: Side[]): ScoreHalf {
  const matches = (side: Side) => sameValue(team, sideTeam(record, side));
  const scoreSide = (['S1', 'S2'] as const).find(matches);
  const overSide = overOrder.find(matches);
  const bowls = sameValue(team, record.balling_team);
  let overs = '';
  if (overSide) overs = brackets(shown(record[figures[overSide].over]));
  else if (bowls || !isEmpty(record.toss)) overs = 'Balling';
  return {
    short: shown(short),
    score: scoreSide ? shown(record[figures[scoreSide].score]) : '',
    overs,
  };
}

/** Both halves of the live score line. Only team A's overs, while team A bowls, look at S2 first. */
export function scoreRow(record: LiveMatchRecord): { a: ScoreHalf; b: ScoreHalf } {
  const aBowls = sameValue(record.team_a_id, record.balling_team);
  return {
    a: half(record, record.team_a_id, record.team_a_short, aBowls ? ['S2', 'S1'] : ['S1', 'S2']),
    b: half(record, record.team_b_id, record.team_b_short, ['S1', 'S2']),
  };
}
