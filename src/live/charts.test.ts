/*
 * Checks the chart geometry against one shared box, going from single rates to the growing list of
 * readings and then to the lines and bars drawn from them. Expected positions come from the box's
 * own padding, from the chart's other values or from the points text read back, so the cases test
 * relations between coordinates rather than copied pixel values. Readings are built either from
 * live records, which tests the parsing as well, or directly as points, which keeps the drawing
 * cases apart from it.
 */
import { describe, expect, it } from 'vitest';
import type { LiveMatchRecord } from '../service/record-types.ts';
import {
  addRatePoint,
  rateLimit,
  rateLines,
  ratePoint,
  rateValue,
  runBars,
  type Box,
  type RatePoint,
} from './charts.ts';
import type { OverSummary } from './over-breaks.ts';

/**
 * The pads differ on all four sides, so a mixed-up side would show. The drawing room runs from x
 * 30 to 266 (300 - 34) and from y 14 to 106 (112 - 6), which makes it 236 wide and 92 high.
 */
const box: Box = { width: 300, height: 112, pad: [30, 34, 14, 6] };

/** Every number of a chart's geometry, to check it is finite and inside the box. */
function inBox(xs: number[], ys: number[]): void {
  // NaN fails both comparisons, so a coordinate that is no number is caught here too; the message
  // names the value, which a bare boolean would hide.
  for (const x of xs) expect(x >= 0 && x <= box.width, `x ${x}`).toBe(true);
  for (const y of ys) expect(y >= 0 && y <= box.height, `y ${y}`).toBe(true);
}

/**
 * Undoes the "x,y x,y" text. Missing readings are not in that text, so an index here counts drawn
 * points, not the readings passed in.
 */
const coordinates = (points: string) =>
  points.split(' ').map((pair) => pair.split(',').map(Number) as [number, number]);

describe('rate readings', () => {
  // Number alone would read '1e3' as 1000 and true as 1; the pattern refuses the first and the
  // type check the second. Spaces around a plain decimal are allowed.
  it.each([
    { value: '45', read: 45 },
    { value: 47, read: 47 },
    { value: ' 1.5 ', read: 1.5 },
    { value: '', read: undefined },
    { value: '0', read: undefined },
    { value: 0, read: undefined },
    { value: '-', read: undefined },
    { value: 'NaN', read: undefined },
    { value: 'Infinity', read: undefined },
    { value: '1e3', read: undefined },
    { value: null, read: undefined },
    { value: true, read: undefined },
    { value: Number.NaN, read: undefined },
  ])('$value reads as $read', ({ value, read }) => {
    expect(rateValue(value)).toBe(read);
  });

  it('takes the favourite and its back rate outside a Test, the three prices in a Test', () => {
    expect(ratePoint({ match_type: 'T20', fav_team: 'IND', min_rate: '45', max_rate: '47' })).toEqual({
      test: false,
      favourite: 'IND',
      values: [45],
    });
    // The "0" in the middle stays as an undefined slot, so the third price keeps its place as the
    // draw's, and fav_team is ignored in a Test.
    expect(
      ratePoint({ match_type: 'Test', min_rate: '120', min_rate_1: '0', min_rate_2: '300', fav_team: 'ENG' }),
    ).toEqual({ test: true, favourite: '', values: [120, undefined, 300] });
    expect(ratePoint({ match_type: 'T20', fav_team: 'IND', min_rate: '' })).toBeUndefined();
    expect(ratePoint({ match_type: 'Test', min_rate: '0', min_rate_1: '', min_rate_2: 'x' })).toBeUndefined();
  });

  it('keeps the latest readings only, and starts again when the format changes', () => {
    const record = (i: number): LiveMatchRecord => ({
      match_type: 'ODI',
      fav_team: 'A',
      min_rate: String(i + 1),
    });
    let points: readonly RatePoint[] = [];
    // Sends 605 records with rates 1 to 605. The first five fall out at the limit of 600, so the
    // list runs from 6 to 605.
    for (let i = 0; i < rateLimit + 5; i++) points = addRatePoint(points, record(i));
    expect(points).toHaveLength(rateLimit);
    expect(points[0]!.values).toEqual([6]);
    expect(points.at(-1)!.values).toEqual([rateLimit + 5]);
    // toBe compares identity: a record without a usable rate must hand back the very same array,
    // not an equal copy.
    expect(addRatePoint(points, { match_type: 'ODI', min_rate: '0' })).toBe(points);
    expect(addRatePoint(points, { match_type: 'Test', min_rate: '3' })).toEqual([
      { test: true, favourite: '', values: [3, undefined, undefined] },
    ]);
  });
});

