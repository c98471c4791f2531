/*
 * Checks what entering a screen does to state shared across the app, and that a screen which was
 * left no longer acts. The entry tests put a real RecordPoller with a pending wait into the
 * context's state, apply an entry, and then read the menu, overlay, refresh and sleep calls. The
 * later tests use small ScreenController subclasses whose start sets timers, sends a request or
 * holds the overlay, and compare what happens before and after leave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../service/fake-services.ts';
import { applyEntry, cancelRefresh, type ScreenName } from './screen-entry.ts';
import { RecordPoller } from './record-poller.ts';
import { ScreenController } from './screen.ts';
import { flush, makeTestContext, type TestContext } from '../testing/test-context.ts';
import type { AppContext } from '../context/context.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A live refresh waiting out its 1 s period, owned by its poller as the live screen's is. */
async function pendingRefresh(t: TestContext) {
  t.services.on('liveMatch', () => ok({ match_id: 5 }));
  const poller = new RecordPoller({
    client: t.ctx.client,
    timers: t.ctx.timers,
    endpoint: 'liveMatch',
    body: { match_id: '5' },
    period: 1000,
    onReply: () => 'again',
  });
  poller.now();
  await flush();
  t.ctx.state.refresh = poller;
  const asked = () => t.services.sent('liveMatch').length;
  return { poller, asked };
}

describe('screen entry', () => {
  // The stops column covers two effects: the pending wait is cancelled and scriptStatus turns
  // false. In these rows the screens that stop the refresh are also the ones that let the device
  // sleep. For upcomingDetails the type parameter picks the menu entry: '1' gives home, '2' gives
  // upcoming.
  it.each([
    { screen: 'home', params: {}, active: 'home', overlay: true, stops: true, awake: 'sleep' },
    { screen: 'recent', params: {}, active: 'recent', overlay: true, stops: true, awake: 'sleep' },
    {
      screen: 'recentDetails',
      params: {},
      active: 'recent',
      overlay: true,
      stops: false,
      awake: 'unchanged',
    },
    { screen: 'upcoming', params: {}, active: 'upcoming', overlay: true, stops: true, awake: 'sleep' },
    {
      screen: 'upcomingDetails',
      params: { type: '1' },
      active: 'home',
      overlay: true,
      stops: false,
      awake: 'unchanged',
    },
    {
      screen: 'upcomingDetails',
      params: { type: '2' },
      active: 'upcoming',
      overlay: true,
      stops: false,
      awake: 'unchanged',
    },
    { screen: 'livelist', params: {}, active: 'live', overlay: true, stops: true, awake: 'sleep' },
    { screen: 'series', params: {}, active: 'home', overlay: true, stops: false, awake: 'unchanged' },
    { screen: 'more', params: {}, active: 'more', overlay: false, stops: true, awake: 'sleep' },
    { screen: 'cms', params: {}, active: 'more', overlay: true, stops: false, awake: 'unchanged' },
    { screen: 'contact', params: {}, active: 'more', overlay: false, stops: false, awake: 'unchanged' },
    { screen: 'poll', params: {}, active: 'more', overlay: true, stops: false, awake: 'unchanged' },
  ] as const)('$screen $params: "$active", overlay $overlay, stops refresh $stops, $awake', async (row) => {
    const t = makeTestContext();
    const { ctx, loader, device } = t;
    // The setup hides the overlay, keeps the device awake and sets scriptStatus, so an entry that
    // changes one of these shows.
    loader.visible = false;
    ctx.header.setMenuActiveStatus('more');
    ctx.lifecycle.keepAwake();
    const { poller, asked } = await pendingRefresh(t);
    ctx.state.scriptStatus = true;
    // Forgets the keepAwake call made by the setup; otherwise the rows marked unchanged would not
    // see an empty list.
    device.calls.length = 0;

    applyEntry(ctx, row.screen as ScreenName, row.params as Record<string, string>);

    expect(ctx.header.menuActiveStatus()).toBe(row.active);
    expect(loader.visible).toBe(row.overlay);
    expect(ctx.state.scriptStatus).toBe(!row.stops);
    expect(poller.waiting).toBe(row.stops ? undefined : 'period');
    // Moving the clock by exactly one period is enough without awaiting, because the poller sends
    // its next request inside the timer's own callback.
    vi.advanceTimersByTime(1000);
    expect(asked()).toBe(row.stops ? 1 : 2);
    expect(device.kinds()).toEqual(row.awake === 'sleep' ? ['allowSleep'] : []);
  });

  // Unlike the rows above, this entry cancels the old wait yet leaves scriptStatus true.
  it('the live screen cancels the pending refresh, lets the loop run and keeps the screen on', async () => {
    const t = makeTestContext();
    const { poller, asked } = await pendingRefresh(t);
    applyEntry(t.ctx, 'live', { matchId: '5' });
    vi.advanceTimersByTime(1000);
    expect(asked()).toBe(1);
    expect(t.ctx.state.scriptStatus).toBe(true);
    expect(poller.waiting).toBeUndefined();
    expect(t.device.kinds()).toEqual(['keepAwake']);
  });

  it('cancelRefresh leaves the poller with no pending wait until it is asked again', async () => {
    const t = makeTestContext();
    const { poller, asked } = await pendingRefresh(t);
    cancelRefresh(t.ctx);
    expect(poller.waiting).toBeUndefined();
    // Five periods pass without a request, so the wait was cancelled and not merely delayed.
    vi.advanceTimersByTime(5000);
    expect(asked()).toBe(1);
    // The poller still answers to its owner: asking again re-arms its period.
    poller.now();
    await flush();
    expect(poller.waiting).toBe('period');
    // The second cancel works too, so the state still holds the poller after the first one.
    cancelRefresh(t.ctx);
    expect(poller.waiting).toBeUndefined();
  });
});

