/*
 * Mounts the result and fixture detail pages over faked services, then checks which requests go
 * out and what the panels draw. A test hands `open` the answers it wants; the page is routed,
 * mounted and left to settle, so assertions begin once the entry requests are out. The returned
 * test context and wrapper let one test compare the request log, the header, the overlay and the
 * drawn panels. The clock is faked throughout because the overlay hides after a delay.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import RecentDetailsPage from '../pages/recent-details.vue';
import UpcomingDetailsPage from '../pages/upcoming-details.vue';
import { ok, refused, type Outcome } from '../service/fake-services.ts';
import type { EndpointName } from '../service/endpoints.ts';
import type { ScorecardRecord, SquadsRecord } from '../service/record-types.ts';
import { appContextKey } from '../context/context.ts';
import { makeTestContext } from '../testing/test-context.ts';

/**
 * The two short names make the heading "KXIP vs RCB", which the tests look for both in the page's
 * h1 and in the fancy panel's h2.
 */
const info = { team_a_short: 'KXIP', team_b_short: 'RCB', series: 'Indian Premier League', venue: 'Mohali' };

// Two innings, as the data service sends a scorecard: keyed by innings number.
const scorecard: ScorecardRecord = {
  result: 'RCB won by 8 wickets',
  scorecard: {
    '2': {
      team: { name: 'Royal Challengers', score: 174, wicket: 2, over: '18.3', extras: 6 },
      batsman: [{ name: 'V Kohli', out_by: 'not out', run: 72, ball: 48 }],
      bolwer: [{ name: 'Mohammed Shami', over: 4, run: 33, wicket: 1 }],
      fallwicket: [{ player: 'PA Patel', score: 40, wicket: 1, over: '4.2' }],
      partnership: [{ player_a: 'PA Patel', player_b: 'V Kohli', run: 40, ball: 26 }],
    },
    '1': {
      team: { name: 'Kings XI Punjab', score: 173, wicket: 4, over: '20.0', extras: 9 },
      batsman: [{ name: 'CH Gayle', out_by: 'not out', run: 99, ball: 64 }],
    },
  },
};

/**
 * Answers both `squadByMatchId` and `playersByMatchId`, since both requests fill the same record.
 * Team A's image is deliberately a javascript: address, so that a test can check that no img
 * element comes of it.
 */
const squads: SquadsRecord = {
  team_a: {
    short_name: 'KXIP',
    player: [{ name: 'KL Rahul', play_role: 'Batsman', image: 'javascript:alert(1)' }],
  },
  team_b: { short_name: 'RCB', player: [{ name: 'V Kohli', play_role: 'Batsman', image: null }] },
};

/**
 * Answers must be registered before mounting, because the pages send their requests on entry. An
 * endpoint left out of `answers` keeps whatever the test context does by default.
 */
async function open(
  page: 'recent' | 'upcoming',
  location: string,
  answers: Partial<Record<EndpointName, Outcome>>,
) {
  const test = makeTestContext(location);
  for (const [name, outcome] of Object.entries(answers)) test.services.on(name as EndpointName, outcome);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/recent-details/:matchId', component: RecentDetailsPage },
      { path: '/upcoming-details/:matchId/:type', component: UpcomingDetailsPage },
    ],
  });
  // The memory router has to reach the location before the page is mounted, or the page would
  // start without its `matchId` and `type` parameters.
  await router.push(location);
  const component = page === 'recent' ? RecentDetailsPage : UpcomingDetailsPage;
  const wrapper = mount(component, { global: { provide: { [appContextKey]: test.ctx }, plugins: [router] } });
  // Lets pending replies arrive and the panels redraw before the test looks at them.
  await flushPromises();
  return { ...test, wrapper };
}

/**
 * Reads the open state of the matching heads in document order, so [false, true] means the second
 * is open. A head without the attribute counts as closed.
 */
const expanded = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], selector: string) =>
  wrapper.findAll(selector).map((head) => head.attributes('aria-expanded') === 'true');

