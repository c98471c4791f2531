// The story of one match as the live screen has seen it: the commentary, newest first, and each
// innings' score at the end of every over it can tell. Built only from the live records the
// screen's own loop receives; a record that cannot be placed changes nothing.
import type { LiveMatchRecord } from '../service/record-types.ts';
import { asRecord, shown } from '../service/values.ts';
import { battingOvers, lastBalls, legalBalls, oversOf, parseBall, type Side } from '../score/score.ts';
import { runsText } from './over-breaks.ts';
import { plural } from '../service/words.ts';

/** The latest balls a story keeps (a Test); a limited-overs match never reaches it. */
export const ballsLimit = 3000;
/** The strip's length: a shorter strip holds its innings from the first ball. */
const stripLength = 36;

export type EntryKind = 'ball' | 'boundary' | 'wicket' | 'over' | 'away' | 'break' | 'result';

export interface CommentaryEntry {
  id: number;
  /** Over and ball ("14.3"), a span ("31.2–31.4"), or empty. */
  ball: string;
  /** The narration's symbol or the ball's chip, drawn as a small chip; empty for none. */
  symbol: string;
  text: string;
  kind: EntryKind;
  /** Balls the story had seen when the entry was made: entries of balls past the bound go. */
  seq: number;
}

/** Runs and wickets of an innings at the end of an over. */
export interface OverEnd {
  runs: number;
  wickets: number;
}

export interface InningsStory {
  /** The innings' number in the match. */
  key: number;
  side: Side | undefined;
  /** The batting side's short name. */
  team: string;
  /** Legal balls, runs and wickets as the latest record of the innings said. */
  legal: number;
  runs: number | undefined;
  wickets: number | undefined;
  /** Order of the newest ball seen (see `orderOf`); -1 before any. */
  last: number;
  /** `ends[n]`: the score after over n (`ends[0]` is the start); holes where it is not known. */
  ends: readonly (OverEnd | undefined)[];
  /** Highest over whose end has its entry. */
  overDone: number;
}

export interface Commentary {
  /** Newest first. */
  entries: readonly CommentaryEntry[];
  /** Oldest first. */
  innings: readonly InningsStory[];
  said: string;
  /** Words of a narration that came before its ball. */
  pending: { symbol: string; text: string } | undefined;
  result: string;
  nextId: number;
  /** Balls seen so far. */
  seq: number;
}

export const emptyCommentary: Commentary = {
  entries: [],
  innings: [],
  said: '',
  pending: undefined,
  result: '',
  nextId: 1,
  seq: 0,
};

/** How a record reaches the story: `away` when the follower was not watching since the last one. */
export interface Arrival {
  away: boolean;
  /** After missed play, the line that sums it up: its one entry. */
  catchUp?: string;
  /** A wicket by name ("Wicket! JE Root 40 (31)"): the newest ball's words. */
  wicket?: string;
  /** How the innings before ended, said at the first record of a new one. */
  inningsLine?: string;
}

// Narrations of a pause, not of a ball. "Over" is told by the over's own entry.
const overPause = 'over';
const pauses = new Set([
  'innings break',
  'lunch',
  'tea',
  'stumps',
  'super over',
  'drinks',
  'rain',
  'bad light',
  'timeout',
  'strategic timeout',
  'toss',
  'yet to start',
]);
const wicketSymbols = new Set(['w', 'wicket', 'wkt', 'out', 'catch', 'run out', 'bowled', 'lbw', 'stumped']);
const boundarySymbols = new Set(['4', '6', 'four', 'six']);

/** A ball's place: legal balls before or at it, and its place among the extras after those. */
const orderOf = (legal: number, sub: number) => legal * 16 + Math.min(sub, 15);

/** The over and ball ("14.3"): an extra takes the next legal ball's place. */
export function ballName(legal: number, isLegal: boolean): string {
  const n = isLegal ? legal - 1 : legal;
  return n < 0 ? '' : `${Math.floor(n / 6)}.${(n % 6) + 1}`;
}

