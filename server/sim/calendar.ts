// The calendar: each series of the data files played edition after edition on new dates, laid
// out a while ahead and let go a while after, so it never runs dry and never grows.
import type { SourceMatch, MatchFile } from './cricsheet.ts';
import { daysBetween, localDay, localTime, timeText } from './dates.ts';
import { liveElapsed, type LiveStart } from './live-starts.ts';
import { Replay } from './replay.ts';
import type { ReplaySource } from './replay-index.ts';
import { unitFor } from './rng.ts';
import type { Series, SimMatch } from './types.ts';
import { buildTimeline, type Timeline } from './timeline.ts';

const minute = 60 * 1000;
const hour = 60 * minute;
const day = 24 * hour;

/** The toss comes this long before the first ball. */
export const tossLead = 30 * minute;

/**
 * Round the clock, the next match's first ball comes a few minutes before the one before has
 * ended (start times rounded up to five minutes), so a series never stands still between matches.
 */
const clockGap = -5 * minute;
const clockStep = 5 * minute;
/** Days without a league match between one edition's last day and the next edition's first. */
const leagueGapDays = 2;
/** How long before its first match an edition is laid out and listed. */
const clockAhead = 12 * hour;
const leagueAhead = 7 * day;
/** How long after its last match a round-the-clock edition stays (a league stays one edition longer). */
const clockKeep = day;

const dayMonth = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short' });
const dayOnly = new Intl.DateTimeFormat('en-GB', { day: 'numeric' });
const yearOnly = new Intl.DateTimeFormat('en-GB', { year: 'numeric' });

/**
 * The dates an edition is played on, as series are named: "25 Dec 2026", "25-28 Dec 2026",
 * "28 Nov - 3 Dec 2026" or "28 Dec 2026 - 2 Jan 2027". No "/", which would break a route.
 */
export function dateRange(from: number, to: number): string {
  const first = localDay(from);
  const last = localDay(to);
  const year = (at: number) => yearOnly.format(at);
  const month = (at: number) => new Date(at).getMonth();
  if (first === last) return `${dayMonth.format(first)} ${year(first)}`;
  if (year(first) !== year(last))
    return `${dayMonth.format(first)} ${year(first)} - ${dayMonth.format(last)} ${year(last)}`;
  if (month(first) !== month(last))
    return `${dayMonth.format(first)} - ${dayMonth.format(last)} ${year(last)}`;
  return `${dayOnly.format(first)}-${dayMonth.format(last)} ${year(last)}`;
}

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

/** The series the corpus replays are played in, by match type. */
const replaySeries: [string, string][] = [
  ['Test', 'Test Classics'],
  ['ODI', 'ODI Classics'],
  ['T20', 'T20 International Classics'],
];

/** A replay's name: the sides and the year it was first played. */
function replayTitle(replay: ReplaySource): string {
  return `${replay.teams[0]} v ${replay.teams[1]}, ${replay.date.slice(0, 4)}`;
}

/** Local start hour of a league match, and for a double-header day which slot. */
function startHour(type: string, secondOfDay: boolean | undefined): number {
  if (type === 'Test' || type === 'ODI') return 10.5;
  if (secondOfDay === undefined) return 13.5;
  return secondOfDay ? 19.5 : 15.5;
}

function ceilTo(at: number, step: number): number {
  return Math.ceil(at / step) * step;
}

function floorTo(at: number, step: number): number {
  return Math.floor(at / step) * step;
}

/**
 * Round the clock, the start of each match from the first's, each a little before the one
 * before it ends; and last, where the match after them would start.
 */
function followOn(first: number, ends: number[]): number[] {
  const starts = [first];
  let at = first;
  for (const end of ends) {
    at = ceilTo(at + end + clockGap, clockStep);
    starts.push(at);
  }
  return starts;
}

/** A match as every edition replays it; a corpus replay's file and timeline are read when first asked for. */
interface Source {
  id: string;
  readonly file: MatchFile;
  readonly timeline: Timeline;
  /** The timeline's end, known without reading the match. */
  end: number;
  matchType: string;
  teams: [string, string];
  /** The day the match began. */
  date: string;
  title: string;
  league: boolean;
  /** Days after the series' first day (league only), and the double-header slot. */
  dayOffset: number;
  slot: boolean | undefined;
}

