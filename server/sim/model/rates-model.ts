// The rates model: win chances and projected runs, ball by ball, from per-delivery outcome rates.
//
// Limited overs are priced from one format's tables (format-tables.ts). A Test prices its
// fourth innings over by over (test-tables.ts), and earlier innings by walking the innings
// still to come, each of uncertain length, into that fourth innings.
import { loadMatches } from '../cricsheet.ts';
import { FormatTables, TIE_SHARE } from './format-tables.ts';
import { nextMark } from './markets.ts';
import { countMatches, fitRates, formatOf, OUTCOMES, type FormatName, type Rates } from './outcomes.ts';
import { logit, sigmoid } from './logistic.ts';
import { clamp, CONDITIONS_SPREAD, SPREAD, SUPER_OVER_BALLS, SUPER_OVER_WICKETS } from './shared.ts';
import { testBalls, TestTables } from './test-tables.ts';

/**
 * Shares of a Test's time left that rain, bad light and slow over rates may take, and how
 * likely each is: most Tests lose a little, some lose days. Weather is what keeps the draw
 * alive in a match moving quickly. The fit measures them from real drawn Tests (`fit.ts`);
 * these are for a model fitted without any.
 */
const TEST_TIME_LOST = [
  { share: 0.03, weight: 0.5 },
  { share: 0.15, weight: 0.3 },
  { share: 0.4, weight: 0.2 },
];
/** However the spread of an innings' length falls, it lasts at least an over. */
const SHORTEST_INNINGS_BALLS = 6;
/** Balls' worth of time lost at each change of innings in a Test. */
const INNINGS_CHANGE_BALLS = 12;
/** A side well ahead in the third innings of a Test declares at about this lead. */
const DECLARATION_LEAD = 420;
/** The pre-match lean fades out over the match's first this many balls. */
const LEAN_FADE_BALLS = 36;

/** The state of the innings in play. */
export interface InningsSituation {
  runs: number;
  wickets: number;
  balls: number;
  /** Legal balls of the innings' quota; undefined in a Test. */
  quota?: number;
}

/** The state of play as the model reads it. */
export interface PlayState {
  matchType: string;
  /** Main innings in focus, 0-based (0 to 3 in a Test). */
  innings: number;
  runs: number;
  wickets: number;
  /** Legal balls of the innings in focus. */
  balls: number;
  /** Legal balls the innings in focus may last; undefined in a Test. */
  quota?: number;
  /** Legal balls of the chase, to price a first innings against. */
  chaseQuota?: number;
  /** Runs the chasing side must reach to win (second innings only). */
  target?: number;
  /** Tests: runs of the batting side and of the fielding side in completed innings. */
  battingBefore?: number;
  fieldingBefore?: number;
  /** Tests: legal balls bowled in the match. */
  matchBalls?: number;
  /** A club league's match (priced by the league's own rates), not an international. */
  league?: boolean;
  /** The two sides and the match's first day: whether either is new to Tests. */
  teams?: readonly string[];
  date?: string;
}

/** Which innings' rates a set of tables plays by. */
export type InningsKind = 'all' | 'first' | 'chase';

/** Chances of the side batting, the side fielding and a draw. */
export interface SideChances {
  bat: number;
  field: number;
  draw: number;
}

export interface ProjectedRuns {
  mark?: number;
  atMark?: number;
  total?: number;
  quotaOvers?: number;
  perWicket: number;
}

/**
 * A chance's log-odds mapped by a slope and an intercept, each moving in step with how far the
 * innings (a Test: the match) has gone, fitted on real results (`fit.ts`).
 */
export type Recalibration = [slope: number, intercept: number, slopeLate?: number, interceptLate?: number];

/**
 * How the model's own chances are read against what real matches did: in a limited-overs
 * format, the side batting first and the chase each; in a Test, the draw against a result,
 * then the side batting's share of a result.
 */
