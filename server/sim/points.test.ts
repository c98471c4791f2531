import { afterEach, describe, expect, it } from 'vitest';
import type { PointsRow } from '../../src/service/record-types.ts';
import type { BuiltApp } from '../app.ts';
import { dataPath, freshApp, post } from '../test-kit.ts';

let built: BuiltApp;
afterEach(() => built.close());

async function table(seriesId: string): Promise<PointsRow[]> {
  const reply = await post(built, dataPath('pointsTable'), { series_id: seriesId });
  expect(reply.json.status).toBe(true);
  return reply.json.data as PointsRow[];
}

describe('points table', () => {
  it('of the whole league season matches a row worked out by hand', async () => {
    built = freshApp();
    const season = built.sim.series.find((s) => s.id === '1')?.matches ?? [];
    const over = Math.max(...season.map((m) => m.startAt + m.timeline.end));
    built.sim.advance(over - built.sim.now() + 1);
    const rows = await table('1');
    // Mumbai Indians, worked out from their 14 league files: 9 won, 5 lost. Runs for 2380 off
    // 1651 balls (the 176 of match 3, all out with one man absent hurt, charged 20 overs),
    // against 2282 off 1664 balls: 2380/275.167 - 2282/277.333 = 8.649 - 8.228 = +0.421
    // (the published table says +0.421 too). The two super overs add nothing.
    expect(rows.find((r) => r.teams === 'Mumbai Indians')).toEqual({
      teams: 'Mumbai Indians',
      P: 14,
      W: 9,
      L: 5,
      NR: 0,
      Pts: 18,
      NRR: '+0.421',
    });
    // The rain-ruined match 49 is the season's only no result.
    expect(
      rows
        .filter((r) => r.NR === 1)
        .map((r) => r.teams)
        .sort(),
    ).toEqual(['Rajasthan Royals', 'Royal Challengers Bangalore']);
    // Ranked by points, then net run rate.
    const order = rows.map((r): [number, number] => [Number(r.Pts), Number(r.NRR)]);
    expect([...order].sort((x, y) => y[0] - x[0] || y[1] - x[1])).toEqual(order);
  });

  it('part way through the season counts only the results so far, and adds up', async () => {
    built = freshApp();
    const rows = await table('1');
    const finished = built.sim.find('finished').filter((m) => m.series.id === '1' && m.league).length;
    const sum = (key: keyof PointsRow) => rows.reduce((total, r) => total + Number(r[key]), 0);
    expect(sum('P')).toBe(2 * finished);
    expect(sum('W')).toBe(sum('L'));
    for (const row of rows) expect(row.Pts).toBe(2 * Number(row.W) + Number(row.NR));
    expect(finished).toBeGreaterThan(0);
    expect(finished).toBeLessThan(56);
  });

  it.each([
    { seriesId: '2', why: 'knock-out matches only' },
    { seriesId: '3', why: 'a Test' },
    { seriesId: '99', why: 'no such series' },
    { seriesId: 'abc', why: 'not a number' },
  ])('is refused for $why', async ({ seriesId }) => {
    built = freshApp();
    const reply = await post(built, dataPath('pointsTable'), { series_id: seriesId });
    expect(reply.json.status).toBe(false);
    expect(reply.json.msg).toEqual(expect.any(String));
  });
});
