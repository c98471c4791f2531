// The settings of one server: what main.ts reads from the environment and tests pass in.
import { fileURLToPath } from 'node:url';
import type { Script } from './http/scenario.ts';
import { defaultLive, parseLive, type LiveStart } from './sim/live-starts.ts';
import type { WriteLimits } from './http/abuse.ts';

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
  /** Real matches from the corpus replayed besides them, round the clock by format; "" for none. */
  replaysDir: string;
  /** Largest request body accepted, in bytes. */
  bodyLimit: number;
  /** Scripted replies in place of the real ones (tests). */
  scenario?: Script;
  /** Where the server's few log lines go. */
  log: (line: string) => void;
  /** Put before picture and advert paths ("http://192.168.1.5:8080"); "" sends same-origin paths. */
  publicOrigin: string;
  /** Contact messages per client address, per group of addresses and from everyone, per window. */
  contactLimits: WriteLimits;
  /** Votes, likewise. */
  voteLimits: WriteLimits;
  /** Most text the stored contact messages may hold, in bytes; more are refused. */
  contactStoreBytes: number;
  /** Most the stored votes may hold, in bytes, counted as for messages. */
  voteStoreBytes: number;
  /** Messages and votes older than this are deleted. */
  retentionMs: number;
  /** A request body must have arrived whole this long after its headers. */
  bodyMs: number;
  /** Addresses each limit table remembers at most. */
  limitKeys: number;
}

/** Time and number limits of the listening server (main.ts and tests). */
export interface ConnectionLimits {
  /** A connection that has sent no byte is closed after this. */
  firstByteMs: number;
  /** A client must have sent its request's headers within this. */
  headersMs: number;
  /** ... and its whole request within this. */
  requestMs: number;
  /** A kept-alive connection with no request is closed after this. */
  idleMs: number;
  /** Open connections at most (fewer when the open-file limit is lower); shared out by group. */
  maxConnections: number;
  /** Open connections one client address may hold (an IPv6 /64 counts as one address). */
  perAddress: number;
  /** The process's open-file limit; read from /proc/self/limits when not given. */
  openFiles?: number;
}

export const defaultLimits: ConnectionLimits = {
  firstByteMs: 10_000,
  headersMs: 10_000,
  requestMs: 30_000,
  // Longer than the 5 s between polls of a hidden page, so a poll does not meet a closing socket.
  idleMs: 15_000,
  // Below the common default of 1024 open files, leaving room for the database and the listener.
  maxConnections: 1000,
  // Far above the six a browser opens to one origin, so many addresses share the cap.
  perAddress: 64,
};

const minute = 60_000;
const day = 24 * 60 * minute;

export const shippedMatches = fileURLToPath(new URL('./data/matches', import.meta.url));
export const shippedReplays = fileURLToPath(new URL('./data/replays', import.meta.url));

export type GivenOptions = Partial<Omit<ServerOptions, 'contactLimits' | 'voteLimits'>> & {
  token: string;
  contactLimits?: Partial<WriteLimits>;
  voteLimits?: Partial<WriteLimits>;
};

const defined = <T extends object>(given: T): Partial<T> =>
  Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined)) as Partial<T>;

/** Fills in every setting not given; of the write limits, each one given replaces its default. */
export function serverOptions(given: GivenOptions): ServerOptions {
  const { contactLimits, voteLimits, ...rest } = given;
  const defaults = fallbacks();
  return {
    ...defaults,
    ...defined(rest),
    contactLimits: { ...defaults.contactLimits, ...defined(contactLimits ?? {}) },
    voteLimits: { ...defaults.voteLimits, ...defined(voteLimits ?? {}) },
    token: given.token,
  };
}

function fallbacks(): Omit<ServerOptions, 'token'> {
  return {
    dataDir: 'var',
    speed: 1,
    live: parseLive(defaultLive),
    now: Date.now,
    rngKey: 'stumpcast',
    matchesDir: shippedMatches,
    replaysDir: shippedReplays,
    bodyLimit: 64 * 1024,
    log: (line) => console.log(line),
    publicOrigin: '',
    // The budget is ten groups' shares: while fewer groups flood at once, a sender of another
    // group is stored at once; and at the budget's pace the largest messages fill the store in
    // about three days.
    contactLimits: {
      address: { count: 5, windowMs: 10 * minute },
      group: { count: 2, windowMs: minute },
      budget: { count: 20, windowMs: minute },
    },
    voteLimits: {
      address: { count: 60, windowMs: 10 * minute },
      group: { count: 30, windowMs: minute },
      budget: { count: 300, windowMs: minute },
    },
    contactStoreBytes: 500 * 1024 * 1024,
    voteStoreBytes: 500 * 1024 * 1024,
    retentionMs: 90 * day,
    bodyMs: 10_000,
    limitKeys: 100_000,
  };
}
