// The live screen through drops, on the page clock: what it says about old data, what it says
// once data comes back, and how soon it asks again.
import AxeBuilder from '@axe-core/playwright';
import type { Page, Request } from '@playwright/test';
import { expect, openApp, repliesTakenIn, test, type RunningServer, type ScriptedReply } from './fixtures.ts';
import { captureSpeech, realRecord, setHidden, spoken } from './live-kit.ts';

const chase = '1298150';

/** Live requests the page has sent and not yet seen answered (a refused one's body is never read). */
function inflight(page: Page): () => number {
  const out = new Set<Request>();
  const live = (r: Request) => r.url().includes('/liveMatch/');
  page.on('request', (r) => void (live(r) && out.add(r)));
  page.on('requestfinished', (r) => void out.delete(r));
  page.on('requestfailed', (r) => void out.delete(r));
  page.on('response', (r) => void (r.status() >= 400 && out.delete(r.request())));
  return () => out.size;
}

/** Moves the page clock on in small steps, letting each request out come back first. */
async function advance(page: Page, out: () => number, ms: number, step = 250): Promise<void> {
  for (let ran = 0; ran < ms; ran += step) {
    await page.clock.runFor(Math.min(step, ms - ran));
    // The browser may tell of a request sent in the step only after the step: the page knows.
    await repliesTakenIn(page);
    await expect.poll(out).toBe(0);
  }
}

