// The contact form's fields, read like the table they come from; the rules themselves are shared
// with the site service (contact-rules.ts). Values are trimmed before they are checked and before
// they are sent; a field of blanks counts as empty.
import {
  contactLimits,
  contactProblem,
  firstContactProblem,
  tooLongMessage,
  trimmedContact,
  type ContactField,
  type ContactValues,
} from '../service/contact-rules.ts';

export type { ContactField, ContactValues } from '../service/contact-rules.ts';

interface FieldRule {
  label: string;
  field: ContactField;
  /** Longest value accepted; the form shows it. */
  limit: number;
  message: string;
  /** When the message shows, once the user has changed the field. */
  showWhen: 'empty' | 'invalid';
}

/** The five fields, in the order they show and are sent. */
export const contactFields: readonly FieldRule[] = [
  {
    label: 'Full Name',
    field: 'name',
    limit: contactLimits.name,
    // A name that is not letters a person can see is refused with the same line.
    message: 'Please enter name.',
    showWhen: 'invalid',
  },
  {
    label: 'Email',
    field: 'email',
    limit: contactLimits.email,
    message: 'Please enter valid email.',
    showWhen: 'invalid',
  },
  {
    label: 'Phone Number',
    field: 'phone',
    limit: contactLimits.phone,
    message: 'Please enter valid phone number.',
    showWhen: 'invalid',
  },
  {
    label: 'Subject',
    field: 'subject',
    limit: contactLimits.subject,
    message: 'Please enter subject.',
    showWhen: 'empty',
  },
  {
    label: 'Message',
    field: 'message',
    limit: contactLimits.message,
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
  const problem = contactProblem(field, raw.trim());
  if (problem === 'long') return tooLongMessage(field);
  const shows = rule.showWhen === 'empty' ? problem === 'empty' : problem !== undefined;
  return shows ? rule.message : '';
}

/** Fields whose length shows under them as they are typed, against their limit. */
export const countedFields: readonly ContactField[] = ['subject', 'message'];

/** "120 / 5000": the trimmed length against the limit. */
export function lengthHint(field: ContactField, raw: string): string {
  return `${raw.trim().length} / ${contactLimits[field]}`;
}

/** Every field passes its rule. */
export function formValid(values: ContactValues): boolean {
  return firstContactProblem(trimmedContact(values)) === undefined;
}

/** What goes to the service: every field trimmed, in the table's order. */
export function contactBody(values: ContactValues): ContactValues {
  return trimmedContact(values);
}
