// What the live-screen browser tests share: a recorder in place of the speech service, and the
// service's own live record to script variations of.
import type { Page } from '@playwright/test';
import type { RunningServer } from './fixtures.ts';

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
