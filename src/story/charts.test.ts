/*
 * Checks the geometry behind the two charts with fixed inputs, in a box small enough that labels
 * compete for room. Market readings are tested in the order they travel: a rate is parsed, a
 * record becomes a point, points are merged into a list, and the list becomes lines, ticks and
 * labels. The runs chart starts from innings stories instead, whose over ends give both the drawn
 * points and the runs of each over. The shared box supplies the edges that coordinates are
 * compared with.
 */
import { describe, expect, it } from 'vitest';
import {
  addRatePoint,
  chartInnings,
  clearLabels,
  rateLines,
  ratePoint,
  nameWidth,
  rateValue,
  runWorms,
  type Box,
  type RatePoint,
} from './charts.ts';
import type { InningsStory } from './commentary.ts';
import type { LiveMatchRecord } from '../service/record-types.ts';

/**
 * The padding is left, right, top, bottom, so the plot runs from x 30 to 266 (300 - 34) and from y
 * 14 to 106 (112 - 6).
 */
const box: Box = { width: 300, height: 112, pad: [30, 34, 14, 6] };

/** Every number of a chart's geometry, to check it is finite and inside the box. */
function inBox(xs: number[], ys: number[]): void {
  // NaN makes these comparisons false, so the range check also catches a number that is not
  // finite. An empty list passes, which lets a caller check one axis alone.
  for (const x of xs) expect(x >= 0 && x <= box.width, `x ${x}`).toBe(true);
  for (const y of ys) expect(y >= 0 && y <= box.height, `y ${y}`).toBe(true);
}

/**
 * Undoes the "x,y x,y" points text. An empty text or a trailing space yields a stray pair [0] with
 * no y, so callers that join two texts trim the result first.
 */
const coordinates = (points: string) =>
  points.split(' ').map((pair) => pair.split(',').map(Number) as [number, number]);

describe('rate readings', () => {
  // Number() alone would accept '1e3' as 1000 and true as 1; the digit pattern and the type check
  // refuse them. Zero passes both and is dropped by the test for a positive number.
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

  // KKR (11) batted first against CSK (22).
  const t20 = (changes: Partial<LiveMatchRecord>): LiveMatchRecord => ({
    match_type: 'T20',
    team_a_id: 11,
    team_b_id: 22,
    team_a_short: 'KKR',
    team_b_short: 'CSK',
    team_a_score: { team_id: 11 },
    fav_team: 'KKR',
    min_rate: '45',
    ...changes,
  });

  // A back rate of 45 gives the favourite 10000 / 145 = 68.97 %. When the favourite is the side
  // that batted second, the first side gets the rest, 31.03 %. The value therefore follows who
  // batted first, not who is favourite.
  it.each([
    { name: 'the first side favourite', changes: {}, chance: 68.97 },
    { name: 'the other side favourite', changes: { fav_team: 'CSK' }, chance: 31.03 },
    { name: 'evens', changes: { fav_team: 'CSK', min_rate: '100' }, chance: 50 },
    // team_b holds the first innings when its team is in team_a_score.
    {
      name: 'team B batted first',
      changes: { team_a_score: { team_id: 22 } },
      chance: 31.03,
      sides: ['CSK', 'KKR'],
    },
    {
      name: 'no score yet, team B bowling the first innings',
      changes: { team_a_score: null, current_inning: 1, balling_team: 22 },
      chance: 68.97,
    },
    { name: 'a favourite that is neither side', changes: { fav_team: 'XYZ' }, chance: undefined },
    { name: 'no back rate', changes: { min_rate: '' }, chance: undefined },
    { name: 'no side known', changes: { team_a_score: null }, chance: undefined },
  ])("reads the first side's chance with $name: $chance", ({ changes, chance, sides = ['KKR', 'CSK'] }) => {
    const point = ratePoint(t20(changes), 7);
    // An absent chance is kept as undefined here, since rounding it would give NaN and hide the
    // difference between no reading and a bad one.
    expect(point?.values[0] === undefined ? undefined : Math.round(point.values[0] * 100) / 100).toBe(chance);
    if (point) expect(point).toMatchObject({ test: false, sides, x: 7, quota: 120 });
  });

  // A Test keeps its three slots in place: the "0" in the middle becomes undefined rather than
  // closing the gap, so a price stays with its series. The quoted favourite is dropped.
  it('takes the three prices in a Test, and nothing from an unplaced reading', () => {
    expect(
      ratePoint(
        { match_type: 'Test', min_rate: '120', min_rate_1: '0', min_rate_2: '300', fav_team: 'ENG' },
        9,
      ),
    ).toMatchObject({ test: true, favourite: '', values: [120, undefined, 300] });
    expect(ratePoint(t20({}), Number.NaN)).toBeUndefined();
  });

  // Each step feeds the list left by the one before, so the order of the steps matters. On ball 10
  // the second KKR reading replaces the first, while the CSK one is added beside it; the reading
  // from ball 9 is ignored, and the Test reading starts a new list.
  it('keeps one reading a ball, a change of favourite where it happened, and nothing out of date', () => {
    const at = (x: number, rate: string, fav = 'KKR') => ratePoint(t20({ fav_team: fav, min_rate: rate }), x);
    const steps: [RatePoint | undefined, string][] = [
      [at(10, '100'), 'KKR 50@10'],
      [at(10, '25'), 'KKR 80@10'],
      [at(10, '25', 'CSK'), 'KKR 80@10 CSK 20@10'],
      [at(11, '100', 'CSK'), 'KKR 80@10 CSK 20@10 CSK 50@11'],
      [at(9, '25'), 'KKR 80@10 CSK 20@10 CSK 50@11'],
      [ratePoint({ match_type: 'Test', min_rate: '3' }, 5), '3//@5'],
    ];
    let points: readonly RatePoint[] = [];
    for (const [point, after] of steps) {
      points = addRatePoint(points, point);
      expect(points.map((p) => `${p.favourite} ${p.values.join('/')}@${p.x}`.trim()).join(' ')).toBe(after);
    }
    // The same reading again changes nothing, so nothing is drawn again.
    expect(addRatePoint(points, ratePoint({ match_type: 'Test', min_rate: '3' }, 5))).toBe(points);
  });
});