export interface Calibration {
  T20?: { first: Recalibration; chase: Recalibration };
  ODI?: { first: Recalibration; chase: Recalibration };
  /** A club league's T20s, apart from internationals. */
  league?: { first: Recalibration; chase: Recalibration };
  /** Each of a Test's four innings apart: the walk through innings to come reads them unlike. */
  Test?: { draw: Recalibration; share: Recalibration }[];
  /** Shares of a Test's time that weather and slow play take, and how likely each is. */
  testTimeLost?: { share: number; weight: number }[];
  /** Each side's first Test day in the fitted matches. */
  firstTests?: Record<string, string>;
  /**
   * ODIs with one side, and with both, new to Tests (none before the match's day): a multiplier
   * of their recalibrated log-odds, fading as the recalibration does.
   */
  newSides?: { ODI?: [one: number, both: number] };
}

/** How many of the sides had played no Test before the match's day, by the fitted first Tests. */
export function newSidesOf(
  teams: readonly string[] | undefined,
  date: string | undefined,
  firstTests: Record<string, string> | undefined,
): number {
  if (!teams || !date || !firstTests) return 0;
  return teams.filter((team) => !((firstTests[team] ?? '9999') < date)).length;
}

/** Log-odds past this are held here before a recalibration. */
const LOGIT_LIMIT = 9;

/**
 * A chance recalibrated: its log-odds x become x + weight × ((slope − 1) x + intercept +
 * progress × (slopeLate x + interceptLate)), `progress` the share of the innings (a Test: the
 * match) gone. A chase fades its recalibration out over its last balls (`CHASE_FADE_BALLS`),
 * which are priced as they are played.
 */
export function recalibrated(
  chance: number,
  by: Recalibration | undefined,
  weight = 1,
  progress = 0,
): number {
  if (!by || weight <= 0 || !(chance > 0 && chance < 1)) return chance;
  const x = clamp(logit(chance), -LOGIT_LIMIT, LOGIT_LIMIT);
  const [slope, intercept, slopeLate = 0, interceptLate = 0] = by;
  return sigmoid(x + weight * ((slope - 1) * x + intercept + progress * (slopeLate * x + interceptLate)));
}

/** How far a moment is into its innings, or a Test into its time. */
export const progressOf = (state: PlayState): number =>
  state.quota === undefined
    ? clamp((state.matchBalls ?? 0) / testBalls, 0, 1)
    : clamp(state.balls / Math.max(1, state.quota), 0, 1);

export const CHASE_FADE_BALLS = 12;
/** A Test's draw fades its recalibration out over the match's last day. */
export const TEST_FADE_BALLS = 540;

/** How much of its draw's recalibration a Test moment takes, by the legal balls of the match. */
export const testRecalibrationWeight = (matchBalls: number): number =>
  Math.min(1, Math.max(0, testBalls - matchBalls) / TEST_FADE_BALLS);

/** How much of its recalibration a limited-overs moment takes. */
export const recalibrationWeight = (innings: number, ballsLeft: number): number =>
  innings === 0 ? 1 : Math.min(1, ballsLeft / CHASE_FADE_BALLS);

export class RatesModel {
  private readonly tables = new Map<string, FormatTables>();
  private testTables?: TestTables;
  private readonly superOverTables = new Map<number, FormatTables>();

  constructor(
    readonly rates: Record<FormatName, Rates>,
    private readonly spread = CONDITIONS_SPREAD,
    readonly calibration: Calibration = {},
    /** T20 rates of a club league, fitted on its matches alone. */
    readonly leagueRates?: Rates,
  ) {}

  /** A format's tables, by the rates of all innings, of first innings or of chases. */
  format(name: FormatName, innings: InningsKind = 'all', league = false): FormatTables {
    const own = league && name === 'T20' && this.leagueRates !== undefined;
    const key = `${name}:${innings}${own ? ':league' : ''}`;
    let tables = this.tables.get(key);
    if (!tables) {
      const rates = own && this.leagueRates ? this.leagueRates : this.rates[name];
      tables =
        innings === 'all'
          ? new FormatTables(rates, this.spread)
          : innings === 'chase'
            ? new FormatTables(rates, this.spread, rates.chase, undefined, true)
            : new FormatTables(rates, this.spread, rates.first, this.format(name, 'chase', own));
      this.tables.set(key, tables);
    }
    return tables;
  }

