/*
 * Replays recorded matches through the simulator and checks the live record at chosen deliveries.
 * Most tests take a moment at an explicit time and build the record directly, while those that use
 * `served` move the shared clock and ask the service over its data path. Expected values come from
 * the replay itself where a rule must hold for every match, and from fixed figures where a known
 * match shows a special case. The last group needs no match: it feeds small hand-made files to
 * resultText.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { LiveMatchRecord } from '../../../src/service/record-types.ts';
import { dataPath, defined, freshApp, post } from '../../test-kit.ts';
import type { MatchFile } from '../cricsheet.ts';
import { narration } from '../replay.ts';
import type { SimMatch } from '../types.ts';
import { chancesOf, resultText } from '../situation.ts';
import { superOverTieShare } from '../super-over.ts';
import { liveMatchRecord } from './live.ts';

/**
 * One app serves all the tests here, so its clock keeps the position the previous `served` call
 * left it at.
 */
const built = freshApp({ live: [] });
afterAll(() => built.close());
const { sim, model } = built;

/**
 * Throws on an unknown id, so callers get a match without checking. Some groups call it while the
 * tests are still being collected, where a wrong id stops the collection.
 */
function shipped(id: string): SimMatch {
  const match = sim.match(id);
  if (!match) throw new Error(`no match ${id}`);
  return match;
}

/** When delivery `index` (0-based) of a match is bowled, on the simulator's clock. */
function bowledAt(match: SimMatch, index: number): number {
  // The timeline holds offsets from the start of the match, hence the sum.
  return match.startAt + defined(match.timeline.at[index], `delivery ${index}`);
}

/** The record just after delivery `index` of a match. */
function after(match: SimMatch, index: number): LiveMatchRecord {
  // One millisecond past the delivery, so that it counts as bowled. The time is passed in, which
  // leaves the simulator's clock alone.
  return liveMatchRecord(sim.moment(match, bowledAt(match, index) + 1), model);
}

/** The record as the service answers it, `ms` after delivery `index`. */
async function served(match: SimMatch, index: number, ms = 1): Promise<LiveMatchRecord> {
  // advance takes a step, not a time, so the step is worked out from where the clock stands now.
  // It is negative when a test goes back to an earlier ball.
  sim.advance(bowledAt(match, index) + ms - sim.now());
  return (await post(built, dataPath('liveMatch'), { match_id: match.id })).json.data as LiveMatchRecord;
}

/**
 * Matches can share a source, so the set runs each recording once.
 */
const ids = [...new Set(sim.matches().map((m) => m.sourceId))];

describe('the batters at the crease', () => {
  it.each(ids)(
    '%s: two after every wicket, the new one at 0 (0); next in is yet to bat and not absent hurt',
    (id) => {
      const match = shipped(id);
      const { balls } = match.replay;
      balls.forEach((ball, index) => {
        const next = balls[index + 1];
        // Only wickets followed by another ball of the same innings count. After the last wicket
        // of an innings the next ball belongs to another innings or does not exist, and then there
        // are no two batters to expect.
        if (!ball.delivery.wickets?.length || next?.innings !== ball.innings) return;
        const record = after(match, index);
        const batsman = record.batsman ?? [];
        // replay.at takes the number of deliveries bowled, so index + 1 is the state just after
        // delivery `index`, the same point the record was taken at.
        const innings = defined(match.replay.at(index + 1).innings[ball.innings], `innings ${ball.innings}`);
        const where = `ball ${index}`;
        expect(
          batsman.map((b) => b.name),
          where,
        ).toEqual([next.delivery.batter, next.delivery.non_striker]);
        for (const entry of batsman) {
          const line = innings.batters.find((b) => b.name === entry.name);
          // A batter who has not faced or been at the other end yet has no line in the innings,
          // which must show as 0 (0).
          expect([entry.run, entry.ball], where).toEqual([line?.runs ?? 0, line?.balls ?? 0]);
          expect(entry.out_by, where).toBe('batting');
        }
        // Mirrors the names nextBatsman leaves out. When nobody is left it answers an empty
        // string, which is not in this list, so the check still holds.
        const unavailable = [
          ...innings.batters.map((b) => b.name),
          ...batsman.map((b) => b.name),
          ...(match.file.innings[ball.innings]?.absent_hurt ?? []),
        ];
        expect(unavailable, where).not.toContain(record.next_batsman);
      });
    },
  );

  it('never sends in a batter who is absent hurt', () => {
    // Mumbai's chase in the third match was all out for nine, Bumrah absent hurt.
    const match = shipped('1175358');
    // Gathers the name quoted after every ball of the chase, since one moment alone would not show
    // that the absent player is skipped throughout.
    const seen = new Set<string>();
    match.replay.balls.forEach((ball, index) => {
      if (ball.innings === 1) seen.add(String(after(match, index).next_batsman));
    });
    // Shows that the names were really gathered. Without it, the check below would also pass on an
    // empty set.
    expect(seen).toContain('Rasikh Salam');
    expect(seen).not.toContain('JJ Bumrah');
  });
});

