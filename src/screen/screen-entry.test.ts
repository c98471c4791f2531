/*
 * Checks what entering a screen does to the state shared between screens, and what a screen may
 * still do after it is left. The first group calls `applyEntry` directly on a test context and
 * compares the menu, overlay, refresh and sleep effects with the expected row. The others run two
 * small controllers through `enter` and `leave`, with the fake clock moving their timers and
 * `services.answer` bringing a reply at a chosen moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../service/fake-services.ts';
import { applyEntry, type ScreenName } from './screen-entry.ts';
import { ScreenController } from './screen.ts';
import { flush, makeTestContext } from '../testing/test-context.ts';
import type { AppContext } from '../context/context.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('screen entry', () => {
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
  ] as const)('$screen $params: "$active", overlay $overlay, stops refresh $stops, $awake', (row) => {
    const { ctx, loader, device } = makeTestContext();
    loader.visible = false;
    ctx.header.setMenuActiveStatus('more');
    ctx.lifecycle.keepAwake();
    const pending = vi.fn();
    // A live refresh is set pending and the loop marked running, so a 'stop' row has something to
    // cancel and an 'unchanged' row something to leave alone.
    ctx.state.counter = ctx.timers.setTimeout(pending, 1000);
    ctx.state.scriptStatus = true;
    // `keepAwake` above has already logged a device call; emptying the log leaves what
    // `applyEntry` does.
    device.calls.length = 0;

    applyEntry(ctx, row.screen as ScreenName, row.params as Record<string, string>);

    expect(ctx.header.menuActiveStatus()).toBe(row.active);
    expect(loader.visible).toBe(row.overlay);
    expect(ctx.state.scriptStatus).toBe(!row.stops);
    vi.advanceTimersByTime(1000);
    expect(pending).toHaveBeenCalledTimes(row.stops ? 0 : 1);
    expect(device.kinds()).toEqual(row.awake === 'sleep' ? ['allowSleep'] : []);
  });

  it('the live screen cancels the pending refresh, lets the loop run and keeps the screen on', () => {
    const { ctx, device } = makeTestContext();
    const pending = vi.fn();
    ctx.state.counter = ctx.timers.setTimeout(pending, 1000);
    applyEntry(ctx, 'live', { matchId: '5' });
    vi.advanceTimersByTime(1000);
    expect(pending).not.toHaveBeenCalled();
    expect(ctx.state.scriptStatus).toBe(true);
    // 0 means no refresh is pending, which is what `cancelRefresh` tests before clearing a timer.
    expect(ctx.state.counter).toBe(0);
    expect(device.kinds()).toEqual(['keepAwake']);
  });
});

/**
 * Puts whatever still reaches the screen into `seen`: one timer through `after` and one reply
 * through `send`, the two ways in that `leave` has to close.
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
    services.answer('seriesList', ok([{ series_id: 1 }]));
    await flush();
    // The clock reaches the timer's time, so an entry would appear if neither `leave` cleared it
    // nor `after` checked `left`.
    vi.advanceTimersByTime(1000);
    expect(controller.seen).toEqual([]);
  });

  it('keeps a handler failure inside the screen', async () => {
    const { ctx, services } = makeTestContext();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const controller = new ProbeController(ctx);
    // An own `push` shadows the array's, so the reply handler throws inside the `try` in `send`.
    controller.seen.push = () => {
      throw new Error('bad record');
    };
    controller.enter();
    services.answer('seriesList', ok(null));
    await expect(flush()).resolves.toBeUndefined();
    // The log proves the handler did run and throw; without this check a reply that never arrived
    // would pass too.
    expect(errors).toHaveBeenCalled();
  });
});

class OverlayController extends ScreenController {
  constructor(ctx: AppContext) {
    super(ctx, 'home', {});
  }
  protected start(): void {
    // Entry has already shown the overlay by now; this only marks it as the screen's own, so
    // `leave` knows to take it down.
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
    vi.advanceTimersByTime(5000);
    ctx.feedback.showLoader();
    // The release at 5000 ms dropped the claim, so `leave` skips hiding and the overlay shown
    // since stays up.
    controller.leave();
    expect(loader.visible).toBe(true);
  });
});
