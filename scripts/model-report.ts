// Measures the rates model out of sample: fitted on the corpus's matches before the split date,
// it prices every legal ball of the matches from then on, per format, beside a plain baseline
// (a logistic on runs, wickets, balls and need) fitted on the same matches and scored on the same
// moments. Then the prices at the edges (the last ball, the super over, a Test as time runs out)
// and every replay's rates, by the committed fit. The figures section of server/MODEL.md is this
// output, written by this script.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import { shippedMatches, shippedReplays } from '../server/options.ts';
import type { MatchFile } from '../server/sim/cricsheet.ts';
import { readCorpus, type CorpusMatch } from '../server/sim/model/corpus.ts';
import { bookOf, fourthInnings, lastBallChase } from '../server/sim/model/edge-states.ts';
import {
  battingWon,
  fitCalibration,
  fitModel,
  loadedModel,
  newSideFactors,
  RECENCY_HALF_LIFE_YEARS,
  winnerIndex,
} from '../server/sim/model/fit.ts';
import { fitLogistic, logit, sigmoid } from '../server/sim/model/logistic.ts';
import { atCap, RATE_CAP, TEST_RATE_CAP } from '../server/sim/model/markets.ts';
import { eachMoment } from '../server/sim/model/moments.ts';
import { formatOf } from '../server/sim/model/outcomes.ts';
import {
  CHASE_FADE_BALLS,
  newSidesOf,
  RatesModel,
  recalibrationWeight,
  testRecalibrationWeight,
  type PlayState,
  type Recalibration,
  type SideChances,
} from '../server/sim/model/rates-model.ts';
import { testBalls } from '../server/sim/model/test-tables.ts';
import { liveMatchRecord } from '../server/sim/records/live.ts';
import { chancesOf, focusOf } from '../server/sim/situation.ts';
import { Simulator } from '../server/sim/simulator.ts';
import type { Moment, SimMatch } from '../server/sim/types.ts';

const modelDoc = fileURLToPath(new URL('../server/MODEL.md', import.meta.url));
/** Everything in MODEL.md below this line is the report's output. */
const reportMarker = '<!-- Below: the output of `npm run model-report`, written by it. Do not edit. -->';

/** The fit sees matches before this day; every match from it on is held out. */
const SPLIT = '2021-01-01';
/** Targets the report holds the model to. */
const LEAGUE_BRIER_TARGET = 0.2;
const BAND_MIN_MOMENTS = 1000;
const BAND_MAX_GAP = 0.03;
const INTERVAL_TARGET = 0.015;
const DRAW_CAP_TARGET = 0.2;
const HELD_OUT_TARGET: Record<Group, number> = { T20I: 1500, league: 400, ODI: 400, Test: 150 };
const BOOTSTRAP_DRAWS = 1000;
/** Moments the baseline is fitted on: one in this many legal balls of each training match. */
const BASELINE_EVERY = 3;

type Group = 'T20I' | 'league' | 'ODI' | 'Test';
const groups: Group[] = ['T20I', 'league', 'ODI', 'Test'];
const groupName: Record<Group, string> = {
  T20I: 'T20 internationals',
  league: 'the league',
  ODI: 'ODIs',
  Test: 'Tests',
};
const groupOf = (m: CorpusMatch): Group => {
  const format = formatOf(m.file.info.match_type, m.file.info.overs);
  if (format === 'Test') return 'Test';
  if (format === 'ODI') return 'ODI';
  return m.league ? 'league' : 'T20I';
};

const lines: string[] = [];
const say = (text = ''): void => {
  lines.push(text);
};
const pct = (x: number): string => `${(100 * x).toFixed(1)} %`;
const fixed = (x: number, digits = 3, signed = false): string =>
  Number.isFinite(x)
    ? `${signed ? (x < 0 ? ' − ' : ' + ') : ''}${(signed ? Math.abs(x) : x).toFixed(digits)}`
    : '-';
const met = (ok: boolean): string => (ok ? 'met' : '**not met**');

const started = performance.now();
const corpus = readCorpus();
const train = corpus.filter((m) => m.date < SPLIT);
const held = corpus.filter((m) => m.date >= SPLIT);
const fitStart = performance.now();
const fit = fitModel(train.map((m) => m.file));
const model = new RatesModel(fit.rates, undefined, fit.calibration, fit.league);
const fitSeconds = (performance.now() - fitStart) / 1000;

/** The result as the three chances of the side batting, the side fielding and a draw read it. */
function resultOf(file: MatchFile, play: PlayState): number[] | undefined {
  const won = battingWon(file, play);
  if (won !== undefined) return [won, 1 - won, 0];
  return file.info.outcome.result === 'draw' && formatOf(file.info.match_type) === 'Test'
    ? [0, 0, 1]
    : undefined;
}

// The baseline: a logistic on runs, wickets, balls and need, per group and innings kind; a Test
// has one for the draw and one for the side batting's share of a result.
const features = (play: PlayState): number[] => {
  if (play.quota === undefined) {
    const lead = (play.battingBefore ?? 0) + play.runs - (play.fieldingBefore ?? 0);
    const left = Math.max(0, testBalls - (play.matchBalls ?? 0)) / testBalls;
    return [1, play.innings / 3, lead / 100, play.wickets / 10, left, (lead / 100) * left];
  }
  const left = Math.max(0, play.quota - play.balls) / Math.max(1, play.quota);
  if (play.innings === 0)
    return [1, play.runs / 100, play.wickets / 10, play.balls / play.quota, (play.runs / 100) * left];
  const need = ((play.target ?? 0) - play.runs) / 100;
  return [1, need, play.wickets / 10, left, need / Math.max(0.05, left)];
};
type Kind = 'first' | 'chase' | 'draw' | 'share';
const baselineRows = new Map<string, { xs: number[]; ys: number[]; width: number }>();
const rowsFor = (key: string, width: number) => {
  let rows = baselineRows.get(key);
  if (!rows) baselineRows.set(key, (rows = { xs: [], ys: [], width }));
  return rows;
};
for (const m of train) {
  const group = groupOf(m);
  eachMoment(
    m.file,
    (play) => {
      const result = resultOf(m.file, play);
      if (!result) return;
      const x = features(play);
      const add = (kind: Kind, y: number) => {
        const rows = rowsFor(`${group}:${kind}`, x.length);
        rows.xs.push(...x);
        rows.ys.push(y);
      };
      if (group === 'Test') {
        add('draw', result[2] ?? 0);
        if (!result[2]) add('share', result[0] ?? 0);
      } else add(play.innings === 0 ? 'first' : 'chase', result[0] ?? 0);
    },
    BASELINE_EVERY,
  );
}
const baselineCoefficients = new Map(
  [...baselineRows].map(([key, { xs, ys, width }]) => [key, fitLogistic(xs, ys, width)]),
);
const baselineOf = (group: Group, play: PlayState): number[] => {
  const x = features(play);
  const at = (kind: Kind) =>
    sigmoid((baselineCoefficients.get(`${group}:${kind}`) ?? []).reduce((s, b, j) => s + b * (x[j] ?? 0), 0));
  if (group === 'Test') {
    const draw = at('draw');
    const share = at('share');
    return [(1 - draw) * share, (1 - draw) * (1 - share), draw];
  }
  const bat = at(play.innings === 0 ? 'first' : 'chase');
  return [bat, 1 - bat, 0];
};