// With a faked clock a test can step over the overlay's delay instead of waiting for it.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('result details', () => {
  it('asks for information, scorecard and playing XI in order, hiding the overlay after the first', async () => {
    const { services, loader, ctx, wrapper } = await open('recent', '/recent-details/61', {
      matchInfo: ok(info),
      scorecardByMatchId: ok(scorecard),
      squadByMatchId: ok(squads),
    });
    // The order follows `sent`, not the tabs from left to right: Scorecard is the first tab but
    // has `sent` 2, so the information, with `sent` 1, goes first.
    expect(services.names()).toEqual(['matchInfo', 'scorecardByMatchId', 'squadByMatchId']);
    expect(services.sent('squadByMatchId')).toEqual([{ match_id: '61' }]);
    expect(ctx.header.menuActiveStatus()).toBe('recent');
    expect(ctx.state.scriptStatus).toBe(false);
    // `hideLoader` works on a delay, so the clock has to move before the overlay can be gone.
    await vi.advanceTimersByTimeAsync(500);
    expect(loader.visible).toBe(false);
    expect(wrapper.get('h1').text()).toBe('KXIP vs RCB');
    // The first tab in the table is selected on entry, although its request was the second to go
    // out.
    expect(wrapper.get('#result-tab-scorecard').attributes('aria-selected')).toBe('true');
  });

  it('opens one innings at a time, in key order, with the signs following', async () => {
    const { wrapper } = await open('recent', '/recent-details/61', {
      matchInfo: ok(info),
      scorecardByMatchId: ok(scorecard),
      squadByMatchId: ok(squads),
    });
    const heads = wrapper.findAll('button[id^="result-innings-"]');
    // The record lists innings '2' before '1', yet the heads must come out as 1, 2. Each head
    // joins name, score/wicket and overs, as in 173/4 (20.0), and ends with the sign, "+" while
    // closed.
    expect(heads.map((head) => head.text())).toEqual([
      'Kings XI Punjab 173/4 (20.0)+',
      'Royal Challengers 174/2 (18.3)+',
    ]);
    await heads[0]!.trigger('click');
    await heads[1]!.trigger('click');
    // Opening the second innings has closed the first.
    expect(expanded(wrapper, 'button[id^="result-innings-"]')).toEqual([false, true]);
    expect(heads[1]!.get('.mc-sign').classes()).toContain('is-open');
    expect(heads[1]!.get('.mc-sign').text()).toBe('−');
    const body = wrapper.get('#result-innings-2-body').text();
    // Some of these texts are put together from several fields: 40/1 is the score 40 and wicket 1
    // of the fallen wicket, and the last one joins both partners' names.
    for (const shown of ['V Kohli', 'not out', 'Extra', 'Mohammed Shami', '40/1', 'PA Patel - V Kohli'])
      expect(body).toContain(shown);
    // A click on the open innings closes it without opening another, so having none open is a
    // valid state.
    await heads[1]!.trigger('click');
    expect(expanded(wrapper, 'button[id^="result-innings-"]')).toEqual([false, false]);
  });

  it('keeps the playing XI sections apart from the scorecard: team A open first, each closing only the other', async () => {
    const { wrapper } = await open('recent', '/recent-details/61', {
      matchInfo: ok(info),
      scorecardByMatchId: ok(scorecard),
      squadByMatchId: ok(squads),
    });
    await wrapper.get('#result-innings-1').trigger('click');
    // Opening an innings must leave the team sections as they were on entry, with team A open.
    expect(expanded(wrapper, 'button[id^="result-team-"]')).toEqual([true, false]);
    await wrapper.get('#result-team-b').trigger('click');
    expect(expanded(wrapper, 'button[id^="result-team-"]')).toEqual([false, true]);
    expect(expanded(wrapper, 'button[id^="result-innings-"]')).toEqual([true, false]);
    expect(wrapper.get('#result-team-b-body').text()).toContain('V Kohli');
    // The click on team B closed team A, so A is opened again before its body is searched for an
    // image.
    await wrapper.get('#result-team-a').trigger('click');
    expect(wrapper.get('#result-team-a-body').find('img').exists()).toBe(false);
  });

  it('gives the Scorecard tab only the failed line on a dropped reply, and keeps " vs " after a refused information', async () => {
    const { wrapper, services } = await open('recent', '/recent-details/61', {
      matchInfo: refused(),
      scorecardByMatchId: 'network',
      squadByMatchId: ok(squads),
    });
    // The heading is " vs " with both names blank; `text()` trims the outer spaces, which leaves
    // "vs".
    expect(wrapper.get('h1').text()).toBe('vs');
    // The three panels are in the page together, in tab order: scorecard, information, playing XI.
    // Hidden ones can therefore be checked without switching tabs.
    const [score, infoTab, xi] = wrapper.findAll('#result-panel > div');
    // A dropped reply and a refusal are shown differently: the first gives the failed line with a
    // button, the second the no-data line. A panel must not show both.
    expect(score!.find('.no-data').exists()).toBe(false);
    expect(score!.find('.failed-panel p').text()).toBe('Could not load. Check your connection.');
    expect(score!.find('.failed-panel button').text()).toBe('Try again');
    expect(infoTab!.find('.no-data').exists()).toBe(true);
    expect(infoTab!.text()).not.toContain('Series:');
    expect(xi!.text()).toContain('Playing XI');

    // "Try again" asks for the scorecard only; the panels that answered stay as they are. The
    // squads' answer had already asked for it once more.
    services.on('scorecardByMatchId', ok(scorecard));
    await score!.get('.failed-panel button').trigger('click');
    await flushPromises();
    // `matchInfo` stands here once: a refusal counts as an answer, so neither the squads' reply
    // nor the button asks for it again.
    expect(services.names()).toEqual([
      'matchInfo',
      'scorecardByMatchId',
      'squadByMatchId',
      'scorecardByMatchId',
      'scorecardByMatchId',
    ]);
    expect(score!.find('.failed-panel').exists()).toBe(false);
    expect(score!.text()).toContain('Royal Challengers');
    expect(infoTab!.find('.no-data').exists()).toBe(true);
  });
});