/** What a chip text says in words, for a ball seen only in the strip. */
export function outcomeWords(text: string): string {
  const ball = parseBall(text);
  const t = text.trim();
  if (!ball) return t;
  if (ball.wicket) return t === 'W' ? 'Wicket' : t;
  if (/^WB/.test(t)) return ball.runs > 1 ? `Wide, ${runsText(ball.runs)}` : 'Wide';
  if (/^NB/.test(t)) return ball.runs > 1 ? `No ball, ${runsText(ball.runs)}` : 'No ball';
  if (/LB$/.test(t)) return plural(ball.runs, 'leg bye');
  if (/B$/.test(t)) return plural(ball.runs, 'bye');
  if (ball.runs === 4) return 'FOUR';
  if (ball.runs === 6) return 'SIX';
  return ball.runs === 0 ? 'No run' : runsText(ball.runs);
}

function kindOf(symbol: string, chip: string): EntryKind {
  const said = symbol.trim().toLowerCase();
  const ball = parseBall(chip);
  if (wicketSymbols.has(said) || ball?.wicket) return 'wicket';
  if (boundarySymbols.has(said) || ball?.boundary) return 'boundary';
  return 'ball';
}

/** "180/6" or "250 & 120/3": the latest innings' runs and wickets ("250" alone is all out). */
export function readScore(value: unknown): OverEnd | undefined {
  const part = shown(value).split('&').pop() ?? '';
  const match = /^\s*(\d{1,4})(?:\s*\/\s*(\d{1,2}))?\s*$/.exec(part);
  if (!match) return undefined;
  return { runs: Number(match[1]), wickets: match[2] === undefined ? 10 : Number(match[2]) };
}

interface Reading {
  key: number | undefined;
  side: Side | undefined;
  team: string;
  legal: number | undefined;
  score: OverEnd | undefined;
}

function teamOf(record: LiveMatchRecord, side: Side): string {
  const id = asRecord<{ team_id?: unknown }>(
    side === 'a' ? record.team_a_score : record.team_b_score,
  )?.team_id;
  if (id != null && shown(id) === shown(record.team_a_id)) return shown(record.team_a_short);
  if (id != null && shown(id) === shown(record.team_b_id)) return shown(record.team_b_short);
  return '';
}

const scoreOf = (record: LiveMatchRecord, side: Side) =>
  readScore(side === 'a' ? record.team_a_scores : record.team_b_scores);

function read(record: LiveMatchRecord): Reading {
  const n = Number(shown(record.current_inning));
  const key = Number.isInteger(n) && n >= 1 && n <= 99 ? n : undefined;
  const side = battingOvers(record)?.side;
  return {
    key,
    side,
    team: side ? teamOf(record, side) : '',
    legal: side ? legalBalls(oversOf(record, side)) : undefined,
    score: side ? scoreOf(record, side) : undefined,
  };
}

/** The innings and legal balls a record is at, when it says both. */
export function recordPlace(record: LiveMatchRecord): { innings: number; legal: number } | undefined {
  const reading = read(record);
  if (reading.key === undefined || reading.legal === undefined) return undefined;
  return { innings: reading.key, legal: reading.legal };
}

/** One chip placed in its innings. */
interface Placed {
  text: string;
  runs: number;
  wicket: boolean;
  isLegal: boolean;
  legal: number;
  order: number;
  /** 0: the current innings; 1: the one before. */
  which: 0 | 1;
}

/**
 * Places the strip's chips by counting back from the legal balls bowled: the current innings'
 * chips from `legal`, the ones before its first ball from the innings before's `before`.
 */
