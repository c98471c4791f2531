// The corpus replays' index: what the calendar needs of each replay to lay it out, kept beside
// the match files so that the services start without reading some 20 MB of JSON. A replay's
// body is read the first time its match is needed.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadMatches, type MatchFile } from './cricsheet.ts';
import { Replay } from './replay.ts';
import { buildTimeline } from './timeline.ts';

export interface ReplayEntry {
  id: string;
  matchType: string;
  teams: [string, string];
  /** The day the match began. */
  date: string;
  /** When its result is announced, ms after the first ball. */
  end: number;
}

/** A replay as the calendar lays it out: its entry, and its match file read when first asked for. */
export interface ReplaySource extends ReplayEntry {
  readonly file: MatchFile;
}

export const replayIndexName = 'index.json';

function entryOf(id: string, file: MatchFile): ReplayEntry {
  const { match_type: matchType, teams, dates } = file.info;
  const end = buildTimeline(new Replay(file).balls, matchType).end;
  return { id, matchType, teams: [teams[0], teams[1]], date: dates[0], end };
}

/** The index the match files of a folder make, ordered by identifier. */
export function indexReplays(dir: string): ReplayEntry[] {
  return loadMatches(dir).map(({ id, file }) => entryOf(id, file));
}

/** One entry a line, so that a changed replay shows as one changed line. */
export function indexText(entries: ReplayEntry[]): string {
  return `[\n${entries.map((entry) => JSON.stringify(entry)).join(',\n')}\n]\n`;
}

export function writeReplayIndex(dir: string): void {
  writeFileSync(join(dir, replayIndexName), indexText(indexReplays(dir)));
}

function lazySource(dir: string, entry: ReplayEntry): ReplaySource {
  let file: MatchFile | undefined;
  return {
    ...entry,
    get file(): MatchFile {
      file ??= JSON.parse(readFileSync(join(dir, `${entry.id}.json`), 'utf8')) as MatchFile;
      return file;
    },
  };
}

/**
 * The replays of a folder, by its index where it has one (else read whole now), earliest
 * first and those of one day by identifier.
 */
export function replaySources(dir: string): ReplaySource[] {
  const indexPath = join(dir, replayIndexName);
  const sources = existsSync(indexPath)
    ? (JSON.parse(readFileSync(indexPath, 'utf8')) as ReplayEntry[]).map((entry) => lazySource(dir, entry))
    : loadMatches(dir).map(({ id, file }) => ({ ...entryOf(id, file), file }));
  return sources.sort((x, y) => x.date.localeCompare(y.date) || (x.id < y.id ? -1 : 1));
}
