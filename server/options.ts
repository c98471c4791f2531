// The settings of one server: what main.ts reads from the environment and tests pass in.
import { fileURLToPath } from 'node:url';
import type { Script } from './http/scenario.ts';
import { defaultLive, parseLive, type LiveStart } from './sim/live-starts.ts';

export interface ServerOptions {
  /** The data service's access token: the last path segment of every data request. */
  token: string;
  /** Folder of the database file, or ":memory:". */
  dataDir: string;
  /** The built app served at "/"; undefined or "" serves no app. */
  staticDir?: string;
  /** How many times faster than real time the matches play. */
  speed: number;
  /** Which matches are live at start and where (see sim/live-starts.ts). */
  live: LiveStart[];
  /** The clock, in ms; tests pass their own. */
  now: () => number;
  /** Fixes the rates model's random leans and sizes. */
  rngKey: string;
  /** The Cricsheet match files. */
  matchesDir: string;
  /** Largest request body accepted, in bytes. */
  bodyLimit: number;
  /** Scripted replies in place of the real ones (tests). */
  scenario?: Script;
  /** Where the server's few log lines go. */
  log: (line: string) => void;
}

export const shippedMatches = fileURLToPath(new URL('./data/matches', import.meta.url));

/** Fills in every setting not given. */
export function serverOptions(given: Partial<ServerOptions> & { token: string }): ServerOptions {
  return {
    dataDir: 'var',
    speed: 1,
    live: parseLive(defaultLive),
    now: Date.now,
    rngKey: 'stumpcast',
    matchesDir: shippedMatches,
    bodyLimit: 64 * 1024,
    log: (line) => console.log(line),
    ...Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined)),
    token: given.token,
  };
}