describe('rateLines', () => {
  // Ball 120 is the first of innings 2 at a quota of 120, so reading i lies i legal balls into the
  // second innings.
  const t20 = (n: number, favourite: (i: number) => string, chance = (i: number) => 40 + (i % 5)) =>
    Array.from({ length: n }, (_, i): RatePoint => ({
      test: false,
      favourite: favourite(i),
      values: [chance(i)],
      x: 120 + i,
      quota: 120,
      sides: ['KKR', 'CSK'],
    }));

  it('draws on an axis of overs that names the innings it starts, inside the box', () => {
    const chart = rateLines(
      t20(60, () => 'KKR'),
      box,
    )!;
    // 60 readings span 59 balls. Steps of one or two overs would give more than four ticks, so the
    // step is five overs: ticks fall at balls 120 and 150, and the next, 180, is past the last
    // reading at 179.
    const labels = chart.xTicks.filter((t) => t.label);
    expect(labels.map((t) => t.label)).toEqual(['Inn 2', '5']);
    inBox(
      labels.map((t) => t.at),
      chart.lines.flatMap((l) => coordinates(l.points).map(([, y]) => y)),
    );
    expect(chart.from).toBe('over 0.0 of innings 2');
    expect(chart.to).toBe('over 9.5 of innings 2');
  });

  it('reads one way: 0 to 100 % with 50 % marked, the first side named at the top', () => {
    const chart = rateLines(
      t20(
        3,
        (i) => (i < 2 ? 'KKR' : 'CSK'),
        (i) => [100, 50, 0][i]!,
      ),
      box,
    )!;
    const ys = coordinates(chart.lines[0]!.points).map(([, y]) => y);
    const [top, bottom] = [box.pad[2], box.height - box.pad[3]];
    // The values are the first side's chance whoever is favourite, so 100, 50 and 0 land at y 14,
    // 60 and 106 even though the favourite changes at the third reading.
    expect(ys).toEqual([top, (top + bottom) / 2, bottom]);
    expect(chart.even).toBe((top + bottom) / 2);
    expect(chart.yTicks.filter((t) => t.label).map((t) => [t.label, t.at])).toEqual([
      ['100%', top],
      ['50%', (top + bottom) / 2],
      ['0%', bottom],
    ]);
    expect(chart.names.map((t) => t.label)).toEqual(['KKR', 'CSK']);
    expect(chart.names[0]!.at).toBe(top);
    expect(chart.flips).toMatchObject([{ favourite: 'CSK', place: 'over 0.2 of innings 2' }]);
  });

  it('keeps the latest value apart from both names at the right edge', () => {
    for (const chance of [0, 3, 50, 97, 100]) {
      const chart = rateLines(
        t20(
          2,
          () => 'KKR',
          () => chance,
        ),
        box,
      )!;
      // At 3 % the value sits at y 103.2 and the lower name at 106. The name is pushed to 117.2,
      // then the run moves up by 11.2, leaving them at 92 and 106.
      const ats = [...chart.names, chart.latest[0]!].map((t) => t.at).sort((a, b) => a - b);
      ats.forEach((at, i) => i > 0 && expect(at - ats[i - 1]!).toBeGreaterThanOrEqual(14));
      inBox([], ats);
    }
  });

  it('starts at the left and spans at least an over, not a flat line across', () => {
    const chart = rateLines(
      t20(2, () => 'KKR'),
      box,
    )!;
    const xs = coordinates(chart.lines[0]!.points).map(([x]) => x);
    expect(xs[0]).toBe(box.pad[0]);
    // One ball of a six-ball minimum span is a sixth of the 236 units of plot, so the second point
    // is at 69.3. Without the minimum it would sit at the right edge, 266.
    expect(xs[1]).toBeLessThan(box.width / 2);
  });

  it('marks every change of favourite once and draws only names that keep clear of each other', () => {
    // The favourite changes at every ball: the marks are all there, the names never touch.
    const chart = rateLines(
      t20(40, (i) => (i % 2 ? 'CSK' : 'KKR')),
      box,
    )!;
    expect(chart.flips).toHaveLength(39);
    expect(chart.flipPath.match(/M/g)).toHaveLength(39);
    // A three-letter name is 35.5 wide, while the marks stand about 6 apart, so roughly one name
    // in six can fit.
    const half = nameWidth('CSK') / 2;
    const spans = chart.flipLabels.map((l): [number, number] => [l.at - half, l.at + half]);
    // Comparing neighbours works because the labels come back from left to right, although they
    // are chosen from the newest back. Spans may meet but not overlap.
    spans.forEach((span, i) => i > 0 && expect(span[0]).toBeGreaterThanOrEqual(spans[i - 1]![1]));
    // Guards against passing by dropping nearly all the names.
    expect(spans.length).toBeGreaterThan(2);
    // Over the plot only: clear of the right edge's names.
    expect(spans.at(-1)![1]).toBeLessThanOrEqual(box.width - box.pad[1]);
  });

  it('labels the log scale of a Test, and keeps the three latest prices apart', () => {
    const points: RatePoint[] = Array.from({ length: 3 }, (_, i) => ({
      test: true,
      favourite: '',
      values: [1.5 + i * 0.01, 1.55, 200],
      x: Date.UTC(2025, 0, 1, 10, 0) + i * 20 * 60_000,
      quota: 0,
      sides: ['', ''],
    }));
    const chart = rateLines(points, box)!;
    expect(chart.log).toBe(true);
    expect(chart.names).toEqual([]);
    // The middle label comes from the geometric mean of the extremes: the square root of 1.5 * 200
    // is about 17.3, which rounds to 20. It is added only when the highest price is more than four
    // times the lowest.
    expect(chart.yTicks.filter((t) => t.label).map((t) => t.label)).toEqual(['200', '20', '1.5']);
    const ys = chart.latest.map((t) => t!.at).sort((a, b) => a - b);
    // The latest 1.52 and 1.55 fall less than one unit apart on this scale, so they overlap unless
    // moved. The price of 200 is at the other end and needs no check.
    expect(ys[1]! - ys[0]!).toBeGreaterThanOrEqual(12);
    inBox([], ys);
    // The label texts follow the local time zone of the machine, so only their number is checked.
    expect(chart.xTicks.filter((t) => t.label).length).toBeGreaterThanOrEqual(2);
  });

  it('draws nothing until some series has two readings', () => {
    expect(
      rateLines(
        t20(1, () => 'KKR'),
        box,
      ),
    ).toBeUndefined();
  });
});

