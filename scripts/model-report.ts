// Replays every shipped match through the rates model and prints how well it did, beside the old
// model: calibration, Brier scores, session and Lambi errors by over, and the death-overs chances.
// Each match is priced by a model fitted without that match (leave one match out).
import { loadMatches, type MatchFile } from '../server/sim/cricsheet.ts';
import { ratePair } from '../server/sim/model/markets.ts';
import { countMatches, fitRates, withoutCounts } from '../server/sim/model/outcomes.ts';
import {
  RatesModel,
  withLean,
  type PlayState,
  type ProjectedRuns,
  type SideChances,
} from '../server/sim/model/rates-model.ts';
import { playStateOf } from '../server/sim/play-state.ts';
import { Replay, type Ball } from '../server/sim/replay.ts';
import { unitFor } from '../server/sim/rng.ts';
import { quotaBalls, winnerOf } from '../server/sim/situation.ts';
import type { SimMatch } from '../server/sim/types.ts';
import { shippedMatches } from '../server/options.ts';
import { legacyChances, legacyProjection } from './model-legacy.ts';

/** The simulator's lean for a match under the default rng key. */
const leanOf = (id: string): number => (unitFor('stumpcast', id, 'lean') - 0.5) * 0.2;

/** Of team A, team B and the draw. */
type Trio = [number, number, number];

interface Sample {
  format: string;
  matchId: string;
  matchBalls: number;
  /** Chances of team A, team B and the draw. */
  model: Trio;
  modelLean: Trio;
  legacy: Trio;
  /** 1 for the outcome that came about. */
  result: Trio;
}

interface RunsSample {
  format: string;
  over: number;
  model: ProjectedRuns;
  legacy: ProjectedRuns;
  atMark: number;
  total: number;
  target?: number;
}

const started = performance.now();
const sources = loadMatches(shippedMatches);
// First in the process, as in a server just started: loading, fitting and the tables, cold.
const loadMs = performance.now() - started;
const coldFitStart = performance.now();
const cold = new RatesModel(fitRates(countMatches(sources.map(({ file }) => file))));
const coldFitMs = performance.now() - coldFitStart;
const coldTables = (['T20', 'ODI', 'T10', 'Test'] as const).map((format) => {
  const t = performance.now();
  cold.warm(format);
  return `${format} ${(performance.now() - t).toFixed(0)} ms`;
});
const perMatch = sources.map(({ file }) => countMatches([file]));
const allCounts = countMatches(sources.map(({ file }) => file));

let fitMs = 0;
const samples: Sample[] = [];
const runsSamples: RunsSample[] = [];

function toTeams(file: MatchFile, index: number, chances: SideChances): Trio {
  const batting = file.innings[index]?.team === file.info.teams[0];
  return batting ? [chances.bat, chances.field, chances.draw] : [chances.field, chances.bat, chances.draw];
}

/** The moments priced: before each legal ball of the main innings, not again after a wide or no-ball. */
function pricedMoments(file: MatchFile, replay: Replay): { ball: Ball; i: number }[] {
  return replay.balls.flatMap((ball, i) => {
    const before = replay.balls[i - 1];
    if (file.innings[ball.innings]?.super_over) return [];
    if (before && !before.legal && before.innings === ball.innings) return [];
    return [{ ball, i }];
  });
}

