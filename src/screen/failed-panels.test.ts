/*
 * Runs the same failure and recovery checks over nine screens, then looks closer at single cases.
 * A table entry says how to make a screen, which service to break and where its state shows
 * trouble or data. The tests enter the screen under fake timers, move the clock or fire device
 * events, and count the requests sent. Those counts are the main evidence: they show both that a
 * retry happened and that no extra one did. The screen under test sits in a shared variable so
 * that it is left after each test.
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

/**
 * Shared by the upcoming, results and series screens, and by the points table test further down.
 */
const dated = [{ match_id: '7', date_wise: 'Mon, 3 Mar', match_type: 'T20', result: '' }];
const noCards = () => ({ count: 0, firstTotal: undefined });

interface Case {
  name: string;
  make(ctx: AppContext): ScreenController & { state: object };
  /**
   * The one service the tests make fail or hang for this screen; the setup answers a list of
   * others, so trouble comes from here.
   */
  endpoint: EndpointName;
  /** The key its trouble is kept under. */
  key: string;
  data: Outcome;
  /** The screen's failed line, and whether what it asked for is on screen. */
  failed(state: Record<string, unknown>, screen: ScreenController): unknown;
  /**
   * Most screens give a flag here but the content page gives its data, so the checks ask for
   * truthy or falsy and not for `true`.
   */
  shown(state: Record<string, unknown>): unknown;
}

/**
 * Order matters at the top: the later groups take `cases[0]` as the live list and ask for
 * `liveMatchList` by name. The list screens keep trouble under the service's name, the tabbed ones
 * under the key of panel `one`.
 */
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
    // Home's failed line is read from the controller itself and not from its state, which is why
    // `failed` is also handed the screen.
    failed: (_, home) => (home as HomeController).featuredTrouble,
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

