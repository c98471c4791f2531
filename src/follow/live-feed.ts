// What the live screen tells the follow watcher about the match it shows: which one, and each
// reply of its loop. One feed per app context, made at first use.
import { reactive } from 'vue';
import type { AppContext } from '../context/context.ts';
import type { LiveMatchRecord } from '../service/record-types.ts';

/** A reply of the live screen's loop: its record, or undefined when the service refused. */
export type LiveFeedListener = (matchId: string, record: LiveMatchRecord | undefined) => void;

export interface LiveFeed {
  /** The match whose live screen is shown; undefined elsewhere. Reactive. */
  readonly onScreen: string | undefined;
  enter(matchId: string): void;
  leave(matchId: string): void;
  publish(matchId: string, record: LiveMatchRecord | undefined): void;
  /** Hears every reply published from now on; the returned function stops it. */
  listen(listener: LiveFeedListener): () => void;
}

function createLiveFeed(): LiveFeed {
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

const feeds = new WeakMap<object, LiveFeed>();

/** The feed of an app context. */
export function liveFeedOf(ctx: AppContext): LiveFeed {
  let feed = feeds.get(ctx);
  if (!feed) feeds.set(ctx, (feed = createLiveFeed()));
  return feed;
}
