/*
 * Turns device events into changes of the shared app state and into calls on the device, the
 * navigator and the feedback. onDeviceReady must run first, since it connects the handlers. The
 * state's flags also serve as guards: a repeated pause, resume or release of the screen does not
 * repeat its device calls.
 */
import type { Device } from '../device/device.ts';
import type { AppState } from '../context/app-state.ts';
import type { Feedback } from '../context/feedback.ts';
import type { Lifecycle } from '../context/lifecycle.ts';
import type { AppNavigator } from '../context/app-navigator.ts';
import type { Timers } from '../context/timers.ts';

export const exitPrompt = 'Press again to close Stumpcast.';

/** The lifecycle as the shell runs it. */
export class ShellLifecycle implements Lifecycle {
  private ready = false;

  constructor(
    private readonly deps: {
      state: AppState;
      device: Device;
      feedback: Feedback;
      navigator: AppNavigator;
      timers: Timers;
    },
  ) {}

  /** Runs once, when the device reports that it is ready. */
  onDeviceReady(): void {
    // The mark is set before the listeners are added, so a repeated call cannot double them.
    if (this.ready) return;
    this.ready = true;
    const { device } = this.deps;
    device.on('back', () => this.onBackButton());
    device.storage.set('deviceReady', 'ready');
    device.on('offline', () => this.onOffline());
    device.on('online', () => this.onOnline());
    device.on('pause', () => this.onPause());
    device.on('resume', () => this.onResume());
  }

  onBackButton(): void {
    const { state, navigator, timers, feedback, device } = this.deps;
    const location = navigator.current();
    // The offline notice is a strip, not a cover: back keeps its meaning while it shows.
    if (location === '/' || location === '/home') {
      const now = timers.now();
      // With a window of 2000, presses at 10000 and 11999 exit, but 10000 and 12000 prompt again.
      if (now - state.lastTimeBackPress < state.timePeriodToExit) {
        device.exitApp();
      } else {
        feedback.showToast(exitPrompt);
        state.lastTimeBackPress = now;
      }
      return;
    }
    navigator.back();
  }

  onPause(): void {
    const { state, device } = this.deps;
    state.speakStatus = false;
    // isAppForeground pairs the two handlers: the banner is removed on the change to background
    // and shown again on the change back.
    if (state.isAppForeground) {
      void device.removeBanner();
      state.isAppForeground = false;
    }
  }

  onResume(): void {
    const { state, device, timers } = this.deps;
    state.speakStatus = true;
    if (!state.isAppForeground) {
      // Both timers have the same delay and run in the order they were armed, the banner before
      // the interstitial.
      timers.setTimeout(() => void device.showBanner(), 1);
      timers.setTimeout(() => void device.showInterstitial(), 1);
      state.isAppForeground = true;
    }
  }

  onOffline(): void {
    this.deps.state.offline = true;
  }

  onOnline(): void {
    this.deps.state.offline = false;
  }

  keepAwake(): void {
    this.deps.state.screenStatus = true;
    void this.deps.device.keepAwake();
  }

  keepSleepAwake(): void {
    // Releases the screen only after a keepAwake, so screens may call this without knowing what
    // the previous one asked for.
    if (!this.deps.state.screenStatus) return;
    this.deps.state.screenStatus = false;
    void this.deps.device.allowSleep();
  }
}