describe('the score line and the latest balls', () => {
  const chase = shipped('1298150');
  // The index of the chase's first ball is also the number of deliveries in the first innings, so
  // one less is the last ball before the break.
  const firstOfChase = chase.replay.balls.findIndex((b) => b.innings === 1);

  it('gives the side yet to bat no score side, and the chasing side 0/0 in the break', async () => {
    // A minute before the start the toss is already made but nobody has batted, so both sides are
    // null while the toss text is filled.
    const toss = liveMatchRecord(sim.moment(chase, chase.startAt - 60_000), model);
    expect([toss.team_a_score, toss.team_b_score, toss.team_a_scores, toss.team_b_scores]).toEqual([
      null,
      null,
      '',
      '',
    ]);
    expect(toss.toss).not.toBe('');
    const opening = after(chase, 0);
    // The score object carries just the team's id; the figures are in the separate text fields.
    expect(opening.team_a_score).toEqual({ team_id: chase.ids[0] });
    expect([opening.team_b_score, opening.team_b_scores, opening.team_b_over]).toEqual([null, '', '']);
    // Ten minutes after the first innings ends, still before the chase's first ball. The 0/0 row
    // is made up by liveMatchRecord for the side about to bat, as the replay has no innings for it
    // yet.
    const inBreak = await served(chase, firstOfChase - 1, 10 * 60_000);
    expect(inBreak).toMatchObject({
      first_circle: 'Innings Break',
      team_b_scores: '0/0',
      team_b_over: '0.0',
    });
    expect(inBreak.team_b_score).toEqual({ team_id: chase.ids[1] });
  });

  it('holds the balls of the innings in play only', () => {
    // The first innings is long enough to fill the list to its limit of 36. The list then starts
    // again with the chase: 1 after its first ball, 5 after its fifth.
    expect(after(chase, firstOfChase - 1).last36ball).toHaveLength(36);
    expect(after(chase, firstOfChase).last36ball).toHaveLength(1);
    expect(after(chase, firstOfChase + 4).last36ball).toHaveLength(5);
  });

  it.each(['1298150', '1144529', '1152848'])('%s quotes no rates once finished', (id) => {
    const match = shipped(id);
    // Just past the end of the timeline, when the phase is finished and the result is out.
    const record = liveMatchRecord(sim.moment(match, match.startAt + match.timeline.end + 1), model);
    expect(record.result).not.toBe('');
    const { fav_team, min_rate, max_rate, min_rate_1, max_rate_1, min_rate_2, max_rate_2 } = record;
    expect([fav_team, min_rate, max_rate, min_rate_1, max_rate_1, min_rate_2, max_rate_2]).toEqual(
      Array(7).fill(''),
    );
    // In play it did quote them.
    expect(after(match, 10).min_rate).not.toBe('');
  });
});

