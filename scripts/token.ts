import { randomInt } from 'node:crypto';
import { tokenAlphabet, tokenLength } from '../src/service/endpoints.ts';

/** A fresh access token of the allowed signs, for a run that was given none. */
export function randomToken(): string {
  let token = '';
  for (let i = 0; i < tokenLength; i++) token += tokenAlphabet[randomInt(tokenAlphabet.length)];
  return token;
}

/** The token of this run: the build setting when given, else a new one shared by app and services. */
export function runToken(): string {
  const token = process.env.VITE_API_TOKEN || process.env.API_TOKEN || randomToken();
  process.env.VITE_API_TOKEN = token;
  process.env.API_TOKEN = token;
  return token;
}
