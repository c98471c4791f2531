// 7. Network: the app follows a live match through a proxy of our own that makes the link a
// phone's (delay, jitter, held chunks, blackholes, cut paths, hangs, a network switch). How far
// the score on screen trails the service's, whether it ever goes back or a ball is said twice,
// how soon a drop is shown and the rates suspended, how soon a fresh score follows the link's
// return (three faults a profile), and what an hour of following costs on the wire.
import type { Page } from 'playwright-core';
import { phoneContext } from './lib/browser.ts';
import { withServer, type Bench, type BenchContext } from './lib/context.ts';
import { feedBy } from './lib/live.ts';
import { ImpairedLink, type LinkShape } from './lib/impaired-link.ts';
import { liveRecords, t20Match } from './lib/records.ts';
import type { Figure } from './lib/report.ts';
import { median, p95, round } from './lib/stats.ts';
import type { LiveMatchRecord } from '../src/service/record-types.ts';
import { timings } from '../src/service/timings.ts';
import { scoreRow } from '../src/live/score-row.ts';

const good4g: LinkShape = { delayMs: 60, jitterMs: 20 };
const poor3g: LinkShape = { delayMs: 400, jitterMs: 200, holdShare: 0.02 };

/**
 * What happens to the link. A silent drop holds every byte until it ends; an offline drop cuts
 * the path and the phone says so (offline, then online at the return); a failing drop fails each
 * request 300 ms in, and the first request after it gets an error status while the online event
 * comes 200 ms into it; a hang swallows requests; a switch silences the connections open and
 * leaves a second without network, then the phone reports the new link.
 */
type Fault = { kind: 'silent' | 'offline' | 'failing' | 'hang'; ms: number } | { kind: 'switch' };

interface Profile {
  name: string;
  shape: LinkShape;
  faults: Fault[];
  /** Steady following before the first fault, and after each (or in all, with no fault). */
  beforeMs: number;
  afterMs: number;
  /** The longest wait from the link's return to the current score on screen. */
  returnLimitMs?: number;
}

const drops = (kind: 'silent' | 'offline' | 'failing'): Fault[] =>
  [10_000, 30_000, 90_000].map((ms) => ({ kind, ms }));
const faulted = (name: string, faults: Fault[], returnLimitMs: number, afterMs = 20_000): Profile => ({
  name,
  shape: good4g,
  faults,
  beforeMs: 10_000,
  afterMs,
  returnLimitMs,
});

const profiles: Profile[] = [
  { name: 'good 4G', shape: good4g, faults: [], beforeMs: 40_000, afterMs: 0 },
  { name: 'poor 3G, 2 % held', shape: poor3g, faults: [], beforeMs: 60_000, afterMs: 0 },
  faulted('silent drops', drops('silent'), 1500),
  faulted('offline drops', drops('offline'), 1500),
  faulted('failing drops', drops('failing'), 1500),
  faulted('20 s hangs', Array(3).fill({ kind: 'hang', ms: 20_000 }), 3000),
  faulted('wifi to mobile', Array(3).fill({ kind: 'switch' }), 3000, 25_000),
];

/** A failing drop's requests fail this long in; the first after it, and the online event. */
const failingMs = 300;
const onlineAfterMs = 200;

/** One frame at 60 Hz. */
const frameMs = 16;
/** The service moves on to its next record this often. */
const stepMs = 1000;
const sampleMs = 100;

/** The score line as the app draws it; one per record. */
function scoreKey(record: LiveMatchRecord): string {
  const { a, b } = scoreRow(record);
  return [a.short, a.score, a.overs, b.short, b.score, b.overs].filter(Boolean).join(' ');
}