sources.forEach(({ id, file }, m) => {
  const t = performance.now();
  const model = new RatesModel(fitRates(withoutCounts(allCounts, perMatch[m] ?? {})));
  fitMs += performance.now() - t;
  const matchType = file.info.match_type;
  const match = { file, matchType } as SimMatch;
  const winner = winnerOf(file);
  const decided = winner !== undefined || file.info.outcome.result === 'draw';
  const result: Trio = [
    winner === file.info.teams[0] ? 1 : 0,
    winner === file.info.teams[1] ? 1 : 0,
    winner ? 0 : 1,
  ];
  const replay = new Replay(file);
  const lean = leanOf(id);

  // Runs after each legal ball of each innings, to hold the projections to.
  const runsAfter: number[][] = file.innings.map(() => [0]);
  for (const ball of replay.balls) {
    const list = runsAfter[ball.innings];
    if (!list) continue;
    const runs = (list.at(-1) ?? 0) + ball.delivery.runs.total;
    if (ball.legal) list.push(runs);
    else list[list.length - 1] = runs;
  }

  pricedMoments(file, replay).forEach(({ ball, i }) => {
    const state = replay.at(i);
    const index = ball.innings;
    const play: PlayState = playStateOf(file, state, index, quotaBalls(match, index), quotaBalls(match, 1));
    const chances = model.chances(play);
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
        legacy: toTeams(file, index, legacyChances(play, sideLean)),
        result,
      });
    }
    if (matchType === 'Test') return;
    const projected = model.projection(play);
    if (projected.mark === undefined) return;
    const list = runsAfter[index] ?? [];
    runsSamples.push({
      format: matchType,
      over: Math.floor(play.balls / 6),
      model: projected,
      legacy: legacyProjection(play),
      atMark: list[Math.min(list.length - 1, projected.mark * 6)] ?? 0,
      total: list.at(-1) ?? 0,
      target: play.target,
    });
  });
});

const pct = (x: number): string => `${(100 * x).toFixed(1)} %`;
const fixed = (x: number, digits = 3): string => (Number.isFinite(x) ? x.toFixed(digits) : '-');
const mean = (values: number[]): number => values.reduce((s, v) => s + v, 0) / Math.max(1, values.length);

console.log('# Rates model report\n');
console.log(
  `${sources.length} matches, ${samples.length} priced moments (one before each legal ball), each match priced by tables fitted without it.\n`,
);

const band = (chances: Trio): { band: number; chance: number; won: number } => {
  const chance = Math.max(...chances);
  return { band: Math.min(9, Math.floor(chance * 10)), chance, won: chances.indexOf(chance) };
};
const calibration = (title: string, these: Sample[]): void => {
  console.log(`## Calibration, ${title} (favourite: the most likely result)\n`);
  console.log(
    "| favourite's chance | moments | model: said | model: came true | old: moments | old: said | old: came true |",
  );
  console.log('| --- | --- | --- | --- | --- | --- | --- |');
  for (let b = 0; b < 10; b += 1) {
    const row = (pick: (s: Sample) => Trio) => {
      const inBand = these.map((s) => ({ ...band(pick(s)), result: s.result })).filter((x) => x.band === b);
      return {
        n: inBand.length,
        said: mean(inBand.map((x) => x.chance)),
        true: mean(inBand.map((x) => x.result[x.won] ?? 0)),
      };
    };
    const now = row((s) => s.model);
    const old = row((s) => s.legacy);
    if (now.n === 0 && old.n === 0) continue;
    console.log(
      `| ${b * 10}–${b * 10 + 10} % | ${now.n} | ${now.n ? pct(now.said) : '-'} | ${now.n ? pct(now.true) : '-'} | ${old.n} | ${old.n ? pct(old.said) : '-'} | ${old.n ? pct(old.true) : '-'} |`,
    );
  }
  console.log('');
};
calibration('every match', samples);
calibration(
  'T20s only',
  samples.filter((s) => s.format === 'T20'),
);

console.log('## Brier score (lower is better)\n');
console.log(
  'Limited overs: (chance of team A − 1 if A won) squared; Test: summed over win, loss and draw.\n',
);
console.log('| format | moments | model | model with lean | old model (with its lean) |');
console.log('| --- | --- | --- | --- | --- |');
for (const format of [...new Set(samples.map((s) => s.format))]) {
  const these = samples.filter((s) => s.format === format);
  const brier = (pick: (s: Sample) => Trio) =>
    mean(
      these.map((s) =>
        format === 'Test'
          ? pick(s).reduce((sum, p, k) => sum + (p - (s.result[k] ?? 0)) ** 2, 0)
          : (pick(s)[0] - s.result[0]) ** 2,
      ),
    );
  console.log(
    `| ${format} | ${these.length} | ${fixed(brier((s) => s.model))} | ${fixed(brier((s) => s.modelLean))} | ${fixed(brier((s) => s.legacy))} |`,
  );
}

