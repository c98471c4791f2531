// The training corpus: every men's match of the Cricsheet archives, one line each, with only what
// the rates model reads. `npm run corpus` writes it (scripts/corpus.ts); the fit and the report read it.
//
// A line is a JSON array: [id, match type, date, [team A, team B], venue, [toss winner (0/1),
// "bat" or "field"], outcome (Cricsheet's, the winner as 0/1), overs, league (1 or 0), innings].
// Each innings is [team (0/1), deliveries, flags]: deliveries are overs joined by "|", each over
// its number, ":" and its deliveries joined by " ". A delivery is the batter's runs, then extras
// (w wides, n no-balls, b byes, l leg byes, p penalty, each with its runs), then "k" when four
// or six runs were run rather than hit, "X" for each wicket that costs the side one and "R" for
// a batter retired without losing one. Flags: { t: target, s: super over, d: declared, a: absent hurt }.
import { readFileSync } from 'node:fs';
import { brotliDecompressSync } from 'node:zlib';
import type { Delivery, Innings, MatchFile } from '../cricsheet.ts';

export interface CorpusInningsFlags {
  t?: { runs: number; overs?: number };
  s?: 1;
  d?: 1;
  a?: number;
}

export type CorpusInnings = [team: 0 | 1, deliveries: string, flags: CorpusInningsFlags];

export interface CorpusOutcome {
  winner?: 0 | 1;
  by?: { runs?: number; wickets?: number; innings?: number };
  result?: string;
  method?: string;
  eliminator?: 0 | 1;
}

export type CorpusLine = [
  id: string,
  matchType: string,
  date: string,
  teams: [string, string],
  venue: string,
  toss: [0 | 1, string],
  outcome: CorpusOutcome,
  overs: number | null,
  league: 0 | 1,
  innings: CorpusInnings[],
];

const extraKeys = { w: 'wides', n: 'noballs', b: 'byes', l: 'legbyes', p: 'penalty' } as const;
type ExtraKey = keyof typeof extraKeys;
const keyOf: Record<string, ExtraKey> = { wides: 'w', noballs: 'n', byes: 'b', legbyes: 'l', penalty: 'p' };
const notWickets = new Set(['retired hurt', 'retired not out']);

/** One delivery as its corpus token. */
export function encodeDelivery(d: Delivery): string {
  let token = String(d.runs.batter);
  for (const [name, runs] of Object.entries(d.extras ?? {})) {
    const key = keyOf[name];
    if (key && runs) token += `${key}${runs}`;
  }
  if (d.runs.non_boundary) token += 'k';
  for (const w of d.wickets ?? []) token += notWickets.has(w.kind) ? 'R' : 'X';
  return token;
}

/** A corpus token back as a delivery; names are left blank, wickets keep only whether they count. */
export function decodeDelivery(token: string): Delivery {
  const bat = /^\d+/.exec(token)?.[0] ?? '0';
  const extras: NonNullable<Delivery['extras']> = {};
  let extra = 0;
  const wickets: NonNullable<Delivery['wickets']> = [];
  let nonBoundary = false;
  const rest = token.slice(bat.length);
  for (const [, key = '', runs] of rest.matchAll(/([wnblpkXR])(\d*)/g)) {
    if (key === 'X') wickets.push({ player_out: '', kind: 'out' });
    else if (key === 'R') wickets.push({ player_out: '', kind: 'retired hurt' });
    else if (key === 'k') nonBoundary = true;
    else {
      const value = Number(runs);
      extras[extraKeys[key as ExtraKey]] = value;
      extra += value;
    }
  }
  const batter = Number(bat);
  const delivery: Delivery = {
    batter: '',
    bowler: '',
    non_striker: '',
    runs: { batter, extras: extra, total: batter + extra, ...(nonBoundary ? { non_boundary: true } : {}) },
  };
  if (Object.keys(extras).length > 0) delivery.extras = extras;
  if (wickets.length > 0) delivery.wickets = wickets;
  return delivery;
}

