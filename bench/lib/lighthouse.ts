// Lighthouse 12 (the line that runs on Node 20), mobile preset, through its own command line so it
// launches the system Chromium from CHROME_PATH with chrome-launcher.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
/**
 * The path is built from the package's own folder, found through its package.json, so it follows
 * wherever Node resolves the dependency. A missing package throws here, as soon as this module is
 * imported.
 */
const cli = join(dirname(require.resolve('lighthouse/package.json')), 'cli', 'index.js');

export interface LighthouseScores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** Audits that cost points outside performance, for the report. */
  failing: string[];
  /**
   * Keyed by the camel-case names set at the end of `lighthouse`; a metric the report lacks is
   * NaN, not 0.
   */
  metrics: Record<string, number>;
  /** The elements behind the lost points: shifted, low-contrast, largest paint. */
  culprits: Record<string, string[]>;
}

interface Report {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<
    string,
    {
      score: number | null;
      title: string;
      numericValue?: number;
      scoreDisplayMode: string;
      details?: {
        items?: { node?: { selector?: string; snippet?: string }; score?: number; explanation?: string }[];
      };
    }
  >;
}

/**
 * The flags are later joined with spaces into one argument, so a flag containing a space would be
 * split.
 */
export function chromeFlags(): string[] {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  // Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/**
 * Runs the command line in a child process, which writes its JSON into a temporary folder, then
 * reduces that report to scores, failures and culprits. A failed exit or 180 s without finishing
 * rejects, with stderr as the message when there is any.
 */
export async function lighthouse(url: string, chromiumPath: string): Promise<LighthouseScores> {
  const out = mkdtempSync(join(tmpdir(), 'stumpcast-lh-'));
  const file = join(out, 'report.json');
  try {
    await new Promise<void>((resolve, reject) => {
      execFile(
        process.execPath,
        [
          cli,
          url,
          '--quiet',
          '--output=json',
          `--output-path=${file}`,
          '--only-categories=performance,accessibility,best-practices',
          `--chrome-flags=${chromeFlags().join(' ')}`,
          '--max-wait-for-load=60000',
        ],
        { env: { ...process.env, CHROME_PATH: chromiumPath }, timeout: 180_000 },
        (error, _stdout, stderr) =>
          error ? reject(new Error(`lighthouse failed: ${stderr || error.message}`)) : resolve(),
      );
    });
    const report = JSON.parse(readFileSync(file, 'utf8')) as Report;
    // Turns 0–1 into whole points: 0.876 gives 88. A missing category or a null score also gives
    // 0, so 0 can mean "not scored".
    const score = (id: string) => Math.round((report.categories[id]?.score ?? 0) * 100);
    // Weight 0 audits do not move the category's score, so they are left out. Only pass-or-fail
    // audits at exactly 0 are listed; a null score is not a failure.
    const failing = ['accessibility', 'best-practices'].flatMap((id) =>
      (report.categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0)
        .map((ref) => report.audits[ref.id])
        .filter((audit) => audit && audit.scoreDisplayMode === 'binary' && audit.score === 0)
        .map((audit) => `${id}: ${audit!.title}`),
    );
    const metric = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
    // One line per element, with absent parts dropped: a selector, a snippet cut to 120 characters
    // and, say, "score 0.123" for 0.1234. An audit without items gives an empty list.
    const nodes = (id: string) =>
      (report.audits[id]?.details?.items ?? []).map((item) =>
        [
          item.node?.selector,
          item.node?.snippet?.slice(0, 120),
          item.score === undefined ? '' : `score ${item.score.toFixed(3)}`,
        ]
          .filter(Boolean)
          .join(' '),
      );
    return {
      culprits: {
        layoutShifts: nodes('layout-shifts'),
        colorContrast: nodes('color-contrast'),
        largestContentfulPaint: nodes('largest-contentful-paint-element'),
      },
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      failing,
      metrics: {
        firstContentfulPaint: metric('first-contentful-paint'),
        largestContentfulPaint: metric('largest-contentful-paint'),
        totalBlockingTime: metric('total-blocking-time'),
        cumulativeLayoutShift: metric('cumulative-layout-shift'),
        speedIndex: metric('speed-index'),
      },
    };
  } finally {
    // Runs on failure too; by now the report has been read into memory.
    rmSync(out, { recursive: true, force: true });
  }
}
