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
// ZWJ), white space, apostrophes, hyphens and full stops; at least one letter.
const nameSigns = /^[\p{L}\p{M}\s'\u2019\-\u2010.\u200c\u200d]+$/u;
const aLetter = /\p{L}/u;
// One "@" with something before it, a domain of at least two dotted labels, no white space.
const email = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const tenDigits = /^[0-9]{10}$/;

/** What is wrong with a trimmed value, if anything. */
export type ContactProblem = 'empty' | 'invalid' | 'long';

const shapes: Record<ContactField, { required: boolean; valid: (value: string) => boolean }> = {
  name: { required: true, valid: (value) => nameSigns.test(value) && aLetter.test(value) },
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