  /**
   * A super over's tables, the same in every format: each ball as the last overs of T20 and
   * one-day innings go, the chase playing to its target as T20 chases do.
   */
  superOver(tieShare = TIE_SHARE): FormatTables {
    let tables = this.superOverTables.get(tieShare);
    if (!tables) {
      const { T20 } = this.rates;
      const cells = new Float64Array(10 * OUTCOMES);
      for (let down = 0; down < 10; down += 1) cells.set(T20.superOver, down * OUTCOMES);
      const rates: Rates = { ...T20, rows: 1, cells, first: cells, chase: cells };
      tables = new FormatTables(rates, this.spread, cells, undefined, true, tieShare);
      this.superOverTables.set(tieShare, tables);
    }
    return tables;
  }

  test(): TestTables {
    this.testTables ??= new TestTables(this.format('Test'));
    return this.testTables;
  }

  /** Builds the tables a format is priced from, so the first quote does not wait. */
  warm(name: FormatName): void {
    if (name === 'Test') {
      this.test().chase(testBalls, 10, 1);
      return;
    }
    const tables = this.format(name, 'first');
    tables.firstChance(tables.maxBalls, 10, 0, tables.maxBalls);
    tables.runsToCome(10);
    this.format(name, 'chase').runsToCome(10);
  }

  chances(state: PlayState): SideChances {
    const name = formatOf(state.matchType, state.quota !== undefined ? state.quota / 6 : undefined);
    if (name === 'Test') return this.testChances(state);
    const league = state.league === true;
    const tables = this.format(name, state.innings === 0 ? 'first' : 'chase', league);
    const quota = clamp(state.quota ?? tables.maxBalls, 0, tables.maxBalls);
    const ballsLeft = Math.max(0, quota - state.balls);
    const inHand = clamp(10 - state.wickets, 0, 10);
    let bat: number;
    if (state.innings === 0) {
      bat = tables.firstChance(ballsLeft, inHand, state.runs, state.chaseQuota ?? quota);
    } else {
      bat = tables.chaseChance(ballsLeft, inHand, (state.target ?? 1) - state.runs);
    }
    bat = clamp(bat, 0, 1);
    if (name === 'T20' || name === 'ODI') {
      const by =
        league && name === 'T20' && this.leagueRates ? this.calibration.league : this.calibration[name];
      const weight = recalibrationWeight(state.innings, ballsLeft);
      bat = recalibrated(bat, state.innings === 0 ? by?.first : by?.chase, weight, progressOf(state));
      const fresh =
        name === 'ODI' && !league ? newSidesOf(state.teams, state.date, this.calibration.firstTests) : 0;
      const k = fresh > 0 ? this.calibration.newSides?.ODI?.[fresh - 1] : undefined;
      if (k !== undefined && bat > 0 && bat < 1)
        bat = sigmoid(clamp(logit(bat), -LOGIT_LIMIT, LOGIT_LIMIT) * (1 + weight * (k - 1)));
    }
    return { bat, field: 1 - bat, draw: 0 };
  }

  private testChances(state: PlayState): SideChances {
    const raw = this.rawTestChances(state);
    const by = this.calibration.Test?.[clamp(Math.round(state.innings), 0, 3)];
    const decisive = raw.bat + raw.field;
    if (!by || decisive <= 0) return raw;
    const progress = progressOf(state);
    const draw = recalibrated(raw.draw, by.draw, testRecalibrationWeight(state.matchBalls ?? 0), progress);
    const share = recalibrated(raw.bat / decisive, by.share, 1, progress);
    return { bat: (1 - draw) * share, field: (1 - draw) * (1 - share), draw };
  }

