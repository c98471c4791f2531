import { markRaw, shallowReactive } from 'vue';
import type { LiveMatchRecord } from '../service/record-types.ts';
import { sameValue } from '../service/compare.ts';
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
  private seen = false;
  private readonly told = new Set<string>();
  // Before the first record nothing was missed: that one starts the story.
  private away = false;

  /** Another tab, or the screen left: what comes meanwhile was not seen as it came. */
  pause(): void {
    if (this.seen) this.away = true;
  }

  /** True the first time a moment ("result", "innings 2") is named: each is said once a story. */
  once(moment: string): boolean {
    if (this.told.has(moment)) return false;
    this.told.add(moment);
    return true;
  }

  /**
   * One record from the live screen's loop, in play or finished, with what was said of it: after
   * missed play the catch-up line (its one entry), a wicket by name, the end of an innings.
   */
  accept(record: LiveMatchRecord, said: Omit<Arrival, 'away'> = {}, now = Date.now()): void {
    const arrival: Arrival = { ...said, away: this.away || said.catchUp !== undefined };
    this.away = false;
    this.seen = true;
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