/** Notes each score line, the drop mark, the suspended rates, and every utterance, with wall time. */
const probe = `(() => {
  const log = { score: [], drop: [], suspended: [], spoken: [] };
  window.__link = log;
  const now = () => performance.timeOrigin + performance.now();
  const last = { score: undefined, drop: false, suspended: false };
  const check = () => {
    const halves = [...document.querySelectorAll('.score__half')].map((h) =>
      [...h.children].map((c) => c.textContent.trim()).filter(Boolean).join(' '));
    const score = halves.length ? halves.join(' ') : undefined;
    if (score !== undefined && score !== last.score) { last.score = score; log.score.push({ text: score, at: now() }); }
    const drop = document.querySelector('.reconnecting') !== null;
    if (drop !== last.drop) { last.drop = drop; log.drop.push({ on: drop, at: now() }); }
    const suspended = document.querySelector('.rates__suspended') !== null;
    if (suspended !== last.suspended) { last.suspended = suspended; log.suspended.push({ on: suspended, at: now() }); }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  const synth = {
    speak: (u) => log.spoken.push({ text: u.text, at: now() }),
    cancel: () => undefined, getVoices: () => [], speaking: false, pending: false, paused: false,
  };
  Object.defineProperty(window, 'speechSynthesis', { configurable: true, get: () => synth });
})();`;

interface Log {
  score: { text: string; at: number }[];
  drop: { on: boolean; at: number }[];
  suspended: { on: boolean; at: number }[];
  spoken: { text: string; at: number }[];
}

export interface ProfileResult {
  profile: string;
  stalenessMs: { median: number; p95: number; max: number };
  rewinds: number;
  spokenTwice: number;
  catchUpLines: number;
  /**
   * After each fault, when the drop was shown and the rates suspended; only for faults whose
   * silence reached that age (the others came back before it was due).
   */
  dropShownMs: (number | undefined)[];
  suspendedMs: (number | undefined)[];
  /** From each return of the link to the first fresh score after it, one per fault. */
  freshAfterReturnMs: (number | undefined)[];
  /** Times the drop mark or the suspended rates showed on a link with no fault. */
  falseDrops: number;
  bytesPerHourMB: number;
}

/** When one fault began and when the link was back. */
interface Spell {
  faultAt: number;
  returnAt: number;
}

/** Tells the page what a phone's web view tells it when the link changes. */
async function linkEvents(page: Page, events: ('change' | 'online')[]): Promise<void> {
  await page.evaluate((names) => {
    for (const name of names) {
      if (name === 'change')
        (navigator as Navigator & { connection?: EventTarget }).connection?.dispatchEvent(
          new Event('change'),
        );
      else window.dispatchEvent(new Event('online'));
    }
  }, events);
}

