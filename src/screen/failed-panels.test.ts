/*
 * Checks how screens behave when a reply is lost, late or refused. The table of cases says how to
 * build each screen, which endpoint to break, and how to read its failed and loaded state, so the
 * same tests run over all of them. Each test gets a new context on fake timers, sets the
 * endpoint's outcome, enters the screen and then moves the clock or fires device events. The later
 * blocks take single screens to pin the kind of trouble, the timing of repeated requests, and that
 * a loaded panel is left alone while another is asked again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeController } from '../lists/home-controller.ts';
import { LivelistController } from '../lists/livelist-controller.ts';
import { RecentController } from '../lists/recent-controller.ts';
import { SeriesController } from '../lists/series-controller.ts';
import { UpcomingController } from '../lists/upcoming-controller.ts';
import { RecentDetailsController, UpcomingDetailsController } from '../details/details-controller.ts';
import { CmsController } from '../more/cms-controller.ts';
import { PollController } from '../more/poll-controller.ts';
import type { EndpointName } from '../service/endpoints.ts';
import { ok, refused, type Outcome } from '../service/fake-services.ts';
import type { AppContext } from '../context/context.ts';
import { flush, makeTestContext, type TestContext } from '../testing/test-context.ts';
import { panelKey } from './panel-state.ts';
import type { ScreenController } from './screen.ts';

const dated = [{ match_id: '7', date_wise: 'Mon, 3 Mar', match_type: 'T20', result: '' }];
/**
 * Reports no drawn cards, as no page is mounted here. HomeController takes this as its third
 * argument, while PollController starts with a default that returns the same value.
 */
const noCards = () => ({ count: 0, firstTotal: undefined });

/**
 * One screen's row in the shared tests. State is read through functions because the screens name
 * their flags differently, for example failStatus, mainFailStatus and oneFailStatus.
 */
interface Case {
  name: string;
  /**
   * Builds the screen without entering it, so that a test can set the endpoint's outcome before
   * the first request goes out.
   */
  make(ctx: AppContext): ScreenController & { state: object };
  endpoint: EndpointName;
  /** The key its trouble is kept under. */
  key: string;
  /**
   * The good reply, registered once a test wants the screen to recover.
   */
  data: Outcome;
  /** The screen's failed line, and whether what it asked for is on screen. */
  failed(state: Record<string, unknown>): unknown;
  /**
   * Judged by truthiness only: most screens give a flag, but the content page gives its loaded
   * data.
   */
  shown(state: Record<string, unknown>): unknown;
}

const cases: Case[] = [
  {
    name: 'live list',
    make: (ctx) => new LivelistController(ctx, {}),
    endpoint: 'liveMatchList',
    key: 'liveMatchList',
    data: ok([{ match_id: '1' }]),
    failed: (s) => s.failStatus,
    shown: (s) => s.firstDivStatus,
  },
  {
    name: 'upcoming',
    make: (ctx) => new UpcomingController(ctx, {}),
    endpoint: 'upcomingMatches',
    key: 'upcomingMatches',
    data: ok(dated),
    failed: (s) => s.mainFailStatus,
    shown: (s) => s.mainDivStatus,
  },
  {
    name: 'results',
    make: (ctx) => new RecentController(ctx, {}),
    endpoint: 'recentMatches',
    key: 'recentMatches',
    data: ok(dated),
    failed: (s) => s.mainFailStatus,
    shown: (s) => s.mainDivStatus,
  },
  {
    name: 'series fixtures',
    // Trouble is kept under the panel's key here, not under the endpoint's name as on the screens
    // with a plain list.
    make: (ctx) => new SeriesController(ctx, { seriesId: '5', seriesName: 'Cup' }),
    endpoint: 'matchesBySeriesId',
    key: panelKey('one'),
    data: ok(dated),
    failed: (s) => s.oneFailStatus,
    shown: (s) => s.oneTabStatus,
  },
  {
    name: 'result details',
    make: (ctx) => new RecentDetailsController(ctx, { matchId: '61' }),
    endpoint: 'scorecardByMatchId',
    key: panelKey('one'),
    data: ok({ result: 'Won', scorecard: {} }),
    failed: (s) => s.oneFailStatus,
    shown: (s) => s.oneTabStatus,
  },
  {
    name: 'fixture details',
    make: (ctx) => new UpcomingDetailsController(ctx, { matchId: '70', type: '2' }),
    endpoint: 'matchInfo',
    key: panelKey('one'),
    data: ok({ team_a_short: 'IND' }),
    failed: (s) => s.oneFailStatus,
    shown: (s) => s.oneTabStatus,
  },
  {
    name: 'home',
    make: (ctx) => new HomeController(ctx, {}, noCards),
    endpoint: 'homeList',
    key: 'homeList',
    data: ok([{ match_id: '1' }]),
    failed: (s) => s.firstFailStatus,
    shown: (s) => s.firstDivStatus,
  },
  {
    name: 'content page',
    make: (ctx) => new CmsController(ctx, { slug: 'about_us' }),
    endpoint: 'content',
    key: 'content',
    data: ok({ title: 'About', content: '<p>Hi</p>' }),
    failed: (s) => s.failStatus,
    shown: (s) => s.cmsData,
  },
  {
    name: 'polls',
    // This screen also asks checkPoll on start, but only the homeList request sets failStatus, so
    // that is the endpoint to break.
    make: (ctx) => new PollController(ctx, {}),
    endpoint: 'homeList',
    key: 'homeList',
    data: ok([{ match_id: '1' }]),
    failed: (s) => s.failStatus,
    shown: (s) => s.firstDivStatus,
  },
];

