/*
 * Holds the model's chances, quoted rates and projected lines to bounds taken from cricket and
 * from the model's own rules. Some tests run real matches through a built app and check the
 * records it would publish; others hand a made-up state of play straight to the model. Most of the
 * direct tests share one model, whose tables are built on first use and then kept. Tests that
 * replay must put their app in `built` before asking for records, and the hook after each test
 * closes it. The later tests cover what feeds the model: format names, the state read from a
 * replay, the fit and the model an app loads.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, type BuiltApp } from '../../app.ts';
import { serverOptions, shippedMatches } from '../../options.ts';
import { defined, freshApp, quotedModel, testToken } from '../../test-kit.ts';
import { loadMatches } from '../cricsheet.ts';
import { playStateOf } from '../play-state.ts';
import { liveMatchRecord } from '../records/live.ts';
import { Replay } from '../replay.ts';
import { chancesOf } from '../situation.ts';
import { countMatches, fitRates, formatOf, ILLEGAL, OUTCOMES, WICKET } from './outcomes.ts';
import { loadedModel } from './fit.ts';
import { TEST_RATE_CAP } from './markets.ts';
import { logit } from './logistic.ts';
import { newSidesOf, RatesModel, recalibrationWeight, type PlayState } from './rates-model.ts';
import { bookOf, fourthInnings, lastBallChase } from './edge-states.ts';

/**
 * Shared by the tests below. The model fills its table caches as it is asked but its rates and
 * calibration are readonly, so the tests can run in any order; one that needs other settings
 * builds its own `RatesModel`.
 */
const shippedModel = quotedModel();

let built: BuiltApp | undefined;
afterEach(() => {
  built?.close();
  built = undefined;
});

/** Every record of a match's replay, from its first ball to its end, a step of `every` ms apart. */
function replayRecords(id: string, every: number) {
  // The cast holds only if the test has already assigned `built`; otherwise this destructuring
  // throws.
  const { sim, model } = built as BuiltApp;
  const match = sim.match(id);
  if (!match) throw new Error(`no match ${id}`);
  sim.startAt(id, 1, 0);
  const seen = [];
  // The finished moment ends the loop without being recorded, so the last entry is the last sample
  // taken while the match was still on. `every` must be above zero, or the clock would stand still
  // and the loop would not end.
  for (let moment = sim.moment(match); moment.phase !== 'finished'; moment = sim.moment(match)) {
    // Record and chances come from the same moment, so a test can hold one against the other.
    seen.push({ record: liveMatchRecord(moment, model), chances: chancesOf(moment, model), moment });
    sim.advance(every);
  }
  return seen;
}

/**
 * A blank rate becomes 0 and a missing one NaN, so either fails the lower bound of 1 instead of
 * slipping through.
 */
const rateOf = (value: unknown) => Number(value);

