/*
 * Drives ContactController through a test context whose fake services record each request and
 * supply the replies. A test enters the screen, fills the form through change, submits with
 * contactus, and then reads what was sent, the spinner, the toast and the visited routes. An
 * outcome is either set beforehand with services.on or given to a waiting request with
 * services.answer, and flush lets the pending promises settle before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, refused } from '../service/fake-services.ts';
import { flush, makeTestContext } from '../testing/test-context.ts';
import { ContactController } from './contact-controller.ts';
import { contactFields, type ContactValues } from './contact-form.ts';

/**
 * Enters the screen as the app would, and hands back the context's parts beside the controller so
 * a test can inspect both sides.
 */
function setup() {
  const test = makeTestContext('/contact');
  const controller = new ContactController(test.ctx, {});
  controller.enter();
  return { ...test, controller };
}

/**
 * Goes through change rather than writing state directly, so each filled field is also marked as
 * changed, as it is when a user types.
 */
function fill(controller: ContactController, values: Partial<ContactValues>): void {
  for (const [field, value] of Object.entries(values)) controller.change(field as keyof ContactValues, value);
}

/**
 * Valid only after trimming: the name starts with a space and the email ends with one. The
 * ampersand and the line break are there to exercise the body's encoding.
 */
const message: ContactValues = {
  name: ' Asha Rao',
  email: 'asha@example.com ',
  phone: '',
  subject: 'Scores & rates',
  message: 'Line one\nline two',
};

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('ContactController', () => {
  it('sends nothing for Submit on an untouched form and says what each required field needs', async () => {
    const { controller, services, ctx } = setup();
    expect(controller.contactus()).toBe(false);
    await flush();
    expect(services.names()).toEqual([]);
    expect(ctx.feedback.state.spinner).toBe(false);
    // The failed submit marks every field as changed, which is why messages show with nothing
    // typed. Phone stays blank because it is optional.
    expect(contactFields.map(({ field }) => controller.message(field))).toEqual([
      'Please enter name.',
      'Please enter valid email.',
      '',
      'Please enter subject.',
      'Please enter message.',
    ]);
  });

  // One digit either side of the accepted length of ten.
  it.each([
    { case: 'a 9 digit phone', phone: '987654321' },
    { case: 'an 11 digit phone', phone: '98765432101' },
  ])('blocks $case and says why', async ({ phone }) => {
    const { controller, services } = setup();
    fill(controller, { ...message, phone });
    controller.contactus();
    await flush();
    expect(services.names()).toEqual([]);
    expect(controller.message('phone')).toBe('Please enter valid phone number.');
  });

  // In order: a digit, a Cyrillic letter among Latin ones, a tab inside the name, and a Hangul
  // filler, which Unicode classes as a letter though it draws as blank.
  it.each(['Asha 2', 'P\u0430ypal', 'Asha\tRao', '\u3164'])(
    'blocks the name %j and says so in its field',
    async (name) => {
      const { controller, services } = setup();
      fill(controller, { ...message, name });
      controller.contactus();
      await flush();
      expect(services.names()).toEqual([]);
      expect(contactFields.map(({ field }) => controller.message(field))).toEqual([
        'Please enter name.',
        '',
        '',
        '',
        '',
      ]);
    },
  );

  it('sends an accepted message trimmed, in field order with an empty phone, then returns to More', async () => {
    const { controller, services, ctx, navigator } = setup();
    fill(controller, message);
    controller.contactus();
    // The second tap comes while sendingStatus is still true, so it returns early and only one
    // request is waiting.
    controller.contactus();
    expect(ctx.feedback.state.spinner).toBe(true);
    expect(services.waiting('contact')).toBe(1);

    services.answer('contact', ok(null, { msg: 'Thanks, we will be in touch.' }));
    await flush();
    // Compared as raw text because field order, trimming, the kept empty phone and the escapes
    // (%26 for the ampersand, %0A for the line break) all matter here.
    expect(services.requests[0]!.rawBody).toBe(
      'name=Asha%20Rao&email=asha%40example.com&phone=&subject=Scores%20%26%20rates&message=Line%20one%0Aline%20two',
    );
    expect(ctx.feedback.state.spinner).toBe(false);
    expect(ctx.feedback.state.toast?.text).toBe('Thanks, we will be in touch.');
    expect(navigator.visited).toEqual(['/more']);
  });

  it.each([
    {
      case: 'a refused message',
      outcome: refused({ msg: 'Too many messages today.' }),
      toast: 'Too many messages today.',
    },
    { case: 'a status that is neither', outcome: { json: { status: null, msg: 'Hmm.' } }, toast: 'Hmm.' },
    {
      case: 'an unreachable server',
      outcome: 'network' as const,
      toast: 'Could not reach the server. Please try again.',
    },
    {
      case: 'a server error',
      outcome: { status: 500, json: {} },
      toast: 'Could not reach the server. Please try again.',
    },
  ])('keeps the form as filled after $case', async ({ outcome, toast }) => {
    const { controller, services, ctx, navigator } = setup();
    services.on('contact', outcome);
    fill(controller, message);
    controller.contactus();
    await flush();
    expect(ctx.feedback.state.spinner).toBe(false);
    expect(ctx.feedback.state.toast?.text).toBe(toast);
    expect(navigator.visited).toEqual([]);
    // Equal to the untrimmed input: trimming applies to the body sent, not to the form's state.
    expect(controller.state.contactusForm).toEqual(message);

    // A second request proves that both the reply and the failure path clear sendingStatus; left
    // set, it would block every retry.
    controller.contactus();
    await flush();
    expect(services.sent('contact')).toHaveLength(2);
  });

  // The request is never answered here, so only leave itself can take the spinner down.
  it('takes the spinner down when the screen is left while sending', () => {
    const { controller, ctx } = setup();
    fill(controller, message);
    controller.contactus();
    controller.leave();
    expect(ctx.feedback.state.spinner).toBe(false);
  });
});
