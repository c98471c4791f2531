/*
 * Checks the functions that turn a live record into what the Live tab shows: narration, situation
 * lines, rate figures, the rates block, players and ball chips. Most tests start from one
 * second-innings chase and lay a few changed fields over it, so a table row names only what sets
 * its case apart. The tables mainly check which parts appear and in what order, while separate
 * tests check the texts inside them. Inputs mix numbers and strings on purpose, and the results
 * are expected as text. No test changes the shared record, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { LiveMatchRecord } from '../service/record-types.ts';
import {
  batsmanRows,
  chipColour,
  narrationLines,
  playersBlock,
  rateFigures,
  ratesBlock,
  situationLines,
} from './live-tab-rules.ts';
import { lastBalls } from '../score/score.ts';

// A second-innings T20 chase, shaped like the data service's live record.
const chase: LiveMatchRecord = {
  result: '',
  first_circle: '4',
  second_circle: 'Kohli to Smith',
  match_type: 'T20',
  current_inning: 2,
  toss: 'IND won the toss and chose to bat',
  team_a_short: 'IND',
  team_b_short: 'AUS',
  team_a_scores: '187/5',
  team_b_scores: '112/3',
  trail_lead: null,
  run_need: 76,
  ball_rem: '40',
  rr_rate: '11.40',
  curr_rate: '8.40',
  target: 188,
  fav_team: 'IND',
  min_rate: '45',
  max_rate: '47',
  min_rate_1: '80',
  max_rate_1: '85',
  min_rate_2: '300',
  max_rate_2: '350',
  s_ovr: '20',
  s_min: '165',
  s_max: '167',
  lambi_ovr: '20',
  lambi_min: '170',
  lambi_max: '172',
};

/**
 * Returns a new record each time, with the changes winning over the chase. A key given as
 * undefined still overwrites the base value, which is how a missing field is tested.
 */
const at = (changes: Partial<LiveMatchRecord>): LiveMatchRecord => ({ ...chase, ...changes });

describe('narrationLines', () => {
  // An empty string and the number 0 both mean that play goes on, while an undefined result counts
  // as finished. A finished match replaces the narration with "Finished" and blanks the small
  // line, even though second_circle is still filled.
  it.each([
    { case: 'in play', result: '', large: '4', small: 'Kohli to Smith' },
    { case: 'in play, result 0', result: 0, large: '4', small: 'Kohli to Smith' },
    { case: 'finished', result: 'IND won by 20 runs', large: 'Finished', small: '' },
    { case: 'result missing', result: undefined, large: 'Finished', small: '' },
  ])('$case', ({ result, large, small }) => {
    expect(narrationLines(at({ result }))).toEqual({ large, small });
  });
});

describe('situationLines', () => {
  // The first innings shows the toss, or rate-us when the toss is empty. The need line wants a
  // second-innings limited-overs match with the second score present. In a Test the trail line
  // depends on trail_lead being null or not: an empty string still gives the line, as the last row
  // shows. The innings may come as 1 or "1".
  it.each([
    { case: 'first innings after the toss', changes: { current_inning: '1' }, kinds: ['toss'] },
    { case: 'first innings before the toss', changes: { current_inning: 1, toss: '' }, kinds: ['rate-us'] },
    { case: 'a chase', changes: {}, kinds: ['need'] },
    { case: 'a chase before the second score', changes: { team_b_scores: '' }, kinds: [] },
    {
      case: 'a finished chase',
      changes: { result: 'IND won by 20 runs' },
      kinds: ['result', 'need'],
    },
    {
      case: 'a Test with a lead',
      changes: { match_type: 'Test', trail_lead: 'AUS trail by 75' },
      kinds: ['trail'],
    },
    { case: 'a Test without a lead', changes: { match_type: 'Test' }, kinds: [] },
    {
      case: 'a finished Test in its first innings',
      changes: { match_type: 'Test', current_inning: 1, result: 'Match drawn', trail_lead: '' },
      kinds: ['toss', 'result', 'trail'],
    },
  ])('$case shows $kinds', ({ changes, kinds }) => {
    // Compares the whole list, so the order counts as well: toss, then result, then trail or need.
    expect(situationLines(at(changes as Partial<LiveMatchRecord>)).map((line) => line.kind)).toEqual(kinds);
  });

  it('carries the texts of the record', () => {
    // The record holds run_need as the number 76 and ball_rem as the string "40"; both come out as
    // strings. The result line goes before the need line.
    expect(situationLines(at({ result: 'IND won by 20 runs' }))).toEqual([
      { kind: 'result', text: 'IND won by 20 runs' },
      { kind: 'need', runs: '76', balls: '40' },
    ]);
  });
});

