// Replays every shipped match through the rates model and prints how well it did: each match
// priced by tables fitted without it (out of sample) and by the tables the server quotes from
// (fitted on every match, so in sample), beside the old model. Then the prices at the edges:
// the last ball, the super over, a Test as time runs out. The figures section of
// server/MODEL.md is this output, written by this script.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import { loadMatches, type MatchFile } from '../server/sim/cricsheet.ts';
import { ratePair } from '../server/sim/model/markets.ts';
import { countMatches, fitRates, withoutCounts, type FormatName } from '../server/sim/model/outcomes.ts';
import {
  RatesModel,
  withLean,
  type PlayState,
  type ProjectedRuns,
  type SideChances,
} from '../server/sim/model/rates-model.ts';
import { testBalls } from '../server/sim/model/test-tables.ts';
import { playStateOf } from '../server/sim/play-state.ts';
import { Replay } from '../server/sim/replay.ts';
import { unitFor } from '../server/sim/rng.ts';
import { quotaBalls, winnerOf } from '../server/sim/situation.ts';
import type { SimMatch } from '../server/sim/types.ts';
import { shippedMatches } from '../server/options.ts';
import { legacyChances, legacyProjection } from './model-legacy.ts';

const modelDoc = fileURLToPath(new URL('../server/MODEL.md', import.meta.url));
/** Everything in MODEL.md below this line is the report's output. */
const reportMarker = '<!-- Below: the output of `npm run model-report`, written by it. Do not edit. -->';

/** Targets the report holds the model to. */
const BRIER_TARGET = 0.2;
const BAND_MIN_MOMENTS = 1000;
const BAND_MAX_GAP = 0.05;

/** The simulator's lean for a match under the default rng key. */
const leanOf = (id: string): number => (unitFor('stumpcast', id, 'lean') - 0.5) * 0.2;

interface Sample {
  format: string;
  matchId: string;
  matchBalls: number;
  /** Chances of team A, team B and the draw: out of sample, with its lean, in sample, old. */
  model: number[];
  modelLean: number[];
  inSample: number[];
  legacy: number[];
  /** 1 for the outcome that came about. */
  result: number[];
}

interface RunsSample {
  format: string;
  over: number;
  mark: number;
  model: ProjectedRuns;
  legacy: ProjectedRuns;
  atMark: number;
  total: number;
  target?: number;
}

const lines: string[] = [];
const say = (text = ''): void => {
  lines.push(text);
};

const started = performance.now();
const sources = loadMatches(shippedMatches);
// First in the process, as in a server just started: loading, fitting and the tables, cold.
const loadMs = performance.now() - started;
const coldFitStart = performance.now();
const allCounts = countMatches(sources.map(({ file }) => file));
const full = new RatesModel(fitRates(allCounts));
const coldFitMs = performance.now() - coldFitStart;
const coldTables = (['T20', 'ODI', 'T10', 'Test'] as const).map((format) => {
  const t = performance.now();
  full.warm(format);
  return `${format} ${(performance.now() - t).toFixed(0)} ms`;
});
const perMatch = sources.map(({ file }) => countMatches([file]));

let fitMs = 0;
const samples: Sample[] = [];
const runsSamples: RunsSample[] = [];

function toTeams(file: MatchFile, index: number, chances: SideChances): number[] {
  const batting = file.innings[index]?.team === file.info.teams[0];
  return batting ? [chances.bat, chances.field, chances.draw] : [chances.field, chances.bat, chances.draw];
}

/** The moments priced: one before each legal ball of the main innings. */
function moments(file: MatchFile, replay: Replay): number[] {
  const at: number[] = [];
  replay.balls.forEach((ball, i) => {
    if (file.innings[ball.innings]?.super_over) return;
    const before = replay.balls[i - 1];
    if (before && !before.legal && before.innings === ball.innings) return;
    at.push(i);
  });
  return at;
}

const playAt = (file: MatchFile, replay: Replay, i: number): PlayState => {
  const match = { file, matchType: file.info.match_type } as SimMatch;
  const index = replay.balls[i]?.innings ?? 0;
  return playStateOf(file, replay.at(i), index, quotaBalls(match, index), quotaBalls(match, 1));
};

