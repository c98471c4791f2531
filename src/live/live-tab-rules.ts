// What the Live tab shows, read from one live record. Each rule is data in, data out, so the
// view binds to plain texts and the tables here can be checked without a page.
import { isEmpty, isNull, sameValue } from '../service/compare.ts';
import type { LiveMatchRecord } from '../service/record-types.ts';
import { asList, asRecord, shown } from '../service/values.ts';
import { batsmanRow, type BatsmanRow } from '../panels/panel-rows.ts';

/** A finished match: its result is not empty (a null or missing result counts as finished too). */
export function isFinished(record: LiveMatchRecord): boolean {
  return !isEmpty(record.result);
}

const isTest = (record: LiveMatchRecord) => sameValue(record.match_type, 'Test');
const isFirstInnings = (record: LiveMatchRecord) => sameValue(record.current_inning, 1);
const bothScored = (record: LiveMatchRecord) =>
  !isEmpty(record.team_a_scores) && !isEmpty(record.team_b_scores);

/** The narration block's large and small lines. */
export function narrationLines(record: LiveMatchRecord): { large: string; small: string } {
  return isFinished(record)
    ? { large: 'Finished', small: '' }
    : { large: shown(record.first_circle), small: shown(record.second_circle) };
}

/** One situation line; `rate-us` is the store prompt, drawn with its picture and link. */
export type SituationLine =
  | { kind: 'toss' | 'result' | 'trail'; text: string }
  | { kind: 'rate-us' }
  | { kind: 'need'; runs: string; balls: string };

const situationRules: {
  when: (r: LiveMatchRecord) => boolean;
  line: (r: LiveMatchRecord) => SituationLine;
}[] = [
  {
    when: (r) => isFirstInnings(r) && !isEmpty(r.toss),
    line: (r) => ({ kind: 'toss', text: shown(r.toss) }),
  },
  { when: (r) => isFirstInnings(r) && isEmpty(r.toss), line: () => ({ kind: 'rate-us' }) },
  { when: (r) => isFinished(r), line: (r) => ({ kind: 'result', text: shown(r.result) }) },
  {
    when: (r) => isTest(r) && !isNull(r.trail_lead),
    line: (r) => ({ kind: 'trail', text: shown(r.trail_lead) }),
  },
  {
    when: (r) => !isTest(r) && !isFirstInnings(r) && bothScored(r),
    line: (r) => ({ kind: 'need', runs: shown(r.run_need), balls: shown(r.ball_rem) }),
  },
];

/** The situation lines whose conditions hold, in order. */
export function situationLines(record: LiveMatchRecord): SituationLine[] {
  return situationRules.filter((rule) => rule.when(record)).map((rule) => rule.line(record));
}

/** The R.R.R / C.R.R / Target line: a label and its value per figure shown. */
export function rateFigures(record: LiveMatchRecord): { label: string; value: string }[] {
  const figures: { label: string; value: string }[] = [];
  if (!isTest(record) && !isFirstInnings(record))
    figures.push({ label: 'R.R.R: ', value: shown(record.rr_rate) });
  figures.push({ label: 'C.R.R: ', value: shown(record.curr_rate) });
  if (bothScored(record)) figures.push({ label: 'Target: ', value: shown(record.target) });
  return figures;
}

/** Two rates drawn as a rate pair. */
export type RatePair = [string, string];

export interface RatesBlock {
  /** One favourite line outside a Test; undefined in a Test. */
  favourite?: { team: string; rates: RatePair };
  /** Three columns in a Test: team A, team B, the draw. */
  columns?: { heading: string; rates: RatePair }[];
  session?: { over: string; rates: RatePair };
  lambi?: { over: string; rates: RatePair };
  /** The record quotes no favourite: the result, or "No rates", stands in for empty boxes. */
  note?: string;
}

const pair = (min: unknown, max: unknown): RatePair => [shown(min), shown(max)];
const blank = (rates: RatePair) => rates.every((rate) => rate.trim() === '');

/**
 * The rates block: the favourite (or a Test's three columns), the Session and, when it holds,
 * Lambi. A record that quotes no favourite (decided, finished, or a market not quoted) shows its
 * result or "No rates" in their place, and no market left without rates.
 */
export function ratesBlock(record: LiveMatchRecord): RatesBlock {
  const test = isTest(record);
  const block: RatesBlock = {
    session: { over: shown(record.s_ovr), rates: pair(record.s_min, record.s_max) },
  };
  if (test) {
    block.columns = [
      { heading: shown(record.team_a_short), rates: pair(record.min_rate, record.max_rate) },
      { heading: shown(record.team_b_short), rates: pair(record.min_rate_1, record.max_rate_1) },
      { heading: 'The Draw', rates: pair(record.min_rate_2, record.max_rate_2) },
    ];
  } else {
    block.favourite = { team: shown(record.fav_team), rates: pair(record.min_rate, record.max_rate) };
  }
  if (!test && isFirstInnings(record) && !isNull(record.lambi_ovr)) {
    block.lambi = { over: shown(record.lambi_ovr), rates: pair(record.lambi_min, record.lambi_max) };
  }
  const unquoted = block.favourite
    ? block.favourite.team.trim() === '' || blank(block.favourite.rates)
    : (block.columns ?? []).every((column) => blank(column.rates));
  if (!unquoted) return block;
  const result = shown(record.result).trim();
  return {
    note: isFinished(record) && /\p{L}/u.test(result) ? result : 'No rates',
    ...(block.session && !blank(block.session.rates) ? { session: block.session } : {}),
    ...(block.lambi && !blank(block.lambi.rates) ? { lambi: block.lambi } : {}),
  };
}

/** The live batsmen; a `batsman` that is not a list shows no rows. */
export function batsmanRows(record: LiveMatchRecord): BatsmanRow[] {
  return asList<unknown>(record.batsman).map(batsmanRow);
}

/** The lines under the batsmen and the bowler: partnership, next batsman, bowler row, last wicket. */
export function playersBlock(record: LiveMatchRecord): {
  partnership: string;
  nextBatsman: string;
  bowler?: { name: string; cells: string[] };
  lastWicket: string;
} {
  const part = asRecord<{ run?: unknown; ball?: unknown }>(record.partnership) ?? {};
  const bowler = asRecord<Record<string, unknown>>(record.bolwer);
  const wicket = asRecord<{ player?: unknown; run?: unknown; ball?: unknown }>(record.lastwicket) ?? {};
  return {
    partnership: `${shown(part.run)}(${shown(part.ball)})`,
    nextBatsman: shown(record.next_batsman),
    bowler:
      bowler && !isNull(bowler.name)
        ? {
            name: shown(bowler.name),
            cells: [bowler.over, bowler.maiden, bowler.run, bowler.wicket, bowler.economy].map(shown),
          }
        : undefined,
    lastWicket: `${shown(wicket.player)} ${shown(wicket.run)} (${shown(wicket.ball)})`,
  };
}

export type ChipColour = 'red' | 'slate' | 'grey';

const chipColours: ReadonlyMap<string, ChipColour> = new Map([
  ['4', 'red'],
  ['6', 'red'],
  ['Catch', 'slate'],
  ['Run Out', 'slate'],
]);

/** A ball chip's ground: boundaries red, dismissals slate, every other ball grey. */
export function chipColour(ball: string): ChipColour {
  return chipColours.get(ball) ?? 'grey';
}
