/*
 * Replays shipped matches on a simulated clock and checks the rates quoted at each step. Every
 * test puts a fresh app in the shared `built`, which the hook closes afterwards. `replayRecords`
 * starts a match at its first ball, then alternates between reading the moment and advancing the
 * clock, and the tests assert on the samples it collects: bounds first, then which side is
 * favourite.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BuiltApp } from '../app.ts';
import { freshApp } from '../test-kit.ts';
import { liveMatchRecord } from './records.ts';
import { chancesOf } from './situation.ts';

let built: BuiltApp;
// Runs after a failed test too; a test that never assigns `built` would make this hook throw.
afterEach(() => built.close());

/** Every record of a match's replay, from its first ball to its end, a step of `every` ms apart. */
function replayRecords(id: string, every: number) {
  const { sim } = built;
  const match = sim.match(id);
  if (!match) throw new Error(`no match ${id}`);
  sim.startAt(id, 1, 0);
  const seen = [];
  // The moment is read again after each advance, and the finished one ends the loop unrecorded, so
  // the last sample is still in play.
  for (let moment = sim.moment(match); moment.phase !== 'finished'; moment = sim.moment(match)) {
    seen.push({ record: liveMatchRecord(moment), chances: chancesOf(moment), moment });
    sim.advance(every);
  }
  return seen;
}

const rateOf = (value: unknown) => Number(value);

describe('rates stay within sensible bounds', () => {
  it.each([
    { id: '1181768', kind: 'T20 decided by one run' },
    { id: '1144529', kind: 'ODI won easily' },
    { id: '1144530', kind: 'ODI tied' },
    { id: '1178424', kind: 'T20 cut to five overs' },
  ])('$kind ($id)', ({ id }) => {
    built = freshApp();
    for (const { record, chances } of replayRecords(id, 4 * 60_000)) {
      expect(chances.a + chances.b + chances.draw).toBeCloseTo(1, 6);
      const [min, max] = [rateOf(record.min_rate), rateOf(record.max_rate)];
      expect(min).toBeGreaterThanOrEqual(1);
      expect(min).toBeLessThanOrEqual(99);
      expect(max).toBeGreaterThan(min);
      // `ratePair` with its default cap of 99 gives at most 99 + round(99 × 0.03) = 102.
      expect(max).toBeLessThanOrEqual(102);
      expect([record.team_a_short, record.team_b_short]).toContain(record.fav_team);
      const runs = Number(
        String(record.current_inning === 1 ? record.team_a_scores : record.team_b_scores).split('/')[0] || 0,
      );
      // An empty `s_min` means no session quote; `Number('')` is 0, which would fail the checks
      // below once runs are scored.
      if (record.s_min !== '') {
        expect(Number(record.s_min)).toBeGreaterThanOrEqual(runs);
        expect(Number(record.s_max)).toBe(Number(record.s_min) + 1);
      }
      if (record.lambi_ovr !== null)
        expect(Number(record.lambi_min)).toBeGreaterThanOrEqual(Number(record.s_min || runs));
    }
  });

  it('a Test quotes both sides and the draw, each within 1 to 999', () => {
    built = freshApp();
    const seen = replayRecords('1152848', 20 * 60_000);
    for (const { record } of seen) {
      for (const [min, max] of [
        [record.min_rate, record.max_rate],
        [record.min_rate_1, record.max_rate_1],
        [record.min_rate_2, record.max_rate_2],
      ]) {
        expect(rateOf(min)).toBeGreaterThanOrEqual(1);
        expect(rateOf(min)).toBeLessThanOrEqual(999);
        expect(rateOf(max)).toBeGreaterThan(rateOf(min));
      }
      expect(record.lambi_ovr).toBeNull();
    }
    // The draw fades as the match runs out of wickets rather than time.
    expect(seen[0].chances.draw).toBeGreaterThan(seen[seen.length - 1].chances.draw);
  });
});

describe('the favourite follows the game', () => {
  it.each([
    // Pakistan set 160; India were 31/4 after 7 overs and won off the last ball.
    { id: '1298150', early: 'PAK', late: 'IND' },
    // Australia led England by 358 going into the last innings; Stokes won it with one wicket left.
    { id: '1152848', early: 'AUS', late: 'ENG' },
  ])('the chase turns in $id: $early, then $late', ({ id, early, late }) => {
    built = freshApp();
    const lastInnings = replayRecords(id, 5 * 60_000).filter(
      ({ record }) => record.current_inning === (id === '1152848' ? 4 : 2),
    );
    const favourites = lastInnings.map(({ record }) => record.fav_team);
    // For PAK, PAK, IND, IND this is 1, and the slice after it holds only IND. It is -1 if the
    // early side never led, and 0 if it led only in the first sample; both fail.
    const turn = favourites.lastIndexOf(early);
    expect(turn).toBeGreaterThan(0);
    expect(favourites.slice(turn + 1)).toContain(late);
    expect(favourites[favourites.length - 1]).toBe(late);
  });

  it('the same rng key gives the same rates, another key other rates before the toss', () => {
    // Closes its own app, since the hook reaches only the last one assigned to `built`.
    const quoted = (rngKey: string) => {
      built = freshApp({ rngKey });
      const records = built.sim.find('upcoming').map((m) => liveMatchRecord(built.sim.moment(m)).min_rate);
      built.close();
      return records;
    };
    const first = quoted('one');
    expect(quoted('one')).toEqual(first);
    expect(quoted('two')).not.toEqual(first);
    // Gives the hook an open app to close, as `quoted` has already closed its own.
    built = freshApp();
  });
});
