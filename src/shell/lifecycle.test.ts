/*
 * Fires device events at a lifecycle built on fakes and reads the outcome from the shared state,
 * the toast, the navigator and the device's recorded calls. Most tests start from ready(), because
 * the lifecycle hears no events before onDeviceReady has registered its listeners. Fake time makes
 * the exit window and the 1 ms resume delay exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exitPrompt } from './lifecycle.ts';
import { makeTestContext } from '../testing/test-context.ts';

beforeEach(() => {
  vi.useFakeTimers();
  // lastTimeBackPress starts at 0, so the clock must stand more than 2000 ms past 0; otherwise the
  // very first press would already count as the second and exit.
  vi.setSystemTime(new Date('2026-05-12T14:00:00Z'));
});
afterEach(() => vi.useRealTimers());

function ready(location = '/home') {
  const test = makeTestContext(location);
  test.ctx.lifecycle.onDeviceReady();
  return test;
}

describe('onDeviceReady', () => {
  it('takes the back button, stores the ready mark and listens to the lifecycle, once', () => {
    const { ctx, device } = ready();
    // ready() has already made the first call; this repeat must not register second listeners, or
    // one press of back would be handled twice.
    ctx.lifecycle.onDeviceReady();
    expect(device.stored.get('deviceReady')).toBe('ready');
    for (const event of ['back', 'pause', 'resume', 'online', 'offline'] as const) {
      expect(device.listeners(event)).toBe(1);
    }
  });
});

describe('back button', () => {
  // The window is open at its end: 1999 ms is below timePeriodToExit and exits, while 2000 ms is
  // not and prompts again.
  it.each([
    { location: '/home', gap: 1999, exits: true },
    { location: '/', gap: 1999, exits: true },
    { location: '/home', gap: 2000, exits: false },
  ])('on $location, a second press $gap ms later exits: $exits', ({ location, gap, exits }) => {
    const { device, ctx } = ready(location);
    device.fire('back');
    expect(ctx.feedback.state.toast?.text).toBe(exitPrompt);
    vi.advanceTimersByTime(gap);
    device.fire('back');
    expect(device.kinds().includes('exitApp')).toBe(exits);
    // A late press counts as a new first press, so the window restarts from it.
    if (!exits) expect(ctx.state.lastTimeBackPress).toBe(Date.now());
  });

  it('steps back without a toast on any other screen', () => {
    const { device, ctx, navigator } = ready('/live/57');
    device.fire('back');
    device.fire('back');
    expect(navigator.backs).toBe(2);
    expect(ctx.feedback.state.toast).toBeUndefined();
    expect(device.kinds()).not.toContain('exitApp');
  });

  it('keeps back as it is while offline: a step back on a detail screen, the prompt on home', () => {
    const { device, navigator, ctx } = ready('/recent-details/57');
    device.fire('offline');
    expect(ctx.state.offline).toBe(true);
    device.fire('back');
    expect(navigator.backs).toBe(1);
    expect(ctx.feedback.state.toast).toBeUndefined();
    // The location is set directly, not through go(), so the same lifecycle meets home next while
    // still offline.
    navigator.location = '/home';
    device.fire('back');
    expect(navigator.backs).toBe(1);
    expect(ctx.feedback.state.toast?.text).toBe(exitPrompt);
  });
});

describe('pause and resume', () => {
  it('gates speech and moves the banner: removed on the first pause, back 1 ms after resume', () => {
    const { device, ctx } = ready();
    device.fire('pause');
    expect(ctx.state.speakStatus).toBe(false);
    expect(ctx.state.isAppForeground).toBe(false);
    expect(device.kinds()).toEqual(['removeBanner']);

    // A second pause without a resume finds the app already in the background and must not remove
    // the banner again.
    device.fire('pause');
    expect(device.kinds()).toEqual(['removeBanner']);

    device.fire('resume');
    expect(ctx.state.speakStatus).toBe(true);
    expect(ctx.state.isAppForeground).toBe(true);
    // Nothing is shown in the same step as the resume; both calls wait for the timer.
    expect(device.kinds()).toEqual(['removeBanner']);
    vi.advanceTimersByTime(1);
    expect(device.kinds()).toEqual(['removeBanner', 'showBanner', 'showInterstitial']);

    // The app is in front already, so this resume arms no timers and the list stays at three
    // calls.
    device.fire('resume');
    vi.advanceTimersByTime(1);
    expect(device.kinds()).toHaveLength(3);
  });
});

describe('keep-awake', () => {
  it('releases the screen once for two screens that allow sleep in a row', () => {
    const { ctx, device } = ready();
    ctx.lifecycle.keepAwake();
    ctx.lifecycle.keepSleepAwake();
    // screenStatus is false after the first release, so this call returns before it reaches the
    // device.
    ctx.lifecycle.keepSleepAwake();
    expect(device.kinds()).toEqual(['keepAwake', 'allowSleep']);
    expect(ctx.state.screenStatus).toBe(false);
  });
});
