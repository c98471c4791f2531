// What the hardening tests share: a watch over one page (errors, scripts that ran, policy
// violations, service requests in flight), a walk through every screen and tab, and the checks
// each stop must pass.
import type { Locator, Page } from '@playwright/test';
import { untilSettled, type RunningServer } from './fixtures.ts';

/** One place the walk stops at. */
export interface Stop {
  location: string;
  /** The overlay's own rule for this screen: how long (page clock) it may stay up after the replies. */
  overlayMs: number;
}

/** The home screen may hold the overlay through five 2 s re-checks and the 1 s after the start. */
export const homeOverlayMs = 11_000;
/** Every other screen hides it 500 ms after its reply. */
export const screenOverlayMs = 500;

/** Every location of the app, with the identifiers the walk puts into them. */
export function everyLocation(ids: {
  live: string;
  result: string;
  fixture: string;
  series: string;
}): Stop[] {
  const other = screenOverlayMs;
  return [
    { location: '/home', overlayMs: homeOverlayMs },
    { location: '/livelist', overlayMs: other },
    { location: `/live/${ids.live}`, overlayMs: other },
    { location: '/upcoming', overlayMs: other },
    { location: `/upcoming-details/${ids.fixture}/2`, overlayMs: other },
    { location: `/upcoming-details/${ids.fixture}/1`, overlayMs: other },
    { location: '/recent', overlayMs: other },
    { location: `/recent-details/${ids.result}`, overlayMs: other },
    { location: `/series/${ids.series}/Series%20name`, overlayMs: other },
    { location: '/more', overlayMs: other },
    { location: '/cms/about_us', overlayMs: other },
    { location: '/contact', overlayMs: other },
    { location: '/poll', overlayMs: homeOverlayMs },
  ];
}

declare global {
  interface Window {
    /** Every hostile payload calls this; nothing may ever call it. */
    __hit?: (mark: unknown) => void;
    __hits?: unknown[];
    __violations?: string[];
  }
}

/** Watches one page from before the app runs. */
export class PageWatch {
  /** Problems seen so far, each with the stop it was seen at. */
  readonly problems: string[] = [];
  stop = 'start';
  private inflight = new Set<unknown>();

  constructor(private readonly page: Page) {}

