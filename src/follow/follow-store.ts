// The followed matches, kept on the device under one key. Nothing is written before the first
// follow, so a follower who never follows leaves the device as it was.
import { reactive } from 'vue';
import type { AppContext } from '../context/context.ts';
import type { DeviceStorage } from '../device/device.ts';

export const followKey = 'followedMatches';
export const maxFollowed = 3;

/** Identifiers are opaque texts; a stored one longer than any the services send is not one. */
const isMatchId = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value.length <= 64;

/** What was stored, kept only as far as it is a short list of identifiers. */
function readStored(text: string | null): string[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return [...new Set(parsed.filter(isMatchId))].slice(0, maxFollowed);
  } catch {
    return [];
  }
}

/** The matches the follower follows. */
export class FollowStore {
  private readonly state: { ids: string[] };

  constructor(private readonly storage: DeviceStorage) {
    this.state = reactive({ ids: readStored(storage.get(followKey)) });
  }

  /** Followed match identifiers, oldest first; reactive. */
  get ids(): readonly string[] {
    return this.state.ids;
  }

  has(matchId: string): boolean {
    return this.state.ids.includes(matchId);
  }

  /** Adds a match; 'full' when as many as may be are followed already. */
  follow(matchId: string): 'followed' | 'full' {
    if (this.has(matchId)) return 'followed';
    if (this.state.ids.length >= maxFollowed) return 'full';
    this.state.ids.push(matchId);
    this.save();
    return 'followed';
  }

  unfollow(matchId: string): void {
    if (!this.has(matchId)) return;
    this.state.ids = this.state.ids.filter((id) => id !== matchId);
    this.save();
  }

  private save(): void {
    this.storage.set(followKey, JSON.stringify(this.state.ids));
  }
}

const stores = new WeakMap<object, FollowStore>();

/** The followed matches of an app context, read from the device at first use. */
export function followsOf(ctx: Pick<AppContext, 'device'>): FollowStore {
  let store = stores.get(ctx);
  if (!store) stores.set(ctx, (store = new FollowStore(ctx.device.storage)));
  return store;
}
