/*
 * Checks that a device keeps one identifier: a stored one comes back as it is, while a missing or
 * blank one is replaced by a random one that is written back to storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice } from '../device/fake.ts';
import { deviceIdentifier } from './device-id.ts';

/**
 * The fixed 4 and the 8, 9, a or b are the version and variant bits: a byte of 0xff becomes 0x4f
 * in the first place and 0xbf in the second.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => void vi.unstubAllGlobals());

describe('deviceIdentifier', () => {
  it('keeps a stored identifier', () => {
    const device = new FakeDevice();
    device.stored.set('device_id', 'abc-123');
    expect(deviceIdentifier(device.storage, () => 'new')).toBe('abc-123');
    expect(device.stored.get('device_id')).toBe('abc-123');
  });

  it.each([
    { case: 'nothing stored', stored: undefined },
    { case: 'an empty text', stored: '' },
    { case: 'blanks', stored: '  ' },
  ])('makes and stores a new identifier over $case', ({ stored }) => {
    const device = new FakeDevice();
    if (stored !== undefined) device.stored.set('device_id', stored);
    const id = deviceIdentifier(device.storage);
    expect(id).toMatch(uuidV4);
    expect(device.stored.get('device_id')).toBe(id);
    // The second call must read the storage, since another random identifier would differ.
    expect(deviceIdentifier(device.storage)).toBe(id);
  });

  it('makes a version-4 identifier where randomUUID is missing (plain http pages)', () => {
    const real = globalThis.crypto;
    // The stub has no randomUUID, which forces the getRandomValues path. The call goes through the
    // real object because the method needs it as its receiver.
    vi.stubGlobal('crypto', {
      getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => real.getRandomValues(bytes),
    });
    const ids = new Set([0, 1, 2].map(() => deviceIdentifier(new FakeDevice().storage)));
    expect(ids.size).toBe(3);
    for (const id of ids) expect(id).toMatch(uuidV4);
  });
});