let t: TestContext;
let screen: (ScreenController & { state: object }) | undefined;

// Fake timers go in before the context and the screen exist, so that the waits they start run on
// the test's clock. An outcome that a test registers later replaces the default given here, as the
// fixture details case does for matchInfo.
beforeEach(() => {
  vi.useFakeTimers();
  t = makeTestContext();
  t.ctx.lifecycle.onDeviceReady();
  // Whatever else a screen asks for loads.
  for (const name of [
    'adsList',
    'seriesList',
    'checkPoll',
    'pointsTable',
    'matchInfo',
    'squadByMatchId',
    'playersByMatchId',
    'matchFancy',
  ] as const)
    t.services.on(name, ok([]));
});

// The screen is left while the fake clock is still in place. A test may already have left it, so
// leave() has to bear a second call.
afterEach(() => {
  screen?.leave();
  vi.useRealTimers();
});

const asked = (name: EndpointName) => t.services.sent(name).length;
const stateOf = () => screen!.state as Record<string, unknown>;

describe.each(cases)('the $name screen after no reply', (c) => {
  // Each test below starts with one request sent, already failed, and the failed line up.
  beforeEach(async () => {
    t.services.on(c.endpoint, 'network');
    screen = c.make(t.ctx);
    screen.enter();
    await flush();
  });

  it('shows the failed line, then asks again once when the connection returns', async () => {
    expect(c.failed(stateOf())).toBe(true);
    expect(c.shown(stateOf())).toBeFalsy();
    t.services.on(c.endpoint, c.data);
    t.device.fire('offline');
    t.device.fire('online');
    await flush();
    // Two requests are the failed first one and the one sent on reconnecting. The second online
    // event below must add none, because nothing is left to recover.
    expect(asked(c.endpoint)).toBe(2);
    expect(c.failed(stateOf())).toBe(false);
    expect(c.shown(stateOf())).toBeTruthy();
    t.device.fire('online');
    await flush();
    expect(asked(c.endpoint)).toBe(2);
  });

  it('asks again at "Try again", and fails again as plainly', async () => {
    screen!.tryAgain();
    // Checked before the flush: the line has to clear in the call itself, not when the next reply
    // settles. PollController, for one, resets failStatus before it sends.
    expect(c.failed(stateOf())).toBe(false);
    await flush();
    expect(asked(c.endpoint)).toBe(2);
    expect(c.failed(stateOf())).toBe(true);
    // A time-out is no reply either.
    t.services.on(c.endpoint, () => new Promise<never>(() => undefined) as never);
    screen!.tryAgain();
    // The promise never settles, so only the 20 s time limit can end this request and bring the
    // line back.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(c.failed(stateOf())).toBe(true);
  });

  it('asks nothing more once left', async () => {
    screen!.leave();
    t.device.fire('online');
    // Two minutes would cover several of the repeated waits, so a timer that outlived the screen
    // would show up as a second request.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(asked(c.endpoint)).toBe(1);
  });

  it('asks again by itself after 5, 10, 20, then every 30 s, until the service answers', async () => {
    for (const wait of [5000, 10_000, 20_000, 30_000, 30_000]) {
      const before = asked(c.endpoint);
      // Stopping 1 ms short and then stepping over the mark pins each wait exactly. The last two
      // rounds are both 30 s, which shows that the wait stops growing there.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(asked(c.endpoint)).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(asked(c.endpoint)).toBe(before + 1);
      expect(screen!.trouble(c.key)).toBe('connection');
    }
    t.services.on(c.endpoint, c.data);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(c.shown(stateOf())).toBeTruthy();
    expect(screen!.trouble(c.key)).toBeUndefined();
    // Once a reply has arrived the count must stand still, even over two minutes, four times the
    // longest wait.
    const healed = asked(c.endpoint);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(asked(c.endpoint)).toBe(healed);
  });
});

describe.each(cases)('the $name screen waiting for its reply', (c) => {
  it('says it is still waiting from 5 s on, and fills when the reply comes', async () => {
    let release: (outcome: Outcome) => void = () => undefined;
    // The promise hands its resolve function to the test when the request is made, so the reply
    // can be held back and released at a chosen moment.
    t.services.on(c.endpoint, () => new Promise<Outcome>((resolve) => (release = resolve)) as never);
    screen = c.make(t.ctx);
    screen.enter();
    await vi.advanceTimersByTimeAsync(4999);
    expect(screen.trouble(c.key)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.trouble(c.key)).toBe('waiting');
    release(c.data);
    await flush();
    expect(screen.trouble(c.key)).toBeUndefined();
    expect(c.shown(stateOf())).toBeTruthy();
  });
});