  async install(): Promise<void> {
    const { page } = this;
    await page.addInitScript(() => {
      window.__hits = [];
      window.__hit = (mark) => window.__hits!.push(mark);
      window.__violations = [];
      document.addEventListener('securitypolicyviolation', (event) => {
        window.__violations!.push(`${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    page.on('pageerror', (error) => this.problems.push(`${this.stop}: page error: ${error.message}`));
    page.on('console', (message) => {
      // The browser's own notes on pictures and replies that did not load are not the app's.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
        this.problems.push(`${this.stop}: console error: ${message.text().slice(0, 300)}`);
    });
    const isService = (url: string) => url.includes('/webservices/');
    page.on('request', (r) => void (isService(r.url()) && this.inflight.add(r)));
    page.on('requestfinished', (r) => void this.inflight.delete(r));
    // The app reads no body of a refused reply, so such a request never counts as finished.
    page.on('response', (r) => void (r.status() >= 400 && this.inflight.delete(r.request())));
    page.on('requestfailed', (r) => void this.inflight.delete(r));
  }

  /** Waits (real time) until no service request is in flight. */
  async idle(timeout = 10_000): Promise<void> {
    await untilSettled(this.page, () => this.inflight.size, timeout);
  }

  /** Scripts that ran and policy violations, as problems. */
  async collect(): Promise<void> {
    const seen = await this.page.evaluate(() => ({ hits: window.__hits, violations: window.__violations }));
    for (const hit of seen.hits ?? []) this.problems.push(`${this.stop}: a payload ran (${String(hit)})`);
    for (const v of seen.violations ?? []) this.problems.push(`${this.stop}: policy violation: ${v}`);
    await this.page.evaluate(() => {
      window.__hits = [];
      window.__violations = [];
    });
  }
}

export const overlay = (page: Page) => page.locator('#loader');
export const spinner = (page: Page) => page.locator('.spinner');

async function feedbackDown(page: Page): Promise<boolean> {
  return (await overlay(page).isHidden()) && (await spinner(page).count()) === 0;
}

/**
 * Steps the page clock in 100 ms slices while replies come in, until the overlay and spinner
 * are down or the screen's own rule is used up (plus one slice); then checks they are down.
 */
export async function settle(page: Page, watch: PageWatch, overlayMs: number): Promise<void> {
  let ran = 0;
  for (;;) {
    await watch.idle();
    if ((await feedbackDown(page)) || ran > overlayMs) break;
    await page.clock.runFor(100);
    ran += 100;
  }
  if (!(await feedbackDown(page)))
    watch.problems.push(`${watch.stop}: overlay or spinner still up ${ran} ms after the replies`);
}

/** Links, pictures and handlers the app drew that could run something or leave by an odd address. */
export async function unsafeMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const scripts = Array.from(document.scripts).filter((s) => !s.src.startsWith(location.origin));
    if (scripts.length > 0) found.push(`${scripts.length} script element(s) not from the app`);
    for (const el of Array.from(
      document.querySelectorAll('iframe, object, embed, frame, base, form[action]'),
    ))
      found.push(`<${el.tagName.toLowerCase()}>`);
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) {
        if (attr.name.startsWith('on')) found.push(`<${el.tagName.toLowerCase()} ${attr.name}>`);
        if (['href', 'src', 'xlink:href', 'action', 'formaction'].includes(attr.name)) {
          let protocol: string;
          try {
            protocol = new URL(attr.value, location.href).protocol;
          } catch {
            protocol = 'unreadable:';
          }
          const allowed = attr.name === 'href' ? ['http:', 'https:', 'mailto:'] : ['http:', 'https:'];
          if (!allowed.includes(protocol))
            found.push(`<${el.tagName.toLowerCase()} ${attr.name}="${attr.value.slice(0, 60)}">`);
        }
      }
    }
    return found;
  });
}

/**
 * The navigation bar can still be reached and tapped (nothing lies over it), and no text
 * widened the page (a phone would zoom the whole app out).
 */
export async function navUsable(page: Page, watch: PageWatch): Promise<void> {
  const screenWidth = page.viewportSize()?.width ?? 360;
  const wide = await page.evaluate((screen) => {
    const over = document.documentElement.scrollWidth - screen;
    if (over <= 0) return undefined;
    // The outermost things that stick out, to say where.
    const out = Array.from(document.querySelectorAll('#app *')).filter(
      (el) =>
        el.getBoundingClientRect().right > screen + 1 &&
        el.parentElement!.getBoundingClientRect().right <= screen + 1,
    );
    return `${over} px (${[...new Set(out.map((el) => el.className || el.tagName))].slice(0, 4).join(', ')})`;
  }, screenWidth);
  if (wide) {
    // The layout viewport grows with the page, and the bar with it, past the screen.
    watch.problems.push(`${watch.stop}: the page is wider than the screen by ${wide}`);
    return;
  }
  const entries = page.locator('.nav-bar .nav-bar__entry');
  const count = await entries.count();
  if (count < 5) {
    watch.problems.push(`${watch.stop}: navigation bar has ${count} entries`);
    return;
  }
  for (let i = 0; i < count; i++) {
    try {
      // Generous: on a loaded machine the browser's own checks take their time.
      await entries.nth(i).click({ trial: true, timeout: 5000 });
    } catch {
      watch.problems.push(`${watch.stop}: navigation entry ${i + 1} cannot be tapped`);
    }
  }
}

/** Taps a control; one that cannot be tapped is a problem, not a hung test. */
export async function tap(control: Locator, watch: PageWatch, what: string): Promise<boolean> {
  try {
    await control.click({ timeout: 10_000 });
    return true;
  } catch {
    watch.problems.push(`${watch.stop}: ${what} cannot be tapped`);
    return false;
  }
}

/** Goes to a location inside the running app, as a link would, and waits for its screen. */
export async function goTo(page: Page, location: string): Promise<void> {
  // A top bar means the app has mounted and landed on its first screen.
  await page.locator('.top-bar').first().waitFor({ state: 'attached' });
  await page.evaluate((hash) => {
    const bar = document.querySelector('.top-bar') as (Element & { left?: boolean }) | null;
    if (bar) bar.left = true;
    window.location.hash = hash;
  }, `#${location}`);
  // Screens load with their route; the new screen has a new top bar.
  await page.waitForFunction(
    (hash) => {
      const bar = document.querySelector('.top-bar') as (Element & { left?: boolean }) | null;
      return bar !== null && !bar.left && window.location.hash === hash;
    },
    `#${location}`,
    { timeout: 10_000 },
  );
}

/** The tabs of the screen shown now, tapped one after another, each checked like a screen. */
export async function eachTab(
  page: Page,
  watch: PageWatch,
  visit: (label: string) => Promise<void>,
): Promise<void> {
  const tabs = page.locator('[role="tablist"] [role="tab"]');
  const count = await tabs.count();
  for (let i = 0; i < count; i++) {
    const label = (await tabs.nth(i).textContent())?.trim() ?? String(i);
    if (await tap(tabs.nth(i), watch, `tab ${label}`)) await visit(label);
  }
}

/** The identifiers of real matches and a series the local services hold at start. */
export async function realIds(
  page: Page,
  server: RunningServer,
): Promise<{ live: string; result: string; fixture: string; series: string }> {
  const get = async (name: string) => {
    const reply = await page.request.get(`${server.url}/data/webservices/${name}/${server.token}`);
    return ((await reply.json()) as { data: Record<string, unknown>[] }).data;
  };
  const [live, recent, upcoming, series] = await Promise.all([
    get('liveMatchList'),
    get('recentMatches'),
    get('upcomingMatches'),
    get('seriesList'),
  ]);
  return {
    live: String(live[0]!.match_id),
    result: String(recent[0]!.match_id),
    fixture: String(upcoming[0]!.match_id),
    series: String(series[0]!.series_id),
  };
}

/**
 * The result's scorecard refused with `status` until `answer()`, its other panels answering 1.5 s
 * late: their answers ask the scorecard again, once, and that ask is refused too, so no heal fills
 * the panel before the test presses "Try again". `asks` counts its requests from now.
 */
export function scorecardRefused(server: RunningServer, status: number) {
  let answering = false;
  server.setScript('scorecardByMatchId', () => (answering ? undefined : { status }));
  for (const other of ['matchInfo', 'squadByMatchId'] as const)
    server.setScript(other, () => ({ delayMs: 1500 }));
  const from = server.requests.length;
  return {
    asks: () => server.requests.slice(from).filter((r) => r.endpoint === 'scorecardByMatchId').length,
    answer: () => {
      answering = true;
    },
  };
}
