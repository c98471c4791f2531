// The match simulator: the shipped matches on a season shifted to today, replayed on a clock.
import { loadMatches, type MatchFile } from './cricsheet.ts';
import { daysBetween, localDay, localTime } from './dates.ts';
import type { LiveStart } from './live-starts.ts';
import { Replay, type MatchState } from './replay.ts';
import { unitFor } from './rng.ts';
import { bowledBy, buildTimeline, pauseAt, type Pause, type Timeline } from './timeline.ts';

export type Phase = 'upcoming' | 'toss' | 'live' | 'finished';

export interface Series {
  id: string;
  name: string;
  matches: SimMatch[];
}

export interface SimMatch {
  id: string;
  file: MatchFile;
  replay: Replay;
  timeline: Timeline;
  matchType: string;
  series: Series;
  /** The match's name within its series, e.g. "30th Match". */
  title: string;
  teams: [string, string];
  /** Team identifiers of the two sides, in the same order. */
  ids: [number, number];
  /** A league match, counted in its series' points table. */
  league: boolean;
  /** Time of the first ball, on the simulator's clock. */
  startAt: number;
  /** Pre-match lean towards team A, −0.1 to 0.1. */
  lean: number;
}

/** One match at one moment. */
export interface Moment {
  match: SimMatch;
  phase: Phase;
  /** Time on the simulator's clock. */
  at: number;
  elapsed: number;
  bowled: number;
  state: MatchState;
  pause?: Pause;
}

export interface SimulatorOptions {
  matchesDir: string;
  now: () => number;
  speed: number;
  live: LiveStart[];
  rngKey: string;
}

/** The toss comes this long before the first ball. */
export const tossLead = 30 * 60 * 1000;