describe('rates stay within sensible bounds', () => {
  it.each([
    { id: '1181768', kind: 'T20 decided by one run' },
    { id: '1144529', kind: 'ODI won easily' },
    { id: '1144530', kind: 'ODI tied' },
    { id: '1178424', kind: 'T20 cut to five overs' },
  ])('$kind ($id)', ({ id }) => {
    built = freshApp();
    // Samples every four minutes of match time, so the bounds are checked throughout each match
    // but not after each ball.
    for (const { record, chances } of replayRecords(id, 4 * 60_000)) {
      expect(chances.a + chances.b + chances.draw).toBeCloseTo(1, 6);
      const [min, max] = [rateOf(record.min_rate), rateOf(record.max_rate)];
      expect(min).toBeGreaterThanOrEqual(1);
      expect(min).toBeLessThanOrEqual(99);
      expect(max).toBeGreaterThan(min);
      // The lay never passes the cap.
      expect(max).toBeLessThanOrEqual(99);
      expect([record.team_a_short, record.team_b_short]).toContain(record.fav_team);
      // Scores are text with the runs before the slash: '31/4' gives 31. A side with no score yet
      // gives an empty string, which falls back to 0.
      const runs = Number(
        String(record.current_inning === 1 ? record.team_a_scores : record.team_b_scores).split('/')[0] || 0,
      );
      // A blank `s_min` means no session line is quoted. Without this guard it would turn into 0
      // and fail against any score above nought.
      if (record.s_min !== '') {
        expect(Number(record.s_min)).toBeGreaterThanOrEqual(runs);
        // The session line is a pair of neighbouring whole numbers, so 48 must come with 49.
        expect(Number(record.s_max)).toBe(Number(record.s_min) + 1);
        // A chase ends when the target is reached: no session line can be above it.
        if (record.current_inning === 2)
          expect(Number(record.s_min)).toBeLessThanOrEqual(Number(record.target));
      }
      // The innings total cannot lie below the session line, which is reached earlier in the same
      // innings. With no session line the runs already made are the floor.
      if (record.lambi_ovr !== null)
        expect(Number(record.lambi_min)).toBeGreaterThanOrEqual(Number(record.s_min || runs));
    }
  });

  it('a Test quotes both sides and the draw, each within 1 and the cap', () => {
    built = freshApp();
    const seen = replayRecords('1152848', 20 * 60_000);
    for (const { record } of seen) {
      // Each pair is a lower and an upper rate; the three pairs are the two sides and the draw,
      // which a Test also prices.
      for (const [min, max] of [
        [record.min_rate, record.max_rate],
        [record.min_rate_1, record.max_rate_1],
        [record.min_rate_2, record.max_rate_2],
      ]) {
        expect(rateOf(min)).toBeGreaterThanOrEqual(1);
        expect(rateOf(max)).toBeGreaterThan(rateOf(min));
        expect(rateOf(max)).toBeLessThanOrEqual(TEST_RATE_CAP);
      }
      expect(record.lambi_ovr).toBeNull();
    }
    // The draw fades as the match runs out of wickets rather than time.
    expect(defined(seen[0], 'moment').chances.draw).toBeGreaterThan(
      defined(seen.at(-1), 'moment').chances.draw,
    );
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
    // `current_inning` counts from 1, unlike the model's `innings`, which counts from 0. The last
    // innings is therefore 4 in the Test and 2 in the T20.
    const lastInnings = replayRecords(id, 5 * 60_000).filter(
      ({ record }) => record.current_inning === (id === '1152848' ? 4 : 2),
    );
    const favourites = lastInnings.map(({ record }) => record.fav_team);
    // The last sample at which the early favourite still led. It is -1 if that side never led and
    // 0 if it led only at the first sample, so asking for more than 0 demands a lead that lasted
    // before the turn.
    const turn = favourites.lastIndexOf(early);
    expect(turn).toBeGreaterThan(0);
    expect(favourites.slice(turn + 1)).toContain(late);
    expect(favourites[favourites.length - 1]).toBe(late);
  });

  it('the same rng key gives the same rates, another key other rates before the toss', () => {
    const quoted = (rngKey: string) => {
      // These apps are not held in `built`, so the hook after each test would miss them; each is
      // closed here once its rates are read.
      const app = freshApp({ rngKey });
      const records = app.sim
        .find('upcoming')
        .map((m) => liveMatchRecord(app.sim.moment(m), app.model).min_rate);
      app.close();
      return records;
    };
    const first = quoted('one');
    expect(quoted('one')).toEqual(first);
    // Whole lists are compared, so a single upcoming match with a different rate is enough.
    expect(quoted('two')).not.toEqual(first);
  });
});

