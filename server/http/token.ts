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
