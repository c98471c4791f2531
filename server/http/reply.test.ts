/*
 * Checks which encoding is picked for an Accept-Encoding header, including zero weights,
 * wildcards, letter case and malformed weights.
 */
import { describe, expect, it } from 'vitest';
import { chooseEncoding } from './reply.ts';

describe('the encoding a client takes', () => {
  it.each([
    { header: 'gzip, deflate, br', sent: 'br' },
    { header: 'br;q=0, gzip', sent: 'gzip' },
    { header: 'BR; Q=0.000, gzip;q=0.5', sent: 'gzip' },
    { header: 'br;q=0, gzip;q=0', sent: undefined },
    { header: 'gzip;q=0.001', sent: 'gzip' },
    { header: '*', sent: 'br' },
    { header: '*;q=0', sent: undefined },
    { header: 'br;q=0, *', sent: 'gzip' },
    { header: 'gzip, *;q=0', sent: 'gzip' },
    { header: 'identity;q=0, gzip', sent: 'gzip' },
    { header: 'deflate', sent: undefined },
    { header: 'brotli, xgzip', sent: undefined },
    { header: 'br;q=x', sent: undefined },
    { header: '', sent: undefined },
  ])('$header → $sent', ({ header, sent }) => {
    // In "br;q=0, *" br keeps its own 0 while gzip, not named, takes the wildcard's 1; an
    // unreadable weight such as "q=x" counts as 0.
    expect(chooseEncoding(header)).toBe(sent);
  });
});
