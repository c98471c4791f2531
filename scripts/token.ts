import { randomInt } from 'node:crypto';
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

/** The token of this run: the build setting when given, else a new one shared by app and services. */
export function runToken(): string {
  const token = process.env.VITE_API_TOKEN || process.env.API_TOKEN || randomToken();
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
