/*
 * Runs contact messages through `checkContact` and holds which are taken, which are refused and
 * how a refusal reads. A table of cases changes one field at a time in a valid base message, trims
 * the result with the shared `trimmedContact` and compares the verdict with the expected one. A
 * separate test pins the exact wording for a message over the length limit. The cases share only
 * the base message, which is copied and never altered, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { trimmedContact, type ContactValues } from '../../src/service/contact-rules.ts';
import { checkContact } from './contact-rules.ts';

/**
 * Has to stay valid as a whole: each case replaces at most one field, so a refusal can be put down
 * to that field. The empty phone also shows that a phone number is optional.
 */
const good: ContactValues = {
  name: 'Asha Rao',
  email: 'asha@example.co.in',
  phone: '',
  subject: 'Scores',
  message: 'Love it',
};

// Each message as the app sends it (every field trimmed by the shared rules); the form's own
// verdict on the same rules is held by its tests in the app.
describe('the service takes the messages the shared rules allow', () => {
  it.each([
    { case: 'a full message', change: {}, taken: true },
    { case: 'a doubled dot in the domain', change: { email: 'a@b..in' }, taken: false },
    { case: 'a dot at the end of the domain', change: { email: 'asha@example.' }, taken: false },
    { case: 'a domain starting with a dot', change: { email: 'asha@.example.org' }, taken: false },
    { case: 'a 5000-character message', change: { message: 'x'.repeat(5000) }, taken: true },
    { case: 'a 5001-character message', change: { message: 'x'.repeat(5001) }, taken: false },
    {
      case: 'a message padded to 5000 with blanks',
      change: { message: `  ${'x'.repeat(5000)}\n` },
      taken: true,
    },
    { case: 'a 100-letter name', change: { name: 'A'.repeat(100) }, taken: true },
    { case: 'a 101-letter name', change: { name: 'A'.repeat(101) }, taken: false },
    { case: 'a 201-character subject', change: { subject: 's'.repeat(201) }, taken: false },
    { case: 'a 255-character email', change: { email: `${'a'.repeat(243)}@example.org` }, taken: false },
    { case: 'an eleven-digit phone', change: { phone: '98765432101' }, taken: false },
    { case: 'a phone of blanks', change: { phone: '   ' }, taken: true },
    { case: 'an accented name', change: { name: 'José' }, taken: true },
    { case: 'a name with an apostrophe', change: { name: "O'Brien" }, taken: true },
    { case: 'a name with a curly apostrophe', change: { name: 'D’Souza' }, taken: true },
    { case: 'a hyphen and a full stop', change: { name: 'Jean-Luc M. Picard' }, taken: true },
    { case: 'a name in Devanagari (vowel signs are marks)', change: { name: 'राहुल द्रविड़' }, taken: true },
    { case: 'an accent as a combining mark', change: { name: 'Zoe\u0308' }, taken: true },
    { case: 'a name that needs a joiner', change: { name: 'می\u200cخواهم' }, taken: true },
    { case: 'names in Greek, Cyrillic, Tamil, Han', change: { name: 'Σωκράτης Пётр தமிழ் 李' }, taken: true },
    { case: 'a digit in the name', change: { name: 'Asha 2' }, taken: false },
    { case: 'an Arabic-Indic digit in the name', change: { name: 'Asha ٢' }, taken: false },
    { case: 'markup in the name', change: { name: '<b>Asha</b>' }, taken: false },
    { case: 'an emoji in the name', change: { name: 'Asha 🏏' }, taken: false },
    { case: 'a right-to-left override in the name', change: { name: 'Asha\u202eRao' }, taken: false },
    { case: 'a name of signs and no letter', change: { name: ".'- ’" }, taken: false },
    { case: 'a name of joiners and marks only', change: { name: '\u200d\u0301' }, taken: false },
    { case: 'other signs in the name', change: { name: 'Asha_Rao@home' }, taken: false },
    { case: 'a Hangul filler alone', change: { name: '\u3164' }, taken: false },
    { case: 'a Hangul filler in a name', change: { name: 'Asha\u3164Rao' }, taken: false },
    { case: 'a letter under 99 marks', change: { name: `a${'\u0301'.repeat(99)}` }, taken: false },
    { case: 'four marks on a letter', change: { name: 'a\u0301\u0302\u0303\u0304' }, taken: false },
    { case: 'three marks on a letter', change: { name: 'a\u0301\u0302\u0303' }, taken: true },
    { case: 'a Cyrillic а in a Latin word', change: { name: 'P\u0430ypal' }, taken: false },
    { case: 'a Greek ο in a Latin word', change: { name: 'J\u03bfhn Smith' }, taken: false },
    { case: 'a Latin and a Cyrillic word side by side', change: { name: 'Asha Пётр' }, taken: true },
    { case: 'a CR inside a name', change: { name: 'Asha\rRao' }, taken: false },
    { case: 'a LF inside a name', change: { name: 'Asha\nRao' }, taken: false },
    { case: 'a TAB inside a name', change: { name: 'Asha\tRao' }, taken: false },
    { case: 'a line separator inside a name', change: { name: 'Asha\u2028Rao' }, taken: false },
    { case: 'a no-break space', change: { name: 'Asha\u00a0Rao' }, taken: true },
    ...['José', "O'Neill", 'प्रिया', '王小明', 'Zoë-Ann', 'Nguyễn Văn An', 'محمد', 'Ní Bhriain'].flatMap(
      (name) => [
        { case: `${name}, composed`, change: { name: name.normalize('NFC') }, taken: true },
        { case: `${name}, decomposed`, change: { name: name.normalize('NFD') }, taken: true },
      ],
    ),
  ])('$case', ({ change, taken }) => {
    // The later spread wins, so `change` overrides the base field.
    const checked = checkContact(trimmedContact({ ...good, ...change }));
    expect(checked.ok).toBe(taken);
    // `msg` exists only on the refused branch of the union, so the check on `ok` is needed for the
    // types too. The pattern holds just the opening word, not which refusal was chosen.
    if (!checked.ok) expect(checked.msg).toMatch(/^Please /);
  });

  // Length refusals take their text from `tooLongMessage` rather than the `refusals` table, so
  // they get a test of their own, one character over the limit.
  it('names the limit in the refusal of a text too long', () => {
    expect(checkContact({ ...good, message: 'x'.repeat(5001) })).toEqual({
      ok: false,
      msg: 'Please keep the message to 5000 characters.',
    });
  });
});