describe('fixture details', () => {
  // The last part of the path tells where the match was opened from, and it decides which
  // navigation entry is highlighted.
  it.each([
    { type: '1', active: 'home' },
    { type: '2', active: 'upcoming' },
  ])('opened with type $type highlights $active', async ({ type, active }) => {
    const { ctx, services } = await open('upcoming', `/upcoming-details/70/${type}`, {});
    expect(ctx.header.menuActiveStatus()).toBe(active);
    // No answers were set up, yet all three requests went out, in `sent` order.
    expect(services.names()).toEqual(['matchInfo', 'playersByMatchId', 'matchFancy']);
  });

  it('switches tabs without asking again, with the fancy heading from the information', async () => {
    const { wrapper, services } = await open('upcoming', '/upcoming-details/70/2', {
      matchInfo: ok(info),
      playersByMatchId: ok(squads),
      matchFancy: ok([
        {
          fancy: '6 over runs DC',
          created: '23 Dec',
          lay_price: 40,
          lay_size: 100,
          back_price: 41,
          back_size: 90,
        },
      ]),
    });
    await wrapper.get('#fixture-tab-fancy').trigger('click');
    await wrapper.get('#fixture-tab-squads').trigger('click');
    await wrapper.get('#fixture-tab-fancy').trigger('click');
    // Three tab switches add nothing to the three entry requests, because selecting a tab changes
    // just the visible panel.
    expect(services.requests).toHaveLength(3);
    const fancy = wrapper.findAll('#fixture-panel > div')[2]!;
    expect(fancy.isVisible()).toBe(true);
    expect(fancy.get('h2').text()).toBe('KXIP vs RCB');
    // The lay cell shows the size, 100, and not the price, 40.
    expect(fancy.get('.fancy__lay').text()).toBe('100');
    // The squads panel is still mounted behind the visible fancy panel.
    expect(wrapper.findAll('#fixture-panel > div')[1]!.get('h2').text()).toBe('Squads');
  });

  it('shows the fancy rows under " vs " when the information never comes', async () => {
    const { wrapper } = await open('upcoming', '/upcoming-details/70/2', {
      playersByMatchId: ok(squads),
      matchFancy: ok([{ fancy: '10 over runs DC' }]),
    });
    // The rows come from `matchFancy` and the heading from `matchInfo`, so lacking the second must
    // not hold back the first.
    const fancy = wrapper.findAll('#fixture-panel > div')[2]!;
    expect(fancy.get('h2').text()).toBe('vs');
    expect(fancy.text()).toContain('10 over runs DC');
  });
});

describe('each request fills its own tab', () => {
  // Covers the endpoints of both pages, so one set serves every row below.
  const answers = {
    matchInfo: ok(info),
    scorecardByMatchId: ok(scorecard),
    squadByMatchId: ok(squads),
    playersByMatchId: ok(squads),
    matchFancy: ok([{ fancy: '6 over runs DC' }]),
  };

  // `tab` is the panel's place from left to right, starting at 0, not its place in the sending
  // order: `scorecardByMatchId` is 0 although it goes out second.
  it.each([
    { page: 'recent', location: '/recent-details/61', refused: 'scorecardByMatchId', tab: 0 },
    { page: 'recent', location: '/recent-details/61', refused: 'matchInfo', tab: 1 },
    { page: 'recent', location: '/recent-details/61', refused: 'squadByMatchId', tab: 2 },
    { page: 'upcoming', location: '/upcoming-details/70/2', refused: 'matchInfo', tab: 0 },
    { page: 'upcoming', location: '/upcoming-details/70/2', refused: 'playersByMatchId', tab: 1 },
    { page: 'upcoming', location: '/upcoming-details/70/2', refused: 'matchFancy', tab: 2 },
  ] as const)('$page: a refused $refused shows no data in tab $tab only', async (row) => {
    // The refusal is spread in last so that it replaces the good answer for that one endpoint.
    const { wrapper } = await open(row.page, row.location, { ...answers, [row.refused]: refused() });
    const tabs = wrapper.findAll('[role="tabpanel"] > div');
    // For tab 1 this expects [false, true, false], and the card check below expects the reverse.
    // Together they catch a reply stored under the wrong tab.
    expect(tabs.map((tab) => tab.find('.no-data').exists())).toEqual([0, 1, 2].map((i) => i === row.tab));
    expect(tabs.map((tab) => tab.find('section.card').exists())).toEqual([0, 1, 2].map((i) => i !== row.tab));
  });
});
