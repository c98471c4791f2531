// npm run bench [ids...]: builds the app, runs each benchmark against the local services in
// Debian's Chromium, prints one table and writes bench/results.json.
import { fileURLToPath } from 'node:url';
import { buildApp, benchToken } from './lib/app-build.ts';
import { findChromium, launch } from './lib/browser.ts';
import type { Bench, BenchContext } from './lib/context.ts';
import { machine, table, writeResults, type Figure } from './lib/report.ts';
import { weightBench } from './weight.ts';
import { startupBench } from './startup.ts';
import { serviceBench } from './service.ts';
import { refreshBench } from './refresh.ts';
import { hoursBench } from './hours.ts';
import { freshnessBench } from './freshness.ts';
import { networkBench } from './network.ts';
import { shiftBench } from './shift.ts';
import { followBench } from './follow.ts';

/**
 * The running order, and so the order of rows in the table. Names on the command line select from
 * this list but do not reorder it: asking for "shift refresh" still runs refresh first.
 */
const benches: Bench[] = [
  weightBench,
  startupBench,
  refreshBench,
  hoursBench,
  freshnessBench,
  serviceBench,
  networkBench,
  shiftBench,
  followBench,
];

/**
 * Resolves to the exit code: 2 when nothing could be run, 1 when a benchmark threw, otherwise 0,
 * even if targets were missed.
 */
async function main(): Promise<number> {
  const wanted = process.argv.slice(2);
  // Names are checked before the build, so a mistyped one ends the run at once.
  const unknown = wanted.filter((id) => !benches.some((b) => b.id === id));
  if (unknown.length) {
    console.error(
      `No benchmark named ${unknown.join(', ')}; there are: ${benches.map((b) => b.id).join(', ')}.`,
    );
    return 2;
  }
  // No names means all of them. A name given twice still runs once, because the filter walks the
  // list of benchmarks.
  const chosen = wanted.length ? benches.filter((b) => wanted.includes(b.id)) : benches;
  const found = findChromium();
  if ('missing' in found) {
    console.error(`npm run bench needs Chromium and will not download one.\n${found.missing}`);
    return 2;
  }

  const log = (line: string) => console.log(`[bench] ${line}`);
  log('building the app');
  const built = await buildApp();
  // One browser serves the whole run; benchmarks that need separate state open their own contexts
  // in it.
  const browser = await launch(found.path);
  const figures: Figure[] = [];
  const details: Record<string, unknown> = {};
  const failures: Record<string, string> = {};
  try {
    const ctx: BenchContext = {
      browser,
      chromiumPath: found.path,
      appDir: built.dir,
      token: benchToken,
      log,
    };
    for (const bench of chosen) {
      const started = Date.now();
      log(`${bench.title}…`);
      // Caught per benchmark, so one that throws leaves a FAILED row and the rest still run.
      try {
        const result = await bench.run(ctx);
        // Reached once run has resolved; a benchmark that throws halfway adds none of its own
        // rows.
        figures.push(...result.figures);
        details[bench.id] = result.details;
        log(`${bench.title} done in ${Math.round((Date.now() - started) / 1000)} s`);
      } catch (error) {
        // A stack starts with the error's name and message, so its first line serves as the
        // table's value while the whole text goes to the results file.
        const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
        failures[bench.id] = message;
        // The label is the first two words of the title, such as "6 data" for "6 data service
        // throughput". With met false the row also counts as a missed target.
        figures.push({
          bench: bench.title.split(' ').slice(0, 2).join(' '),
          name: 'FAILED',
          value: message.split('\n')[0]!,
          unit: '',
          target: '',
          met: false,
        });
        log(`${bench.title} failed: ${message}`);
      }
    }
  } finally {
    await browser.close();
    built.remove();
  }

  const info = machine(`${found.path} ${browser.version()}`);
  console.log('');
  console.log(
    `${info.date}  ${info.nproc} × ${info.cpu}  Node ${info.node}  Chromium ${browser.version()}  at ${info.commit}`,
  );
  console.log(table(figures));
  const out = fileURLToPath(new URL('./results.json', import.meta.url));
  writeResults(out, info, figures, details, failures);
  console.log(`\nwritten ${out}`);
  // Rows without a target leave met undefined and are not counted, hence the strict comparison
  // with false.
  const missed = figures.filter((f) => f.met === false).length;
  console.log(missed ? `${missed} target(s) missed.` : 'Every target met.');
  return Object.keys(failures).length ? 1 : 0;
}

// Sets the code without calling process.exit, so output still being written can finish before Node
// ends.
process.exitCode = await main();
