/*
 * Checks the two lookups behind a failed screen: how long it waits before asking again, and which
 * line a failure reason leads to.
 */
import { describe, expect, it } from 'vitest';
import type { FailureReason } from '../service/client.ts';
import { failureOf, healDelay, troubleLines } from './healing.ts';

describe('asking again by itself', () => {
  // Attempt 40 lies far past the table's end and is clamped to its last wait, 30 s.
  it.each([
    { attempt: 0, ms: 5000 },
    { attempt: 1, ms: 10_000 },
    { attempt: 2, ms: 20_000 },
    { attempt: 3, ms: 30_000 },
    { attempt: 4, ms: 30_000 },
    { attempt: 40, ms: 30_000 },
  ])('waits $ms ms before attempt $attempt', ({ attempt, ms }) => {
    expect(healDelay(attempt)).toBe(ms);
  });
});

describe('the failed line', () => {
  it.each<{ reason: FailureReason; line: string }>([
    { reason: 'network', line: 'Could not load. Check your connection.' },
    { reason: 'timeout', line: 'The server is not answering. Trying again…' },
    { reason: 'http-status', line: 'The server is not answering. Trying again…' },
    { reason: 'not-an-object', line: 'The server is not answering. Trying again…' },
  ])('after $reason says "$line"', ({ reason, line }) => {
    // Both steps run together, so three reasons collapse into 'server' and share one line.
    expect(troubleLines[failureOf(reason)]).toBe(line);
  });
});