async function follow(ctx: BenchContext, profile: Profile, sequenceStart: number): Promise<ProfileResult> {
  return withServer(ctx, {}, async (server) => {
    const records = liveRecords(t20Match, 400, 0, scoreKey).map((r, k) => ({
      ...r,
      first_circle: `Ball ${k}`,
    }));
    const index = new Map(records.map((r, k) => [scoreKey(r), k]));
    let startedAt = Number.POSITIVE_INFINITY;
    const current = () =>
      Math.min(records.length - 1, Math.max(0, Math.floor((Date.now() - startedAt) / stepMs)));
    feedBy(server, () => records[Number.isFinite(startedAt) ? current() : 0]!);
    const link = new ImpairedLink(server.port, profile.shape, sequenceStart);
    const port = await link.start();
    const context = await phoneContext(ctx.browser);
    try {
      const page: Page = await context.newPage();
      await context.addInitScript({ content: probe });
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForFunction(() => location.hash === '#/home', undefined, { timeout: 60_000 });
      await page.evaluate((id) => (location.hash = `#/live/${id}`), t20Match);
      await page.waitForSelector('.narration__sound', { timeout: 60_000 });
      await page.waitForSelector('#loader', { state: 'hidden', timeout: 30_000 });
      await page.click('.narration__sound');
      startedAt = Date.now();
      const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      const bytesAt = link.bytesUp + link.bytesDown;
      await wait(profile.beforeMs);
      const spells: Spell[] = [];
      for (const fault of profile.faults) {
        const faultAt = Date.now();
        let returnAt: number;
        if (fault.kind === 'silent') {
          link.setBlackhole(true);
          await wait(fault.ms);
          link.setBlackhole(false);
          returnAt = Date.now();
        } else if (fault.kind === 'offline') {
          link.setCut(true);
          await context.setOffline(true);
          await wait(fault.ms);
          link.setCut(false);
          returnAt = Date.now();
          await context.setOffline(false);
        } else if (fault.kind === 'failing') {
          link.setCut(true, failingMs);
          await wait(fault.ms);
          // The link is back for new connections from the moment the next request goes out; that
          // one still fails, and the phone says it is online while it is out.
          const arrived = link.doomNext(failingMs + onlineAfterMs);
          await arrived;
          link.setCut(false);
          returnAt = Date.now();
          await wait(onlineAfterMs);
          await linkEvents(page, ['online']);
        } else if (fault.kind === 'hang') {
          link.setHang(true);
          await wait(fault.ms);
          link.setHang(false);
          returnAt = Date.now();
        } else {
          // A second without any network while the phone joins the other one, which it then reports.
          link.switchNetwork();
          link.setBlackhole(true);
          await wait(1000);
          link.setBlackhole(false);
          returnAt = Date.now();
          await linkEvents(page, ['change', 'online']);
        }
        spells.push({ faultAt, returnAt });
        await wait(profile.afterMs);
      }
      const endAt = Date.now();
      const bytes = link.bytesUp + link.bytesDown - bytesAt;
      const log = (await page.evaluate(() => (window as unknown as { __link: Log }).__link)) as Log;
      return measure(profile, log, index, startedAt, spells, endAt, bytes);
    } finally {
      await context.close();
      await link.close();
    }
  });
}

function measure(
  profile: Profile,
  log: Log,
  index: Map<string, number>,
  startedAt: number,
  spells: Spell[],
  endAt: number,
  bytes: number,
): ProfileResult {
  const shown = log.score.flatMap((s) => {
    const k = index.get(s.text);
    return k === undefined ? [] : [{ k, at: s.at }];
  });
  let rewinds = 0;
  for (let i = 1; i < shown.length; i++) if (shown[i]!.k < shown[i - 1]!.k) rewinds++;

  // How long the score on screen has not been the service's, sampled through the run.
  const behind: number[] = [];
  let pointer = 0;
  for (let t = startedAt + 3000; t < endAt; t += sampleMs) {
    while (pointer + 1 < shown.length && shown[pointer + 1]!.at <= t) pointer++;
    const k = shown[pointer] && shown[pointer]!.at <= t ? shown[pointer]!.k : -1;
    const serving = Math.floor((t - startedAt) / stepMs);
    behind.push(k >= serving ? 0 : t - (startedAt + (k + 1) * stepMs));
  }

  const texts = log.spoken.map((s) => s.text);
  const balls = texts.filter((text) => text.startsWith('Ball '));
  const spokenTwice = balls.length - new Set(balls).size;
  const catchUpLines = texts.length - balls.length;
  const firstOn = (marks: { on: boolean; at: number }[], from: number) =>
    marks.find((m) => m.on && m.at >= from)?.at;
  const freshAt = spells.map(({ returnAt }) => shown.find((s) => s.at >= returnAt)?.at);
  // The silence starts at the fault, or at the last fresh score if a reply already on its way
  // came after it: the marks are due at that age. A mark is due only where the silence reached it.
  const marked = (marks: { on: boolean; at: number }[], age: number) =>
    spells.flatMap(({ faultAt }, i) => {
      const back = freshAt[i];
      const mark = firstOn(marks, faultAt);
      // A mark that came only after the score was back does not count for this silence.
      const at = mark !== undefined && (back === undefined || mark <= back) ? mark : undefined;
      const end = at ?? back ?? Infinity;
      const silentFrom = Math.max(faultAt, shown.filter((s) => s.at < end).at(-1)?.at ?? faultAt);
      if (back !== undefined && back - silentFrom < age) return [];
      return [at === undefined ? undefined : Math.round(at - silentFrom)];
    });
  const fresh = spells.map(({ returnAt }, i) => {
    const at = freshAt[i];
    return at === undefined ? undefined : Math.round(at - returnAt);
  });
  const faulty = profile.faults.length > 0;
  return {
    profile: profile.name,
    stalenessMs: {
      median: Math.round(median(behind)),
      p95: Math.round(p95(behind)),
      max: Math.round(Math.max(...behind)),
    },
    rewinds,
    spokenTwice,
    catchUpLines,
    dropShownMs: marked(log.drop, timings.dropShownMs),
    suspendedMs: marked(log.suspended, timings.ratesSuspendedMs),
    freshAfterReturnMs: fresh,
    falseDrops: faulty ? 0 : log.drop.filter((m) => m.on).length + log.suspended.filter((m) => m.on).length,
    bytesPerHourMB: round(bytes / ((endAt - startedAt) / 3_600_000) / 1048576, 2),
  };
}