  private rawTestChances(state: PlayState): SideChances {
    const scheduled = Math.max(0, testBalls - (state.matchBalls ?? 0));
    const mixed = { bat: 0, field: 0, draw: 0 };
    for (const { share, weight } of this.calibration.testTimeLost ?? TEST_TIME_LOST) {
      const chances = this.testChancesIn(state, scheduled * (1 - share));
      mixed.bat += weight * chances.bat;
      mixed.field += weight * chances.field;
      mixed.draw += weight * chances.draw;
    }
    return mixed;
  }

  private testChancesIn(state: PlayState, timeLeft: number): SideChances {
    const test = this.test();
    const inHand = clamp(10 - state.wickets, 0, 10);
    const batting = (state.battingBefore ?? 0) + state.runs;
    const fielding = state.fieldingBefore ?? 0;
    const innings = clamp(Math.round(state.innings), 0, 3);
    if (innings === 3) {
      const { win, loss } = test.chase(timeLeft, inHand, fielding - batting + 1);
      return { bat: win, field: loss, draw: Math.max(0, 1 - win - loss) };
    }
    // Walk the innings still to come: each of uncertain length, runs in step with its balls.
    const result = { bat: 0, field: 0, draw: 0 };
    const walk = (index: number, weight: number, time: number, ours: number, theirs: number): void => {
      // `ours` is always the side batting in innings `index`.
      if (index === 3) {
        const { win, loss } = test.chase(time, 10, theirs - ours + 1);
        const draw = Math.max(0, 1 - win - loss);
        const lastIsBatting = (3 - innings) % 2 === 0;
        result.bat += weight * (lastIsBatting ? win : loss);
        result.field += weight * (lastIsBatting ? loss : win);
        result.draw += weight * draw;
        return;
      }
      const left = index === innings ? inHand : 10;
      const rest = test.innings(left);
      for (const { point, weight: share } of SPREAD) {
        let balls = Math.max(SHORTEST_INNINGS_BALLS, rest.balls + point * rest.spread);
        let runs = (rest.runs * balls) / Math.max(1, rest.balls);
        if (index === 2) {
          const lead = ours - theirs;
          const room = Math.max(0, DECLARATION_LEAD - lead);
          if (runs > room && runs > 0) {
            balls *= room / runs;
            runs = room;
          }
        }
        const w = weight * share;
        if (balls >= time) {
          result.draw += w;
          continue;
        }
        walk(index + 1, w, time - balls - INNINGS_CHANGE_BALLS, theirs, ours + runs);
      }
    };
    walk(innings, 1, timeLeft, batting, fielding);
    const sum = result.bat + result.field + result.draw;
    return sum > 0
      ? { bat: result.bat / sum, field: result.field / sum, draw: result.draw / sum }
      : { bat: 0, field: 0, draw: 1 };
  }

  projection(state: PlayState): ProjectedRuns {
    const name = formatOf(state.matchType, state.quota !== undefined ? state.quota / 6 : undefined);
    const isTest = name === 'Test';
    const tables = this.format(
      name,
      isTest ? 'all' : state.innings === 0 ? 'first' : 'chase',
      state.league === true,
    );
    const inHand = clamp(10 - state.wickets, 0, 10);
    const timeLeft = Math.max(0, testBalls - (state.matchBalls ?? 0));
    const quota = isTest ? undefined : clamp(state.quota ?? tables.maxBalls, 0, tables.maxBalls);
    const ballsLeft = quota !== undefined ? Math.max(0, quota - state.balls) : timeLeft;
    const chasing = isTest ? state.innings === 3 : state.innings > 0;
    const need = isTest
      ? (state.fieldingBefore ?? 0) - (state.battingBefore ?? 0) - state.runs + 1
      : (state.target ?? Infinity) - state.runs;
    const cap = chasing ? Math.max(0, need) : Infinity;
    const perWicket = tables.runsBeforeWicket(ballsLeft, inHand, cap);
    if (ballsLeft === 0 || inHand === 0 || cap === 0) return { perWicket };
    const quotaOvers = quota !== undefined ? quota / 6 : undefined;
    const mark = nextMark(state.matchType, state.balls, quotaOvers);
    // A chase ends at its target, which holds down the mean of its score at the mark but not its
    // middle: the line is the runs to come as if play went on, and not quoted once it reaches
    // the target (then the "Yes" side would be a bet on the chase itself).
    const line =
      mark !== undefined
        ? state.runs + tables.runsOver(ballsLeft, inHand, mark * 6 - state.balls)
        : undefined;
    const atMark =
      line !== undefined && chasing && Math.floor(line) + 1 >= need + state.runs ? undefined : line;
    const total =
      !isTest && state.innings === 0
        ? state.runs + (tables.runsToCome(10)[ballsLeft * 11 + inHand] ?? 0)
        : undefined;
    return { mark, atMark, total, quotaOvers, perWicket };
  }

