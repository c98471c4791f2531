// The fit, done once by `npm run model-fit` rather than at every start: the outcome rates of
// every format counted from the corpus, then the model's chances read against what the matches
// did (its calibration). The services load the result from `fitted.json`.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import type { MatchFile } from '../cricsheet.ts';
import { corpusPath } from './corpus.ts';
import { fitLogistic, logit } from './logistic.ts';
import { eachMoment } from './moments.ts';
import { countMatches, fitRates, formatOf, type FormatName, type Rates } from './outcomes.ts';
import {
  newSidesOf,
  RatesModel,
  progressOf,
  recalibrationWeight,
  testRecalibrationWeight,
  type Calibration,
  type PlayState,
  type Recalibration,
} from './rates-model.ts';
import { testBalls } from './test-tables.ts';

export const fittedPath = new URL('./fitted.json', import.meta.url);

/** The code the fitted tables follow from, besides the corpus: a change to any refits. */
const fitSources = [
  'corpus.ts',
  'fit.ts',
  'format-tables.ts',
  'logistic.ts',
  'moments.ts',
  'outcomes.ts',
  'rates-model.ts',
  'shared.ts',
  'test-tables.ts',
];

/** Moments the calibration reads: one in this many legal balls of each match. */
const CALIBRATION_EVERY: Record<FormatName, number> = { T10: 3, T20: 3, ODI: 6, Test: 30 };
/** Log-odds past this say too little of a chance to weigh in the calibration. */
const CALIBRATION_LOGIT = 7;

/** The winner of a match, as the calibration and the report read it: 0, 1 or none. */
export function winnerIndex(file: MatchFile): number | undefined {
  const { winner, eliminator } = file.info.outcome;
  const name = winner ?? eliminator;
  const at = name === undefined ? -1 : file.info.teams.indexOf(name);
  return at < 0 ? undefined : at;
}

/** 1 when the side batting in `play` won, 0 when it lost, undefined for a draw or no result. */
export function battingWon(file: MatchFile, play: PlayState): number | undefined {
  const won = winnerIndex(file);
  if (won === undefined) return undefined;
  return file.info.teams[won] === file.innings[play.innings]?.team ? 1 : 0;
}

/**
 * Moments as (log-odds, weight of the recalibration, result, progress, weight of the moment in
 * the fit).
 */
type Readings = [number[], number[], number[], number[], number[]];
const readings = (): Readings => [[], [], [], [], []];

/** The slope and intercept that best read the log-odds against the results (see `recalibrated`). */
function recalibration([xs, weights, ys, progress, recency]: Readings): Recalibration {
  const rows: number[] = [];
  const offsets: number[] = [];
  const kept: number[] = [];
  const weighed: number[] = [];
  xs.forEach((x, i) => {
    if (Math.abs(x) > CALIBRATION_LOGIT) return;
    const w = weights[i] ?? 1;
    const t = progress[i] ?? 0;
    rows.push(w * x, w, w * t * x, w * t);
    offsets.push(x);
    kept.push(ys[i] ?? 0);
    weighed.push(recency[i] ?? 1);
  });
  if (kept.length < 100) return [1, 0];
  const [bend = 0, intercept = 0, bendLate = 0, interceptLate = 0] = fitLogistic(
    rows,
    kept,
    4,
    offsets,
    weighed,
  );
  return [1 + bend, intercept, bendLate, interceptLate];
}

/** Results drift (scoring rises, draws fade): a match this many years older weighs half as much. */
export const RECENCY_HALF_LIFE_YEARS = 4;
const yearMs = 365.25 * 24 * 60 * 60 * 1000;

const safeLogit = (p: number): number => logit(Math.min(1 - 1e-9, Math.max(1e-9, p)));

/** Points of the share of time lost in real drawn Tests: they ran until time was up. */
const TIME_LOST_POINTS = [0.1, 0.3, 0.5, 0.7, 0.9];

export function fitTimeLost(files: MatchFile[]): { share: number; weight: number }[] | undefined {
  const lost: number[] = [];
  for (const file of files) {
    if (formatOf(file.info.match_type, file.info.overs) !== 'Test') continue;
    if (file.info.outcome.result !== 'draw') continue;
    let balls = 0;
    for (const innings of file.innings)
      for (const over of innings.overs)
        for (const d of over.deliveries) if (!d.extras?.wides && !d.extras?.noballs) balls += 1;
    lost.push(Math.max(0, 1 - balls / testBalls));
  }
  if (lost.length < 20) return undefined;
  lost.sort((a, b) => a - b);
  return TIME_LOST_POINTS.map((q) => ({
    share: lost[Math.min(lost.length - 1, Math.floor(q * lost.length))] ?? 0,
    weight: 1 / TIME_LOST_POINTS.length,
  }));
}