describe('clearLabels', () => {
  // "KKR" is 23.8 wide, 11.9 each side. With 60 kept, the next label must end by 48.1, so 20 fits;
  // then 10 and 0 reach past 8.1 and go. In the last case 5 - 11.9 lies before the limit of 10.
  it.each([
    { ats: [0, 10, 20, 60], from: -Infinity, kept: [20, 60] },
    { ats: [0, 40, 80], from: -Infinity, kept: [0, 40, 80] },
    { ats: [5, 100], from: 10, kept: [100] },
  ])('keeps the newest of labels at $ats clear of each other and of $from', ({ ats, from, kept }) => {
    const labels = ats.map((at) => ({ at, label: 'KKR' }));
    expect(clearLabels(labels, from).map((l) => l.at)).toEqual(kept);
  });
});

describe('runWorms', () => {
  const innings = (over: Partial<InningsStory>): InningsStory => ({
    key: 1,
    side: 'a',
    team: 'PAK',
    legal: 120,
    runs: 160,
    wickets: 8,
    last: 0,
    ends: [],
    overDone: 0,
    ...over,
  });
  // The index is the number of overs completed, so entry 0 is the start of the innings and must be
  // there for over 1 to have runs. The one wicket appears from the end of over 3.
  const ends = (runs: number[]) => runs.map((r, i) => ({ runs: r, wickets: i > 2 ? 1 : 0 }));

  it('draws both innings on one pair of axes, the chase dashed in its over, the last over in full', () => {
    const first = innings({ ends: ends([0, 8, 20, 30]), legal: 20, runs: 40, wickets: 1 });
    const chase = innings({ key: 2, team: 'IND', ends: ends([0, 4, 14]), legal: 15, runs: 18, wickets: 0 });
    const chart = runWorms([first, chase], [true, false], box, 120);
    const [a, b] = chart.worms;
    // Four known ends give four points. The two balls after over 3 are not among them: they are
    // drawn by the open segment, yet still counted as over 4, 40 - 30 = 10 runs.
    expect(coordinates(a!.points)).toHaveLength(4);
    expect(a!.overs.map((o) => [o.over, o.runs, o.open])).toEqual([
      [1, 8, false],
      [2, 12, false],
      [3, 10, false],
      [4, 10, false],
    ]);
    // 15 legal balls are two overs and three balls, so over 3 has 18 - 14 = 4 runs so far. It is
    // open because this innings has not ended, unlike the first side's equally short last over.
    expect(b!.overs.at(-1)).toEqual({ over: 3, runs: 4, wickets: 0, open: true });
    expect(coordinates(b!.open)).toHaveLength(2);
    // Each wicket dot is one subpath beginning with M, so counting M counts dots.
    expect(a!.wickets.match(/M/g)).toHaveLength(1);
    inBox(
      [a!, b!].flatMap((w) => coordinates(`${w.points} ${w.open}`.trim()).map(([x]) => x)),
      [a!, b!].flatMap((w) => coordinates(`${w.points} ${w.open}`.trim()).map(([, y]) => y)),
    );
    expect(chart.xTicks.filter((t) => t.label).map((t) => t.label)).toEqual(['5', '10', '15', '20']);
  });

  it('leaves a hole where an over end is not known, and keeps every point finite', () => {
    const chart = runWorms(
      [
        innings({
          ends: [ends([0])[0], undefined, { runs: 20, wickets: 0 }, { runs: 25, wickets: 0 }],
          legal: 18,
          runs: 25,
        }),
      ],
      [false],
      box,
      120,
    );
    // The runs of an over need both its ends. The missing end of over 1 removes overs 1 and 2, and
    // only over 3 remains, 25 - 20 = 5.
    expect(chart.worms[0]!.overs.map((o) => [o.over, o.runs])).toEqual([[3, 5]]);
    expect(chart.worms[0]!.points).not.toMatch(/NaN|undefined/);
  });
});

describe('chartInnings', () => {
  // Grouping reads nothing but the key, so the cast objects carry no other field.
  const of = (...keys: number[]) => keys.map((key) => ({ key }) as InningsStory);
  // Keys above 2 count as super overs outside a Test. An even number of them yields the last two,
  // an odd number only the newest, so key 3 stands alone and 3 to 6 leave 5 and 6. A Test takes
  // its last two innings whatever their keys.
  it.each([
    { keys: [1], test: false, groups: [[1]] },
    { keys: [1, 2], test: false, groups: [[1, 2]] },
    { keys: [1, 2, 3], test: false, groups: [[1, 2], [3]] },
    {
      keys: [1, 2, 3, 4, 5, 6],
      test: false,
      groups: [
        [1, 2],
        [5, 6],
      ],
    },
    { keys: [1, 2, 3], test: true, groups: [[2, 3]] },
    { keys: [], test: false, groups: [] },
  ])('draws $groups of innings $keys (Test: $test)', ({ keys, test, groups }) => {
    expect(chartInnings(of(...keys), test).map((g) => g.map((i) => i.key))).toEqual(groups);
  });
});
