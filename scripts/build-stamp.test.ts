/*
 * Checks what changes buildHash, when upToDate accepts a stamp, and that a real Vite build leaves
 * a stamp that upToDate accepts. Before each test a small made-up project is written into a fresh
 * temp folder whose path goes into root, and the helpers and table rows read root when they run.
 * The first two groups stay inside that folder. The last one builds and hashes the real project,
 * and uses root only to hold the output and its stamp.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildHash, clearStamp, upToDate, writeStamp } from './build-stamp.ts';
import { randomToken } from './token.ts';

let root: string;
const put = (file: string, text: string) => {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), text);
};
/**
 * PATH stands for the variables that buildSetting leaves out; the two VITE_ names are the ones
 * that count.
 */
const env = { VITE_STORE_URL: 'https://store.test/', VITE_API_TOKEN: 'token-one', PATH: '/bin' };

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'stumpcast-stamp-'));
  put('src/main.ts', 'main');
  put('src/lists/home.vue', 'home');
  put('public/favicon.svg', '<svg/>');
  put('assets/share-icon.png', 'png');
  put('index.html', '<html>');
  put('package-lock.json', '{}');
  put('vite.config.ts', 'config');
  // This file and server/main.ts are not in buildInputs, so the rows that edit them expect an
  // unchanged hash.
  put('README.md', 'read me');
  put('server/main.ts', 'server');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('buildHash', () => {
  // A row either edits the folder and returns nothing, or returns a changed environment and leaves
  // the files alone.
  it.each<{ name: string; change: () => NodeJS.ProcessEnv | void; differs: boolean }>([
    { name: 'nothing', change: () => {}, differs: false },
    { name: 'a source file edited', change: () => put('src/lists/home.vue', 'home2'), differs: true },
    { name: 'a picture added', change: () => put('assets/new.png', 'png'), differs: true },
    {
      name: 'a source file renamed',
      // The contents stay the same, so only the file name in the hash can make the difference
      // here.
      change: () => renameSync(join(root, 'src/main.ts'), join(root, 'src/start.ts')),
      differs: true,
    },
    { name: 'the page edited', change: () => put('index.html', '<html lang>'), differs: true },
    { name: 'the lock file edited', change: () => put('package-lock.json', '{"a":1}'), differs: true },
    { name: 'the build config edited', change: () => put('vite.config.ts', 'config2'), differs: true },
    { name: 'a settings file added', change: () => put('.env.local', 'VITE_TIPS_URL=x'), differs: true },
    {
      name: 'a build setting changed',
      change: () => ({ ...env, VITE_API_TOKEN: 'token-two' }),
      differs: true,
    },
    { name: 'a build setting added', change: () => ({ ...env, VITE_TIPS_URL: 'x' }), differs: true },
    { name: 'another variable changed', change: () => ({ ...env, PATH: '/usr/bin' }), differs: false },
    { name: 'the README edited', change: () => put('README.md', 'more'), differs: false },
    { name: 'the services edited', change: () => put('server/main.ts', 'server2'), differs: false },
  ])('$name: differs $differs', ({ change, differs }) => {
    const before = buildHash(root, env);
    // The argument is evaluated first, so the edit is on disk before the second hash reads it. A
    // row that returns nothing falls back to the same env.
    const after = buildHash(root, change() ?? env);
    expect(after !== before).toBe(differs);
  });
});

describe('the stamp beside the built folder', () => {
  // A function, because root has no value yet while the tests are being declared.
  const outDir = () => join(root, 'dist');
  // upToDate looks for index.html, so this one file is enough to pass for a finished build.
  const built = () => put('dist/index.html', '<html>');

  it.each<{ name: string; setup: () => void; current: boolean }>([
    { name: 'never built', setup: () => {}, current: false },
    { name: 'built with no stamp', setup: built, current: false },
    { name: 'built from these inputs', setup: () => (built(), writeStamp(outDir(), 'h1')), current: true },
    { name: 'built from other inputs', setup: () => (built(), writeStamp(outDir(), 'h0')), current: false },
    {
      name: 'stamped but the build removed',
      // The stamp lies beside dist, in dist.build-hash, so it can be written with no dist folder
      // at all.
      setup: () => writeStamp(outDir(), 'h1'),
      current: false,
    },
    {
      name: 'a build begun and not finished',
      // index.html and a matching stamp exist until clearStamp runs, so the missing stamp alone
      // makes the result false.
      setup: () => (built(), writeStamp(outDir(), 'h1'), clearStamp(outDir())),
      current: false,
    },
  ])('$name: current $current', ({ setup, current }) => {
    setup();
    expect(upToDate(outDir(), 'h1')).toBe(current);
  });
});

describe('the stamp every build leaves', () => {
  const project = new URL('..', import.meta.url).pathname;
  const out = () => join(root, 'out');
  const settings = (tips: string) => {
    const given: NodeJS.ProcessEnv = { ...process.env, VITE_API_TOKEN: randomToken(), VITE_TIPS_URL: tips };
    // Other VITE_ variables of the running shell are dropped, so the token and the tips address
    // are the only such settings handed to the build.
    for (const name of Object.keys(given))
      if (name.startsWith('VITE_') && name !== 'VITE_API_TOKEN' && name !== 'VITE_TIPS_URL')
        delete given[name];
    // Without a NODE_ENV from the test runner the build uses production, which buildSetting
    // ignores. The hash taken here from given then agrees with the one taken inside the build.
    delete given.NODE_ENV;
    return given;
  };

  it('is what npm start checks: current for the same settings, not for others', () => {
    const given = settings('https://tips.test/a');
    // The child's limit is shorter than the test's 150 seconds, so a hanging build is killed first
    // and shows up below as a status other than 0.
    const run = spawnSync(
      join(project, 'node_modules/.bin/vite'),
      // Other tests build this project at the same time, each into a folder of its own.
      ['build', '--outDir', out(), '--logLevel', 'error', '--bypass-lock'],
      { cwd: project, env: given, encoding: 'utf8', timeout: 120_000 },
    );
    expect(run.status).toBe(0);
    expect(upToDate(out(), buildHash(project, given))).toBe(true);
    // Same folder and same stamp: only the tips address differs, which must be enough to ask for a
    // new build.
    expect(upToDate(out(), buildHash(project, { ...given, VITE_TIPS_URL: 'https://tips.test/b' }))).toBe(
      false,
    );
  }, 150_000);
});
