import { reactive } from 'vue';
import type { LiveMatchRecord } from '../service/record-types.ts';

/** The matches the follower follows, kept on the device. */
export interface FollowList {
  /** Followed match identifiers, oldest first; reactive. */
  readonly ids: readonly string[];
  has(matchId: string): boolean;
  /** Adds a match; 'full' when as many as may be are followed already. */
  follow(matchId: string): 'followed' | 'full';
  unfollow(matchId: string): void;
}

/** A reply of the live screen's loop: its record, or undefined when the service refused. */
export type LiveFeedListener = (matchId: string, record: LiveMatchRecord | undefined) => void;

/** What the live screen tells the rest of the app about the match it shows. */
export interface LiveFeed {
  /** The match whose live screen is shown; undefined elsewhere. Reactive. */
  readonly onScreen: string | undefined;
  enter(matchId: string): void;
  leave(matchId: string): void;
  publish(matchId: string, record: LiveMatchRecord | undefined): void;
  /** Hears every reply published from now on; the returned function stops it. */
  listen(listener: LiveFeedListener): () => void;
}

export function createLiveFeed(): LiveFeed {
  const shown = reactive({ matchId: undefined as string | undefined });
  const listeners = new Set<LiveFeedListener>();
  return {
    get onScreen() {
      return shown.matchId;
    },
    enter(matchId) {
      shown.matchId = matchId;
    },
    leave(matchId) {
      // A live screen entered since has the place now.
      if (shown.matchId === matchId) shown.matchId = undefined;
    },
    publish(matchId, record) {
      for (const listener of [...listeners]) listener(matchId, record);
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
