// The settings of one server: what main.ts reads from the environment and tests pass in.
import { fileURLToPath } from 'node:url';
import type { Script } from './http/scenario.ts';
import { defaultLive, parseLive, type LiveStart } from './sim/live-starts.ts';
import type { RateLimit } from './http/abuse.ts';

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
  /** Put before picture and advert paths ("http://192.168.1.5:8080"); "" sends same-origin paths. */
  publicOrigin: string;
  /** Contact messages one client address may send per window. */
  contactLimit: RateLimit;
  /** Votes one client address may cast per window. */
  voteLimit: RateLimit;
  /** Most text the stored contact messages may hold, in bytes; more are refused. */
  contactStoreBytes: number;
}

/** Time and number limits of the listening server (main.ts and tests). */
export interface ConnectionLimits {
  /** A client must have sent its request's headers within this. */
  headersMs: number;
  /** ... and its whole request within this. */
  requestMs: number;
  /** A kept-alive connection with no request is closed after this. */
  idleMs: number;
  /** Open connections at most; a new one beyond them closes the longest-idle one. */
  maxConnections: number;
}

export const defaultLimits: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  // Longer than the 5 s between polls of a hidden page, so a poll does not meet a closing socket.
  idleMs: 15_000,
  // Below the common default of 1024 open files, leaving room for the database and the listener.
  maxConnections: 1000,
};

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
    publicOrigin: '',
    contactLimit: { count: 5, windowMs: 10 * 60_000 },
    voteLimit: { count: 60, windowMs: 10 * 60_000 },
    contactStoreBytes: 50 * 1024 * 1024,
    ...Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined)),
    token: given.token,
  };
}
