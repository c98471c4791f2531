import { settle, type Device, type ShareOutcome, type ShareRequest } from './device.ts';
import { DeviceEvents } from './events.ts';
import { webStorage } from './web-storage.ts';

interface WakeLockHandle {
  release(): Promise<void>;
}

/** The web's notifications, where the browser has them. */
interface NotificationApi {
  readonly permission: 'default' | 'granted' | 'denied';
  requestPermission(): Promise<'default' | 'granted' | 'denied'>;
  new (title: string, options: { body: string }): { onclick: (() => void) | null; close(): void };
}

/** The desktop browser: speechSynthesis, the Wake Lock API, Web Share with a copy fallback. */
export function browserDevice(win: Window = window): Device {
  const events = new DeviceEvents();
  let wakeLock: WakeLockHandle | undefined;
  let wantAwake = false;

  // A hidden tab is the browser's "pause"; the Wake Lock is dropped by the browser then too.
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') {
      events.emit('pause');
    } else {
      events.emit('resume');
      if (wantAwake) void requestWakeLock();
    }
  });
  win.addEventListener('online', () => events.emit('online'));
  win.addEventListener('offline', () => events.emit('offline'));
  const link = (win.navigator as Navigator & { connection?: EventTarget }).connection;
  link?.addEventListener?.('change', () => events.emit('connection'));

  async function requestWakeLock(): Promise<void> {
    const nav = win.navigator as Navigator & {
      wakeLock?: { request(type: 'screen'): Promise<WakeLockHandle> };
    };
    const lock = nav.wakeLock;
    if (!lock) return;
    await settle(async () => {
      wakeLock = await lock.request('screen');
    });
  }

  function notificationApi(): NotificationApi | undefined {
    const api = (win as Window & { Notification?: NotificationApi }).Notification;
    return typeof api === 'function' ? api : undefined;
  }

  async function copyLink(request: ShareRequest): Promise<ShareOutcome> {
    const text = [request.text, request.url].filter(Boolean).join('');
    try {
      await win.navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }

  const device: Device = {
    platform: 'browser',
    async speak(text, { lang, rate }) {
      const synth = win.speechSynthesis;
      const Utterance = (win as Window & typeof globalThis).SpeechSynthesisUtterance;
      if (!synth || typeof Utterance !== 'function') return;
      await settle(() => {
        synth.cancel();
        const utterance = new Utterance(text);
        utterance.lang = lang;
        utterance.rate = rate;
        synth.speak(utterance);
      });
    },
    async keepAwake() {
      wantAwake = true;
      await requestWakeLock();
    },
    async allowSleep() {
      wantAwake = false;
      const held = wakeLock;
      wakeLock = undefined;
      if (held) await settle(() => held.release());
    },
    async share(request) {
      const nav = win.navigator;
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ text: request.text, url: request.url, title: request.title });
          return 'shared';
        } catch (error) {
          // The user closing the sheet is not a failure worth a fallback.
          if (error instanceof DOMException && error.name === 'AbortError') return 'failed';
        }
      }
      return copyLink(request);
    },
    // Adverts exist only on the phone.
    async showBanner() {},
    async removeBanner() {},
    async showInterstitial() {},
    storage: webStorage(),
    on: (event, handler) => events.on(event, handler),
    exitApp() {
      // A page cannot close itself; pressing back twice on the desktop does nothing.
    },
    historyBack: () => win.history.back(),
    openExternal(url) {
      win.open(url, '_blank', 'noopener,noreferrer');
    },
    async requestNotifications() {
      const api = notificationApi();
      if (!api) return false;
      if (api.permission !== 'default') return api.permission === 'granted';
      try {
        return (await api.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    async notify({ title, body }) {
      const api = notificationApi();
      if (api?.permission !== 'granted') return;
      // Where pages may not make notifications themselves (Chrome on Android) this throws.
      await settle(() => {
        const shown = new api(title, { body });
        shown.onclick = () => {
          win.focus();
          shown.close();
        };
      });
    },
  };
  // The browser is ready as soon as the page runs; a page opened offline says so at once.
  queueMicrotask(() => {
    events.emit('ready');
    if (win.navigator.onLine === false) events.emit('offline');
  });
  return device;
}
