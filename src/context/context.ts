import { inject, type InjectionKey } from 'vue';
import type { Settings } from '../config.ts';
import type { Device } from '../device/device.ts';
import type { ServiceClient } from '../service/client.ts';
import type { AppState, BannerState } from './app-state.ts';
import type { Feedback } from './feedback.ts';
import type { Header } from './header.ts';
import type { Lifecycle } from './lifecycle.ts';
import type { AppNavigator } from './app-navigator.ts';
import type { Timers } from './timers.ts';

/** What lives for the whole run, made once in main.ts (or from fakes in tests). */
export interface AppContext {
  state: AppState;
  header: Header;
  feedback: Feedback;
  client: ServiceClient;
  device: Device;
  settings: Settings;
  timers: Timers;
  navigator: AppNavigator;
  lifecycle: Lifecycle;
  banner: BannerState;
}

export const appContextKey: InjectionKey<AppContext> = Symbol('app context');

/** The app context inside a page. */
export function useAppContext(): AppContext {
  const ctx = inject(appContextKey);
  if (!ctx) throw new Error('The app context was not provided');
  return ctx;
}

/** The top bar's back arrow, provided by the shell's own controller. */
export interface BackStep {
  doTheBack(): void;
}

export const mainControllerKey: InjectionKey<BackStep> = Symbol('main controller');