describe('the chase at the death', () => {
  it.each([
    { balls: 2, inHand: 2, need: 12, low: 0, high: 0.05 },
    { balls: 6, inHand: 2, need: 1, low: 0.85, high: 1 },
    { balls: 6, inHand: 5, need: 6, low: 0.75, high: 0.97 },
    { balls: 6, inHand: 1, need: 20, low: 0, high: 0.12 },
    { balls: 12, inHand: 3, need: 24, low: 0.15, high: 0.6 },
  ])('needing $need off $balls with $inHand wickets in hand', ({ balls, inHand, need, low, high }) => {
    // No `ballsBowled` is passed, so even the six-ball cases are priced from the T20 chase tables
    // with ten wickets to lose, not as super overs.
    const chance = shippedModel.chaseWinChance('T20', balls, inHand, need);
    expect(chance).toBeGreaterThanOrEqual(low);
    expect(chance).toBeLessThanOrEqual(high);
  });

  /** The chase's chance off the last ball, as the live record prices it. */
  const lastBall = (matchType: string, inHand: number, need: number): number =>
    shippedModel.chances(lastBallChase(matchType, inHand, need)).bat;

  it.each([
    { need: 1, low: 0.68, high: 0.78 },
    { need: 2, low: 0.33, high: 0.45 },
    { need: 3, low: 0.18, high: 0.28 },
    { need: 4, low: 0.12, high: 0.22 },
    { need: 5, low: 0.1, high: 0.19 },
    { need: 6, low: 0.06, high: 0.13 },
    { need: 7, low: 0, high: 0.02 },
    { need: 9, low: 0, high: 0.02 },
    { need: 30, low: 0, high: 0.02 },
  ])(
    'off the last ball needing $need: one price in every format, as close finishes go',
    ({ need, low, high }) => {
      for (const inHand of [2, 3, 5, 10]) {
        const prices = ['T20', 'ODI', 'T10'].map((format) => lastBall(format, inHand, need));
        for (const price of prices) {
          expect(price, `${inHand} in hand`).toBeGreaterThanOrEqual(low);
          expect(price, `${inHand} in hand`).toBeLessThanOrEqual(high);
        }
        // The formats may differ by at most three points at the same need and wickets, a tighter
        // demand than the band alone: for a need of 1 the band would let them lie ten points
        // apart.
        expect(Math.max(...prices) - Math.min(...prices)).toBeLessThanOrEqual(0.03);
      }
      // The last pair is held to no band of its own, only to being no better placed than a side
      // with two wickets in hand.
      for (const format of ['T20', 'ODI', 'T10'])
        expect(lastBall(format, 1, need)).toBeLessThanOrEqual(lastBall(format, 2, need));
    },
  );

  // What one run more costs off the last ball: the single the field stops, the boundary it
  // guards, and needing seven, which no legal ball wins.
  it.each([
    { need: 1, low: 0.32, high: 0.345 },
    { need: 2, low: 0.16, high: 0.185 },
    { need: 3, low: 0.05, high: 0.075 },
    { need: 4, low: 0.045, high: 0.065 },
    { need: 5, low: 0.028, high: 0.047 },
    { need: 6, low: 0.087, high: 0.108 },
    { need: 7, low: 0.005, high: 0.02 },
  ])('off the last ball, needing $need rather than one more adds $low to $high', ({ need, low, high }) => {
    for (const format of ['T20', 'ODI', 'T10'])
      for (const inHand of [2, 3, 5, 10]) {
        // The difference is bounded more tightly than the bands above would do it. For a need of 1
        // they allow anything from 0.68 − 0.45 = 0.23 to 0.78 − 0.33 = 0.45, while the step itself
        // must lie between 0.32 and 0.345.
        const step = lastBall(format, inHand, need) - lastBall(format, inHand, need + 1);
        expect(step, `${format}, ${inHand} in hand`).toBeGreaterThanOrEqual(low);
        expect(step, `${format}, ${inHand} in hand`).toBeLessThanOrEqual(high);
      }
  });

  it.each(['T20', 'ODI', 'T10'] as const)(
    '%s: more wickets in hand never lower the chase, over the whole table',
    (format) => {
      const tables = shippedModel.format(format, 'chase');
      const table = tables.chase(10);
      // The table is flat: balls left, then wickets in hand from 0 to 10, then runs needed from 0
      // to `runsLimit`. One row of needs is thus `R` long, and one ball left, two wickets and
      // three runs sit at (1 × 11 + 2) × R + 3. The reads below depend on this layout.
      const R = tables.runsLimit + 1;
      let worst = 0;
      for (let u = 0; u <= tables.maxBalls; u += 1)
        for (let w = 1; w < 10; w += 1)
          for (let r = 1; r < R; r += 1) {
            const fewer = table[(u * 11 + w) * R + r] ?? 0;
            const more = table[(u * 11 + w + 1) * R + r] ?? 0;
            // Keeps the largest fall in the chance that one more wicket in hand causes anywhere.
            // Rises give a negative difference and leave it at 0, while a NaN would stick and fail
            // the check.
            worst = Math.max(worst, fewer - more);
          }
      // Exactly 0, with no tolerance: the table itself must be monotone, not merely close to it.
      expect(worst).toBe(0);
      // And as quoted, the conditions' spread taken in.
      for (const balls of [2, 6, 30, 90])
        for (const need of [1, 8, 20, 45, 80])
          for (let w = 1; w < 10; w += 1)
            expect(tables.chaseChance(balls, w + 1, need)).toBeGreaterThanOrEqual(
              tables.chaseChance(balls, w, need),
            );
    },
  );

  it('with no balls or wickets left, level scores go to a super over and anything short is lost', () => {
    // The target is one more than the other side's score, so needing 1 with nothing left means
    // scores level, which counts half. Needing 2 is one run short and lost; needing 0 means the
    // target was already reached, and wins even with no balls or wickets.
    expect(shippedModel.chaseWinChance('T20', 0, 4, 1)).toBe(0.5);
    expect(shippedModel.chaseWinChance('T20', 3, 0, 1)).toBe(0.5);
    expect(shippedModel.chaseWinChance('T20', 0, 4, 2)).toBe(0);
    expect(shippedModel.chaseWinChance('T20', 0, 0, 0)).toBe(1);
  });

  it.each([
    { need: 16, balls: 6, low: 0.12, high: 0.28 },
    { need: 7, balls: 4, low: 0.45, high: 0.7 },
  ])(
    'prices the World Cup final super over, $need off $balls, at death-over rates in every format',
    ({ need, balls, low, high }) => {
      for (const format of ['T20', 'ODI', 'T10', 'IT20']) {
        // The last argument is the balls already bowled. With 4 left it is 2, and the two add up
        // to one over, which is what sends the model to its super over tables, where two wickets
        // end the innings.
        const chance = shippedModel.chaseWinChance(format, balls, 2, need, 6 - balls);
        expect(chance, format).toBeGreaterThanOrEqual(low);
        expect(chance, format).toBeLessThanOrEqual(high);
      }
      // Strict equality can hold because super over tables are kept by tie share and not by
      // format, so both calls read the same table.
      expect(shippedModel.expectedRuns('ODI', 6, 2, 0)).toBe(shippedModel.expectedRuns('T20', 6, 2, 0));
    },
  );

  it('prices a super over chase and its first innings with the same model', () => {
    const needing = [6, 10, 14, 18].map((need) => shippedModel.chaseWinChance('T20', 6, 2, need, 0));
    expect(needing[0]).toBeGreaterThan(0.5);
    expect(needing[3]).toBeLessThan(0.35);
    // Slicing off the first entry shifts the index by one, so `chance` at i is compared with the
    // next smaller need: i = 0 sets needing 10 against needing 6.
    needing.slice(1).forEach((chance, i) => expect(chance).toBeLessThan(defined(needing[i], 'chance')));
    const superOver = shippedModel.expectedRuns('T20', 6, 2, 0);
    expect(superOver).toBeGreaterThan(8);
    expect(superOver).toBeLessThan(16);
  });
});

