// Every test: unit and component tests (Vitest), then browser tests (Playwright), and one closing
// line summing both so a reader (or CI) sees the whole count at a glance.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

interface Count {
  passed: number;
  failed: number;
  skipped: number;
}

/**
 * The runner's output goes straight to this terminal. `status` is null when the process could not
 * be started or was ended by a signal; counting that as 1 keeps it from passing for success.
 */
function run(command: string, args: string[]): number {
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  return result.status ?? 1;
}

function readJson(path: string): unknown {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * A missing or broken report gives zeros, not an error, so the caller must compare the counts with
 * the exit code.
 */
function vitestCount(path: string): Count {
  const report = readJson(path) as
    | { numPassedTests?: number; numFailedTests?: number; numPendingTests?: number; numTodoTests?: number }
    | undefined;
  return {
    passed: report?.numPassedTests ?? 0,
    failed: report?.numFailedTests ?? 0,
    skipped: (report?.numPendingTests ?? 0) + (report?.numTodoTests ?? 0),
  };
}

function playwrightCount(path: string): Count {
  const report = readJson(path) as
    { stats?: { expected?: number; unexpected?: number; flaky?: number; skipped?: number } } | undefined;
  const stats = report?.stats ?? {};
  // Flaky tests failed first and passed on a retry, so they count as passed: 40 expected and 2
  // flaky give 42.
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: stats.unexpected ?? 0,
    skipped: stats.skipped ?? 0,
  };
}

const unitReport = '.vitest-results.json';
const browserReport = '.playwright-results.json';
// A report left by an earlier run would otherwise be counted as this run's if the runner died
// early.
rmSync(unitReport, { force: true });
rmSync(browserReport, { force: true });

const unitCode = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
]);
/**
 * Runs even after failed unit tests, so the closing line covers both.
 */
const browserCode = run('npx', ['playwright', 'test']);

const unit = vitestCount(unitReport);
const browser = playwrightCount(browserReport);
// A runner that died before writing its report still fails the run.
const crashed = (unitCode !== 0 && unit.failed === 0) || (browserCode !== 0 && browser.failed === 0);
/**
 * A crash adds one: exit code 1 with no failures counted prints "1 failed", not "0 failed".
 */
const failed = unit.failed + browser.failed + (crashed ? 1 : 0);
const passed = unit.passed + browser.passed;
const skipped = unit.skipped + browser.skipped;

console.log(
  `\nunit: ${unit.passed} passed, ${unit.failed} failed; browser: ${browser.passed} passed, ${browser.failed} failed`,
);
if (crashed) console.log('a test runner exited with an error before reporting its failures');
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(unitCode === 0 && browserCode === 0 ? 0 : 1);
