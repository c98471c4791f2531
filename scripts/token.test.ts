/*
 * Runs the token functions of `npm start` against real files in a fresh temporary folder, since
 * modes, links and FIFOs are what they decide on. `runToken` takes a token from the environment or
 * falls back to `keptToken`, then writes the result to both variables. The environment is
 * therefore state shared between calls, and each test must start with both unset.
 */
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tokenFault } from '../server/http/token.ts';
import { tokenAlphabet } from '../src/service/endpoints.ts';
import { buildTokenCheck, keptToken, runToken, TokenFileError } from './token.ts';

/**
 * 62 signs with no run or repeat that counts as a pattern, so a refusal in a test comes from the
 * file around it.
 */
const sound = 'Ab3$&@!xYz9Qw8Er7Ty6Ui5Op4As3Df2Gh1JkLmNbVcXzQwErTyUiOpAsDfGh1';

describe('the token npm start keeps', () => {
  let dir: string;
  let file: string;
  let elsewhere: string;
  const saved = { VITE_API_TOKEN: process.env.VITE_API_TOKEN, API_TOKEN: process.env.API_TOKEN };
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'stumpcast-token-'));
    // `var` is not made here, so first use has to create the folder as well.
    file = join(dir, 'var', 'api-token');
    elsewhere = join(dir, 'elsewhere');
    delete process.env.VITE_API_TOKEN;
    delete process.env.API_TOKEN;
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    // Assigning undefined to `process.env` would store the text 'undefined', so a variable that
    // was unset is deleted instead.
    for (const [name, value] of Object.entries(saved))
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
  });
  const mode = () => statSync(file).mode & 0o777;

  it('is made owner-only on first use and reused after', () => {
    const first = runToken(file);
    expect(tokenFault(first) === undefined).toBe(true);
    expect(mode()).toBe(0o600);
    expect(statSync(dirname(file)).mode & 0o777).toBe(0o700);
    // The first call exported its token. Left set, it would count as given and the second call
    // would never read the file.
    delete process.env.VITE_API_TOKEN;
    delete process.env.API_TOKEN;
    expect(runToken(file)).toBe(first);
    expect(process.env.VITE_API_TOKEN).toBe(first);
    expect(process.env.API_TOKEN).toBe(first);
  });

  // Each leaves what is there as it was and says what to do.
  it.each<{ name: string; make: () => void; says: RegExp }>([
    { name: 'too short', make: () => writeFileSync(file, 'abc'), says: /must be 62 letters/ },
    { name: 'of too few signs', make: () => writeFileSync(file, 'A'.repeat(62)), says: /16 different/ },
    { name: 'empty', make: () => writeFileSync(file, ''), says: /must be 62 letters/ },
    {
      name: 'the alphabet in order',
      // 62 different signs of the right length pass the shape and variety checks, so only the
      // pattern check can refuse them.
      make: () => writeFileSync(file, tokenAlphabet.slice(0, 62)),
      says: /pattern/,
    },
    {
      name: 'a token with a comment line',
      make: () => writeFileSync(file, `# kept by npm start\n${sound}\n`),
      says: /more than one line/,
    },
    { name: 'a link to a file elsewhere', make: () => symlinkSync(elsewhere, file), says: /is a link/ },
    { name: 'a FIFO', make: () => execFileSync('mkfifo', [file]), says: /not a regular file/ },
    { name: 'a folder', make: () => mkdirSync(file), says: /not a regular file/ },
  ])('stops at a kept file that is $name', ({ make, says }) => {
    mkdirSync(join(dir, 'var'));
    writeFileSync(elsewhere, 'precious\n', { mode: 0o644 });
    make();
    // `lstat` looks at the link itself, not at its target.
    const before = lstatSync(file);
    expect(() => runToken(file)).toThrow(TokenFileError);
    expect(() => keptToken(file)).toThrow(says);
    expect(() => keptToken(file)).toThrow(`remove ${file} and run npm start again`);
    expect(lstatSync(file).mtimeMs).toBe(before.mtimeMs);
    expect(readFileSync(elsewhere, 'utf8')).toBe('precious\n');
    expect(statSync(elsewhere).mode & 0o777).toBe(0o644);
  });

  // The piece has 18 different signs, above the minimum of 16, so repetition is its only fault.
  it.each([
    { name: 'the alphabet in order', token: tokenAlphabet.slice(0, 62) },
    { name: 'a repeated piece', token: 'Ab3$xY9qWe7!Rt5&Zm'.repeat(4).slice(0, 62) },
  ])('refuses a given token that is $name, and a build only warns of it', ({ token }) => {
    process.env.API_TOKEN = token;
    expect(() => runToken(file)).toThrow('API_TOKEN is a pattern');
    expect(buildTokenCheck(token)).toEqual({ warn: expect.stringContaining('pattern') });
  });

  it('closes a kept file others could read', () => {
    keptToken(file);
    writeFileSync(file, sound);
    // 0o644 & 0o077 leaves 0o044, which makes the read tighten the mode to 0o600.
    chmodSync(file, 0o644);
    expect(keptToken(file)).toBe(sound);
    expect(mode()).toBe(0o600);
  });

  it('leaves the file alone when the token is given', () => {
    process.env.API_TOKEN = sound;
    expect(runToken(file)).toBe(sound);
    // A given token skips `keptToken`, so neither file nor folder is made and `statSync` throws.
    expect(() => statSync(file)).toThrow();
  });
});