/** Each match's weight by its age, halving every `halfLife` years back from the latest. */
function recencyOf(files: MatchFile[], halfLife: number): (file: MatchFile) => number {
  const latest = Math.max(...files.map((f) => Date.parse(f.info.dates[0])));
  return (file) => 0.5 ** ((latest - Date.parse(file.info.dates[0])) / yearMs / halfLife);
}

/** Reads the model's chances against the results of `files`: its calibration. */
export function fitCalibration(
  model: RatesModel,
  files: MatchFile[],
  halfLife = RECENCY_HALF_LIFE_YEARS,
): Calibration {
  const limited = {
    T20: { first: readings(), chase: readings() },
    league: { first: readings(), chase: readings() },
    ODI: { first: readings(), chase: readings() },
  };
  const share: Readings[] = [];
  const draw: Readings[] = [];
  const ofInnings = (list: Readings[], innings: number): Readings => (list[innings] ??= readings());
  const recencyIn = recencyOf(files, halfLife);
  for (const file of files) {
    const format = formatOf(file.info.match_type, file.info.overs);
    if (format === 'T10') continue;
    const recency = recencyIn(file);
    const read = (into: Readings, x: number, weight: number, y: number, play: PlayState): void => {
      into[0].push(x);
      into[1].push(weight);
      into[2].push(y);
      into[3].push(progressOf(play));
      into[4].push(recency);
    };
    eachMoment(
      file,
      (play) => {
        const won = battingWon(file, play);
        const drawn = file.info.outcome.result === 'draw';
        if (won === undefined && !(format === 'Test' && drawn)) return;
        const chances = model.chances(play);
        if (format === 'Test') {
          const innings = Math.min(3, Math.max(0, play.innings));
          read(
            ofInnings(draw, innings),
            safeLogit(chances.draw),
            testRecalibrationWeight(play.matchBalls ?? 0),
            drawn ? 1 : 0,
            play,
          );
          if (won === undefined) return;
          const decisive = chances.bat + chances.field;
          if (decisive <= 0) return;
          read(ofInnings(share, innings), safeLogit(chances.bat / decisive), 1, won, play);
          return;
        }
        if (won === undefined) return;
        const group = format === 'T20' && play.league ? 'league' : format;
        const weight = recalibrationWeight(play.innings, Math.max(0, (play.quota ?? 0) - play.balls));
        read(
          limited[group][play.innings === 0 ? 'first' : 'chase'],
          safeLogit(chances.bat),
          weight,
          won,
          play,
        );
      },
      CALIBRATION_EVERY[format],
    );
  }
  const pair = (which: Record<'first' | 'chase', Readings>) => ({
    first: recalibration(which.first),
    chase: recalibration(which.chase),
  });
  const calibration: Calibration = {
    ...model.calibration,
    T20: pair(limited.T20),
    league: pair(limited.league),
    ODI: pair(limited.ODI),
    Test: [0, 1, 2, 3].map((i) => ({
      draw: recalibration(ofInnings(draw, i)),
      share: recalibration(ofInnings(share, i)),
    })),
  };
  return fitNewSides(model, calibration, files, halfLife);
}

/** Each side's first Test day among `files`. */
export function firstTestsOf(files: MatchFile[]): Record<string, string> {
  const first: Record<string, string> = {};
  for (const file of files) {
    if (formatOf(file.info.match_type, file.info.overs) !== 'Test') continue;
    const day = file.info.dates[0];
    for (const team of file.info.teams)
      if (!(first[team] !== undefined && first[team] <= day)) first[team] = day;
  }
  return first;
}

/**
 * ODIs with sides new to Tests, read against their results on top of the recalibration, weighed
 * by recency as it is: whether such matches swing more than the state of play says.
 */
function fitNewSides(
  model: RatesModel,
  calibration: Calibration,
  files: MatchFile[],
  halfLife: number,
): Calibration {
  const firstTests = firstTestsOf(files);
  const without = new RatesModel(
    model.rates,
    undefined,
    { ...calibration, firstTests, newSides: {} },
    model.leagueRates,
  );
  const factors = newSideFactors(without, files, halfLife, ['ODI']);
  return { ...calibration, firstTests, newSides: factors ? { ODI: factors } : {} };
}

/**
 * The factors of the log-odds of matches with one side and with both new to Tests, among the
 * internationals of `formats`, priced by `without` (a model with the first Tests, no factor).
 */
