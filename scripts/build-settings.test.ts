// A production build without a token of the right shape would make an app whose every data request
// is refused.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildTokenCheck, randomToken } from './token.ts';

const root = new URL('..', import.meta.url).pathname;
// A folder of its own, so no .env.local of the developer's hands the build a token.
const cwd = mkdtempSync(join(tmpdir(), 'stumpcast-build-'));
afterAll(() => rmSync(cwd, { recursive: true, force: true }));

function build(token: string | undefined) {
  const env = { ...process.env };
  delete env.VITE_API_TOKEN;
  if (token !== undefined) env.VITE_API_TOKEN = token;
  const outDir = join(cwd, 'out');
  // Other tests build the same project at the same time, each into a folder of its own: Vite's
  // lock on one build per project would refuse the second.
  const run = spawnSync(
    join(root, 'node_modules/.bin/vite'),
    [
      'build',
      '--bypass-lock',
      '--config',
      join(root, 'vite.config.ts'),
      '--outDir',
      outDir,
      '--logLevel',
      'error',
    ],
    { cwd, env, encoding: 'utf8' },
  );
  return { ...run, built: existsSync(join(outDir, 'index.html')) };
}

describe('the production build', () => {
  // The last token is 30 × 2 + 2 = 62 signs long, so its length is right and only the # can be the
  // reason for refusal.
  it.each([
    { case: 'no token', token: undefined, line: 'VITE_API_TOKEN is not set' },
    { case: 'one sign', token: 'x', line: 'VITE_API_TOKEN must be 62 letters, digits and $&@!' },
    { case: 'a sign not allowed', token: `${'a1'.repeat(30)}b#`, line: 'VITE_API_TOKEN must be 62' },
  ])('stops on $case with one line naming the token, and writes nothing', ({ token, line }) => {
    const run = build(token);
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    // The $ in the expected text is escaped, or the pattern would read it as the end of the line.
    // Only the start is anchored, so the message may go on after it.
    expect(lines[0]).toMatch(new RegExp(`^Build stopped: ${line.replace(/\$/g, '\\$')}`));
    expect(run.built).toBe(false);
  });

  it.each([
    { case: 'a made token', token: randomToken(), verdict: undefined },
    { case: '62 × "A"', token: 'A'.repeat(62), verdict: 'warn' },
    { case: '15 different signs', token: 'abcdefghijklmno'.repeat(5).slice(0, 62), verdict: 'warn' },
    { case: '16 different signs, a run', token: 'abcdefghijklmnop'.repeat(4).slice(0, 62), verdict: 'warn' },
    {
      case: '16 different signs, no pattern',
      token: 'qAz1$wSx2&eDc3@rrq@3cDe&2xSw$1zAAqz$1Swx&2Dec@3rq1A$zw2S&xe3D@',
      verdict: undefined,
    },
    { case: '63 signs', token: `${randomToken()}a`, verdict: 'stop' },
  ])('only warns on a token of few signs: $case', ({ token, verdict }) => {
    const found = buildTokenCheck(token);
    expect(found && Object.keys(found)[0]).toBe(verdict);
  });
});
