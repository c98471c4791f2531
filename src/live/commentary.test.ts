/*
 * Feeds sequences of live records through `addRecord` and checks the entries that come out. `ball`
 * builds a record, `follow` folds a list of them into a log, and `lines` turns the log into
 * readable text, oldest first. Because each result carries the last narration, strip, side and
 * ball count into the next step, most cases need at least two records, and their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { LiveMatchRecord } from '../service/record-types.ts';
import { addRecord, commentaryLimit, emptyCommentary, type Commentary } from './commentary.ts';

// Team 9 bats (team_b_score's side), team 7 bowls: the batting overs are team_b_over.
function ball(first: string, second: string, overs: string, strip: string[]): LiveMatchRecord {
  // The other side's overs stay at 20.0, so a log that read the wrong side would label each ball
  // alike.
  return {
    result: '',
    first_circle: first,
    second_circle: second,
    balling_team: 7,
    team_a_score: { team_id: 7 },
    team_b_score: { team_id: 9 },
    team_a_over: '20.0',
    team_b_over: overs,
    last36ball: strip,
  };
}

/**
 * Each record is applied to the log returned for the one before. reduce also passes an index and
 * the array, which `addRecord` does not take; a third parameter there would receive the index.
 */
const follow = (records: LiveMatchRecord[], from: Commentary = emptyCommentary) =>
  records.reduce(addRecord, from);

/** The entries oldest first, as "ball symbol text", an end of over by its text alone. */
const lines = (log: Commentary) =>
  [...log.entries]
    .reverse()
    .map((e) => (e.kind === 'over' ? e.text : [e.ball, e.symbol, e.text].filter(Boolean).join(' ')));

