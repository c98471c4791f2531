/*
 * Feeds hand-built live records through addRecord and checks the commentary that comes out: ball
 * names, words, over breaks, innings totals and the result line. A list of ball chips is the
 * starting point, and record() works out the score, overs, narration and 36-chip strip from it, so
 * the fields agree unless a case overrides them. The records are then folded in order, since every
 * call takes the log the previous one returned. Assertions mostly read the entries oldest first as
 * plain strings, though the log itself keeps them newest first.
 */
import { describe, expect, it } from 'vitest';
import type { LiveMatchRecord } from '../service/record-types.ts';
import { addRecord, ballsLimit, emptyCommentary, type Arrival, type Commentary } from './commentary.ts';
import { parseBall } from '../score/score.ts';

// Team 7 (side a) bats first, team 9 (side b) second. Each record is the match after one ball.
interface Spot {
  innings: number;
  balls: readonly string[];
  /** Runs before the first of `balls`. */
  from?: number;
}

/**
 * Completed overs and balls, so 6 legal balls give "1.0". The story names that same ball "0.6",
 * which is why expected lines such as "0.6 0 ball 1.0" carry both forms.
 */
function overText(legal: number): string {
  return `${Math.floor(legal / 6)}.${legal % 6}`;
}

/** The record after the last of `spot.balls`, its strip the latest 36 of them. */
function record(spot: Spot, said?: [string, string]): LiveMatchRecord {
  // A wide adds runs but no legal ball: over1 has seven chips, six legal balls and 7 runs.
  const legal = spot.balls.filter((b) => parseBall(b)?.legal).length;
  const runs = (spot.from ?? 0) + spot.balls.reduce((sum, b) => sum + (parseBall(b)?.runs ?? 0), 0);
  const wickets = spot.balls.filter((b) => parseBall(b)?.wicket).length;
  // With no balls yet the symbol is blank and the text reads "ball 0.0", which is how the first
  // record of a chase is built below.
  const last = spot.balls[spot.balls.length - 1] ?? '';
  // Odd innings belong to side a, so innings 3 and 4 act as a super over. Once b bats in innings
  // 4, side a's overs read 1.0 instead of 20.0; openInnings closes innings 3 with that figure, and
  // 20.0 would leave it at 120 legal balls instead of 6.
  const batting = spot.innings % 2 === 1 ? 'a' : 'b';
  return {
    result: '',
    match_type: 'T20',
    current_inning: spot.innings,
    first_circle: said?.[0] ?? last,
    second_circle: said?.[1] ?? `ball ${overText(legal)}`,
    team_a_id: 7,
    team_b_id: 9,
    team_a_short: 'ENG',
    team_b_short: 'AUS',
    balling_team: batting === 'a' ? 9 : 7,
    team_a_score: { team_id: 7 },
    team_b_score: spot.innings > 1 ? { team_id: 9 } : null,
    team_a_scores: batting === 'a' ? `${runs}/${wickets}` : '150/6',
    team_a_over: batting === 'a' ? overText(legal) : spot.innings > 2 ? '1.0' : '20.0',
    team_b_scores: batting === 'b' ? `${runs}/${wickets}` : '',
    team_b_over: batting === 'b' ? overText(legal) : '',
    last36ball: spot.balls.slice(-36),
  };
}

/** One record per ball, from the `from`th ball of `balls` on. */
const ballByBall = (innings: number, balls: readonly string[], from = 1) =>
  Array.from({ length: balls.length - from + 1 }, (_, i) =>
    record({ innings, balls: balls.slice(0, from + i) }),
  );

const follow = (records: LiveMatchRecord[], from: Commentary = emptyCommentary, arrival?: Arrival) =>
  records.reduce((log, r) => addRecord(log, r, arrival), from);

/** The entries oldest first, as "ball symbol text". */
const lines = (log: Commentary) =>
  [...log.entries].reverse().map((e) => [e.ball, e.symbol, e.text].filter(Boolean).join(' '));

// Over 1 costs 7 with a wide; over 2 costs 8 with a wicket.
const over1 = ['1', 'WB', '0', '4', '0', '1', '0'];
const over2 = ['2', 'W', '0', '6', '0', '0'];

