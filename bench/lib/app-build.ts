// Builds the app (with this run's token) and the vanilla baseline page into a folder of our own,
// which the local services then serve; nothing is written into the project's dist/.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { randomToken } from '../../scripts/token.ts';

// Of the shape the build and the server take.
export const benchToken = randomToken();

const baselineRoot = fileURLToPath(new URL('../baseline', import.meta.url));

export interface BuiltApp {
  dir: string;
  /** Removes the folder. */
  remove(): void;
}

export async function buildApp(): Promise<BuiltApp> {
  const dir = mkdtempSync(join(tmpdir(), 'stumpcast-bench-'));
  process.env.VITE_API_TOKEN = benchToken;
  process.env.STUMPCAST_OUT_DIR = dir;
  await build({ logLevel: 'warn' });
  // The baseline lives beside the app, on the same origin, so it reaches the same service.
  await build({
    configFile: false,
    root: baselineRoot,
    base: './',
    logLevel: 'warn',
    define: { __BENCH_TOKEN__: JSON.stringify(benchToken) },
    build: { outDir: join(dir, 'baseline'), emptyOutDir: true, target: 'es2020', assetsInlineLimit: 0 },
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
