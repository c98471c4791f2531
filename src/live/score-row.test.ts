/*
 * Checks which side's score and overs scoreRow gives each team when the two score entries name
 * either team, both or neither. The record builder varies only the entries' team ids, the bowling
 * team and the toss, and the tables check one half at a time. The last group compares both halves
 * of a record, including one with empty figures and one with almost nothing in it.
 */
import { describe, expect, it } from 'vitest';
import type { LiveMatchRecord } from '../service/record-types.ts';
import { scoreRow } from './score-row.ts';

// Team A is 10 (IND), team B is 20 (AUS); S1 and S2 name the sides holding the score entries.
function record(s1: unknown, s2: unknown, bowling: unknown, toss = ''): LiveMatchRecord {
  // The figures are fixed per side, so an expected text tells which side was read: 287/6 and 50.0
  // come from S1, 112/3 and 18.4 from S2. The ids mix number and string because a match must not
  // depend on the type.
  return {
    team_a_id: 10,
    team_b_id: '20',
    team_a_short: 'IND',
    team_b_short: 'AUS',
    balling_team: bowling as string,
    team_a_score: { team_id: s1 as string },
    team_b_score: { team_id: s2 as string },
    team_a_scores: '287/6',
    team_a_over: '50.0',
    team_b_scores: '112/3',
    team_b_over: '18.4',
    toss,
  };
}

const tossed = 'IND won the toss and chose to bat';

// When both entries name team A and it bowls, the score search starts at S1 (287/6) but the overs
// search at S2 (18.4). With S1 alone matching, the overs fall back to it and read 50.0.
describe("scoreRow: team A's half", () => {
  it.each([
    {
      row: 'bowls, A is S1 and S2',
      s1: '10',
      s2: 10,
      bowling: 10,
      toss: '',
      score: '287/6',
      overs: '(18.4)',
    },
    {
      row: 'bowls, A is S1 only',
      s1: '10',
      s2: 20,
      bowling: '10',
      toss: '',
      score: '287/6',
      overs: '(50.0)',
    },
    { row: 'bowls, A is S2', s1: 20, s2: ' 10', bowling: 10, toss: '', score: '112/3', overs: '(18.4)' },
    { row: 'bowls, neither', s1: 20, s2: 30, bowling: 10, toss: '', score: '', overs: 'Balling' },
    { row: 'bats, A is S1', s1: 10, s2: 10, bowling: 20, toss: '', score: '287/6', overs: '(50.0)' },
    { row: 'bats, A is S2', s1: 20, s2: 10, bowling: 20, toss: '', score: '112/3', overs: '(18.4)' },
    { row: 'bats, neither, tossed', s1: 20, s2: 30, bowling: 20, toss: tossed, score: '', overs: 'Balling' },
    { row: 'bats, neither, no toss', s1: null, s2: null, bowling: '', toss: '', score: '', overs: '' },
  ])('$row', ({ s1, s2, bowling, toss, score, overs }) => {
    expect(scoreRow(record(s1, s2, bowling, toss)).a).toEqual({ short: 'IND', score, overs });
  });
});

// Team B's overs search starts at S1 even while B bowls, so the first row, with 20 in both
// entries, expects 50.0 where team A would get 18.4.
describe("scoreRow: team B's half", () => {
  it.each([
    { row: 'bowls, B is S1', s1: 20, s2: 20, bowling: 20, toss: '', score: '287/6', overs: '(50.0)' },
    { row: 'bats, B is S1', s1: '20', s2: 10, bowling: 10, toss: '', score: '287/6', overs: '(50.0)' },
    { row: 'bowls, B is S2', s1: 10, s2: 20, bowling: '20', toss: '', score: '112/3', overs: '(18.4)' },
    { row: 'bats, B is S2', s1: 10, s2: '20', bowling: 10, toss: '', score: '112/3', overs: '(18.4)' },
    { row: 'bowls, neither', s1: 10, s2: 30, bowling: 20, toss: '', score: '', overs: 'Balling' },
    { row: 'bats, neither, tossed', s1: 10, s2: 30, bowling: 10, toss: tossed, score: '', overs: 'Balling' },
    { row: 'bats, neither, no toss', s1: 10, s2: 30, bowling: 10, toss: '', score: '', overs: '' },
  ])('$row', ({ s1, s2, bowling, toss, score, overs }) => {
    expect(scoreRow(record(s1, s2, bowling, toss)).b).toEqual({ short: 'AUS', score, overs });
  });
});

describe('scoreRow: records seen live', () => {
  it('team A bowled first and now fields while team B chases: each half keeps its own figures', () => {
    const row = scoreRow(record(10, 20, 10));
    expect(row.a).toEqual({ short: 'IND', score: '287/6', overs: '(50.0)' });
    expect(row.b).toEqual({ short: 'AUS', score: '112/3', overs: '(18.4)' });
  });

  it('a matching side yet to bat keeps its brackets, as the table writes them', () => {
    // S2 still names team B, so its empty overs text is bracketed as it is; the toss text would
    // give "Balling" only if no entry matched.
    const row = scoreRow({ ...record(10, 20, 20, tossed), team_b_scores: '', team_b_over: '' });
    expect(row.b).toEqual({ short: 'AUS', score: '', overs: '()' });
  });

  it('a record without score entries, ids or names shows nothing rather than failing', () => {
    // Neither null nor a plain string yields a team id, so no entry matches. With the toss empty
    // and no bowling team, the overs stay empty too.
    const row = scoreRow({
      team_a_id: 1,
      team_b_id: 2,
      toss: '',
      team_a_score: null,
      team_b_score: 'x' as never,
    });
    expect(row).toEqual({ a: { short: '', score: '', overs: '' }, b: { short: '', score: '', overs: '' } });
  });
});