describe('the session line in a chase', () => {
  it.each(['1298150', '1144529', '1181768'])(
    '%s: keeps its over, and is quoted only short of the target',
    (id) => {
      const match = shipped(id);
      const { balls } = match.replay;
      let unquoted = 0;
      balls.forEach((ball, index) => {
        // The last ball is left out because the match is settled by then and the session line is
        // blank, which the next group checks.
        if (ball.innings !== 1 || index === balls.length - 1) return;
        const record = after(match, index);
        // The over stays named even when its figures are withheld.
        expect(record.s_ovr, `ball ${index}`).not.toBe('');
        // Both figures must go blank together. When they are quoted, even the higher one has to
        // stay below the target, as a chase ends on reaching it.
        if (record.s_min === '') {
          expect(record.s_max).toBe('');
          unquoted += 1;
        } else expect(Number(record.s_max), `ball ${index}`).toBeLessThan(Number(record.target));
      });
      // Proves that the withheld case came up. If the figures were quoted after every ball, the
      // branch above would never run.
      expect(unquoted).toBeGreaterThan(0);
    },
  );
});

describe('the ball that settles a match', () => {
  // The last delivery of the replay, super overs included. The match is decided but the result is
  // not yet given.
  const settled = (match: SimMatch) => after(match, match.replay.balls.length - 1);

  it.each(ids)('%s: is spoken, quotes nothing, needs no runs below none; the result comes later', (id) => {
    const match = shipped(id);
    const last = match.replay.balls.length - 1;
    const record = settled(match);
    expect(record.result).toBe('');
    // The circle must still speak of the ball itself, not of the result to come.
    expect(record.first_circle).toBe(narration(defined(match.replay.balls[last], 'last ball').delivery));
    const { min_rate, max_rate, min_rate_1, max_rate_1, min_rate_2, max_rate_2, s_min, s_max } = record;
    expect([min_rate, max_rate, min_rate_1, max_rate_1, min_rate_2, max_rate_2, s_min, s_max]).toEqual(
      Array(8).fill(''),
    );
    expect(record.lambi_ovr).toBeNull();
    // A Test leaves run_need blank, so the number is checked only where there is one.
    if (record.run_need !== '') expect(Number(record.run_need)).toBeGreaterThanOrEqual(0);
    // trail_lead is null outside Tests, hence the fallback. The pattern refuses wordings such as
    // "need -3 runs" and "need 0 runs".
    expect(record.trail_lead ?? '').not.toMatch(/need (-|0 )/);
    const resultAt = match.timeline.end - defined(match.timeline.at[last], 'last ball');
    // The gap must be at least a second, so the moment one millisecond after the last ball falls
    // well before the result.
    expect(resultAt).toBeGreaterThanOrEqual(1000);
    expect(after(match, last - 1).result).toBe('');
    // Exactly at the end of the timeline the result already shows, so that bound belongs to the
    // finished phase.
    const next = liveMatchRecord(sim.moment(match, match.startAt + match.timeline.end), model);
    expect(next.result).toBe(resultText(match.file));
  });

  // The tied super over leaves need at 1: 15 were scored against a target of 16, and the winner
  // comes from the tie-break. The Test has a blank need because run_need is filled only for
  // limited-overs chases.
  it.each([
    { id: '1144530', why: 'the super over tied, won on boundaries', circle: 'Wicket', fav: 'ENG', need: 1 },
    { id: '1298150', why: 'the winning single off the last ball', circle: '1', fav: 'IND', need: 0 },
    { id: '1144529', why: 'a winning four with overs to spare', circle: '4', fav: 'ENG', need: 0 },
    { id: '1152848', why: 'the winning four of a Test', circle: '4', fav: 'ENG', need: '' },
  ])('$id, $why: names the winner', ({ id, circle, fav, need }) => {
    const record = settled(shipped(id));
    expect(record).toMatchObject({ first_circle: circle, fav_team: fav, run_need: need });
  });

  it('gives a Test chase its runs to win until the last, then the lead', () => {
    const test = shipped('1152848');
    const last = test.replay.balls.length - 1;
    // Needing 1 means the totals are level, so the winning four turns the line into a lead of 4.
    expect(after(test, last - 1).trail_lead).toBe('England need 1 run to win');
    expect(settled(test).trail_lead).toBe('England lead by 4 runs');
  });
});

