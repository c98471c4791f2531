// What the live-screen and follow browser tests share: recorders in place of the speech and
// notification services, the page clock held and stepped, and the live record to script from.
import type { Page } from '@playwright/test';
import { expect, requestsOut, type RunningServer } from './fixtures.ts';
import { goTo } from './hardening-kit.ts';

export type SpeechLog = { text: string; lang: string; rate: number }[];

/** Replaces the page's speech service with a recorder, before the app runs. */
export async function captureSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const spoken: SpeechLog = [];
    (window as unknown as { spoken: SpeechLog }).spoken = spoken;
    const synth = {
      // The utterance keeps its rate as a 32-bit float.
      speak: (u: SpeechSynthesisUtterance) =>
        spoken.push({ text: u.text, lang: u.lang, rate: Math.round(u.rate * 100) / 100 }),
      cancel: () => undefined,
      getVoices: () => [],
      speaking: false,
      pending: false,
      paused: false,
    };
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, get: () => synth });
  });
}

export const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { spoken: SpeechLog }).spoken);

/** The service's own live record for a match. */
export async function realRecord(
  page: Page,
  server: RunningServer,
  matchId: string,
): Promise<Record<string, unknown>> {
  const reply = await page.request.post(`${server.url}/data/webservices/liveMatch/${server.token}`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: `match_id=${matchId}`,
  });
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

export type Shown = { title: string; body: string };

/** The web's notifications replaced by a recorder that grants leave when asked. */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log = { asked: 0, shown: [] as Shown[] };
    (window as unknown as { notes: typeof log }).notes = log;
    class Recorder {
      static permission = 'default';
      static async requestPermission() {
        log.asked++;
        return (Recorder.permission = 'granted');
      }
      onclick = null;
      constructor(title: string, options: { body: string }) {
        log.shown.push({ title, body: options.body });
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { configurable: true, value: Recorder });
  });
}
export const notes = (page: Page) =>
  page.evaluate(() => (window as unknown as { notes: { asked: number; shown: Shown[] } }).notes);

/** Hides or shows the page as switching away from the browser would. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const outOf = new WeakMap<Page, ReturnType<typeof requestsOut>>();

/**
 * Stops the page clock where it is: from here the app's timers run only when the test steps it.
 * The page's requests are watched from here, for `stepUntil`.
 */
export async function holdClock(page: Page): Promise<void> {
  if (!outOf.has(page)) outOf.set(page, requestsOut(page));
  for (;;) {
    try {
      return await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20);
    } catch (error) {
      // The clock ran past the moment asked for before the call came: ask again.
      if (!String(error).includes('to the past')) throw error;
    }
  }
}

/** Waits, with the clock held, until every service request out is answered and taken in. */
export async function settleReplies(page: Page): Promise<void> {
  const out = outOf.get(page);
  if (!out) throw new Error('hold the clock first');
  await out.settled();
}

/**
 * Steps the held clock half a second at a time until `done` holds; the page time it took.
 * Stepping in turns with the replies: the next step waits for the reply that arms the next ask.
 */
export async function stepUntil(page: Page, done: () => Promise<boolean>, limitMs: number): Promise<number> {
  const out = outOf.get(page);
  if (!out) throw new Error('hold the clock first');
  for (let ms = 0; ms <= limitMs; ms += 500) {
    if (await done()) return ms;
    await page.clock.runFor(500);
    await out.settled();
  }
  throw new Error(`not within ${limitMs} ms of page time`);
}

/** Goes to the results list and waits for the watcher's first ask there (with the clock held, no other asks). */
export async function leaveForResults(page: Page, server: RunningServer): Promise<void> {
  const from = server.requests.length;
  await goTo(page, '/recent');
  await expect
    .poll(() => server.requests.slice(from).filter((r) => r.endpoint === 'liveMatch').length)
    .toBe(1);
  // Its reply taken in while still in front: the pace it sets is the front one.
  await settleReplies(page);
}
