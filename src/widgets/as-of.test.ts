/*
 * Checks the "as of" label and the pull-down threshold at their edges.
 */
import { describe, expect, it } from 'vitest';
import { asOfText, pullAsks, pullDistancePx } from './as-of.ts';

describe('asOfText', () => {
  it.each([
    { at: new Date(2026, 11, 21, 12, 3, 59).getTime(), text: 'as of 12:03' },
    { at: new Date(2026, 11, 21, 9, 5).getTime(), text: 'as of 09:05' },
    { at: new Date(2026, 11, 21, 0, 0).getTime(), text: 'as of 00:00' },
    { at: undefined, text: '' },
  ])('$at reads "$text"', ({ at, text }) => {
    // The dates are built from local parts, so the texts hold in any time zone; 12:03:59 reads
    // 12:03 because seconds are cut, not rounded.
    expect(asOfText(at)).toBe(text);
  });
});

describe('pullAsks', () => {
  it.each([
    { name: 'far enough from the top', from: 100, to: 100 + pullDistancePx, asks: true },
    { name: 'one pixel short', from: 100, to: 99 + pullDistancePx, asks: false },
    { name: 'begun below the top', from: undefined, to: 400, asks: false },
    { name: 'upwards', from: 400, to: 100, asks: false },
  ])('a drag $name asks again: $asks', ({ from, to, asks }) => {
    // From 100, letting go at 172 asks and at 171 does not.
    expect(pullAsks(from, to)).toBe(asks);
  });
});