/** A corpus replay as a source, its timeline made from its file when first asked for. */
function replaySource(replay: ReplaySource): Source {
  let timeline: Timeline | undefined;
  return {
    id: replay.id,
    get file() {
      return replay.file;
    },
    get timeline() {
      timeline ??= buildTimeline(new Replay(replay.file).balls, replay.matchType);
      return timeline;
    },
    end: replay.end,
    matchType: replay.matchType,
    teams: replay.teams,
    date: replay.date,
    title: replayTitle(replay),
    league: false,
    dayOffset: 0,
    slot: undefined,
  };
}

/** A series of the data files, played edition after edition. */
interface Track {
  index: number;
  name: string;
  /** Never empty: a track is made with its first match. */
  sources: [Source, ...Source[]];
  daily: boolean;
  /** Corpus replays: round the clock however many matches. */
  replays: boolean;
  /** The next edition to lay out. */
  next: number;
  /** Daily: local midnight of edition 0's first day. Round the clock: start of edition 1. */
  base: number;
  /** Daily: days from one edition's first day to the next's. Round the clock: ms from one edition's start to the next's. */
  period: number;
  /** Round the clock: each match's start after its edition's start. */
  offsets: number[];
  /** The starts of edition 0, which is laid out around the present rather than on the period. */
  firstStarts: number[];
}

export interface CalendarOptions {
  /** Start time, on the simulator's clock. */
  origin: number;
  /** Corpus matches played round the clock, one series per format after the shipped ones. */
  replays?: ReplaySource[];
  live: LiveStart[];
  rngKey: string;
  teamId: (name: string) => number;
}

export class Calendar {
  readonly editions: Series[] = [];
  readonly byId = new Map<string, SimMatch>();
  private readonly tracks: Track[] = [];
  private readonly trackOf = new Map<Series, Track>();
  /** The clock at the last roll, and the first moment after it at which a roll can change anything. */
  private rolledAt = Number.NEGATIVE_INFINITY;
  private settledUntil = Number.NEGATIVE_INFINITY;

  constructor(
    sources: SourceMatch[],
    private readonly options: CalendarOptions,
  ) {
    for (const { id, file } of sources) {
      const name = file.info.event?.name ?? 'Friendly';
      const timeline = buildTimeline(new Replay(file).balls, file.info.match_type);
      const source: Source = {
        id,
        file,
        timeline,
        end: timeline.end,
        matchType: file.info.match_type,
        teams: file.info.teams,
        date: file.info.dates[0],
        title: matchTitle(file),
        league: Boolean(file.info.event?.match_number) && !file.info.event?.stage,
        dayOffset: 0,
        slot: undefined,
      };
      const track = this.tracks.find((t) => t.name === name);
      if (track) track.sources.push(source);
      else {
        this.tracks.push({
          index: this.tracks.length,
          name,
          sources: [source],
          daily: false,
          replays: false,
          next: 0,
          base: 0,
          period: 0,
          offsets: [],
          firstStarts: [],
        });
      }
    }
    this.addReplays(options.replays ?? []);
    for (const track of this.tracks) {
      track.daily = !track.replays && track.sources.length > 4;
      const firstDay = track.sources[0].date;
      for (const source of track.sources) {
        const { date } = source;
        const sameDay = track.sources.filter((s) => s.date === date);
        source.dayOffset = daysBetween(firstDay, date);
        source.slot = sameDay.length > 1 ? sameDay.indexOf(source) > 0 : undefined;
      }
    }
    this.checkLive();
    this.scheduleFirst();
  }

  /**
   * The corpus replays as three series played round the clock, Tests, ODIs and T20
   * internationals, after the shipped series so that their identifiers stay as they were.
   */
  private addReplays(replays: ReplaySource[]): void {
    for (const [type, name] of replaySeries) {
      const sources = replays.filter((replay) => replay.matchType === type).map(replaySource);
      const [first, ...rest] = sources;
      if (!first) continue;
      this.tracks.push({
        index: this.tracks.length,
        name,
        sources: [first, ...rest],
        daily: false,
        replays: true,
        next: 0,
        base: 0,
        period: 0,
        offsets: [],
        firstStarts: [],
      });
    }
  }

  /** Whether a series is played round the clock, and which series of the data files it is. */
  roundOf(series: Series): number | undefined {
    const track = this.trackOf.get(series);
    return track && !track.daily ? track.index : undefined;
  }