// Toss and venue terms, measured before any goes into the model: each a shift of the model's
// log-odds (fading as its recalibration does), fitted on the training matches, then scored on the
// held-out moments beside the model without it.
type TermName = 'toss' | 'venue';
const termNames: TermName[] = ['toss', 'venue'];
/** Matches at even added to a venue's record, so that a venue of few matches says little. */
const VENUE_PRIOR_MATCHES = 10;
/** A term goes into the model only where it cuts the held-out Brier by this much. */
const TERM_MIN_GAIN = 0.002;
const venueRecord = new Map<string, [firstWon: number, decided: number]>();
for (const m of train) {
  const winner = m.file.info.outcome.winner;
  if (groupOf(m) === 'Test' || winner === undefined) continue;
  const record = venueRecord.get(m.file.info.venue) ?? [0, 0];
  record[0] += winner === m.file.innings[0]?.team ? 1 : 0;
  record[1] += 1;
  venueRecord.set(m.file.info.venue, record);
}
const termsOf = (file: MatchFile, play: PlayState): Record<TermName, number> => {
  const fade = recalibrationWeight(play.innings, Math.max(0, (play.quota ?? 0) - play.balls));
  const [firstWon = 0, decided = 0] = venueRecord.get(file.info.venue) ?? [];
  const lean = logit((firstWon + VENUE_PRIOR_MATCHES / 2) / (decided + VENUE_PRIOR_MATCHES));
  const batting = file.innings[play.innings]?.team;
  return {
    toss: fade * (file.info.toss.winner === batting ? 1 : -1),
    venue: fade * (play.innings === 0 ? lean : -lean),
  };
};
const clampedLogit = (p: number): number => logit(Math.min(1 - 1e-6, Math.max(1e-6, p)));
const termCoefficients = new Map<string, number>();
for (const group of groups.filter((g) => g !== 'Test'))
  for (const term of termNames) {
    const xs: number[] = [];
    const ys: number[] = [];
    const offsets: number[] = [];
    for (const m of train.filter((t) => groupOf(t) === group))
      eachMoment(
        m.file,
        (play) => {
          const won = battingWon(m.file, play);
          if (won === undefined) return;
          xs.push(termsOf(m.file, play)[term]);
          ys.push(won);
          offsets.push(clampedLogit(model.chances(play).bat));
        },
        BASELINE_EVERY * 2,
      );
    termCoefficients.set(`${group}:${term}`, fitLogistic(xs, ys, 1, offsets)[0] ?? 0);
  }
/** Held-out squared errors with each term, summed, and the moments they were summed over. */
const termErrors = new Map<string, { with: number; without: number; n: number }>();

// Sides new to the top level (no Test in the corpus before the match's day, known before its
// first ball): whether their matches swing more than the state says, measured as a multiplier of
// the model's log-odds fitted on the training matches, then scored on the held-out moments.
type Limited = 'T20I' | 'ODI';
/** ODIs carry such a term in the model (`newSides`); T20 internationals are measured here. */
const newcomerGroups: Limited[] = ['T20I'];
const firstTest = new Map<string, string>();
for (const m of corpus)
  if (groupOf(m) === 'Test')
    for (const team of m.file.info.teams) {
      const was = firstTest.get(team);
      if (was === undefined || m.date < was) firstTest.set(team, m.date);
    }
const newcomer = (m: CorpusMatch): boolean =>
  m.file.info.teams.some((team) => !((firstTest.get(team) ?? '9999') < m.date));
const newcomerReadings = (matches: CorpusMatch[], every: number): { xs: number[]; ys: number[] } => {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const m of matches)
    eachMoment(
      m.file,
      (play) => {
        const won = battingWon(m.file, play);
        if (won === undefined) return;
        xs.push(clampedLogit(model.chances(play).bat));
        ys.push(won);
      },
      every,
    );
  return { xs, ys };
};
const slopeOf = ({ xs, ys }: { xs: number[]; ys: number[] }): number =>
  xs.length < 100 ? 1 : (fitLogistic(xs, ys, 1)[0] ?? 1);
const newcomerSlope = new Map(
  newcomerGroups.map((g) => [
    g,
    slopeOf(
      newcomerReadings(
        train.filter((m) => groupOf(m) === g && newcomer(m)),
        BASELINE_EVERY * 2,
      ),
    ),
  ]),
);
/** Held out: squared errors among the newcomers' moments with the multiplier and without, and the bands with it. */
const newcomerHeld = new Map(
  newcomerGroups.map((g) => [
    g,
    {
      with: 0,
      without: 0,
      matches: 0,
      xs: [] as number[],
      ys: [] as number[],
      bands: Array.from({ length: 10 }, () => ({ n: 0, said: 0, came: 0 })),
      /** The model's bands on the matches between sides that had played Tests. */
      others: Array.from({ length: 10 }, () => ({ n: 0, said: 0, came: 0 })),
    },
  ]),
);

// Every legal ball of the held-out matches, priced by the model and the baseline.
interface Scored {
  /**
   * Per match: squared error sums and moments, model and baseline; its moments, chances said and
   * results that came true in each calibration band (three numbers a band).
   */
  perMatch: {
    model: number;
    baseline: number;
    logModel: number;
    logBaseline: number;
    n: number;
    bands: Float64Array;
  }[];
  /** Per moment: the favourite's chance and whether it came true. */
  bands: { n: number; said: number; came: number }[];
  /** First-innings moments and chases apart: squared error sums and counts. */
  phases: Record<'first' | 'chase', { model: number; baseline: number; n: number }>;
  drawCapped: number;
  testMoments: number;
}
const emptyScored = (): Scored => ({
  perMatch: [],
  bands: Array.from({ length: 10 }, () => ({ n: 0, said: 0, came: 0 })),
  phases: { first: { model: 0, baseline: 0, n: 0 }, chase: { model: 0, baseline: 0, n: 0 } },
  drawCapped: 0,
  testMoments: 0,
});
const scored = Object.fromEntries(groups.map((g) => [g, emptyScored()])) as Record<Group, Scored>;
const matchCount = Object.fromEntries(groups.map((g) => [g, 0])) as Record<Group, number>;
const errorOf = (three: boolean, p: number[], y: number[]): number =>
  three ? p.reduce((s, v, k) => s + (v - (y[k] ?? 0)) ** 2, 0) : ((p[0] ?? 0) - (y[0] ?? 0)) ** 2;
const logLossOf = (p: number[], y: number[]): number => -Math.log(Math.max(1e-6, p[y.indexOf(1)] ?? 0));
const asList = (c: SideChances): number[] => [c.bat, c.field, c.draw];

