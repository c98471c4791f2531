import { randomInt } from 'node:crypto';
import {
  closeSync,
  constants,
  fchmodSync,
  fstatSync,
  lstatSync,
  mkdirSync,
  openSync,
  readSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';
import { tokenAlphabet, tokenLength } from '../src/service/endpoints.ts';
import { fewestSigns, tokenFault, tokenPatterned } from '../server/http/token.ts';

/** A fresh access token of the allowed signs, for a run that was given none. */
export function randomToken(): string {
  for (;;) {
    let token = '';
    for (let i = 0; i < tokenLength; i++) token += tokenAlphabet[randomInt(tokenAlphabet.length)];
    // 62 draws from 66 signs almost never repeat this much; the loop keeps the rule all the same.
    if (!tokenFault(token) && !tokenPatterned(token)) return token;
  }
}

/** What stops `npm start` from using a token, as one line; undefined when it may. */
export function startTokenProblem(token: string, from: string): string | undefined {
  const fault = tokenFault(token);
  if (fault === 'shape') return `${from} must be ${tokenLength} letters, digits and $&@!.`;
  if (fault === 'variety') return `${from} must hold at least ${fewestSigns} different signs.`;
  if (tokenPatterned(token))
    return `${from} is a pattern (a run of the alphabet or a repeated piece), easy to guess.`;
  return undefined;
}

/** A token file npm start will not read or replace; its message says what to do. */
export class TokenFileError extends Error {}

const remove = (file: string) => `remove ${file} and run npm start again to make a new one`;

/** Reads a kept token: a regular file of this user's, not a link, one line of a token. */
function readKept(file: string): string {
  const link = lstatSync(file);
  if (link.isSymbolicLink()) throw new TokenFileError(`${file} is a link: ${remove(file)}.`);
  if (!link.isFile()) throw new TokenFileError(`${file} is not a regular file: ${remove(file)}.`);
  // No link and no blocking open, even if the file was swapped since the look above.
  const fd = openSync(file, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile()) throw new TokenFileError(`${file} is not a regular file: ${remove(file)}.`);
    if (typeof process.getuid === 'function' && stat.uid !== process.getuid())
      throw new TokenFileError(`${file} belongs to another user: ${remove(file)}.`);
    if (stat.size > 1024) throw new TokenFileError(`${file} is not a token file: ${remove(file)}.`);
    const bytes = Buffer.alloc(stat.size);
    const read = stat.size ? readSync(fd, bytes, 0, stat.size, 0) : 0;
    const text = bytes.subarray(0, read).toString('utf8');
    const kept = /^([^\n]*)\n?$/.exec(text)?.[1];
    if (kept === undefined) throw new TokenFileError(`${file} holds more than one line: ${remove(file)}.`);
    const problem = startTokenProblem(kept, file);
    if (problem) throw new TokenFileError(`${problem.slice(0, -1)}: ${remove(file)}.`);
    if ((stat.mode & 0o077) !== 0) fchmodSync(fd, 0o600);
    return kept;
  } finally {
    closeSync(fd);
  }
}

/**
 * The token kept in `file` (owner-only), made there on first use with an exclusive create. A file
 * that is there but not a token file of this user's stops start-up: it is never replaced.
 */
export function keptToken(file: string): string {
  try {
    return readKept(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      if (error instanceof TokenFileError) throw error;
      const code = (error as NodeJS.ErrnoException).code ?? String(error);
      throw new TokenFileError(`${file} cannot be read (${code}): ${remove(file)}.`);
    }
  }
  const token = randomToken();
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const fd = openSync(
    file,
    constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW,
    0o600,
  );
  try {
    writeSync(fd, `${token}\n`);
  } finally {
    closeSync(fd);
  }
  return token;
}

/**
 * The token of this run: the build setting when given, else the kept one (or, without a file to
 * keep it in, a new one) shared by app and services. With a file (npm start), a token that is a
 * pattern is refused wherever it came from.
 */
export function runToken(file?: string): string {
  const given = process.env.VITE_API_TOKEN || process.env.API_TOKEN;
  if (given && file) {
    const name = process.env.VITE_API_TOKEN ? 'VITE_API_TOKEN' : 'API_TOKEN';
    const problem = startTokenProblem(given, name);
    if (problem) throw new TokenFileError(problem);
  }
  const token = given || (file ? keptToken(file) : randomToken());
  process.env.VITE_API_TOKEN = token;
  process.env.API_TOKEN = token;
  return token;
}

/**
 * What the production build says of its token: a line that stops it (no token, or not the shape
 * every data request needs) or one that only warns (few different signs, or a pattern: the real
 * service picks its own token, so that is its call).
 */
export function buildTokenCheck(token: string | undefined): { stop: string } | { warn: string } | undefined {
  if (!token) return { stop: 'Build stopped: VITE_API_TOKEN is not set (the data service access token).' };
  const fault = tokenFault(token);
  if (fault === 'shape')
    return {
      stop: `Build stopped: VITE_API_TOKEN must be ${tokenLength} letters, digits and $&@! (the data service access token).`,
    };
  if (fault === 'variety')
    return {
      warn: `Warning: VITE_API_TOKEN has fewer than ${fewestSigns} different signs, so it is easy to guess.`,
    };
  if (tokenPatterned(token))
    return {
      warn: 'Warning: VITE_API_TOKEN is a pattern (a run of the alphabet or a repeated piece), so it is easy to guess.',
    };
  return undefined;
}