describe('commentary from a sequence of records', () => {
  it('adds one entry per new narration, newest first, with the over and ball it belongs to', () => {
    const log = follow([
      ball('1', 'NM Lyon to JL Denly, 1 run', '14.1', ['1']),
      ball('0', 'NM Lyon to JE Root, no run', '14.2', ['1', '0']),
      ball('WB', 'NM Lyon to JE Root, wide', '14.2', ['1', '0', 'WB']),
      ball('4', 'NM Lyon to JE Root, FOUR', '14.3', ['1', '0', 'WB', '4']),
    ]);
    // A wide is no legal ball, so the count stays at 14.2 and the wide is labelled with the
    // delivery still to be bowled, 14.3. The four that follows then shares that label.
    expect(log.entries.map((e) => e.ball)).toEqual(['14.3', '14.3', '14.2', '14.1']);
    expect(lines(log)).toEqual([
      '14.1 1 NM Lyon to JL Denly, 1 run',
      '14.2 0 NM Lyon to JE Root, no run',
      '14.3 WB NM Lyon to JE Root, wide',
      '14.3 4 NM Lyon to JE Root, FOUR',
    ]);
  });

  it('adds nothing while the record says the same, and a dot ball said twice counts twice', () => {
    // The copy has equal content but another identity, so repeats have to be recognised by
    // narration and strip. The second dot ball has the same narration, and only its longer strip
    // makes it new.
    const first = ball('0', 'NM Lyon to JE Root, no run', '14.2', ['1', '0']);
    const again = follow([first, first, { ...first }]);
    expect(again.entries).toHaveLength(1);
    const dot = follow([first, ball('0', 'NM Lyon to JE Root, no run', '14.3', ['1', '0', '0'])]);
    expect(dot.entries.map((e) => e.ball)).toEqual(['14.3', '14.2']);
  });

  it('marks wickets and boundaries from the narration or the new chip', () => {
    // Symbols are matched in lower case, so "Wicket" and "OUT" both count as wickets. The chip
    // "NB+4" is expected to stay a plain ball although four runs came off it.
    const log = follow([
      ball('6', 'to Root, SIX', '14.1', ['6']),
      ball('Wicket', 'OUT! Root c Smith b Lyon 40(31)', '14.2', ['6', 'Catch']),
      ball('1', 'to Stokes, 1 run', '14.3', ['6', 'Catch', '1']),
      ball('NB', 'to Stokes, no ball, 4 off the bat', '14.3', ['6', 'Catch', '1', 'NB+4']),
      ball('OUT', 'Stokes run out', '14.4', ['6', 'Catch', '1', 'NB+4', 'Run Out']),
    ]);
    expect([...log.entries].reverse().map((e) => e.kind)).toEqual([
      'boundary',
      'wicket',
      'ball',
      'ball',
      'wicket',
    ]);
  });

  // An over has ended when the count of legal balls passes a multiple of six. From 14.5 (89 balls)
  // to 15.0 (90) the ball itself ends over 15, so its summary follows it. From 14.4 (88) to 15.1
  // (91) the ball belongs to over 16, so the summary goes first. In the last case the strip holds
  // two of the six balls, and the total is left out.
  it.each([
    {
      name: 'the ball that ends an over, then its summary',
      records: [
        ball('1', 'to Root, 1 run', '14.5', ['1', '1', '0', '0', '4']),
        ball('6', 'to Root, SIX', '15.0', ['1', '1', '0', '0', '4', '6']),
      ],
      said: ['14.5 1 to Root, 1 run', '14.6 6 to Root, SIX', 'End of over 15: 12 runs'],
    },
    {
      name: 'a refresh that missed the last ball still ends the over, before the next ball',
      records: [
        ball('0', 'to Root, no run', '14.4', ['1', '2', '0', '0']),
        ball('1', 'to Root, 1 run', '15.1', ['1', '2', '0', '0', 'W', '4', '1']),
      ],
      said: ['14.4 0 to Root, no run', 'End of over 15: 7 runs, 1 wicket', '15.1 1 to Root, 1 run'],
    },
    {
      name: 'a wide after the over opens the next one',
      records: [
        ball('4', 'to Root, FOUR', '0.5', ['0', '0', '0', '0', '4']),
        ball('1', 'to Root, 1 run', '1.0', ['0', '0', '0', '0', '4', '1']),
        ball('WB', 'to Root, wide', '1.0', ['0', '0', '0', '0', '4', '1', 'WB']),
      ],
      said: ['0.5 4 to Root, FOUR', '0.6 1 to Root, 1 run', 'End of over 1: 5 runs', '1.1 WB to Root, wide'],
    },
    {
      name: 'an over whose balls are not all in the strip ends without a total',
      records: [ball('0', 'to Root, no run', '2.5', ['0']), ball('1', 'to Root, 1 run', '3.0', ['0', '1'])],
      said: ['2.5 0 to Root, no run', '2.6 1 to Root, 1 run', 'End of over 3'],
    },
  ])('$name', ({ records, said }) => {
    expect(lines(follow(records))).toEqual(said);
  });

  it('gives the ball that ends an innings to its side, and counts the next innings from nothing', () => {
    // From the innings' last ball on, team 9 bowls and team 7 bats: the overs are team_a_over.
    const next = (first: string, overs: string, strip: string[]): LiveMatchRecord => ({
      ...ball(first, `to Smith at ${overs}`, overs, strip),
      balling_team: 9,
      team_a_over: overs,
      team_b_over: '20.0',
    });
    // Five singles and the "2B" make the 7 runs of over 20. The "Bye" record already shows the
    // other side at 0.0, yet its new legal ball goes to the side that was batting, as 19.6 from
    // 20.0 overs. At 0.1 the change of side sets the count before it to 0, so over 1 adds up 1, 0,
    // 0, 0, 2 and 1.
    const over20 = ['1', '1', '1', '1', '1'];
    const log = follow([
      ball('1', 'to Root, 1 run', '19.5', over20),
      next('Bye', '0.0', [...over20, '2B']),
      next('1', '0.1', [...over20, '2B', '1']),
      next('1', '0.5', [...over20, '2B', '1', '0', '0', '0', '2']),
      next('1', '1.0', [...over20, '2B', '1', '0', '0', '0', '2', '1']),
    ]);
    expect(lines(log)).toEqual([
      '19.5 1 to Root, 1 run',
      '19.6 Bye to Smith at 0.0',
      'End of over 20: 7 runs',
      '0.1 1 to Smith at 0.1',
      '0.5 1 to Smith at 0.5',
      '0.6 1 to Smith at 1.0',
      'End of over 1: 4 runs',
    ]);
  });

  it('keeps the latest entries only: the 121st drops the oldest', () => {
    // Strip and overs are empty, so the numbered text alone makes each record new, and no
    // end-of-over entry disturbs the count.
    const records = Array.from({ length: commentaryLimit + 1 }, (_, i) =>
      ball(String(i % 4), `delivery ${i + 1}`, '', []),
    );
    const log = follow(records);
    expect(log.entries).toHaveLength(commentaryLimit);
    expect(log.entries[0]!.text).toBe(`delivery ${commentaryLimit + 1}`);
    expect(log.entries.at(-1)!.text).toBe('delivery 2');
    // Ids go on counting after old entries are dropped, so none is used twice among those kept.
    expect(new Set(log.entries.map((e) => e.id)).size).toBe(commentaryLimit);
  });

  // The casts put in values that the record's type forbids. With no strip to read, the number 6
  // still becomes a boundary, because the symbol is turned into text first.
  it.each([
    {
      name: 'markup in the narration stays text',
      record: ball('<b>4</b>', '<img src=x onerror=alert(1)>', '1.1', ['4']),
      entry: { symbol: '<b>4</b>', text: '<img src=x onerror=alert(1)>', ball: '1.1' },
    },
    {
      name: 'overs that are not a number give no ball',
      record: ball('1', 'to Root', 'abc', ['1']),
      entry: { ball: '' },
    },
    {
      name: 'a missing strip and overs',
      record: { result: '', first_circle: '2', second_circle: 'to Root' },
      entry: { ball: '', kind: 'ball' },
    },
    {
      name: 'numbers where texts were expected',
      record: {
        ...ball('x', 'y', '', []),
        first_circle: 6 as unknown as string,
        team_b_over: 3.2 as unknown as string,
        last36ball: null,
      },
      entry: { symbol: '6', ball: '3.2', kind: 'boundary' },
    },
  ])('$name', ({ record, entry }) => {
    const log = addRecord(emptyCommentary, record);
    expect(log.entries).toHaveLength(1);
    expect(log.entries[0]).toMatchObject(entry);
  });

  it('says nothing for a record with no narration at all', () => {
    // The overs alone make no entry: at least one of the two narration lines must have text.
    expect(addRecord(emptyCommentary, ball('', '', '0.0', [])).entries).toEqual([]);
  });
});