// Settings of the fit chosen inside the training years, never on the held-out ones: the model
// fitted on the matches before VALIDATE_FROM and read on the training matches from then on, for
// each recency half-life, then a temper (a multiplier of the recalibrated log-odds, fading as
// the recalibration does) per group and innings fitted on those validation moments.
const VALIDATE_FROM = '2017-01-01';
/** Half-lives tried, in years; Infinity weighs every match alike. */
const HALF_LIVES = [1, 2, 4, 8, Infinity];
/** Validation moments: one in this many legal balls of each match. */
const VALIDATE_EVERY = 3;
const inner = train.filter((m) => m.date < VALIDATE_FROM).map((m) => m.file);
const validation = train.filter((m) => m.date >= VALIDATE_FROM);
const innerFit = fitModel(inner);
const { testTimeLost: innerTimeLost } = innerFit.calibration;
const innerRaw = new RatesModel(
  innerFit.rates,
  undefined,
  innerTimeLost ? { testTimeLost: innerTimeLost } : {},
  innerFit.league,
);
type Reading = [x: number, weight: number, y: number, innings: number];
const temperKey = (g: Group, innings: number) => `${g}:${innings === 0 ? 0 : 1}`;
const validationOf = (halfLife: number) => {
  const calibration =
    halfLife === RECENCY_HALF_LIFE_YEARS ? innerFit.calibration : fitCalibration(innerRaw, inner, halfLife);
  const inside = new RatesModel(innerFit.rates, undefined, calibration, innerFit.league);
  const logLoss = Object.fromEntries(groups.map((g) => [g, { sum: 0, n: 0 }])) as Record<
    Group,
    { sum: number; n: number }
  >;
  const readings = new Map<string, Reading[]>();
  for (const m of validation) {
    const group = groupOf(m);
    eachMoment(
      m.file,
      (play) => {
        const y = resultOf(m.file, play);
        if (!y) return;
        const p = asList(inside.chances(play));
        logLoss[group].sum += logLossOf(p, y);
        logLoss[group].n += 1;
        const add = (key: string, x: number, weight: number, result: number) => {
          const list = readings.get(key) ?? [];
          list.push([x, weight, result, play.innings]);
          readings.set(key, list);
        };
        if (group === 'Test') {
          const innings = Math.min(3, Math.max(0, play.innings));
          add(
            `Test:draw:${innings}`,
            clampedLogit(p[2] ?? 0),
            testRecalibrationWeight(play.matchBalls ?? 0),
            y[2] ?? 0,
          );
          const decisive = (p[0] ?? 0) + (p[1] ?? 0);
          if (!y[2] && decisive > 0)
            add(`Test:share:${innings}`, clampedLogit((p[0] ?? 0) / decisive), 1, y[0] ?? 0);
          return;
        }
        add(
          temperKey(group, play.innings),
          clampedLogit(p[0] ?? 0),
          recalibrationWeight(play.innings, Math.max(0, (play.quota ?? 0) - play.balls)),
          y[0] ?? 0,
        );
      },
      VALIDATE_EVERY,
    );
  }
  return { halfLife, logLoss, readings };
};
const validated = HALF_LIVES.map(validationOf);
const meanLogLoss = (v: (typeof validated)[number], g: Group) =>
  v.logLoss[g].sum / Math.max(1, v.logLoss[g].n);
/** The half-life with the least log loss over every validation moment. */
const totalLogLoss = (v: (typeof validated)[number]) => groups.reduce((s, g) => s + v.logLoss[g].sum, 0);
const bestHalfLife = validated.reduce((best, v) => (totalLogLoss(v) < totalLogLoss(best) ? v : best));
const atFitted = validated.find((v) => v.halfLife === RECENCY_HALF_LIFE_YEARS) ?? bestHalfLife;
const tempers = new Map(
  [...atFitted.readings].map(([key, rows]) => [
    key,
    1 +
      (fitLogistic(
        rows.map(([x, w]) => w * x),
        rows.map(([, , y]) => y),
        1,
        rows.map(([x]) => x),
      )[0] ?? 0),
  ]),
);
const tempered = (p: number, weight: number, k: number): number =>
  sigmoid(clampedLogit(p) * (1 + weight * (k - 1)));
/** The chances of a moment with the tempers: batting side, fielding side, draw. */
const temperedOf = (group: Group, play: PlayState, p: number[]): number[] => {
  if (group === 'Test') {
    const innings = Math.min(3, Math.max(0, play.innings));
    const decisive = (p[0] ?? 0) + (p[1] ?? 0);
    const draw = tempered(
      p[2] ?? 0,
      testRecalibrationWeight(play.matchBalls ?? 0),
      tempers.get(`Test:draw:${innings}`) ?? 1,
    );
    const share =
      decisive > 0 ? tempered((p[0] ?? 0) / decisive, 1, tempers.get(`Test:share:${innings}`) ?? 1) : 0.5;
    return [(1 - draw) * share, (1 - draw) * (1 - share), draw];
  }
  const bat = tempered(
    p[0] ?? 0,
    recalibrationWeight(play.innings, Math.max(0, (play.quota ?? 0) - play.balls)),
    tempers.get(temperKey(group, play.innings)) ?? 1,
  );
  return [bat, 1 - bat, 0];
};
// The half-life the validation years prefer, where it is not the model's: the calibration
// refitted on every training match with it, then both read on the held-out matches alike.
type Bands = { n: number; said: number; came: number }[];
const heldOutBy = (by: Pick<RatesModel, 'chances'>, matches = held, only?: Group) => {
  const out = Object.fromEntries(
    groups.map((g) => [
      g,
      { error: 0, n: 0, bands: Array.from({ length: 10 }, () => ({ n: 0, said: 0, came: 0 })) },
    ]),
  ) as Record<Group, { error: number; n: number; bands: Bands }>;
  for (const m of matches) {
    const group = groupOf(m);
    if (only !== undefined && group !== only) continue;
    eachMoment(
      m.file,
      (play) => {
        const y = resultOf(m.file, play);
        if (!y) return;
        const p = asList(by.chances(play));
        const sums = out[group];
        sums.error += errorOf(group === 'Test', p, y);
        sums.n += 1;
        const best = p.indexOf(Math.max(...p));
        const band = sums.bands[Math.min(9, Math.floor((p[best] ?? 0) * 10))];
        if (band) {
          band.n += 1;
          band.said += p[best] ?? 0;
          band.came += y[best] ?? 0;
        }
      },
      VALIDATE_EVERY,
    );
  }
  return out;
};
const halfLifeHeld = (() => {
  if (bestHalfLife.halfLife === RECENCY_HALF_LIFE_YEARS) return undefined;
  const { testTimeLost } = fit.calibration;
  const raw = new RatesModel(fit.rates, undefined, testTimeLost ? { testTimeLost } : {}, fit.league);
  const calibration = fitCalibration(
    raw,
    train.map((m) => m.file),
    bestHalfLife.halfLife,
  );
  return {
    model: heldOutBy(model),
    other: heldOutBy(new RatesModel(fit.rates, undefined, calibration, fit.league)),
  };
})();
/** Held out, with the tempers: squared errors and the calibration bands. */
const temperHeld = Object.fromEntries(
  groups.map((g) => [
    g,
    { error: 0, n: 0, bands: Array.from({ length: 10 }, () => ({ n: 0, said: 0, came: 0 })) },
  ]),
) as Record<Group, { error: number; n: number; bands: { n: number; said: number; came: number }[] }>;

