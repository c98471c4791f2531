/*
 * Pins how received values become screen text and link addresses, including values of the wrong
 * type, which must give an empty text or undefined and not an exception.
 */
import { describe, expect, it } from 'vitest';
import { safeUrl, shown } from './values.ts';

describe('shown', () => {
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
    // Markup comes back unescaped, so escaping is left to whoever renders the text.
    expect(shown(value)).toBe(text);
  });
});

describe('safeUrl', () => {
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
    // URL parsing trims the leading space and lowercases the scheme, so " JavaScript:" is still
    // refused; a path takes the base's origin.
    expect(safeUrl(value, 'https://app.test/index.html')).toBe(url);
  });
});
