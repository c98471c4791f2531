// The contact form's rules, the same as the app applies before it sends.
import type { ContactMessage } from '../storage/repository.ts';

const limits = { name: 100, email: 254, phone: 10, subject: 200, message: 5000 } as const;

export type ContactCheck = { ok: true; message: ContactMessage } | { ok: false; msg: string };

function text(value: string | undefined): string {
  return (value ?? '').trim();
}

/** Trims every field, then checks it as the form does. */
export function checkContact(body: Record<string, string>): ContactCheck {
  const message: ContactMessage = {
    name: text(body.name),
    email: text(body.email),
    phone: text(body.phone),
    subject: text(body.subject),
    message: text(body.message),
  };
  if (!message.name) return { ok: false, msg: 'Please enter name.' };
  if (!/^[A-Za-z\s]+$/.test(message.name)) return { ok: false, msg: 'Please enter a name of letters only.' };
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(message.email))
    return { ok: false, msg: 'Please enter valid email.' };
  if (message.phone && !/^[0-9]{10}$/.test(message.phone))
    return { ok: false, msg: 'Please enter valid phone number.' };
  if (!message.subject) return { ok: false, msg: 'Please enter subject.' };
  if (!message.message) return { ok: false, msg: 'Please enter message.' };
  for (const field of ['name', 'email', 'subject', 'message'] as const) {
    if (message[field].length > limits[field]) return { ok: false, msg: `The ${field} is too long.` };
  }
  return { ok: true, message };
}