const priceStart = performance.now();
for (const m of held) {
  const group = groupOf(m);
  const three = group === 'Test';
  const out = scored[group];
  const sums = { model: 0, baseline: 0, logModel: 0, logBaseline: 0, n: 0, bands: new Float64Array(30) };
  const fresh = group === 'T20I' || group === 'ODI' ? newcomerHeld.get(group) : undefined;
  const isNew = newcomer(m);
  if (fresh && isNew) fresh.matches += 1;
  eachMoment(m.file, (play) => {
    const y = resultOf(m.file, play);
    if (!y) return;
    const p = asList(model.chances(play));
    const b = baselineOf(group, play);
    const e = errorOf(three, p, y);
    const eb = errorOf(three, b, y);
    if (!three) {
      const terms = termsOf(m.file, play);
      for (const term of termNames) {
        const key = `${group}:${term}`;
        const shifted = sigmoid(clampedLogit(p[0] ?? 0) + (termCoefficients.get(key) ?? 0) * terms[term]);
        const sums = termErrors.get(key) ?? { with: 0, without: 0, n: 0 };
        sums.with += (shifted - (y[0] ?? 0)) ** 2;
        sums.without += e;
        sums.n += 1;
        termErrors.set(key, sums);
      }
      if (fresh) {
        const k = isNew ? (newcomerSlope.get(group as Limited) ?? 1) : 1;
        const shrunk = sigmoid(k * clampedLogit(p[0] ?? 0));
        if (isNew) {
          fresh.with += (shrunk - (y[0] ?? 0)) ** 2;
          fresh.without += e;
          fresh.xs.push(clampedLogit(p[0] ?? 0));
          fresh.ys.push(y[0] ?? 0);
        }
        const favourite = Math.max(shrunk, 1 - shrunk);
        const band = fresh.bands[Math.min(9, Math.floor(favourite * 10))];
        if (band) {
          band.n += 1;
          band.said += favourite;
          band.came += shrunk >= 0.5 ? (y[0] ?? 0) : 1 - (y[0] ?? 0);
        }
        const other = isNew ? undefined : fresh.others[Math.min(9, Math.floor(Math.max(...p) * 10))];
        if (other) {
          other.n += 1;
          other.said += Math.max(...p);
          other.came += (p[0] ?? 0) >= 0.5 ? (y[0] ?? 0) : 1 - (y[0] ?? 0);
        }
      }
    }
    const withTemper = temperedOf(group, play, p);
    const temperSums = temperHeld[group];
    temperSums.error += errorOf(three, withTemper, y);
    temperSums.n += 1;
    const temperBest = withTemper.indexOf(Math.max(...withTemper));
    const temperBand = temperSums.bands[Math.min(9, Math.floor((withTemper[temperBest] ?? 0) * 10))];
    if (temperBand) {
      temperBand.n += 1;
      temperBand.said += withTemper[temperBest] ?? 0;
      temperBand.came += y[temperBest] ?? 0;
    }
    sums.model += e;
    sums.baseline += eb;
    sums.logModel += logLossOf(p, y);
    sums.logBaseline += logLossOf(b, y);
    sums.n += 1;
    if (!three) {
      const phase = out.phases[play.innings === 0 ? 'first' : 'chase'];
      phase.model += e;
      phase.baseline += eb;
      phase.n += 1;
    } else {
      out.testMoments += 1;
      if (atCap(p[2] ?? 0, TEST_RATE_CAP)) out.drawCapped += 1;
    }
    let best = 0;
    p.forEach((c, k) => {
      if (c > (p[best] ?? 0)) best = k;
    });
    const chance = p[best] ?? 0;
    const at = Math.min(9, Math.floor(chance * 10));
    const band = out.bands[at];
    if (band) {
      band.n += 1;
      band.said += chance;
      band.came += y[best] ?? 0;
    }
    sums.bands[3 * at] = (sums.bands[3 * at] ?? 0) + 1;
    sums.bands[3 * at + 1] = (sums.bands[3 * at + 1] ?? 0) + chance;
    sums.bands[3 * at + 2] = (sums.bands[3 * at + 2] ?? 0) + (y[best] ?? 0);
  });
  if (sums.n > 0) {
    out.perMatch.push(sums);
    matchCount[group] += 1;
  }
}
const priceSeconds = (performance.now() - priceStart) / 1000;

// A fixed stream of draws, so the intervals come out the same at every run.
let state = 0x13461b5;
const random = (): number => {
  state = (Math.imul(state, 0x19660d) + 0x3c6ef35f) >>> 0;
  return state / 2 ** 32;
};
function bootstrap(
  per: Scored['perMatch'],
  pick: (x: Scored['perMatch'][number]) => number,
): [number, number] {
  const draws: number[] = [];
  for (let d = 0; d < BOOTSTRAP_DRAWS; d += 1) {
    let sum = 0;
    let n = 0;
    for (let i = 0; i < per.length; i += 1) {
      const x = per[Math.floor(random() * per.length)];
      if (!x) continue;
      sum += pick(x);
      n += x.n;
    }
    draws.push(sum / Math.max(1, n));
  }
  draws.sort((a, b) => a - b);
  return [draws[Math.floor(0.025 * draws.length)] ?? 0, draws[Math.floor(0.975 * draws.length)] ?? 0];
}
const total = (per: Scored['perMatch'], pick: (x: Scored['perMatch'][number]) => number): number =>
  per.reduce((s, x) => s + pick(x), 0) /
  Math.max(
    1,
    per.reduce((s, x) => s + x.n, 0),
  );

interface Figures {
  group: Group;
  matches: number;
  moments: number;
  brier: number;
  interval: [number, number];
  baseline: number;
  difference: [number, number];
  logLoss: number;
  logBaseline: number;
}
const figures: Figures[] = groups.map((group) => {
  const per = scored[group].perMatch;
  return {
    group,
    matches: matchCount[group],
    moments: per.reduce((s, x) => s + x.n, 0),
    brier: total(per, (x) => x.model),
    interval: bootstrap(per, (x) => x.model),
    baseline: total(per, (x) => x.baseline),
    difference: bootstrap(per, (x) => x.model - x.baseline),
    logLoss: total(per, (x) => x.logModel),
    logBaseline: total(per, (x) => x.logBaseline),
  };
});
/** The interval of each band's gap (came true less said, in points of its moments), by whole matches. */
function bandIntervals(per: Scored['perMatch']): ([number, number] | undefined)[] {
  const draws: number[][] = Array.from({ length: 10 }, () => []);
  for (let d = 0; d < BOOTSTRAP_DRAWS; d += 1) {
    const sum = new Float64Array(30);
    for (let i = 0; i < per.length; i += 1) {
      const x = per[Math.floor(random() * per.length)];
      if (x) for (let k = 0; k < 30; k += 1) sum[k] = (sum[k] ?? 0) + (x.bands[k] ?? 0);
    }
    for (let b = 0; b < 10; b += 1) {
      const n = sum[3 * b] ?? 0;
      if (n > 0) draws[b]?.push(((sum[3 * b + 2] ?? 0) - (sum[3 * b + 1] ?? 0)) / n);
    }
  }
  return draws.map((list) => {
    if (list.length < BOOTSTRAP_DRAWS / 2) return undefined;
    list.sort((a, b) => a - b);
    return [list[Math.floor(0.025 * list.length)] ?? 0, list[Math.floor(0.975 * list.length)] ?? 0];
  });
}
const gapIntervals = Object.fromEntries(groups.map((g) => [g, bandIntervals(scored[g].perMatch)])) as Record<
  Group,
  ([number, number] | undefined)[]
>;
const points = (x: number): string => `${x < 0 ? '−' : '+'}${Math.abs(100 * x).toFixed(1)}`;
const gapText = (g: Group, b: number): string => {
  const r = gapIntervals[g][b];
  return r ? `${points(r[0])} to ${points(r[1])}` : '-';
};
const halfWidth = (f: Figures): number => (f.interval[1] - f.interval[0]) / 2;
const bandGap = (b: { n: number; said: number; came: number }): number => Math.abs(b.said - b.came) / b.n;
const bigBands = groups.flatMap((g) =>
  scored[g].bands.map((b, i) => ({ g, i, b })).filter((x) => x.b.n >= BAND_MIN_MOMENTS),
);
const worst = bigBands.reduce<(typeof bigBands)[number] | undefined>(
  (w, x) => (!w || bandGap(x.b) > bandGap(w.b) ? x : w),
  undefined,
);

// The prices at the edges, by the committed fit (what the services quote).
const quoted = loadedModel();
const lastBall = (format: string, inHand: number, need: number): number =>
  quoted.chances(lastBallChase(format, inHand, need)).bat;
const testChase = (need: number, inHand: number, ballsLeft: number): SideChances =>
  quoted.chances(fourthInnings(need, inHand, ballsLeft));
const lastDay = testChase(10, 5, 6);