describe('rateFigures', () => {
  // The current rate appears in all four cases. The required rate needs a chase that is not a
  // Test, and the target needs both scores: a team_a_scores of 0 counts as no score, so the last
  // row loses its target but keeps the required rate.
  it.each([
    { case: 'a chase', changes: {}, labels: ['R.R.R: ', 'C.R.R: ', 'Target: '] },
    { case: 'the first innings', changes: { current_inning: 1, team_b_scores: '' }, labels: ['C.R.R: '] },
    { case: 'a Test', changes: { match_type: 'Test' }, labels: ['C.R.R: ', 'Target: '] },
    { case: 'a chase with one score', changes: { team_a_scores: 0 }, labels: ['R.R.R: ', 'C.R.R: '] },
  ])('$case shows $labels', ({ changes, labels }) => {
    expect(rateFigures(at(changes)).map((figure) => figure.label)).toEqual(labels);
  });

  it('shows the values as received', () => {
    // Values are turned into text without rounding or reformatting: "11.40" keeps its final zero
    // and the number 188 becomes "188".
    expect(rateFigures(chase).map((figure) => figure.value)).toEqual(['11.40', '8.40', '188']);
  });
});

describe('ratesBlock', () => {
  // Favourite and columns exclude each other: a Test gets columns, the other matches a favourite.
  // Lambi needs a first innings outside Tests and a lambi_ovr that is not null. An empty string
  // passes that check, and the Test row has none although its lambi_ovr is "20".
  it.each([
    { case: 'a one-day chase', changes: {}, favourite: true, columns: false, lambi: false },
    { case: 'a first innings', changes: { current_inning: 1 }, favourite: true, columns: false, lambi: true },
    {
      case: 'a first innings without Lambi',
      changes: { current_inning: '1', lambi_ovr: null },
      favourite: true,
      columns: false,
      lambi: false,
    },
    {
      case: 'a first innings, Lambi over empty',
      changes: { current_inning: 1, lambi_ovr: '' },
      favourite: true,
      columns: false,
      lambi: true,
    },
    {
      case: 'a Test',
      changes: { match_type: 'Test', current_inning: 1 },
      favourite: false,
      columns: true,
      lambi: false,
    },
  ])('$case', ({ changes, favourite, columns, lambi }) => {
    const block = ratesBlock(at(changes));
    expect(block.favourite !== undefined).toBe(favourite);
    expect(block.columns !== undefined).toBe(columns);
    expect(block.lambi !== undefined).toBe(lambi);
    // The session does not depend on the match type or the innings, so the same figures are
    // expected in every row.
    expect(block.session).toEqual({ over: '20', rates: ['165', '167'] });
  });

  // A note takes the place of the favourite or the columns when there is nothing to quote. It is
  // the result for a finished match and "No rates" otherwise; a result of "0" counts as still in
  // play. A single space is as good as empty, so fav_team " " is enough to drop a favourite whose
  // rates are filled. Only the first row empties s_min and s_max, so only there does the session
  // go too, although s_ovr is still "20".
  it.each([
    {
      case: 'a finished match',
      changes: {
        result: 'IND won by 5 runs',
        fav_team: '',
        min_rate: '',
        max_rate: '',
        s_min: '',
        s_max: '',
      },
      note: 'IND won by 5 runs',
      session: false,
    },
    {
      case: 'a decided match, its winner named',
      changes: { min_rate: '', max_rate: ' ' },
      note: 'No rates',
      session: true,
    },
    { case: 'an unquoted market', changes: { fav_team: ' ' }, note: 'No rates', session: true },
    {
      case: 'a finished Test',
      changes: {
        match_type: 'Test',
        result: 'Match drawn',
        ...Object.fromEntries(
          ['min_rate', 'max_rate', 'min_rate_1', 'max_rate_1', 'min_rate_2', 'max_rate_2'].map((k) => [
            k,
            '',
          ]),
        ),
      },
      note: 'Match drawn',
      session: true,
    },
    {
      case: 'a finished match whose result is "0"',
      changes: { result: '0', fav_team: '' },
      note: 'No rates',
      session: true,
    },
  ])('shows no empty favourite for $case: "$note"', ({ changes, note, session }) => {
    const block = ratesBlock(at(changes));
    expect(block.note).toBe(note);
    expect(block.favourite).toBeUndefined();
    expect(block.columns).toBeUndefined();
    expect(block.session !== undefined).toBe(session);
  });

  // The unnumbered rate pair belongs to team A, the pair ending in _1 to team B and the pair
  // ending in _2 to the draw. The team headings are the short names from the record.
  it("gives a Test's columns for team A, team B and the draw", () => {
    expect(ratesBlock(at({ match_type: 'Test' })).columns).toEqual([
      { heading: 'IND', rates: ['45', '47'] },
      { heading: 'AUS', rates: ['80', '85'] },
      { heading: 'The Draw', rates: ['300', '350'] },
    ]);
  });
});

