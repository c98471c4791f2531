/*
 * Drives a RecordPoller on a fake clock and checks when it asks, what it is waiting for and what
 * it tells its caller. A test either scripts the outcomes before start or leaves the request out
 * and answers it by hand. start sends the first request at once, and run moves the clock and lets
 * replies land. The callbacks fill seen, while asked counts requests sent, including those given
 * up later. The second group covers a link that fails, hangs or changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeServices, ok, type Outcome } from '../service/fake-services.ts';
import { realTimers } from '../context/timers.ts';
import { RecordPoller, type RecordPollerOptions, type Verdict } from './record-poller.ts';
import { flush } from '../testing/test-context.ts';

let services: FakeServices;
let poller: RecordPoller<'liveMatch'>;
const seen = { replies: [] as unknown[], failures: [] as string[], drops: 0 };

/**
 * The options are spread last, so a test can replace any default; one that passes its own onReply
 * leaves verdict unused and records no replies. Without askAgainMs, one request is out at a time.
 */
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
  // The async form lets promise callbacks run between timers, so a reply can arm the next wait and
  // that wait can end within the same call.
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
  // Stopping comes before the real clock returns, so the poller's timers are cleared on the clock
  // that made them. It reaches only the last poller started.
  poller.stop();
  vi.useRealTimers();
});

describe('RecordPoller', () => {
  // The first request goes at 0 and is answered without moving the clock, so the count is one plus
  // the whole periods that fit: 25 s holds two periods of 10 s, giving 3, and none of 30 s, giving
  // 1.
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
    // Six failures give the first six waits. The seventh request succeeds, so the seventh wait is
    // the period, and the eighth is the backoff's first step again because a good reply resets the
    // failure count.
    for (const wait of [1000, 2000, 4000, 8000, 10_000, 10_000, 1000, 1000]) {
      const before = asked();
      await run(wait - 1);
      expect(asked()).toBe(before);
      await run(1);
      expect(asked()).toBe(before + 1);
    }
    // Nine requests went out and one succeeded, which leaves eight failures.
    expect(seen.failures).toEqual(Array(8).fill('network'));
  });

  it("takes a hung request's wait off the backoff, so attempts stay the time limit apart", async () => {
    const sentAt: number[] = [];
    // The promise never settles, so only the time limit ends each request.
    services.on('liveMatch', () => (sentAt.push(Date.now()), new Promise<never>(() => undefined) as never));
    start();
    await run(60_000);
    // Each request uses up about 8 s before it times out. Backoff steps of 1, 2, 4 and 8 s are
    // spent by then, so the next request follows at once; a step of 10 s leaves 2 s to wait, which
    // puts attempts 10 s apart.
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
    // Each reply now clears the drop timer before its 500 ms are over, so the count stays at the 1
    // left from the first poller.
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
    // The first call has already put a request out, so this one must do nothing; otherwise the
    // count would be 3.
    poller.hurry();
    await flush();
    expect(asked()).toBe(asksAtOnce ? 2 : 1);
  });

  it('hurry does nothing once stopped, and a stopped poller gives up its request', async () => {
    start();
    poller.stop();
    poller.hurry();
    expect(services.waiting('liveMatch')).toBe(0);
    await run(20_000);
    expect(asked()).toBe(1);
    expect(seen.replies).toEqual([]);
    // A leftover drop or wait timer would show up here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up the request still out when now overtakes it', async () => {
    start();
    poller.now();
    // The overtaken request is aborted, so one is waiting and not two. Its late outcome finds its
    // attempt gone from the list and is ignored, which keeps failures empty below.
    expect(services.waiting('liveMatch')).toBe(1);
    await flush();
    services.answer('liveMatch', ok({ n: 'new' }));
    await flush();
    expect(seen.replies).toEqual([{ n: 'new' }]);
    expect(seen.failures).toEqual([]);
    expect(poller.waiting).toBe('period');
  });

  // 'stop' returns before anything is armed, and 'retry' reports itself through onFailure and
  // takes the backoff. An inactive caller still gets its first request, because now does not ask
  // active; only the wait after the reply is withheld.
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
    // A throw counts as 'again', so requests go at 0, 1 and 2 s.
    expect(asked()).toBe(3);
  });

  it('publishes each wait and its end', async () => {
    const waits: boolean[] = [];
    script(ok({}));
    start({ onWait: (handle) => waits.push(handle !== undefined) });
    await run(1000);
    poller.stop();
    // The first reply arms a wait, its end at 1 s publishes undefined, the second reply arms
    // another, and stop clears that one.
    expect(waits).toEqual([true, false, true, false]);
  });
});