/**
 * `over` is a count of legal balls, not of overs: `t20(36, 45, 1)` is 45/1 after six overs. Giving
 * a `chase` target makes it the second innings; leaving it out makes it the first.
 */
const t20 = (over: number, runs: number, wickets: number, chase?: number): PlayState => ({
  matchType: 'T20',
  innings: chase === undefined ? 0 : 1,
  runs,
  wickets,
  balls: over,
  quota: 120,
  chaseQuota: 120,
  target: chase,
});

describe('the chances move with the game', () => {
  const states: { kind: string; state: PlayState }[] = [
    { kind: 'T20 first innings', state: t20(36, 45, 1) },
    { kind: 'T20 chase', state: t20(84, 100, 3, 170) },
    { kind: 'T20 chase, last over', state: t20(115, 160, 7, 170) },
    {
      kind: 'ODI chase',
      state: { matchType: 'ODI', innings: 1, runs: 150, wickets: 4, balls: 180, quota: 300, target: 260 },
    },
    {
      kind: 'Test, fourth innings',
      state: {
        matchType: 'Test',
        innings: 3,
        runs: 150,
        wickets: 4,
        balls: 300,
        battingBefore: 250,
        fieldingBefore: 480,
        matchBalls: 1900,
      },
    },
    {
      kind: 'Test, first innings',
      state: { matchType: 'Test', innings: 0, runs: 120, wickets: 2, balls: 200, matchBalls: 200 },
    },
  ];

  it.each(states)(
    '$kind: the sides sum to one; a wicket hurts and a four helps the batting side',
    ({ state }) => {
      const model = shippedModel;
      // Prices the state one ball later. The wicket and the four are compared with a dot ball and
      // not with the present state, so that the ball used up weighs the same on both sides.
      const next = (change: Partial<PlayState>): number =>
        model.chances({
          ...state,
          balls: state.balls + 1,
          matchBalls: (state.matchBalls ?? 0) + 1,
          ...change,
        }).bat;
      const now = model.chances(state);
      expect(now.bat + now.field + now.draw).toBeCloseTo(1, 9);
      const dot = next({});
      expect(next({ wickets: state.wickets + 1 })).toBeLessThan(dot);
      expect(next({ runs: state.runs + 4 })).toBeGreaterThan(dot);
    },
  );

  it.each([
    { kind: 'first innings', target: undefined },
    { kind: 'chase of 171', target: 171 },
  ])('a six at 3.2 overs moves the $kind by a few points, not a swing', ({ target }) => {
    const model = shippedModel;
    // 3.2 overs are 3 × 6 + 2 = 20 balls. Both states stand at that same ball, so the gap comes
    // from the six runs alone: in the chase, needing 135 instead of 141 off 100.
    const dot = model.chances(t20(20, 30, 1, target)).bat;
    const six = model.chances(t20(20, 36, 1, target)).bat;
    expect(six - dot).toBeGreaterThan(0.01);
    expect(six - dot).toBeLessThan(0.1);
  });
});