function place(balls: readonly string[], legal: number, before: number | undefined): Placed[] {
  const placed: (Placed | undefined)[] = Array.from({ length: balls.length });
  let after = legal;
  let which: 0 | 1 = 0;
  for (let i = balls.length - 1; i >= 0; i--) {
    const text = balls[i] ?? '';
    const ball = parseBall(text);
    // A chip that is no known ball is drawn, but is no ball of the story.
    if (!ball) continue;
    const isLegal = ball.legal;
    if (isLegal && after === 0) {
      if (which === 1 || before === undefined) break;
      which = 1;
      after = before;
      if (after === 0) break;
    }
    placed[i] = {
      text,
      runs: ball.runs,
      wicket: ball.wicket,
      isLegal,
      legal: after,
      order: 0,
      which,
    };
    if (isLegal) after -= 1;
  }
  const kept = placed.filter((p): p is Placed => p !== undefined);
  // Extras are numbered after the legal ball before them.
  let sub = 0;
  let prev: Placed | undefined;
  for (const p of kept) {
    if (prev && (prev.which !== p.which || prev.legal !== p.legal)) sub = 0;
    if (p.isLegal) sub = 0;
    else sub += 1;
    p.order = orderOf(p.legal, p.isLegal ? 0 : sub);
    prev = p;
  }
  return kept;
}

function innings(key: number, reading: Pick<Reading, 'side' | 'team'>): InningsStory {
  return {
    key,
    side: reading.side,
    team: reading.team,
    legal: 0,
    runs: undefined,
    wickets: undefined,
    last: -1,
    ends: [{ runs: 0, wickets: 0 }],
    overDone: 0,
  };
}

/** The score after each over the chips end, counted back from the score now. */
function withEnds(inn: InningsStory, chips: readonly Placed[], score: OverEnd | undefined, legal: number) {
  if (!score) return inn.ends;
  let ends: (OverEnd | undefined)[] | undefined;
  const set = (over: number, end: OverEnd) => {
    if (over < 1 || end.runs < 0 || end.wickets < 0) return;
    const old = inn.ends[over];
    if (old && old.runs === end.runs && old.wickets === end.wickets) return;
    ends ??= inn.ends.slice();
    ends[over] = end;
  };
  let runs = score.runs;
  let wickets = score.wickets;
  if (legal % 6 === 0 && chips.length === 0) set(legal / 6, score);
  for (let i = chips.length - 1; i >= 0; i--) {
    const chip = chips[i];
    if (!chip) continue;
    if (chip.isLegal && chip.legal % 6 === 0) set(chip.legal / 6, { runs, wickets });
    runs -= chip.runs;
    wickets -= chip.wicket ? 1 : 0;
  }
  // The strip begins with an over's first ball: the score before it ends the over before.
  const first = chips[0];
  if (first?.isLegal && (first.legal - 1) % 6 === 0) set((first.legal - 1) / 6, { runs, wickets });
  return ends ?? inn.ends;
}

/** Runs and wickets of over `over`, when both its ends are known. */
export function overScore(inn: InningsStory, over: number): OverEnd | undefined {
  const start = inn.ends[over - 1];
  const end = inn.ends[over] ?? (over === Math.ceil(inn.legal / 6) ? now(inn) : undefined);
  if (!start || !end) return undefined;
  const score = { runs: end.runs - start.runs, wickets: end.wickets - start.wickets };
  return score.runs >= 0 && score.wickets >= 0 ? score : undefined;
}

const now = (inn: InningsStory): OverEnd | undefined =>
  inn.runs === undefined || inn.wickets === undefined ? undefined : { runs: inn.runs, wickets: inn.wickets };

/** An over the innings ended in, named as bowled ("19.4"); a whole over by its number. */
function overName(inn: InningsStory, over: number, ended: boolean): string {
  const part = inn.legal % 6;
  return ended && part !== 0 && over === Math.ceil(inn.legal / 6) ? `${over - 1}.${part}` : String(over);
}

function overText(inn: InningsStory, over: number, ended = false): string {
  const name = overName(inn, over, ended);
  const score = overScore(inn, over);
  if (!score) return `End of over ${name}`;
  const wickets = score.wickets ? `, ${plural(score.wickets, 'wicket')}` : '';
  return `End of over ${name}: ${runsText(score.runs)}${wickets}`;
}