describe('RecordPoller on a link that fails and comes back', () => {
  // The cap shortens the wait only when the caller is eager and the link itself failed. An error
  // status means the server was reached, so it keeps the full backoff even when eager.
  it.each([
    {
      name: 'no connection, online and watched',
      outcome: 'network' as Outcome,
      eager: true,
      seen: [1, 2, 2, 2, 2],
    },
    { name: 'no connection, offline', outcome: 'network' as Outcome, eager: false, seen: [1, 2, 4, 8, 10] },
    {
      name: 'an error status, online and watched',
      outcome: { status: 503 },
      eager: true,
      seen: [1, 2, 4, 8, 10],
    },
  ])('after $name, waits $seen s', async ({ outcome, eager, seen }) => {
    const sentAt: number[] = [];
    services.on('liveMatch', () => (sentAt.push(Date.now()), outcome));
    start({ eager: () => eager });
    // The uncapped rows send their sixth request at 1 + 2 + 4 + 8 + 10 = 25 s, so 30 s is enough
    // for five gaps.
    await run(30_000);
    expect(sentAt.slice(1, 6).map((at, i) => (at - sentAt[i]!) / 1000)).toEqual(seen);
  });

  it('asks at once after a failure when the link was said to be back while it was out', async () => {
    start({ eager: () => false });
    await run(3000);
    poller.hint();
    expect(asked()).toBe(1);
    services.answer('liveMatch', 'network');
    await run(0);
    expect(asked()).toBe(2);
    // Only once: the next failure waits as before.
    services.answer('liveMatch', 'network');
    await run(0);
    expect(asked()).toBe(2);
    // The hint made the first wait zero but the failure still counted, so the second failure takes
    // the 2 s step.
    await run(2000);
    expect(asked()).toBe(3);
    // A hint during a wait of the backoff asks now; during the period it changes nothing.
    services.answer('liveMatch', 'network');
    await run(100);
    poller.hint();
    expect(asked()).toBe(4);
    services.answer('liveMatch', ok({}));
    await flush();
    poller.hint();
    expect([asked(), poller.waiting]).toEqual([4, 'period']);
  });

  it('asks again beside a request unanswered for 2.5 s, gives the older up at 4 s, never three out', async () => {
    start({ askAgainMs: 2500 });
    let most = 0;
    const sends: number[] = [];
    for (let ms = 100; ms <= 8000; ms += 100) {
      await run(100);
      most = Math.max(most, services.waiting('liveMatch'));
      if (asked() > sends.length) sends.push(ms);
    }
    // Sent at 0, 2.5, 5 and 7.5 s; each older one given up 4 s after it went.
    expect(sends).toEqual([100, 2500, 5000, 7500]);
    // At 5 s the first request has been gone since 4 s, so the third joins only the second.
    expect(most).toBe(2);
    // The drop timer is armed only when nothing is out. After 0 s there is always a request out,
    // so the drop comes once, at 4 s.
    expect(seen.drops).toBe(1);
    expect(seen.failures).toEqual([]);
  });

  it.each([
    { first: 'older', order: ['answer', 'answerNewest'] as const },
    { first: 'newer', order: ['answerNewest', 'answer'] as const },
  ])('takes the first answer when the $first comes first, and gives up the other', async ({ order }) => {
    start({ askAgainMs: 2500 });
    await run(2500);
    expect(services.waiting('liveMatch')).toBe(2);
    services[order[0]]('liveMatch', ok({ n: 'first' }));
    await flush();
    // A good reply gives up all requests out, whichever of them it answers, so the second answer
    // below finds nothing waiting and throws.
    expect(services.waiting('liveMatch')).toBe(0);
    expect(seen.replies).toEqual([{ n: 'first' }]);
    expect(poller.waiting).toBe('period');
    expect(() => services[order[1]]('liveMatch', ok({ n: 'second' }))).toThrow();
  });

  it('waits for the newer request when only the older one fails', async () => {
    start({ askAgainMs: 2500 });
    await run(2500);
    services.answer('liveMatch', 'network');
    await flush();
    // The older failure is forgotten without being reported and without arming a backoff, because
    // the newer request may still succeed.
    expect([seen.failures, poller.waiting, services.waiting('liveMatch')]).toEqual([[], undefined, 1]);
    services.answer('liveMatch', ok({ n: 'newer' }));
    await flush();
    expect(seen.replies).toEqual([{ n: 'newer' }]);
  });

  it('gives up what is out and asks again when the link changes, once for changes together', async () => {
    start({ askAgainMs: 2500 });
    await run(1000);
    poller.relink();
    poller.relink();
    // The second relink finds a request sent for a change less than 2.5 s ago, so it keeps that
    // request and only sets the hint.
    expect([asked(), services.waiting('liveMatch')]).toEqual([2, 1]);
    // The request for the change fails: the next one goes at once.
    services.answer('liveMatch', 'network');
    await run(0);
    expect(asked()).toBe(3);
    // In a wait of the backoff it asks now; in the period it leaves the wait be.
    services.answer('liveMatch', 'network');
    await run(100);
    poller.relink();
    expect(asked()).toBe(4);
    services.answer('liveMatch', ok({}));
    await flush();
    poller.relink();
    expect([asked(), poller.waiting]).toEqual([4, 'period']);
  });

  it('leaves a paused caller alone when the link changes', async () => {
    let active = true;
    start({ active: () => active });
    await run(100);
    // active is read at every call, so the pause takes effect without telling the poller. The
    // request already out stays out.
    active = false;
    poller.relink();
    poller.hint();
    expect(asked()).toBe(1);
  });
});
