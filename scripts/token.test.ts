/*
 * Runs the token functions against a real file in a temporary directory and checks the token
 * returned, the file's contents and its permission bits. Each test starts without either token
 * variable and without the `var` directory, so the first call has to create both directory and
 * file. The variables are put back afterwards.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tokenFault } from '../server/http/token.ts';
import { keptToken, runToken } from './token.ts';

const sound = 'Ab3$&@!xYz9Qw8Er7Ty6Ui5Op4As3Df2Gh1JkLmNbVcXzQwErTyUiOpAsDfGh1';

describe('the token npm start keeps', () => {
  let dir: string;
  let file: string;
  const saved = { VITE_API_TOKEN: process.env.VITE_API_TOKEN, API_TOKEN: process.env.API_TOKEN };
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'stumpcast-token-'));
    file = join(dir, 'var', 'api-token');
    delete process.env.VITE_API_TOKEN;
    delete process.env.API_TOKEN;
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    // Assigning undefined to an environment variable would store the text "undefined", so unset
    // ones are deleted.
    for (const [name, value] of Object.entries(saved))
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
  });
  const mode = () => statSync(file).mode & 0o777;

  it('is made owner-only on first use and reused after', () => {
    const first = runToken(file);
    expect(tokenFault(first) === undefined).toBe(true);
    expect(mode()).toBe(0o600);
    // `runToken` exports its token; without clearing both variables the second call would never
    // read the file.
    delete process.env.VITE_API_TOKEN;
    delete process.env.API_TOKEN;
    expect(runToken(file)).toBe(first);
    expect(process.env.VITE_API_TOKEN).toBe(first);
    expect(process.env.API_TOKEN).toBe(first);
  });

  it.each([
    { name: 'too short', kept: 'abc' },
    { name: 'too few different signs', kept: 'A'.repeat(62) },
    { name: 'empty', kept: '' },
  ])('replaces a kept token that is $name', ({ kept }) => {
    // Called first to create the parent directory, which `writeFileSync` does not do.
    keptToken(file);
    writeFileSync(file, kept);
    const token = keptToken(file);
    expect(token).not.toBe(kept);
    expect(tokenFault(token) === undefined).toBe(true);
    expect(readFileSync(file, 'utf8').trim()).toBe(token);
  });

  it('closes a kept file others could read', () => {
    keptToken(file);
    writeFileSync(file, sound);
    // Rewriting a file keeps its old mode, so it is opened up explicitly; 0o644 & 0o077 is 0o044,
    // which triggers the repair.
    chmodSync(file, 0o644);
    expect(keptToken(file)).toBe(sound);
    expect(mode()).toBe(0o600);
  });

  it('leaves the file alone when the token is given', () => {
    process.env.API_TOKEN = sound;
    expect(runToken(file)).toBe(sound);
    expect(() => statSync(file)).toThrow();
  });
});
