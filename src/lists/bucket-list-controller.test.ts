/*
 * Checks the Upcoming and Results controllers, which share a base class, by running the same
 * bucket cases over both and then the names and links that differ. Entering a screen sends its one
 * list request; the test then answers it, lets the reply settle and reads the flags and lists of
 * the tabs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DatedMatchEntry } from '../service/record-types.ts';
import { ok, refused, type Outcome } from '../service/fake-services.ts';
import { flush, makeTestContext, type TestContext } from '../testing/test-context.ts';
import type { BucketName } from './date-groups.ts';
import { RecentController } from './recent-controller.ts';
import { UpcomingController } from './upcoming-controller.ts';

/**
 * Fixtures share one date unless a test passes another, so by default those of one format fall
 * into a single date group.
 */
const fixture = (match_id: string, match_type: string, date_wise = 'Sat, 15 Mar 2025'): DatedMatchEntry => ({
  match_id,
  match_type,
  date_wise,
  team_a: 'Eastern Lions',
  team_b: 'Western Kites',
  series: 'Tri-Nation Series',
  result: '',
});

/**
 * Written out here instead of taken from the controller's own buckets, so a bucket lost there
 * makes these tests fail.
 */
const names: BucketName[] = ['all', 't10', 't20', 'odi', 'test'];

let t: TestContext;
beforeEach(() => {
  t = makeTestContext();
});

const screens = [
  {
    screen: 'Upcoming',
    // The context comes in as an argument because this table is built while tests are collected,
    // before beforeEach has made one.
    make: (t: TestContext) => new UpcomingController(t.ctx, {}),
    endpoint: 'upcomingMatches' as const,
  },
  {
    screen: 'Results',
    make: (t: TestContext) => new RecentController(t.ctx, {}),
    endpoint: 'recentMatches' as const,
  },
];

describe.each(screens)('$screen buckets', ({ make, endpoint }) => {
  // After a reply, each tab is in exactly one of the two lists. After a failure both are empty,
  // since the tab flags are set only when a reply arrives.
  it.each<{ name: string; reply: Outcome; main: boolean; content: BucketName[]; noData: BucketName[] }>([
    {
      name: 'every format',
      reply: ok([fixture('1', 'T10'), fixture('2', 'T20'), fixture('3', 'ODI'), fixture('4', 'Test')]),
      main: true,
      content: names,
      noData: [],
    },
    {
      name: 'only ODI matches',
      reply: ok([fixture('1', 'ODI'), fixture('2', 'ODI', 'Sun, 16 Mar 2025')]),
      main: true,
      content: ['all', 'odi'],
      noData: ['t10', 't20', 'test'],
    },
    {
      name: 'another format is in All only',
      reply: ok([fixture('1', 'T100')]),
      main: true,
      content: ['all'],
      noData: ['t10', 't20', 'odi', 'test'],
    },
    { name: 'an empty list', reply: ok([]), main: true, content: [], noData: names },
    { name: 'a refusal', reply: refused(), main: true, content: [], noData: names },
    { name: 'a failure', reply: 'network', main: false, content: [], noData: [] },
  ])('$name', async ({ reply, main, content, noData }) => {
    const screen = make(t);
    screen.enter();
    // The request is still open here, so the main area must stay hidden until the answer below.
    expect(screen.state.mainDivStatus).toBe(false);
    t.services.answer(endpoint, reply);
    await flush();
    // A refusal counts as a reply and shows the main area with every tab on no data, while a
    // network failure leaves it hidden.
    expect(screen.state.mainDivStatus).toBe(main);
    for (const bucket of names) {
      // Comparing the whole pair also catches a tab with both flags set; the second argument names
      // the tab in a failure message.
      expect(screen.panel(bucket), bucket).toEqual({
        content: content.includes(bucket),
        noData: noData.includes(bucket),
      });
    }
  });

  it('switching tabs sends nothing', async () => {
    const screen = make(t);
    screen.enter();
    screen.selectTab('test');
    screen.selectTab('all');
    // The single name is the request sent on entry.
    expect(t.services.names()).toEqual([endpoint]);
  });
});

describe('grouped lists and links', () => {
  it('stores Upcoming under its names and links fixtures as type "2"', async () => {
    const screen = new UpcomingController(t.ctx, {});
    screen.enter();
    expect(t.ctx.header.menuActiveStatus()).toBe('upcoming');
    t.services.answer('upcomingMatches', ok([fixture('31', 'T20'), fixture('32', 'Test')]));
    await flush();
    // One group holding only 31 shows that the Test fixture stayed out of the T20 list.
    expect(screen.state.t20UpcomingArr.map((g) => g.data.map((e) => e.match_id))).toEqual([['31']]);
    // Identity is checked, not equality: the tab must read the very list held in the state, not a
    // copy.
    expect(screen.groups('all')).toBe(screen.state.allUpcomingArr);
    expect(screen.detailsLocation(screen.state.testUpcomingArr[0]!.data[0]!)).toBe('/upcoming-details/32/2');
  });

  it('stores Results under its names, links result details and highlights no entry', async () => {
    const screen = new RecentController(t.ctx, {});
    screen.enter();
    expect(t.ctx.header.menuActiveStatus()).toBe('recent');
    t.services.answer('recentMatches', ok([fixture('9', 'ODI')]));
    await flush();
    expect(screen.state.odiRecentArr).toHaveLength(1);
    expect(screen.groups('odi')).toBe(screen.state.odiRecentArr);
    // The entry is a new object, not the listed one, so the link has to come from its fields.
    // Unlike an Upcoming link, it ends at the match identifier.
    expect(screen.detailsLocation(fixture('9', 'ODI'))).toBe('/recent-details/9');
  });
});
