/*
 * Checks the spoken form of a narration, which is turned into text and then looked up exactly, so
 * the number 4 is found but " 4" and "over" are not.
 */
import { describe, expect, it } from 'vitest';
import { spokenText } from './announcer.ts';

describe('spokenText', () => {
  // The "constructor" row would fail with a plain object as the table, since the lookup would find
  // an inherited member.
  it.each([
    { narration: '1', said: 'one run' },
    { narration: '2', said: 'two run' },
    { narration: '3', said: 'three run' },
    { narration: '4', said: 'four run' },
    { narration: '5', said: 'five run' },
    { narration: '0', said: '0 run' },
    { narration: 'Over', said: 'over finish' },
    { narration: 'WB', said: 'wide' },
    { narration: 'NB', said: 'no ball' },
    { narration: 'LB', said: 'leg bye' },
    { narration: '6', said: '6' },
    { narration: 'Wicket', said: 'Wicket' },
    { narration: 'over', said: 'over' },
    { narration: ' 4', said: ' 4' },
    { narration: 4, said: 'four run' },
    { narration: null, said: '' },
    { narration: 'constructor', said: 'constructor' },
  ])('says $narration as "$said"', ({ narration, said }) => {
    expect(spokenText(narration)).toBe(said);
  });
});
