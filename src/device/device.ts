// The one door to what the phone (or the desktop browser) gives the app. Everything platform-
// specific lives behind it, so screens and tests never touch Capacitor or browser APIs.

/**
 * Lifecycle events the device reports; 'connection' is the link changing under the page (Wi-Fi
 * to mobile data, say), when connections opened before may have gone silent.
 */
export type DeviceEvent = 'ready' | 'pause' | 'resume' | 'online' | 'offline' | 'connection' | 'back';

/** What a share request ended in: the sheet opened, the link was copied instead, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** What the app hands to the share sheet. */
export interface ShareRequest {
  text: string;
  url?: string;
  title?: string;
}

/** Key-value storage on the device; keys are used exactly as named. */
export interface DeviceStorage {
  /** The stored text, or null when nothing is stored under the key. */
  get(key: string): string | null;
  /** Stores the text; a full or refused store is ignored. */
  set(key: string, value: string): void;
}

/** An alert shown outside the page: in the phone's notification shade or the desktop's. */
export interface DeviceNotification {
  title: string;
  body: string;
}

/** Everything the device gives the app. Every method settles; none rejects. */
export interface Device {
  /** "phone" inside the Capacitor web view, "browser" anywhere else. */
  readonly platform: 'phone' | 'browser';
  /** Says a text aloud, interrupting whatever is still being said. */
  speak(text: string, options: { lang: string; rate: number }): Promise<void>;
  /** Keeps the screen on. */
  keepAwake(): Promise<void>;
  /** Gives the screen back to the normal sleep rules. */
  allowSleep(): Promise<void>;
  /** Opens the share sheet, or falls back to copying the link. */
  share(request: ShareRequest): Promise<ShareOutcome>;
  /** Creates and shows the advert banner. */
  showBanner(): Promise<void>;
  /** Removes the advert banner. */
  removeBanner(): Promise<void>;
  /** Asks for an interstitial advert. */
  showInterstitial(): Promise<void>;
  /** Local storage. */
  readonly storage: DeviceStorage;
  /** Subscribes to a lifecycle event; the returned function unsubscribes. */
  on(event: DeviceEvent, handler: () => void): () => void;
  /** Ends the app (no-op where a page cannot close itself). */
  exitApp(): void;
  /** Steps the web history back by one. */
  historyBack(): void;
  /** Opens an address outside the app (the system browser). */
  openExternal(url: string): void;
  /** Asks for leave to notify where nobody was asked yet; true when it is given. */
  requestNotifications(): Promise<boolean>;
  /** Shows a notification at once; nothing where leave was refused or there are none. */
  notify(notification: DeviceNotification): Promise<void>;
}

/** Runs a platform call and swallows its failure: the app ignores the outcome of device services. */
export async function settle(call: () => unknown): Promise<void> {
  try {
    await call();
  } catch {
    // The platform refused or lacks the service; nothing the user can act on.
  }
}