// Every replay, delivery by delivery: its rates as the live record quotes them.
const sim = new Simulator({
  matchesDir: shippedMatches,
  replaysDir: shippedReplays,
  now: () => Date.UTC(2025, 0, 1),
  speed: 1,
  live: [],
  rngKey: 'stumpcast',
});
const momentAt = (match: SimMatch, bowled: number): Moment => {
  const state = match.replay.at(bowled);
  return { match, phase: 'live', at: 0, elapsed: 0, bowled, state, focus: focusOf(match, state, 'live') };
};
let pairs = 0;
let pastCap = 0;
const replayStart = performance.now();
const replays = [...new Map(sim.matches().map((m) => [m.sourceId, m])).values()];
for (const match of replays) {
  for (let bowled = 0; bowled < match.replay.balls.length; bowled += 1) {
    const record = liveMatchRecord(momentAt(match, bowled), quoted);
    const cap = match.matchType === 'Test' ? TEST_RATE_CAP : RATE_CAP;
    const rates = [
      record.min_rate,
      record.max_rate,
      record.min_rate_1,
      record.max_rate_1,
      record.min_rate_2,
      record.max_rate_2,
    ];
    for (const rate of rates) {
      if (rate === '' || rate === undefined) continue;
      pairs += 1;
      if (Number(rate) > cap) pastCap += 1;
    }
  }
}
const replaySeconds = (performance.now() - replayStart) / 1000;
// The 2019 World Cup final's last super-over ball: New Zealand needing 2, England ahead on boundaries.
const final = sim.matches().find((m) => m.sourceId === '1144530');
const finalChances = final ? momentAt(final, final.replay.balls.length - 1) : undefined;
const newZealand = finalChances ? liveMatchRecord(finalChances, quoted) : undefined;
const nzChance = (() => {
  if (!finalChances || !final) return Number.NaN;
  const c = chancesOf(finalChances, quoted);
  return final.teams[0] === 'New Zealand' ? c.a : c.b;
})();

const limitedFigures = figures.filter((f) => f.group !== 'Test');
const drawCapShare = scored.Test.drawCapped / Math.max(1, scored.Test.testMoments);

say(
  `${corpus.length} matches in the corpus. Fitted on the ${train.length} before ${SPLIT}; every legal ball of the ${held.length} from then on priced out of sample (${figures.map((f) => `${groupName[f.group]} ${f.matches}`).join(', ')}, decided matches only). Intervals: 95 %, from ${BOOTSTRAP_DRAWS} draws of whole matches (a match-cluster bootstrap).`,
);
say();
say('### Targets');
say();
for (const f of figures)
  say(
    `- ${groupName[f.group]}: ${f.matches} held-out matches (at least ${HELD_OUT_TARGET[f.group]}): ${met(f.matches >= HELD_OUT_TARGET[f.group])}.`,
  );