/** The innings at `i` of a list the caller built; a missing one is a fault of this module. */
function innAt(list: readonly InningsStory[], i: number): InningsStory {
  const inn = list[i];
  if (!inn) throw new Error(`No innings at ${i}`);
  return inn;
}

/** The innings key a record belongs to, or undefined when the record is out of date. */
function recordKey(log: Commentary, reading: Reading): number | undefined {
  const current = log.innings[log.innings.length - 1];
  let key = reading.key ?? current?.key ?? 1;
  if (reading.key === undefined && current?.side && reading.side && reading.side !== current.side)
    key = current.key + 1;
  // A record from an innings already left, or from earlier in this one, is out of date.
  if (current && key < current.key) return undefined;
  if (current && key === current.key && reading.legal !== undefined && reading.legal < current.legal)
    return undefined;
  return key;
}

/** The innings list with the record's innings last; the one before brought to its end when opened. */
function openInnings(
  log: Commentary,
  record: LiveMatchRecord,
  reading: Reading,
  key: number,
): { list: InningsStory[]; opened: boolean } {
  const current = log.innings[log.innings.length - 1];
  const list = log.innings.slice();
  const opened = !current || current.key !== key;
  if (opened) {
    // The innings before, brought to its end by the record where it can be.
    if (current?.side && reading.side && current.side !== reading.side) {
      const legal = legalBalls(oversOf(record, current.side));
      const score = scoreOf(record, current.side);
      if (legal !== undefined && legal >= current.legal)
        list[list.length - 1] = { ...current, legal, runs: score?.runs, wickets: score?.wickets };
    }
    list.push(innings(key, reading));
  }
  return { list, opened };
}

/** Legal balls that came and went without ever being in a strip the story saw. */
function unseenBalls(inn: InningsStory, firstNew: Placed | undefined, stripSize: number): number {
  if (!firstNew || (inn.last < 0 && stripSize < stripLength)) return 0;
  const before = firstNew.legal - (firstNew.isLegal ? 1 : 0);
  return Math.max(0, before - (inn.last >= 0 ? Math.floor(inn.last / 16) : 0));
}

/** Scores, over ends and the newest ball of the innings at `i`, from its chips of the record. */
function updateInnings(
  list: InningsStory[],
  i: number,
  mine: readonly Placed[],
  reading: Reading,
  legal: number,
  score: OverEnd | undefined,
): void {
  const old = innAt(list, i);
  const newest = mine[mine.length - 1];
  list[i] = {
    ...old,
    side: old.side ?? reading.side,
    team: old.team || reading.team,
    legal: Math.max(old.legal, legal),
    runs: score?.runs ?? old.runs,
    wickets: score?.wickets ?? old.wickets,
    last: newest ? Math.max(old.last, newest.order) : old.last,
    ends: withEnds(old, mine, score, legal),
  };
}

type NewEntry = Omit<CommentaryEntry, 'id' | 'seq'>;

interface Narration {
  said: string;
  saidNew: boolean;
  pending: Commentary['pending'];
  /** The words for the newest new ball. */
  words: Commentary['pending'];
  pauseEntry: NewEntry | undefined;
}

/** The narration: a pause gets its own entry; a ball's words go to the newest new ball. */
function narrationOf(log: Commentary, record: LiveMatchRecord, freshBalls: boolean): Narration {
  const symbol = shown(record.first_circle);
  const text = shown(record.second_circle);
  const said = JSON.stringify([symbol, text]);
  const saidNew = said !== log.said && (symbol !== '' || text !== '');
  const label = symbol.trim().toLowerCase();
  let pending = log.pending;
  let pauseEntry: NewEntry | undefined;
  if (saidNew && (label === overPause || pauses.has(label))) {
    pending = undefined;
    if (label !== overPause)
      pauseEntry = { ball: '', symbol: '', text: text ? `${symbol}: ${text}` : symbol, kind: 'break' };
  } else if (saidNew) pending = { symbol, text };
  // A new ball said the same way as the one before still has its words in the record.
  else if (freshBalls && !pauses.has(label) && label !== overPause && (symbol || text))
    pending = { symbol, text };
  const words = freshBalls ? pending : undefined;
  if (freshBalls) pending = undefined;
  return { said, saidNew, pending, words, pauseEntry };
}

