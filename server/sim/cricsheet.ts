// The Cricsheet JSON match format, as far as the simulator reads it (cricsheet.org/format/json).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Wicket {
  player_out: string;
  kind: string;
  fielders?: { name?: string; substitute?: boolean }[];
}

export interface Delivery {
  batter: string;
  bowler: string;
  non_striker: string;
  runs: { batter: number; extras: number; total: number; non_boundary?: boolean };
  extras?: { wides?: number; noballs?: number; byes?: number; legbyes?: number; penalty?: number };
  wickets?: Wicket[];
}

export interface Innings {
  team: string;
  overs: { over: number; deliveries: Delivery[] }[];
  target?: { runs: number; overs?: number };
  super_over?: boolean;
  declared?: boolean;
  /** Batters who could not bat: the side is all out that many wickets sooner. */
  absent_hurt?: string[];
}

export interface MatchInfo {
  balls_per_over?: number;
  city?: string;
  /** The first is the day the match began. */
  dates: [string, ...string[]];
  event?: { name?: string; match_number?: number; stage?: string; group?: string };
  match_type: string;
  outcome: {
    winner?: string;
    by?: { runs?: number; wickets?: number; innings?: number };
    result?: string;
    eliminator?: string;
    bowl_out?: string;
    method?: string;
  };
  overs?: number;
  players: Record<string, string[]>;
  season?: string;
  teams: [string, string];
  /** "club" for a league's sides, "international" for countries'. */
  team_type?: string;
  toss: { winner: string; decision: string };
  venue: string;
}

export interface MatchFile {
  info: MatchInfo;
  innings: Innings[];
}

/** A match file with the identifier its file name gives. */
export interface SourceMatch {
  id: string;
  file: MatchFile;
}

/** Every `<id>.json` of a folder, ordered by identifier. */
export function loadMatches(folder: string): SourceMatch[] {
  return readdirSync(folder)
    .filter((name) => /^\d+\.json$/.test(name))
    .sort()
    .map((name) => {
      const file = JSON.parse(readFileSync(join(folder, name), 'utf8')) as MatchFile;
      // Everything the calendar lays out starts from the first day.
      if (typeof file.info.dates[0] !== 'string') throw new Error(`${name} has no date`);
      return { id: name.replace(/\.json$/, ''), file };
    });
}
