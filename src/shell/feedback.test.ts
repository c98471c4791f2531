/*
 * Drives the context's feedback with fake timers and checks the moments at which the overlay and
 * the toast change. Time moves only through advanceTimersByTime, so the tests can stop 1 ms before
 * a change and then step onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestContext } from '../testing/test-context.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading overlay', () => {
  it('hides 500 ms after hideLoader, whatever showLoader did meanwhile', () => {
    const { ctx, loader } = makeTestContext();
    ctx.feedback.showLoader();
    ctx.feedback.hideLoader();
    vi.advanceTimersByTime(300);
    ctx.feedback.showLoader();
    expect(loader.visible).toBe(true);
    // The hide was armed at 0 and the second show came at 300, so 499 is still visible and 500
    // hides.
    vi.advanceTimersByTime(199);
    expect(loader.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(loader.visible).toBe(false);
  });

  it('gives each hideLoader its own 500 ms', () => {
    const { ctx, loader } = makeTestContext();
    ctx.feedback.hideLoader();
    vi.advanceTimersByTime(500);
    ctx.feedback.showLoader();
    ctx.feedback.hideLoader();
    vi.advanceTimersByTime(499);
    expect(loader.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(loader.changes).toEqual(['hide', 'show', 'hide']);
  });
});

describe('toast', () => {
  it('shows for 2000 ms, and a newer toast replaces an older one with its own time', () => {
    const { ctx } = makeTestContext();
    ctx.feedback.showToast('first');
    vi.advanceTimersByTime(1500);
    ctx.feedback.showToast('second');
    expect(ctx.feedback.state.toast?.text).toBe('second');
    // The first toast's timer would have fired 500 ms into this wait; the second toast must
    // outlive it.
    vi.advanceTimersByTime(1999);
    expect(ctx.feedback.state.toast?.text).toBe('second');
    vi.advanceTimersByTime(1);
    expect(ctx.feedback.state.toast).toBeUndefined();
  });
});
