/*
 * Checks the readers that compare an earlier and a later live record: whether a ball is new, how
 * many were bowled, which wicket fell and how an innings ended. A first-innings record and a chase
 * built on top of it are the templates, and the cases override the fields they are about. The
 * earlier record goes first in every call, and the spoken lines are compared whole, punctuation
 * included.
 */
import { describe, expect, it } from 'vitest';
import type { LiveMatchRecord } from '../service/record-types.ts';
import { ballsBetween, inningsBreakLine, isNewBall, wicketLine } from './moments.ts';

// NZ (id 1, side a) bat first against ENG (id 2).
function at(overs: string, strip: string[] | null, changes: Partial<LiveMatchRecord> = {}): LiveMatchRecord {
  // `team_b_score` is null while one side has batted; `battingOvers` then picks side a, as team 1
  // is not the bowler and there is no other side. `changes` is spread last so that it wins over
  // these defaults, which `chase` relies on.
  return {
    match_type: 'ODI',
    current_inning: 1,
    team_a_id: 1,
    team_b_id: 2,
    team_a_short: 'NZ',
    team_b_short: 'ENG',
    balling_team: 2,
    team_a_score: { team_id: 1 },
    team_b_score: null,
    team_a_scores: '200/5',
    team_a_over: overs,
    first_circle: '6',
    last36ball: strip,
    lastwicket: { player: 'DP Conway', run: 45, ball: 50 },
    ...changes,
  };
}
// ENG's chase, NZ's 241/8 in 50 overs on the board.
const chase = (score: string, overs: string, strip: string[], changes: Partial<LiveMatchRecord> = {}) =>
  at('50.0', strip, {
    current_inning: 2,
    balling_team: 1,
    team_a_scores: '241/8',
    team_b_score: { team_id: 2 },
    team_b_scores: score,
    team_b_over: overs,
    target: 242,
    ...changes,
  });

describe('a new ball and the balls between', () => {
  const strip = ['1', '4', '6'];
  // `ballsBetween` tries 0 new balls, then 1, and so on. For a six after a six, 30.3 to 30.4 is
  // 183 to 184, one legal ball: 4, 6, 6 does not match 1, 4, 6, but dropping the last leaves 4, 6,
  // the old strip's end. Ones after ones line up at 0 and 1 as well, yet hold fewer than the 2
  // legal balls gained. Across the break, 300 less 297 plus 2 gives 5.
  it.each([
    { name: 'the same reply again', after: at('30.3', strip), fresh: false, balls: 0 },
    { name: 'a six after a six', after: at('30.4', ['4', '6', '6']), fresh: true, balls: 1 },
    {
      name: 'a wide: the strip moves, the overs do not',
      after: at('30.3', [...strip, 'WB']),
      fresh: true,
      balls: 1,
    },
    { name: 'two balls', after: at('30.5', ['6', '1', '1']), fresh: true, balls: 2 },
    { name: 'a wide and a ball', after: at('30.4', [...strip, 'WB', '1']), fresh: true, balls: 2 },
    { name: 'no strip: the overs alone', after: at('31.1', null), fresh: true, balls: 4 },
    // The strip repeats itself: the overs say how many are new.
    {
      name: 'ones after ones',
      after: at('30.5', ['1', '1', '1']),
      fresh: true,
      balls: 2,
      from: ['1', '1', '1'],
    },
    {
      name: 'across the innings break',
      after: chase('4/0', '0.2', [...strip, '1', '1', '1', '2', '2']),
      fresh: true,
      balls: 5,
      from: strip,
      before: '49.3',
    },
  ])('$name: new $fresh, $balls balls', ({ after, fresh, balls, from = strip, before = '30.3' }) => {
    const seen = at(before, from);
    expect(isNewBall(seen, after)).toBe(fresh);
    expect(ballsBetween(seen, after)).toBe(balls);
  });
});