/**
 * `before` holds the completed-innings runs of the batting side, then of the fielding side.
 * `balls` can stay 0 whatever the score, because a Test's chances are worked out from
 * `matchBalls`, runs and wickets.
 */
const test = (
  innings: number,
  runs: number,
  wickets: number,
  before: [number, number],
  matchOvers: number,
) => ({
  matchType: 'Test',
  innings,
  runs,
  wickets,
  balls: 0,
  battingBefore: before[0],
  fieldingBefore: before[1],
  matchBalls: matchOvers * 6,
});

describe('the Test draw comes from the time left', () => {
  // The runs to get are the fielding side's total less the batting side's, plus one: 599 − (300 +
  // 100) + 1 = 200, and 499 − 400 + 1 = 100. The last number of each state is the overs already
  // bowled in the match.
  it.each([
    { kind: 'before the first ball', state: test(0, 0, 0, [0, 0], 0), low: 0.1, high: 0.45 },
    {
      kind: 'a slow, high-scoring match half way',
      state: test(1, 250, 2, [0, 450], 250),
      low: 0.4,
      high: 0.95,
    },
    { kind: 'ten overs left, 200 to get', state: test(3, 100, 2, [300, 599], 440), low: 0.8, high: 1 },
    { kind: 'two days left, 100 to get', state: test(3, 100, 2, [300, 499], 270), low: 0, high: 0.05 },
    { kind: 'a side bowled out cheaply twice', state: test(2, 60, 9, [90, 400], 200), low: 0, high: 0.05 },
  ])('$kind', ({ state, low, high }) => {
    const { draw } = shippedModel.chances(state);
    expect(draw).toBeGreaterThanOrEqual(low);
    expect(draw).toBeLessThanOrEqual(high);
  });
});

describe('Test prices respect the clock', () => {
  // Returns all three chances, so each test below can look at the win, the draw or both.
  const chasing = (need: number, inHand: number, ballsLeft: number) =>
    shippedModel.chances(fourthInnings(need, inHand, ballsLeft));

  it.each([
    { need: 10, inHand: 5, balls: 60 },
    { need: 6, inHand: 7, balls: 60 },
    { need: 2, inHand: 5, balls: 300 },
  ])(
    'needing $need with $inHand in hand and $balls balls left, the chase is all but home',
    ({ need, inHand, balls }) => {
      expect(chasing(need, inHand, balls).bat).toBeGreaterThanOrEqual(0.85);
    },
  );

  it.each([
    { need: 10, inHand: 5, balls: 6 },
    { need: 10, inHand: 10, balls: 6 },
    { need: 30, inHand: 8, balls: 12 },
  ])(
    'on the last day there is no extra time: needing $need off the last $balls balls, a draw is likelier',
    ({ need, inHand, balls }) => {
      const { bat, draw } = chasing(need, inHand, balls);
      expect(draw).toBeGreaterThan(0.5);
      // Ten runs can still be hit off six balls, so the win must stay possible even while the draw
      // is the likelier result.
      expect(bat).toBeGreaterThan(0);
    },
  );

  it.each([
    { need: 200, overs: 60 },
    { need: 200, overs: 90 },
    { need: 250, overs: 75 },
    { need: 300, overs: 90 },
    { need: 450, overs: 60 },
  ])(
    'needing $need with $overs overs left and most wickets in hand, the draw keeps a fair share',
    ({ need, overs }) => {
      // The model averages over shares of the time being lost, so a chase with ample time on paper
      // still meets cases with less. A share of 0.4, for instance, leaves 54 of 90 overs.
      for (const inHand of [8, 10])
        expect(chasing(need, inHand, overs * 6).draw).toBeGreaterThanOrEqual(0.03);
    },
  );

  it('never lowers the draw as time runs out while the target is out of reach', () => {
    const perBall = shippedModel.format('Test').perBall(1, 10, 10).runs;
    for (const need of [60, 150, 250, 400])
      for (const inHand of [2, 6, 10]) {
        // Starting at 130 overs, before the last 540 balls, takes the walk across the stretch
        // where the draw's recalibration fades out, which must not make the draw dip either.
        let before = chasing(need, inHand, 130 * 6).draw;
        for (let overs = 129; overs >= 0; overs -= 1) {
          const draw = chasing(need, inHand, overs * 6).draw;
          // Only needs beyond the usual scoring rate are held to the rule. At half a run a ball,
          // say, 129 overs bring 387 runs, so a need of 400 is checked and one of 250 is not until
          // fewer overs remain.
          if (need > perBall * overs * 6)
            expect(draw, `${need} ${inHand} ${overs}`).toBeGreaterThanOrEqual(before - 1e-6);
          // Moves on at unchecked steps too, so each comparison is between neighbouring overs.
          before = draw;
        }
      }
  });

  it('never quotes a book under 100 %, from the first ball to the last', () => {
    // Mixes two kinds of entry: three states of play still to be priced, and 5 × 3 × 5 = 75 fourth
    // innings whose chances `chasing` has already worked out.
    const states = [
      test(0, 0, 0, [0, 0], 0),
      test(1, 120, 3, [0, 350], 120),
      test(2, 200, 4, [250, 300], 260),
      ...[1, 10, 60, 200, 400].flatMap((need) =>
        [1, 5, 10].flatMap((inHand) => [0, 6, 90, 540, 1500].map((balls) => chasing(need, inHand, balls))),
      ),
    ];
    for (const state of states) {
      // Only a state of play has a `matchType`, which tells it from chances that are already
      // priced.
      const chances = 'matchType' in state ? shippedModel.chances(state) : state;
      expect(bookOf(chances)).toBeGreaterThanOrEqual(1);
    }
  });
});

