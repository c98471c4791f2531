/*
 * Runs readForm and a plain URLSearchParams reading over the same bodies and expects equal
 * results, both for bodies split by hand and for those with "%", "+" or a leading "?" that go to
 * the general parser.
 */
import { describe, expect, it } from 'vitest';
import { readForm } from './form.ts';

const fields = ['match_id', 'name', 'team_id'];

/** What the general parser makes of a body: the reference for the quick path. */
function reference(text: string): Record<string, string> {
  const params = new URLSearchParams(text);
  const body: Record<string, string> = {};
  for (const field of fields) {
    const value = params.get(field);
    // An absent field gives null and is left out, while "match_id" without "=" gives an empty
    // string and is kept.
    if (value !== null) body[field] = value;
  }
  return body;
}

describe('form bodies', () => {
  it.each([
    'match_id=57',
    'match_id=57&name=Asha&team_id=2',
    'match_id=1&match_id=2',
    'match_id&name=',
    '&&match_id=5&&',
    'name=a=b=c',
    '=x&match_id=9',
    '__proto__=1&constructor=2&match_id=__proto__',
    'admin=1&role=root',
    '',
    '?match_id=3',
    'name=Asha+Rao',
    'name=Asha%20Rao&match_id=%E0%A4%A',
    'name=%zz&team_id=%',
    'name=\u0000\u0007<b>',
    'name=अशा',
  ])('reads %j as URLSearchParams does', (text) => {
    expect(readForm(text, fields)).toEqual(reference(text));
  });
});
