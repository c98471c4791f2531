// Browser tests get a fresh local server per test: the built app and both services, on a free port.
import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../server/test-server.ts';
import { e2eDist, e2eToken } from './settings.ts';

export type { RunningServer, Script, ScriptedReply } from '../server/test-server.ts';

export const test = base.extend<{ server: RunningServer }>({
  // Playwright reads a fixture's needs from its first parameter, which must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'stumpcast-e2e-'));
    const server = await startServer({ token: e2eToken, staticDir: e2eDist, dataDir });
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
