import type { Device, DeviceEvent, DeviceNotification, ShareOutcome, ShareRequest } from './device.ts';
import { DeviceEvents } from './events.ts';

/** A call the fake device received, in order. */
export type DeviceCall =
  | { kind: 'speak'; text: string; lang: string; rate: number }
  | {
      kind:
        | 'keepAwake'
        | 'allowSleep'
        | 'showBanner'
        | 'removeBanner'
        | 'showInterstitial'
        | 'exitApp'
        | 'historyBack'
        | 'requestNotifications';
    }
  | { kind: 'notify'; notification: DeviceNotification }
  | { kind: 'share'; request: ShareRequest }
  | { kind: 'openExternal'; url: string };

/** A recording device for tests: it remembers every call and lets the test fire events. */
export class FakeDevice implements Device {
  readonly platform = 'browser' as const;
  readonly calls: DeviceCall[] = [];
  readonly stored = new Map<string, string>();
  shareOutcome: ShareOutcome = 'shared';
  /** Whether leave to notify stands: refused, nothing is shown. */
  notificationsAllowed = true;
  private readonly events = new DeviceEvents();

  readonly storage = {
    get: (key: string) => this.stored.get(key) ?? null,
    set: (key: string, value: string) => void this.stored.set(key, value),
  };

  async speak(text: string, options: { lang: string; rate: number }): Promise<void> {
    this.calls.push({ kind: 'speak', text, ...options });
  }
  async keepAwake(): Promise<void> {
    this.calls.push({ kind: 'keepAwake' });
  }
  async allowSleep(): Promise<void> {
    this.calls.push({ kind: 'allowSleep' });
  }
  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.calls.push({ kind: 'share', request });
    return this.shareOutcome;
  }
  async showBanner(): Promise<void> {
    this.calls.push({ kind: 'showBanner' });
  }
  async removeBanner(): Promise<void> {
    this.calls.push({ kind: 'removeBanner' });
  }
  async showInterstitial(): Promise<void> {
    this.calls.push({ kind: 'showInterstitial' });
  }
  on(event: DeviceEvent, handler: () => void): () => void {
    return this.events.on(event, handler);
  }
  exitApp(): void {
    this.calls.push({ kind: 'exitApp' });
  }
  historyBack(): void {
    this.calls.push({ kind: 'historyBack' });
  }
  openExternal(url: string): void {
    this.calls.push({ kind: 'openExternal', url });
  }

  async requestNotifications(): Promise<boolean> {
    this.calls.push({ kind: 'requestNotifications' });
    return this.notificationsAllowed;
  }
  async notify(notification: DeviceNotification): Promise<void> {
    if (this.notificationsAllowed) this.calls.push({ kind: 'notify', notification });
  }

  /** Fires a lifecycle event as the platform would. */
  fire(event: DeviceEvent): void {
    this.events.emit(event);
  }
  /** How many handlers listen to an event. */
  listeners(event: DeviceEvent): number {
    return this.events.count(event);
  }
  /** The kinds of calls so far, for compact assertions. */
  kinds(): string[] {
    return this.calls.map((call) => call.kind);
  }
  /** The notifications shown so far. */
  notifications(): DeviceNotification[] {
    return this.calls.flatMap((call) => (call.kind === 'notify' ? [call.notification] : []));
  }
  /** The texts spoken so far. */
  spoken(): string[] {
    return this.calls.flatMap((call) => (call.kind === 'speak' ? [call.text] : []));
  }
}
