// The match simulator: the shipped matches replayed on a clock, on a calendar that rolls on.
import { Calendar, tossLead } from './calendar.ts';
import { loadMatches } from './cricsheet.ts';
import { liveElapsed, type LiveStart } from './live-starts.ts';
import { replaySources, type ReplaySource } from './replay-index.ts';
import { focusOf } from './situation.ts';
import { bowledBy, pauseAt } from './timeline.ts';
import type { Moment, Phase, Series, SimMatch } from './types.ts';

export interface SimulatorOptions {
  matchesDir: string;
  /** Corpus matches replayed round the clock by format; none when absent or "". */
  replaysDir?: string;
  now: () => number;
  speed: number;
  live: LiveStart[];
  rngKey: string;
}

/** The order of start: earlier first, and matches starting together by identifier. */
export function byStart(a: SimMatch, b: SimMatch): number {
  return a.startAt - b.startAt || (a.id < b.id ? -1 : 1);
}

/** The replays of a folder, indexed once per process: every simulator plays the same files. */
const replaysRead = new Map<string, ReplaySource[]>();
function replaysIn(dir: string | undefined): ReplaySource[] {
  if (!dir) return [];
  let read = replaysRead.get(dir);
  if (!read) {
    read = replaySources(dir);
    replaysRead.set(dir, read);
  }
  return read;
}

/** Faster than this, a day would pass in under a second; larger settings are held here. */
const fastest = 100_000;

export class Simulator {
  private readonly calendar: Calendar;
  private readonly teamIds = new Map<string, number>();
  private readonly origin: number;
  private readonly speed: number;
  private offset = 0;
  /** Moves on whenever a match is moved by hand, so what was kept for its old place is not used. */
  revision = 0;

  constructor(private readonly options: SimulatorOptions) {
    this.origin = options.now();
    this.speed = Number.isFinite(options.speed) && options.speed > 0 ? Math.min(options.speed, fastest) : 1;
    const sources = loadMatches(options.matchesDir).sort((x, y) =>
      x.file.info.dates[0] === y.file.info.dates[0]
        ? (x.file.info.event?.match_number ?? 0) - (y.file.info.event?.match_number ?? 0)
        : x.file.info.dates[0] < y.file.info.dates[0]
          ? -1
          : 1,
    );
    const names = [...new Set(sources.flatMap((s) => s.file.info.teams))].sort();
    names.forEach((name, index) => this.teamIds.set(name, index + 1));
    const replays = replaysIn(options.replaysDir);
    for (const name of [...new Set(replays.flatMap((s) => s.teams))].sort())
      if (!this.teamIds.has(name)) this.teamIds.set(name, this.teamIds.size + 1);
    this.calendar = new Calendar(sources, {
      replays,
      origin: this.origin,
      live: options.live,
      rngKey: options.rngKey,
      teamId: (name) => this.teamId(name),
    });
  }

  /**
   * Reads the replays' files one a turn of the event loop, between requests, so that the first
   * request to list them seldom waits for them all.
   */
  readAhead(): void {
    const left = [...replaysIn(this.options.replaysDir)];
    const next = (): void => {
      const replay = left.shift();
      if (!replay) return;
      void replay.file;
      setImmediate(next);
    };
    setImmediate(next);
  }

  /** The simulator's clock: the real clock sped up, plus any advance. */
  now(): number {
    return this.origin + (this.options.now() - this.origin) * this.speed + this.offset;
  }

  /** Moves the simulator's clock on. */
  advance(ms: number): void {
    this.offset += ms;
  }

  /** Every edition on the calendar now: finished ones a while, and those to come a while ahead. */
  get series(): Series[] {
    this.calendar.roll(this.now());
    return this.calendar.editions;
  }

  /**
   * The series worth listing: every league edition on the calendar (a finished one keeps its
   * table), and of each series played round the clock the edition in play and the next.
   */
  listedSeries(): Series[] {
    const now = this.now();
    const shown = new Map<number, number>();
    return this.series.filter((series) => {
      const round = this.calendar.roundOf(series);
      if (round === undefined) return true;
      if (series.matches.every((m) => this.moment(m, now).phase === 'finished')) return false;
      const count = (shown.get(round) ?? 0) + 1;
      shown.set(round, count);
      return count <= 2;
    });
  }

  matches(): SimMatch[] {
    this.calendar.roll(this.now());
    return [...this.calendar.byId.values()];
  }

  match(id: unknown): SimMatch | undefined {
    if (typeof id !== 'string') return undefined;
    this.calendar.roll(this.now());
    return this.calendar.byId.get(id.trim());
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
    else if (elapsed >= match.end) phase = 'finished';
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
      focus: focusOf(match, state, phase),
    };
  }

  /**
   * The first time on the simulator's clock at which the match may stand otherwise than in
   * `moment` (its phase, balls bowled or pause), or the calendar its matches: until then every
   * record made of the match is the same.
   */
  stepEnd(moment: Moment): number {
    const { match, phase, elapsed, bowled } = moment;
    const { timeline } = match;
    let next: number;
    if (phase === 'upcoming') next = -tossLead;
    else if (phase === 'toss') next = 0;
    else if (phase === 'finished') next = Number.POSITIVE_INFINITY;
    else {
      next = Math.min(timeline.at[bowled] ?? Number.POSITIVE_INFINITY, timeline.end);
      for (const pause of timeline.pauses) {
        if (pause.after > bowled - 1) break;
        if (pause.after === bowled - 1 && pause.at > elapsed) next = Math.min(next, pause.at);
      }
    }
    return Math.min(match.startAt + next, this.calendar.settled);
  }

  /** Matches in a phase now, optionally of one format, in order of start. */
  find(phase: Phase | Phase[], matchType?: string): SimMatch[] {
    const phases = Array.isArray(phase) ? phase : [phase];
    const now = this.now();
    return this.matches()
      .filter((m) => (!matchType || m.matchType === matchType) && phases.includes(this.moment(m, now).phase))
      .sort(byStart);
  }

  /** Puts a match in play now, at the start of an over of one of its innings. */
  startAt(matchId: string, innings = 1, overs = 0): void {
    const match = this.match(matchId);
    if (!match) throw new Error(`no match ${matchId} on the calendar`);
    match.startAt = this.now() - liveElapsed(match.replay.balls, match.timeline, matchId, innings, overs);
    this.revision += 1;
  }

  /** Puts a match at its end, result given. */
  finish(matchId: string): void {
    const match = this.match(matchId);
    if (!match) throw new Error(`no match ${matchId} on the calendar`);
    match.startAt = this.now() - match.end - 1;
    this.revision += 1;
  }
}
