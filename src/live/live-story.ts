import { markRaw, shallowReactive } from 'vue';
import type { LiveMatchRecord } from '../service/record-types.ts';
import { addRatePoint, type RatePoint } from './charts.ts';
import {
  addRecord,
  commentaryLimit,
  emptyCommentary,
  type Commentary,
  type CommentaryEntry,
} from './commentary.ts';

/**
 * What the live screen has seen since it was entered: the commentary and the rate readings.
 * Each accepted record replaces both lists whole, so the view redraws from one reference.
 */
export class LiveStory {
  readonly view = shallowReactive({
    commentary: markRaw(emptyCommentary) as Commentary,
    rates: markRaw([]) as readonly RatePoint[],
  });

  /** One record of a match in play; after a gap, `catchUp` is the one entry it makes. */
  accept(record: LiveMatchRecord, catchUp?: string): void {
    let commentary = addRecord(this.view.commentary, record);
    if (catchUp !== undefined) commentary = replaceAdded(this.view.commentary, commentary, catchUp);
    if (commentary !== this.view.commentary) this.view.commentary = markRaw(commentary);
    const rates = addRatePoint(this.view.rates, record);
    if (rates !== this.view.rates) this.view.rates = markRaw(rates as RatePoint[]);
  }

  clear(): void {
    this.view.commentary = markRaw(emptyCommentary);
    this.view.rates = markRaw([]);
  }
}

// What the record added gives way to the catch-up line; what the record taught the log stays.
function replaceAdded(before: Commentary, after: Commentary, line: string): Commentary {
  const entry: CommentaryEntry = { id: after.nextId, ball: '', symbol: '', text: line, kind: 'ball' };
  return {
    ...after,
    entries: [entry, ...before.entries].slice(0, commentaryLimit),
    nextId: after.nextId + 1,
  };
}
