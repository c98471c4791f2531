/*
 * Pins down the plural rule: 0, 2 and 11 take an s, only 1 does not.
 */
import { describe, expect, it } from 'vitest';
import { plural } from './words.ts';

describe('plural', () => {
  it.each([
    [0, 'run', '0 runs'],
    [1, 'wicket', '1 wicket'],
    [2, 'leg bye', '2 leg byes'],
    [11, 'ball', '11 balls'],
  ])('%i %s reads "%s"', (n, noun, text) => {
    expect(plural(n, noun)).toBe(text);
  });
});
