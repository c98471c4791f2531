// The contact message's rules, one set for the form and for the site service that stores it.
// Plain TypeScript, no DOM: the server imports it too.

export type ContactField = 'name' | 'email' | 'phone' | 'subject' | 'message';

export type ContactValues = Record<ContactField, string>;

/** The fields in the order they show and are sent. */
export const contactFieldOrder: readonly ContactField[] = ['name', 'email', 'phone', 'subject', 'message'];

/** Longest value of each field after trimming, in UTF-16 units (as an input's maxlength counts). */
export const contactLimits: Readonly<Record<ContactField, number>> = {
  name: 100,
  email: 254,
  phone: 10,
  subject: 200,
  message: 5000,
};

// Letters of any script with their marks, the joiners some scripts need inside a word (ZWNJ,
// ZWJ), spaces, apostrophes, hyphens and full stops. No control sign, line break or tab: they are
// invisible in a name, as are the Hangul fillers, which are letters that draw nothing.
const nameSigns = /^[\p{L}\p{M}\p{Zs}'\u2019\-\u2010.\u200c\u200d]+$/u;
const invisibleLetters = /[\u115f\u1160\u3164\uffa0]/u;
const aLetter = /\p{L}/u;
// More than three marks on one letter stack into a smear over the line above and below.
const stackedMarks = /(?:\p{M}[\u200c\u200d]*){4}/u;
const latin = /\p{Script=Latin}/u;
const lookAlike = /[\p{Script=Cyrillic}\p{Script=Greek}]/u;
const wordBreaks = /[\p{Zs}'\u2019\-\u2010.]+/u;

/**
 * A name is letters a person can see: at least one letter, no invisible one, at most three marks
 * on a letter, and no word that mixes Latin letters with Cyrillic or Greek ones (a look-alike of
 * another name). Names in every script pass.
 */
function validName(value: string): boolean {
  if (!nameSigns.test(value) || !aLetter.test(value)) return false;
  if (invisibleLetters.test(value) || stackedMarks.test(value)) return false;
  return value.split(wordBreaks).every((word) => !(latin.test(word) && lookAlike.test(word)));
}
const email = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const tenDigits = /^[0-9]{10}$/;

/** What is wrong with a trimmed value, if anything. */
export type ContactProblem = 'empty' | 'invalid' | 'long';

const shapes: Record<ContactField, { required: boolean; valid: (value: string) => boolean }> = {
  name: { required: true, valid: validName },
  email: { required: true, valid: (value) => email.test(value) },
  phone: { required: false, valid: (value) => tenDigits.test(value) },
  subject: { required: true, valid: () => true },
  message: { required: true, valid: () => true },
};

export function contactProblem(field: ContactField, value: string): ContactProblem | undefined {
  if (value === '') return shapes[field].required ? 'empty' : undefined;
  if (!shapes[field].valid(value)) return 'invalid';
  return value.length > contactLimits[field] ? 'long' : undefined;
}

/** Every field trimmed; a missing one is empty. */
export function trimmedContact(raw: Partial<Record<ContactField, string | undefined>>): ContactValues {
  const values = {} as ContactValues;
  for (const field of contactFieldOrder) values[field] = (raw[field] ?? '').trim();
  return values;
}

/** The first field that breaks its rule, in the form's order. */
export function firstContactProblem(
  values: ContactValues,
): { field: ContactField; problem: ContactProblem } | undefined {
  for (const field of contactFieldOrder) {
    const problem = contactProblem(field, values[field]);
    if (problem) return { field, problem };
  }
  return undefined;
}

const nouns: Record<ContactField, string> = {
  name: 'name',
  email: 'email',
  phone: 'phone number',
  subject: 'subject',
  message: 'message',
};

/** The message for a value over its limit. */
export function tooLongMessage(field: ContactField): string {
  return `Please keep the ${nouns[field]} to ${contactLimits[field]} characters.`;
}
