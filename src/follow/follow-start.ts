// Runs after the first screen's first draw: the followed list is read from the device, and the
// watcher with its banner loads once a match is followed, so neither weighs on the start.
import { watchEffect, type Component, type ShallowRef } from 'vue';
import type { AppContext } from '../context/context.ts';
import { followsOf } from './follow-store.ts';

/** Fills `banner` with the banner component (which runs the watcher) while anything is followed. */
export function startFollowing(ctx: AppContext, banner: ShallowRef<Component | undefined>): void {
  const follows = followsOf(ctx);
  let loading = false;
  watchEffect(() => {
    if (loading || follows.ids.length === 0) return;
    loading = true;
    // A chunk that could not come (offline before it was cached) is asked for at the next follow.
    import('./follow-banner.vue').then(
      (loaded) => (banner.value = loaded.default),
      () => (loading = false),
    );
  });
}
