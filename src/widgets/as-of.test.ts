import { describe, expect, it } from 'vitest';
import { asOfText, pullDistancePx, PullDown } from './as-of.ts';

describe('asOfText', () => {
  it.each([
    { at: new Date(2026, 11, 21, 12, 3, 59).getTime(), text: 'as of 12:03' },
    { at: new Date(2026, 11, 21, 9, 5).getTime(), text: 'as of 09:05' },
    { at: new Date(2026, 11, 21, 0, 0).getTime(), text: 'as of 00:00' },
    { at: undefined, text: '' },
  ])('$at reads "$text"', ({ at, text }) => {
    expect(asOfText(at)).toBe(text);
  });
});

describe('PullDown', () => {
  it.each([
    { name: 'far enough from the top', top: true, from: 100, to: 100 + pullDistancePx, asks: true },
    { name: 'one pixel short', top: true, from: 100, to: 99 + pullDistancePx, asks: false },
    { name: 'begun below the top', top: false, from: 100, to: 400, asks: false },
    { name: 'upwards', top: true, from: 400, to: 100, asks: false },
  ])('a drag $name asks again: $asks', ({ top, from, to, asks }) => {
    const pull = new PullDown(() => top);
    pull.start(from);
    pull.move(to);
    expect(pull.end()).toBe(asks);
    // Each drag counts once.
    expect(pull.end()).toBe(false);
  });
});