describe('the super over of the World Cup final', () => {
  const final = shipped('1144530');
  const { balls } = final.replay;
  // Innings are numbered from 0, so 2 and 3 are the two halves of the super over, after the main
  // innings 0 and 1.
  const englandFirst = balls.findIndex((b) => b.innings === 2);
  const newZealand = balls.findIndex((b) => b.innings === 3);

  it('is shown like an innings: its score, target, balls left and moving rates', async () => {
    const first = await served(final, englandFirst);
    // After one ball worth 3, the score line holds the super over alone. The side yet to bat in it
    // is blank, although it has a main innings.
    expect(first).toMatchObject({
      current_inning: 3,
      team_a_scores: '3/0',
      team_a_over: '0.1',
      team_b_scores: '',
    });
    expect(first.team_a_score).toEqual({ team_id: sim.teamId('England') });
    // A minute after the first half ends at 15, the target is 15 + 1 = 16 with six balls to come.
    const between = await served(final, newZealand - 1, 60_000);
    expect(between).toMatchObject({
      first_circle: 'Super Over',
      second_circle: 'NZ need 16 runs to win',
      team_a_scores: '15/0',
      team_b_scores: '0/0',
      target: 16,
      run_need: 16,
      ball_rem: 6,
    });
    // Favourite and rate are joined into one text, so a change in either makes a new entry.
    const rates = new Set<string>();
    for (let index = newZealand; index < newZealand + 4; index += 1) {
      const record = await served(final, index);
      rates.add(`${record.fav_team} ${record.min_rate}`);
    }
    // Goes back one delivery, as the loop above ended on the fourth ball. The target of 16 less 9
    // leaves 7 to get, and 7 * 6 / 4 = 10.50 an over.
    const third = await served(final, newZealand + 2);
    // A wide, then 2 and 6: 9 off two legal balls.
    expect(third).toMatchObject({
      team_b_scores: '9/0',
      team_b_over: '0.2',
      run_need: 7,
      ball_rem: 4,
      rr_rate: '10.50',
    });
    // 9 runs off 2 legal balls, times 6, is 27.00 an over. The wide adds a run but no ball.
    expect(third.curr_rate).toBe('27.00');
    // At least three different quotes over four balls, so the rates do move.
    expect(rates.size).toBeGreaterThan(2);
  });

  it("prices its last ball by the tie-break of the match's day", () => {
    // The delivery before the last one, which leaves a single ball to price.
    const lastBall = sim.moment(final, bowledAt(final, balls.length - 2) + 1);
    // New Zealand need 2 off 1: a tie loses, as England are ahead on boundaries.
    expect(superOverTieShare(lastBall, 'New Zealand')).toBe(0);
    // chancesOf answers by the order of match.teams, so this makes sure that `b` below is New
    // Zealand's chance.
    expect(final.teams[1]).toBe('New Zealand');
    const chance = chancesOf(lastBall, model).b;
    expect(chance).toBeGreaterThan(0.15);
    expect(chance).toBeLessThan(0.35);
    // Played from October 2019, a tie would have gone to another super over.
    const later = {
      ...final,
      file: { ...final.file, info: { ...final.file.info, dates: ['2019-10-01'] as [string] } },
    };
    const laterBall = { ...lastBall, match: later };
    expect(superOverTieShare(laterBall, 'New Zealand')).toBe(0.5);
    // With the tie worth a half instead of nothing, the same ball must be worth clearly more to
    // the chasing side.
    expect(chancesOf(laterBall, model).b).toBeGreaterThan(chance + 0.1);
  });

  it('ends with the main scores and how the tie was settled', async () => {
    // The whole length of the match is added after the last ball, which is sure to be past its
    // end. The score line has then gone back from the super over to the main innings.
    const end = await served(final, balls.length - 1, final.timeline.end);
    expect(end).toMatchObject({
      team_a_scores: '241/8',
      team_b_scores: '241/10',
      result: 'Match tied (Super Over tied, England won on boundary count)',
    });
  });
});

