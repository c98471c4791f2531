// Scripts put into the page before the app starts. They are texts, not functions, so tsx's
// helpers never reach the page.
import type { Page } from 'playwright-core';

/**
 * Counts liveMatch replies the page has finished handling: a reply counts one task after its
 * JSON is read, by which time the app's own continuation (store, draw, arm) has run. A message
 * channel is used because the page's timers may be Playwright's clock.
 */
export const replyProbe = `(() => {
  const probe = { handled: 0, waiters: [] };
  window.__replies = probe;
  const settle = () => {
    probe.waiters = probe.waiters.filter((w) => (w.n <= probe.handled ? (w.resolve(), false) : true));
  };
  probe.when = (n) => new Promise((resolve) => { probe.waiters.push({ n, resolve }); settle(); });
  const realFetch = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await realFetch(...args);
    if (!String(args[0]).includes('/liveMatch/')) return response;
    const readJson = response.json.bind(response);
    response.json = async () => {
      const value = await readJson();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { channel.port1.close(); probe.handled += 1; settle(); };
      channel.port2.postMessage(0);
      return value;
    };
    return response;
  };
})();`;

/** Keeps the set of pending timers, intervals and animation frames (of the clock, if installed). */
export const timerProbe = `(() => {
  const pending = { timeouts: new Set(), intervals: new Set(), frames: new Set() };
  window.__timers = () => pending.timeouts.size + pending.intervals.size + pending.frames.size;
  const st = window.setTimeout, ct = window.clearTimeout, si = window.setInterval, ci = window.clearInterval;
  const ra = window.requestAnimationFrame, ca = window.cancelAnimationFrame;
  window.setTimeout = (fn, ms, ...rest) => {
    const id = st((...a) => { pending.timeouts.delete(id); return typeof fn === 'function' ? fn(...a) : undefined; }, ms, ...rest);
    pending.timeouts.add(id);
    return id;
  };
  window.clearTimeout = (id) => { pending.timeouts.delete(id); return ct(id); };
  window.setInterval = (fn, ms, ...rest) => { const id = si(fn, ms, ...rest); pending.intervals.add(id); return id; };
  window.clearInterval = (id) => { pending.intervals.delete(id); return ci(id); };
  window.requestAnimationFrame = (fn) => {
    const id = ra((t) => { pending.frames.delete(id); fn(t); });
    pending.frames.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id) => { pending.frames.delete(id); return ca(id); };
})();`;

/** Notes each new narration block text with the wall-clock time of the frame that drew it. */
export const narrationProbe = `(() => {
  const shown = [];
  window.__narrations = shown;
  let last = '';
  let queued = false;
  const read = () => {
    const large = document.querySelector('.narration__large');
    if (!large) return undefined;
    const small = document.querySelector('.narration__small');
    return large.textContent.trim() + '\\n' + (small ? small.textContent.trim() : '');
  };
  const check = () => {
    const text = read();
    if (text === undefined || text === last || queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      const now = read();
      if (now === undefined || now === last) return;
      last = now;
      shown.push({ text: now, at: performance.timeOrigin + performance.now() });
    });
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

export async function repliesHandled(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (n) => (window as unknown as { __replies: { when(n: number): Promise<void> } }).__replies.when(n),
    count,
  );
}
