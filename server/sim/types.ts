// The types the simulator's rooms share: a match on the calendar, one moment of it and what
// that moment is about. Kept apart so that the files which make them and those which read them
// need not import each other.
import type { MatchFile } from './cricsheet.ts';
import type { InningsSituation } from './model/rates-model.ts';
import type { InningsState, MatchState, Replay } from './replay.ts';
import type { Pause, Timeline } from './timeline.ts';

export type Phase = 'upcoming' | 'toss' | 'live' | 'finished';

/** One edition of a series: the first played after start is edition 0. */
export interface Series {
  id: string;
  name: string;
  matches: SimMatch[];
  edition: number;
  /** A league, laid out by days like its data files; other series are played round the clock. */
  daily: boolean;
}

export interface SimMatch {
  id: string;
  /** The identifier of the data file replayed. */
  sourceId: string;
  /** The file, replay and timeline of a corpus replay are read when first asked for. */
  readonly file: MatchFile;
  readonly replay: Replay;
  readonly timeline: Timeline;
  /** When the result is announced, ms after the first ball: the timeline's end, known without it. */
  end: number;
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
  /** The innings the moment is about, worked out once as the moment is made. */
  focus: Focus;
}

/** The innings the moment is about: the one in play, or the next one during the break before it. */
export interface Focus {
  index: number;
  team: string;
  fielding: string;
  situation: InningsSituation;
  innings?: InningsState;
  superOver: boolean;
}

export interface Chances {
  a: number;
  b: number;
  draw: number;
}
