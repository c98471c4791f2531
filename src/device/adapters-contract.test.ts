import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserDevice } from './browser.ts';
import { capacitorDevice } from './capacitor.ts';
import type { Device } from './device.ts';
import { FakeDevice } from './fake.ts';

// What every adapter promises the app: each method settles and none throws, whether the
// platform's services work or refuse. The phone's plugins are stubbed, failing on demand.
const platform = vi.hoisted(() => ({ failing: false, calls: [] as string[] }));

vi.mock('@capacitor/app', () => ({ App: stubPlugin('App') }));
vi.mock('@capacitor/network', () => ({ Network: stubPlugin('Network') }));
vi.mock('@capacitor/share', () => ({ Share: stubPlugin('Share') }));
vi.mock('@capacitor-community/text-to-speech', () => ({ TextToSpeech: stubPlugin('TextToSpeech') }));
vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake: stubPlugin('KeepAwake') }));
vi.mock('@capacitor-community/admob', () => ({
  AdMob: stubPlugin('AdMob'),
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: { ADAPTIVE_BANNER: 'ADAPTIVE_BANNER' },
}));

/** A plugin whose every method is recorded, then resolves or rejects as the test says. */
function stubPlugin(name: string): unknown {
  return new Proxy(
    {},
    {
      get: (_target, method) => async () => {
        platform.calls.push(`${name}.${String(method)}`);
        if (platform.failing) throw new Error(`${name} refused`);
        return { remove: async () => undefined };
      },
    },
  );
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
  const synth = {
    cancel: () => undefined,
    speak: () => {
      if (failing) throw new Error('no voices');
    },
  };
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
  } as unknown as Window;
}

const adverts = { banner: 'unit-banner', interstitial: 'unit-interstitial' };
const adapters: { name: string; make: (failing: boolean) => Device }[] = [
  { name: 'fake', make: () => new FakeDevice() },
  { name: 'browser', make: (failing) => browserDevice(browserWindow(failing)) },
  { name: 'phone', make: () => capacitorDevice(adverts) },
];

/** Every method of the port, called as the app calls it. */
function everyCall(device: Device): (() => unknown)[] {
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
  ];
}

describe.each(adapters)('the $name adapter', ({ name, make }) => {
  beforeEach(() => {
    platform.calls.length = 0;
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
      platform.failing = failing;
      const device = make(failing);
      const outcomes = everyCall(device).map((call) => {
        const result = call();
        return result instanceof Promise ? result.then(() => 'settled') : 'returned';
      });
      await expect(Promise.all(outcomes)).resolves.toEqual(outcomes.map(() => expect.any(String)));
      const shared = await device.share({ text: 'x' });
      expect(['shared', 'copied', 'failed']).toContain(shared);
      if (name === 'phone') expect(platform.calls).toContain('TextToSpeech.speak');
    },
  );
});

describe.each(adapters.filter((a) => a.name !== 'fake'))('the $name adapter', ({ make }) => {
  it('reports ready once the page runs, to a late listener too', async () => {
    const device = make(false);
    await Promise.resolve();
    await expect(new Promise<void>((resolve) => device.on('ready', resolve))).resolves.toBeUndefined();
  });
});
