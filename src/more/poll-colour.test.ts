/*
 * Checks which values pass as a plain colour: names, hex, rgb() and hsl() come back trimmed with
 * their letter case kept, and everything else gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { plainColour } from './poll-colour.ts';

describe('plainColour', () => {
  // Hex needs 3, 4, 6 or 8 digits, so '#12' fails. A function needs three or four numeric parts,
  // so 'rgb(1, 2)' fails on its count and 'rgb(calc(1), 2, 3)' on its first part. The last two
  // rows are not text at all and are turned away before any pattern is tried.
  it.each([
    { value: 'red', colour: 'red' },
    { value: ' LightGreen ', colour: 'LightGreen' },
    { value: '#ff5400', colour: '#ff5400' },
    { value: '#abc', colour: '#abc' },
    { value: '#11223344', colour: '#11223344' },
    { value: 'rgb(255, 84, 0)', colour: 'rgb(255, 84, 0)' },
    { value: 'rgba(0,0,0,.5)', colour: 'rgba(0,0,0,.5)' },
    { value: 'rgb(255 84 0 / 50%)', colour: 'rgb(255 84 0 / 50%)' },
    { value: 'hsl(20deg, 100%, 50%)', colour: 'hsl(20deg, 100%, 50%)' },
    { value: 'hsla(20 100% 50% / 0.4)', colour: 'hsla(20 100% 50% / 0.4)' },
    { value: '#12', colour: undefined },
    { value: '#ggg', colour: undefined },
    { value: 'rgb(1, 2)', colour: undefined },
    { value: 'red; background-image: url(https://x.test/a.png)', colour: undefined },
    { value: 'url(javascript:alert(1))', colour: undefined },
    { value: 'expression(alert(1))', colour: undefined },
    { value: 'var(--red)', colour: undefined },
    { value: 'rgb(calc(1), 2, 3)', colour: undefined },
    { value: '', colour: undefined },
    { value: null, colour: undefined },
    { value: 0xff0000, colour: undefined },
  ])('$value → $colour', ({ value, colour }) => {
    expect(plainColour(value)).toBe(colour);
  });
});