sources.forEach(({ id, file }, m) => {
  const t = performance.now();
  const without = new RatesModel(fitRates(withoutCounts(allCounts, perMatch[m] ?? {})));
  fitMs += performance.now() - t;
  const matchType = file.info.match_type;
  const winner = winnerOf(file);
  const decided = winner !== undefined || file.info.outcome.result === 'draw';
  const result = [
    winner === file.info.teams[0] ? 1 : 0,
    winner === file.info.teams[1] ? 1 : 0,
    winner ? 0 : 1,
  ];
  const replay = new Replay(file);
  const lean = leanOf(id);

  // Runs after each legal ball of each innings, to hold the projections to.
  const runsAfter: number[][] = file.innings.map(() => [0]);
  for (const ball of replay.balls) {
    const list = runsAfter[ball.innings] ?? [0];
    const runs = ball.delivery.runs.total;
    if (ball.legal) list.push((list[list.length - 1] ?? 0) + runs);
    else list[list.length - 1] = (list[list.length - 1] ?? 0) + runs;
  }

  for (const i of moments(file, replay)) {
    const play = playAt(file, replay, i);
    const index = play.innings;
    const chances = without.chances(play);
    const decisive = chances.bat + chances.field;
    const sideLean = file.innings[index]?.team === file.info.teams[0] ? lean : -lean;
    const leaned =
      decisive > 0 ? withLean(chances.bat / decisive, sideLean, play.matchBalls ?? 0) * decisive : 0;
    if (decided) {
      samples.push({
        format: matchType,
        matchId: id,
        matchBalls: play.matchBalls ?? 0,
        model: toTeams(file, index, chances),
        modelLean: toTeams(file, index, { bat: leaned, field: decisive - leaned, draw: chances.draw }),
        inSample: toTeams(file, index, full.chances(play)),
        legacy: toTeams(file, index, legacyChances(play, sideLean)),
        result,
      });
    }
    if (matchType === 'Test') continue;
    const projected = without.projection(play);
    if (projected.mark === undefined) continue;
    const list = runsAfter[index] ?? [0];
    runsSamples.push({
      format: matchType,
      over: Math.floor(play.balls / 6),
      mark: projected.mark,
      model: projected,
      legacy: legacyProjection(play),
      atMark: list[Math.min(list.length - 1, projected.mark * 6)] ?? 0,
      total: list[list.length - 1] ?? 0,
      target: play.target,
    });
  }
});

const pct = (x: number): string => `${(100 * x).toFixed(1)} %`;
const fixed = (x: number, digits = 3): string => (Number.isFinite(x) ? x.toFixed(digits) : '-');
const mean = (values: number[]): number => values.reduce((s, v) => s + v, 0) / Math.max(1, values.length);
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const met = (ok: boolean): string => (ok ? 'met' : '**not met**');
const limited = samples.filter((s) => s.format !== 'Test');
const brierOf = (these: Sample[], pick: (s: Sample) => number[]): number =>
  mean(
    these.map((s) =>
      s.format === 'Test'
        ? pick(s).reduce((sum, p, k) => sum + (p - (s.result[k] ?? 0)) ** 2, 0)
        : ((pick(s)[0] ?? 0) - (s.result[0] ?? 0)) ** 2,
    ),
  );

interface Band {
  band: number;
  n: number;
  said: number;
  came: number;
}
/** In each 10 % band of the favourite's chance, how often the favourite won. */
const bandsOf = (these: Sample[], pick: (s: Sample) => number[]): Band[] => {
  const bands: Band[] = [];
  for (let b = 0; b < 10; b += 1) {
    const inBand = these
      .map((s) => {
        const chances = pick(s);
        let best = 0;
        chances.forEach((c, k) => {
          if (c > (chances[best] ?? 0)) best = k;
        });
        const chance = chances[best] ?? 0;
        return { band: Math.min(9, Math.floor(chance * 10)), chance, won: s.result[best] ?? 0 };
      })
      .filter((x) => x.band === b);
    bands.push({
      band: b,
      n: inBand.length,
      said: mean(inBand.map((x) => x.chance)),
      came: mean(inBand.map((x) => x.won)),
    });
  }
  return bands;
};

