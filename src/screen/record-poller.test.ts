/*
 * Drives a RecordPoller against scripted replies on vitest's fake clock and counts the requests
 * that go out. `start` builds the poller with callbacks that write to the shared `seen`, then
 * sends the first request through `now`. Outcomes come from `script`, which answers by itself, or
 * from `services.answer` when a test has to choose the moment. `run` moves the clock and lets
 * replies settle before anything is checked. `seen`, the services and the fake clock are set up
 * again for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeServices, ok, type Outcome } from '../service/fake-services.ts';
import { realTimers } from '../context/timers.ts';
import { RecordPoller, type RecordPollerOptions, type Verdict } from './record-poller.ts';
import { flush } from '../testing/test-context.ts';

let services: FakeServices;
let poller: RecordPoller<'liveMatch'>;
const seen = { replies: [] as unknown[], failures: [] as string[], drops: 0 };

function start(options: Partial<RecordPollerOptions<'liveMatch'>> = {}, verdict: Verdict = 'again') {
  poller = new RecordPoller({
    client: services.client(),
    timers: realTimers,
    endpoint: 'liveMatch',
    body: { match_id: '57' },
    period: 1000,
    onReply: (envelope) => (seen.replies.push(envelope.data), verdict),
    onFailure: (reason) => seen.failures.push(reason),
    onDrop: () => seen.drops++,
    ...options,
  });
  poller.now();
}

/** Each request takes the next outcome; the last one repeats. */
function script(...outcomes: Outcome[]): void {
  services.on('liveMatch', () => (outcomes.length > 1 ? outcomes.shift()! : outcomes[0]!));
}
const asked = () => services.sent('liveMatch').length;

async function run(ms: number): Promise<void> {
  // The async form lets promises settle between timers, so one call can carry several rounds of
  // reply, wait and next request.
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  services = new FakeServices();
  seen.replies = [];
  seen.failures = [];
  seen.drops = 0;
});

afterEach(() => {
  // The poller's handles belong to the fake clock, so they are cleared before the real timers
  // return.
  poller.stop();
  vi.useRealTimers();
});

describe('RecordPoller', () => {
  // The first request goes out at 0 ms, so 25 s at a 10 s period gives three: at 0, 10 and 20 s.
  it.each([
    { period: 1000, after: 5000, requests: 6 },
    { period: 10_000, after: 25_000, requests: 3 },
    { period: 30_000, after: 25_000, requests: 1 },
  ])('asks every $period ms after a good reply', async ({ period, after, requests }) => {
    script(ok({ n: 1 }));
    start({ period });
    await flush();
    await run(after);
    expect(asked()).toBe(requests);
    expect(poller.waiting).toBe('period');
  });

  it('backs off 1, 2, 4, 8 then every 10 s, and from 1 s again after a good reply', async () => {
    script('network', 'network', 'network', 'network', 'network', 'network', ok({}), 'network');
    start();
    await flush();
    // The six failures use the first six waits. The seventh request succeeds, so the next 1000 is
    // the period and the last is the backoff's first step again.
    for (const wait of [1000, 2000, 4000, 8000, 10_000, 10_000, 1000, 1000]) {
      const before = asked();
      await run(wait - 1);
      expect(asked()).toBe(before);
      await run(1);
      expect(asked()).toBe(before + 1);
    }
    expect(seen.failures).toEqual(Array(8).fill('network'));
  });

  it("takes a hung request's wait off the backoff, so attempts stay the time limit apart", async () => {
    const sentAt: number[] = [];
    services.on('liveMatch', () => (sentAt.push(Date.now()), new Promise<never>(() => undefined) as never));
    start();
    await run(60_000);
    // Time already spent hanging counts toward the delay. With a limit of about 8 s, the delays of
    // 1, 2, 4 and 8 s are used up and the next request follows at once; the 10 s delay leaves
    // about 2 s to wait.
    expect(sentAt.slice(1).map((at, i) => Math.floor((at - sentAt[i]!) / 1000))).toEqual([
      8, 8, 8, 8, 10, 10,
    ]);
    expect(seen.failures.every((reason) => reason === 'timeout')).toBe(true);
  });

  it('notices a request unanswered for 4 s once, and not one answered in time', async () => {
    start();
    await run(3999);
    expect(seen.drops).toBe(0);
    await run(1);
    expect(seen.drops).toBe(1);
    await run(3000);
    expect(seen.drops).toBe(1);

    poller.stop();
    services.on('liveMatch', ok({}));
    start({ dropAfterMs: 500 });
    await run(5000);
    expect(seen.drops).toBe(1);
  });

  it.each([
    { name: 'a wait in the backoff', outcome: 'network' as Outcome, asksAtOnce: true },
    { name: 'a wait of the period', outcome: ok({}), asksAtOnce: true },
    { name: 'a request still out', outcome: undefined, asksAtOnce: false },
  ])('hurry asks at once during $name, never beside a request out', async ({ outcome, asksAtOnce }) => {
    if (outcome) services.on('liveMatch', outcome);
    start();
    await flush();
    poller.hurry();
    // The first call has already put a request out, so this one returns without sending.
    poller.hurry();
    await flush();
    expect(asked()).toBe(asksAtOnce ? 2 : 1);
  });

  it('hurry does nothing once stopped, and a stopped poller drops its late reply', async () => {
    start();
    poller.stop();
    poller.hurry();
    services.answer('liveMatch', ok({ late: true }));
    await run(20_000);
    expect(asked()).toBe(1);
    expect(seen.replies).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('handles only the newest request when now overtakes one still out', async () => {
    start();
    poller.now();
    services.answerNewest('liveMatch', ok({ n: 'new' }));
    // This answers the overtaken request: its ticket is old, so no failure is reported and the
    // pending period is not replaced by a backoff.
    services.answer('liveMatch', 'network');
    await flush();
    expect(seen.replies).toEqual([{ n: 'new' }]);
    expect(seen.failures).toEqual([]);
    expect(poller.waiting).toBe('period');
  });

  it.each([
    { name: "'stop'", verdict: 'stop' as Verdict, active: true, next: undefined, failures: [] },
    { name: "'retry'", verdict: 'retry' as Verdict, active: true, next: 'backoff', failures: ['retry'] },
    { name: 'an inactive caller', verdict: 'again' as Verdict, active: false, next: undefined, failures: [] },
  ])('arms what $name asks for', async ({ verdict, active, next, failures }) => {
    script(ok({}));
    start({ active: () => active }, verdict);
    await flush();
    expect(poller.waiting).toBe(next);
    expect(seen.failures).toEqual(failures);
  });

  it('goes on after a reply its caller could not read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    script(ok({}));
    start({
      onReply: () => {
        throw new Error('unreadable');
      },
    });
    await run(2000);
    expect(asked()).toBe(3);
  });

  it('publishes each wait and its end', async () => {
    const waits: boolean[] = [];
    script(ok({}));
    start({ onWait: (handle) => waits.push(handle !== undefined) });
    await run(1000);
    poller.stop();
    // Firing ends the first wait and `stop` ends the second; `send` finds no wait left to clear,
    // so no end is published twice.
    expect(waits).toEqual([true, false, true, false]);
  });
});
