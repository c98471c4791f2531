// What every benchmark is handed: the browser, the built app, and a way to start the services.
import type { Browser } from 'playwright-core';
import { startServer, type RunningServer, type ServerOptions } from '../../server/test-server.ts';
import type { Figure } from './report.ts';

export interface BenchContext {
  browser: Browser;
  chromiumPath: string;
  /** The built app (with the baseline page under baseline/). */
  appDir: string;
  token: string;
  log: (line: string) => void;
}

export interface BenchResult {
  figures: Figure[];
  details?: unknown;
}

export interface Bench {
  id: string;
  title: string;
  run(ctx: BenchContext): Promise<BenchResult>;
}

/** Runs `use` with a fresh local server serving the built app; always closes it. */
export async function withServer<T>(
  ctx: BenchContext,
  options: Partial<ServerOptions>,
  use: (server: RunningServer) => Promise<T>,
): Promise<T> {
  const server = await startServer({
    token: ctx.token,
    staticDir: ctx.appDir,
    dataDir: ':memory:',
    ...options,
  });
  try {
    return await use(server);
  } finally {
    await server.close();
  }
}

/** Rejects after `ms`, so no step of a benchmark can hang the run. */
export async function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