// The headline figures, worked out first so the summary can open the report.
const brierOut = brierOf(limited, (s) => s.model);
const brierIn = brierOf(limited, (s) => s.inSample);
const limitedBands = bandsOf(limited, (s) => s.model);
const bigBands = limitedBands.filter((b) => b.n >= BAND_MIN_MOMENTS);
const worstBand = bigBands.reduce<Band | undefined>(
  (worst, b) => (!worst || Math.abs(b.said - b.came) > Math.abs(worst.said - worst.came) ? b : worst),
  undefined,
);
const bandsMet = bigBands.every((b) => Math.abs(b.said - b.came) <= BAND_MAX_GAP);
const bandName = (b: Band): string => `${b.band * 10}–${b.band * 10 + 10} %`;

// The last ball of a chase (bands: chance needing 1, 2, 3, 4, 6, 7 or more).
const lastBallBands: Record<number, [number, number]> = {
  1: [0.68, 0.78],
  2: [0.33, 0.45],
  3: [0.18, 0.28],
  4: [0.12, 0.22],
  6: [0.06, 0.13],
  7: [0, 0.02],
  8: [0, 0.02],
};
const limitedQuota: Record<string, number> = { T20: 120, ODI: 300, T10: 60 };
const lastBall = (format: string, inHand: number, need: number): number => {
  const quota = limitedQuota[format] ?? 120;
  return full.chances({
    matchType: format,
    innings: 1,
    runs: 200 - need,
    wickets: 10 - inHand,
    balls: quota - 1,
    quota,
    target: 200,
  }).bat;
};
const deathNeeds = [1, 2, 3, 4, 6, 7, 8];
const deathFormats = ['T20', 'ODI', 'T10'];
let lastBallMet = true;
for (const need of deathNeeds) {
  const [low, high] = lastBallBands[need] ?? [0, 1];
  for (const inHand of [2, 5, 10]) {
    const prices = deathFormats.map((format) => lastBall(format, inHand, need));
    if (prices.some((p) => p < low || p > high) || Math.max(...prices) - Math.min(...prices) > 0.03)
      lastBallMet = false;
  }
  for (const format of deathFormats)
    if (lastBall(format, 1, need) > lastBall(format, 2, need) + 1e-9) lastBallMet = false;
}

// The 2019 World Cup final's super over, in every format.
const superOverCases = [
  { need: 16, balls: 6, low: 0.18, high: 0.28 },
  { need: 7, balls: 4, low: 0.5, high: 0.7 },
];
const superOverFormats = ['T20', 'ODI', 'T10'];
const superOverMet = superOverCases.every(({ need, balls, low, high }) =>
  superOverFormats.every((format) => {
    const chance = full.chaseWinChance(format, balls, 2, need, 6 - balls);
    return chance >= low && chance <= high;
  }),
);

// A Test's fourth innings as time runs out.
const testChase = (need: number, inHand: number, ballsLeft: number): SideChances =>
  full.chances({
    matchType: 'Test',
    innings: 3,
    runs: 0,
    wickets: 10 - inHand,
    balls: 0,
    battingBefore: 0,
    fieldingBefore: need - 1,
    matchBalls: testBalls - ballsLeft,
  });
const book = (c: SideChances): number =>
  [c.bat, c.field, c.draw].reduce((sum, chance) => sum + 100 / (100 + ratePair(chance, 999)[0]), 0);
const nearHome = [
  [1, 5, 3],
  [10, 5, 6],
  [10, 10, 6],
  [10, 5, 18],
];
const farShort = [
  [200, 8, 60],
  [200, 10, 60],
  [200, 8, 90],
  [200, 10, 90],
  [300, 10, 90],
];
const testSamples = samples.filter((s) => s.format === 'Test');
const testBooks = testSamples.map((s) =>
  book({ bat: s.inSample[0] ?? 0, field: s.inSample[1] ?? 0, draw: s.inSample[2] ?? 0 }),
);
const testMet =
  nearHome.every(([need = 0, inHand = 0, balls = 0]) => testChase(need, inHand, balls).bat >= 0.85) &&
  farShort.every(([need = 0, inHand = 0, overs = 0]) => testChase(need, inHand, overs * 6).draw >= 0.25) &&
  testBooks.every((b) => b >= 1);