describe('players', () => {
  it('reads the batsmen, the bowler and the last wicket', () => {
    const record = at({
      batsman: [
        { name: 'Smith', out_by: 'not out', run: 54, ball: 38, fours: 5, sixes: '2', strike_rate: '142.1' },
      ],
      partnership: { run: 61, ball: 40 },
      next_batsman: 'Maxwell',
      bolwer: { name: 'Bumrah', over: '3.2', maiden: 0, run: 21, wicket: 1, economy: '6.3' },
      lastwicket: { player: 'Head', run: 22, ball: 15 },
    });
    // The cells follow a fixed order: runs, balls, fours, sixes, strike rate. The view matches
    // them to its headings by position, so a changed order would put figures under the wrong
    // heading.
    expect(batsmanRows(record)).toEqual([
      { name: 'Smith', outBy: 'not out', cells: ['54', '38', '5', '2', '142.1'] },
    ]);
    // The bowler's maiden count of 0 has to show as "0" and not as a blank. The brackets differ as
    // well: no space in "61(40)", but one in "Head 22 (15)".
    expect(playersBlock(record)).toEqual({
      partnership: '61(40)',
      nextBatsman: 'Maxwell',
      bowler: { name: 'Bumrah', cells: ['3.2', '0', '21', '1', '6.3'] },
      lastWicket: 'Head 22 (15)',
    });
  });

  // The casts let shapes through that the record type forbids. In each row the bowler must be left
  // out: two records have none, and the other has one whose name is null.
  it.each([
    { case: 'a batsman that is not a list', changes: { batsman: { name: 'x' } as never } },
    {
      case: 'null entries',
      changes: { batsman: [null] as never, bolwer: { name: null }, partnership: null },
    },
    { case: 'no bowler at all', changes: { bolwer: undefined, lastwicket: undefined } },
  ])('copes with $case', ({ changes }) => {
    const record = at(changes);
    expect(() => batsmanRows(record)).not.toThrow();
    expect(playersBlock(record).bowler).toBeUndefined();
    // A missing partnership still has to give a string, and one without the word "undefined" built
    // into it.
    expect(playersBlock(record).partnership).not.toContain('undefined');
  });
});

describe('last balls', () => {
  // Numbers in the list become strings, so 4 reads as "4". A value that is not a list gives no
  // balls: the string "1,4" is not split at its comma.
  it.each([
    { last36ball: ['1', 4, 'W', '4'], balls: ['1', '4', 'W', '4'] },
    { last36ball: [], balls: [] },
    { last36ball: null, balls: [] },
    { last36ball: '1,4', balls: [] },
  ])('reads $last36ball as $balls', ({ last36ball, balls }) => {
    expect(lastBalls(at({ last36ball: last36ball as never }))).toEqual(balls);
  });

  // The match is exact and case-sensitive: "Catch" is slate but "catch" falls back to grey. The
  // "toString" row covers a name that plain JavaScript objects inherit, so a colour lookup must
  // not pick up the inherited function in place of the grey default.
  it.each([
    { ball: '4', colour: 'red' },
    { ball: '6', colour: 'red' },
    { ball: 'Catch', colour: 'slate' },
    { ball: 'Run Out', colour: 'slate' },
    { ball: '0', colour: 'grey' },
    { ball: '1', colour: 'grey' },
    { ball: '2', colour: 'grey' },
    { ball: '3', colour: 'grey' },
    { ball: 'W', colour: 'grey' },
    { ball: 'WB', colour: 'grey' },
    { ball: 'catch', colour: 'grey' },
    { ball: 'toString', colour: 'grey' },
  ])('a "$ball" chip is $colour', ({ ball, colour }) => {
    expect(chipColour(ball)).toBe(colour);
  });
});