async function openLive(page: Page, server: RunningServer): Promise<() => number> {
  const out = inflight(page);
  await page.clock.install({ time: new Date('2026-12-21T18:00:00Z') });
  await page.clock.pauseAt(new Date('2026-12-21T18:00:01Z'));
  await openApp(page, server);
  await expect(page).toHaveURL(/#\/home$/);
  await page.evaluate(() => (window.location.hash = `#/live/1298150`));
  await expect(page.locator('.narration__large')).not.toBeEmpty();
  await expect.poll(out).toBe(0);
  // The overlay goes 500 ms after entry; the next refresh at 1 s brings a record just now.
  await advance(page, out, 1000);
  await expect(page.locator('#loader')).toBeHidden();
  return out;
}

/** Serious and critical axe findings on the drop's marks, in both themes. */
async function dropFindings(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    const { violations } = await new AxeBuilder({ page }).include('.top-bar').include('.rates').analyze();
    for (const v of violations)
      if (v.impact === 'serious' || v.impact === 'critical') found.push(`${colorScheme}: ${v.id}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  return found;
}

const liveRequests = (server: RunningServer) =>
  server.requests.filter((r) => r.endpoint === 'liveMatch').length;

test('a 30 s drop shows its age beside "Reconnecting…" and suspends the rates until one fresh reply', async ({
  page,
  server,
}) => {
  const record = await realRecord(page, server, chase);
  let reply: ScriptedReply = { body: { status: true, data: { ...record, first_circle: '1' } } };
  server.setScript('liveMatch', () => reply);
  const out = await openLive(page, server);
  const mark = page.getByRole('status').filter({ hasText: 'Reconnecting…' });
  const age = page.locator('.drop-mark .freshness');
  const suspended = page.locator('.rates__suspended');
  const fresh = page.locator('.rates__right .rate-pair > span').last();
  await expect(page.locator('.freshness')).toHaveText('updated just now');
  await expect(fresh).toHaveCSS('background-color', 'rgb(228, 37, 37)');

  // The next request, 1 s after the record, finds the connection gone.
  reply = { drop: true };
  await advance(page, out, 1000);
  await expect(mark).toBeVisible();
  await expect(age).toHaveText('updated 1 s ago');
  await advance(page, out, 3750);
  await expect(suspended).toHaveCount(0);
  await advance(page, out, 250);
  // Fav Team and Session, each marked, the prices drawn with no ground.
  await expect(suspended).toHaveText(['Suspended', 'Suspended']);
  await expect(fresh).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await advance(page, out, 25_000);
  await expect(age).toHaveText('updated 30 s ago');
  await expect(page.locator('.narration__large')).toHaveText('1');

  reply = { body: { status: true, data: { ...record, first_circle: '4' } } };
  const before = liveRequests(server);
  for (let ran = 0; ran < 10_000 && (await mark.count()) > 0; ran += 250) await advance(page, out, 250);
  expect(liveRequests(server)).toBe(before + 1);
  await expect(mark).toHaveCount(0);
  await expect(page.locator('.freshness')).toHaveText('updated just now');
  await expect(suspended).toHaveCount(0);
  await expect(fresh).toHaveCSS('background-color', 'rgb(228, 37, 37)');
  await expect(page.locator('.narration__large')).toHaveText('4');
});

test('after a 60 s drop in which 82/3 became 96/5, one catch-up line is said, then the narration', async ({
  page,
  server,
}) => {
  await captureSpeech(page);
  const record = await realRecord(page, server, chase);
  const [a, b] = [record.team_a_id, record.team_b_id];
  const at = (score: string, overs: string, first_circle: string): ScriptedReply => ({
    body: {
      status: true,
      data: {
        ...record,
        balling_team: a,
        team_a_score: { team_id: a },
        team_b_score: { team_id: b },
        team_a_scores: '165/7',
        team_a_over: '20.0',
        team_b_scores: score,
        team_b_over: overs,
        first_circle,
      },
    },
  });
  let reply = at('82/3', '11.2', '1');
  server.setScript('liveMatch', () => reply);
  const out = await openLive(page, server);
  await page.getByRole('button', { name: 'Speak each ball' }).click();

  reply = { drop: true };
  await advance(page, out, 60_000, 500);
  reply = at('96/5', '13.1', 'W');
  const mark = page.getByRole('status').filter({ hasText: 'Reconnecting…' });
  for (let ran = 0; ran < 10_000 && (await mark.count()) > 0; ran += 250) await advance(page, out, 250);
  await expect(page.locator('.narration__large')).toHaveText('W');
  await advance(page, out, 3000);
  reply = at('97/5', '13.2', '1');
  await advance(page, out, 3000);
  await expect(page.locator('.narration__large')).toHaveText('1');

  const line = `${String(record.team_b_short)} 96 for 5 after 13.1 overs, 2 wickets since the last update`;
  expect((await spoken(page)).map((s) => s.text)).toEqual([line, 'one run']);
});

test('back online during the backoff, the live request goes at once', async ({ page, context, server }) => {
  const out = await openLive(page, server);
  await context.setOffline(true);
  // Failed at once, then after 1 s and 2 s: the loop now waits 4 s.
  await advance(page, out, 3000);
  const before = liveRequests(server);
  await context.setOffline(false);
  await expect.poll(() => liveRequests(server)).toBe(before + 1);
  await expect.poll(out).toBe(0);
  await expect(page.getByRole('status').filter({ hasText: 'Reconnecting…' })).toHaveCount(0);
  // One request for the one return, and the loop goes on at its own pace: the next a second on.
  await advance(page, out, 750);
  expect(liveRequests(server)).toBe(before + 1);
  await advance(page, out, 500);
  expect(liveRequests(server)).toBe(before + 2);
});

test('the drop marks and suspended rates have no serious axe finding, light or dark', async ({
  page,
  server,
}) => {
  const record = await realRecord(page, server, chase);
  let reply: ScriptedReply = { body: { status: true, data: record } };
  server.setScript('liveMatch', () => reply);
  // Real time here: axe waits on timers of its own.
  await openApp(page, server);
  await expect(page).toHaveURL(/#\/home$/);
  await page.evaluate(() => (window.location.hash = `#/live/1298150`));
  await expect(page.locator('.narration__large')).not.toBeEmpty();
  reply = { drop: true };
  await expect(page.locator('.rates__suspended').first()).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.drop-mark .freshness')).toBeVisible();
  expect(await dropFindings(page)).toEqual([]);
});

test.describe('the link said to be back while a failing request is out', () => {
  for (const { name, back } of [
    {
      name: 'the online event gives it up and asks again at once',
      back: (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('online'))),
    },
    {
      name: 'the page shown again asks at once when it fails',
      back: async (page: Page) => {
        await setHidden(page, true);
        await setHidden(page, false);
      },
    },
  ]) {
    test(name, async ({ page, server }) => {
      const record = await realRecord(page, server, chase);
      let replies: ScriptedReply[] = [{ body: { status: true, data: { ...record, first_circle: '1' } } }];
      server.setScript('liveMatch', () => (replies.length > 1 ? replies.shift() : replies[0]));
      const out = await openLive(page, server);
      // The link fails; the next request after it is out a while before it fails too.
      replies = [{ drop: true }];
      await advance(page, out, 3000);
      // An error status: a dropped connection is one the browser may try again by itself.
      replies = [
        { delayMs: 1500, status: 503 },
        { body: { status: true, data: { ...record, first_circle: '4' } } },
      ];
      const before = liveRequests(server);
      while (liveRequests(server) === before) await page.clock.runFor(100);
      await back(page);
      await expect.poll(out).toBe(0);
      // Far less page time than any wait of the backoff: only the remembered hint can ask.
      for (let ran = 0; ran < 500 && liveRequests(server) < before + 2; ran += 50)
        await page.clock.runFor(50);
      await expect(page.locator('.narration__large')).toHaveText('4');
      expect(liveRequests(server)).toBe(before + 2);
    });
  }
});