for (const f of limitedFigures) {
  const beats = f.brier < f.baseline;
  say(
    `- ${groupName[f.group]}: Brier ${fixed(f.brier, 4)} (interval ${fixed(f.interval[0], 4)} to ${fixed(f.interval[1], 4)}, ±${fixed(halfWidth(f), 4)}, at most ±${INTERVAL_TARGET}: ${met(halfWidth(f) <= INTERVAL_TARGET)}); the baseline ${fixed(f.baseline, 4)}, beaten: ${met(beats)}${f.group === 'league' ? `; at most ${LEAGUE_BRIER_TARGET}: ${met(f.brier <= LEAGUE_BRIER_TARGET)}` : ''}.`,
  );
}
say(
  `- Calibration: every band of ${BAND_MIN_MOMENTS} moments or more, in every format, within ${BAND_MAX_GAP * 100} points of what came true: ${met(bigBands.every((x) => bandGap(x.b) <= BAND_MAX_GAP))}${worst ? ` (widest: ${groupName[worst.g]}, ${worst.i * 10}–${worst.i * 10 + 10} %, said ${pct(worst.b.said / worst.b.n)}, came true ${pct(worst.b.came / worst.b.n)}, the gap's interval ${gapText(worst.g, worst.i)} points)` : ''}.`,
);
say(
  `- Tests: the draw's back rate at its cap (${TEST_RATE_CAP}, a chance below one in a hundred) in ${pct(drawCapShare)} of ${scored.Test.testMoments} quoted moments (at most ${pct(DRAW_CAP_TARGET)}): ${met(drawCapShare <= DRAW_CAP_TARGET)}.`,
);
say(
  `- A Test's last day, needing 10 off the last 6 balls with 5 wickets in hand: win ${pct(lastDay.bat)}, draw ${pct(lastDay.draw)} (the draw above 50 %): ${met(lastDay.draw > 0.5)}.`,
);
say(
  `- The 2019 World Cup final, the last ball of the super over (New Zealand needing 2, England ahead on boundaries): New Zealand ${pct(nzChance)}, rates ${newZealand ? `${newZealand.fav_team} ${newZealand.min_rate}/${newZealand.max_rate}` : '-'} (15 to 35 %): ${met(nzChance >= 0.15 && nzChance <= 0.35)}.`,
);
say(
  `- Every replay (${replays.length} matches, every delivery): ${pairs} rates quoted, ${pastCap} past the cap (none): ${met(pastCap === 0)}.`,
);
say();

say('### Brier score, out of sample (lower is better)');
say();
say(
  'Limited overs: (chance of the side batting − 1 if it won) squared; Tests: summed over win, loss and draw, with the log loss of the result beside it. Baseline: a logistic on runs, wickets, balls and need (a Test: the lead, wickets, innings and time left), fitted on the same matches as the model. The difference is the model less the baseline, with its interval.',
);
say();
say(
  '| format | held-out matches | moments | Brier | interval | baseline | difference | interval of it | log loss | baseline log loss |',
);
say('| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |');
for (const f of figures)
  say(
    `| ${groupName[f.group]} | ${f.matches} | ${f.moments} | ${fixed(f.brier, 4)} | ${fixed(f.interval[0], 4)} to ${fixed(f.interval[1], 4)} | ${fixed(f.baseline, 4)} | ${fixed(f.brier - f.baseline, 4)} | ${fixed(f.difference[0], 4)} to ${fixed(f.difference[1], 4)} | ${fixed(f.logLoss, 3)} | ${fixed(f.logBaseline, 3)} |`,
  );
say();
say('Limited overs by innings, Brier of the model and the baseline:');
say();
say('| format | first innings: moments | model | baseline | chases: moments | model | baseline |');
say('| --- | --- | --- | --- | --- | --- | --- |');
for (const group of groups.filter((g) => g !== 'Test')) {
  const { first, chase } = scored[group].phases;
  const avg = (x: number, n: number) => fixed(x / Math.max(1, n), 4);
  say(
    `| ${groupName[group]} | ${first.n} | ${avg(first.model, first.n)} | ${avg(first.baseline, first.n)} | ${chase.n} | ${avg(chase.model, chase.n)} | ${avg(chase.baseline, chase.n)} |`,
  );
}
say();

say('### Calibration, out of sample (favourite: the most likely result; bands of ten points)');
say();
say(
  `| favourite's chance | ${groups.map((g) => `${groupName[g]}: moments | said | came true`).join(' | ')} |`,
);
say(`| --- | ${groups.map(() => '--- | --- | ---').join(' | ')} |`);
for (let b = 0; b < 10; b += 1) {
  if (groups.every((g) => (scored[g].bands[b]?.n ?? 0) === 0)) continue;
  const cells = groups.map((g) => {
    const band = scored[g].bands[b] ?? { n: 0, said: 0, came: 0 };
    return band.n ? `${band.n} | ${pct(band.said / band.n)} | ${pct(band.came / band.n)}` : '0 | - | -';
  });
  say(`| ${b * 10}–${b * 10 + 10} % | ${cells.join(' | ')} |`);
}
say();
say(
  `The gap of each band of ${BAND_MIN_MOMENTS} moments or more (came true less said, in points), with its interval from whole matches drawn again: a band's moments come from few matches, so its gap is far less sure than its count of moments suggests.`,
);
say();
say(`| favourite's chance | ${groups.map((g) => `${groupName[g]}: gap | interval`).join(' | ')} |`);
say(`| --- | ${groups.map(() => '--- | ---').join(' | ')} |`);
for (let b = 0; b < 10; b += 1) {
  const big = (g: Group) => (scored[g].bands[b]?.n ?? 0) >= BAND_MIN_MOMENTS;
  if (!groups.some(big)) continue;
  const cells = groups.map((g) => {
    const band = scored[g].bands[b];
    return band && big(g) ? `${points((band.came - band.said) / band.n)} | ${gapText(g, b)}` : '- | -';
  });
  say(`| ${b * 10}–${b * 10 + 10} % | ${cells.join(' | ')} |`);
}
say();

say('### What the fit found');
say();
const cal = fit.calibration;
const show = (r?: Recalibration) =>
  r
    ? `slope ${fixed(r[0], 2)}${fixed(r[2] ?? 0, 2, true)}·t, intercept ${fixed(r[1], 2)}${fixed(r[3] ?? 0, 2, true)}·t`
    : '-';
say(
  `Recalibration of the log-odds of the side batting (fitted before ${SPLIT}): T20 first innings ${show(cal.T20?.first)}, chases ${show(cal.T20?.chase)}; ODI first innings ${show(cal.ODI?.first)}, chases ${show(cal.ODI?.chase)}; league first innings ${show(cal.league?.first)}, chases ${show(cal.league?.chase)}; a Test's draw by innings ${(cal.Test ?? []).map((c) => show(c.draw)).join('; ')}, the side batting's share of a result by innings ${(cal.Test ?? []).map((c) => show(c.share)).join('; ')}; t is the share of the innings (a Test: of its time) gone. A chase's fades out over its last ${CHASE_FADE_BALLS} balls, a Test's draw over its last day; matches weigh half as much every ${RECENCY_HALF_LIFE_YEARS} years back.`,
);
say(
  `Share of a Test's time lost, from real drawn Tests (points of equal weight): ${(cal.testTimeLost ?? []).map((t) => pct(t.share)).join(', ')}.`,
);
const { pacing } = fit.rates.T20;
say(
  `Chases bend their rates by ρ = runs needed / runs their resources would bring: runs × ρ^${fixed(pacing.runs, 2)}, wicket chance × ρ^${fixed(pacing.wickets, 2)}.`,
);
const decided = (g: Group) =>
  held.filter((m) => groupOf(m) === g && m.file.info.outcome.winner !== undefined);
const chaseWins = (g: Group) =>
  decided(g).filter((m) => m.file.innings[1]?.team === m.file.info.outcome.winner).length;
say(
  `The side batting second won, of decided held-out matches: ${groups
    .filter((g) => g !== 'Test')
    .map(
      (g) => `${groupName[g]} ${pct(chaseWins(g) / Math.max(1, decided(g).length))} of ${decided(g).length}`,
    )
    .join(', ')}.`,
);
const termGain = (group: Group, term: TermName): number => {
  const sums = termErrors.get(`${group}:${term}`);
  return sums ? (sums.without - sums.with) / Math.max(1, sums.n) : 0;
};
const kept = groups
  .filter((g) => g !== 'Test')
  .flatMap((g) =>
    termNames.filter((t) => termGain(g, t) >= TERM_MIN_GAIN).map((t) => `${t} (${groupName[g]})`),
  );
say(
  `Toss (whether the side batting won it) and venue (how often the side batting first won there before ${SPLIT}, with ${VENUE_PRIOR_MATCHES} matches at even added), each fitted as a shift of the log-odds on the matches before ${SPLIT}: ${groups
    .filter((g) => g !== 'Test')
    .map(
      (g) =>
        `${groupName[g]} ${termNames.map((t) => `${t} ${fixed(termCoefficients.get(`${g}:${t}`) ?? 0, 2)}, cutting the held-out Brier by ${fixed(termGain(g, t), 4)}`).join(', ')}`,
    )
    .join(
      '; ',
    )}. A term goes into the model only where it cuts the held-out Brier by ${TERM_MIN_GAIN} or more: ${kept.length > 0 ? kept.join(', ') : 'none does'}.`,
);
const newcomerGain = (g: Limited): number => {
  const held = newcomerHeld.get(g);
  return held
    ? (held.without - held.with) /
        Math.max(
          1,
          scored[g].perMatch.reduce((n, x) => n + x.n, 0),
        )
    : 0;
};
const widestGap = (bands: { n: number; said: number; came: number }[]): string => {
  const big = bands.filter((b) => b.n >= BAND_MIN_MOMENTS);
  if (big.length === 0) return '-';
  const gaps = big.map((b) => (b.came - b.said) / b.n);
  const widest = gaps.reduce((w, x) => (Math.abs(x) > Math.abs(w) ? x : w), 0);
  return `${widest < 0 ? '−' : '+'}${Math.abs(100 * widest).toFixed(1)}`;
};
const widestAbs = (bands: { n: number; said: number; came: number }[]) =>
  Math.max(0, ...bands.filter((b) => b.n >= BAND_MIN_MOMENTS).map((b) => Math.abs((b.came - b.said) / b.n)));
const surer = newcomerGroups.every((g) => (newcomerSlope.get(g) ?? 1) >= 0.95);
const keptNewcomer = newcomerGroups.filter((g) => newcomerGain(g) >= TERM_MIN_GAIN);
say(
  `Sides new to Tests (a side with none in the corpus before the match's day): ${newcomerGroups
    .map((g) => {
      const held = newcomerHeld.get(g);
      return `${groupName[g]} ${held?.matches ?? 0} of ${matchCount[g]} held-out matches, their log-odds multiplied by ${fixed(newcomerSlope.get(g) ?? 1, 2)} as fitted before ${SPLIT}, cutting the held-out Brier by ${fixed(newcomerGain(g), 4)}, the widest calibration gap with it ${widestGap(held?.bands ?? [])} points (without, ${widestGap(scored[g].bands)}; in the matches between sides that had played Tests, ${widestGap(held?.others ?? [])}); read on the held-out matches themselves (a measure, not a fit the model uses), their log-odds would want ${fixed(slopeOf(held ?? { xs: [], ys: [] }), 2)}`;
    })
    .join(
      '; ',
    )}.${surer ? ` Before ${SPLIT} such matches were not priced too surely (a multiplier near 1 or above), so a term fitted then cannot shrink the later ones.` : ''} The term goes into the model only where it cuts the held-out Brier by ${TERM_MIN_GAIN} or more: ${keptNewcomer.length > 0 ? keptNewcomer.map((g) => groupName[g]).join(', ') : 'none does'}.`,
);
// The ODIs' term for sides new to Tests is in the model: its figures beside the same model
// without it, on the held-out years and on the validation years inside the training ones.
const withoutNewSides = (by: RatesModel) =>
  new RatesModel(by.rates, undefined, { ...by.calibration, newSides: {} }, by.leagueRates);
const innerModel = new RatesModel(innerFit.rates, undefined, innerFit.calibration, innerFit.league);
const newSidesRead = [
  { name: `the held-out matches`, by: model, matches: held },
  { name: `the validation years (fitted before ${VALIDATE_FROM})`, by: innerModel, matches: validation },
].map(({ name, by, matches }) => ({
  name,
  with: heldOutBy(by, matches, 'ODI').ODI,
  without: heldOutBy(withoutNewSides(by), matches, 'ODI').ODI,
}));
const heldNewSides = [1, 2].map(
  (k) =>
    held.filter(
      (m) =>
        groupOf(m) === 'ODI' &&
        winnerIndex(m.file) !== undefined &&
        newSidesOf(m.file.info.teams, m.date, fit.calibration.firstTests) === k,
    ).length,
);
const heldTestSides = held.filter(
  (m) =>
    groupOf(m) === 'ODI' &&
    winnerIndex(m.file) !== undefined &&
    newSidesOf(m.file.info.teams, m.date, fit.calibration.firstTests) === 0,
);
const testSidesBands = heldOutBy(model, heldTestSides, 'ODI').ODI.bands;
const [oneNew = 1, bothNew = 1] = fit.calibration.newSides?.ODI ?? [];
const brierOf = (sums: { error: number; n: number }) => sums.error / Math.max(1, sums.n);
// The same factors fitted on T20 internationals and ODIs pooled, as the ODIs' own would be.
const pooledRead = [
  { by: model, files: train, matches: held },
  { by: innerModel, files: train.filter((m) => m.date < VALIDATE_FROM), matches: validation },
].map(({ by, files, matches }) => {
  const factors = newSideFactors(
    withoutNewSides(by),
    files.map((m) => m.file),
    RECENCY_HALF_LIFE_YEARS,
    ['T20', 'ODI'],
  );
  const pooled = new RatesModel(
    by.rates,
    undefined,
    { ...by.calibration, newSides: factors ? { ODI: factors } : {} },
    by.leagueRates,
  );
  return { factors, read: heldOutBy(pooled, matches, 'ODI').ODI };
});
const pooledText = pooledRead
  .map(({ factors, read }, i) => {
    const [one = 1, both = 1] = factors ?? [];
    return `${fixed(one, 2)} and ${fixed(both, 2)}, read on ${newSidesRead[i]?.name ?? ''} Brier ${fixed(brierOf(read), 4)}, widest gap ${widestGap(read.bands)} points`;
  })
  .join('; ');
const pooledBetter = pooledRead.filter(({ read }, i) => {
  const own = newSidesRead[i]?.with;
  return own !== undefined && brierOf(read) < brierOf(own) && widestAbs(read.bands) < widestAbs(own.bands);
}).length;
const newSidesKept = newSidesRead.every(
  (r) => brierOf(r.with) <= brierOf(r.without) && widestAbs(r.with.bands) <= widestAbs(r.without.bands),
);
say(
  `ODIs with sides new to Tests: their recalibrated log-odds multiplied by ${fixed(oneNew, 2)} with one such side and ${fixed(bothNew, 2)} with both, fitted on the ODIs before ${SPLIT} weighed by recency as the recalibration is (held out: ${heldNewSides[0] ?? 0} and ${heldNewSides[1] ?? 0} of ${matchCount.ODI} matches). With it and without, one legal ball in ${VALIDATE_EVERY}: ${newSidesRead
    .map(
      (r) =>
        `on ${r.name} Brier ${fixed(brierOf(r.with), 4)} (without, ${fixed(brierOf(r.without), 4)}), widest gap ${widestGap(r.with.bands)} points (without, ${widestGap(r.without.bands)})`,
    )
    .join(
      '; ',
    )}. It stays in the model only if on both it raises no Brier and widens no widest gap: ${newSidesKept ? 'it does neither' : '**it does not hold**'}. Fitted on the T20 internationals and ODIs pooled, the factors would be ${pooledText}: pooled they do better than the ODIs' own (a lower Brier and a narrower widest gap) on ${['neither', 'one of the two', 'both'][pooledBetter] ?? ''}. The held-out ODIs between sides that had both played Tests, which the term leaves alone (${heldTestSides.length} matches): widest gap ${widestGap(testSidesBands)} points.`,
);
say();
const limitedGroups = groups.filter((g) => g !== 'Test');
const yearsText = (h: number) => (Number.isFinite(h) ? `${h}` : 'none');
say(
  `Settings chosen inside the training years: the model fitted on the ${inner.length} matches before ${VALIDATE_FROM} and read on the ${validation.length} from then to ${SPLIT} (one legal ball in ${VALIDATE_EVERY}), never on the held-out years. Log loss there by the recency half-life in years (${groups.map((g) => groupName[g]).join(', ')}): ${validated
    .map((v) => `${yearsText(v.halfLife)}: ${groups.map((g) => fixed(meanLogLoss(v, g), 4)).join(', ')}`)
    .join(
      '; ',
    )}; least over every moment: ${yearsText(bestHalfLife.halfLife)} (the model's: ${RECENCY_HALF_LIFE_YEARS}).`,
);
if (halfLifeHeld) {
  const { model: mine, other } = halfLifeHeld;
  const worse = groups.some(
    (g) => other[g].error > mine[g].error || widestAbs(other[g].bands) > widestAbs(mine[g].bands),
  );
  say(
    `With a half-life of ${yearsText(bestHalfLife.halfLife)} years the calibration refitted on every match before ${SPLIT}, read on the held-out matches (one legal ball in ${VALIDATE_EVERY}, beside the model's on the same moments): ${groups
      .map(
        (g) =>
          `${groupName[g]} Brier ${fixed(other[g].error / Math.max(1, other[g].n), 4)} (the model's ${fixed(mine[g].error / Math.max(1, mine[g].n), 4)}), widest gap ${widestGap(other[g].bands)} points (${widestGap(mine[g].bands)})`,
      )
      .join(
        '; ',
      )}. The half-life is changed only if no format's Brier or widest gap grows: ${worse ? 'it is not' : 'it is'}.`,
  );
}
const temperText = (g: Group) =>
  `${groupName[g]} ${fixed(tempers.get(temperKey(g, 0)) ?? 1, 2)} and ${fixed(tempers.get(temperKey(g, 1)) ?? 1, 2)}`;
