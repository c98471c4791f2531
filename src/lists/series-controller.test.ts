/*
 * Drives the series screen through fake services: a test triggers a request, answers it by name,
 * flushes so that the reply is handled, then reads the screen's state. Fixtures are asked for on
 * entering, the points table only when its tab is tapped. The setup has already entered the screen
 * before a test body runs, so the fixtures request is out from the start and the points table
 * tests simply leave it unanswered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ok, refused } from '../service/fake-services.ts';
import { flush, makeTestContext, type TestContext } from '../testing/test-context.ts';
import { SeriesController } from './series-controller.ts';

const params = { seriesId: '512', seriesName: 'Women / Under-19 Trophy' };
const rows = [
  { teams: 'Eastern Lions', P: 4, W: 3, L: 1, NR: 0, Pts: 6, NRR: '+0.812' },
  { teams: 'Western Kites', P: 4, W: 1, L: 3, NR: 0, Pts: 2, NRR: '-0.812' },
];
/**
 * The first and third rows share a date but are not neighbours, so grouping has to gather them
 * across the row between: two under "Mon, 3 Mar", one under "Tue, 4 Mar".
 */
const fixtures = [
  { match_id: '7001', date_wise: 'Mon, 3 Mar', match_type: 'T20', result: 'Eastern Lions won by 5 wickets' },
  { match_id: '7002', date_wise: 'Tue, 4 Mar', match_type: 'T20', result: '' },
  { match_id: '7003', date_wise: 'Mon, 3 Mar', match_type: 'T20', result: '' },
];

let t: TestContext;
let screen: SeriesController;
beforeEach(() => {
  t = makeTestContext();
  screen = new SeriesController(t.ctx, params);
  screen.enter();
});

/**
 * A function rather than a stored value, so that it reads the two flags afresh at the moment of
 * the check.
 */
const pointsPanel = () => ({ content: screen.state.twoTabStatus, noData: screen.state.twoNoTabStatus });

describe('SeriesController fixtures', () => {
  it('asks for the series by its id, titles the screen with the name and groups the fixtures', async () => {
    expect(t.services.sent('matchesBySeriesId')).toEqual([{ series_id: '512' }]);
    expect(screen.state.series).toBe('Women / Under-19 Trophy');
    expect(t.ctx.header.menuActiveStatus()).toBe('home');
    t.services.answer('matchesBySeriesId', ok(fixtures));
    await flush();
    expect(screen.state.oneTabStatus).toBe(true);
    expect(screen.state.seriesMatchArr.map((g) => [g.date, g.data.length])).toEqual([
      ['Mon, 3 Mar', 2],
      ['Tue, 4 Mar', 1],
    ]);
    expect(screen.detailsLocation(fixtures[0]!)).toBe('/upcoming-details/7001/1');
    // Neither entering nor the fixtures reply may ask for the points table.
    expect(t.services.names()).toEqual(['matchesBySeriesId']);
  });

  it.each([
    { name: 'a refusal', reply: refused() },
    { name: 'an empty list', reply: ok([]) },
  ])('$name shows the no-data picture', async ({ reply }) => {
    t.services.answer('matchesBySeriesId', reply);
    await flush();
    expect(screen.state).toMatchObject({ oneTabStatus: false, oneNoTabStatus: true });
  });
});

describe('SeriesController points table', () => {
  it('is asked for at every tap of its tab, not on Fixture, and shows nothing until its reply', async () => {
    screen.showFixture();
    expect(t.services.sent('pointsTable')).toEqual([]);
    screen.pointTable();
    expect(pointsPanel()).toEqual({ content: false, noData: false });
    t.services.answer('pointsTable', ok(rows));
    await flush();
    expect(pointsPanel()).toEqual({ content: true, noData: false });
    expect(screen.state.pointTableArr).toEqual(rows);

    // Rows from the first tap are loaded by now, yet a new tap hides them again until its own
    // reply comes.
    screen.pointTable();
    expect(pointsPanel()).toEqual({ content: false, noData: false });
    expect(t.services.sent('pointsTable')).toEqual([{ series_id: '512' }, { series_id: '512' }]);
  });

  it('a refused second tap after a good first one shows only the no-data picture', async () => {
    screen.pointTable();
    t.services.answer('pointsTable', ok(rows));
    await flush();
    screen.pointTable();
    t.services.answer('pointsTable', refused());
    await flush();
    expect(pointsPanel()).toEqual({ content: false, noData: true });
  });

  it('a second tap gives the first request up: only its own reply counts', async () => {
    screen.pointTable();
    screen.pointTable();
    // Two taps leave one request waiting. The flush that follows, with no answer given, lets the
    // dropped request settle and shows that its end leaves the panel untouched.
    expect(t.services.waiting('pointsTable')).toBe(1);
    await flush();
    expect(pointsPanel()).toEqual({ content: false, noData: false });
    t.services.answer('pointsTable', refused());
    await flush();
    expect(pointsPanel()).toEqual({ content: false, noData: true });
  });

  // A failure differs from a refusal: with no reply at all, the no-data picture must stay hidden
  // too, since nothing is known about the table.
  it('a failed tap leaves the tab empty', async () => {
    screen.pointTable();
    t.services.answer('pointsTable', 'network');
    await flush();
    expect(pointsPanel()).toEqual({ content: false, noData: false });
  });
});
