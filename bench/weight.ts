// 1. First-screen weight: the JavaScript and CSS the home screen loads, gzipped and brotli, by chunk.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { phoneContext } from './lib/browser.ts';
import { withServer, type Bench } from './lib/context.ts';
import { homeTimes, watchHome } from './lib/home-watch.ts';
import { round, sum } from './lib/stats.ts';

/**
 * Counted in units of 1024 bytes and compared with the gzipped size.
 */
export const jsBudgetKb = 50;

interface Chunk {
  file: string;
  kind: 'js' | 'css';
  raw: number;
  gzip: number;
  brotli: number;
  /** Loaded before the home screen's content was drawn. */
  beforeDraw: boolean;
  /**
   * True when the file's text contains the name DOMPurify.
   */
  sanitiser: boolean;
}

/**
 * For display, to one decimal. The budget check works on bytes, so 51,230 bytes are shown as 50 KB
 * and still miss the limit of 51,200.
 */
const kb = (bytes: number) => round(bytes / 1024, 1);
/** "assets/home-B3JiaLBI.js" → "home.js": the hash changes with every build. */
const chunkName = (file: string) => file.replace(/^.*\//, '').replace(/-[\w-]{8}(\.\w+)$/, '$1');

/**
 * Sizes come from the built file on disk, not from the response, so they do not depend on how the
 * server compressed it. Both formats use their highest level, gzip 9 and brotli 11. A path that
 * does not end in .css is taken as JavaScript, which holds because callers pass .js and .css
 * paths.
 */
function measure(appDir: string, path: string): Omit<Chunk, 'beforeDraw'> {
  const content = readFileSync(join(appDir, path));
  return {
    file: chunkName(path),
    kind: path.endsWith('.css') ? 'css' : 'js',
    raw: content.length,
    gzip: gzipSync(content, { level: 9 }).length,
    brotli: brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    sanitiser: content.includes('DOMPurify'),
  };
}

export const weightBench: Bench = {
  id: 'weight',
  title: '1 first-screen weight',
  run: (ctx) =>
    withServer(ctx, {}, async (server) => {
      const context = await phoneContext(ctx.browser);
      try {
        const page = await context.newPage();
        // Like the response listener below, this must be set up before goto, or the earliest
        // events are lost.
        await watchHome(page);
        const loaded: { path: string; at: number }[] = [];
        const started = Date.now();
        // Keeps scripts and styles from the app's own origin. The leading slash is cut so that the
        // path can be joined to the build directory: "/assets/home.js" becomes "assets/home.js".
        page.on('response', (response) => {
          const url = new URL(response.url());
          if (url.origin === server.url && /\.(js|css)$/.test(url.pathname))
            loaded.push({ path: url.pathname.slice(1), at: Date.now() - started });
        });
        await page.goto(`${server.url}/`);
        const times = await homeTimes(page, 30_000);
        // The page's time origin is in wall-clock milliseconds, so it can be set against
        // Date.now(). If navigation begins 20 ms after started and the content is drawn at 600,
        // the draw falls at 620, and a script answered at 610 counts as loaded before it.
        const drawnAt = await page.evaluate(() => performance.timeOrigin);
        // Page times count from navigation start; our own from just before it.
        const drawnWall = drawnAt + times.contentDrawn - started;
        // One entry per path. A file answered twice counts once, and as early if either answer
        // came before the draw.
        const seen = new Map<string, boolean>();
        for (const { path, at } of loaded) seen.set(path, (seen.get(path) ?? false) || at <= drawnWall);
        const chunks: Chunk[] = [...seen].map(([path, beforeDraw]) => ({
          ...measure(ctx.appDir, path),
          beforeDraw,
        }));
        // Largest first by gzip, an order that the filtered rows in the table keep.
        chunks.sort((a, b) => b.gzip - a.gzip);

        // The live screen, to see that the sanitiser arrives with the screen that needs it.
        const later: string[] = [];
        // Added after the home screen is done, so it gathers what arrives from here on. The first
        // listener is still attached, but its list has already been turned into chunks.
        page.on('response', (response) => {
          const url = new URL(response.url());
          if (url.origin === server.url && url.pathname.endsWith('.js')) later.push(url.pathname.slice(1));
        });
        // A change of hash keeps the document, so scripts that home already loaded are not fetched
        // again and do not appear in later.
        await page.evaluate(() => (location.hash = '#/live/1298150'));
        await page.waitForSelector('.narration__large', { timeout: 30_000 });
        // Read once the live screen has drawn, when the scripts it needed have arrived.
        const liveSanitiser = later.some((path) => measure(ctx.appDir, path).sanitiser);

        // The budget covers what arrived up to the draw; files that came later stay in the details
        // but not in these sums.
        const first = chunks.filter((c) => c.beforeDraw);
        const js = first.filter((c) => c.kind === 'js');
        const css = first.filter((c) => c.kind === 'css');
        const jsGzip = sum(js.map((c) => c.gzip));
        // Looks at all chunks home loaded, also those after the draw. Its row also requires the
        // sanitiser to turn up with the live screen: otherwise a build in which the name is found
        // nowhere would pass with zero.
        const sanitiserOnHome = chunks.filter((c) => c.sanitiser).length;
        return {
          figures: [
            {
              bench: '1 weight',
              name: 'home JS before first draw, gzip',
              value: kb(jsGzip),
              unit: 'KB',
              target: `≤ ${jsBudgetKb} KB`,
              met: jsGzip <= jsBudgetKb * 1024,
            },
            {
              bench: '1 weight',
              name: 'home JS before first draw, brotli',
              value: kb(sum(js.map((c) => c.brotli))),
              unit: 'KB',
              target: '',
            },
            {
              bench: '1 weight',
              name: 'home CSS before first draw, gzip',
              value: kb(sum(css.map((c) => c.gzip))),
              unit: 'KB',
              target: '',
            },
            {
              bench: '1 weight',
              name: 'sanitiser chunks loaded by home',
              value: sanitiserOnHome,
              unit: '',
              target: '0 (loads with the live screen)',
              met: sanitiserOnHome === 0 && liveSanitiser,
            },
            ...js.map((c) => ({
              bench: '1 weight',
              name: `  ${c.file}`,
              value: `${kb(c.gzip)} / ${kb(c.brotli)}`,
              unit: 'KB gz/br',
              target: '',
            })),
          ],
          details: {
            chunks: chunks.map((c) => ({ ...c, raw: kb(c.raw), gzip: kb(c.gzip), brotli: kb(c.brotli) })),
            sanitiserLoadsWithLive: liveSanitiser,
            later: [...new Set(later.map(chunkName))],
          },
        };
      } finally {
        // Closes the page with its listeners, also when one of the waits above timed out.
        await context.close();
      }
    }),
};