describe('the session and Lambi lines', () => {
  it.each([
    { case: 'one that would reach the target', state: t20(100, 155, 3, 160), quoted: false },
    { case: 'one a single short of it', state: t20(114, 150, 2, 158), quoted: false },
    { case: 'one well short of it', state: t20(60, 80, 2, 200), quoted: true },
    { case: 'one the wickets keep short', state: t20(100, 120, 9, 170), quoted: true },
  ])('in a chase, quotes $case only while it stays short of the target', ({ state, quoted }) => {
    // The line is dropped once its whole part plus one reaches the target. Chasing 158, a
    // projected 157.3 gives 157 + 1 = 158 and is not quoted, while 156.9 gives 157 and is. The
    // mark stays defined either way, which shows that the target and not a missing mark removed
    // the line.
    const { mark, atMark } = shippedModel.projection(state);
    expect(mark).toBeDefined();
    if (!quoted) expect(atMark).toBeUndefined();
    else expect(Math.floor(defined(atMark, 'line')) + 1).toBeLessThan(defined(state.target, 'target'));
  });

  it('first-innings lines follow the runs to come', () => {
    const model = shippedModel;
    const first = model.projection(t20(60, 80, 2));
    // Sixty balls are ten overs, and the next mark after them is over 15. The total runs on to the
    // end of the innings, so it must lie above the line at that mark.
    expect(first.mark).toBe(15);
    expect(first.total as number).toBeGreaterThan(first.atMark as number);
    // Losing wickets lowers both lines.
    const shaky = model.projection(t20(60, 80, 6));
    expect(shaky.atMark as number).toBeLessThan(first.atMark as number);
    expect(shaky.total as number).toBeLessThan(first.total as number);
  });
});

describe('any state is priced without a crash or NaN', () => {
  // States past the edges of real play: no balls or wickets left, a target already passed or
  // hopelessly far, more balls and wickets than an innings has, negative counts, and an innings
  // number beyond the fourth. The model clamps wickets to 0 to 10 in hand and a Test's innings to
  // 0 to 3.
  const odd: PlayState[] = [
    t20(120, 150, 4, 170),
    t20(60, 150, 10, 170),
    t20(60, 180, 3, 170),
    t20(10, 0, 0, 100_000),
    t20(200, 10, 12),
    t20(-5, -3, -1, -20),
    { matchType: 'The Hundred', innings: 1, runs: 50, wickets: 2, balls: 40, quota: 100, target: 140 },
    { matchType: 'MDM', innings: 3, runs: 10, wickets: 10, balls: 50, battingBefore: 0, fieldingBefore: 0 },
    { matchType: 'Test', innings: 9, runs: 1e9, wickets: 3, balls: 0, matchBalls: 1e9 },
  ];
  it.each(odd.map((state) => ({ state, name: JSON.stringify(state) })))('$name', ({ state }) => {
    const model = shippedModel;
    const { bat, field, draw } = model.chances(state);
    for (const chance of [bat, field, draw]) {
      expect(Number.isFinite(chance)).toBe(true);
      expect(chance).toBeGreaterThanOrEqual(0);
      expect(chance).toBeLessThanOrEqual(1);
    }
    expect(bat + field + draw).toBeCloseTo(1, 6);
    const projected = model.projection(state);
    // An undefined line is allowed, as the model quotes none once an innings is over or its target
    // near; a NaN or an infinity is not.
    for (const value of [projected.atMark, projected.total, projected.perWicket])
      if (value !== undefined) expect(Number.isFinite(value)).toBe(true);
  });

  // Without overs the name alone decides; an unfamiliar name is placed by its length. A hundred
  // balls are 100 / 6, about 16.7 overs, which falls to T20.
  it.each([
    { type: 'IT20', overs: undefined, format: 'T20' },
    { type: 'ODM', overs: undefined, format: 'ODI' },
    { type: 'MDM', overs: undefined, format: 'Test' },
    { type: 'The Hundred', overs: 100 / 6, format: 'T20' },
    { type: 'Sixes', overs: 6, format: 'T10' },
    { type: 'Forty', overs: 40, format: 'ODI' },
  ])('$type is priced as $format', ({ type, overs, format }) => {
    expect(formatOf(type, overs)).toBe(format);
  });
});

