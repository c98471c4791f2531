// Browser tests get a fresh local server per test: the built app and both services, on a free port.
import { test as base, expect, type Page, type Request } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ConnectionLimits } from '../server/options.ts';
import { startServer, type RunningServer } from '../server/test-server.ts';
import { e2eDist, e2eToken } from './settings.ts';

export type { RunningServer, Script, ScriptedReply } from '../server/test-server.ts';

export const test = base.extend<{
  server: RunningServer;
  /** The server's connection limits where a test needs others than a real server's. */
  serverLimits: Partial<ConnectionLimits>;
}>({
  serverLimits: [{}, { option: true }],
  server: async ({ serverLimits }, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'stumpcast-e2e-'));
    const server = await startServer({
      token: e2eToken,
      staticDir: e2eDist,
      dataDir,
      limits: serverLimits,
    });
    try {
      await use(server);
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
});

/** Opens the app served by `server` at a location inside it ("/live/57" or "" for the start). */
export async function openApp(page: Page, server: RunningServer, location = ''): Promise<void> {
  await page.goto(
    location ? `${server.url}/#${location.startsWith('/') ? location : `/${location}`}` : `${server.url}/`,
  );
}

export { expect };

/**
 * Service requests the page has sent and not yet seen answered, counted from now. A test that
 * steps the page clock waits for them between steps, so each reply lands at the page time of
 * the step that asked, however slow the machine.
 */
export function requestsOut(page: Page, part = '/webservices/'): { settled: () => Promise<void> } {
  const out = new Set<Request>();
  page.on('request', (r) => void (r.url().includes(part) && out.add(r)));
  page.on('requestfinished', (r) => void out.delete(r));
  page.on('requestfailed', (r) => void out.delete(r));
  // The app reads no body of a refused reply, so such a request never counts as finished.
  page.on('response', (r) => void (r.status() >= 400 && out.delete(r.request())));
  return {
    settled: async () => {
      for (;;) {
        await expect.poll(() => out.size).toBe(0);
        // Let the page take in the last reply; a request it sent just before is known by then.
        await page.evaluate(() => 0);
        if (out.size === 0) return;
      }
    },
  };
}
