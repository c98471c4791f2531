// Dated match entries grouped under their date headings, and split by format into the five
// buckets of the Upcoming and Results screens.
import type { DatedMatchEntry, Shown } from '../service/record-types.ts';
import { asList } from '../service/values.ts';
import type { Ordinal } from '../screen/panel-state.ts';

export interface DateGroup {
  date: Shown;
  data: DatedMatchEntry[];
}

/**
 * Groups in reply order. The date is compared strictly (a number and its text are two dates,
 * a trailing space makes another), unlike the services' loose comparison rule.
 */
export function groupByDate(list: readonly DatedMatchEntry[]): DateGroup[] {
  const groups: DateGroup[] = [];
  const byDate = new Map<unknown, DateGroup>();
  for (const entry of list) {
    let group = byDate.get(entry.date_wise);
    if (!group) {
      group = { date: entry.date_wise, data: [] };
      byDate.set(entry.date_wise, group);
      groups.push(group);
    }
    group.data.push(entry);
  }
  return groups;
}

export type BucketName = 'all' | 't10' | 't20' | 'odi' | 'test';

export interface Bucket {
  name: BucketName;
  label: string;
  ordinal: Ordinal;
  /** The exact `match_type` it holds; All holds every entry. */
  format: string | undefined;
}

export const buckets: readonly Bucket[] = [
  { name: 'all', label: 'All', ordinal: 'one', format: undefined },
  { name: 't10', label: 'T10', ordinal: 'two', format: 'T10' },
  { name: 't20', label: 'T20', ordinal: 'three', format: 'T20' },
  { name: 'odi', label: 'ODI', ordinal: 'four', format: 'ODI' },
  { name: 'test', label: 'Test', ordinal: 'five', format: 'Test' },
];

/** The five grouped lists of one reply; an entry of another format is in All only. */
export function formatBuckets(data: unknown): Record<BucketName, DateGroup[]> {
  const list = asList<DatedMatchEntry | null>(data).map((entry) => entry ?? {});
  const grouped = {} as Record<BucketName, DateGroup[]>;
  for (const bucket of buckets) {
    const held =
      bucket.format === undefined ? list : list.filter((entry) => entry.match_type === bucket.format);
    grouped[bucket.name] = groupByDate(held);
  }
  return grouped;
}