/** The entries a record adds, and the overs of each innings they have told. */
class EntryList {
  readonly added: NewEntry[] = [];

  constructor(readonly list: InningsStory[]) {}

  doneTo(i: number, over: number): void {
    const inn = innAt(this.list, i);
    if (over > inn.overDone) this.list[i] = { ...inn, overDone: over };
  }

  overEntry(i: number, over: number, ended = false): void {
    if (over <= innAt(this.list, i).overDone) return;
    this.doneTo(i, over);
    const inn = innAt(this.list, i);
    this.added.push({
      ball: overName(inn, over, ended),
      symbol: '',
      text: overText(inn, over, ended),
      kind: 'over',
    });
  }

  /** Every over of the innings at `i` not told yet, up to `last`; of an innings `ended`, its last as bowled. */
  oversTo(i: number, last: number, ended = false): void {
    for (let over = innAt(this.list, i).overDone + 1; over <= last; over++) this.overEntry(i, over, ended);
  }
}

const endsOver = (c: Placed) => c.isLegal && c.legal > 0 && c.legal % 6 === 0;

/** One entry for everything missed while away, the overs it ended included. */
function awayEntry(
  entries: EntryList,
  missed: readonly Placed[],
  unseen: number,
  inn: InningsStory,
  gapLine: string | undefined,
): void {
  const count = missed.length + unseen;
  const names = missed.map((c) => ballName(c.legal, c.isLegal)).filter(Boolean);
  // Balls never in a strip come first: the span starts with the first of them.
  if (unseen > 0 && inn.last >= 0) names.unshift(ballName(Math.floor(inn.last / 16) + 1, true));
  const span = names.length > 1 ? `${names[0]}–${names[names.length - 1]}` : (names[0] ?? '');
  const outcomes = missed.length ? `: ${missed.map((c) => c.text).join(', ')}` : '';
  const balls = `${plural(count, 'ball')} while you were away${outcomes}`;
  entries.added.push({
    ball: span,
    symbol: count ? String(count) : '',
    // After missed play the entry is the catch-up line itself; its span and count stay beside it.
    text: gapLine ?? balls,
    kind: 'away',
  });
}

/** The entries kept: the latest balls and what was said about them. */
function keptEntries(entries: readonly CommentaryEntry[], seq: number): readonly CommentaryEntry[] {
  const oldest = seq - ballsLimit;
  const last = entries[entries.length - 1];
  return last && last.seq <= oldest ? entries.filter((e) => e.seq > oldest) : entries;
}

