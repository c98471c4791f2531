/*
 * Checks that segment turns a value into one path segment that decodes back to it, apart from a
 * lone surrogate.
 */
import { describe, expect, it } from 'vitest';
import { segment } from './app-navigator.ts';

describe('segment', () => {
  it.each([
    { value: 'Indian Premier League', encoded: 'Indian%20Premier%20League' },
    { value: 'Women / Under-19 ? #1 100%', encoded: 'Women%20%2F%20Under-19%20%3F%20%231%20100%25' },
    { value: 'café 🏏', encoded: 'caf%C3%A9%20%F0%9F%8F%8F' },
    { value: 'bad \ud800 text', encoded: 'bad%20%EF%BF%BD%20text' },
  ])('encodes "$value" as one segment', ({ value, encoded }) => {
    expect(segment(value)).toBe(encoded);
    // The replace changes only the fourth row; the others must come back exactly.
    expect(decodeURIComponent(segment(value))).toBe(value.replace('\ud800', '\ufffd'));
  });
});