describe('the story of a match', () => {
  it('is filled from the last balls on entry, each with its over and outcome, the newest with its words', () => {
    // All nine chips are new on this first record, but the narration goes to the newest alone. The
    // others take their words from outcomeWords, and the wide shares 0.2 with the legal ball that
    // follows it.
    const log = addRecord(emptyCommentary, record({ innings: 1, balls: [...over1, ...over2.slice(0, 2)] }));
    expect(lines(log)).toEqual([
      '0.1 1 1 run',
      '0.2 WB Wide',
      '0.2 0 No run',
      '0.3 4 FOUR',
      '0.4 0 No run',
      '0.5 1 1 run',
      '0.6 0 No run',
      '1 End of over 1: 7 runs',
      '1.1 2 2 runs',
      '1.2 W ball 1.2',
    ]);
    expect(log.entries[0]!.kind).toBe('wicket');
  });

  it('adds each ball once as the records come, with one entry per over break', () => {
    const records = ballByBall(1, [...over1, ...over2], 5);
    // The over break narrated as a pause, and records said twice, add nothing.
    const pause = record({ innings: 1, balls: over1 }, ['Over', 'ENG 7/0 (1.0)']);
    // The first record already holds five balls, filling the five lines skipped below. The pauses
    // come after ball seven, when over 1 is told, so a second "End of over 1" would show here.
    const log = follow([...records.slice(0, 3), pause, pause, ...records.slice(3), records.at(-1)!]);
    expect(lines(log).slice(5)).toEqual([
      '0.5 1 ball 0.5',
      '0.6 0 ball 1.0',
      '1 End of over 1: 7 runs',
      '1.1 2 ball 1.1',
      '1.2 W ball 1.2',
      '1.3 0 ball 1.3',
      '1.4 6 ball 1.4',
      '1.5 0 ball 1.5',
      '1.6 0 ball 2.0',
      '2 End of over 2: 8 runs, 1 wicket',
    ]);
    expect(log.innings[0]!.ends.map((e) => e?.runs)).toEqual([0, 7, 15]);
  });

  it.each([
    ['missing overs', { team_a_over: undefined }],
    ['overs that are no number', { team_a_over: 'NaN' }],
    ['a score that is no number', { team_a_scores: '{}' }],
    ['no last balls', { last36ball: undefined }],
    ['last balls that are no list', { last36ball: 'W,4' }],
    ['last balls that shrink', { last36ball: ['0'] }],
    [
      'numbers where texts were expected',
      { last36ball: [4, null, {}], first_circle: 4, second_circle: null },
    ],
    ['an earlier over', { team_a_over: '0.3', last36ball: ['1', 'WB', '0', '4'] }],
    ['an innings number that is none', { current_inning: 0 }],
  ])('keeps what it had on %s, with no duplicate ball and no NaN', (_, change) => {
    const before = follow(ballByBall(1, [...over1, ...over2], 6));
    // The change is spread last so that it overrides a good record. With overs at 0.3 the record
    // stands at 3 legal balls against the 12 already seen, so recordKey rejects it whole; an
    // innings number of 0 falls back to the current innings.
    const bad = { ...record({ innings: 1, balls: [...over1, ...over2] }), ...change } as LiveMatchRecord;
    const after = addRecord(before, bad);
    const balls = after.entries.filter((e) => e.kind !== 'over').map((e) => e.ball);
    expect(new Set(balls).size + 1).toBe(balls.length); // the wide shares 0.2 with the ball after it
    // Compares only the leading lines: a bad record may add something, but must not alter or
    // reorder what was there.
    expect(lines(after).slice(0, lines(before).length)).toEqual(lines(before));
    expect(lines(after).join('\n')).not.toMatch(/NaN|undefined|null|\[object/);
    expect(after.innings[0]!.ends.map((e) => e?.runs)).toEqual([0, 7, 15]);
  });

  it.each([
    [
      'balls missed on another tab: one entry, then the ball said now',
      { away: true },
      4,
      ['0.2–0.4 3 3 balls while you were away: 0, 4, 0', '0.5 1 ball 0.5'],
    ],
    [
      'missed play: the catch-up line is its one entry',
      { away: true, catchUp: 'ENG 5 for 0 after 0.4 overs' },
      4,
      ['0.2–0.5 4 ENG 5 for 0 after 0.4 overs'],
    ],
    [
      'missed play with no ball bowled in it: the line alone',
      { away: true, catchUp: 'ENG 2 for 0 after 0.1 overs' },
      0,
      ['ENG 2 for 0 after 0.1 overs'],
    ],
    [
      'a jump past the strip: the balls it never showed are counted',
      { away: false },
      40,
      [
        expect.stringMatching(/^0\.2–5\.5 39 39 balls while you were away: 0, 1, WB, 0, 4, /),
        '5.6 0 ball 6.0',
      ],
    ],
  ])('%s', (_, arrival, ahead, expected) => {
    const match = Array.from({ length: 60 }, (__, i) => over1[i % over1.length]!);
    const seen = follow(ballByBall(1, match.slice(0, 2)));
    // The story has seen "1" and "WB", so one legal ball. In the 40-ball jump the strip starts at
    // legal ball 6, leaving balls 2 to 5 unseen; those 4 plus 35 missed chips make 39, and the
    // last chip is told by itself. Unseen balls force the away entry even though the arrival says
    // away is false.
    const later = addRecord(seen, record({ innings: 1, balls: match.slice(0, 2 + ahead) }), arrival);
    const added = lines(later).slice(lines(seen).length);
    // The 40-ball jump ends on the last ball of over 6, which adds an over entry that is not under
    // test here.
    expect(added.filter((l) => !l.includes('End of over'))).toEqual(expected);
  });

  it('carries the chase on from the first innings without a break, its last over counted in full', () => {
    const first = Array.from({ length: 118 }, () => '1');
    const last = [...first, '4', '6'];
    // The innings' last ball arrives only with the chase's first record, which still shows it.
    const into = record({ innings: 2, balls: [] });
    // Dropping the last two records leaves the first innings at 118 balls. The chase's first
    // record brings it to 120 balls and 128/0, and its strip supplies the 4 and 6, so over 20
    // comes to 1+1+1+1+4+6 = 14.
    const log = follow([
      ...ballByBall(1, last, 110).slice(0, -2),
      { ...into, team_a_scores: '128/0', team_a_over: '20.0', last36ball: last.slice(-36) },
      ...ballByBall(2, ['0', '1', 'WB', '2']),
    ]);
    expect(lines(log).filter((l) => /over 2[01]|^0\./.test(l))).toEqual([
      '20 End of over 20: 14 runs',
      '0.1 0 ball 0.1',
      '0.2 1 ball 0.2',
      '0.3 WB ball 0.2',
      '0.3 2 ball 0.3',
    ]);
    expect(log.innings.map((i) => [i.key, i.team, i.runs, i.legal])).toEqual([
      [1, 'ENG', 128, 120],
      [2, 'AUS', 4, 3],
    ]);
    expect(log.innings[0]!.ends[20]).toEqual({ runs: 128, wickets: 0 });
  });

  it('ends with the result as the newest entry, once, its last over named as bowled', () => {
    const played = follow(ballByBall(2, ['1', '6']));
    const done = { ...record({ innings: 2, balls: ['1', '6'] }), result: 'AUS won by 8 wickets' };
    // The second copy adds nothing because the log already holds a result. Two legal balls make
    // over 1 a part over, named 0.2, with its 7 runs taken from the current score.
    const log = follow([done, done], played);
    expect(lines(log).slice(-2)).toEqual(['0.2 End of over 0.2: 7 runs', 'AUS won by 8 wickets']);
    expect(log.entries[0]!.kind).toBe('result');
  });

  it('names the last over of an innings all out inside it as bowled, and takes its break line', () => {
    // All out at 19.4: 108 singles, then ten wickets.
    const first = [...Array.from({ length: 108 }, () => '1'), ...Array.from({ length: 10 }, () => 'W')];
    // Balls 109 to 114 are over 19 with six wickets, and 115 to 118 are the four balls of 19.4.
    const log = follow(ballByBall(1, first, 110));
    const into = {
      ...record({ innings: 2, balls: [] }),
      team_a_scores: '108/10',
      team_a_over: '19.4',
      last36ball: first.slice(-36),
    };
    const line = 'ENG 108 all out in 19.4 overs. AUS need 109';
    const chase = addRecord(log, into, { away: false, inningsLine: line });
    // The pattern would also catch a whole "End of over 20", so the match proves the part over is
    // told once, before the innings line.
    expect(lines(chase).filter((l) => /End of over (19|20)|need/.test(l))).toEqual([
      '19 End of over 19: 0 runs, 6 wickets',
      '19.4 End of over 19.4: 0 runs, 4 wickets',
      line,
    ]);
  });
});

describe('the bounds of a story', () => {
  it('keeps all of a limited-overs match: two innings and a super over', () => {
    // One chip in seven is a wide, so 140 chips hold 120 legal balls and 7 chips hold 6.
    const innings = (n: number, balls: number) =>
      ballByBall(
        n,
        Array.from({ length: balls }, (_, i) => (i % 7 === 3 ? 'WB' : '1')),
      );
    const log = follow([...innings(1, 140), ...innings(2, 140), ...innings(3, 7), ...innings(4, 7)]);
    expect(log.innings.map((i) => i.legal)).toEqual([120, 120, 6, 6]);
    expect(log.entries.filter((e) => e.kind !== 'over')).toHaveLength(2 * 140 + 2 * 7);
    expect(lines(log)[0]).toBe('0.1 1 ball 0.1');
  });

  it('keeps the latest balls of a Test, and drops the oldest with what was said of them', () => {
    const balls = Array.from({ length: ballsLimit + 120 }, () => '0');
    // Only a 36-ball window is passed to record(), which would count overs from that window, so
    // the true overs are set over it.
    const records = balls.map((_, i) => ({
      ...record({ innings: 1, balls: balls.slice(Math.max(0, i - 35), i + 1) }),
      match_type: 'Test',
      team_a_over: overText(i + 1),
      team_a_scores: '0/0',
    }));
    const log = follow(records);
    const ballEntries = log.entries.filter((e) => e.kind === 'ball');
    expect(ballEntries).toHaveLength(ballsLimit);
    // Of 3120 balls the first 120 are dropped, leaving ball 121, the first of over 21, as the
    // oldest. The entry for over 20 shares its seq with ball 120 and goes with it.
    expect(ballEntries.at(-1)!.ball).toBe('20.1');
    expect(log.entries.at(-1)!.seq).toBeGreaterThan(log.seq - ballsLimit);
  });
});