/** The story after one more live record. */
export function addRecord(
  log: Commentary,
  record: LiveMatchRecord,
  arrival: Arrival = { away: false },
): Commentary {
  const reading = read(record);
  const key = recordKey(log, reading);
  if (key === undefined) return log;

  const firstRecord = log.innings.length === 0;
  const { list, opened } = openInnings(log, record, reading, key);
  const index = list.length - 1;
  const prevIndex = index - 1;

  const strip = lastBalls(record);
  const chips = reading.legal === undefined ? [] : place(strip, reading.legal, list[prevIndex]?.legal);
  const inningsAt = (c: Placed) => (c.which === 0 ? index : prevIndex);
  const fresh = chips.filter((c) => c.order > innAt(list, inningsAt(c)).last);

  const firstNew = fresh.find((c) => c.which === 0);
  const inn = innAt(list, index);
  const unseen = firstRecord ? 0 : unseenBalls(inn, firstNew, strip.length);

  const prev = list[prevIndex];
  if (prev && chips.some((c) => c.which === 1))
    updateInnings(
      list,
      prevIndex,
      chips.filter((c) => c.which === 1),
      reading,
      prev.legal,
      now(prev),
    );
  if (reading.legal !== undefined)
    updateInnings(
      list,
      index,
      chips.filter((c) => c.which === 0),
      reading,
      reading.legal,
      reading.score,
    );

  const narration = narrationOf(log, record, fresh.length > 0);
  const { words } = narration;
  const entries = new EntryList(list);

  if (firstRecord) {
    // Overs that ended before the strip begins are not told.
    const first = chips[0];
    if (first) entries.doneTo(inningsAt(first), Math.floor((first.legal - (first.isLegal ? 1 : 0)) / 6));
    else if (reading.legal !== undefined) entries.doneTo(index, Math.floor(reading.legal / 6));
  }

  const away = !firstRecord && (arrival.away || unseen > 0);
  const gapLine = away ? arrival.catchUp : undefined;
  const told = away ? (words && !gapLine ? fresh.slice(-1) : []) : fresh;
  const missed = fresh.slice(0, fresh.length - told.length);
  // A gap makes the away entry even when no ball was bowled in it.
  if (missed.length || unseen > 0 || gapLine) {
    awayEntry(entries, missed, unseen, inn, gapLine);
    for (const c of missed) entries.doneTo(inningsAt(c), Math.floor(c.legal / 6));
    if (unseen > 0 && firstNew) entries.doneTo(index, Math.floor((firstNew.legal - 1) / 6));
  }
  told.forEach((c, n) => {
    const w = n === told.length - 1 ? words : undefined;
    entries.added.push({
      ball: ballName(c.legal, c.isLegal),
      symbol: w ? w.symbol : c.text,
      text: w ? arrival.wicket || w.text || w.symbol : outcomeWords(c.text),
      kind: kindOf(w?.symbol ?? '', c.text),
    });
    if (endsOver(c)) entries.overEntry(inningsAt(c), c.legal / 6);
  });

  // The innings before ends with its last over, as far as it was bowled.
  if (opened && prevIndex >= 0) entries.oversTo(prevIndex, Math.ceil(innAt(list, prevIndex).legal / 6), true);
  // Overs the record has passed with no ball to show them.
  if (reading.legal !== undefined) {
    const done = Math.floor(reading.legal / 6);
    if (away) entries.doneTo(index, done);
    entries.oversTo(index, done);
  }
  // How the innings before ended stands in for the break's own words.
  if (arrival.inningsLine && !gapLine)
    entries.added.push({ ball: '', symbol: '', text: arrival.inningsLine, kind: 'break' });
  else if (narration.pauseEntry) entries.added.push(narration.pauseEntry);

  const result = shown(record.result).trim();
  const finished = result !== '' && result !== '0' && log.result === '';
  if (finished) {
    // The match is over: its last over is over too, named as far as it was bowled.
    entries.oversTo(index, Math.ceil(innAt(list, index).legal / 6), true);
    entries.added.push({ ball: '', symbol: '', text: result, kind: 'result' });
  }

  return storyAfter(
    log,
    list,
    entries.added,
    narration,
    fresh.length + unseen,
    finished ? result : undefined,
  );
}

/** The story with the record's entries and innings, or the same story when nothing changed. */
function storyAfter(
  log: Commentary,
  list: readonly InningsStory[],
  added: readonly NewEntry[],
  narration: Narration,
  balls: number,
  result: string | undefined,
): Commentary {
  const { said, saidNew, pending } = narration;
  const seq = log.seq + balls;
  const sameInnings = list.length === log.innings.length && list.every((x, i) => x === log.innings[i]);
  if (!added.length && sameInnings && pending === log.pending && (said === log.said || !saidNew)) return log;
  let nextId = log.nextId;
  const made = added.map((entry) => ({ ...entry, id: nextId++, seq })).reverse();
  return {
    entries: keptEntries(made.length ? [...made, ...log.entries] : log.entries, seq),
    innings: list,
    said: saidNew ? said : log.said,
    pending,
    result: result ?? log.result,
    nextId,
    seq,
  };
}