  /** Refuses LIVE entries that name no shipped match or a point the match never reached. */
  private checkLive(): void {
    for (const live of this.options.live) {
      const source = this.sourceOf(live.matchId);
      const label = `LIVE entry "${live.text ?? live.matchId}"`;
      if (!source) throw new Error(`${label} names match ${live.matchId}, which is not shipped`);
      liveElapsed(new Replay(source.file).balls, source.timeline, label, live.innings, live.overs);
    }
  }

  private sourceOf(id: string): Source | undefined {
    for (const track of this.tracks) {
      const found = track.sources.find((s) => s.id === id);
      if (found) return found;
    }
    return undefined;
  }

  private liveStartOf(source: Source): number | undefined {
    const live = this.options.live.find((l) => l.matchId === source.id);
    if (!live) return undefined;
    const balls = new Replay(source.file).balls;
    return this.options.origin - liveElapsed(balls, source.timeline, source.id, live.innings, live.overs);
  }

  /**
   * Lays out the first edition of every series so that today has matches in play: a league's
   * days keep their order around its first LIVE match (or its middle); a series played round
   * the clock runs through its LIVE match, or starts within the hour. The editions after
   * follow on, a league a couple of days after its last day, the others straight on.
   */
  private scheduleFirst(): void {
    const { origin } = this.options;
    let clockTracks = 0;
    for (const track of this.tracks) {
      const liveIndex = track.sources.findIndex((s) => this.liveStartOf(s) !== undefined);
      let starts: number[];
      const first = track.sources[0];
      const live = track.sources[liveIndex];
      if (track.daily) {
        const anchor = live ?? track.sources[Math.floor(track.sources.length / 2)] ?? first;
        track.base = localDay(origin, -anchor.dayOffset);
        track.period = (track.sources.at(-1) ?? first).dayOffset + 1 + leagueGapDays;
        starts = this.dailyStarts(track, 0);
      } else {
        const ends = track.sources.map((s) => s.end);
        if (live) {
          // Those before the LIVE match are laid out backwards from it.
          const liveStart = this.liveStartOf(live) ?? origin;
          const before: number[] = [];
          let at = liveStart;
          for (const end of ends.slice(0, liveIndex).reverse()) {
            at = floorTo(at - clockGap - end, clockStep);
            before.unshift(at);
          }
          starts = [...before, ...followOn(liveStart, ends.slice(liveIndex)).slice(0, -1)];
        } else {
          const start = ceilTo(origin, clockStep) + tossLead + (15 + 10 * clockTracks) * minute;
          starts = followOn(start, ends).slice(0, -1);
        }
        clockTracks += 1;
        // Every later edition is the same round: its matches at fixed offsets from its start.
        const round = followOn(0, ends);
        track.offsets = round.slice(0, -1);
        track.period = round.at(-1) ?? 0;
      }
      // Other LIVE matches of the series are put in play too.
      starts = track.sources.map((source, index) => this.liveStartOf(source) ?? starts[index] ?? origin);
      track.firstStarts = starts;
      if (!track.daily) track.base = ceilTo(this.endOf(track, starts) + clockGap, clockStep);
      this.lay(track, 0, starts);
      track.next = 1;
    }
  }

  private dailyStarts(track: Track, edition: number): number[] {
    const firstDay = localDay(track.base, edition * track.period);
    return track.sources.map((s) => localTime(firstDay, s.dayOffset, startHour(s.matchType, s.slot)));
  }

  /** Start of each match of an edition. */
  private startsOf(track: Track, edition: number): number[] {
    if (edition === 0) return track.firstStarts;
    if (track.daily) return this.dailyStarts(track, edition);
    const start = track.base + (edition - 1) * track.period;
    return track.offsets.map((offset) => start + offset);
  }

  private endOf(track: Track, starts: number[]): number {
    return Math.max(...starts.map((start, i) => start + (track.sources[i]?.end ?? 0)));
  }

  private datesOf(track: Track, edition: number): string {
    const starts = this.startsOf(track, edition);
    return dateRange(Math.min(...starts), this.endOf(track, starts));
  }