// The Session line in chases: how often the score at the mark beat the quoted line ("Yes").
const chaseLines = runsSamples.filter((s) => s.target !== undefined);
const yesShare = (these: RunsSample[]): number =>
  mean(these.map((s) => (s.atMark >= Math.floor(s.model.atMark ?? 0) + 1 ? 1 : 0)));

say(
  `${sources.length} matches, ${samples.length} priced moments (one before each legal ball). Out of sample: each match priced by tables fitted without it (leave one match out). In sample: by the tables the server quotes from, fitted on every match.`,
);
say();
say('### Targets');
say();
say(
  `- Limited-overs Brier score out of sample: ${fixed(brierOut, 4)} (in sample ${fixed(brierIn, 4)}); target at most ${BRIER_TARGET.toFixed(3)}: ${met(brierOut <= BRIER_TARGET)}.`,
);
say(
  `- Limited-overs calibration out of sample, bands of ${BAND_MIN_MOMENTS} moments or more within ${BAND_MAX_GAP * 100} points of what came true: ${met(bandsMet)}${worstBand ? ` (widest gap ${bandName(worstBand)}: said ${pct(worstBand.said)}, came true ${pct(worstBand.came)})` : ''}.`,
);
say(`- The last ball within its bands, one price in every format within 3 points: ${met(lastBallMet)}.`);
say(`- The World Cup final's super over within its bands in every format: ${met(superOverMet)}.`);
say(`- A Test's prices at the edges of time, and its book never under 100 %: ${met(testMet)}.`);
say(
  `- Chase Session lines: "Yes" (the score at the mark reached the line's upper rate) in ${pct(yesShare(chaseLines.filter((s) => s.model.atMark !== undefined)))} of quoted moments.`,
);
say();

const calibration = (title: string, these: Sample[]): void => {
  say(`### Calibration, ${title} (favourite: the most likely result)`);
  say();
  say(
    "| favourite's chance | moments | out of sample: said | came true | in sample: said | came true | old: moments | old: said | came true |",
  );
  say('| --- | --- | --- | --- | --- | --- | --- | --- | --- |');
  const out = bandsOf(these, (s) => s.model);
  const inside = bandsOf(these, (s) => s.inSample);
  const old = bandsOf(these, (s) => s.legacy);
  out.forEach((now, b) => {
    const was = old[b] as Band;
    const fit = inside[b] as Band;
    if (now.n === 0 && was.n === 0) return;
    const shown = (x: Band, v: number) => (x.n ? pct(v) : '-');
    say(
      `| ${bandName(now)} | ${now.n} | ${shown(now, now.said)} | ${shown(now, now.came)} | ${shown(fit, fit.said)} | ${shown(fit, fit.came)} | ${was.n} | ${shown(was, was.said)} | ${shown(was, was.came)} |`,
    );
  });
  say();
};
calibration('limited overs', limited);
calibration(
  'T20s only',
  samples.filter((s) => s.format === 'T20'),
);
calibration(
  'the Test',
  samples.filter((s) => s.format === 'Test'),
);

say('### Brier score (lower is better)');
say();
say('Limited overs: (chance of team A − 1 if A won) squared; Test: summed over win, loss and draw.');
say();
say(
  '| format | moments | out of sample | out of sample, with lean | in sample | old model (with its lean) |',
);
say('| --- | --- | --- | --- | --- | --- |');
for (const format of [...new Set(samples.map((s) => s.format))]) {
  const these = samples.filter((s) => s.format === format);
  say(
    `| ${format} | ${these.length} | ${fixed(brierOf(these, (s) => s.model))} | ${fixed(brierOf(these, (s) => s.modelLean))} | ${fixed(brierOf(these, (s) => s.inSample))} | ${fixed(brierOf(these, (s) => s.legacy))} |`,
  );
}
say(
  `| limited overs | ${limited.length} | ${fixed(brierOut, 4)} | ${fixed(
    brierOf(limited, (s) => s.modelLean),
    4,
  )} | ${fixed(brierIn, 4)} | ${fixed(
    brierOf(limited, (s) => s.legacy),
    4,
  )} |`,
);
say();

