// The contact form's fields and rules, read like the table they come from. Values are trimmed
// before they are checked and before they are sent; a field of blanks counts as empty.

export type ContactField = 'name' | 'email' | 'phone' | 'subject' | 'message';

export type ContactValues = Record<ContactField, string>;

interface FieldRule {
  label: string;
  field: ContactField;
  /** Whether the trimmed value passes. */
  valid(value: string): boolean;
  message: string;
  /** When the message shows, once the user has changed the field. */
  showWhen: 'empty' | 'invalid';
}

const letters = /^[A-Za-z\s]+$/;
// One "@" with something before it, a domain of at least two dotted labels, no white space.
const email = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const tenDigits = /^[0-9]{10}$/;

const required = (value: string) => value !== '';

/** The five fields, in the order they show and are sent. */
export const contactFields: readonly FieldRule[] = [
  {
    label: 'Full Name',
    field: 'name',
    valid: (value) => letters.test(value),
    // A name with other signs blocks the form but has no message of its own.
    message: 'Please enter name.',
    showWhen: 'empty',
  },
  {
    label: 'Email',
    field: 'email',
    valid: (value) => email.test(value),
    message: 'Please enter valid email.',
    showWhen: 'invalid',
  },
  {
    label: 'Phone Number',
    field: 'phone',
    valid: (value) => value === '' || tenDigits.test(value),
    message: 'Please enter valid phone number.',
    showWhen: 'invalid',
  },
  {
    label: 'Subject',
    field: 'subject',
    valid: required,
    message: 'Please enter subject.',
    showWhen: 'empty',
  },
  {
    label: 'Message',
    field: 'message',
    valid: required,
    message: 'Please enter message.',
    showWhen: 'empty',
  },
];

const ruleOf = Object.fromEntries(contactFields.map((rule) => [rule.field, rule])) as Record<
  ContactField,
  FieldRule
>;

export function emptyContact(): ContactValues {
  return { name: '', email: '', phone: '', subject: '', message: '' };
}

/** The message under a field: only after the user changed it, and only in the table's case. */
export function fieldMessage(field: ContactField, raw: string, changed: boolean): string {
  if (!changed) return '';
  const rule = ruleOf[field];
  const value = raw.trim();
  const shows = rule.showWhen === 'empty' ? value === '' : !rule.valid(value);
  return shows ? rule.message : '';
}

/** Every field passes its rule. */
export function formValid(values: ContactValues): boolean {
  return contactFields.every((rule) => rule.valid(values[rule.field].trim()));
}

/** What goes to the service: every field trimmed, in the table's order. */
export function contactBody(values: ContactValues): ContactValues {
  const body = {} as ContactValues;
  for (const rule of contactFields) body[rule.field] = values[rule.field].trim();
  return body;
}
