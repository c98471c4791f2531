// 7. Network: the app follows a live match through a proxy of our own that makes the link a
// phone's (delay, jitter, held chunks, blackholes, hangs, a network switch). How far the score on
// screen trails the service's, whether it ever goes back or a ball is said twice, how soon a drop
// is shown and the rates suspended, how soon a fresh score follows the link's return, and what
// an hour of following costs on the wire.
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

/** What happens to the link, and when, from the moment following is steady. */
type Fault = { kind: 'none' } | { kind: 'blackhole' | 'hang'; ms: number } | { kind: 'switch' };

interface Profile {
  name: string;
  shape: LinkShape;
  fault: Fault;
  /** Steady following before the fault, and after it (or in all, with no fault). */
  beforeMs: number;
  afterMs: number;
}

/** A drop or hang on good 4G, with 10 s of steady following before it and 20 s after. */
const faulted = (name: string, kind: 'blackhole' | 'hang', ms: number): Profile => ({
  name,
  shape: good4g,
  fault: { kind, ms },
  beforeMs: 10_000,
  afterMs: 20_000,
});

const profiles: Profile[] = [
  { name: 'good 4G', shape: good4g, fault: { kind: 'none' }, beforeMs: 40_000, afterMs: 0 },
  { name: 'poor 3G, 2 % held', shape: poor3g, fault: { kind: 'none' }, beforeMs: 60_000, afterMs: 0 },
  faulted('10 s drop', 'blackhole', 10_000),
  faulted('30 s drop', 'blackhole', 30_000),
  faulted('90 s drop', 'blackhole', 90_000),
  faulted('20 s hang', 'hang', 20_000),
  { name: 'wifi to mobile', shape: good4g, fault: { kind: 'switch' }, beforeMs: 10_000, afterMs: 25_000 },
];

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
  dropShownMs?: number;
  suspendedMs?: number;
  freshAfterReturnMs?: number;
  /** Times the drop mark or the suspended rates showed on a link with no fault. */
  falseDrops: number;
  bytesPerHourMB: number;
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
      const faultAt = Date.now();
      let returnAt: number | undefined;
      const { fault } = profile;
      if (fault.kind === 'blackhole' || fault.kind === 'hang') {
        if (fault.kind === 'blackhole') link.setBlackhole(true);
        else link.setHang(true);
        await wait(fault.ms);
        if (fault.kind === 'blackhole') link.setBlackhole(false);
        else link.setHang(false);
        returnAt = Date.now();
      } else if (fault.kind === 'switch') {
        // A second without any network while the phone joins the other one.
        link.switchNetwork();
        link.setBlackhole(true);
        await wait(1000);
        link.setBlackhole(false);
        returnAt = Date.now();
      }
      await wait(profile.afterMs);
      const endAt = Date.now();
      const bytes = link.bytesUp + link.bytesDown - bytesAt;
      const log = (await page.evaluate(() => (window as unknown as { __link: Log }).__link)) as Log;
      return measure(profile, log, index, startedAt, faultAt, returnAt, endAt, bytes);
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
  faultAt: number,
  returnAt: number | undefined,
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
  const faulty = profile.fault.kind !== 'none';
  const dropAt = faulty ? firstOn(log.drop, faultAt) : undefined;
  const suspendAt = faulty ? firstOn(log.suspended, faultAt) : undefined;
  const freshAt = returnAt === undefined ? undefined : shown.find((s) => s.at >= returnAt)?.at;
  // The last record before the fault came at most one period before it; count from the fault.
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
    dropShownMs: dropAt === undefined ? undefined : Math.round(dropAt - faultAt),
    suspendedMs: suspendAt === undefined ? undefined : Math.round(suspendAt - faultAt),
    freshAfterReturnMs:
      freshAt === undefined || returnAt === undefined ? undefined : Math.round(freshAt - returnAt),
    falseDrops: faulty ? 0 : log.drop.filter((m) => m.on).length + log.suspended.filter((m) => m.on).length,
    bytesPerHourMB: round(bytes / ((endAt - startedAt) / 3_600_000) / 1048576, 2),
  };
}

const title = '7 network';

function figures(results: ProfileResult[]): Figure[] {
  const rows: Figure[] = [];
  for (const r of results) {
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
    if (r.dropShownMs !== undefined || r.suspendedMs !== undefined) {
      // The last record came up to a period plus a round trip before the fault.
      const dropLimit = timings.dropShownMs;
      const suspendLimit = timings.ratesSuspendedMs;
      add(
        'drop shown after',
        r.dropShownMs ?? 'never',
        'ms',
        `≤ ${dropLimit} ms`,
        (r.dropShownMs ?? Infinity) <= dropLimit,
      );
      add(
        'rates suspended after',
        r.suspendedMs ?? 'never',
        'ms',
        `≤ ${suspendLimit} ms`,
        (r.suspendedMs ?? Infinity) <= suspendLimit,
      );
      add('fresh score after the link returned', r.freshAfterReturnMs ?? 'never', 'ms');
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