export function newSideFactors(
  without: RatesModel,
  files: MatchFile[],
  halfLife: number,
  formats: FormatName[],
): [one: number, both: number] | undefined {
  const { firstTests } = without.calibration;
  const rows: number[] = [];
  const offsets: number[] = [];
  const ys: number[] = [];
  const recency: number[] = [];
  const recencyIn = recencyOf(files, halfLife);
  for (const file of files) {
    const format = formatOf(file.info.match_type, file.info.overs);
    if (!formats.includes(format) || isLeague(file)) continue;
    const weighed = recencyIn(file);
    eachMoment(
      file,
      (play) => {
        const won = battingWon(file, play);
        const fresh = newSidesOf(play.teams, play.date, firstTests);
        if (won === undefined || fresh === 0) return;
        const x = safeLogit(without.chances(play).bat);
        if (Math.abs(x) > CALIBRATION_LOGIT) return;
        const w = recalibrationWeight(play.innings, Math.max(0, (play.quota ?? 0) - play.balls));
        rows.push(fresh === 1 ? w * x : 0, fresh === 2 ? w * x : 0);
        offsets.push(x);
        ys.push(won);
        recency.push(weighed);
      },
      CALIBRATION_EVERY[format],
    );
  }
  if (ys.length < 100) return undefined;
  const [one = 0, both = 0] = fitLogistic(rows, ys, 2, offsets, recency);
  return [1 + one, 1 + both];
}

export interface ModelFit {
  rates: Record<FormatName, Rates>;
  /** T20 rates of club leagues, fitted on their matches alone. */
  league?: Rates;
  calibration: Calibration;
}

const isLeague = (file: MatchFile): boolean => file.info.team_type === 'club';

/** The whole fit on a set of matches: rates and time lost, then the calibration of the model they make. */
export function fitModel(files: MatchFile[], halfLife = RECENCY_HALF_LIFE_YEARS): ModelFit {
  const leagueT20 = (file: MatchFile): boolean =>
    isLeague(file) && formatOf(file.info.match_type, file.info.overs) === 'T20';
  const rates = fitRates(countMatches(files.filter((file) => !leagueT20(file))));
  const leagueFiles = files.filter(leagueT20);
  const league = leagueFiles.length > 0 ? fitRates(countMatches(leagueFiles)).T20 : undefined;
  const testTimeLost = fitTimeLost(files);
  const model = new RatesModel(rates, undefined, testTimeLost ? { testTimeLost } : {}, league);
  return { rates, league, calibration: fitCalibration(model, files, halfLife) };
}

/** Figures kept to nine significant digits: far finer than any rate needs. */
const kept = (x: number): number => Number(x.toPrecision(9));

/** The fit as the committed file holds it, with the digest of what it was made from. */
export function fitText(fit: ModelFit, digest: string): string {
  const stored = (r: Rates): StoredRates => ({
    format: r.format,
    rows: r.rows,
    cells: Array.from(r.cells, kept),
    first: Array.from(r.first, kept),
    chase: Array.from(r.chase, kept),
    illegalRuns: Array.from(r.illegalRuns, kept),
    pacing: { runs: kept(r.pacing.runs), wickets: kept(r.pacing.wickets) },
    superOver: Array.from(r.superOver, kept),
  });
  const rates = Object.fromEntries(Object.entries(fit.rates).map(([name, r]) => [name, stored(r)]));
  const calibration = JSON.parse(
    JSON.stringify(fit.calibration, (_, v: unknown) => (typeof v === 'number' ? kept(v) : v)),
  ) as Calibration;
  const league = fit.league ? stored(fit.league) : undefined;
  return `${JSON.stringify({ digest, calibration, rates, league })}\n`;
}

interface StoredRates extends Omit<Rates, 'cells' | 'first' | 'chase' | 'illegalRuns' | 'superOver'> {
  cells: number[];
  first: number[];
  chase: number[];
  illegalRuns: number[];
  superOver: number[];
}

const unstored = (r: StoredRates): Rates => ({
  ...r,
  cells: Float64Array.from(r.cells),
  first: Float64Array.from(r.first),
  chase: Float64Array.from(r.chase),
  illegalRuns: Float64Array.from(r.illegalRuns),
  superOver: Float64Array.from(r.superOver),
});

/** The fit from its committed text. */
export function parseFit(text: string): ModelFit & { digest: string } {
  const stored = JSON.parse(text) as {
    digest: string;
    calibration: Calibration;
    rates: Record<FormatName, StoredRates>;
    league?: StoredRates;
  };
  const rates = Object.fromEntries(
    Object.entries(stored.rates).map(([name, r]) => [name, unstored(r)]),
  ) as Record<FormatName, Rates>;
  const league = stored.league ? unstored(stored.league) : undefined;
  return { digest: stored.digest, calibration: stored.calibration, rates, ...(league ? { league } : {}) };
}

/** SHA-256 of the corpus and of the fit's code. */
export function inputsDigest(corpus: string | URL = corpusPath): string {
  const hash = createHash('sha256');
  hash.update(readFileSync(corpus));
  for (const name of fitSources) hash.update(readFileSync(new URL(`./${name}`, import.meta.url)));
  return hash.digest('hex');
}

export function writeFit(fit: ModelFit, digest: string, path: string | URL = fittedPath): void {
  writeFileSync(path, fitText(fit, digest));
}

/** The model the services quote from: the committed fit. */
export function loadedModel(path: string | URL = fittedPath): RatesModel {
  const { rates, calibration, league } = parseFit(readFileSync(path, 'utf8'));
  return new RatesModel(rates, undefined, calibration, league);
}
