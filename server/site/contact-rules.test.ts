import { describe, expect, it } from 'vitest';
import { trimmedContact, type ContactValues } from '../../src/service/contact-rules.ts';
import { checkContact } from './contact-rules.ts';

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
    { case: 'an accented name', change: { name: 'Zoë' }, taken: false },
  ])('$case', ({ change, taken }) => {
    const checked = checkContact(trimmedContact({ ...good, ...change }));
    expect(checked.ok).toBe(taken);
    if (!checked.ok) expect(checked.msg).toMatch(/^Please /);
  });

  it('names the limit in the refusal of a text too long', () => {
    expect(checkContact({ ...good, message: 'x'.repeat(5001) })).toEqual({
      ok: false,
      msg: 'Please keep the message to 5000 characters.',
    });
  });
});
