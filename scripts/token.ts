import { randomInt } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { tokenAlphabet, tokenLength } from '../src/service/endpoints.ts';

/** Fewer different signs than this make a token the services refuse as too easy to guess. */
export const tokenMinSigns = 16;

/** A token the services accept: the allowed signs only, the full length, enough different ones. */
export function tokenIsSound(token: string): boolean {
  return (
    token.length === tokenLength &&
    [...token].every((sign) => tokenAlphabet.includes(sign)) &&
    new Set(token).size >= tokenMinSigns
  );
}

/** A fresh access token of the allowed signs, for a run that was given none. */
export function randomToken(): string {
  for (;;) {
    let token = '';
    for (let i = 0; i < tokenLength; i++) token += tokenAlphabet[randomInt(tokenAlphabet.length)];
    if (tokenIsSound(token)) return token;
  }
}

/**
 * The token kept in `file` (owner-only), made there on first use; one that is unreadable or not
 * sound is replaced. The same token every run lets the built app be reused.
 */
export function keptToken(file: string): string {
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (tokenIsSound(kept)) {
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
