// Feeding the live screen: a list of records served in turn to liveMatch, and opening the app
// (which always starts at home) on the live screen of a match.
import type { Page } from 'playwright-core';
import { ok } from '../../server/http/envelope.ts';
import type { RunningServer } from '../../server/test-server.ts';
import type { LiveMatchRecord } from '../../src/service/record-types.ts';

export interface Feed {
  /** How many liveMatch requests were answered. */
  served: number;
}

/** Serves `records` one per request, the last one repeating. */
export function feedRecords(server: RunningServer, records: readonly LiveMatchRecord[]): Feed {
  const feed: Feed = { served: 0 };
  server.setScript('liveMatch', () => {
    const record = records[Math.min(feed.served, records.length - 1)];
    feed.served += 1;
    return { body: ok(record) };
  });
  return feed;
}

/** Serves whichever record `pick` chooses at the time of each request. */
export function feedBy(server: RunningServer, pick: () => LiveMatchRecord): Feed {
  const feed: Feed = { served: 0 };
  server.setScript('liveMatch', () => {
    feed.served += 1;
    return { body: ok(pick()) };
  });
  return feed;
}

export async function untilServed(feed: Feed, count: number, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (feed.served < count) {
    if (Date.now() > deadline)
      throw new Error(`only ${feed.served} of ${count} live refreshes within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Opens the app and moves to the live screen of `matchId`, as a tap on a card would. */
export async function openLive(page: Page, server: RunningServer, matchId: string): Promise<void> {
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => location.hash === '#/home', undefined, { timeout: 30_000 });
  await page.evaluate((id) => (location.hash = `#/live/${id}`), matchId);
}

/** Opens the baseline page on the same origin, following `matchId`. */
export async function openBaseline(page: Page, server: RunningServer, matchId: string): Promise<void> {
  await page.goto(`${server.url}/baseline/index.html?match=${encodeURIComponent(matchId)}`);
}