describe('the failed line', () => {
  // Never settles, so a request given this outcome ends only at the time limit.
  const hang = () => new Promise<never>(() => undefined) as never;

  it.each<{ name: string; outcome: Outcome | typeof hang; trouble: string }>([
    { name: 'a network error', outcome: 'network', trouble: 'connection' },
    { name: 'an error status', outcome: { status: 503 }, trouble: 'server' },
    { name: 'a body that is no JSON', outcome: { text: '<html>502</html>' }, trouble: 'server' },
    { name: 'a body that is no record', outcome: { json: [1, 2] }, trouble: 'server' },
    { name: 'the time limit', outcome: hang, trouble: 'server' },
  ])('after $name blames the $trouble', async ({ outcome, trouble }) => {
    t.services.on('liveMatchList', outcome);
    screen = cases[0]!.make(t.ctx);
    screen.enter();
    // Long enough for the hanging request to reach its limit. The other outcomes stay registered,
    // so requests repeated in the meantime fail the same way and the trouble does not change.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(screen.trouble('liveMatchList')).toBe(trouble);
  });

  it('stays up while the screen asks again by itself, with never two requests out', async () => {
    t.services.on('liveMatchList', 'network');
    screen = cases[0]!.make(t.ctx);
    screen.enter();
    await flush();
    t.services.on('liveMatchList', hang);
    // The clock from here: the first request fails at 0 s, the second goes out at 5 s and hangs,
    // and its limit falls at 25 s.
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked('liveMatchList')).toBe(2);
    // The slow reply keeps the line it had, and nothing more is sent until the time limit.
    await vi.advanceTimersByTimeAsync(19_999);
    expect([asked('liveMatchList'), screen.trouble('liveMatchList')]).toEqual([2, 'connection']);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.trouble('liveMatchList')).toBe('server');
    // The second request has just timed out, so none is out and the event may send the third at
    // once.
    t.device.fire('online');
    await flush();
    expect(asked('liveMatchList')).toBe(3);
    // The online event asked while the next wait ran; that wait does not ask a second time.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked('liveMatchList')).toBe(3);
  });
});

describe('failed panels', () => {
  // A refusal is a reply, so the screen neither shows the failed line nor keeps anything to ask
  // again. Both the online event and "Try again" must leave the count at one.
  it.each(cases)('a refusal on the $name screen is no failure: nothing is asked again', async (c) => {
    t.services.on(c.endpoint, refused());
    screen = c.make(t.ctx);
    screen.enter();
    await flush();
    expect(c.failed(stateOf())).toBe(false);
    t.device.fire('online');
    screen.tryAgain();
    await flush();
    expect(asked(c.endpoint)).toBe(1);
  });

  it('asks again for every failed panel of a screen together, once per wait', async () => {
    for (const name of ['matchInfo', 'scorecardByMatchId', 'squadByMatchId'] as const)
      t.services.on(name, 'network');
    screen = new RecentDetailsController(t.ctx, { matchId: '61' });
    screen.enter();
    await flush();
    const total = () => t.services.requests.length;
    // Three panels fail together, so each wait adds three requests to the first three: 6, 9, then
    // 12. The check just before each mark expects the total of the round before.
    for (const [wait, sent] of [
      [5000, 6],
      [10_000, 9],
      [20_000, 12],
    ] as const) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(total()).toBe(sent - 3);
      await vi.advanceTimersByTimeAsync(1);
      expect(total()).toBe(sent);
    }
  });

  it('leaves a loaded points table alone when only the fixtures are asked again', async () => {
    t.services.on('matchesBySeriesId', 'network').on('pointsTable', ok([{ teams: 'Lions', P: 1 }]));
    const series = new SeriesController(t.ctx, { seriesId: '5', seriesName: 'Cup' });
    screen = series;
    series.enter();
    series.pointTable();
    await flush();
    expect(series.state.twoTabStatus).toBe(true);
    t.services.on('matchesBySeriesId', ok(dated));
    series.tryAgain();
    // Read before the flush as well as after, since a panel that was reset and loaded again would
    // look the same once its reply had come. The list of names then proves that pointsTable was
    // asked only once.
    expect(series.state.twoTabStatus).toBe(true);
    await flush();
    expect(t.services.names()).toEqual(['matchesBySeriesId', 'pointsTable', 'matchesBySeriesId']);
    expect([series.state.oneTabStatus, series.state.twoTabStatus]).toEqual([true, true]);
  });

  it('keeps the trending series of home while the featured matches are asked again', async () => {
    t.services.on('homeList', 'network').on('seriesList', ok([{ series_id: '5', series: 'Cup' }]));
    const home = new HomeController(t.ctx, {}, noCards);
    screen = home;
    home.enter();
    await flush();
    expect([home.state.firstFailStatus, home.state.secDivStatus]).toEqual([true, true]);
    home.tryAgain();
    // Read straight after the call, when a reset of the series section would still be visible. The
    // single seriesList request shows that only the featured matches were asked again.
    expect(home.state.secDivStatus).toBe(true);
    expect(t.services.sent('seriesList')).toHaveLength(1);
  });
});
