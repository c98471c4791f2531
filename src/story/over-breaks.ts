// Overs in the last-balls strip. The strip only lists ball texts, so each ball's over is counted
// back from the batting side's overs text: wides and no-balls are not legal balls and leave the
// count where it is.
import type { LiveMatchRecord } from '../service/record-types.ts';
import { battingOvers, legalBalls, oversOf, parseBall } from '../score/score.ts';
import { plural } from '../service/words.ts';

/** "1 run", "7 runs". */
export const runsText = (runs: number): string => plural(runs, 'run');

/** One over as far as the strip shows it. `whole` when every legal ball of it is in the strip. */
export interface OverSummary {
  over: number;
  runs: number;
  wickets: number;
  whole: boolean;
  complete: boolean;
}

/**
 * A chip, or a break after an over (its number and runs) or before a new innings. `key` names
 * the ball or break itself, not its place: it stays the same while the strip moves on by a ball.
 * `group` is the over it closes or belongs to, 0 for what lies before the innings.
 */
export type StripItem = (
  | { kind: 'ball'; text: string; index: number }
  | { kind: 'over'; over: number; runs: number | undefined; index: number }
  | { kind: 'innings'; index: number }
) & { key: string; group: number };

export interface StripOvers {
  items: StripItem[];
  overs: OverSummary[];
}

/**
 * Splits the strip into overs, counted back from the legal balls bowled so far (of an innings
 * `ended`, its last over too). Balls before the innings' first ball belong to the innings before;
 * a text that is no known ball stays in place and counts nothing.
 */
export function stripOvers(balls: readonly string[], legal: number | undefined, ended = false): StripOvers {
  const overOf: (number | undefined)[] = Array.from({ length: balls.length });
  // Legal balls before each one in its innings: a legal ball's own number, an extra's slot.
  const slotOf: number[] = Array.from({ length: balls.length }, () => 0);
  const parsed = balls.map(parseBall);
  let after = legal ?? 0;
  for (let i = balls.length - 1; i >= 0 && legal !== undefined; i--) {
    const ball = parsed[i];
    if (ball?.legal) {
      // Every legal ball of this innings is placed: the rest are the innings before.
      if (after === 0) break;
      overOf[i] = Math.floor((after - 1) / 6) + 1;
      after -= 1;
    } else {
      overOf[i] = Math.floor(after / 6) + 1;
    }
    slotOf[i] = after;
  }
  const current = legal === undefined ? 0 : Math.floor(legal / 6) + 1;
  const summaries = new Map<number, { over: number; runs: number; wickets: number; legalSeen: number }>();
  balls.forEach((_, i) => {
    const over = overOf[i];
    const ball = parsed[i];
    if (over === undefined) return;
    const summary = summaries.get(over) ?? { over, runs: 0, wickets: 0, legalSeen: 0 };
    if (ball) {
      summary.runs += ball.runs;
      if (ball.wicket) summary.wickets += 1;
      if (ball.legal) summary.legalSeen += 1;
    }
    summaries.set(over, summary);
  });
  const overs: OverSummary[] = [...summaries.values()].map(({ legalSeen, ...summary }) => {
    const expected = summary.over < current ? 6 : (legal ?? 0) - (summary.over - 1) * 6;
    // An over cut off at the strip's start has lost balls and so runs: it shows no total.
    return { ...summary, complete: expected === 6 || ended, whole: legalSeen === expected };
  });
  const byOver = new Map(overs.map((o) => [o.over, o]));

  const items: StripItem[] = [];
  const overBreak = (over: number, index: number): StripItem => {
    const summary = byOver.get(over);
    return {
      kind: 'over',
      over,
      runs: summary?.whole ? summary.runs : undefined,
      index,
      key: `o${over}`,
      group: over,
    };
  };
  // A ball of the innings is named by its legal number (an extra by its slot and its turn in it),
  // one before the innings by how far it lies before the innings' first ball; without an overs
  // count, by how far it lies from the newest.
  const first = overOf.findIndex((over) => over !== undefined);
  let extras = 0;
  const ballKey = (i: number): string => {
    if (overOf[i] === undefined) return first < 0 ? `z${balls.length - i}` : `p${first - i}`;
    const slot = slotOf[i] ?? 0;
    if (parsed[i]?.legal) return `b${slot}`;
    extras =
      i > 0 && overOf[i - 1] !== undefined && !parsed[i - 1]?.legal && slotOf[i - 1] === slot
        ? extras + 1
        : 0;
    return `e${slot}.${extras}`;
  };
  balls.forEach((text, i) => {
    const over = overOf[i];
    if (i > 0) {
      const before = overOf[i - 1];
      if (before === undefined && over !== undefined)
        items.push({ kind: 'innings', index: i, key: 'n', group: 0 });
      else if (before !== undefined && before !== over) items.push(overBreak(before, i));
    }
    items.push({ kind: 'ball', text, index: i, key: ballKey(i), group: over ?? 0 });
  });
  const last = overOf[balls.length - 1];
  if (last !== undefined && byOver.get(last)?.complete) items.push(overBreak(last, balls.length));
  return { items, overs };
}

/**
 * The strip of a record split into overs. Between innings the strip still shows the innings
 * just ended: it is counted back from that side's overs, so its last over keeps its break.
 */
export function stripOf(record: LiveMatchRecord, balls: readonly string[]): StripOvers {
  const batting = battingOvers(record);
  const legal = batting ? legalBalls(batting.overs) : undefined;
  if (batting && legal === 0 && balls.some((b) => parseBall(b)?.legal)) {
    const before = legalBalls(oversOf(record, batting.side === 'a' ? 'b' : 'a'));
    if (before) return stripOvers(balls, before, true);
  }
  return stripOvers(balls, legal);
}
