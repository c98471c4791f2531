/*
 * Mounts the More page on a test context and checks its rows, their order and the location each
 * one opens.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import MorePage from '../pages/more.vue';
import { appContextKey } from '../context/context.ts';
import { makeTestContext } from '../testing/test-context.ts';

describe('More menu', () => {
  it('lists the five entries in order, each opening its screen; the polls are not among them', async () => {
    const { ctx, navigator } = makeTestContext('/more');
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/more', component: MorePage }],
    });
    await router.push('/more');
    const wrapper = mount(MorePage, { global: { provide: { [appContextKey]: ctx }, plugins: [router] } });
    expect(wrapper.get('h1').text()).toBe('Stumpcast');
    // find gives an empty wrapper when nothing matches, where get would throw, so absence can be
    // checked this way.
    expect(wrapper.find('button[aria-label="Back"]').exists()).toBe(false);
    const rows = wrapper.findAll('nav a');
    expect(rows.map((row) => row.text())).toEqual([
      'Results',
      'About Us',
      'Terms and Conditions',
      'Privacy Policy',
      'Contact Us',
    ]);
    // The test navigator records each location and the page stays mounted, so one mount serves all
    // the clicks and the visited list shows their order.
    for (const row of rows) await row.trigger('click');
    expect(navigator.visited).toEqual([
      '/recent',
      '/cms/about_us',
      '/cms/terms_conditions',
      '/cms/privacy_policy',
      '/contact',
    ]);
    expect(rows.every((row) => row.find('img').exists())).toBe(true);
  });
});