/**
 * Its timer and its reply both write to seen, so an empty list proves that neither ran.
 */
class ProbeController extends ScreenController {
  readonly seen: unknown[] = [];
  constructor(ctx: AppContext) {
    super(ctx, 'series', {});
  }
  protected start(): void {
    this.after(1000, () => this.seen.push('timer'));
    void this.send('seriesList', undefined, { reply: (envelope) => this.seen.push(envelope.data) });
  }
}

describe('a left screen', () => {
  it('ignores its late replies and its timers', async () => {
    const { ctx, services } = makeTestContext();
    const controller = new ProbeController(ctx);
    controller.enter();
    controller.leave();
    // The request is still there to be answered after leave, so what is tested is that the screen
    // ignores the reply.
    services.answer('seriesList', ok([{ series_id: 1 }]));
    await flush();
    vi.advanceTimersByTime(1000);
    expect(controller.seen).toEqual([]);
  });

  it('keeps a handler failure inside the screen', async () => {
    const { ctx, services } = makeTestContext();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const controller = new ProbeController(ctx);
    // This shadows push on the one array. The callbacks look push up when they run, so replacing
    // it before enter makes the reply handler throw. The clock never moves here, so the timer does
    // not reach it.
    controller.seen.push = () => {
      throw new Error('bad record');
    };
    controller.enter();
    services.answer('seriesList', ok(null));
    // The handler's error must end up in console.error and not as a rejection that escapes the
    // screen.
    await expect(flush()).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalled();
  });
});

/**
 * Holds the overlay from its start and releases it after 5 s through a timer of the screen itself.
 * Leaving silences such timers, so leave has to take down an overlay that is still held.
 */
class OverlayController extends ScreenController {
  constructor(ctx: AppContext) {
    super(ctx, 'home', {});
  }
  protected start(): void {
    this.holdOverlay();
    this.after(5000, () => this.releaseOverlay());
  }
}

describe('a screen that removes the overlay itself', () => {
  it('takes it down when left before its own time', () => {
    const { ctx, loader } = makeTestContext();
    const controller = new OverlayController(ctx);
    controller.enter();
    expect(loader.visible).toBe(true);
    controller.leave();
    expect(loader.visible).toBe(false);
  });

  it('leaves a later overlay alone once it has removed its own', () => {
    const { ctx, loader } = makeTestContext();
    const controller = new OverlayController(ctx);
    controller.enter();
    // The screen's own release runs here and ends its hold. The overlay shown next belongs to
    // someone else, so leave must not hide it.
    vi.advanceTimersByTime(5000);
    ctx.feedback.showLoader();
    controller.leave();
    expect(loader.visible).toBe(true);
  });
});
