import { describe, expect, it } from 'vitest';
import { freshnessText } from './freshness.ts';

describe('freshnessText', () => {
  it.each([
    { age: 0, text: 'updated just now' },
    { age: 999, text: 'updated just now' },
    { age: 1000, text: 'updated 1 s ago' },
    { age: 3400, text: 'updated 3 s ago' },
    { age: 59_999, text: 'updated 59 s ago' },
    { age: 60_000, text: 'updated 1 min ago' },
    { age: 185_000, text: 'updated 3 min ago' },
    { age: -500, text: 'updated just now' },
  ])('$age ms → "$text"', ({ age, text }) => {
    expect(freshnessText(age)).toBe(text);
  });
});
