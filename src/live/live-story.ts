import { markRaw, shallowReactive } from 'vue';
import type { LiveMatchRecord } from '../service/record-types.ts';
import { addRatePoint, type RatePoint } from './charts.ts';
import { addRecord, emptyCommentary, type Commentary } from './commentary.ts';

/**
 * What the live screen has seen since it was entered: the commentary and the rate readings.
 * Each accepted record replaces both lists whole, so the view redraws from one reference.
 */
export class LiveStory {
  readonly view = shallowReactive({
    commentary: markRaw(emptyCommentary) as Commentary,
    rates: markRaw([]) as readonly RatePoint[],
  });

  /** One record of a match in play. */
  accept(record: LiveMatchRecord): void {
    const commentary = addRecord(this.view.commentary, record);
    if (commentary !== this.view.commentary) this.view.commentary = markRaw(commentary);
    const rates = addRatePoint(this.view.rates, record);
    if (rates !== this.view.rates) this.view.rates = markRaw(rates as RatePoint[]);
  }

  clear(): void {
    this.view.commentary = markRaw(emptyCommentary);
    this.view.rates = markRaw([]);
  }
}