describe('rateLines', () => {
  const fav = (favourite: string, value: number | undefined): RatePoint => ({
    test: false,
    favourite,
    values: [value],
  });

  it('draws nothing with fewer than two readings', () => {
    expect(rateLines([], box)).toBeUndefined();
    expect(rateLines([fav('IND', 45)], box)).toBeUndefined();
    // Two readings in all, but only one per price: the minimum of two counts within a series, so
    // neither can form a line.
    const test: RatePoint[] = [
      { test: true, favourite: '', values: [120, undefined, undefined] },
      { test: true, favourite: '', values: [undefined, 80, undefined] },
    ];
    expect(rateLines(test, box)).toBeUndefined();
  });

  it('spans the box: lowest at the bottom, highest at the top, time left to right', () => {
    // The range 40 to 60 gets a margin of 1.6 (8% of 20) at both ends, so 40 lands near y 99.7, 50
    // at 60 and 60 near 20.3. SVG's y grows downwards, hence the reversed comparisons below.
    const chart = rateLines([fav('IND', 40), fav('IND', 60), fav('IND', 50)], box)!;
    const [first, second, third] = coordinates(chart.lines[0]!.points);
    expect(first![0]).toBe(box.pad[0]);
    expect(third![0]).toBe(box.width - box.pad[1]);
    expect(first![1]).toBeGreaterThan(third![1]);
    expect(third![1]).toBeGreaterThan(second![1]);
    expect(chart.low).toEqual({ value: 40, y: first![1] });
    expect(chart.high).toEqual({ value: 60, y: second![1] });
    inBox([first![0], second![0], third![0]], [first![1], second![1], third![1]]);
  });

  it('draws a flat series as a level line inside the box', () => {
    // With no spread the margin becomes 1, so the scale runs from 44 to 46 and 45 sits halfway, at
    // y 60, with no division by zero.
    const chart = rateLines([fav('IND', 45), fav('IND', 45), fav('IND', 45)], box)!;
    const ys = coordinates(chart.lines[0]!.points).map(([, y]) => y);
    expect(new Set(ys).size).toBe(1);
    inBox([], ys);
  });

  it('marks each change of favourite where it happens', () => {
    const chart = rateLines(
      [fav('IND', 45), fav('IND', 40), fav('AUS', 48), fav('AUS', 50), fav('IND', 30)],
      box,
    )!;
    // Five readings share the width of 236 in steps of 59, so the flips are expected at x 148 and
    // 266.
    const xs = coordinates(chart.lines[0]!.points).map(([x]) => x);
    expect(chart.flips).toEqual([
      { x: xs[2], favourite: 'AUS' },
      { x: xs[4], favourite: 'IND' },
    ]);
    expect([chart.first, chart.favourite]).toEqual(['IND', 'IND']);
    expect(chart.latest).toEqual([{ value: 30, y: chart.low.y }]);
  });

  it('leaves out missing prices of a Test, line by line, and keeps every point in the box', () => {
    const t = (values: (number | undefined)[]): RatePoint => ({ test: true, favourite: '', values });
    // The first line skips its missing middle reading and joins 120 straight to 110. In `latest`
    // the second price keeps an undefined slot, so positions still match the three prices.
    const chart = rateLines([t([120, 80, 999]), t([undefined, 85, 999]), t([110, undefined, 2])], box)!;
    expect(chart.lines.map((l) => [l.series, coordinates(l.points).length])).toEqual([
      [0, 2],
      [1, 2],
      [2, 3],
    ]);
    const all = chart.lines.flatMap((l) => coordinates(l.points));
    inBox(
      all.map(([x]) => x),
      all.map(([, y]) => y),
    );
    expect(chart.latest.map((tick) => tick?.value)).toEqual([110, undefined, 2]);
  });

  it("shows a move of a Test's short price beside a long one", () => {
    const t = (a: number): RatePoint => ({ test: true, favourite: '', values: [a, 400, 999] });
    // On the log scale the move from 1.5 to 2 covers about 3.5 units of height beside 999; on a
    // linear one it would be about 0.04.
    const chart = rateLines([t(1.5), t(2)], box)!;
    const [from, to] = coordinates(chart.lines[0]!.points);
    expect(from![1] - to![1]).toBeGreaterThan(3);
  });
});

describe('runBars', () => {
  const over = (n: number, runs: number, wickets = 0, whole = true): OverSummary => ({
    over: n,
    runs,
    wickets,
    whole,
    complete: true,
  });

  it('draws nothing below two whole overs', () => {
    expect(runBars([], box).bars).toEqual([]);
    // The partial over is filtered out first, which leaves one whole over and so no chart.
    expect(runBars([over(3, 4, 0, false), over(4, 9)], box).bars).toEqual([]);
  });

  it('gives each whole over a bar in proportion to its runs, on one base line inside the box', () => {
    const { bars, top } = runBars([over(3, 2, 0, false), over(4, 12, 1), over(5, 6), over(6, 0)], box);
    expect(top).toBe(12);
    expect(bars.map((b) => [b.over, b.runs, b.wickets])).toEqual([
      [4, 12, 1],
      [5, 6, 0],
      [6, 0, 0],
    ]);
    const base = box.height - box.pad[3];
    // Top and height are rounded to a tenth separately, so their sum can miss the base slightly;
    // precision 0 accepts a difference below 0.5.
    for (const bar of bars) expect(bar.y + bar.height).toBeCloseTo(base, 0);
    expect(bars[1]!.height).toBeCloseTo(bars[0]!.height / 2, 0);
    expect(bars[2]!.height).toBe(0);
    expect(bars[0]!.y).toBe(box.pad[2]);
    inBox(
      bars.flatMap((b) => [b.x, b.x + b.width]),
      bars.flatMap((b) => [b.y, b.y + b.height]),
    );
  });

  it('keeps a low-scoring pair of overs from filling the chart', () => {
    const { bars, top } = runBars([over(1, 1), over(2, 0)], box);
    // The scale's top is at least 6, so a single run fills a sixth of the height, about 15 of 92,
    // instead of all of it.
    expect(top).toBe(6);
    expect(bars[0]!.height).toBeLessThan((box.height - box.pad[2] - box.pad[3]) / 4);
  });
});
