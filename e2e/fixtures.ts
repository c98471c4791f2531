// Browser tests get a fresh local server per test: the built app and both services, on a free port.
import { test as base, expect, type Page, type Request } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ConnectionLimits } from '../server/options.ts';
import { startServer, type RunningServer } from '../server/test-server.ts';
import { e2eDist, e2eToken } from './settings.ts';

export type { RunningServer, Script, ScriptedReply } from '../server/test-server.ts';

declare global {
  interface Window {
    /** Service requests the page has sent and not yet taken the reply of. */
    __repliesOut?: number;
  }
}

/**
 * Counts, in the page, service requests from the call to fetch until the app has taken in the
 * reply: the browser reports a reply finished before the page has read it.
 */
export async function countRepliesOut(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const fetch = window.fetch.bind(window);
    window.__repliesOut = 0;
    // A task after the reply, so every step the app takes on it (each a microtask) has run.
    const done = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__repliesOut!--;
      channel.port2.postMessage(0);
    };
    window.fetch = (input, init) => {
      const sent = fetch(input, init);
      const url = input instanceof Request ? input.url : String(input);
      if (!url.includes('/webservices/')) return sent;
      window.__repliesOut!++;
      sent.then((response) => {
        // The app reads the body of a good reply and of a refusal (429), no other.
        if (!response.ok && response.status !== 429) return done();
        const read = response.json.bind(response);
        response.json = () => {
          const body = read();
          body.then(done, done);
          return body;
        };
      }, done);
      return sent;
    };
  });
}

/**
 * How long a reply may take to come back and be taken in: on a loaded machine the in-process
 * service has been seen to take 4 s to end a dropped connection.
 */
export const replyWaitMs = 15_000;

/** Waits until the page has taken in the reply of every service request it sent. */
export async function repliesTakenIn(page: Page, timeout = replyWaitMs): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__repliesOut ?? 0), { timeout }).toBe(0);
}

/** Waits until none of the requests `outstanding` counts is out and every reply is taken in. */
export async function untilSettled(
  page: Page,
  outstanding: () => number,
  timeout = replyWaitMs,
): Promise<void> {
  for (;;) {
    await expect.poll(outstanding, { timeout }).toBe(0);
    await repliesTakenIn(page, timeout);
    // A request the page sent just before is known by then.
    if (outstanding() === 0) return;
  }
}

export const test = base.extend<{
  server: RunningServer;
  /** The server's connection limits where a test needs others than a real server's. */
  serverLimits: Partial<ConnectionLimits>;
}>({
  page: async ({ page }, use) => {
    await countRepliesOut(page);
    await use(page);
  },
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
    settled: () => untilSettled(page, () => out.size),
  };
}
