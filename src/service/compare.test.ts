/*
 * Pins the loose rule for comparing received values, the checks that follow from it, and the order
 * in which keyed collections are visited. isEmpty, isStatusFalse and isStatusTrue call sameValue
 * with a fixed second value, so a change to the rule shows in their tables too. isNull stands
 * apart and tests for null and undefined directly.
 */
import { describe, expect, it } from 'vitest';
import { isEmpty, isNull, isStatusFalse, isStatusTrue, keyedEntries, sameValue } from './compare.ts';

describe('sameValue', () => {
  // Two texts must match exactly, so "0" and "" differ although each equals the number 0. Mixed
  // primitives compare as numbers: " 57 " and "57.0" read as 57, while "true" reads as NaN and
  // equals nothing. Objects and lists match only by identity, so [] is not 0.
  it.each([
    { a: 'abc', b: 'abc', equal: true },
    { a: 'abc', b: 'abc ', equal: false },
    { a: '57', b: 57, equal: true },
    { a: ' 57 ', b: 57, equal: true },
    { a: '57.0', b: 57, equal: true },
    { a: '', b: 0, equal: true },
    { a: '   ', b: 0, equal: true },
    { a: '0', b: '', equal: false },
    { a: '1', b: '01', equal: false },
    { a: true, b: 1, equal: true },
    { a: true, b: '1', equal: true },
    { a: false, b: '', equal: true },
    { a: false, b: 0, equal: true },
    { a: 'true', b: true, equal: false },
    { a: null, b: undefined, equal: true },
    { a: null, b: 0, equal: false },
    { a: null, b: '', equal: false },
    { a: undefined, b: false, equal: false },
    { a: 'abc', b: 0, equal: false },
    { a: {}, b: '', equal: false },
    { a: [], b: 0, equal: false },
  ])('$a vs $b → $equal', ({ a, b, equal }) => {
    expect(sameValue(a, b)).toBe(equal);
    // Swapping the operands must not change the result.
    expect(sameValue(b, a)).toBe(equal);
  });
});

describe('consequences of the rule', () => {
  it.each([
    { value: '', empty: true, null: false },
    { value: 0, empty: true, null: false },
    { value: false, empty: true, null: false },
    { value: '0', empty: false, null: false },
    { value: ' ', empty: false, null: false },
    { value: null, empty: false, null: true },
    { value: undefined, empty: false, null: true },
    { value: 'Live', empty: false, null: false },
  ])('$value: empty $empty, null $null', ({ value, empty, null: isNullValue }) => {
    expect(isEmpty(value)).toBe(empty);
    expect(isNull(value)).toBe(isNullValue);
  });

  // Refused and accepted are not opposites: null, undefined, 2, "true" and "false" are neither, so
  // a caller must not take one as the negation of the other.
  it.each([
    { status: false, refused: true, accepted: false },
    { status: 0, refused: true, accepted: false },
    { status: '0', refused: true, accepted: false },
    { status: '', refused: true, accepted: false },
    { status: '  ', refused: true, accepted: false },
    { status: true, refused: false, accepted: true },
    { status: 1, refused: false, accepted: true },
    { status: ' 1', refused: false, accepted: true },
    { status: null, refused: false, accepted: false },
    { status: undefined, refused: false, accepted: false },
    { status: 'true', refused: false, accepted: false },
    { status: 'false', refused: false, accepted: false },
    { status: 2, refused: false, accepted: false },
  ])('status $status: refused $refused, accepted $accepted', ({ status, refused, accepted }) => {
    expect(isStatusFalse(status)).toBe(refused);
    expect(isStatusTrue(status)).toBe(accepted);
  });
});

describe('keyedEntries', () => {
  // Text order would give 1, 10, 3; the keys also come back as numbers.
  it('visits an object by ascending integer key, not insertion or text order', () => {
    expect(keyedEntries({ '10': 'j', '3': 'c', '1': 'a' })).toEqual([
      [1, 'a'],
      [3, 'c'],
      [10, 'j'],
    ]);
  });

  it('visits a list by index', () => {
    expect(keyedEntries(['x', 'y'])).toEqual([
      [0, 'x'],
      [1, 'y'],
    ]);
  });

  // A text has indexes too, yet it yields no entries, so callers can loop over a missing or
  // mistyped collection without a check.
  it.each([null, undefined, 'text', 5])('has no members in %j', (value) => {
    expect(keyedEntries(value)).toEqual([]);
  });
});
