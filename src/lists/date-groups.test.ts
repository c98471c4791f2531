/*
 * Checks how dated matches are gathered under date headings and split into format buckets. Small
 * made-up entries go through `groupByDate` or `formatBuckets`, and the result is cut down to dates
 * and match ids, so a failure shows which entry went to the wrong place. The order of groups and
 * of entries within them is part of each expectation.
 */
import { describe, expect, it } from 'vitest';
import type { DatedMatchEntry } from '../service/record-types.ts';
import { formatBuckets, groupByDate } from './date-groups.ts';

/**
 * `date_wise` is taken as `unknown` and cast, so that a case can pass a number as readily as text.
 */
const fixture = (match_id: number, date_wise: unknown, match_type = 'T20'): DatedMatchEntry => ({
  match_id,
  date_wise: date_wise as DatedMatchEntry['date_wise'],
  match_type,
  team_a: 'Harbour Hawks',
  team_b: 'Inland Owls',
});

/**
 * Turns each group into a pair such as `['d1', [1, 2]]`, leaving out the team names, which play no
 * part in grouping.
 */
const ids = (groups: ReturnType<typeof groupByDate>) =>
  groups.map((g) => [g.date, g.data.map((e) => e.match_id)]);

describe('groupByDate', () => {
  it.each([
    {
      name: 'first, second, first date: two groups, first date first with two matches',
      list: [fixture(1, 'Sat, 12 Mar'), fixture(2, 'Sun, 13 Mar'), fixture(3, 'Sat, 12 Mar')],
      groups: [
        ['Sat, 12 Mar', [1, 3]],
        ['Sun, 13 Mar', [2]],
      ],
    },
    {
      name: 'a trailing space makes another date',
      list: [fixture(1, '12 Mar'), fixture(2, '12 Mar ')],
      groups: [
        ['12 Mar', [1]],
        ['12 Mar ', [2]],
      ],
    },
    {
      name: 'a number and its text are two dates',
      list: [fixture(1, 20250312), fixture(2, '20250312'), fixture(3, 20250312)],
      groups: [
        [20250312, [1, 3]],
        ['20250312', [2]],
      ],
    },
    {
      name: 'no case folding',
      list: [fixture(1, 'mar 12'), fixture(2, 'Mar 12')],
      groups: [
        ['mar 12', [1]],
        ['Mar 12', [2]],
      ],
    },
    {
      name: 'dates are not sorted',
      list: [fixture(1, '2025-03-14'), fixture(2, '2025-03-01')],
      groups: [
        ['2025-03-14', [1]],
        ['2025-03-01', [2]],
      ],
    },
    { name: 'an empty list', list: [], groups: [] },
  ])('$name', ({ list, groups }) => {
    expect(ids(groupByDate(list))).toEqual(groups);
  });
});

describe('formatBuckets', () => {
  it('puts every entry in All and each known format in its own bucket only', () => {
    // Entry 3 has a format without a bucket, and entry 6 has `odi` in small letters, which differs
    // from `ODI`. Both therefore turn up in All alone.
    const got = formatBuckets([
      fixture(1, 'd1', 'ODI'),
      fixture(2, 'd1', 'T10'),
      fixture(3, 'd2', 'The Hundred'),
      fixture(4, 'd2', 'Test'),
      fixture(5, 'd1', 'T20'),
      fixture(6, 'd1', 'odi'),
    ]);
    // Entries 5 and 6 join the `d1` group opened by entry 1, although two `d2` entries came in
    // between.
    expect(ids(got.all)).toEqual([
      ['d1', [1, 2, 5, 6]],
      ['d2', [3, 4]],
    ]);
    expect(ids(got.t10)).toEqual([['d1', [2]]]);
    expect(ids(got.t20)).toEqual([['d1', [5]]]);
    expect(ids(got.odi)).toEqual([['d1', [1]]]);
    expect(ids(got.test)).toEqual([['d2', [4]]]);
  });

  // The last case is an object with an index key. It looks like a list but is not an array, so it
  // counts as empty.
  it.each([{ data: [] }, { data: null }, { data: { 0: fixture(1, 'd1') } }])(
    '$data gives five empty lists',
    ({ data }) => {
      expect(Object.values(formatBuckets(data))).toEqual([[], [], [], [], []]);
    },
  );
});