say('### Session and Lambi: mean absolute error in runs, by over (out of sample)');
say();
say(
  'Session: projected score at the next session mark against the real score there (quoted lines only). Lambi: projected first-innings total against the real total.',
);
say();
const byOver = (format: string, width: number): void => {
  const these = runsSamples.filter((s) => s.format === format);
  const maxOver = Math.max(...these.map((s) => s.over));
  say(`#### ${format}`);
  say();
  say(
    '| overs | session moments | session: model | session: old | Lambi moments | Lambi: model | Lambi: old |',
  );
  say('| --- | --- | --- | --- | --- | --- | --- |');
  for (let from = 0; from <= maxOver; from += width) {
    const group = these.filter((s) => s.over >= from && s.over < from + width);
    const quoted = group.filter((s) => s.model.atMark !== undefined);
    const first = group.filter((s) => s.model.total !== undefined && s.legacy.total !== undefined);
    const label = width === 1 ? `${from}` : `${from}–${from + width - 1}`;
    say(
      `| ${label} | ${quoted.length} | ${fixed(mean(quoted.map((s) => Math.abs((s.model.atMark ?? 0) - s.atMark))), 1)} | ${fixed(mean(quoted.map((s) => Math.abs((s.legacy.atMark ?? 0) - s.atMark))), 1)} | ${first.length} | ${fixed(mean(first.map((s) => Math.abs((s.model.total ?? 0) - s.total))), 1)} | ${fixed(mean(first.map((s) => Math.abs((s.legacy.total ?? 0) - s.total))), 1)} |`,
    );
  }
  const chases = these.filter((s) => s.target !== undefined);
  const above = (pick: (s: RunsSample) => number | undefined) =>
    chases.filter((s) => pick(s) !== undefined && Math.floor(pick(s) ?? 0) + 1 > (s.target ?? 0)).length;
  const bias = (pick: (s: RunsSample) => number | undefined) =>
    mean(
      these.filter((s) => s.over >= 12 && s.model.total !== undefined).map((s) => (pick(s) ?? 0) - s.total),
    );
  say();
  say(
    `Chase moments with the session line past the target: model ${above((s) => s.model.atMark)}, old ${above((s) => s.legacy.atMark)} (of ${chases.length}); the model leaves the line unquoted in ${chases.filter((s) => s.model.atMark === undefined).length}.`,
  );
  say(
    `Lambi bias from the 13th over on (projected − real): model ${fixed(
      bias((s) => s.model.total),
      1,
    )}, old ${fixed(
      bias((s) => s.legacy.total),
      1,
    )} runs.`,
  );
  say();
  const marks = [...new Set(these.map((s) => s.mark))].sort((a, b) => a - b);
  say('Session lines, how often "Yes" won (the score at the mark reached the upper rate):');
  say();
  say('| mark | first innings: quoted | Yes | chases: quoted | Yes | chases: not quoted |');
  say('| --- | --- | --- | --- | --- | --- |');
  for (const mark of marks) {
    const atMark = these.filter((s) => s.mark === mark);
    const firsts = atMark.filter((s) => s.target === undefined && s.model.atMark !== undefined);
    const chased = atMark.filter((s) => s.target !== undefined);
    const quoted = chased.filter((s) => s.model.atMark !== undefined);
    say(
      `| ${mark} | ${firsts.length} | ${pct(yesShare(firsts))} | ${quoted.length} | ${quoted.length ? pct(yesShare(quoted)) : '-'} | ${chased.length - quoted.length} |`,
    );
  }
  say();
};
byOver('T20', 1);
byOver('ODI', 5);

say('### The last ball of a chase (tables fitted on every match)');
say();
say(
  `The chasing side's chance off the last ball by runs needed; a tie counts half. Bands: ${deathNeeds
    .map((need) => `${need}: ${(lastBallBands[need] ?? [0, 1]).map((x) => Math.round(x * 100)).join('–')} %`)
    .join(', ')}.`,
);
say();
say(`| wickets in hand | format | ${deathNeeds.map((n) => `need ${n}`).join(' | ')} |`);
say(`| --- | --- | ${deathNeeds.map(() => '---').join(' | ')} |`);
for (const inHand of [1, 2, 5, 10])
  for (const format of deathFormats)
    say(
      `| ${inHand} | ${format} | ${deathNeeds.map((need) => pct(lastBall(format, inHand, need))).join(' | ')} |`,
    );
