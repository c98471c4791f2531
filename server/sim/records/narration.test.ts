/*
 * Checks three ways of wording the same delivery: the single word for the circle, the short chip
 * for the list of latest balls, and the full line of commentary. Each row of one table holds a
 * delivery with the three texts it must give, so a change to one wording shows beside the others.
 */
import { describe, expect, it } from 'vitest';
import type { Delivery } from '../cricsheet.ts';
import { ballText, narration } from '../replay.ts';
import { deliveryWords } from './narration.ts';

/**
 * A dot ball with some parts replaced. The spread comes last and swaps whole properties, so a row
 * that changes `runs` must give batter, extras and total together.
 */
const ball = (over: Partial<Delivery>): Delivery => ({
  batter: 'Kohli',
  bowler: 'Bumrah',
  non_striker: 'Rohit',
  runs: { batter: 0, extras: 0, total: 0 },
  ...over,
});

describe('the words of a delivery', () => {
  // Extras chips leave out the penalty run: five wides give WB+4, and a no ball totalling 3 gives
  // NB+2. A hit for four reads FOUR in the line unless it is marked as no boundary, but word and
  // chip are 4 either way. For a run out, the line names the player who is out, who need not be
  // the one facing.
  it.each([
    { case: 'a dot ball', d: ball({}), word: '0', chip: '0', line: 'Bumrah to Kohli, no run' },
    {
      case: 'a single',
      d: ball({ runs: { batter: 1, extras: 0, total: 1 } }),
      word: '1',
      chip: '1',
      line: 'Bumrah to Kohli, 1 run',
    },
    {
      case: 'a boundary four',
      d: ball({ runs: { batter: 4, extras: 0, total: 4 } }),
      word: '4',
      chip: '4',
      line: 'Bumrah to Kohli, FOUR',
    },
    {
      case: 'four run, not to the boundary',
      d: ball({ runs: { batter: 4, extras: 0, total: 4, non_boundary: true } }),
      word: '4',
      chip: '4',
      line: 'Bumrah to Kohli, 4 runs',
    },
    {
      case: 'a six',
      d: ball({ runs: { batter: 6, extras: 0, total: 6 } }),
      word: '6',
      chip: '6',
      line: 'Bumrah to Kohli, SIX',
    },
    {
      case: 'a wide',
      d: ball({ runs: { batter: 0, extras: 1, total: 1 }, extras: { wides: 1 } }),
      word: 'WB',
      chip: 'WB',
      line: 'Bumrah to Kohli, wide',
    },
    {
      case: 'a wide that ran away for four more',
      d: ball({ runs: { batter: 0, extras: 5, total: 5 }, extras: { wides: 5 } }),
      word: 'WB',
      chip: 'WB+4',
      line: 'Bumrah to Kohli, wide, 5 runs',
    },
    {
      case: 'a no ball hit for two',
      d: ball({ runs: { batter: 2, extras: 1, total: 3 }, extras: { noballs: 1 } }),
      word: 'NB',
      chip: 'NB+2',
      line: 'Bumrah to Kohli, no ball, 2 off the bat',
    },
    {
      case: 'two leg byes',
      d: ball({ runs: { batter: 0, extras: 2, total: 2 }, extras: { legbyes: 2 } }),
      word: 'LB',
      chip: '2LB',
      line: 'Bumrah to Kohli, 2 leg byes',
    },
    {
      case: 'one bye',
      d: ball({ runs: { batter: 0, extras: 1, total: 1 }, extras: { byes: 1 } }),
      word: 'Bye',
      chip: '1B',
      line: 'Bumrah to Kohli, 1 bye',
    },
    {
      case: 'a catch',
      d: ball({ wickets: [{ player_out: 'Kohli', kind: 'caught', fielders: [{ name: 'Pant' }] }] }),
      out: { name: 'Kohli', runs: 12, balls: 9, fours: 1, sixes: 0, howOut: 'c Pant b Bumrah' },
      word: 'Wicket',
      chip: 'Catch',
      line: 'OUT! Kohli c Pant b Bumrah 12(9)',
    },
    {
      case: 'the non-striker run out',
      d: ball({
        runs: { batter: 1, extras: 0, total: 1 },
        wickets: [{ player_out: 'Rohit', kind: 'run out' }],
      }),
      out: { name: 'Rohit', runs: 30, balls: 20, fours: 3, sixes: 1, howOut: 'run out' },
      word: 'Wicket',
      chip: 'Run Out',
      line: 'OUT! Rohit run out 30(20)',
    },
    {
      case: 'bowled',
      d: ball({ wickets: [{ player_out: 'Kohli', kind: 'bowled' }] }),
      out: { name: 'Kohli', runs: 0, balls: 1, fours: 0, sixes: 0, howOut: 'b Bumrah' },
      word: 'Wicket',
      chip: 'W',
      line: 'OUT! Kohli b Bumrah 0(1)',
    },
  ])('$case: "$word", chip "$chip"', ({ d, out, word, chip, line }) => {
    // A wicket outranks the runs: the run out with a single completed is still 'Wicket'.
    expect(narration(d)).toBe(word);
    expect(ballText(d)).toBe(chip);
    // `out` is the finished line of the dismissed batter, the source of the score and manner of
    // dismissal. Rows without a wicket leave it undefined.
    expect(deliveryWords(d, out)).toBe(line);
  });
});
