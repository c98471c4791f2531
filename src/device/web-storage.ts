import type { DeviceStorage } from './device.ts';

/** The web view's localStorage; both platforms use it so the keys stay exactly as named. */
export function webStorage(): DeviceStorage {
  return {
    get(key) {
      try {
        return globalThis.localStorage?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        globalThis.localStorage?.setItem(key, value);
      } catch {
        // Storage full or disabled (private mode): the app works without it.
      }
    },
  };
}
