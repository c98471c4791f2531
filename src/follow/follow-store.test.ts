/*
 * Checks that the followed list survives a restart, stops at three and copes with damaged stored
 * text. A second store built over the same fake device plays the restart, so only what reached
 * storage carries over.
 */
import { describe, expect, it } from 'vitest';
import { FakeDevice } from '../device/fake.ts';
import { FollowStore, followKey } from './follow-store.ts';

describe('the followed matches', () => {
  it('writes nothing until the first follow, then keeps the list across a restart', () => {
    const device = new FakeDevice();
    const store = new FollowStore(device.storage);
    expect(store.has('57')).toBe(false);
    expect(device.stored.size).toBe(0);
    store.follow('57');
    store.follow('58');
    // Following 57 again returns early, so it keeps its place ahead of 58.
    store.follow('57');
    const restarted = new FollowStore(device.storage);
    expect(restarted.ids).toEqual(['57', '58']);
    restarted.unfollow('57');
    expect(new FollowStore(device.storage).ids).toEqual(['58']);
  });

  it('follows at most three', () => {
    const store = new FollowStore(new FakeDevice().storage);
    expect(['1', '2', '3', '4'].map((id) => store.follow(id))).toEqual([
      'followed',
      'followed',
      'followed',
      'full',
    ]);
    store.unfollow('2');
    expect(store.follow('4')).toBe('followed');
    expect(store.ids).toEqual(['1', '3', '4']);
  });

  it.each([
    { stored: 'not json', ids: [] },
    { stored: '{"0":"57"}', ids: [] },
    { stored: '["57", 58, null, "", "57", "59", "60", "61"]', ids: ['57', '59', '60'] },
    { stored: JSON.stringify(['x'.repeat(65), '57']), ids: ['57'] },
  ])('reads $stored as $ids', ({ stored, ids }) => {
    const device = new FakeDevice();
    // In the third row the filter drops 58, null and the empty text, the set drops the second 57,
    // and the cut at three drops 61.
    device.stored.set(followKey, stored);
    expect(new FollowStore(device.storage).ids).toEqual(ids);
  });
});
