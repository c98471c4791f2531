/*
 * Pins the text a user reads after four failure reasons, following each through failureOf to a
 * kind of trouble and through troubleLines to its line.
 */
import { describe, expect, it } from 'vitest';
import type { FailureReason } from '../service/client.ts';
import { failureOf, troubleLines } from './healing.ts';

describe('the failed line', () => {
  // Only a network error points at the user's connection.
  it.each<{ reason: FailureReason; line: string }>([
    { reason: 'network', line: 'Could not load. Check your connection.' },
    { reason: 'timeout', line: 'The server is not answering. Trying again…' },
    { reason: 'http-status', line: 'The server is not answering. Trying again…' },
    { reason: 'not-an-object', line: 'The server is not answering. Trying again…' },
  ])('after $reason says "$line"', ({ reason, line }) => {
    expect(troubleLines[failureOf(reason)]).toBe(line);
  });
});
