/*
 * Holds the replay to totals summed directly from the data files. Those sums are made once, when
 * the tests are collected, and then supply the cases for both groups. Each test builds its own
 * app, moves one match to its end and reads the records back through the service. The first group
 * compares results and scores with the file; the second checks that the separate tallies within
 * each innings card agree with one another.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { InningsCard, LiveMatchRecord, ScorecardRecord } from '../../src/service/record-types.ts';
import type { BuiltApp } from '../app.ts';
import { shippedMatches } from '../options.ts';
import { dataPath, defined, freshApp, post } from '../test-kit.ts';
import type { MatchFile } from './cricsheet.ts';

// Totals straight from each file, summed here without the replay, to hold the replay to.
const shipped = readdirSync(shippedMatches)
  .filter((name) => name.endsWith('.json'))
  .map((name) => {
    const file = JSON.parse(readFileSync(join(shippedMatches, name), 'utf8')) as MatchFile;
    // Summed without any code from the replay, so a mistake there cannot hide by appearing on both
    // sides of a comparison.
    const innings = file.innings.map((inn) => {
      const deliveries = inn.overs.flatMap((o) => o.deliveries);
      return {
        team: inn.team,
        superOver: inn.super_over === true,
        runs: deliveries.reduce((sum, d) => sum + d.runs.total, 0),
        wickets: deliveries.flatMap((d) => d.wickets ?? []).filter((w) => w.kind !== 'retired hurt').length,
      };
    });
    return { id: name.replace('.json', ''), file, innings };
  });

let built: BuiltApp;
// Each test assigns a new app, so it must be closed before the next one replaces it.
afterEach(() => built.close());

describe('a replayed match ends where its data file ends', () => {
  it.each(shipped)('$id', async ({ id, file, innings }) => {
    built = freshApp();
    // Shifts the start of the match so that its end has just passed; the result and full totals
    // are given only in the finished phase.
    built.sim.finish(id);
    const live = (await post(built, dataPath('liveMatch'), { match_id: id })).json.data as LiveMatchRecord;
    const card = (await post(built, dataPath('scorecardByMatchId'), { match_id: id })).json
      .data as ScorecardRecord;

    const outcome = file.info.outcome;
    if (outcome.winner) expect(live.result).toContain(outcome.winner);
    // The text stops at the singular, so it matches both "by 1 run" and "by 12 runs".
    if (outcome.by?.runs !== undefined) expect(live.result).toContain(`by ${outcome.by.runs} run`);
    if (outcome.by?.wickets !== undefined) expect(live.result).toContain(`by ${outcome.by.wickets} wicket`);
    if (outcome.result === 'tie') expect(live.result).toMatch(/tied/);
    if (outcome.result === 'no result') expect(live.result).toBe('No result');
    expect(card.result).toBe(live.result);

    // The card keys are whole numbers, which JavaScript objects list in ascending order, so the
    // cards line up with the innings of the file.
    const cards = Object.values(card.scorecard ?? {}) as InningsCard[];
    expect(cards.map((c) => [c.team?.score, c.team?.wicket])).toEqual(
      innings.map((i) => [i.runs, i.wickets]),
    );

    // Super overs have cards of their own but are left out of the headline scores.
    const main = innings.filter((i) => !i.superOver);
    const firstSide = defined(main[0], 'main innings').team;
    // Innings of one side are joined in order, and a Test side all out shows runs alone: 250 for
    // 10 and then 180 for 4 read "250 & 180/4". In other formats the first would read "250/10".
    const scoreText = (team: string) =>
      main
        .filter((i) => i.team === team)
        .map((i) =>
          file.info.match_type === 'Test' && i.wickets === 10 ? `${i.runs}` : `${i.runs}/${i.wickets}`,
        )
        .join(' & ');
    // The first side is the one that batted first, which need not be the first team listed in the
    // file.
    expect(live.team_a_scores).toBe(scoreText(firstSide));
    expect(live.team_b_scores).toBe(scoreText(file.info.teams.find((t) => t !== firstSide) ?? ''));
  });
});

describe('every innings card adds up', () => {
  // Takes the number before the first space, so "6 (b 1, lb 2, w 3, nb 0)" gives 6.
  const extrasOf = (text: unknown) => Number(String(text).split(' ')[0]);
  // Flattened to one case for each innings, super overs included, so a failure names the innings
  // it belongs to.
  const cards = shipped.flatMap(({ id, innings }) => innings.map((_, index) => ({ id, index })));

  it.each(cards)('$id innings $index', async ({ id, index }) => {
    built = freshApp();
    built.sim.finish(id);
    const card = (await post(built, dataPath('scorecardByMatchId'), { match_id: id })).json
      .data as ScorecardRecord;
    const innings = defined(
      (card.scorecard as Record<string, InningsCard>)[String(index + 1)],
      `innings card ${index + 1}`,
    );
    const total = Number(innings.team?.score);
    const batting = (innings.batsman ?? []).reduce((sum, b) => sum + Number(b.run), 0);
    expect(batting + extrasOf(innings.team?.extras)).toBe(total);

    // Byes, leg byes and penalties are not the bowlers'; everything else is.
    const [, b, lb, , , p] =
      /b (\d+), lb (\d+), w (\d+), nb (\d+)(?:, p (\d+))?/.exec(String(innings.team?.extras)) ?? [];
    const bowled = (innings.bolwer ?? []).reduce((sum, bw) => sum + Number(bw.run), 0);
    // The penalty group is undefined when the extras text leaves it out, and without the fallback
    // to 0 the sum would be NaN.
    expect(bowled + Number(b) + Number(lb) + Number(p ?? 0)).toBe(total);

    // Stands count every run of a delivery, extras included, so nothing is added here. The sum
    // also relies on the unbroken last stand being stored when the innings closes.
    const partnered = (innings.partnership ?? []).reduce((sum, pt) => sum + Number(pt.run), 0);
    expect(partnered).toBe(total);
    expect(innings.fallwicket?.length).toBe(Number(innings.team?.wicket));
    // Wickets are counted a third way, from the batters' lines, and must agree with the team total
    // and the fall of wickets.
    const outs = (innings.batsman ?? []).filter((bt) => bt.out_by !== 'not out').length;
    expect(outs).toBe(Number(innings.team?.wicket));
  });
});
