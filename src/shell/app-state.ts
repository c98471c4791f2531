/*
 * Builds the shell's two reactive state objects with their starting values. Each call returns a
 * new, independent object, so code that should share state must share one result.
 */
import { reactive } from 'vue';
import type { AppState, BannerState } from '../context/app-state.ts';

export function createAppState(): AppState {
  return reactive<AppState>({
    refresh: undefined,
    scriptStatus: false,
    soundStatus: 2,
    speakStatus: true,
    screenStatus: false,
    isAppForeground: true,
    lastTimeBackPress: 0,
    timePeriodToExit: 2000,
    offline: false,
  });
}

export function createBannerState(): BannerState {
  return reactive<BannerState>({ visible: false, url: undefined, image: undefined });
}