test('a request that hangs is asked again beside it at 2.5 s, and the first answer shows', async ({
  page,
  server,
}) => {
  const record = await realRecord(page, server, chase);
  let reply: ScriptedReply = { body: { status: true, data: { ...record, first_circle: '1' } } };
  server.setScript('liveMatch', () => reply);
  await openLive(page, server);
  const given = page.waitForEvent('requestfailed', (r) => r.url().includes('/liveMatch/'));
  const before = liveRequests(server);
  reply = { hang: true };
  await page.clock.runFor(1000);
  await expect.poll(() => liveRequests(server)).toBe(before + 1);
  reply = { body: { status: true, data: { ...record, first_circle: '4' } } };
  await page.clock.runFor(2400);
  expect(liveRequests(server)).toBe(before + 1);
  await page.clock.runFor(100);
  await expect(page.locator('.narration__large')).toHaveText('4');
  expect(liveRequests(server)).toBe(before + 2);
  // The hung one is given up once the other answered; the drop was never shown.
  await given;
  await expect(page.getByRole('status').filter({ hasText: 'Reconnecting…' })).toHaveCount(0);
});

test('a minute of replies repeating the record moves nothing: the age mark stays "just now"', async ({
  page,
  server,
}) => {
  await page.addInitScript(() => {
    const seen = { shift: 0 };
    (window as unknown as { seen: typeof seen }).seen = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[])
        seen.shift += entry.value;
    }).observe({ type: 'layout-shift' });
  });
  const record = await realRecord(page, server, chase);
  // Each reply takes a while, as over a real link, so a mark rewritten before it would show.
  server.setScript('liveMatch', () => ({ body: { status: true, data: record }, delayMs: 120 }));
  const out = await openLive(page, server);
  const mark = page.locator('.freshness');
  await expect(mark).toHaveText('updated just now');
  await page.evaluate(() => {
    const seen = (window as unknown as { seen: { shift: number; marks?: string[] } }).seen;
    seen.shift = 0;
    seen.marks = [];
    const node = document.querySelector('.top-bar')!;
    new MutationObserver(() =>
      seen.marks!.push(document.querySelector('.freshness')?.textContent ?? ''),
    ).observe(node, { subtree: true, childList: true, characterData: true });
  });
  const before = liveRequests(server);
  await advance(page, out, 60_000, 500);
  expect(liveRequests(server) - before).toBeGreaterThanOrEqual(50);
  const seen = await page.evaluate(
    () => (window as unknown as { seen: { shift: number; marks: string[] } }).seen,
  );
  expect(seen).toEqual({ shift: 0, marks: [] });
});