/** A match's corpus line from its Cricsheet file. */
export function encodeMatch(id: string, file: MatchFile, league: boolean): CorpusLine {
  const { info } = file;
  const side = (team: string | undefined): 0 | 1 => (team === info.teams[1] ? 1 : 0);
  const { winner, eliminator, by, result, method } = info.outcome;
  const outcome: CorpusOutcome = {};
  if (winner !== undefined) outcome.winner = side(winner);
  if (eliminator !== undefined) outcome.eliminator = side(eliminator);
  if (by) outcome.by = by;
  if (result) outcome.result = result;
  if (method) outcome.method = method;
  const innings = file.innings.map((inn): CorpusInnings => {
    const flags: CorpusInningsFlags = {};
    if (inn.target) flags.t = inn.target;
    if (inn.super_over) flags.s = 1;
    if (inn.declared) flags.d = 1;
    if (inn.absent_hurt?.length) flags.a = inn.absent_hurt.length;
    const overs = inn.overs.map((o) => `${o.over}:${o.deliveries.map(encodeDelivery).join(' ')}`).join('|');
    return [side(inn.team), overs, flags];
  });
  return [
    id,
    info.match_type,
    info.dates[0],
    info.teams,
    info.venue,
    [side(info.toss.winner), info.toss.decision],
    outcome,
    info.overs ?? null,
    league ? 1 : 0,
    innings,
  ];
}

/** A corpus match, its line and the Cricsheet shape the model's counting reads. */
export interface CorpusMatch {
  id: string;
  date: string;
  league: boolean;
  file: MatchFile;
}

export function decodeMatch(line: CorpusLine): CorpusMatch {
  const [id, matchType, date, teams, venue, toss, outcome, overs, league, innings] = line;
  const name = (i: 0 | 1 | undefined): string | undefined => (i === undefined ? undefined : teams[i]);
  const file: MatchFile = {
    info: {
      dates: [date],
      match_type: matchType,
      outcome: {
        ...(outcome.winner !== undefined ? { winner: name(outcome.winner) } : {}),
        ...(outcome.eliminator !== undefined ? { eliminator: name(outcome.eliminator) } : {}),
        ...(outcome.by ? { by: outcome.by } : {}),
        ...(outcome.result ? { result: outcome.result } : {}),
        ...(outcome.method ? { method: outcome.method } : {}),
      },
      ...(overs !== null ? { overs } : {}),
      players: {},
      teams,
      ...(league === 1 ? { team_type: 'club' } : {}),
      toss: { winner: teams[toss[0]], decision: toss[1] },
      venue,
    },
    innings: innings.map(([team, text, flags]): Innings => {
      const overs =
        text === ''
          ? []
          : text.split('|').map((part) => {
              const colon = part.indexOf(':');
              const body = part.slice(colon + 1);
              return {
                over: Number(part.slice(0, colon)),
                deliveries: body === '' ? [] : body.split(' ').map(decodeDelivery),
              };
            });
      return {
        team: teams[team],
        overs,
        ...(flags.t ? { target: flags.t } : {}),
        ...(flags.s ? { super_over: true } : {}),
        ...(flags.d ? { declared: true } : {}),
        ...(flags.a ? { absent_hurt: Array.from({ length: flags.a }, () => '') } : {}),
      };
    }),
  };
  return { id, date, league: league === 1, file };
}

/** The committed corpus. */
export const corpusPath = new URL('../../data/corpus/matches.jsonl.br', import.meta.url);

/** Every match of a corpus file, in the file's order (by date, then id). */
export function readCorpus(path: string | URL = corpusPath): CorpusMatch[] {
  const text = brotliDecompressSync(readFileSync(path)).toString('utf8');
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => decodeMatch(JSON.parse(line) as CorpusLine));
}
