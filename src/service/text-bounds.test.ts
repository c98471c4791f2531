/*
 * Pins how cleanText strips direction controls and cuts to a length, first through a table of
 * texts and bounds, then through boundedNotification, which applies one bound to the title and
 * another to the body.
 */
import { describe, expect, it } from 'vitest';
import { boundedNotification, cleanText } from './text-bounds.ts';

describe('text from the data service, cleaned and cut', () => {
  it.each([
    { case: 'a short text', text: 'KKR won by 5 runs', most: 64, out: 'KKR won by 5 runs' },
    { case: 'an override turning a name', text: '\u202eexe.KKR', most: 64, out: 'exe.KKR' },
    {
      case: 'every embedding, override and isolate',
      text: 'a\u202ab\u202bc\u202cd\u202de\u202ef\u2066g\u2067h\u2068i\u2069j',
      most: 64,
      out: 'abcdefghij',
    },
    { case: 'marks that keep their meaning', text: 'محمد\u200f Zoë', most: 64, out: 'محمد\u200f Zoë' },
    { case: 'exactly at the bound', text: 'x'.repeat(64), most: 64, out: 'x'.repeat(64) },
    { case: 'one word too long, cut inside it', text: 'x'.repeat(65), most: 64, out: `${'x'.repeat(63)}…` },
    {
      case: 'words, cut after the last whole one',
      text: 'Wicket! Virat Kohli caught at deep midwicket off the last ball of the over',
      most: 40,
      out: 'Wicket! Virat Kohli caught at deep…',
    },
    {
      case: 'a pair of surrogates at the cut',
      text: `${'x'.repeat(62)}🏏🏏`,
      most: 64,
      out: `${'x'.repeat(62)}…`,
    },
    { case: 'no bound', text: `\u202e${'x'.repeat(5000)}`, most: Infinity, out: 'x'.repeat(5000) },
  ])('$case', ({ text, most, out }) => {
    expect(cleanText(text, most)).toBe(out);
    // Length counts UTF-16 units. In the surrogate case the cut at 63 would keep half of the first
    // bat, so that half goes too and 62 letters plus the ellipsis make 63.
    expect(cleanText(text, most).length).toBeLessThanOrEqual(most);
  });

  it('holds a notification to 64 characters of title and 240 of body', () => {
    const word = 'Rajasthan ';
    const { title, body } = boundedNotification({
      title: `\u202e${word.repeat(502)}`,
      body: `\u2066${word.repeat(501)}x`,
    });
    // The first 63 characters hold six words and "Raj"; the cut falls back to the space at index
    // 59, leaving 59 characters and the ellipsis.
    expect(title).toBe(`${word.repeat(6).trimEnd()}…`);
    expect(body.length).toBeLessThanOrEqual(240);
    expect(body).toMatch(/^Rajasthan( Rajasthan)+…$/);
  });
});
