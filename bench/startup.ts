// 2. Start-up under a phone profile (4× CPU slowdown, slow 4G): the shell's first paint and the
// home screen's content, each beside a bare page's first paint over the same profile; then
// Lighthouse's mobile scores.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { applyProfile, cpuSlowdown, phoneContext, slow4g } from './lib/browser.ts';
import { withServer, type Bench, type BenchContext } from './lib/context.ts';
import { homeTimes, watchHome, type HomeTimes } from './lib/home-watch.ts';
import { lighthouse, type LighthouseScores } from './lib/lighthouse.ts';
import { timeNpmStart } from './lib/npm-start.ts';
import type { Figure } from './lib/report.ts';
import { median, round } from './lib/stats.ts';

/**
 * An odd number, so the median is a real load, the third of five.
 */
const loads = 5;
const lighthouseRuns = 3;
const coldStarts = 2;
const warmStarts = 5;
/**
 * The longest median warm start that meets the target, in milliseconds.
 */
export const warmStartMs = 1500;

/** `npm start` with nothing built yet, then again and again with nothing changed. */
async function npmStarts(): Promise<{ cold: number[]; warm: number[] }> {
  const cold: number[] = [];
  const warm: number[] = [];
  for (let i = 0; i < coldStarts; i++) {
    // A new empty directory per round is what makes the first start in it cold.
    const dir = mkdtempSync(join(tmpdir(), 'stumpcast-start-'));
    try {
      cold.push(await timeNpmStart(dir));
      // Warm starts reuse the directory that the cold start just filled, and do so in the first
      // round alone. That makes 2 cold and 5 warm starts, seven in all.
      if (i === 0) for (let j = 0; j < warmStarts; j++) warm.push(await timeNpmStart(dir));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  return { cold, warm };
}

// One heading and nothing else: how soon anything can paint over this network and CPU.
const barePage =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Stumpcast</title></head><body><h1>Stumpcast</h1></body></html>';

/**
 * Loads one address in a fresh context under the phone profile. The app is timed by the home
 * watcher, the bare page by its paint entry, and both come back in the same shape.
 */
async function loadOnce(ctx: BenchContext, url: string, app: boolean): Promise<HomeTimes> {
  const context = await phoneContext(ctx.browser);
  try {
    const page = await context.newPage();
    // Applied before goto, so the very first request is already slowed.
    await applyProfile(page, { cpu: cpuSlowdown, network: slow4g });
    // Has to be in place before the navigation whose stages it times. The bare page has no such
    // stages and goes without it.
    if (app) await watchHome(page);
    await page.goto(url, { timeout: 60_000 });
    if (app) return await homeTimes(page, 60_000);
    // The page's load event can come before its first paint, so the entry is waited for and not
    // read straight away.
    await page.waitForFunction(() => performance.getEntriesByType('paint').length > 0, undefined, {
      timeout: 60_000,
    });
    // The start time counts in milliseconds from the start of navigation. Without a contentful
    // paint entry the result is NaN, not a zero that would look like an instant paint.
    const paint = await page.evaluate(
      () =>
        performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ??
        Number.NaN,
    );
    // The bare page has one moment to report, so it fills all four fields; the caller reads
    // firstContentfulPaint.
    return { firstPaint: paint, firstContentfulPaint: paint, contentDrawn: paint, screenShown: paint };
  } finally {
    await context.close();
  }
}

export const startupBench: Bench = {
  id: 'startup',
  title: '2 start-up and Lighthouse',
  run: (ctx) =>
    withServer(ctx, {}, async (server) => {
      // Written into the built app's directory before the loop, so the same server can send it and
      // the two pages differ in content, not in where they come from.
      writeFileSync(join(ctx.appDir, 'bare.html'), barePage);
      const app: HomeTimes[] = [];
      const bare: number[] = [];
      // Interleaved, so a slow moment of the machine falls on both.
      for (let i = 0; i < loads; i++) {
        bare.push((await loadOnce(ctx, `${server.url}/bare.html`, false)).firstContentfulPaint);
        app.push(await loadOnce(ctx, `${server.url}/`, true));
      }
      // The divisor for all the ratios below, taken as a median so that one slow load does not
      // shift them all.
      const floor = median(bare);
      // The median is taken per field, so the values for two stages may come from different loads.
      const pick = (key: keyof HomeTimes) => median(app.map((t) => t[key]));
      const scores: LighthouseScores[] = [];
      for (let i = 0; i < lighthouseRuns; i++)
        scores.push(await lighthouse(`${server.url}/`, ctx.chromiumPath));
      // Comes after the page loads and the Lighthouse runs, so the builds it starts do not take
      // processor time from them.
      const starts = await npmStarts();
      const score = (key: 'performance' | 'accessibility' | 'bestPractices') =>
        median(scores.map((s) => s[key]));
      // With a floor of 800 ms, a stage at 1,200 ms reads "1.5× (1200 ms)".
      const ratio = (ms: number) => `${round(ms / floor)}× (${Math.round(ms)} ms)`;
      // Lighthouse performance is judged twice: runs of 92, 96 and 97 pass on the median of 96 but
      // fail the rule that none is below 93. Accessibility and best practices go by the median, so
      // 100, 100 and 98 still count as 100. Rows without met are for information and cannot be
      // missed.
      const figures: Figure[] = [
        {
          bench: '2 start-up',
          name: 'shell first contentful paint',
          value: ratio(pick('firstContentfulPaint')),
          unit: '',
          target: '',
          baseline: `bare page ${Math.round(floor)} ms`,
        },
        {
          bench: '2 start-up',
          name: 'home content drawn',
          value: ratio(pick('contentDrawn')),
          unit: '',
          target: '',
          baseline: `bare page ${Math.round(floor)} ms`,
        },
        {
          bench: '2 start-up',
          name: 'home shown (overlay gone)',
          value: ratio(pick('screenShown')),
          unit: '',
          target: '',
          baseline: `bare page ${Math.round(floor)} ms`,
        },
        {
          bench: '2 start-up',
          name: 'bare page first paint',
          value: Math.round(floor),
          unit: 'ms',
          target: '',
        },
        {
          bench: '2 start-up',
          name: 'Lighthouse performance (mobile)',
          value: score('performance'),
          unit: '',
          target: '≥ 95 (median of 3)',
          met: score('performance') >= 95,
        },
        {
          bench: '2 start-up',
          name: 'Lighthouse performance, each run',
          value: scores.map((s) => s.performance).join(', '),
          unit: '',
          target: 'none below 93',
          met: Math.min(...scores.map((s) => s.performance)) >= 93,
        },
        {
          bench: '2 start-up',
          name: 'Lighthouse layout shift, each run',
          value: scores.map((s) => round(s.metrics.cumulativeLayoutShift ?? Number.NaN, 3)).join(', '),
          unit: '',
          target: '',
        },
        {
          bench: '2 start-up',
          name: 'Lighthouse accessibility',
          value: score('accessibility'),
          unit: '',
          target: '100',
          met: score('accessibility') === 100,
        },
        {
          bench: '2 start-up',
          name: 'Lighthouse best practices',
          value: score('bestPractices'),
          unit: '',
          target: '100',
          met: score('bestPractices') === 100,
        },
        {
          bench: '2 start-up',
          name: '`npm start` to first page, warm',
          value: Math.round(median(starts.warm)),
          unit: 'ms',
          target: `≤ ${warmStartMs} ms`,
          met: median(starts.warm) <= warmStartMs,
        },
        {
          bench: '2 start-up',
          name: '`npm start` to first page, cold (builds)',
          value: Math.round(median(starts.cold)),
          unit: 'ms',
          target: '',
        },
      ];
      // The unreduced lists behind the medians, so a single odd run can be found later.
      return { figures, details: { loads: app, bareFirstPaint: bare, lighthouse: scores, npmStart: starts } };
    }),
};
