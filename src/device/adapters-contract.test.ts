/*
 * Runs the fake, browser and phone devices through the same calls and checks that none throws or
 * rejects, with the platform's services working or refusing. The phone's plugins are replaced by
 * recording stubs steered through the shared platform object, while the browser gets a hand-made
 * window that works or fails as asked. Further tests cover the ready event and the permission to
 * notify. The platform object is shared by the whole module, so the tests put it back after
 * changing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserDevice } from './browser.ts';
import { capacitorDevice } from './capacitor.ts';
import type { Device } from './device.ts';
import { FakeDevice } from './fake.ts';

// What every adapter promises the app: each method settles and none throws, whether the
// platform's services work or refuse. The phone's plugins are stubbed, failing on demand.
const platform = vi.hoisted(() => ({
  failing: false,
  calls: [] as string[],
  /** What the phone answers when asked for leave to notify. */
  display: 'prompt' as string,
  answer: 'denied' as string,
}));

// Vitest moves these mocks above the imports. Their factories can call stubPlugin because function
// declarations are hoisted, and platform exists by then because it is made in vi.hoisted.
vi.mock('@capacitor/app', () => ({ App: stubPlugin('App') }));
vi.mock('@capacitor/network', () => ({ Network: stubPlugin('Network') }));
vi.mock('@capacitor/share', () => ({ Share: stubPlugin('Share') }));
vi.mock('@capacitor-community/text-to-speech', () => ({ TextToSpeech: stubPlugin('TextToSpeech') }));
vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake: stubPlugin('KeepAwake') }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: stubPlugin('LocalNotifications', {
    // Read at call time, so a test can change platform.display long after the module was loaded.
    checkPermissions: () => ({ display: platform.display }),
    requestPermissions: () => ({ display: platform.answer }),
  }),
}));
vi.mock('@capacitor-community/admob', () => ({
  AdMob: stubPlugin('AdMob'),
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: { ADAPTIVE_BANNER: 'ADAPTIVE_BANNER' },
}));

/** A plugin whose every method is recorded, then resolves or rejects as the test says. */
function stubPlugin(name: string, answers: Record<string, () => unknown> = {}): unknown {
  // The proxy answers to every name, "then" included. A stub must therefore never be awaited
  // itself: it would pass for a promise that does not settle.
  return new Proxy(
    {},
    {
      get: (_target, method) => async () => {
        // Recorded before the failure check, so refused calls are in the list too.
        platform.calls.push(`${name}.${String(method)}`);
        if (platform.failing) throw new Error(`${name} refused`);
        // Methods without a given answer resolve to an object with remove, the shape of the handle
        // that addListener returns.
        return answers[String(method)]?.() ?? { remove: async () => undefined };
      },
    },
  );
}

/** The web's notifications: leave not yet asked for, then the given answer; shown ones recorded. */
function webNotifications(answer: string, failing = false) {
  const shown: string[] = [];
  const api = class {
    // Failing, leave stands but the page may not make one (as on Chrome for Android).
    static permission = failing ? 'granted' : 'default';
    /**
     * Stores the answer in the static permission as a real browser does, so later reads of it see
     * the decision.
     */
    static requestPermission = async () => {
      if (failing) throw new DOMException('refused', 'NotAllowedError');
      return (api.permission = answer);
    };
    onclick: (() => void) | null = null;
    constructor(title: string, options: { body: string }) {
      if (failing) throw new TypeError('Illegal constructor');
      shown.push(`${title}: ${options.body}`);
    }
    close() {}
  };
  return { api, shown };
}

/** A browser window whose services all work, or all refuse. */
function browserWindow(failing: boolean): Window {
  const refuse = async () => {
    throw new DOMException('refused', 'NotAllowedError');
  };
  const nav = {
    onLine: true,
    share: failing ? refuse : async () => undefined,
    clipboard: { writeText: failing ? refuse : async () => undefined },
    wakeLock: { request: failing ? refuse : async () => ({ release: async () => undefined }) },
  };
  // Speech fails by throwing at once, while sharing, clipboard and wake lock fail by rejecting; an
  // adapter has to handle both kinds.
  const synth = {
    cancel: () => undefined,
    speak: () => {
      if (failing) throw new Error('no voices');
    },
  };
  // Holds only the members listed here, and the cast hides that from the compiler. An adapter that
  // starts using another window member needs it added.
  return {
    navigator: nav,
    document,
    speechSynthesis: synth,
    SpeechSynthesisUtterance: class {
      lang = '';
      rate = 1;
      constructor(readonly text: string) {}
    },
    history: { back: () => undefined },
    addEventListener: () => undefined,
    open: () => null,
    focus: () => undefined,
    Notification: webNotifications('granted', failing).api,
  } as unknown as Window;
}

const adverts = { banner: 'unit-banner', interstitial: 'unit-interstitial' };
/**
 * Failure reaches the adapters by different routes: the browser's is built into its window, the
 * phone's is read from platform.failing, and the fake has none.
 */
const adapters: { name: string; make: (failing: boolean) => Device }[] = [
  { name: 'fake', make: () => new FakeDevice() },
  { name: 'browser', make: (failing) => browserDevice(browserWindow(failing)) },
  { name: 'phone', make: () => capacitorDevice(adverts) },
];