say();
say('Off the last two and six balls, T20, 2 and 5 wickets in hand:');
say();
say('| balls left | wickets in hand | need 1 | need 2 | need 4 | need 6 | need 12 |');
say('| --- | --- | --- | --- | --- | --- | --- |');
for (const ballsLeft of [2, 6])
  for (const inHand of [2, 5]) {
    const cells = [1, 2, 4, 6, 12].map((need) =>
      pct(
        full.chances({
          matchType: 'T20',
          innings: 1,
          runs: 200 - need,
          wickets: 10 - inHand,
          balls: 120 - ballsLeft,
          quota: 120,
          target: 200,
        }).bat,
      ),
    );
    say(`| ${ballsLeft} | ${inHand} | ${cells.join(' | ')} |`);
  }
say();

say('### The super over (tables fitted on every match)');
say();
say(
  'The 2019 World Cup final: New Zealand needing 16 off 6, then 7 off 4 (two wickets in hand), priced as the same over in every format.',
);
say();
say(`| situation | band | ${superOverFormats.join(' | ')} |`);
say(`| --- | --- | ${superOverFormats.map(() => '---').join(' | ')} |`);
for (const { need, balls, low, high } of superOverCases)
  say(
    `| ${need} off ${balls} | ${Math.round(low * 100)}–${Math.round(high * 100)} % | ${superOverFormats.map((format) => pct(full.chaseWinChance(format, balls, 2, need, 6 - balls))).join(' | ')} |`,
  );
say();
say(
  `Runs a side batting first in a super over is expected to make: ${fixed(full.expectedRuns('T20', 6, 2, 0), 1)}.`,
);
say();

say('### A Test as time runs out (tables fitted on every match)');
say();
say('The side batting last: its chances of a win, a loss and a draw, and the book of the three back rates.');
say();
say('| runs needed | wickets in hand | time left | win | loss | draw | book |');
say('| --- | --- | --- | --- | --- | --- | --- |');
const timeText = (balls: number): string =>
  balls % 6 === 0 && balls >= 60 ? `${balls / 6} overs` : `${balls} balls`;
for (const [need = 0, inHand = 0, balls = 0] of [
  ...nearHome,
  ...farShort.map(([n = 0, w = 0, o = 0]) => [n, w, o * 6]),
  [200, 5, 540],
  [300, 10, 60 * 6],
  [300, 10, 30 * 6],
]) {
  const c = testChase(need, inHand, balls);
  say(
    `| ${need} | ${inHand} | ${timeText(balls)} | ${pct(c.bat)} | ${pct(c.field)} | ${pct(c.draw)} | ${pct(book(c))} |`,
  );
}
say();
say(
  `Bands: needing 10 or fewer with 5 or more wickets and an over or more left, a win at 85 % or more; needing 200 or more with 60 to 90 overs left and 8 or more wickets in hand, a draw at 25 % or more. Over the ${testBooks.length} priced moments of the shipped Test (in sample) the book is never under ${pct(Math.min(...testBooks))}; its median is ${pct(median(testBooks))}.`,
);
say();

