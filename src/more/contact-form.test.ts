/*
 * Checks the contact form's rules as plain functions, without a controller or a service. A table
 * runs one field value at a time through formValid and fieldMessage, so that the verdict and the
 * text shown cannot drift apart. The remaining tests cover the silence of unchanged fields and the
 * trimmed, ordered body that contactBody builds.
 */
import { describe, expect, it } from 'vitest';
import {
  contactBody,
  contactFields,
  fieldMessage,
  formValid,
  type ContactField,
  type ContactValues,
} from './contact-form.ts';

/**
 * Every field here passes, so when a row replaces one of them, formValid's answer depends on that
 * field alone.
 */
const filled: ContactValues = {
  name: 'Asha Rao',
  email: 'asha.rao@example.co.in',
  phone: '9876543210',
  subject: 'Scores',
  message: 'The live score froze.',
};

describe('contact form rules', () => {
  // Values are judged after trimming: ' 9876543210 ' has twelve characters but passes as ten
  // digits, and a phone of spaces counts as empty, which is allowed. '98765-4321' is ten
  // characters long yet fails for its hyphen. Names may use accents, apostrophes and other
  // scripts, but punctuation alone is refused. The length limits are inclusive: 5000 characters of
  // message pass and 5001 fail, with a message of their own instead of the "Please enter" one.
  it.each<{ field: ContactField; value: string; valid: boolean; message: string }>([
    { field: 'phone', value: '987654321', valid: false, message: 'Please enter valid phone number.' },
    { field: 'phone', value: '98765432101', valid: false, message: 'Please enter valid phone number.' },
    { field: 'phone', value: '98765-4321', valid: false, message: 'Please enter valid phone number.' },
    { field: 'phone', value: '', valid: true, message: '' },
    { field: 'phone', value: '   ', valid: true, message: '' },
    { field: 'phone', value: ' 9876543210 ', valid: true, message: '' },
    { field: 'name', value: 'Asha R2', valid: false, message: 'Please enter name.' },
    { field: 'name', value: '<b>Asha</b>', valid: false, message: 'Please enter name.' },
    { field: 'name', value: '  \t ', valid: false, message: 'Please enter name.' },
    { field: 'name', value: '  Mary Ann  ', valid: true, message: '' },
    { field: 'name', value: "José O'Brien", valid: true, message: '' },
    { field: 'name', value: 'राहुल', valid: true, message: '' },
    { field: 'name', value: '- . ’', valid: false, message: 'Please enter name.' },
    { field: 'email', value: '', valid: false, message: 'Please enter valid email.' },
    { field: 'email', value: 'asha@example', valid: false, message: 'Please enter valid email.' },
    { field: 'email', value: 'asha@@example.com', valid: false, message: 'Please enter valid email.' },
    { field: 'email', value: 'a@b@example.com', valid: false, message: 'Please enter valid email.' },
    { field: 'email', value: 'asha rao@example.com', valid: false, message: 'Please enter valid email.' },
    { field: 'email', value: 'asha@example..com', valid: false, message: 'Please enter valid email.' },
    { field: 'email', value: '@example.com', valid: false, message: 'Please enter valid email.' },
    { field: 'email', value: '  asha@example.com ', valid: true, message: '' },
    { field: 'subject', value: ' ', valid: false, message: 'Please enter subject.' },
    { field: 'message', value: '\n\n  ', valid: false, message: 'Please enter message.' },
    { field: 'message', value: 'x'.repeat(5000), valid: true, message: '' },
    {
      field: 'message',
      value: 'x'.repeat(5001),
      valid: false,
      message: 'Please keep the message to 5000 characters.',
    },
    {
      field: 'name',
      value: 'A'.repeat(101),
      valid: false,
      message: 'Please keep the name to 100 characters.',
    },
    { field: 'phone', value: '98765432101', valid: false, message: 'Please enter valid phone number.' },
  ])('$field "$value": valid $valid, message "$message"', ({ field, value, valid, message }) => {
    const values = { ...filled, [field]: value };
    expect(formValid(values)).toBe(valid);
    // Passing true marks the field as changed; with false the message would be empty even for an
    // invalid value.
    expect(fieldMessage(field, value, true)).toBe(message);
  });

  it('shows no message for a field the user has not changed, whatever it holds', () => {
    for (const { field } of contactFields) {
      // An empty name, email, subject or message is invalid, so the blank result comes from the
      // false flag and not from the value.
      expect(fieldMessage(field, '', false)).toBe('');
      expect(fieldMessage(field, '  x1 ', false)).toBe('');
    }
  });

  it('sends every field trimmed, in the order of the form', () => {
    const body = contactBody({
      name: ' Asha Rao ',
      email: 'asha@example.com  ',
      phone: '   ',
      subject: '\tScores',
      message: ' Hi \n',
    });
    // Compared as entries because toEqual on two objects ignores key order, and the order of the
    // fields is part of what is checked. The blank phone stays in the body as an empty string
    // instead of being dropped.
    expect(Object.entries(body)).toEqual([
      ['name', 'Asha Rao'],
      ['email', 'asha@example.com'],
      ['phone', ''],
      ['subject', 'Scores'],
      ['message', 'Hi'],
    ]);
  });
});
