import { randomInt } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { tokenAlphabet, tokenLength } from '../src/service/endpoints.ts';
import { fewestSigns, tokenFault } from '../server/http/token.ts';

/** A fresh access token of the allowed signs, for a run that was given none. */
export function randomToken(): string {
  for (;;) {
    let token = '';
    for (let i = 0; i < tokenLength; i++) token += tokenAlphabet[randomInt(tokenAlphabet.length)];
    // 62 draws from 66 signs almost never repeat this much; the loop keeps the rule all the same.
    if (!tokenFault(token)) return token;
  }
}

/**
 * The token kept in `file` (owner-only), made there on first use; one that is unreadable or that
 * the services would refuse is replaced. The same token every run lets the built app be reused.
 */
export function keptToken(file: string): string {
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (!tokenFault(kept)) {
      if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
      return kept;
    }
  } catch {
    // none kept yet
  }
  const token = randomToken();
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${token}\n`, { mode: 0o600 });
  // The mode above only applies to a new file.
  chmodSync(file, 0o600);
  return token;
}

/**
 * The token of this run: the build setting when given, else the kept one (or, without a file to
 * keep it in, a new one) shared by app and services.
 */
export function runToken(file?: string): string {
  const token =
    process.env.VITE_API_TOKEN || process.env.API_TOKEN || (file ? keptToken(file) : randomToken());
  process.env.VITE_API_TOKEN = token;
  process.env.API_TOKEN = token;
  return token;
}

/**
 * What the production build says of its token: a line that stops it (no token, or not the shape
 * every data request needs) or one that only warns (few different signs: the real service picks its
 * own token, so that is its call).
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
  return undefined;
}