const title = '7 network';

function figures(results: ProfileResult[]): Figure[] {
  const rows: Figure[] = [];
  for (const r of results) {
    const profile = profiles.find((p) => p.name === r.profile)!;
    const add = (name: string, value: number | string, unit: string, target = '', met?: boolean) =>
      rows.push({ bench: title, name: `${r.profile}: ${name}`, value, unit, target, met });
    add(
      'score behind the service, median / p95 / max',
      `${r.stalenessMs.median} / ${r.stalenessMs.p95} / ${r.stalenessMs.max}`,
      'ms',
    );
    add(
      'rewinds, balls said twice',
      `${r.rewinds}, ${r.spokenTwice}`,
      '',
      '0, 0',
      r.rewinds === 0 && r.spokenTwice === 0,
    );
    if (profile.faults.length > 0) {
      // The mark is drawn on the age's second by a timer and then a render: a frame of slack.
      const marks = (name: string, times: (number | undefined)[], limit: number) => {
        const faults = r.freshAfterReturnMs.length;
        const target = `≤ ${limit} ms + a frame`;
        if (times.length === 0)
          return add(name, `not due: back sooner, ${faults} of ${faults}`, '', target, true);
        const worst = times.some((ms) => ms === undefined) ? undefined : Math.max(...(times as number[]));
        add(
          name,
          `${worst ?? 'never'} (${times.length} of ${faults} due)`,
          'ms',
          target,
          (worst ?? Infinity) <= limit + frameMs,
        );
      };
      marks('drop shown after silence, the longest', r.dropShownMs, timings.dropShownMs);
      marks('rates suspended after silence, the longest', r.suspendedMs, timings.ratesSuspendedMs);
      const fresh = r.freshAfterReturnMs;
      const seen = fresh.filter((ms): ms is number => ms !== undefined);
      const worst = seen.length === fresh.length ? Math.max(...seen) : undefined;
      const limit = profile.returnLimitMs ?? Infinity;
      add(
        `back to the current score, median / max of ${fresh.length}`,
        seen.length === 0 ? 'never' : `${median(seen)} / ${worst ?? 'never'}`,
        'ms',
        `max ≤ ${limit} ms`,
        (worst ?? Infinity) <= limit,
      );
      add('catch-up lines said', r.catchUpLines, '');
    } else {
      add('drop marks or suspended rates on a steady link', r.falseDrops, '', '0', r.falseDrops === 0);
    }
    add('bytes per hour of following', r.bytesPerHourMB, 'MB');
  }
  return rows;
}

export const networkBench: Bench = {
  id: 'network',
  title: '7 network (impaired link)',
  run: async (ctx) => {
    // Each profile has its own services, proxy and page; they run side by side.
    const results = await Promise.all(profiles.map((profile, i) => follow(ctx, profile, 20260 + i)));
    return { figures: figures(results), details: { stepMs, sampleMs, results } };
  },
};
