import type { Device } from './device.ts';
import type { AdvertUnits } from './capacitor.ts';
// Small, and needed before the first draw in every browser: part of the first file, not a wait.
import { browserDevice } from './browser.ts';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** True inside the phone's web view, where Capacitor's bridge is injected before the page runs. */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** Picks the adapter once at start-up; the phone's plugins load only on the phone. */
export async function chooseDevice(units: AdvertUnits): Promise<Device> {
  if (isNativePlatform()) {
    const { capacitorDevice } = await import('./capacitor.ts');
    return capacitorDevice(units);
  }
  return browserDevice();
}