const temperGain = (g: Group) => {
  const sums = temperHeld[g];
  const without = scored[g].perMatch.reduce((e, x) => e + x.model, 0);
  return (without - sums.error) / Math.max(1, sums.n);
};
const temperKept = groups.every(
  (g) => temperGain(g) >= 0 && widestAbs(temperHeld[g].bands) <= widestAbs(scored[g].bands),
);
const testTempers = (kind: 'draw' | 'share') =>
  [0, 1, 2, 3].map((i) => fixed(tempers.get(`Test:${kind}:${i}`) ?? 1, 2)).join(', ');
say(
  `A temper of the recalibrated log-odds fitted on those validation moments: ${limitedGroups.map(temperText).join('; ')} (first innings and chases); Tests, by innings, the draw ${testTempers('draw')} and the side batting's share of a result ${testTempers('share')}. Then on the held-out matches, by the model fitted before ${SPLIT}: ${groups
    .map(
      (g) =>
        `${groupName[g]} cutting the Brier by ${fixed(temperGain(g), 4)}, the widest calibration gap ${widestGap(temperHeld[g].bands)} points (without, ${widestGap(scored[g].bands)})`,
    )
    .join(
      '; ',
    )}. The tempers go into the model only if, in every format, they widen no widest gap and raise no Brier: ${temperKept ? 'they do' : 'they do not'}.`,
);
// A drift of the Test draw's level: how far the draws of the validation years fell from what the
// model fitted before them said (a shift of the draw's log-odds, fading as its recalibration
// does), carried on past the training years and read on the held-out Tests.
const drawShifted = (by: RatesModel, shift: number): Pick<RatesModel, 'chances'> => ({
  chances: (play) => {
    const c = by.chances(play);
    if (formatOf(play.matchType) !== 'Test') return c;
    const draw = sigmoid(clampedLogit(c.draw) + testRecalibrationWeight(play.matchBalls ?? 0) * shift);
    const decisive = c.bat + c.field;
    const share = decisive > 0 ? c.bat / decisive : 0.5;
    return { bat: (1 - draw) * share, field: (1 - draw) * (1 - share), draw };
  },
});
const drawDrift = (() => {
  const xs: number[] = [];
  const ys: number[] = [];
  const offsets: number[] = [];
  for (const m of validation.filter((t) => groupOf(t) === 'Test'))
    eachMoment(
      m.file,
      (play) => {
        const y = resultOf(m.file, play);
        if (!y) return;
        xs.push(testRecalibrationWeight(play.matchBalls ?? 0));
        ys.push(y[2] ?? 0);
        offsets.push(clampedLogit(innerModel.chances(play).draw));
      },
      VALIDATE_EVERY,
    );
  return fitLogistic(xs, ys, 1, offsets)[0] ?? 0;
})();
const driftRead = {
  with: heldOutBy(drawShifted(model, drawDrift), held, 'Test').Test,
  without: heldOutBy(model, held, 'Test').Test,
};
const driftKept =
  brierOf(driftRead.with) <= brierOf(driftRead.without) &&
  widestAbs(driftRead.with.bands) <= widestAbs(driftRead.without.bands);