console.log('\n## Session and Lambi: mean absolute error in runs, by over\n');
console.log(
  'Session: projected score at the next session mark against the real score there. Lambi: projected first-innings total against the real total.\n',
);
const byOver = (format: string, width: number) => {
  const these = runsSamples.filter((s) => s.format === format);
  const maxOver = Math.max(...these.map((s) => s.over));
  console.log(`### ${format}\n`);
  console.log(
    '| overs | moments | session: model | session: old | Lambi moments | Lambi: model | Lambi: old |',
  );
  console.log('| --- | --- | --- | --- | --- | --- | --- |');
  for (let from = 0; from <= maxOver; from += width) {
    const group = these.filter((s) => s.over >= from && s.over < from + width);
    const first = group.filter((s) => s.model.total !== undefined && s.legacy.total !== undefined);
    const label = width === 1 ? `${from}` : `${from}–${from + width - 1}`;
    console.log(
      `| ${label} | ${group.length} | ${fixed(mean(group.map((s) => Math.abs((s.model.atMark ?? 0) - s.atMark))), 1)} | ${fixed(mean(group.map((s) => Math.abs((s.legacy.atMark ?? 0) - s.atMark))), 1)} | ${first.length} | ${fixed(mean(first.map((s) => Math.abs((s.model.total ?? 0) - s.total))), 1)} | ${fixed(mean(first.map((s) => Math.abs((s.legacy.total ?? 0) - s.total))), 1)} |`,
    );
  }
  const chases = these.filter((s) => s.target !== undefined);
  const above = (pick: (s: RunsSample) => number | undefined) =>
    chases.filter((s) => Math.floor(pick(s) ?? 0) > (s.target as number)).length;
  const bias = (pick: (s: RunsSample) => number | undefined) =>
    mean(
      these.filter((s) => s.over >= 12 && s.model.total !== undefined).map((s) => (pick(s) ?? 0) - s.total),
    );
  console.log(
    `\nChase moments with the session line above the target: model ${above((s) => s.model.atMark)}, old ${above((s) => s.legacy.atMark)} (of ${chases.length}).`,
  );
  console.log(
    `Lambi bias from the 13th over on (projected − real): model ${fixed(
      bias((s) => s.model.total),
      1,
    )}, old ${fixed(
      bias((s) => s.legacy.total),
      1,
    )} runs.\n`,
  );
};
byOver('T20', 1);
byOver('ODI', 5);

console.log("## Death overs: the chasing side's chance (T20, tables fitted on every match)\n");
const fullRates = fitRates(allCounts);
const full = new RatesModel(fullRates);
const target = 170;
for (const inHand of [2, 5]) {
  console.log(`With ${inHand} wickets in hand (model / old):\n`);
  console.log('| balls left | need 1 | need 2 | need 4 | need 6 |');
  console.log('| --- | --- | --- | --- | --- |');
  for (const ballsLeft of [1, 2, 6]) {
    const cells = [1, 2, 4, 6].map((need) => {
      const play: PlayState = {
        matchType: 'T20',
        innings: 1,
        runs: target - need,
        wickets: 10 - inHand,
        balls: 120 - ballsLeft,
        quota: 120,
        target,
      };
      return `${pct(full.chances(play).bat)} / ${pct(legacyChances(play, 0).bat)}`;
    });
    console.log(`| ${ballsLeft} | ${cells.join(' | ')} |`);
  }
  console.log('');
}

