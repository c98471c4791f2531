// A production build without the token would make an app whose every data request is refused.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;
// A folder of its own, so no .env.local of the developer's hands the build a token.
const cwd = mkdtempSync(join(tmpdir(), 'stumpcast-build-'));
afterAll(() => rmSync(cwd, { recursive: true, force: true }));

function buildWithoutToken() {
  const env = { ...process.env };
  delete env.VITE_API_TOKEN;
  const outDir = join(cwd, 'out');
  const run = spawnSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--config', join(root, 'vite.config.ts'), '--outDir', outDir, '--logLevel', 'error'],
    { cwd, env, encoding: 'utf8' },
  );
  return { ...run, built: existsSync(join(outDir, 'index.html')) };
}

describe('the production build', () => {
  it('stops with one line naming the missing token, and writes nothing', () => {
    const run = buildWithoutToken();
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      'Build stopped: VITE_API_TOKEN is not set (the data service access token).',
    ]);
    expect(run.built).toBe(false);
  });
});
