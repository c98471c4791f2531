// Accessibility: an axe audit of every screen and tab with real data from the local services,
// the names of the navigation entries and icon buttons, the busy overlay, tab roles, reduced
// motion, and the live region that carries each new narration once.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openApp, test, type ScriptedReply } from './fixtures.ts';
import { everyLocation, goTo, PageWatch, realIds } from './hardening-kit.ts';

type Theme = 'light' | 'dark';

// Colours the app's design fixes in the light theme, too light for small text on white: the
// orange result and lead lines (#ff5400) and the grey ball chips with white text (#a2a2a2).
// Listed in SECURITY.md as found and kept. The dark theme chooses its own and has none.
const designColours = ['.situation__line--orange', '.chip--grey'];

/** Serious and critical findings of axe on what the page shows now, tap targets of 24 px included. */
async function audit(page: Page, where: string, theme: Theme): Promise<string[]> {
  let builder = new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } });
  if (theme === 'light') for (const selector of designColours) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${where}: ${v.id} (${v.impact}) at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

for (const theme of ['light', 'dark'] satisfies Theme[])
  test(`every screen and tab with real data has no serious or critical axe finding, ${theme}`, async ({
    page,
    server,
  }) => {
    // Some 25 audits in real time: 45-60 s on a loaded machine, past 120 s at a load of 100.
    test.setTimeout(240_000);
    const ids = await realIds(page, server);
    const found: string[] = [];
    await page.emulateMedia({ colorScheme: theme });
    await openApp(page, server);
    await expect(page).toHaveURL(/#\/home$/);
    for (const stop of everyLocation(ids)) {
      if (stop.location !== '/home') await goTo(page, stop.location);
      await expect(page.locator('#loader')).toBeHidden({ timeout: 15_000 });
      // Let the screen's replies arrive and be drawn.
      await page.waitForLoadState('networkidle');
      const tabs = page.locator('[role="tablist"] [role="tab"]');
      const count = await tabs.count();
      if (count === 0) found.push(...(await audit(page, `${theme} ${stop.location}`, theme)));
      for (let i = 0; i < count; i++) {
        await tabs.nth(i).click();
        await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
        await page.waitForLoadState('networkidle');
        found.push(
          ...(await audit(page, `${theme} ${stop.location} ${await tabs.nth(i).textContent()}`, theme)),
        );
      }
    }
    expect(found).toEqual([]);
  });

test('navigation entries, icon buttons, the overlay and tabs say what they are', async ({ page, server }) => {
  const ids = await realIds(page, server);
  await openApp(page, server);
  // The overlay is in the shell page, busy from the first paint.
  const overlay = page.locator('#loader');
  await expect(overlay).toHaveAttribute('role', 'progressbar');
  await expect(overlay).toHaveAttribute('aria-busy', 'true');
  await expect(overlay).toHaveAccessibleName('Loading');
  await expect(overlay).toBeHidden({ timeout: 15_000 });
  await expect(overlay).toHaveAttribute('aria-busy', 'false');

  const nav = page.getByRole('navigation', { name: 'Main' });
  for (const name of ['Home', 'Upcoming', 'Live matches', 'Tips', 'More'])
    await expect(nav.getByRole('link', { name, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Share Stumpcast' })).toBeVisible();
  // The advert above the bar is a landmark of its own, its link a whole tap target.
  const advert = page.getByRole('complementary', { name: 'Advert' });
  await expect(advert).toBeVisible();
  const link = (await advert.getByRole('link', { name: 'Advert' }).boundingBox())!;
  expect(Math.min(link.width, link.height)).toBeGreaterThanOrEqual(24);

  const screens: [string, string[]][] = [
    [`/live/${ids.live}`, ['Live', 'Info', 'Scorecard', 'Fancy']],
    [`/recent-details/${ids.result}`, ['Scorecard', 'Info', 'Playing XI']],
    [`/upcoming-details/${ids.fixture}/2`, ['Info', 'Squads', 'Fancy']],
    [`/series/${ids.series}/Series`, ['Fixture', 'Points Table']],
  ];
  for (const [location, tabs] of screens) {
    await goTo(page, location);
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(page.getByRole('tablist').getByRole('tab')).toHaveText(tabs);
    await expect(page.getByRole('tab', { selected: true })).toHaveText(tabs[0]!);
    await expect(page.getByRole('tabpanel')).toBeVisible();
    if (location.startsWith('/live/')) {
      const sound = page.getByRole('button', { name: 'Speak each ball' });
      await expect(sound).toHaveAttribute('aria-pressed', /true|false/);
    }
  }

  // Each card's choices and Submit are named apart: the same two sides can be featured twice.
  await goTo(page, '/poll');
  const cards = page.locator('.poll-card');
  await expect(cards.first()).toBeVisible({ timeout: 15_000 });
  const named = await cards.evaluateAll((all) =>
    all.map((card) => ({
      group: card.querySelector('[role="group"]')?.getAttribute('aria-label'),
      submit: card.querySelector('.poll-card__submit')?.getAttribute('aria-label'),
    })),
  );
  expect(named.length).toBeGreaterThan(1);
  for (const names of [named.map((card) => card.group), named.map((card) => card.submit)]) {
    expect(names.every((name) => name)).toBe(true);
    expect(new Set(names).size).toBe(named.length);
  }
  expect(named.every((card) => card.group!.startsWith('Who will win? '))).toBe(true);
  expect(named.every((card) => card.submit!.startsWith('Submit vote, '))).toBe(true);
});

test('with less motion asked for, the status does not blink and the carousel does not slide', async ({
  page,
  server,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.install({ time: new Date('2026-12-21T17:59:00Z') });
  await page.clock.pauseAt(new Date('2026-12-21T18:00:01Z'));
  await openApp(page, server);
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.locator('.home__slide').first()).toBeAttached();
  await page.clock.runFor(3000);
  const carousel = page.getByRole('region', { name: 'Featured matches' });
  await expect(carousel).toBeVisible();

  const blinking = page.locator('.match-card__status.is-blinking').first();
  await expect(blinking).toBeAttached();
  expect(await blinking.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');

  // With the page clock held, a sliding carousel could not move; one that jumps is there at once.
  const track = page.locator('.carousel__track');
  const before = await track.evaluate((el) => getComputedStyle(el).transform);
  await carousel.getByRole('button', { name: /^Show card 2 of/ }).click();
  await expect(carousel.getByRole('button', { name: /^Show card 2 of/ })).toHaveAttribute(
    'aria-current',
    'true',
  );
  // A card drawn late makes the carousel measure again on the next tick; the page clock, held,
  // still lets no slide move.
  await expect.poll(() => track.evaluate((el) => getComputedStyle(el).transform)).not.toBe(before);
});

test('the live region carries each new narration once, not every refresh', async ({ page, server }) => {
  // A real record's shape, with the narration the test chooses for each refresh.
  const reply = await page.request.post(`${server.url}/data/webservices/liveMatch/${server.token}`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: `match_id=${(await realIds(page, server)).live}`,
  });
  const record = ((await reply.json()) as { data: Record<string, unknown> }).data;
  const narrations = ['1', '1', '4', '4', '4', 'W', 'W', '6'];
  server.setScript(
    'liveMatch',
    narrations.map((first_circle): ScriptedReply => ({
      body: { status: true, data: { ...record, result: '', first_circle } },
    })),
  );
  const asked = () => server.requests.filter((r) => r.endpoint === 'liveMatch').length;
  const before = asked();
  const watch = new PageWatch(page);
  await watch.install();
  await page.clock.install({ time: new Date('2026-12-21T17:59:00Z') });
  await page.clock.pauseAt(new Date('2026-12-21T18:00:01Z'));
  await openApp(page, server);
  await expect(page).toHaveURL(/#\/home$/);
  await goTo(page, '/live/1');
  const region = page.locator('[aria-live="polite"].live-announcer');
  await expect(region).toHaveText(/\S/);
  await region.evaluate((el) => {
    const seen: string[] = [(el.textContent ?? '').trim()];
    (window as unknown as { announced: string[] }).announced = seen;
    new MutationObserver(() => seen.push((el.textContent ?? '').trim())).observe(el, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  for (let step = 2; step <= narrations.length; step++) {
    await page.clock.runFor(1000);
    await expect.poll(asked).toBe(before + step);
    await watch.idle();
  }
  const announced = await page.evaluate(() => (window as unknown as { announced: string[] }).announced);
  // One announcement per change of narration: 1, 4, W, 6.
  expect(announced).toHaveLength(4);
  expect(new Set(announced).size).toBe(4);
  expect(watch.problems).toEqual([]);
});

test("every card's name reads its rates as figures and each side's overs with its score", async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await expect(page).toHaveURL(/#\/home$/);
  for (const location of ['/home', '/livelist']) {
    if (location !== '/home') await goTo(page, location);
    const cards = page.locator('a.match-card');
    await expect(cards.first()).toBeVisible({ timeout: 15_000 });
    const read = await cards.evaluateAll((links) =>
      links.map((link) => ({
        name: link.getAttribute('aria-label') ?? '',
        rates: Array.from(link.querySelectorAll('.rate-pair > span')).map((box) => box.textContent!.trim()),
        scores: Array.from(link.querySelectorAll('.match-card__score')).map((s) => s.textContent!.trim()),
        overs: Array.from(link.querySelectorAll('.match-card__overs > span')).map((s) =>
          s.textContent!.replace(/ Over$/, '').trim(),
        ),
      })),
    );
    expect(read.length).toBeGreaterThan(0);
    for (const card of read) {
      expect(card.name, location).toContain(`Rates ${card.rates.join(' / ')}`);
      expect(card.name).not.toMatch(/Rates(\.|$)/);
      card.scores.forEach((score, side) => {
        const overs = card.overs[side];
        if (score) expect(card.name).toContain(overs ? `${score} in ${overs} overs` : score);
      });
    }
    // The name is what a screen reader says for the link.
    await expect(cards.first()).toHaveAccessibleName(read[0]!.name);
  }
});

for (const theme of ['light', 'dark'] satisfies Theme[])
  test(`the live mark stops blinking at 5 s and never fades below 4.5:1, ${theme}`, async ({
    page,
    server,
  }) => {
    await page.emulateMedia({ colorScheme: theme });
    // Each animation held where it starts: on a loaded machine the test may reach the mark after
    // its 5 s, when a finished animation is gone from the page.
    await page.addInitScript(() => {
      document.addEventListener(
        'animationstart',
        (event) => (event.target as Element).getAnimations().forEach((a) => a.pause()),
        true,
      );
    });
    await openApp(page, server, '/livelist');
    const mark = page.locator('.match-card__status.is-blinking').first();
    await expect(mark).toBeVisible({ timeout: 15_000 });
    const blink = await mark.evaluate((el) => {
      const [animation, ...more] = el.getAnimations();
      if (!animation || more.length > 0) return { count: el.getAnimations().length };
      const end = animation.effect!.getComputedTiming().endTime as number;
      // Taken to its end, it has stopped there for good; one that repeats for ever cannot be.
      let stopped = false;
      try {
        animation.finish();
        stopped = animation.playState === 'finished';
      } catch {
        // An endless animation has no end to go to.
      }
      const faintest = Math.min(
        ...(animation.effect as KeyframeEffect).getKeyframes().map((frame) => Number(frame.opacity ?? 1)),
      );
      // The mark's colour faded over its card's ground, against that ground.
      const rgb = (colour: string) =>
        colour
          .match(/[\d.]+/g)!
          .slice(0, 3)
          .map(Number);
      const text = rgb(getComputedStyle(el).color);
      const ground = rgb(getComputedStyle(el.closest('.card')!).backgroundColor);
      const blended = text.map((c, i) => c * faintest + ground[i]! * (1 - faintest));
      const luminance = ([r, g, b]: number[]) => {
        const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
        return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
      };
      const [hi, lo] = [luminance(blended), luminance(ground)].sort((a, b) => b - a);
      return { count: 1, end, stopped, faintest, contrast: (hi! + 0.05) / (lo! + 0.05) };
    });
    expect(blink.count).toBe(1);
    expect(blink.end).toBeLessThanOrEqual(5000);
    expect(blink.stopped).toBe(true);
    expect(blink.faintest).toBeLessThan(1);
    expect(blink.contrast).toBeGreaterThanOrEqual(4.5);
  });

test('with sound on the live region repeats no line the app speaks aloud; with sound off it carries them', async ({
  page,
  server,
}) => {
  const reply = await page.request.post(`${server.url}/data/webservices/liveMatch/${server.token}`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: `match_id=${(await realIds(page, server)).live}`,
  });
  const record = ((await reply.json()) as { data: Record<string, unknown> }).data;
  const narrations = ['1', '4', 'W', '6', '2', '3'];
  server.setScript(
    'liveMatch',
    narrations.map((first_circle): ScriptedReply => ({
      body: { status: true, data: { ...record, result: '', first_circle } },
    })),
  );
  // Speech that ends at once, each line kept: headless Chromium has no voices of its own.
  await page.addInitScript(() => {
    const said: string[] = [];
    (window as unknown as { said: string[] }).said = said;
    Object.defineProperty(window, 'speechSynthesis', {
      value: {
        speak: (utterance: SpeechSynthesisUtterance) => {
          said.push(utterance.text);
          setTimeout(() => utterance.onend?.(new Event('end') as SpeechSynthesisEvent));
        },
        cancel: () => undefined,
        getVoices: () => [],
        speaking: false,
        pending: false,
      },
    });
  });
  const asked = () => server.requests.filter((r) => r.endpoint === 'liveMatch').length;
  const watch = new PageWatch(page);
  await watch.install();
  await page.clock.install({ time: new Date('2026-12-21T17:59:00Z') });
  await page.clock.pauseAt(new Date('2026-12-21T18:00:01Z'));
  await openApp(page, server);
  await expect(page).toHaveURL(/#\/home$/);
  const before = asked();
  await goTo(page, '/live/1');
  await expect.poll(asked).toBe(before + 1);
  await watch.idle();
  // The overlay goes half a second after the reply, before the next refresh.
  await page.clock.runFor(600);
  await expect(page.locator('#loader')).toBeHidden();
  const sound = page.getByRole('button', { name: 'Speak each ball' });
  await sound.click();
  await expect(sound).toHaveAttribute('aria-pressed', 'true');
  const region = page.locator('[aria-live="polite"].live-announcer');
  await region.evaluate((el) => {
    const seen: string[] = [];
    (window as unknown as { announced: string[] }).announced = seen;
    new MutationObserver(() => {
      const text = (el.textContent ?? '').trim();
      if (text) seen.push(text);
    }).observe(el, { childList: true, characterData: true, subtree: true });
  });
  const heard = () =>
    page.evaluate(() => {
      const w = window as unknown as { said: string[]; announced: string[] };
      return { said: [...w.said], announced: [...w.announced] };
    });
  // Three new balls with sound on, then three with it off.
  for (let step = 2; step <= narrations.length; step++) {
    if (step === 5) await sound.click();
    await page.clock.runFor(step === 2 ? 400 : 1000);
    await expect.poll(asked).toBe(before + step);
    await watch.idle();
  }
  const { said, announced } = await heard();
  expect(said).toEqual(['four run', 'W', '6']);
  expect(announced.filter((line) => said.includes(line))).toEqual([]);
  expect(announced).toEqual(['two run', 'three run']);
  expect(watch.problems).toEqual([]);
});