describe('the state of play the model reads', () => {
  // The Test's figures tie up with the need: Australia's 179 + 246 = 425 in completed innings,
  // less England's 67, plus one, is 359. A Test carries no `target`, so the model has to derive
  // the need this way.
  it.each([
    // Headingley 2019: Australia 179 and 246, England 67; England need 359 in the fourth innings.
    {
      id: '1152848',
      innings: 3,
      expected: { battingBefore: 67, fieldingBefore: 425, target: undefined, date: '2019-08-22' },
      sides: ['Australia', 'England'],
    },
    // England chasing New Zealand's 241 in the tied final.
    {
      id: '1144530',
      innings: 1,
      expected: { battingBefore: 0, fieldingBefore: 241, target: 242, date: '2019-07-14' },
      sides: ['England', 'New Zealand'],
    },
  ])('$id at the start of innings $innings', ({ id, innings, expected, sides }) => {
    const { file } = defined(
      loadMatches(shippedMatches).find((m) => m.id === id),
      `match ${id}`,
    );
    const replay = new Replay(file);
    // Finds the innings' first ball; the replay taken there must still show no runs, wickets or
    // balls in that innings.
    const start = replay.balls.findIndex((ball) => ball.innings === innings);
    const play = playStateOf(file, replay.at(start), innings, undefined, undefined);
    expect(play).toMatchObject({ innings, runs: 0, wickets: 0, balls: 0, ...expected });
    // Sorted on a copy, since `teams` is readonly and its order does not matter here.
    expect([...(play.teams ?? [])].sort()).toEqual(sides);
  });
});

describe('sides new to Tests', () => {
  // ISO dates compare correctly as text. A side missing from this map counts as '9999', later than
  // any match, and so is new: in June 2017 both Ireland, first listed in 2018, and the absent
  // Scotland are new, giving 2.
  const firstTests = { England: '2001-12-19', Ireland: '2018-05-11' };
  it.each([
    { teams: ['England', 'Ireland'], date: '2019-07-24', fresh: 0 },
    // A first Test on the match's own day is not yet played.
    { teams: ['England', 'Ireland'], date: '2018-05-11', fresh: 1 },
    { teams: ['Ireland', 'Scotland'], date: '2017-06-01', fresh: 2 },
    { teams: undefined, date: '2019-07-24', fresh: 0 },
  ])('$teams on $date: $fresh', ({ teams, date, fresh }) => {
    expect(newSidesOf(teams, date, firstTests)).toBe(fresh);
    expect(newSidesOf(teams, date, undefined)).toBe(0);
  });

  it('scale the log-odds of ODIs only, by how many sides are new', () => {
    const calibration = {
      ...shippedModel.calibration,
      firstTests,
      newSides: { ODI: [0.5, 0.8] as [number, number] },
    };
    // The two models differ only in `newSides`, so any gap between their prices comes from that
    // multiplier.
    const termed = new RatesModel(shippedModel.rates, undefined, calibration, shippedModel.leagueRates);
    const plain = new RatesModel(
      shippedModel.rates,
      undefined,
      { ...calibration, newSides: {} },
      shippedModel.leagueRates,
    );
    const logOdds = (model: RatesModel, state: PlayState) => logit(model.chances(state).bat);
    const odi = {
      matchType: 'ODI',
      innings: 0,
      runs: 180,
      wickets: 1,
      balls: 180,
      quota: 300,
      chaseQuota: 300,
      date: '2019-07-24',
    };
    for (const [teams, k] of [
      [['England', 'Scotland'], 0.5],
      [['Scotland', 'Nepal'], 0.8],
      [['England', 'Ireland'], 1],
    ] as const) {
      const state = { ...odi, teams };
      // A first innings takes its recalibration in full, so the multiplier 1 + 1 × (k − 1) is k
      // itself. England and Ireland had both played a Test by this date, so their price must not
      // change.
      expect(logOdds(termed, state)).toBeCloseTo(k * logOdds(plain, state), 9);
    }
    const t20 = {
      ...odi,
      matchType: 'T20',
      quota: 120,
      chaseQuota: 120,
      balls: 60,
      runs: 70,
      teams: ['Scotland', 'Nepal'],
    };
    // New sides are counted for ODIs only, so these prices must be identical and not merely close,
    // for internationals and league matches alike.
    for (const state of [t20, { ...t20, league: true }])
      expect(termed.chances(state).bat).toBe(plain.chances(state).bat);
    // It fades as the chase's recalibration does, so that the last balls are priced as played.
    const late = { ...odi, innings: 1, runs: 250, balls: 299, target: 252, teams: ['Scotland', 'Nepal'] };
    // One ball is left of 300, so the weight is 1/12 and the multiplier is 1 + 0.083 × (0.8 − 1),
    // about 0.983 in place of 0.8.
    const fade = recalibrationWeight(1, 1);
    expect(fade).toBeLessThan(0.5);
    expect(logOdds(termed, late)).toBeCloseTo((1 + fade * (0.8 - 1)) * logOdds(plain, late), 9);
  });
});