  /**
   * Chance that the chasing side wins, needing `runsNeeded` with `ballsLeft` legal balls and
   * `wicketsLeft` wickets in hand; a tie counts half. When `ballsBowled + ballsLeft` is one
   * over (a super over), the side's best batters face and two wickets end the innings, and
   * scores level count `tieShare` to the chasing side (what the tie-break of the day gives it).
   */
  chaseWinChance(
    matchType: string,
    ballsLeft: number,
    wicketsLeft: number,
    runsNeeded: number,
    ballsBowled?: number,
    tieShare = TIE_SHARE,
  ): number {
    const name = formatOf(matchType);
    if (!Number.isFinite(runsNeeded)) return runsNeeded < 0 ? 1 : 0;
    if (name === 'Test') return this.test().chase(ballsLeft, wicketsLeft, runsNeeded).win;
    const superOver = ballsBowled !== undefined && ballsBowled + ballsLeft <= SUPER_OVER_BALLS;
    if (superOver)
      return this.superOver(tieShare).chaseChance(ballsLeft, wicketsLeft, runsNeeded, SUPER_OVER_WICKETS);
    return this.format(name, 'chase').chaseChance(ballsLeft, wicketsLeft, runsNeeded, 10);
  }

  /** Expected runs of the rest of an innings; a one-over innings (a super over) as in `chaseWinChance`. */
  expectedRuns(matchType: string, ballsLeft: number, wicketsLeft: number, ballsBowled: number): number {
    const name = formatOf(matchType);
    const superOver = ballsBowled + ballsLeft <= SUPER_OVER_BALLS;
    // A first innings' rates: runs with no target to stop at.
    const tables = superOver ? this.superOver() : this.format(name, name === 'Test' ? 'all' : 'first');
    const allowance = superOver ? SUPER_OVER_WICKETS : 10;
    const w = clamp(Math.round(wicketsLeft), 0, allowance);
    if (name === 'Test') return tables.runsOver(ballsLeft, w, ballsLeft);
    const umax = superOver ? SUPER_OVER_BALLS : tables.maxBalls;
    const u = clamp(Math.round(ballsLeft), 0, umax);
    return tables.runsToCome(allowance)[u * (allowance + 1) + w] ?? 0;
  }
}

/** Leans a chance towards a pre-match view, fading out over the match's first balls. */
export function withLean(chance: number, lean: number, matchBalls: number): number {
  const weight = Math.max(0, 1 - matchBalls / LEAN_FADE_BALLS);
  if (weight === 0 || chance <= 0 || chance >= 1) return chance;
  const logit = (p: number): number => Math.log(p / (1 - p));
  const leaned = logit(chance) + weight * logit(clamp(0.5 + lean, 0.01, 0.99));
  return 1 / (1 + Math.exp(-leaned));
}

/** The model fitted to every match in a folder of match files. */
export function fittedModel(matchesDir: string): RatesModel {
  return new RatesModel(fitRates(countMatches(loadMatches(matchesDir).map((m) => m.file))));
}
