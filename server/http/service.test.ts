/*
 * Checks which requests the bounded log keeps and in what order, below, at and beyond its capacity
 * of three.
 */
import { describe, expect, it } from 'vitest';
import { RequestLog } from './service.ts';

describe('the request log', () => {
  it.each([
    { recorded: 0, kept: [] },
    { recorded: 2, kept: [0, 1] },
    { recorded: 3, kept: [0, 1, 2] },
    { recorded: 4, kept: [1, 2, 3] },
    { recorded: 8, kept: [5, 6, 7] },
  ])('after $recorded requests keeps the latest three, oldest first', ({ recorded, kept }) => {
    // With size 3 and 4 records, the fourth overwrites slot 0, so the list starts at slot 1: 1, 2,
    // 3.
    const log = new RequestLog(3);
    for (let i = 0; i < recorded; i += 1) log.record('liveMatch', { match_id: String(i) }, i);
    expect(log.list()).toEqual(
      kept.map((i) => ({ endpoint: 'liveMatch', body: { match_id: String(i) }, at: i })),
    );
  });
});
