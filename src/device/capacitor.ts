/*
 * Implements the device interface on top of Capacitor's plugins. Plugin events are translated into
 * the app's own and sent through one `DeviceEvents`, while calls go the other way, mostly wrapped
 * in `settle`. Registration is started but not awaited, so the device is returned before the
 * plugins have confirmed their listeners.
 */
import { App } from '@capacitor/app';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { AdMob, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import { settle, type Device } from './device.ts';
import { DeviceEvents } from './events.ts';
import { webStorage } from './web-storage.ts';

/** Advert unit identifiers; without them the phone shows no adverts. */
export interface AdvertUnits {
  /**
   * The two units are checked separately, so a phone can have one kind of advert without the
   * other.
   */
  banner?: string;
  interstitial?: string;
}

/** The phone: Capacitor's plugins inside the web view. */
export function capacitorDevice(units: AdvertUnits = {}): Device {
  const events = new DeviceEvents();
  let adsReady: Promise<void> | undefined;
  // Android takes a 32-bit id per notification; each alert gets its own so none replaces another.
  let notificationId = Math.floor(Date.now() / 1000) % 1_000_000_000;
  // The first advert starts the initialization and later ones wait on the same promise, so it runs
  // once per device however many adverts are asked for.
  const initAds = () => (adsReady ??= settle(() => AdMob.initialize()));

  void settle(() => App.addListener('backButton', () => events.emit('back')));
  void settle(() => App.addListener('pause', () => events.emit('pause')));
  void settle(() => App.addListener('resume', () => events.emit('resume')));
  // The network type last seen while connected; undefined when offline or not yet known.
  let linkType: string | undefined;
  // The listener below may report before this reply arrives; `??=` then keeps its newer value.
  void settle(async () => {
    const status = await Network.getStatus();
    if (status.connected) linkType ??= status.connectionType;
  });
  void settle(() =>
    Network.addListener('networkStatusChange', (status) => {
      // Still connected, but over another network: the old connections may never answer.
      const moved = status.connected && linkType !== undefined && status.connectionType !== linkType;
      // Must follow the comparison above, which needs the old type. Going from wifi straight to
      // cellular emits "connection", then "online". With a gap between them the type is cleared,
      // so the return emits "online" alone.
      linkType = status.connected ? status.connectionType : undefined;
      if (moved) events.emit('connection');
      events.emit(status.connected ? 'online' : 'offline');
    }),
  );

  const device: Device = {
    platform: 'phone',
    async speak(text, { lang, rate }) {
      // Stop first so the follower hears the latest ball, not a queue of old ones.
      await settle(() => TextToSpeech.stop());
      await settle(() => TextToSpeech.speak({ text, lang, rate }));
    },
    keepAwake: () => settle(() => KeepAwake.keepAwake()),
    allowSleep: () => settle(() => KeepAwake.allowSleep()),
    // There is no copying fallback here: whatever makes the plugin reject is reported as 'failed'.
    async share(request) {
      try {
        await Share.share({ text: request.text, url: request.url, title: request.title });
        return 'shared';
      } catch {
        return 'failed';
      }
    },
    async showBanner() {
      // Held in a constant so that its type stays a plain string inside the callback below.
      const adId = units.banner;
      if (!adId) return;
      await initAds();
      await settle(() =>
        AdMob.showBanner({
          adId,
          adSize: BannerAdSize.ADAPTIVE_BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
        }),
      );
    },
    async removeBanner() {
      // Without a unit no banner was ever shown, so the plugin is left alone.
      if (!units.banner) return;
      await settle(() => AdMob.removeBanner());
    },
    async showInterstitial() {
      const adId = units.interstitial;
      if (!adId) return;
      await initAds();
      await settle(async () => {
        // The advert has to be loaded before it can be shown; if loading fails, showing is not
        // attempted.
        await AdMob.prepareInterstitial({ adId });
        await AdMob.showInterstitial();
      });
    },
    storage: webStorage(),
    on: (event, handler) => events.on(event, handler),
    exitApp: () => void settle(() => App.exitApp()),
    historyBack: () => window.history.back(),
    openExternal(url) {
      // Capacitor hands a _blank window to the system browser.
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    async requestNotifications() {
      try {
        const { display } = await LocalNotifications.checkPermissions();
        // Both answers are final, so the user is asked only in the remaining states. An error
        // counts as no permission.
        if (display === 'granted' || display === 'denied') return display === 'granted';
        return (await LocalNotifications.requestPermissions()).display === 'granted';
      } catch {
        return false;
      }
    },
    // The id is raised before use: a start of 700000000 gives 700000001 first. Starting below
    // 1000000000 leaves ample room under the 32-bit limit of 2147483647.
    notify: ({ title, body }) =>
      settle(() => LocalNotifications.schedule({ notifications: [{ id: ++notificationId, title, body }] })),
  };
  // Deferred so that the caller has the device in hand, and can add listeners, before "ready" goes
  // out.
  queueMicrotask(() => events.emit('ready'));
  return device;
}
