// What in a followed match is worth an alert, read from two successive live records. Data in,
// data out: the watcher hands records over and shows what comes back.
import { isNull, sameValue } from '../service/compare.ts';
import type { LiveMatchRecord } from '../service/record-types.ts';
import { asList, asRecord, shown } from '../service/values.ts';
import { inningsOf, oversOf, sides as bothSides, teamOf, type Side } from '../score/score.ts';
import { plural } from '../service/words.ts';

/** One side's line as the record shows it: the innings in play (a Test's last one). */
export interface SideLine {
  name: string;
  runs: number;
  wickets: number;
  /** "145/5 (29.4)" */
  text: string;
}

/**
 * What the rules read of a record. A member the record lacks or cannot be read keeps the value
 * of the record before, so a record with holes neither raises nor hides an event.
 */
export interface Snapshot {
  /** Both teams' identifiers: a record of another match has others. */
  teams: string | undefined;
  title: string;
  inning: number | undefined;
  /** The batting side's identifier, and each side's line by identifier. */
  batting: string | undefined;
  sides: Record<string, SideLine>;
  favourite: string | undefined;
  /** The result text; "" while in play. */
  result: string | undefined;
  /** Runs of the batters at the crease, by name. */
  batters: Record<string, number> | undefined;
  lastWicket: string | undefined;
}

const count = (value: unknown): number | undefined => {
  const text = shown(value).trim();
  return /^\d+$/.test(text) ? Number(text) : undefined;
};
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value.trim() : undefined);

/** The side's innings in play (a Test's last one): "241/8 & 100/2" reads 100 for 2. */
function sideLine(name: string, record: LiveMatchRecord, side: Side): SideLine | undefined {
  const innings = inningsOf(record, side);
  if (!innings) return undefined;
  const overs = shown(oversOf(record, side)).trim();
  const { runs, wickets, text } = innings;
  return { name, runs, wickets, text: overs ? `${text} (${overs})` : text };
}

export function snapshotOf(record: LiveMatchRecord, before?: Snapshot): Snapshot {
  const ids = [shown(record.team_a_id), shown(record.team_b_id)];
  const names = [shown(record.team_a_short), shown(record.team_b_short)];
  const nameOf = (id: string) => names[ids.indexOf(id)] ?? '';
  const sides: Record<string, SideLine> = { ...before?.sides };
  for (const slot of bothSides) {
    const id = shown(teamOf(record, slot));
    const line = id && sideLine(nameOf(id), record, slot);
    if (line) sides[id] = line;
  }
  const bowling = shown(record.balling_team);
  const batting = bowling ? ids.find((id) => id !== '' && id !== bowling && sides[id]) : undefined;
  let batters: Record<string, number> | undefined;
  if (Array.isArray(record.batsman)) {
    batters = {};
    for (const entry of asList<{ name?: unknown; run?: unknown } | null>(record.batsman)) {
      const runs = count(entry?.run);
      const name = text(entry?.name);
      if (name && runs !== undefined) batters[name] = runs;
    }
  }
  const result = isNull(record.result) ? undefined : sameValue(record.result, '') ? '' : text(record.result);
  return {
    teams: ids.every(Boolean) ? ids.join(' ') : before?.teams,
    title: names.every(Boolean) ? `${names[0]} vs ${names[1]}` : (before?.title ?? ''),
    inning: count(record.current_inning) ?? before?.inning,
    batting: batting ?? before?.batting,
    sides,
    favourite: text(record.fav_team) ?? before?.favourite,
    result: result ?? before?.result,
    batters: batters ?? before?.batters,
    lastWicket: text(asRecord<{ player?: unknown }>(record.lastwicket)?.player) ?? before?.lastWicket,
  };
}

/**
 * A record that cannot follow the one before: another match's, or one behind it (an innings
 * back, fewer runs or wickets, a finished match in play again). It is dropped, not compared.
 */
export function isBehind(before: Snapshot, next: Snapshot): boolean {
  if (before.teams !== undefined && next.teams !== before.teams) return true;
  if (before.result && next.result === '') return true;
  if (before.inning !== undefined && next.inning !== undefined && next.inning < before.inning) return true;
  if (before.inning !== next.inning || before.batting === undefined || before.batting !== next.batting)
    return false;
  const was = before.sides[before.batting];
  const now = next.sides[next.batting];
  return !!was && !!now && (now.wickets < was.wickets || now.runs < was.runs);
}

export type EventKind = 'result' | 'innings' | 'wicket' | 'milestone' | 'favourite';

/** One thing that happened; `keys` name it, so the same event is never raised twice. */
export interface FollowEvent {
  kind: EventKind;
  keys: string[];
  /** The event as a sentence of its own, and as a part of a catch-up line. */
  text: string;
  part: string;
}