  /**
   * The series' name and the dates of the edition; where editions played close together share
   * those dates, the time of the first ball too. Worked out from the edition's number alone, so
   * the name of an edition never changes.
   */
  private nameOf(track: Track, edition: number): string {
    const dates = this.datesOf(track, edition);
    const periodMs = track.daily ? track.period * day : track.period;
    const reach = Math.ceil((2 * day) / Math.max(hour, periodMs)) + 1;
    let shared = false;
    for (let other = Math.max(0, edition - reach); other <= edition + reach && !shared; other += 1)
      shared = other !== edition && this.datesOf(track, other) === dates;
    const name = `${track.name} ${dates}`;
    return shared ? `${name}, from ${timeText(Math.min(...this.startsOf(track, edition)))}` : name;
  }

  private keepOf(track: Track): number {
    return track.daily ? track.period * day : clockKeep;
  }

  private lay(track: Track, edition: number, starts: number[]): void {
    const series: Series = {
      id: edition === 0 ? String(track.index + 1) : `${track.index + 1}-${edition}`,
      name: this.nameOf(track, edition),
      matches: [],
      edition,
      daily: track.daily,
    };
    track.sources.forEach((source, index) => {
      const startAt = starts[index];
      if (startAt === undefined) return;
      const id = edition === 0 ? source.id : `${source.id}-${edition}`;
      let replay: Replay | undefined;
      const match: SimMatch = {
        id,
        sourceId: source.id,
        get file() {
          return source.file;
        },
        get replay() {
          replay ??= new Replay(source.file);
          return replay;
        },
        get timeline() {
          return source.timeline;
        },
        end: source.end,
        matchType: source.matchType,
        series,
        title: source.title,
        teams: source.teams,
        ids: [this.options.teamId(source.teams[0]), this.options.teamId(source.teams[1])],
        league: source.league,
        startAt,
        lean: (unitFor(this.options.rngKey, id, 'lean') - 0.5) * 0.2,
      };
      series.matches.push(match);
      this.byId.set(id, match);
    });
    this.editions.push(series);
    this.trackOf.set(series, track);
  }

  /** Until this time on the clock the calendar holds the same matches (once rolled to now). */
  get settled(): number {
    return this.settledUntil;
  }

  /** Lays out the editions whose time has come and lets go of those long finished. */
  roll(now: number): void {
    if (!Number.isFinite(now)) return;
    // Every request asks; until the next edition is due or the next finished one goes, nothing moves.
    if (now >= this.rolledAt && now < this.settledUntil) return;
    for (const track of this.tracks) {
      const ahead = track.daily ? leagueAhead : clockAhead;
      const keep = this.keepOf(track);
      // After a long jump of the clock, editions long over are passed by without being laid out.
      const periodMs = track.daily ? track.period * day : track.period;
      const behind = Math.floor((now - keep - Math.min(...this.startsOf(track, track.next))) / periodMs) - 2;
      if (behind > 0) track.next += behind;
      for (let guard = 0; guard < 64; guard += 1) {
        const starts = this.startsOf(track, track.next);
        if (Math.min(...starts) - ahead > now) break;
        if (this.endOf(track, starts) + keep >= now) this.lay(track, track.next, starts);
        track.next += 1;
      }
    }
    // In order of their first match, however the clock got here.
    const firstStart = (series: Series) => Math.min(...series.matches.map((m) => m.startAt));
    this.editions.sort((x, y) => firstStart(x) - firstStart(y) || (x.id < y.id ? -1 : 1));
    for (const [i, series] of [...this.editions.entries()].reverse()) {
      const track = this.trackOf.get(series);
      const end = Math.max(...series.matches.map((m) => m.startAt + m.end));
      if (!track || end + this.keepOf(track) >= now) continue;
      for (const match of series.matches) this.byId.delete(match.id);
      this.editions.splice(i, 1);
      this.trackOf.delete(series);
    }
    this.rolledAt = now;
    this.settledUntil = this.nextChange();
  }

  /** The earliest time at which an edition is laid out or let go. */
  private nextChange(): number {
    let next = Number.POSITIVE_INFINITY;
    for (const track of this.tracks) {
      const ahead = track.daily ? leagueAhead : clockAhead;
      next = Math.min(next, Math.min(...this.startsOf(track, track.next)) - ahead);
    }
    for (const series of this.editions) {
      const track = this.trackOf.get(series);
      if (!track) continue;
      const end = Math.max(...series.matches.map((m) => m.startAt + m.end));
      next = Math.min(next, end + this.keepOf(track));
    }
    return next;
  }
}
