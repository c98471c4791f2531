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
import type { ScreenController } from './screen.ts';

const dated = [{ match_id: '7', date_wise: 'Mon, 3 Mar', match_type: 'T20', result: '' }];
const noCards = () => ({ count: 0, firstTotal: undefined });

interface Case {
  name: string;
  make(ctx: AppContext): ScreenController & { state: object };
  endpoint: EndpointName;
  data: Outcome;
  /** The screen's failed line, and whether what it asked for is on screen. */
  failed(state: Record<string, unknown>): unknown;
  shown(state: Record<string, unknown>): unknown;
}

const cases: Case[] = [
  {
    name: 'live list',
    make: (ctx) => new LivelistController(ctx, {}),
    endpoint: 'liveMatchList',
    data: ok([{ match_id: '1' }]),
    failed: (s) => s.failStatus,
    shown: (s) => s.firstDivStatus,
  },
  {
    name: 'upcoming',
    make: (ctx) => new UpcomingController(ctx, {}),
    endpoint: 'upcomingMatches',
    data: ok(dated),
    failed: (s) => s.mainFailStatus,
    shown: (s) => s.mainDivStatus,
  },
  {
    name: 'results',
    make: (ctx) => new RecentController(ctx, {}),
    endpoint: 'recentMatches',
    data: ok(dated),
    failed: (s) => s.mainFailStatus,
    shown: (s) => s.mainDivStatus,
  },
  {
    name: 'series fixtures',
    make: (ctx) => new SeriesController(ctx, { seriesId: '5', seriesName: 'Cup' }),
    endpoint: 'matchesBySeriesId',
    data: ok(dated),
    failed: (s) => s.oneFailStatus,
    shown: (s) => s.oneTabStatus,
  },
  {
    name: 'result details',
    make: (ctx) => new RecentDetailsController(ctx, { matchId: '61' }),
    endpoint: 'scorecardByMatchId',
    data: ok({ result: 'Won', scorecard: {} }),
    failed: (s) => s.oneFailStatus,
    shown: (s) => s.oneTabStatus,
  },
  {
    name: 'fixture details',
    make: (ctx) => new UpcomingDetailsController(ctx, { matchId: '70', type: '2' }),
    endpoint: 'matchInfo',
    data: ok({ team_a_short: 'IND' }),
    failed: (s) => s.oneFailStatus,
    shown: (s) => s.oneTabStatus,
  },
  {
    name: 'home',
    make: (ctx) => new HomeController(ctx, {}, noCards),
    endpoint: 'homeList',
    data: ok([{ match_id: '1' }]),
    failed: (s) => s.firstFailStatus,
    shown: (s) => s.firstDivStatus,
  },
  {
    name: 'content page',
    make: (ctx) => new CmsController(ctx, { slug: 'about_us' }),
    endpoint: 'content',
    data: ok({ title: 'About', content: '<p>Hi</p>' }),
    failed: (s) => s.failStatus,
    shown: (s) => s.cmsData,
  },
  {
    name: 'polls',
    make: (ctx) => new PollController(ctx, {}),
    endpoint: 'homeList',
    data: ok([{ match_id: '1' }]),
    failed: (s) => s.failStatus,
    shown: (s) => s.firstDivStatus,
  },
];

let t: TestContext;
let screen: (ScreenController & { state: object }) | undefined;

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

afterEach(() => {
  screen?.leave();
  vi.useRealTimers();
});

const asked = (name: EndpointName) => t.services.sent(name).length;
const stateOf = () => screen!.state as Record<string, unknown>;

describe.each(cases)('the $name screen after no reply', (c) => {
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
    expect(asked(c.endpoint)).toBe(2);
    expect(c.failed(stateOf())).toBe(false);
    expect(c.shown(stateOf())).toBeTruthy();
    t.device.fire('online');
    await flush();
    expect(asked(c.endpoint)).toBe(2);
  });

  it('asks again at "Try again", and fails again as plainly', async () => {
    screen!.tryAgain();
    expect(c.failed(stateOf())).toBe(false);
    await flush();
    expect(asked(c.endpoint)).toBe(2);
    expect(c.failed(stateOf())).toBe(true);
    // A time-out is no reply either.
    t.services.on(c.endpoint, () => new Promise<never>(() => undefined) as never);
    screen!.tryAgain();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(c.failed(stateOf())).toBe(true);
  });

  it('asks nothing more once left', async () => {
    screen!.leave();
    t.device.fire('online');
    await flush();
    expect(asked(c.endpoint)).toBe(1);
  });
});

describe('failed panels', () => {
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
    expect(home.state.secDivStatus).toBe(true);
    expect(t.services.sent('seriesList')).toHaveLength(1);
  });
});
