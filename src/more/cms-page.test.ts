// @vitest-environment jsdom
import { mount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import CmsPage from '../pages/cms.vue';
import { ok, refused, type Outcome } from '../service/fake-services.ts';
import { appContextKey } from '../context/context.ts';
import { makeTestContext } from '../testing/test-context.ts';

/**
 * Mounts the page at a real route with a prepared service outcome. The outcome and the route come
 * before the mount, because the page reads its slug and sends its request on entry; the flush then
 * lets the reply reach the page.
 */
async function open(slug: string, outcome: Outcome) {
  const test = makeTestContext(`/cms/${slug}`);
  test.services.on('content', outcome);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/cms/:slug', component: CmsPage }],
  });
  await router.push(`/cms/${slug}`);
  const wrapper = mount(CmsPage, { global: { provide: { [appContextKey]: test.ctx }, plugins: [router] } });
  await flushPromises();
  return { ...test, wrapper };
}

// Fake timers let a test step over the loader's delay without waiting for it.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('content page', () => {
  it('shows a title with markup as text and a body made harmless', async () => {
    const { wrapper, services, loader } = await open(
      'about_us',
      ok({
        title: '<img src=x onerror=alert(1)>About <b>Us</b>',
        content: '<h2>Who we are</h2><p onclick="steal()">Fans <script>alert(1)</script>of cricket.</p>',
      }),
    );
    expect(services.sent('content')).toEqual([{ slug: 'about_us' }]);
    const title = wrapper.get('h1');
    expect(title.text()).toBe('<img src=x onerror=alert(1)>About <b>Us</b>');
    // The text alone could match by chance of formatting; having no child elements proves that the
    // title's tags were not turned into markup.
    expect(title.element.children).toHaveLength(0);
    const body = wrapper.get('article');
    expect(body.get('h2').text()).toBe('Who we are');
    // The heading stays while the script element and the click attribute are removed, so the body
    // is filtered rather than escaped as the title is.
    expect(body.html()).not.toMatch(/script|onclick/);
    // The loader is taken down half a second after the request, whether or not the page has come.
    vi.advanceTimersByTime(500);
    expect(loader.visible).toBe(false);
  });

  it('shows a refused slug as a toast over an empty page with an empty title', async () => {
    const { wrapper, ctx } = await open('no_such_page', refused({ msg: 'Page not found.' }));
    // A refusal is still a reply, so its message goes to a toast and the page data stays
    // undefined. That leaves the title empty and draws no article.
    expect(ctx.feedback.state.toast?.text).toBe('Page not found.');
    expect(wrapper.get('h1').text()).toBe('');
    expect(wrapper.find('article').exists()).toBe(false);
  });

  it('opens body links in the device browser and goes back to More, not through the history', async () => {
    const { wrapper, device, navigator } = await open(
      'privacy_policy',
      ok({
        title: 'Privacy Policy',
        content:
          '<p>Write to <a href="https://site.test/privacy">us</a> or <a href="javascript:alert(1)">here</a>.</p>',
      }),
    );
    const [good, bad] = wrapper.findAll('article a');
    await good!.trigger('click');
    await bad!.trigger('click');
    // Both links are clicked, but only the https one reaches the device; comparing the whole call
    // list also rules out any other device call.
    expect(device.calls).toEqual([{ kind: 'openExternal', url: 'https://site.test/privacy' }]);

    await wrapper.get('button[aria-label="Back"]').trigger('click');
    expect(navigator.visited).toEqual(['/more']);
    // Back must name its target: a history step would depend on how the page was reached.
    expect(navigator.backs).toBe(0);
  });
});
