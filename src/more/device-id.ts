import type { DeviceStorage } from '../device/device.ts';

export const deviceIdKey = 'device_id';

// randomUUID needs a secure context; a page served over plain http on the network has only
// getRandomValues, so build the same version-4 form from it there.
function randomId(): string {
  const { crypto } = globalThis;
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The identifier the polls vote under. Without one every device would vote under the same
 * empty text, so a device that has none gets a random one, kept from then on.
 */
export function deviceIdentifier(storage: DeviceStorage, makeId: () => string = randomId): string {
  const stored = storage.get(deviceIdKey);
  if (stored !== null && stored.trim() !== '') return stored;
  const id = makeId();
  storage.set(deviceIdKey, id);
  return id;
}