const { pacing } = fullRates.T20;
console.log(
  `Chases bend their rates by ρ = runs needed / runs their resources would bring: runs × ρ^${fixed(pacing.runs, 2)}, wicket chance × ρ^${fixed(pacing.wickets, 2)} (fitted on every match).\n`,
);
console.log('## Steadiness\n');
/** The largest and the mean move of a side's chance over 10 overs (60 legal balls). */
const movesIn10 = (pick: (s: Sample) => Trio, these: Sample[]): { worst: number; mean: number } => {
  let worst = 0;
  const moves: number[] = [];
  let j = 0;
  for (const from of these) {
    while ((these[j]?.matchBalls ?? Infinity) - from.matchBalls < 60) j += 1;
    const to = these[j];
    if (!to) break;
    const [a, b] = pick(from);
    const [c, d] = pick(to);
    const move = Math.max(Math.abs(c - a), Math.abs(d - b));
    worst = Math.max(worst, move);
    moves.push(move);
  }
  return { worst, mean: mean(moves) };
};
for (const id of [...new Set(samples.filter((s) => s.format === 'Test').map((s) => s.matchId))]) {
  const these = samples.filter((s) => s.matchId === id);
  const capped = (pick: (s: Sample) => Trio) =>
    these.filter((s) => ratePair(pick(s)[2], 999)[0] === 999).length;
  const model = movesIn10((s) => s.model, these);
  const old = movesIn10((s) => s.legacy, these);
  console.log(
    `- Test ${id}: moments with the draw's rate at the 999 cap: model ${capped((s) => s.model)}, old ${capped((s) => s.legacy)} (of ${these.length}); move of a side's chance over 10 overs: mean model ${pct(model.mean)}, old ${pct(old.mean)}; largest model ${pct(model.worst)}, old ${pct(old.worst)}.`,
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
console.log(
  `- T20, a six rather than a dot ball at 3.2 overs (30/1): first innings ${sixAt()}; chasing 171 ${sixAt(171)}.\n`,
);

// How the spread of conditions was chosen: limited-overs Brier score over a few values of it.
const spreads = [0, 0.15, 0.2, 0.25, 0.3, 0.35];
const limited = sources
  .map((source, m) => ({ source, m }))
  .filter(({ source }) => source.file.info.match_type !== 'Test');
const scan = spreads.map((spread) => {
  const errors: number[] = [];
  for (const { source, m } of limited) {
    const { file } = source;
    const winner = winnerOf(file);
    if (!winner) continue;
    const model = new RatesModel(fitRates(withoutCounts(allCounts, perMatch[m] ?? {})), spread);
    const match = { file, matchType: file.info.match_type } as SimMatch;
    const replay = new Replay(file);
    pricedMoments(file, replay).forEach(({ ball, i }) => {
      const play = playStateOf(
        file,
        replay.at(i),
        ball.innings,
        quotaBalls(match, ball.innings),
        quotaBalls(match, 1),
      );
      const a = toTeams(file, ball.innings, model.chances(play))[0];
      errors.push((a - (winner === file.info.teams[0] ? 1 : 0)) ** 2);
    });
  }
  return `${spread}: ${fixed(mean(errors), 4)}`;
});
console.log('## Choosing the spread of conditions\n');
console.log(`Limited-overs Brier score by spread (share of the runs to come): ${scan.join(', ')}.\n`);

const warmTables = (['T20', 'ODI', 'T10', 'Test'] as const).map((format) => {
  const timing = new RatesModel(fitRates(allCounts));
  const t = performance.now();
  timing.warm(format);
  return `${format} ${(performance.now() - t).toFixed(0)} ms`;
});
console.log('## Cost\n');
console.log(
  `As a server starts (cold): loading the match files ${loadMs.toFixed(0)} ms, fitting the rates ${coldFitMs.toFixed(0)} ms, the tables of each format when first priced: ${coldTables.join(', ')}.`,
);
console.log(
  `Once warm: fitting ${(fitMs / sources.length).toFixed(0)} ms (mean of ${sources.length} fits); tables ${warmTables.join(', ')}.`,
);
console.log(`Whole report: ${((performance.now() - started) / 1000).toFixed(1)} s.`);
