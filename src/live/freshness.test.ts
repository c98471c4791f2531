/*
 * Checks the wording of a record's age on both sides of each change of unit, and with a hold time
 * during which it reads "just now".
 */
import { describe, expect, it } from 'vitest';
import { freshnessText } from './freshness.ts';

describe('freshnessText', () => {
  // Ages are rounded down, so 59,999 ms is still 59 s, and a negative age counts as 0.
  it.each([
    { age: 0, text: 'updated just now' },
    { age: 999, text: 'updated just now' },
    { age: 1000, text: 'updated 1 s ago' },
    { age: 3400, text: 'updated 3 s ago' },
    { age: 59_999, text: 'updated 59 s ago' },
    { age: 60_000, text: 'updated 1 min 0 s ago' },
    { age: 88_400, text: 'updated 1 min 28 s ago' },
    { age: 3_599_999, text: 'updated 59 min 59 s ago' },
    { age: 3_600_000, text: 'updated 1 h 0 min ago' },
    { age: 5_580_000, text: 'updated 1 h 33 min ago' },
    { age: -500, text: 'updated just now' },
  ])('$age ms → "$text"', ({ age, text }) => {
    expect(freshnessText(age)).toBe(text);
  });

  // The hold ends at exactly 3000 ms; 2999 would otherwise read "2 s ago".
  it.each([
    { age: 2999, text: 'updated just now' },
    { age: 3000, text: 'updated 3 s ago' },
    { age: 61_000, text: 'updated 1 min 1 s ago' },
  ])('held for 3 s: $age ms → "$text"', ({ age, text }) => {
    expect(freshnessText(age, 3000)).toBe(text);
  });
});
