/*
 * Mounts the match card, the team logo and the grouped list on their own and checks what they draw
 * and where their links lead. A fresh test context is built before each test and handed to the
 * card and list under the app context key, so a click lands in that context's navigator, where the
 * test reads it back. One card, built once from a raw record, serves the match card tests; a test
 * that needs other values spreads it into a copy, so the shared card stays as built.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { appContextKey } from '../context/context.ts';
import { makeTestContext, type TestContext } from '../testing/test-context.ts';
import GroupedList from './grouped-list.vue';
import { matchCard } from './match-card.ts';
import MatchCardView from './match-card.vue';
import TeamLogo from '../widgets/team-logo.vue';

let t: TestContext;
beforeEach(() => {
  t = makeTestContext();
});
/**
 * This is a function because `t` is assigned only in `beforeEach`. Called inside a test, it picks
 * up that test's context; a constant would be evaluated at load, while `t` is still unset.
 */
const provide = () => ({ global: { provide: { [appContextKey]: t.ctx } } });

/**
 * The odd values are there on purpose: a missing score for side B, a rate of 0 beside a rate given
 * as text, and a favourite that contains markup. Each one is checked in a test below.
 */
const card = matchCard({
  match_id: '77',
  match_status: 'Innings break',
  series: 'Coastal T20 Cup',
  matchs: 'Final',
  team_a_short: 'SEA',
  team_b_short: 'SUN',
  team_a_img: 'https://img.test/sea.png',
  team_b_img: 'javascript:alert(1)',
  team_a_score: { 1: { score: 160, wicket: 7, over: '20.0' } },
  team_b_score: null,
  min_rate: 0,
  max_rate: '31',
  fav_team: '<b>SEA</b>',
});

describe('match card view', () => {
  it('is one link that moves to the live screen', async () => {
    const wrapper = mount(MatchCardView, { props: { card, blink: 'live' }, ...provide() });
    const links = wrapper.findAll('a');
    expect(links).toHaveLength(1);
    // The drawn address carries the hash, while the navigator below records the bare path
    // `/live/77`.
    expect(links[0]!.attributes('href')).toBe('#/live/77');
    await links[0]!.trigger('click');
    expect(t.navigator.visited).toEqual(['/live/77']);
  });

  it('shows rates as a pair, values as text, and only filled overs', () => {
    const wrapper = mount(MatchCardView, { props: { card, blink: 'live' }, ...provide() });
    // The `min_rate` of 0 is drawn as a dash, and the `max_rate` of 31 is drawn as it came.
    expect(wrapper.findAll('.rate-pair > span').map((s) => s.text())).toEqual(['-', '31']);
    expect(wrapper.find('.match-card__fav').text()).toBe('<b>SEA</b>');
    // No `b` element exists, which shows that the favourite's markup was written as text and not
    // parsed into the page.
    expect(wrapper.find('b').exists()).toBe(false);
    expect(wrapper.find('.match-card__overs').text()).toBe('20.0 Over');
    // Without `hideEmptyScores` both sides keep their score line, even though side B has no score.
    expect(wrapper.findAll('.match-card__score')).toHaveLength(2);
  });

  it.each([
    { rule: 'live' as const, status: 'Live', blinks: true },
    { rule: 'live' as const, status: 'Innings break', blinks: false },
    { rule: 'always' as const, status: 'Innings break', blinks: true },
  ])('status "$status" blinks under "$rule": $blinks', ({ rule, status, blinks }) => {
    const wrapper = mount(MatchCardView, {
      props: { card: { ...card, match_status: status }, blink: rule },
      ...provide(),
    });
    // The break between innings tells the two rules apart: under `live` it stands still, under
    // `always` it blinks like any other status.
    expect(wrapper.find('.match-card__status').classes('is-blinking')).toBe(blinks);
  });

  it('on the live list hides a side whose score line is empty, and drops the overs row without overs', () => {
    // Side B has no overs to begin with, so emptying side A's text leaves the row nothing to show.
    const noOvers = { ...card, team_a_ovr: '' };
    const wrapper = mount(MatchCardView, {
      props: { card: noOvers, blink: 'always', hideEmptyScores: true },
      ...provide(),
    });
    // Side A's score of 160 for 7 wickets reads `160/7`. Side B's line is empty, so
    // `hideEmptyScores` leaves it out.
    expect(wrapper.findAll('.match-card__score').map((s) => s.text())).toEqual(['160/7']);
    expect(wrapper.find('.match-card__overs').exists()).toBe(false);
  });
});

describe('team logo', () => {
  it.each([{ src: 'javascript:alert(1)' }, { src: '' }, { src: null }, { src: 42 }])(
    '$src gives the placeholder only',
    ({ src }) => {
      const wrapper = mount(TeamLogo, { props: { src } });
      expect(wrapper.find('img').exists()).toBe(false);
      // `classes()` reads the root element, so the root itself is the placeholder when no picture
      // is drawn.
      expect(wrapper.classes()).toContain('team-logo');
    },
  );

  it('falls back to the placeholder when the picture fails to load', async () => {
    const wrapper = mount(TeamLogo, { props: { src: 'https://img.test/sea.png', size: 40 } });
    const img = wrapper.find('img');
    // Attributes read back from the page are text, so the numeric size 40 is compared as `'40'`
    // for both width and height.
    expect(img.attributes()).toMatchObject({ src: 'https://img.test/sea.png', width: '40', height: '40' });
    // Awaiting the trigger lets Vue redraw before the next lines look for the picture.
    await img.trigger('error');
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.classes()).toContain('team-logo--small');
  });
});

describe('grouped list of result cards', () => {
  const groups = [
    {
      date: 'Tuesday, 22 December 2026',
      data: [
        {
          match_id: '9',
          match_type: 'T20',
          series: 'Coastal Cup',
          team_a: 'Sea',
          team_b: 'Sun',
          result: 'Sea won',
        },
      ],
    },
    { date: 'Monday, 21 December 2026', data: [{ match_id: '8', match_type: 'ODI', result: 'No result' }] },
  ];

  it.each([
    { pill: true, pills: 2, plain: 0 },
    { pill: false, pills: 0, plain: 2 },
  ])('shows headings, links and the result (pill: $pill)', async ({ pill, pills, plain }) => {
    const wrapper = mount(GroupedList, {
      props: {
        groups,
        // The list leaves the link target to its caller, so the same cards can lead to different
        // screens.
        location: (e: { match_id?: unknown }) => `/recent-details/${String(e.match_id)}`,
        pill,
      },
      ...provide(),
    });
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual([
      'Tuesday, 22 December 2026',
      'Monday, 21 December 2026',
    ]);
    expect(wrapper.findAll('a').map((a) => a.attributes('href'))).toEqual([
      '#/recent-details/9',
      '#/recent-details/8',
    ]);
    // Two groups with one entry each make two results. With `pill` on, both are pills and none is
    // plain; with it off, the counts swap.
    expect(wrapper.findAll('.result-card__pill')).toHaveLength(pills);
    expect(wrapper.findAll('.result-card__result')).toHaveLength(plain);
    expect(wrapper.find('.result-card__badge').text()).toBe('T20');
    // The second link belongs to the second group, so this also shows that links run on across
    // groups in order.
    await wrapper.findAll('a')[1]!.trigger('click');
    expect(t.navigator.visited).toEqual(['/recent-details/8']);
  });
});