say(
  `The Test draw's drift: fitted before ${VALIDATE_FROM}, the draws of the validation years wanted their log-odds shifted by ${fixed(drawDrift, 2)}. That shift carried on to the held-out Tests (one legal ball in ${VALIDATE_EVERY}): Brier ${fixed(brierOf(driftRead.with), 4)} (without, ${fixed(brierOf(driftRead.without), 4)}), widest gap ${widestGap(driftRead.with.bands)} points (without, ${widestGap(driftRead.without.bands)}). It goes into the model only if it raises no Brier and widens no widest gap: ${driftKept ? 'it does neither' : 'it does not'}.`,
);
// A Test's draw by day of its scheduled time, inside the training years only: whether how the
// draw fades as time runs out is off, or its level.
const TEST_DAY_EVERY = 10;
const drawByDay = (by: RatesModel, matches: CorpusMatch[]) => {
  const days = Array.from({ length: 5 }, () => ({
    n: 0,
    said: 0,
    came: 0,
    likely: { n: 0, said: 0, came: 0 },
  }));
  for (const m of matches.filter((t) => groupOf(t) === 'Test'))
    eachMoment(
      m.file,
      (play) => {
        const y = resultOf(m.file, play);
        if (!y) return;
        const draw = by.chances(play).draw;
        const day = days[Math.min(4, Math.floor((5 * (play.matchBalls ?? 0)) / testBalls))];
        if (!day) return;
        for (const sums of draw >= 0.4 ? [day, day.likely] : [day]) {
          sums.n += 1;
          sums.said += draw;
          sums.came += y[2] ?? 0;
        }
      },
      TEST_DAY_EVERY,
    );
  return days;
};
const drawDays = [
  { name: `the validation years, fitted before ${VALIDATE_FROM}`, days: drawByDay(innerModel, validation) },
  { name: `every training match, fitted on them all (in sample)`, days: drawByDay(model, train) },
];
const shareOf = (sums: { n: number; said: number; came: number }, key: 'said' | 'came') =>
  sums.n > 0 ? pct(sums[key] / sums.n) : '-';
say(
  `A Test's draw by day of its scheduled time, in the training years only (one legal ball in ${TEST_DAY_EVERY}): the draw said and drawn, then the same where the draw was said at 40 % or more.`,
);
say();
say(
  `| day | ${drawDays.map((d) => `${d.name}: moments | said | drawn | at 40 % or more: moments | said | drawn`).join(' | ')} |`,
);
say(`| --- | ${drawDays.map(() => '--- | --- | --- | --- | --- | ---').join(' | ')} |`);
for (let d = 0; d < 5; d += 1)
  say(
    `| ${d + 1} | ${drawDays
      .map(({ days }) => {
        const day = days[d] ?? { n: 0, said: 0, came: 0, likely: { n: 0, said: 0, came: 0 } };
        return `${day.n} | ${shareOf(day, 'said')} | ${shareOf(day, 'came')} | ${day.likely.n} | ${shareOf(day.likely, 'said')} | ${shareOf(day.likely, 'came')}`;
      })
      .join(' | ')} |`,
  );
say();

say('### The last ball of a chase (the committed fit)');
say();
const needs = [1, 2, 3, 4, 6, 7];
say(`| wickets in hand | format | ${needs.map((n) => `need ${n}`).join(' | ')} |`);
say(`| --- | --- | ${needs.map(() => '---').join(' | ')} |`);
for (const inHand of [2, 5])
  for (const format of ['T20', 'ODI'])
    say(`| ${inHand} | ${format} | ${needs.map((n) => pct(lastBall(format, inHand, n))).join(' | ')} |`);
say();
say(
  'Super over, needing 16 off 6 and 7 off 4 (two wickets, a tie worth half): ' +
    `${pct(quoted.chaseWinChance('T20', 6, 2, 16, 0))}, ${pct(quoted.chaseWinChance('T20', 4, 2, 7, 2))}; a side batting first in one is expected to make ${fixed(quoted.expectedRuns('T20', 6, 2, 0), 1)}.`,
);
say();

say('### A Test as time runs out (the committed fit)');
say();
say(
  'The side batting last on the last day: its chances of a win, a loss and a draw, and the book of the three back rates.',
);
say();
say('| runs needed | wickets in hand | time left | win | loss | draw | book |');
say('| --- | --- | --- | --- | --- | --- | --- |');
for (const [need = 0, inHand = 0, balls = 0] of [
  [1, 5, 3],
  [10, 5, 6],
  [10, 10, 6],
  [10, 5, 18],
  [30, 5, 60],
  [200, 8, 360],
  [200, 10, 540],
  [200, 5, 540],
  [300, 10, 540],
  [300, 10, 180],
]) {
  const c = testChase(need, inHand, balls);
  const time = balls % 6 === 0 && balls >= 60 ? `${balls / 6} overs` : `${balls} balls`;
  say(
    `| ${need} | ${inHand} | ${time} | ${pct(c.bat)} | ${pct(c.field)} | ${pct(c.draw)} | ${pct(bookOf(c))} |`,
  );
}
say();

say('### Cost');
say();
say(
  `Fitting on ${train.length} matches ${fixed(fitSeconds, 1)} s; pricing ${figures.reduce((s, f) => s + f.moments, 0)} held-out moments ${fixed(priceSeconds, 1)} s; every replay's records ${fixed(replaySeconds, 1)} s; whole report ${fixed((performance.now() - started) / 1000, 1)} s.`,
);

const output = lines.join('\n');
console.log(`# Rates model report\n\n${output}`);
const doc = readFileSync(modelDoc, 'utf8');
const at = doc.indexOf(reportMarker);
const head = at >= 0 ? doc.slice(0, at) : `${doc.trimEnd()}\n\n`;
// Formatted as the repository's checks want it, so writing it leaves them clean.
const options = { ...(await prettier.resolveConfig(modelDoc)), filepath: modelDoc };
writeFileSync(modelDoc, await prettier.format(`${head}${reportMarker}\n\n${output}\n`, options));
console.log(`\n(written to ${modelDoc})`);

// README's figures: the held-out Brier scores, also this output.
const readme = fileURLToPath(new URL('../README.md', import.meta.url));
const open = '<!-- model-report: figures -->';
const close = '<!-- /model-report -->';
const text = readFileSync(readme, 'utf8');
const from = text.indexOf(open);
const to = text.indexOf(close);
if (from >= 0 && to > from) {
  const summary = figures
    .map(
      (f) =>
        `- ${groupName[f.group]}: ${f.matches} held-out matches, Brier ${fixed(f.brier, 4)} (${fixed(f.interval[0], 4)} to ${fixed(f.interval[1], 4)}), the plain baseline ${fixed(f.baseline, 4)}.`,
    )
    .join('\n');
  const written = `${text.slice(0, from)}${open}\n\n${summary}\n\n${text.slice(to)}`;
  writeFileSync(
    readme,
    await prettier.format(written, { ...(await prettier.resolveConfig(readme)), filepath: readme }),
  );
  console.log(`(figures written to ${readme})`);
}
