/*
 * Feeds successive live records to MatchAlerts and checks what each comes to: the text of an
 * alert, or the bare kind of outcome. Where a case has steps, they are patches: outcomes() lays
 * each over the record before it and hands the sum to one match's memory, and texts() reduces the
 * outcomes to strings. The first record is the baseline the first patch is measured against, so an
 * expected list has one entry per patch and none for the baseline.
 */
import { describe, expect, it } from 'vitest';
import type { LiveMatchRecord } from '../service/record-types.ts';
import { MatchAlerts, type CatchUpNote, type Outcome } from './alert-rules.ts';

// A T20 in its first innings, shaped as the local services send it.
const record: LiveMatchRecord = {
  result: '',
  team_a_id: 11,
  team_b_id: 22,
  team_a_short: 'MI',
  team_b_short: 'CSK',
  balling_team: 22,
  team_a_score: { team_id: 11 },
  team_b_score: null,
  team_a_scores: '45/2',
  team_a_over: '6.1',
  team_b_scores: '',
  team_b_over: '',
  current_inning: 1,
  fav_team: 'MI',
  batsman: [
    { name: 'Rohit', run: 48 },
    { name: 'Ishan', run: 12 },
  ],
  lastwicket: { player: 'Surya' },
};
/**
 * Laid over the first record, this makes team 11 the bowling side, so 22 bats. The alert for the
 * ended innings then takes MI's line from the new record, 180/6 (20.0), not the 45/2 seen before.
 */
const chase: Partial<LiveMatchRecord> = {
  current_inning: 2,
  balling_team: 11,
  team_a_scores: '180/6',
  team_a_over: '20.0',
  team_b_score: { team_id: 22 },
  team_b_scores: '0/0',
  team_b_over: '0.0',
  batsman: [],
};

/** The outcome of each record after the first, fed to one match's memory in turn. */
function outcomes(steps: Partial<LiveMatchRecord>[], catchUp?: CatchUpNote): Outcome[] {
  // A memory per call keeps the events one row has raised from silencing the same events in the
  // next.
  const alerts = new MatchAlerts();
  alerts.accept(record);
  let last = record;
  // A member that a step leaves out keeps its earlier value, even one from a dropped step, while a
  // member set to undefined overrides it and so makes a hole in the record.
  return steps.map((patch) => alerts.accept((last = { ...last, ...patch }), catchUp));
}
/**
 * The text wins over the kind, so a result reads as its text although its outcome is 'ended'.
 */
const texts = (list: Outcome[]) => list.map((o) => ('alert' in o && o.alert ? o.alert.text : o.kind));

describe('what raises an alert', () => {
  // From 48 to 104 a batter passes both marks; the rule tries 100 first and marks 50 as told too,
  // so only the higher is named. From 45/2 to 45/4 two wickets fell and one last-wicket name
  // cannot stand for both. A plain "Wicket" comes from lastwicket still saying Surya. In the
  // follow-on row team 11 bats on, so the ended innings takes its line from the record before.
  it.each([
    { case: 'nothing changed', steps: [{ team_a_scores: '46/2' }], expected: ['quiet'] },
    {
      case: 'a wicket, named when the last wicket changed',
      steps: [{ team_a_scores: '45/3', team_a_over: '6.2', lastwicket: { player: 'Rohit' } }],
      expected: ['Wicket: Rohit out. MI 45/3 (6.2)'],
    },
    {
      case: 'two wickets in one step',
      steps: [{ team_a_scores: '45/4' }],
      expected: ['2 wickets. MI 45/4 (6.1)'],
    },
    {
      case: 'the end of the innings',
      steps: [chase],
      expected: ['End of innings: MI 180/6 (20.0)'],
    },
    {
      case: 'the result, and nothing else of that step',
      steps: [{ ...chase, team_b_scores: '181/4', result: 'CSK won by 6 wickets', fav_team: '' }],
      expected: ['CSK won by 6 wickets'],
    },
    { case: 'a change of favourite', steps: [{ fav_team: 'CSK' }], expected: ['CSK now favourite'] },
    {
      case: 'a favourite gone quiet, then back: no change of favourite',
      steps: [{ fav_team: '' }, { fav_team: 'MI' }],
      expected: ['quiet', 'quiet'],
    },
    {
      case: 'a batter reaching 50, then 100',
      steps: [{ batsman: [{ name: 'Rohit', run: 51 }] }, { batsman: [{ name: 'Rohit', run: '100' }] }],
      expected: ['Rohit reaches 50', 'Rohit reaches 100'],
    },
    {
      case: 'a batter jumping past both marks reaches 100 once',
      steps: [{ batsman: [{ name: 'Rohit', run: 104 }] }],
      expected: ['Rohit reaches 100'],
    },
    {
      case: 'a Test: each innings ends, then a wicket of the third',
      steps: [
        {
          ...{
            match_type: 'Test',
            current_inning: 2,
            balling_team: 11,
            team_a_scores: '241',
            team_a_over: '80.2',
          },
          ...{ team_b_score: { team_id: 22 }, team_b_scores: '12/0', team_b_over: '4.0' },
        },
        { current_inning: 3, balling_team: 22, team_a_scores: '241 & 0/0', team_b_scores: '300' },
        { team_a_scores: '241 & 20/1', team_a_over: '9.0' },
      ],
      expected: ['End of innings: MI 241 (80.2)', 'End of innings: CSK 300 (4.0)', 'Wicket. MI 20/1 (9.0)'],
    },
    {
      case: 'a side following on: the innings ends with its last line',
      steps: [{ match_type: 'Test', current_inning: 2, team_a_scores: '45 & 0/0', team_a_over: '0.0' }],
      expected: ['End of innings: MI 45/2 (6.1)'],
    },
    {
      case: 'a wicket and a new favourite in one step',
      steps: [{ team_a_scores: '45/3', fav_team: 'CSK' }],
      expected: ['Wicket. MI 45/3 (6.1). CSK now favourite'],
    },
  ])('$case', ({ steps, expected }) => {
    expect(texts(outcomes(steps))).toEqual(expected);
  });
});

