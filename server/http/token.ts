// What makes an access token acceptable, for the server at start and for the build.
import { tokenAlphabet, tokenLength } from '../../src/service/endpoints.ts';

/** Fewer different signs than this and the token is too easy to guess. */
export const fewestSigns = 16;

export type TokenFault = 'shape' | 'variety';

export function tokenFault(token: string): TokenFault | undefined {
  if (token.length !== tokenLength || [...token].some((sign) => !tokenAlphabet.includes(sign)))
    return 'shape';
  return new Set(token).size < fewestSigns ? 'variety' : undefined;
}

/**
 * A token of enough signs that is still a pattern: the alphabet (or any run of successive signs)
 * for most of its length, or one piece repeated.
 */
export function tokenPatterned(token: string): boolean {
  const codes = [...token].map((sign) => sign.codePointAt(0)!);
  let steps = 0;
  for (let i = 1; i < codes.length; i++) if (Math.abs(codes[i]! - codes[i - 1]!) === 1) steps++;
  if (steps * 2 >= codes.length - 1) return true;
  for (let period = 1; period * 2 <= codes.length; period++)
    if (codes.every((code, i) => i < period || code === codes[i - period])) return true;
  return false;
}
