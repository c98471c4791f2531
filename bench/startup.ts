// 2. Start-up under a phone profile (4× CPU slowdown, slow 4G): the shell's first paint and the
// home screen's content, each beside a bare page's first paint over the same profile; then
// Lighthouse's mobile scores.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { applyProfile, cpuSlowdown, phoneContext, slow4g } from './lib/browser.ts';
import { withServer, type Bench, type BenchContext } from './lib/context.ts';
import { homeTimes, watchHome, type HomeTimes } from './lib/home-watch.ts';
import { lighthouse, type LighthouseScores } from './lib/lighthouse.ts';
import type { Figure } from './lib/report.ts';
import { median, round } from './lib/stats.ts';

const loads = 5;
const lighthouseRuns = 3;

// One heading and nothing else: how soon anything can paint over this network and CPU.
const barePage =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Stumpcast</title></head><body><h1>Stumpcast</h1></body></html>';

async function loadOnce(ctx: BenchContext, url: string, app: boolean): Promise<HomeTimes> {
  const context = await phoneContext(ctx.browser);
  try {
    const page = await context.newPage();
    await applyProfile(page, { cpu: cpuSlowdown, network: slow4g });
    if (app) await watchHome(page);
    await page.goto(url, { timeout: 60_000 });
    if (app) return await homeTimes(page, 60_000);
    await page.waitForFunction(() => performance.getEntriesByType('paint').length > 0, undefined, {
      timeout: 60_000,
    });
    const paint = await page.evaluate(
      () =>
        performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ??
        Number.NaN,
    );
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
      writeFileSync(join(ctx.appDir, 'bare.html'), barePage);
      const app: HomeTimes[] = [];
      const bare: number[] = [];
      // Interleaved, so a slow moment of the machine falls on both.
      for (let i = 0; i < loads; i++) {
        bare.push((await loadOnce(ctx, `${server.url}/bare.html`, false)).firstContentfulPaint);
        app.push(await loadOnce(ctx, `${server.url}/`, true));
      }
      const floor = median(bare);
      const pick = (key: keyof HomeTimes) => median(app.map((t) => t[key]));
      const scores: LighthouseScores[] = [];
      for (let i = 0; i < lighthouseRuns; i++)
        scores.push(await lighthouse(`${server.url}/`, ctx.chromiumPath));
      const score = (key: 'performance' | 'accessibility' | 'bestPractices') =>
        median(scores.map((s) => s[key]));
      const ratio = (ms: number) => `${round(ms / floor)}× (${Math.round(ms)} ms)`;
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
          target: '≥ 95',
          met: score('performance') >= 95,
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
      ];
      return { figures, details: { loads: app, bareFirstPaint: bare, lighthouse: scores } };
    }),
};