beforeEach(() => {
  // The fake clock goes in before the context and the screen are made, so that timers they set are
  // ones the tests can advance.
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

afterEach(() => {
  // Left while the fake clock is still in place, so its timers are cleared on the clock that made
  // them. One test has already left its screen by now, so `leave` has to bear a second call.
  screen?.leave();
  vi.useRealTimers();
});

const asked = (name: EndpointName) => t.services.sent(name).length;
const stateOf = () => screen!.state as Record<string, unknown>;

describe.each(cases)('the $name screen after no reply', (c) => {
  // Where the screen's other requests were answered, that alone asked once more already.
  let first = 0;
  beforeEach(async () => {
    // Set after the general answers above, and has to replace them: for the fixture details
    // `matchInfo` is in both places.
    t.services.on(c.endpoint, 'network');
    screen = c.make(t.ctx);
    screen.enter();
    await flush();
    // Later checks count from this number and not from 1, so they hold for screens that have
    // already asked twice.
    first = asked(c.endpoint);
  });

  it('shows the failed line, then asks again once when the connection returns', async () => {
    expect(c.failed(stateOf(), screen!)).toBe(true);
    expect(c.shown(stateOf())).toBeFalsy();
    t.services.on(c.endpoint, c.data);
    t.device.fire('offline');
    t.device.fire('online');
    await flush();
    expect(asked(c.endpoint)).toBe(first + 1);
    expect(c.failed(stateOf(), screen!)).toBe(false);
    expect(c.shown(stateOf())).toBeTruthy();
    // A second return of the connection finds nothing failed, so the count must stay where the
    // first one left it.
    t.device.fire('online');
    await flush();
    expect(asked(c.endpoint)).toBe(first + 1);
  });

  it('asks again at "Try again", and fails again as plainly', async () => {
    screen!.tryAgain();
    // Read before the flush: the failed line has to go as soon as the user asks, not when the
    // reply comes.
    expect(c.failed(stateOf(), screen!)).toBe(false);
    await flush();
    expect(asked(c.endpoint)).toBe(first + 1);
    expect(c.failed(stateOf(), screen!)).toBe(true);
  });

  it('asks nothing more once left', async () => {
    screen!.leave();
    t.device.fire('online');
    // Two minutes would hold several retry steps at either pace, so a timer that outlived the
    // screen would show in the count.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(asked(c.endpoint)).toBe(first);
  });

  it('asks again by itself 5 s after, then every 10 s in front and 30 s hidden, until answered', async () => {
    // Checks each wait from both sides: nothing is sent 1 ms before the step, and exactly one
    // request at it. The trouble must also still read `connection` after each failed try.
    const stepsOf = async (waits: number[]) => {
      for (const wait of waits) {
        const before = asked(c.endpoint);
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(asked(c.endpoint)).toBe(before);
        await vi.advanceTimersByTimeAsync(1);
        expect(asked(c.endpoint)).toBe(before + 1);
        expect(screen!.trouble(c.key)).toBe('connection');
      }
    };
    await stepsOf([5000, 10_000, 10_000]);
    // Hidden, the step already due keeps its time; the ones after it are slower.
    t.device.fire('pause');
    // The first wait is still 10 s because that step was set before the pause; the 30 s pace
    // starts with the one after it.
    await stepsOf([10_000, 30_000, 30_000]);
    // Shown again, it asks at once and goes back to the pace in front.
    const before = asked(c.endpoint);
    t.device.fire('resume');
    await flush();
    expect(asked(c.endpoint)).toBe(before + 1);
    await stepsOf([10_000]);
    t.services.on(c.endpoint, c.data);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.shown(stateOf())).toBeTruthy();
    expect(screen!.trouble(c.key)).toBeUndefined();
    // Once answered, the steps must stop; 120 s would otherwise fit twelve of them at the pace in
    // front.
    const healed = asked(c.endpoint);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(asked(c.endpoint)).toBe(healed);
  });
});

describe.each(cases)('the $name screen waiting for its reply', (c) => {
  it('says it is still waiting from 5 s on, and fills when the reply comes', async () => {
    let release: (outcome: Outcome) => void = () => undefined;
    // The reply is held open: `release` is replaced by the promise's own resolver when the request
    // is made, so calling it earlier would do nothing.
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
  // Never settles, so only the time limit can end such a request; the 20 s advanced below has to
  // be long enough for that.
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
    await vi.advanceTimersByTimeAsync(20_000);
    expect(screen.trouble('liveMatchList')).toBe(trouble);
  });

  it('stays up while the screen asks again by itself, giving up a hung request at each step', async () => {
    t.services.on('liveMatchList', 'network');
    screen = cases[0]!.make(t.ctx);
    screen.enter();
    await flush();
    // With its answer taken away the service leaves requests open, so the retries from here on
    // hang instead of failing.
    t.services.off('liveMatchList');
    // Requests sent so far, requests still open, and the trouble shown. The middle number staying
    // at 1 while the first grows shows that the old request was dropped at each new one.
    const state = () => [
      asked('liveMatchList'),
      t.services.waiting('liveMatchList'),
      screen!.trouble('liveMatchList'),
    ];
    await vi.advanceTimersByTimeAsync(5000);
    expect(state()).toEqual([2, 1, 'connection']);
    // The next step finds it still out: given up and sent again, never two out at once.
    await vi.advanceTimersByTimeAsync(9999);
    expect(state()).toEqual([2, 1, 'connection']);
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toEqual([3, 1, 'connection']);
    await vi.advanceTimersByTimeAsync(3000);
    // Fired 3 s into a 10 s wait. The next request comes 10 s after this one, not 7 s, so the
    // event restarts the wait.
    t.device.fire('online');
    await flush();
    expect(state()).toEqual([4, 1, 'connection']);
    // The online event asked; the next step counts from there.
    await vi.advanceTimersByTimeAsync(9999);
    expect(asked('liveMatchList')).toBe(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toEqual([5, 1, 'connection']);
  });
});

describe('failed panels', () => {
  it.each(cases)('a refusal on the $name screen is no failure: nothing is asked again', async (c) => {
    t.services.on(c.endpoint, refused());
    screen = c.make(t.ctx);
    screen.enter();
    await flush();
    // A refusal is an answer, so neither the online event nor `tryAgain` sends anything and the
    // count stays at 1.
    expect(c.failed(stateOf(), screen!)).toBe(false);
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
    // Three panels fail at the start, so each step adds three: 3 becomes 6 after 5 s, then 9 and
    // 12. The total covers every service, so a stray request would show as well.
    for (const [wait, sent] of [
      [5000, 6],
      [10_000, 9],
      [10_000, 12],
    ] as const) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(total()).toBe(sent - 3);
      await vi.advanceTimersByTimeAsync(1);
      expect(total()).toBe(sent);
    }
  });

  it('asks for the fixtures at once when the points table is answered, leaving the table alone', async () => {
    // The fixtures fail the first time and are answered the second. The test never advances the
    // clock itself, so the second request comes from the points table's answer and not from the 5
    // s step.
    t.services
      .inTurn('matchesBySeriesId', 'network', ok(dated))
      .on('pointsTable', ok([{ teams: 'Lions', P: 1 }]));
    const series = new SeriesController(t.ctx, { seriesId: '5', seriesName: 'Cup' });
    screen = series;
    series.enter();
    await flush();
    expect(series.state.oneFailStatus).toBe(true);
    series.pointTable();
    await flush();
    expect(t.services.names()).toEqual(['matchesBySeriesId', 'pointsTable', 'matchesBySeriesId']);
    expect([series.state.oneTabStatus, series.state.twoTabStatus]).toEqual([true, true]);
    expect(screen.panelTrouble('one')).toBeUndefined();
  });

  it('keeps the trending series of home while the featured matches are asked again', async () => {
    t.services.on('homeList', 'network').on('seriesList', ok([{ series_id: '5', series: 'Cup' }]));
    const home = new HomeController(t.ctx, {}, noCards);
    screen = home;
    home.enter();
    await flush();
    expect([home.featuredTrouble, home.state.secDivStatus]).toEqual([true, true]);
    home.tryAgain();
    // Checked straight after `tryAgain`, with no flush, so a series list cleared even for a moment
    // would be caught.
    expect(home.state.secDivStatus).toBe(true);
    expect(t.services.sent('seriesList')).toHaveLength(1);
  });
});

describe('another request to the same service answered', () => {
  // Sends a request through the client the screen shares, standing in for any other part of the
  // app that gets an answer.
  const other = async (name: EndpointName) => {
    t.services.on(name, ok([]));
    await t.ctx.client.request(name);
    await flush();
  };

  beforeEach(async () => {
    t.services.on('liveMatchList', 'network');
    screen = cases[0]!.make(t.ctx);
    screen.enter();
    await flush();
  });

  // The live list's count runs 1, 1, 2, 2, 3, 4: unmoved by `adsList`, raised by the first
  // `homeList` but not the second, raised by its own step, and then open again to an answer
  // elsewhere.
  it('asks at once for what failed over it, not for another service, once between own steps', async () => {
    await other('adsList');
    expect(asked('liveMatchList')).toBe(1);
    t.services.on('liveMatchList', { status: 503 });
    await other('homeList');
    expect(asked('liveMatchList')).toBe(2);
    expect(screen!.trouble('liveMatchList')).toBe('server');
    // It failed again over a link that works: the next answer elsewhere waits for the own step.
    await other('homeList');
    expect(asked('liveMatchList')).toBe(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked('liveMatchList')).toBe(3);
    t.services.on('liveMatchList', cases[0]!.data);
    await other('recentMatches');
    expect(asked('liveMatchList')).toBe(4);
    expect(cases[0]!.shown(stateOf())).toBe(true);
  });

  it('gives up its own request only when that one is long out and went before the answered one', async () => {
    t.services.off('liveMatchList');
    await vi.advanceTimersByTimeAsync(5000);
    expect([asked('liveMatchList'), t.services.waiting('liveMatchList')]).toEqual([2, 1]);
    // The hung retry is 2499 ms old at the first answer and is left alone; at 2500 ms the next
    // answer makes the screen drop it and ask anew, so one request is still open.
    await vi.advanceTimersByTimeAsync(2499);
    await other('homeList');
    expect(asked('liveMatchList')).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await other('homeList');
    expect([asked('liveMatchList'), t.services.waiting('liveMatchList')]).toEqual([3, 1]);
    t.services.answer('liveMatchList', cases[0]!.data);
    await flush();
    expect(cases[0]!.shown(stateOf())).toBe(true);
  });
});