describe('the result in words', () => {
  // Builds the smallest file resultText can read. Each number in `superOvers` becomes a super over
  // innings of one ball worth that many runs, A batting first and B second in each pair, so [10,
  // 11] is A 10, B 11. There are no main innings.
  const file = (outcome: MatchFile['info']['outcome'], superOvers: number[] = []): MatchFile => ({
    info: {
      dates: ['2019-01-01'],
      match_type: 'T20',
      outcome,
      players: {},
      teams: ['A', 'B'],
      toss: { winner: 'A', decision: 'bat' },
      venue: 'V',
    },
    innings: superOvers.map((runs, index) => ({
      team: index % 2 ? 'B' : 'A',
      super_over: true,
      overs: [
        {
          over: 0,
          deliveries: [
            { batter: 'x', bowler: 'y', non_striker: 'z', runs: { batter: runs, extras: 0, total: runs } },
          ],
        },
      ],
    })),
  });

  // Pairs of runs tell which super over decided it: in [5, 5, 11, 12] the first pair is level and
  // the second is not, so the text names the second. A single level pair with a winner means the
  // boundary count settled it.
  it.each([
    { case: 'runs', outcome: { winner: 'A', by: { runs: 1 } }, text: 'A won by 1 run' },
    {
      case: 'wickets, by a method',
      outcome: { winner: 'B', by: { wickets: 4 }, method: 'D/L' },
      text: 'B won by 4 wickets (D/L)',
    },
    {
      case: 'an innings',
      outcome: { winner: 'A', by: { innings: 1, runs: 12 } },
      text: 'A won by an innings and 12 runs',
    },
    { case: 'an award', outcome: { winner: 'A', method: 'Awarded' }, text: 'A won (Awarded)' },
    {
      case: 'a super over',
      outcome: { result: 'tie', eliminator: 'B' },
      overs: [10, 11],
      text: 'Match tied (B won the Super Over)',
    },
    {
      case: 'a tied super over',
      outcome: { result: 'tie', eliminator: 'A' },
      overs: [15, 15],
      text: 'Match tied (Super Over tied, A won on boundary count)',
    },
    {
      case: 'a second super over',
      outcome: { result: 'tie', eliminator: 'B' },
      overs: [5, 5, 11, 12],
      text: 'Match tied (B won the second Super Over)',
    },
    {
      case: 'a third super over',
      outcome: { result: 'tie', eliminator: 'A' },
      overs: [5, 5, 7, 7, 9, 8],
      text: 'Match tied (A won the third Super Over)',
    },
    {
      case: 'a bowl-out',
      outcome: { result: 'tie', bowl_out: 'A' },
      text: 'Match tied (A won the bowl-out)',
    },
    { case: 'a plain tie', outcome: { result: 'tie' }, text: 'Match tied' },
    { case: 'a draw', outcome: { result: 'draw' }, text: 'Match drawn' },
    { case: 'no result', outcome: { result: 'no result' }, text: 'No result' },
  ])('$case: "$text"', ({ outcome, overs, text }) => {
    // Rows without `overs` pass undefined, which takes the default of no super overs.
    expect(resultText(file(outcome, overs))).toBe(text);
  });
});
