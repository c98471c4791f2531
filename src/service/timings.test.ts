import { describe, expect, it } from 'vitest';
import { isGap } from './timings.ts';

describe('isGap', () => {
  // A gap is 15 s without a fresh record.
  const gap = 15_000;
  it.each([
    { name: 'no record yet', lastFreshAt: undefined, followingSince: 0, now: gap * 2, expected: false },
    { name: 'not following', lastFreshAt: 0, followingSince: undefined, now: gap * 2, expected: false },
    {
      name: 'just under the gap',
      lastFreshAt: 1000,
      followingSince: 0,
      now: 1000 + gap - 1,
      expected: false,
    },
    { name: 'exactly the gap', lastFreshAt: 1000, followingSince: 0, now: 1000 + gap, expected: true },
    {
      name: 'following began with that record',
      lastFreshAt: 1000,
      followingSince: 1000,
      now: 1000 + gap,
      expected: true,
    },
    // Back from another tab or a resume: the silence began while not following.
    {
      name: 'following began after the record',
      lastFreshAt: 1000,
      followingSince: 1001,
      now: 1000 + gap * 3,
      expected: false,
    },
    // A watcher asks every 10 s (30 s hidden): only silence beyond its own pace is a gap.
    {
      name: 'a hidden watcher on its pace',
      lastFreshAt: 1000,
      followingSince: 0,
      now: 1000 + 30_000 + gap - 1,
      paceMs: 30_000,
      expected: false,
    },
    {
      name: 'a watcher a gap past its pace',
      lastFreshAt: 1000,
      followingSince: 0,
      now: 1000 + 10_000 + gap,
      paceMs: 10_000,
      expected: true,
    },
  ])('$name: $expected', ({ lastFreshAt, followingSince, now, paceMs, expected }) => {
    expect(isGap({ lastFreshAt, followingSince, now, paceMs })).toBe(expected);
  });
});