/** Every method of the port, called as the app calls it. */
function everyCall(device: Device): (() => unknown)[] {
  // Wrapped in functions so that nothing runs until the test calls it. A new method of the port
  // must be added by hand to be covered.
  return [
    () => device.speak('four runs', { lang: 'en-IN', rate: 1 }),
    () => device.keepAwake(),
    () => device.allowSleep(),
    () => device.share({ text: 'Follow the match ', url: 'https://store.test/app', title: 'Stumpcast' }),
    () => device.showBanner(),
    () => device.removeBanner(),
    () => device.showInterstitial(),
    () => device.storage.set('device_id', 'abc'),
    () => device.storage.get('device_id'),
    () => device.on('pause', () => undefined)(),
    () => device.exitApp(),
    () => device.historyBack(),
    () => device.openExternal('https://tips.test/'),
    () => device.requestNotifications(),
    () => device.notify({ title: 'MI vs CSK', body: 'Wicket: MI 45/3' }),
  ];
}

describe.each(adapters)('the $name adapter', ({ name, make }) => {
  beforeEach(() => {
    // Emptied in place, because the stubs push to this same array.
    platform.calls.length = 0;
    // These stubs are on the real window; the browser adapter's hand-made one has its own open and
    // back.
    vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(window.history, 'back').mockReturnValue(undefined);
  });
  afterEach(() => {
    platform.failing = false;
    vi.restoreAllMocks();
  });

  it.each([{ failing: false }, { failing: true }])(
    'settles every call and throws none (services failing: $failing)',
    async ({ failing }) => {
      // Set before the device is made, so anything its construction calls fails as well.
      platform.failing = failing;
      const device = make(failing);
      // A synchronous throw escapes from this map and fails the test; a rejected promise stays
      // rejected and fails the Promise.all below.
      const outcomes = everyCall(device).map((call) => {
        const result = call();
        return result instanceof Promise ? result.then(() => 'settled') : 'returned';
      });
      // Comparing with one string matcher per call checks that all outcomes arrived, whether
      // "settled" or "returned".
      await expect(Promise.all(outcomes)).resolves.toEqual(outcomes.map(() => expect.any(String)));
      const shared = await device.share({ text: 'x' });
      expect(['shared', 'copied', 'failed']).toContain(shared);
      // Shows that the stubs were really reached; calls that did nothing would also settle.
      if (name === 'phone') expect(platform.calls).toContain('TextToSpeech.speak');
    },
  );
});

describe.each(adapters.filter((a) => a.name !== 'fake'))('the $name adapter', ({ make }) => {
  it('reports ready once the page runs, to a late listener too', async () => {
    const device = make(false);
    // Lets one microtask pass before listening, so the listener is a late one. If it were never
    // told, the promise would stay pending and the test would time out.
    await Promise.resolve();
    await expect(new Promise<void>((resolve) => device.on('ready', resolve))).resolves.toBeUndefined();
  });
});

describe('leave to notify, asked once and kept', () => {
  afterEach(() => {
    platform.display = 'prompt';
    platform.answer = 'denied';
    platform.calls.length = 0;
  });

  it.each([
    { answer: 'granted', allowed: true, shown: 1 },
    { answer: 'denied', allowed: false, shown: 0 },
  ])('the browser asks, hears "$answer" and notifies $shown times', async ({ answer, allowed, shown }) => {
    const web = webNotifications(answer);
    // Placed after the spread, so the test's own class replaces the window's and its shown list
    // can be read.
    const device = browserDevice({ ...browserWindow(false), Notification: web.api } as unknown as Window);
    await expect(device.requestNotifications()).resolves.toBe(allowed);
    await device.notify({ title: 'MI vs CSK', body: 'Wicket: MI 45/3' });
    expect(web.shown).toHaveLength(shown);
    // Answered once, the page is not asked again.
    web.api.requestPermission = async () => {
      throw new Error('asked twice');
    };
    await expect(device.requestNotifications()).resolves.toBe(allowed);
  });

  it('the browser without notifications refuses and shows nothing', async () => {
    // The name is still present on this window with the value undefined, so the adapter has to
    // look at the value.
    const device = browserDevice({ ...browserWindow(false), Notification: undefined } as unknown as Window);
    await expect(device.requestNotifications()).resolves.toBe(false);
    await expect(device.notify({ title: 't', body: 'b' })).resolves.toBeUndefined();
  });

  // In the last two rows the answer contradicts the standing permission, so the expected result
  // can come only from what already stood.
  it.each([
    { display: 'prompt', answer: 'granted', allowed: true, asks: true },
    { display: 'prompt', answer: 'denied', allowed: false, asks: true },
    { display: 'granted', answer: 'denied', allowed: true, asks: false },
    { display: 'denied', answer: 'granted', allowed: false, asks: false },
  ])(
    'the phone, standing at "$display", answers $allowed and asks again: $asks',
    async ({ display, answer, allowed, asks }) => {
      Object.assign(platform, { display, answer });
      const device = capacitorDevice(adverts);
      await expect(device.requestNotifications()).resolves.toBe(allowed);
      expect(platform.calls.includes('LocalNotifications.requestPermissions')).toBe(asks);
      await device.notify({ title: 'MI vs CSK', body: 'Wicket: MI 45/3' });
      // Expected in every row, the denied ones included, unlike the browser, which shows nothing
      // after a denial.
      expect(platform.calls).toContain('LocalNotifications.schedule');
    },
  );

  it('the fake records a notification only while leave stands', async () => {
    const device = new FakeDevice();
    await device.notify({ title: 'a', body: '1' });
    device.notificationsAllowed = false;
    await expect(device.requestNotifications()).resolves.toBe(false);
    await device.notify({ title: 'b', body: '2' });
    // The second notification is dropped, not queued; the first went through because permission
    // stands by default.
    expect(device.notifications()).toEqual([{ title: 'a', body: '1' }]);
  });
});
