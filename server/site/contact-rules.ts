// A contact message as the site service takes it: the app's own rules, imported from the app, and
// the message of each refusal.
import {
  firstContactProblem,
  tooLongMessage,
  trimmedContact,
  type ContactField,
  type ContactProblem,
} from '../../src/service/contact-rules.ts';
import type { ContactMessage } from '../storage/repository.ts';

export type ContactCheck = { ok: true; message: ContactMessage } | { ok: false; msg: string };

const refusals: Record<ContactField, Partial<Record<ContactProblem, string>>> = {
  name: { empty: 'Please enter name.', invalid: 'Please enter a name of letters only.' },
  email: { empty: 'Please enter valid email.', invalid: 'Please enter valid email.' },
  phone: { invalid: 'Please enter valid phone number.' },
  subject: { empty: 'Please enter subject.' },
  message: { empty: 'Please enter message.' },
};

/** Trims every field, then checks it as the form does. */
export function checkContact(body: Record<string, string>): ContactCheck {
  const message = trimmedContact(body);
  const found = firstContactProblem(message);
  if (!found) return { ok: true, message };
  const msg =
    found.problem === 'long' ? tooLongMessage(found.field) : (refusals[found.field][found.problem] ?? '');
  return { ok: false, msg: msg || 'Please check the form.' };
}