describe('fitting the rates', () => {
  it('finds that chases needing more than their resources bat harder, and prices them so', () => {
    const rates = fitRates(countMatches(loadMatches(shippedMatches).map((m) => m.file)));
    expect(rates.T20.pacing.runs).toBeGreaterThan(0.05);
    expect(rates.T20.pacing.wickets).toBeGreaterThan(0);
    // Only the pacing is zeroed and neither model is given a calibration, so the gap below
    // measures pacing alone.
    const plain = new RatesModel({ ...rates, T20: { ...rates.T20, pacing: { runs: 0, wickets: 0 } } });
    const paced = new RatesModel(rates);
    // Needs 61 off 24 balls with six wickets in hand, well beyond the ordinary scoring rate, which
    // is where pacing should show.
    const hard = t20(96, 100, 4, 161);
    expect(paced.chances(hard).bat).toBeGreaterThan(plain.chances(hard).bat + 0.01);
  });

  it('pools sparse cells so that even one match gives every state a full, sensible mix', () => {
    const one = defined(
      loadMatches(shippedMatches).find((m) => m.id === '1181768'),
      'match 1181768',
    );
    const rates = fitRates(countMatches([one.file])).T20;
    let deathRuns = 0;
    let middleRuns = 0;
    // Cells lie end to end, `OUTCOMES` probabilities in each, ten cells to a row for nought to
    // nine wickets down. Cell 103 is therefore row 10 with three down.
    for (let cell = 0; cell < rates.cells.length / OUTCOMES; cell += 1) {
      const p = rates.cells.subarray(cell * OUTCOMES, (cell + 1) * OUTCOMES);
      expect(p.reduce((sum, v) => sum + v, 0)).toBeCloseTo(1, 9);
      for (const outcome of [0, 1, 4, 6, WICKET, ILLEGAL]) expect(p[outcome]).toBeGreaterThan(0.005);
      expect(p[WICKET]).toBeLessThan(0.2);
      // Mean runs of a ball, weighting outcomes 0 to 6 by their chance: 0.3 for a single and 0.1
      // for a four would add 0.3 + 0.4.
      const runs = [0, 1, 2, 3, 4, 5, 6].reduce((sum, k) => sum + k * (p[k] ?? 0), 0);
      const row = Math.floor(cell / 10);
      // Both sums take the same four cells, nought to three down, so they can be compared without
      // averaging.
      if (row === 0 && cell % 10 < 4) deathRuns += runs;
      if (row === 10 && cell % 10 < 4) middleRuns += runs;
    }
    // The last over scores faster than the middle overs even when told by one match.
    expect(deathRuns).toBeGreaterThan(middleRuns);
  });
});

describe('the model an app prices by', () => {
  it('is the committed fit, whatever matches the app plays', () => {
    const dir = mkdtempSync(join(tmpdir(), 'stumpcast-matches-'));
    try {
      copyFileSync(join(shippedMatches, '1181768.json'), join(dir, '1181768.json'));
      // The app gets a folder with a single match, so a model fitted from its own matches would
      // differ from the committed one.
      const options = { token: testToken, dataDir: ':memory:', matchesDir: dir, live: [], log: () => {} };
      built = buildApp(serverOptions(options));
      expect(built.model.rates.T20.cells).toEqual(loadedModel().rates.T20.cells);
      expect(built.model.calibration).toEqual(loadedModel().calibration);
    } finally {
      // Runs even when an expectation fails, and before the hook closes the app, so closing must
      // not depend on this folder.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
