/*
 * Runs the browser device against the test page's window, or against a copy with chosen parts
 * replaced, and checks how browser events and calls are translated. Several tests register a
 * listener after the event has passed, since the device has to tell latecomers about its present
 * state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserDevice } from './browser.ts';

afterEach(() => vi.restoreAllMocks());

/**
 * Setting the property fires nothing, so the event is dispatched by hand. `configurable` lets the
 * next call define the property again.
 */
function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('browser device', () => {
  it('turns a hidden page into pause and a shown one into resume', () => {
    const device = browserDevice(window);
    const seen: string[] = [];
    device.on('pause', () => seen.push('pause'));
    device.on('resume', () => seen.push('resume'));
    setVisibility('hidden');
    setVisibility('visible');
    expect(seen).toEqual(['pause', 'resume']);
  });

  it('copies the message and link where the page cannot share', async () => {
    const writeText = vi.fn(async () => undefined);
    // Without a `share` function the device goes straight to copying.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } });
    const device = browserDevice({
      ...window,
      navigator,
      document,
      // The device registers its online and offline listeners on the window it is given, so the
      // copy needs this method even though nothing is fired through it.
      addEventListener: () => undefined,
    } as never);
    await expect(device.share({ text: 'Hi- ', url: 'https://store.test/app' })).resolves.toBe('copied');
    // Text and address are joined with nothing between them; the space seen here is the one that
    // ends "Hi- ".
    expect(writeText).toHaveBeenCalledWith('Hi- https://store.test/app');
    vi.unstubAllGlobals();
  });

  it('interrupts what is being said before saying the next text', async () => {
    const synth = { cancel: vi.fn(), speak: vi.fn() };
    // Its starting language and rate differ from the requested ones, so the assertion passes only
    // if `speak` sets both.
    class Utterance {
      lang = '';
      rate = 1;
      constructor(public text: string) {}
    }
    const win = {
      ...window,
      navigator,
      document,
      addEventListener: () => undefined,
      speechSynthesis: synth,
      SpeechSynthesisUtterance: Utterance,
    };
    const device = browserDevice(win as never);
    await device.speak('four run', { lang: 'en-IN', rate: 1.3 });
    // Speech synthesis queues utterances, so cancelling after speaking would drop the new text
    // too.
    expect(synth.cancel).toHaveBeenCalledBefore(synth.speak);
    expect(synth.speak).toHaveBeenCalledWith(
      expect.objectContaining({ text: 'four run', lang: 'en-IN', rate: 1.3 }),
    );
  });

  it('says ready even to a late listener, once', async () => {
    const device = browserDevice(window);
    // Lets the queued "ready" go out before anyone listens.
    await Promise.resolve();
    const ready = vi.fn();
    device.on('ready', ready);
    await Promise.resolve();
    expect(ready).toHaveBeenCalledTimes(1);
  });
});

describe('network state', () => {
  it('tells a listener that arrives late that the device is offline', async () => {
    const device = browserDevice(window);
    window.dispatchEvent(new Event('offline'));
    const offline = vi.fn();
    device.on('offline', offline);
    await Promise.resolve();
    expect(offline).toHaveBeenCalledTimes(1);
    // Coming back online must clear the remembered offline state, or the later listener would be
    // told something outdated.
    window.dispatchEvent(new Event('online'));
    const later = vi.fn();
    device.on('offline', later);
    await Promise.resolve();
    expect(later).not.toHaveBeenCalled();
  });
});

describe('the link changing', () => {
  it("reports a change of the browser's connection", () => {
    const link = new EventTarget();
    const device = browserDevice({
      ...window,
      navigator: { ...navigator, connection: link },
      document,
      addEventListener: () => undefined,
    } as never);
    const changed = vi.fn();
    device.on('connection', changed);
    // The device compares no network types here: a change event from the link is passed on as it
    // is.
    link.dispatchEvent(new Event('change'));
    expect(changed).toHaveBeenCalledTimes(1);
  });
});
