import { markRaw, shallowReactive } from 'vue';
import type { LiveMatchRecord } from '../service/record-types.ts';
import { sameValue } from '../service/compare.ts';
import { isGap } from '../service/staleness.ts';
import { catchUpLine } from './catch-up.ts';
import { addRatePoint, matchBall, quotaOf, ratePoint, type RatePoint } from './charts.ts';
import { addRecord, emptyCommentary, recordPlace, type Arrival, type Commentary } from './commentary.ts';

/** Matches whose story outlives their screen, the latest opened kept. */
export const storiesKept = 3;

/**
 * The story of one match: what the live screen's loop has seen of it, the commentary and the rate
 * readings. Each accepted record replaces the lists whole, so the view redraws from one reference.
 */
export class LiveStory {
  readonly view = shallowReactive({
    commentary: markRaw(emptyCommentary) as Commentary,
    rates: markRaw([]) as readonly RatePoint[],
    test: false,
    quota: 120,
  });
  private lastFreshAt: number | undefined;
  private lastRecord: LiveMatchRecord | undefined;
  private followingSince: number | undefined;
  // Before the first record nothing was missed: that one seeds the story.
  private away = false;

  /** The follower watches the Live tab from now on. */
  follow(now: number): void {
    this.followingSince = now;
  }

  /** Another tab, or the screen left: what comes meanwhile was not seen as it came. */
  pause(): void {
    this.followingSince = undefined;
    if (this.lastFreshAt !== undefined) this.away = true;
  }

  /** One record from the live screen's loop, in play or finished. */
  accept(record: LiveMatchRecord, now = Date.now()): void {
    const gap = isGap({ lastFreshAt: this.lastFreshAt, followingSince: this.followingSince, now });
    const catchUp = gap && this.lastRecord ? catchUpLine(this.lastRecord, record) : undefined;
    const arrival: Arrival = { away: this.away || gap, ...(catchUp ? { catchUp } : {}) };
    this.away = false;
    this.lastFreshAt = now;
    this.lastRecord = record;
    this.record(record, arrival, now);
  }

  private record(record: LiveMatchRecord, arrival: Arrival, now: number): void {
    const view = this.view;
    const commentary = addRecord(view.commentary, record, arrival);
    if (commentary !== view.commentary) view.commentary = markRaw(commentary);
    const test = sameValue(record.match_type, 'Test');
    view.test = test;
    view.quota = quotaOf(record);
    const place = recordPlace(record);
    const x = test ? now : place ? matchBall(place.innings, place.legal, view.quota) : undefined;
    if (x === undefined) return;
    const rates = addRatePoint(view.rates, ratePoint(record, x));
    if (rates !== view.rates) view.rates = markRaw(rates as RatePoint[]);
  }
}

// One shelf per run of the app, held by its app state.
const shelves = new WeakMap<object, Map<string, LiveStory>>();

/** The story of a match for a screen entering it: the one kept from before, or a new one. */
export function storyFor(run: object, matchId: string): LiveStory {
  let shelf = shelves.get(run);
  if (!shelf) shelves.set(run, (shelf = new Map()));
  const story = shelf.get(matchId) ?? new LiveStory();
  // The latest opened goes last; the oldest beyond the few kept is forgotten.
  shelf.delete(matchId);
  shelf.set(matchId, story);
  for (const old of shelf.keys()) if (shelf.size > storiesKept) shelf.delete(old);
  return story;
}
