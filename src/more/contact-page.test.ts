/*
 * Mounts the real contact page and checks what a person sees and what goes out. Each test calls
 * open() for a fresh context and router, fills fields through their DOM elements or leaves them
 * empty, and reads back labels, attributes and error lines. Three tests submit the form with
 * something wrong in it and expect services.names() to stay empty, which stands for nothing having
 * been sent. A successful send is not exercised here.
 */
import { mount, flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import ContactPage from '../pages/contact.vue';
import { appContextKey } from '../context/context.ts';
import { makeTestContext } from '../testing/test-context.ts';

async function open(options: { attachTo?: HTMLElement } = {}) {
  const test = makeTestContext('/contact');
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/contact', component: ContactPage }],
  });
  // Awaited before mounting, so the page starts on its own route and not on the router's empty
  // start location.
  await router.push('/contact');
  const wrapper = mount(ContactPage, {
    global: { provide: { [appContextKey]: test.ctx }, plugins: [router] },
    ...options,
  });
  return { ...test, wrapper };
}

describe('contact page', () => {
  it('draws the five fields in order, each typed for the phone', async () => {
    const { wrapper } = await open();
    expect(wrapper.findAll('label').map((label) => label.text())).toEqual([
      'Full Name',
      'Email',
      'Phone Number',
      'Subject',
      'Message',
    ]);
    const email = wrapper.get('#contact-email');
    expect(email.attributes()).toMatchObject({ type: 'email', autocapitalize: 'off' });
    expect(wrapper.get('#contact-phone').attributes('type')).toBe('text');
    expect(wrapper.get('#contact-phone').attributes('inputmode')).toBeUndefined();
    const message = wrapper.get('textarea#contact-message');
    expect(message.attributes()).toMatchObject({ rows: '3', spellcheck: 'false' });
    expect(wrapper.get('button[type="submit"]').text()).toBe('Submit');
  });

  // The page is attached to the document because an element outside it cannot take focus, and
  // document.activeElement would then never be the name field.
  it('says on Submit with nothing filled in what each field needs, read through the field', async () => {
    const { wrapper, services } = await open({ attachTo: document.body });
    expect(wrapper.findAll('.contact__error')).toHaveLength(0);
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    // Four lines for five fields: an empty phone number is accepted, so it gets neither a message
    // nor aria-invalid.
    expect(wrapper.findAll('.contact__error').map((error) => error.text())).toEqual([
      'Please enter name.',
      'Please enter valid email.',
      'Please enter subject.',
      'Please enter message.',
    ]);
    const name = wrapper.get('#contact-name');
    expect(name.attributes('aria-invalid')).toBe('true');
    expect(name.attributes('aria-describedby')).toBe('contact-name-error');
    expect(wrapper.get('#contact-phone').attributes('aria-invalid')).toBeUndefined();
    // The person is taken to the first field that is wrong.
    expect(document.activeElement).toBe(name.element);
    expect(services.names()).toEqual([]);
    // Takes the page out of document.body again, so its ids and focus do not linger there.
    wrapper.unmount();
  });

  // Name and message are empty too but unchanged, so they stay silent until Submit. The subject's
  // three blanks trim to nothing and count as empty.
  it('shows messages under changed fields only, and sends nothing while any field is wrong', async () => {
    const { wrapper, services } = await open();
    await wrapper.get('#contact-email').setValue('asha@example');
    await wrapper.get('#contact-phone').setValue('98765');
    await wrapper.get('#contact-subject').setValue('   ');
    expect(wrapper.findAll('.contact__error').map((error) => error.text())).toEqual([
      'Please enter valid email.',
      'Please enter valid phone number.',
      'Please enter subject.',
    ]);
    expect(wrapper.get('#contact-phone').attributes('aria-invalid')).toBe('true');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(services.names()).toEqual([]);
  });

  it('shows the length of the subject and message against their limits, and holds back a message too long', async () => {
    const { wrapper, services } = await open();
    expect(wrapper.findAll('.contact__length').map((hint) => hint.text())).toEqual(['0 / 200', '0 / 5000']);
    await wrapper.get('#contact-name').setValue('Asha Rao');
    await wrapper.get('#contact-email').setValue('asha@example.org');
    await wrapper.get('#contact-subject').setValue('Scores');
    // One character over the limit of 5000. The optional phone is left out, so the message is what
    // holds the form back.
    await wrapper.get('#contact-message').setValue('x'.repeat(5001));
    expect(wrapper.get('#contact-message-length').text()).toBe('5001 / 5000');
    // Both ids are listed, the length before the error, so a screen reader reads the count and
    // then the reason.
    expect(wrapper.get('#contact-message').attributes('aria-describedby')).toBe(
      'contact-message-length contact-message-error',
    );
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    // The message field's own rule speaks for an empty value; a value too long is answered before
    // that rule is looked at.
    expect(wrapper.get('#contact-message-error').text()).toBe('Please keep the message to 5000 characters.');
    expect(services.names()).toEqual([]);
  });
});