describe('bad records raise nothing and repeat nothing', () => {
  // A record behind the last one is dropped and leaves the memory as it was: after 45/3 and a
  // dropped 40/4, the 46/4 is compared with 45/3 and tells of one wicket. A batter's runs are not
  // part of that check, so 50, 49, 50 gets through; the second crossing is found but held back,
  // because its key was raised before.
  it.each([
    {
      case: 'a record going backwards, then forwards again',
      steps: [{ team_a_scores: '45/3' }, { team_a_scores: '44/2' }, { team_a_scores: '45/3' }],
      expected: ['Wicket. MI 45/3 (6.1)', 'dropped', 'quiet'],
    },
    {
      case: 'a record whose runs go backwards, though a wicket fell',
      steps: [{ team_a_scores: '45/3' }, { team_a_scores: '40/4' }, { team_a_scores: '46/4' }],
      expected: ['Wicket. MI 45/3 (6.1)', 'dropped', 'Wicket. MI 46/4 (6.1)'],
    },
    {
      case: 'a score corrected down and back past 50',
      steps: [
        { batsman: [{ name: 'Rohit', run: 50 }] },
        { batsman: [{ name: 'Rohit', run: 49 }] },
        { batsman: [{ name: 'Rohit', run: 50 }] },
      ],
      expected: ['Rohit reaches 50', 'quiet', 'quiet'],
    },
    {
      case: 'an innings back',
      steps: [chase, { ...record }],
      expected: ['End of innings: MI 180/6 (20.0)', 'dropped'],
    },
    {
      case: 'a record of another match between',
      steps: [
        { team_a_id: 33, team_a_scores: '10/5' },
        { team_a_id: 11, team_a_scores: '45/3' },
      ],
      expected: ['dropped', 'Wicket. MI 45/3 (6.1)'],
    },
    {
      case: 'members missing, then back',
      steps: [
        {
          team_a_scores: undefined,
          team_a_score: undefined,
          fav_team: undefined,
          batsman: undefined,
          current_inning: undefined,
        },
        { ...record, team_a_scores: '45/3' },
      ],
      expected: ['quiet', 'Wicket. MI 45/3 (6.1)'],
    },
    {
      case: 'a score that is no score',
      steps: [{ team_a_scores: 'abc' }, { team_a_scores: '<b>9</b>/9' }, { team_a_scores: '45/3' }],
      expected: ['quiet', 'quiet', 'Wicket. MI 45/3 (6.1)'],
    },
    {
      case: 'a null result is not the end',
      steps: [{ result: null }, { result: 'MI won by 5 runs' }],
      expected: ['quiet', 'MI won by 5 runs'],
    },
    {
      case: 'a finished match in play again',
      steps: [{ result: 'MI won by 5 runs' }, { result: '' }],
      expected: ['MI won by 5 runs', 'dropped'],
    },
  ])('$case', ({ steps, expected }) => {
    expect(texts(outcomes(steps as Partial<LiveMatchRecord>[]))).toEqual(expected);
  });
});

describe('the first record and missed play', () => {
  it.each([
    { case: 'in play', first: record, kind: 'baseline' },
    { case: 'already finished', first: { ...record, result: 'MI won by 5 runs' }, kind: 'ended' },
  ])('a first record $case raises nothing', ({ first, kind }) => {
    // Comparing the whole outcome also proves that no alert comes with a match already over when
    // first seen.
    expect(new MatchAlerts().accept(first)).toEqual({ kind });
  });

  it('after missed play gives the catch-up line it is handed, a milestone beside it, a result alone', () => {
    const steps = [
      { team_a_scores: '80/5', team_a_over: '11.3', fav_team: 'CSK', batsman: [{ name: 'Rohit', run: 60 }] },
    ];
    const note = { line: 'the line', news: true };
    // The step holds three wickets, a new favourite and Rohit going from 48 to 60. The handed line
    // stands for the first two, and only the milestone is added to it.
    expect(texts(outcomes(steps, note))).toEqual(['Catch-up: the line, Rohit 50']);
    expect(texts(outcomes([{ result: 'MI won by 5 runs' }], note))).toEqual(['MI won by 5 runs']);
    // Missed play with nothing worth an alert raises none.
    const runs = [{ team_a_scores: '52/2', team_a_over: '7.1' }];
    expect(texts(outcomes(runs, { line: 'the line', news: false }))).toEqual(['quiet']);
  });
});