/** The rules, one row per kind of event, in the order an alert names them. */
const rules: {
  kind: EventKind;
  events: (before: Snapshot, next: Snapshot) => Omit<FollowEvent, 'kind'>[];
}[] = [
  {
    kind: 'result',
    events: (before, next) =>
      before.result === '' && next.result ? [{ keys: ['result'], text: next.result, part: next.result }] : [],
  },
  {
    kind: 'innings',
    events: (before, next) => {
      if (before.inning === undefined || next.inning === undefined || next.inning <= before.inning) return [];
      // A side batting on (a Test's follow-on) shows its new innings: its last line was the one before.
      const gone = before.batting;
      const done = gone && (gone === next.batting ? before.sides[gone] : next.sides[gone]);
      const line = done ? `: ${done.name} ${done.text}` : '';
      return [{ keys: [`innings ${next.inning}`], text: `End of innings${line}`, part: 'end of innings' }];
    },
  },
  {
    kind: 'wicket',
    events: (before, next) => {
      if (before.inning !== next.inning || !next.batting || before.batting !== next.batting) return [];
      const was = before.sides[next.batting];
      const now = next.sides[next.batting];
      if (!was || !now || now.wickets <= was.wickets) return [];
      const fallen = now.wickets - was.wickets;
      const keys = Array.from({ length: fallen }, (_, i) => `wicket ${next.inning} ${was.wickets + i + 1}`);
      const who =
        fallen === 1 && next.lastWicket && next.lastWicket !== before.lastWicket ? next.lastWicket : '';
      const head = fallen > 1 ? `${fallen} wickets` : who ? `Wicket: ${who} out` : 'Wicket';
      return [{ keys, text: `${head}. ${now.name} ${now.text}`, part: plural(fallen, 'wicket') }];
    },
  },
  {
    kind: 'milestone',
    events: (before, next) =>
      Object.entries(next.batters ?? {}).flatMap(([name, runs]) => {
        const was = before.batters?.[name];
        if (was === undefined) return [];
        const reached = [100, 50].find((mark) => was < mark && runs >= mark);
        if (!reached) return [];
        const keys = [50, 100]
          .filter((mark) => mark <= reached)
          .map((mark) => `${mark} ${next.inning} ${name}`);
        return [{ keys, text: `${name} reaches ${reached}`, part: `${name} ${reached}` }];
      }),
  },
  {
    kind: 'favourite',
    events: (before, next) => {
      const now = next.favourite;
      if (!before.favourite || !now || now === before.favourite) return [];
      const line = next.batting ? next.sides[next.batting] : undefined;
      const at = line ? `${line.runs}/${line.wickets}` : '';
      const text = `${now} now favourite`;
      return [{ keys: [`favourite ${next.inning} ${at} ${now}`], text, part: text }];
    },
  },
];

/** Every event between two successive snapshots, in the rules' order. */
export function eventsBetween(before: Snapshot, next: Snapshot): FollowEvent[] {
  return rules.flatMap((rule) => rule.events(before, next).map((event) => ({ kind: rule.kind, ...event })));
}

/** What the follower is told: a title (the match) and one line. */
export interface Alert {
  title: string;
  text: string;
  /** The result came: following ends with this alert. */
  ends: boolean;
}

/** After missed play: the line the live screen says too, and whether it tells of a wicket, an innings or a new favourite. */
export interface CatchUpNote {
  line: string;
  news: boolean;
}

/**
 * One alert for the events of one step, or none. After missed play the events are summed up in
 * the one catch-up line the live screen says too, with any milestone beside it; a result says
 * only the result.
 */
export function alertFor(events: FollowEvent[], next: Snapshot, catchUp?: CatchUpNote): Alert | undefined {
  if (events.length === 0 && !catchUp?.news) return undefined;
  const result = events.find((event) => event.kind === 'result');
  if (result) return { title: next.title, text: result.text, ends: true };
  if (catchUp === undefined)
    return { title: next.title, text: events.map((event) => event.text).join('. '), ends: false };
  const milestones = events.filter((e) => e.kind === 'milestone').map((e) => `, ${e.part}`);
  return { title: next.title, text: `Catch-up: ${catchUp.line}${milestones.join('')}`, ends: false };
}

/** What one record did to a followed match. */
export type Outcome =
  | { kind: 'baseline' | 'quiet' | 'dropped' }
  | { kind: 'alert'; alert: Alert }
  /** The match finished or is gone: following ends (with an alert when the result was seen coming). */
  | { kind: 'ended'; alert?: Alert };

/** One followed match's memory: the last record's snapshot and every event already raised. */
export class MatchAlerts {
  private snapshot: Snapshot | undefined;
  private readonly raised = new Set<string>();

  /** The match's name, once a record said it. */
  get title(): string {
    return this.snapshot?.title ?? '';
  }

  /** A fresh record; `catchUp` is the line that sums up the play missed before it, if any. */
  accept(record: LiveMatchRecord, catchUp?: CatchUpNote): Outcome {
    const before = this.snapshot;
    const next = snapshotOf(record, before);
    if (!before) {
      this.snapshot = next;
      return next.result ? { kind: 'ended' } : { kind: 'baseline' };
    }
    if (isBehind(before, next)) return { kind: 'dropped' };
    this.snapshot = next;
    const fresh = eventsBetween(before, next).filter((event) =>
      event.keys.some((key) => !this.raised.has(key)),
    );
    for (const event of fresh) for (const key of event.keys) this.raised.add(key);
    const alert = alertFor(fresh, next, catchUp);
    if (next.result) return { kind: 'ended', alert };
    return alert ? { kind: 'alert', alert } : { kind: 'quiet' };
  }
}