say('### Steadiness');
say();
/** The largest and the mean move of a side's chance over 10 overs (60 legal balls). */
const movesIn10 = (pick: (s: Sample) => number[], these: Sample[]): { worst: number; mean: number } => {
  let worst = 0;
  const moves: number[] = [];
  let j = 0;
  for (let i = 0; i < these.length; i += 1) {
    while (j < these.length && (these[j]?.matchBalls ?? 0) - (these[i]?.matchBalls ?? 0) < 60) j += 1;
    const later = these[j];
    const now = these[i];
    if (!later || !now) break;
    const move = Math.max(...[0, 1].map((k) => Math.abs((pick(later)[k] ?? 0) - (pick(now)[k] ?? 0))));
    worst = Math.max(worst, move);
    moves.push(move);
  }
  return { worst, mean: mean(moves) };
};
for (const id of [...new Set(testSamples.map((s) => s.matchId))]) {
  const these = samples.filter((s) => s.matchId === id);
  const capped = (pick: (s: Sample) => number[]) =>
    these.filter((s) => ratePair(pick(s)[2] ?? 0, 999)[0] === 999).length;
  const model = movesIn10((s) => s.model, these);
  const old = movesIn10((s) => s.legacy, these);
  say(
    `- Test ${id} (out of sample): moments with the draw's rate at the 999 cap: model ${capped((s) => s.model)}, old ${capped((s) => s.legacy)} (of ${these.length}); move of a side's chance over 10 overs: mean model ${pct(model.mean)}, old ${pct(old.mean)}; largest model ${pct(model.worst)}, old ${pct(old.worst)}.`,
  );
}
const sixAt = (target?: number) => {
  const at = (runs: number, balls: number): PlayState => ({
    matchType: 'T20',
    innings: target === undefined ? 0 : 1,
    runs,
    wickets: 1,
    balls,
    quota: 120,
    chaseQuota: 120,
    target,
  });
  const move = (price: (play: PlayState) => number) => price(at(36, 20)) - price(at(30, 20));
  return `model ${pct(move((p) => full.chances(p).bat))}, old ${pct(move((p) => legacyChances(p, 0).bat))}`;
};
say(
  `- T20, a six rather than a dot ball at 3.2 overs (30/1): first innings ${sixAt()}; chasing 171 ${sixAt(171)}.`,
);
const { pacing } = full.rates.T20;
say(
  `- Chases bend their rates by ρ = runs needed / runs their resources would bring: runs × ρ^${fixed(pacing.runs, 2)}, wicket chance × ρ^${fixed(pacing.wickets, 2)} (fitted on every match).`,
);
say();

// How the spread of conditions was chosen: the limited-overs Brier score out of sample.
const spreads = [0, 0.2, 0.25, 0.29, 0.33];
const limitedSources = sources
  .map((source, m) => ({ source, m }))
  .filter(({ source }) => source.file.info.match_type !== 'Test' && winnerOf(source.file));
const scan = spreads.map((spread) => {
  const errors: number[] = [];
  for (const { source, m } of limitedSources) {
    const { file } = source;
    const won = winnerOf(file) === file.info.teams[0] ? 1 : 0;
    const model = new RatesModel(fitRates(withoutCounts(allCounts, perMatch[m] ?? {})), spread);
    const replay = new Replay(file);
    for (const i of moments(file, replay)) {
      const play = playAt(file, replay, i);
      errors.push(((toTeams(file, play.innings, model.chances(play))[0] ?? 0) - won) ** 2);
    }
  }
  return `${spread}: ${fixed(mean(errors), 4)}`;
});
say('### Choosing the spread of conditions');
say();
say(`Limited-overs Brier score out of sample by spread (share of the runs to come): ${scan.join(', ')}.`);
say();

const warmTables = (['T20', 'ODI', 'T10', 'Test'] as FormatName[]).map((format) => {
  const timing = new RatesModel(fitRates(allCounts));
  const t = performance.now();
  timing.warm(format);
  return `${format} ${(performance.now() - t).toFixed(0)} ms`;
});
say('### Cost');
say();
say(
  `As a server starts (cold): loading the match files ${loadMs.toFixed(0)} ms, fitting the rates ${coldFitMs.toFixed(0)} ms, the tables of each format when first priced: ${coldTables.join(', ')}.`,
);
say(
  `Once warm: fitting ${(fitMs / sources.length).toFixed(0)} ms (mean of ${sources.length} fits); tables ${warmTables.join(', ')}.`,
);
say(`Whole report: ${((performance.now() - started) / 1000).toFixed(1)} s.`);

const output = lines.join('\n');
console.log(`# Rates model report\n\n${output}`);
const doc = readFileSync(modelDoc, 'utf8');
const at = doc.indexOf(reportMarker);
const head = at >= 0 ? doc.slice(0, at) : `${doc.trimEnd()}\n\n`;
// Formatted as the repository's checks want it, so writing it leaves them clean.
const options = { ...(await prettier.resolveConfig(modelDoc)), filepath: modelDoc };
writeFileSync(modelDoc, await prettier.format(`${head}${reportMarker}\n\n${output}\n`, options));
console.log(`\n(written to ${modelDoc})`);