describe('wicketLine', () => {
  const before = at('30.3', ['1', '4', '6']);
  const wicket = { player: 'TWM Latham', run: 12, ball: 9 };
  // Three things must hold for a line: a player not named before, a changed place of play, and a
  // sign of a wicket. The sign may be `first_circle` alone: the catch case leaves the score at
  // 200/5 and still gets its line.
  it.each([
    {
      name: 'a new ball that fell a wicket',
      after: at('30.4', ['4', '6', 'W'], {
        first_circle: 'Wicket',
        team_a_scores: '200/6',
        lastwicket: wicket,
      }),
      line: 'Wicket! TWM Latham 12 (9)',
    },
    {
      name: 'a catch named by the strip only',
      after: at('30.4', ['4', '6', 'Catch'], { first_circle: 'Catch', lastwicket: wicket }),
      line: 'Wicket! TWM Latham 12 (9)',
    },
    {
      name: 'the same batter as before',
      after: at('30.4', ['4', '6', 'W'], { first_circle: 'Wicket', team_a_scores: '200/6' }),
      line: undefined,
    },
    {
      name: 'no wicket on the ball',
      after: at('30.4', ['4', '6', '1'], { lastwicket: wicket }),
      line: undefined,
    },
    {
      name: 'the same ball again',
      after: at('30.3', ['1', '4', '6'], { first_circle: 'Wicket', lastwicket: wicket }),
      line: undefined,
    },
    {
      name: 'no one named',
      after: at('30.4', ['4', '6', 'W'], { first_circle: 'Wicket', lastwicket: { player: '' } }),
      line: undefined,
    },
  ])('$name: $line', ({ after, line }) => {
    expect(wicketLine(before, after)).toBe(line);
  });
});

describe('inningsBreakLine', () => {
  // A Test: ENG (2) made 300; NZ (1) bat second and are all out.
  const test = (nz: string, overs: string, inning: number, changes: Partial<LiveMatchRecord> = {}) =>
    at(overs, null, {
      match_type: 'Test',
      current_inning: inning,
      team_a_score: { team_id: 2 },
      team_b_score: { team_id: 1 },
      team_a_scores: inning > 2 ? '300 & 0/0' : '300',
      team_a_over: inning > 2 ? '0.0' : '95.2',
      team_b_scores: nz,
      team_b_over: overs,
      balling_team: inning > 2 ? 1 : 2,
      trail_lead: null,
      ...changes,
    });
  // A score with no wickets written counts as all out, so 183 reads "183 all out", and the empty
  // target falls back to 183 + 1. In the Test, ENG's 300 and 0 less NZ's 255 gives the lead of 45
  // when `trail_lead` is null.
  it.each([
    {
      name: 'the chase begins',
      before: at('49.6', null, { team_a_scores: '241/8', team_a_over: '49.5' }),
      after: chase('0/0', '0.0', []),
      line: 'NZ 241 for 8 in 50.0 overs. ENG need 242',
    },
    {
      name: 'all out, no target written',
      before: at('44.1', null, { team_a_scores: '180/9' }),
      after: chase('0/0', '0.0', [], { team_a_scores: '183', team_a_over: '44.3', target: '' }),
      line: 'NZ 183 all out in 44.3 overs. ENG need 184',
    },
    {
      name: 'a Test innings, the trail as the service words it',
      before: test('250/9', '80.1', 2),
      after: test('255', '81.0', 3, { trail_lead: 'ENG lead by 45 runs' }),
      line: 'NZ 255 all out in 81.0 overs. ENG lead by 45 runs',
    },
    {
      name: 'a Test innings, the lead counted when the service does not say it',
      before: test('250/9', '80.1', 2),
      after: test('255', '81.0', 3),
      line: 'NZ 255 all out in 81.0 overs. ENG lead by 45 runs',
    },
    { name: 'the same innings', before: at('30.3', null), after: at('30.4', null), line: undefined },
  ])('$name', ({ before, after, line }) => {
    expect(inningsBreakLine(before, after)).toBe(line);
  });
});
