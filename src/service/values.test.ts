/*
 * Pins three helpers that take values of unknown type: shown turns one into text, safeUrl resolves
 * one to an absolute address or undefined, and sameJson compares two by content. The tables are
 * independent and share no state.
 */
import { describe, expect, it } from 'vitest';
import { safeUrl, sameJson, shown } from './values.ts';

describe('shown', () => {
  // Zero must stay visible as "0"; only null and undefined become blank here. Markup comes back
  // unchanged, so shown does no escaping.
  it.each([
    { value: 'Mumbai', text: 'Mumbai' },
    { value: 145, text: '145' },
    { value: 7.5, text: '7.5' },
    { value: 0, text: '0' },
    { value: true, text: 'true' },
    { value: null, text: '' },
    { value: undefined, text: '' },
    { value: { a: 1 }, text: '{"a":1}' },
    { value: '<b>x</b>', text: '<b>x</b>' },
  ])('$value → "$text"', ({ value, text }) => {
    expect(shown(value)).toBe(text);
  });
});

describe('safeUrl', () => {
  // Only http and https results come through, whatever the scheme's case or a leading blank. The
  // root-relative path takes the origin of the base passed below and drops its index.html.
  it.each([
    { value: 'https://img.test/a.png', url: 'https://img.test/a.png' },
    { value: 'http://img.test/a.png', url: 'http://img.test/a.png' },
    { value: '/site/logos/MI.svg', url: 'https://app.test/site/logos/MI.svg' },
    { value: 'javascript:alert(1)', url: undefined },
    { value: ' JavaScript:alert(1)', url: undefined },
    { value: 'data:image/png;base64,AAAA', url: undefined },
    { value: '', url: undefined },
    { value: 42, url: undefined },
    { value: null, url: undefined },
  ])('$value → $url', ({ value, url }) => {
    expect(safeUrl(value, 'https://app.test/index.html')).toBe(url);
  });
});

describe('sameJson', () => {
  // Built in a loop, so 100,000 levels cannot overflow the stack here. Each call makes new arrays,
  // so a and b never share a reference and must be compared by content; past the bound even equal
  // nesting counts as different.
  const nested = (levels: number): unknown => {
    let value: unknown = 1;
    for (let i = 0; i < levels; i++) value = [value];
    return value;
  };
  it.each([
    {
      case: 'equal records, members in another order',
      a: { x: 1, y: ['4', 'W'] },
      b: { y: ['4', 'W'], x: 1 },
      same: true,
    },
    { case: 'a leaf changed deep inside', a: { b: [{ r: '12' }] }, b: { b: [{ r: '13' }] }, same: false },
    {
      case: 'a member missing, another in its place',
      a: { x: 1, y: undefined },
      b: { x: 1, z: undefined },
      same: false,
    },
    { case: 'a number and its text', a: { r: 4 }, b: { r: '4' }, same: false },
    { case: 'a list and an object with its indices', a: { l: ['a'] }, b: { l: { 0: 'a' } }, same: false },
    { case: 'a longer list', a: ['1', '4'], b: ['1', '4', '6'], same: false },
    { case: 'null and an empty object', a: null, b: {}, same: false },
    { case: 'nesting at the bound', a: nested(63), b: nested(63), same: true },
    { case: 'nesting past the bound, without a throw', a: nested(100_000), b: nested(100_000), same: false },
  ])('$case: $same', ({ a, b, same }) => {
    expect(sameJson(a, b)).toBe(same);
  });
});