function ordinal(n: number): string {
  const tens = n % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${suffix}`;
}

function matchTitle(file: MatchFile): string {
  const event = file.info.event ?? {};
  if (event.stage) return event.stage;
  const kind = file.info.match_type === 'Test' ? 'Test' : 'Match';
  const base = event.match_number ? `${ordinal(event.match_number)} ${kind}` : kind;
  return event.group ? `${base}, Group ${event.group}` : base;
}

/** Local start hour of a match by its format, and for a double-header day which slot. */
function startHour(file: MatchFile, secondOfDay: boolean | undefined): number {
  const type = file.info.match_type;
  if (type === 'Test' || type === 'ODI') return 10.5;
  if (secondOfDay === undefined) return 13.5;
  return secondOfDay ? 19.5 : 15.5;
}

export class Simulator {
  readonly series: Series[] = [];
  private readonly byId = new Map<string, SimMatch>();
  private readonly teamIds = new Map<string, number>();
  private readonly origin: number;
  private offset = 0;

  constructor(private readonly options: SimulatorOptions) {
    this.origin = options.now();
    const sources = loadMatches(options.matchesDir).sort((x, y) =>
      x.file.info.dates[0] === y.file.info.dates[0]
        ? (x.file.info.event?.match_number ?? 0) - (y.file.info.event?.match_number ?? 0)
        : x.file.info.dates[0] < y.file.info.dates[0]
          ? -1
          : 1,
    );
    const names = [...new Set(sources.flatMap((s) => s.file.info.teams))].sort();
    names.forEach((name, index) => this.teamIds.set(name, index + 1));
    for (const { id, file } of sources) {
      const eventName = file.info.event?.name ?? 'Friendly';
      let series = this.series.find((s) => s.name === eventName);
      if (!series) {
        series = { id: String(this.series.length + 1), name: eventName, matches: [] };
        this.series.push(series);
      }
      const replay = new Replay(file);
      const match: SimMatch = {
        id,
        file,
        replay,
        timeline: buildTimeline(replay.balls, file.info.match_type),
        matchType: file.info.match_type,
        series,
        title: matchTitle(file),
        teams: file.info.teams,
        ids: [this.teamId(file.info.teams[0]), this.teamId(file.info.teams[1])],
        league: Boolean(file.info.event?.match_number) && !file.info.event?.stage,
        startAt: 0,
        lean: (unitFor(options.rngKey, id, 'lean') - 0.5) * 0.2,
      };
      series.matches.push(match);
      this.byId.set(id, match);
    }
    this.schedule();
  }

  /** The simulator's clock: the real clock sped up, plus any advance. */
  now(): number {
    return this.origin + (this.options.now() - this.origin) * this.options.speed + this.offset;
  }

  /** Moves the simulator's clock on. */
  advance(ms: number): void {
    this.offset += ms;
  }

  matches(): SimMatch[] {
    return [...this.byId.values()];
  }

  match(id: unknown): SimMatch | undefined {
    return typeof id === 'string' ? this.byId.get(id.trim()) : undefined;
  }

  teamId(name: string): number {
    return this.teamIds.get(name) ?? 0;
  }

  /** The match as it stands now (or at `at` on the simulator's clock). */
  moment(match: SimMatch, at = this.now()): Moment {
    const elapsed = at - match.startAt;
    const { timeline } = match;
    const bowled = elapsed < 0 ? 0 : bowledBy(timeline, elapsed);
    let phase: Phase;
    if (elapsed < -tossLead) phase = 'upcoming';
    else if (elapsed < 0) phase = 'toss';
    else if (elapsed >= timeline.end) phase = 'finished';
    else phase = 'live';
    const state = phase === 'finished' ? match.replay.final() : match.replay.at(bowled);
    const pause = phase === 'live' ? pauseAt(timeline, bowled, elapsed) : undefined;
    return {
      match,
      phase,
      at,
      elapsed,
      bowled: phase === 'finished' ? match.replay.balls.length : bowled,
      state,
      pause,
    };
  }

  /** Matches in a phase now, optionally of one format, in order of start. */
  find(phase: Phase | Phase[], matchType?: string): SimMatch[] {
    const phases = Array.isArray(phase) ? phase : [phase];
    const now = this.now();
    return this.matches()
      .filter((m) => (!matchType || m.matchType === matchType) && phases.includes(this.moment(m, now).phase))
      .sort((a, b) => a.startAt - b.startAt);
  }

  /** Puts a match in play now, at the start of an over of one of its innings. */
  startAt(matchId: string, innings = 1, overs = 0): void {
    const match = this.byId.get(matchId);
    if (!match) throw new Error(`no match ${matchId} in the shipped data`);
    const balls = match.replay.balls;
    const inInnings = balls
      .map((ball, index) => ({ ball, index }))
      .filter((b) => b.ball.innings === innings - 1);
    if (inInnings.length === 0) throw new Error(`match ${matchId} has no innings ${innings}`);
    const first = inInnings.find((b) => b.ball.over >= overs) ?? inInnings[inInnings.length - 1];
    // Just before that ball, so the previous over's end is what shows first.
    match.startAt = this.now() - (match.timeline.at[first.index] - 1);
  }

  /** Puts a match at its end, result given. */
  finish(matchId: string): void {
    const match = this.byId.get(matchId);
    if (!match) throw new Error(`no match ${matchId} in the shipped data`);
    match.startAt = this.now() - match.timeline.end - 1;
  }

  /**
   * Shifts the fixtures so that today has matches in play: the league's days keep their order
   * around its first live match (or its middle), and single matches not live are spread a few
   * days either side of today.
   */
  private schedule(): void {
    const today = localDay(this.origin);
    const liveIds = new Set(this.options.live.map((l) => l.matchId));
    for (const id of liveIds)
      if (!this.byId.has(id)) throw new Error(`LIVE names match ${id}, which is not shipped`);
    let past = 0;
    let future = 0;
    for (const series of this.series) {
      const league = series.matches.length > 4;
      const byDate = new Map<string, SimMatch[]>();
      for (const match of series.matches) {
        const date = match.file.info.dates[0];
        byDate.set(date, [...(byDate.get(date) ?? []), match]);
      }
      const anchor =
        series.matches.find((m) => liveIds.has(m.id)) ??
        series.matches[Math.floor(series.matches.length / 2)];
      for (const match of series.matches) {
        const date = match.file.info.dates[0];
        const sameDay = byDate.get(date) ?? [];
        const slot = sameDay.length > 1 ? sameDay.indexOf(match) > 0 : undefined;
        let days: number;
        if (liveIds.has(match.id) && !league) days = 0;
        else if (league) days = daysBetween(anchor.file.info.dates[0], date);
        else if ((past + future) % 2 === 0) {
          const length = match.file.info.dates.length;
          days = -(length + 1 + 2 * past);
          past += 1;
        } else {
          days = 1 + 2 * future;
          future += 1;
        }
        match.startAt = localTime(today, days, startHour(match.file, slot));
      }
    }
    for (const live of this.options.live) this.startAt(live.matchId, live.innings, live.overs);
  }
}
