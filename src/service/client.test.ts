/*
 * Checks the service client from the request it builds to the reply its caller gets. The first
 * group calls `buildRequest` directly and compares address, headers and body text. The others go
 * through `ServiceClient.request`, where an outcome is either set beforehand with `on` or given
 * with `answer` while the request is out, and each ends in a resolved reply, never a rejection.
 * Tests that depend on time switch to fake timers before they send, because `request` arms its
 * time limit and reads the send time as it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRequest, ServiceClient } from './client.ts';
import { endpoints } from './endpoints.ts';
import { FakeServices, testSettings } from './fake-services.ts';

describe('buildRequest', () => {
  it('puts the token unchanged after the endpoint of the data service, with no query string', () => {
    const { url, init } = buildRequest(testSettings, 'homeList');
    expect(url).toBe(`https://data.test/webservices/homeList/${testSettings.apiToken}`);
    expect(init).toEqual({ method: 'GET', referrerPolicy: 'no-referrer' });
  });

  it('sends the site service no token and no trailing slash', () => {
    expect(buildRequest(testSettings, 'adsList').url).toBe('https://site.test/webservices/adsList');
  });

  // The order comes from the endpoint's field list, not from the caller's object: the contact body
  // is given as message, subject, email, name and still goes out with name first. A listed field
  // the caller left out is sent empty, as `phone=` here and `device_id=` for an empty body.
  it.each([
    { name: 'liveMatch' as const, body: { match_id: '57' }, sent: 'match_id=57' },
    {
      name: 'contact' as const,
      body: { message: 'Great app', subject: 'Hi there', email: 'a@b.in', name: 'Ravi Kumar' },
      sent: 'name=Ravi%20Kumar&email=a%40b.in&phone=&subject=Hi%20there&message=Great%20app',
    },
    {
      name: 'poll' as const,
      body: { device_id: 'd&1', team_id: '3', match_id: '9' },
      sent: 'match_id=9&team_id=3&device_id=d%261',
    },
    { name: 'checkPoll' as const, body: {}, sent: 'device_id=' },
  ])('writes the $name body in table order, percent-encoded', ({ name, body, sent }) => {
    const { init } = buildRequest(testSettings, name, body);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(init.body).toBe(sent);
    expect(init.referrerPolicy).toBe('no-referrer');
  });

  // Walks the endpoint table itself, so a GET endpoint added later is covered without a new row
  // here.
  it('gives a GET no body and no content type, for every GET of the catalogue', () => {
    for (const [name, endpoint] of Object.entries(endpoints)) {
      if (endpoint.method !== 'GET') continue;
      const { init } = buildRequest(testSettings, name as keyof typeof endpoints);
      expect(init.body).toBeUndefined();
      expect(init.headers).toBeUndefined();
    }
  });
});

describe('ServiceClient replies', () => {
  const envelope = { status: true, data: [{ match_id: 1 }] };

  // The rows follow the order of checks in `exchange`. A 500 is turned down on its status before
  // its body is read, so even a valid envelope in it is lost. A 429 is parsed first, which is why
  // one with plain text gives `not-an-object`, while one with a readable body passes only if its
  // `status` is exactly false.
  it.each([
    { case: 'a JSON object', outcome: { json: envelope }, reply: { ok: true, envelope } },
    {
      case: 'a refusal, which is still an envelope',
      outcome: { json: { status: false, msg: 'No data' } },
      reply: { ok: true, envelope: { status: false, msg: 'No data' } },
    },
    {
      case: 'a 500 with a JSON body',
      outcome: { status: 500, json: envelope },
      reply: { ok: false, reason: 'http-status' },
    },
    {
      case: 'a 404',
      outcome: { status: 404, text: 'not found' },
      reply: { ok: false, reason: 'http-status' },
    },
    {
      case: 'a 429 refusal, whose message the screen shows',
      outcome: { status: 429, json: { status: false, msg: 'Too many', message: 'Too many' } },
      reply: { ok: true, envelope: { status: false, msg: 'Too many', message: 'Too many' } },
    },
    {
      case: 'a 429 that claims success',
      outcome: { status: 429, json: envelope },
      reply: { ok: false, reason: 'http-status' },
    },
    {
      case: 'a 429 that is not JSON',
      outcome: { status: 429, text: 'slow down' },
      reply: { ok: false, reason: 'not-an-object' },
    },
    {
      case: 'a body that is not JSON',
      outcome: { text: '<html>oops' },
      reply: { ok: false, reason: 'not-an-object' },
    },
    { case: 'a JSON list', outcome: { json: [1, 2] }, reply: { ok: false, reason: 'not-an-object' } },
    { case: 'a JSON text', outcome: { text: '"ok"' }, reply: { ok: false, reason: 'not-an-object' } },
    { case: 'JSON null', outcome: { text: 'null' }, reply: { ok: false, reason: 'not-an-object' } },
    { case: 'no connection', outcome: 'network' as const, reply: { ok: false, reason: 'network' } },
  ])('turns $case into $reply.ok', async ({ outcome, reply }) => {
    const services = new FakeServices().on('homeList', outcome);
    await expect(services.client().request('homeList')).resolves.toEqual(reply);
  });

  it('turns a body that cannot be encoded into a failure, not a rejection', async () => {
    const services = new FakeServices().on('contact', { json: { status: true } });
    await expect(services.client().request('contact', { name: 'Ravi \ud800' })).resolves.toEqual({
      ok: false,
      reason: 'network',
    });
    // The body failed to encode before fetch was called, so nothing went out.
    expect(services.requests).toHaveLength(0);
  });

  it('never throws, even when fetch itself throws synchronously', async () => {
    const client = new ServiceClient(testSettings, () => {
      throw new Error('boom');
    });
    await expect(client.request('liveMatch', { match_id: '1' })).resolves.toEqual({
      ok: false,
      reason: 'network',
    });
  });
});

describe('ServiceClient time limits', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Returns a probe that tells whether the promise has resolved without awaiting it; awaiting a
  // reply still pending under fake timers would hang the test.
  const settled = (promise: Promise<unknown>) => {
    let done = false;
    void promise.then(() => (done = true));
    return () => done;
  };

  it.each([
    { name: 'liveMatch' as const, limit: 8000 },
    { name: 'matchInfo' as const, limit: 20_000 },
    { name: 'contact' as const, limit: 20_000 },
    { name: 'poll' as const, limit: 20_000 },
  ])('gives up an unanswered $name at $limit ms and aborts it', async ({ name, limit }) => {
    const services = new FakeServices();
    const reply = services.client().request(name, {});
    const isDone = settled(reply);
    // Stops one millisecond short of the limit, 7999 for `liveMatch`, to show the request is still
    // out; the single millisecond after it fires the timeout.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(isDone()).toBe(false);
    expect(services.waiting(name)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(reply).resolves.toEqual({ ok: false, reason: 'timeout' });
    // The reply alone would not prove this: the race settles even if fetch goes on, so the count
    // shows that the abort reached the request.
    expect(services.waiting(name)).toBe(0);
  });

  it('counts a body that stops coming as a timeout too', async () => {
    // The headers arrive at once but `json()` never settles and takes no notice of the abort. Only
    // the race against the time limit can end this request, so the limit has to span the body as
    // well.
    const stalled = { ok: true, status: 200, json: () => new Promise(() => {}) } as Response;
    const client = new ServiceClient(testSettings, async () => stalled);
    const reply = client.request('homeList');
    await vi.advanceTimersByTimeAsync(20_000);
    await expect(reply).resolves.toEqual({ ok: false, reason: 'timeout' });
  });

  it('leaves no timer behind once a reply came in time', async () => {
    const services = new FakeServices();
    const reply = services.client().request('liveMatch', { match_id: '1' });
    await vi.advanceTimersByTimeAsync(7999);
    services.answer('liveMatch', { json: { status: true, data: { result: '' } } });
    await expect(reply).resolves.toMatchObject({ ok: true });
    // A limit timer left armed would count as 1 here; `request` clears it in its `finally`,
    // whichever way the race ended.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ServiceClient given up by its caller, and what it tells of answers', () => {
  it('gives a request up at once when its signal aborts, before or while it is out', async () => {
    const services = new FakeServices();
    const client = services.client();
    const abort = new AbortController();
    const reply = client.request('liveMatch', { match_id: '1' }, { signal: abort.signal });
    // No await is needed before this: `request` runs synchronously as far as the fetch call.
    expect(services.waiting('liveMatch')).toBe(1);
    abort.abort();
    await expect(reply).resolves.toEqual({ ok: false, reason: 'network' });
    expect(services.waiting('liveMatch')).toBe(0);
    // The signal is already aborted, so `request` returns before it arms a timer or calls fetch.
    await expect(client.request('homeList', undefined, { signal: abort.signal })).resolves.toEqual({
      ok: false,
      reason: 'network',
    });
    expect(services.waiting('homeList')).toBe(0);
  });

  it('tells each envelope with its base address and send time, never a failure', async () => {
    vi.useFakeTimers({ now: 1000 });
    try {
      const services = new FakeServices()
        .on('adsList', { json: { status: false } })
        .on('homeList', 'network')
        .on('seriesList', { status: 503 });
      const client = services.client();
      const heard: [string, number][] = [];
      const off = client.onAnswer((base, sentAt) => heard.push([base, sentAt]));
      const live = client.request('liveMatch', { match_id: '1' });
      // The clock moves from 1000 to 1700 while `liveMatch` is out. Its listener call must still
      // carry 1000, the time of sending, since a screen compares that with the send time of its
      // own request to judge whether that one is stuck.
      await vi.advanceTimersByTimeAsync(700);
      services.answer('liveMatch', { json: { status: true, data: {} } });
      await live;
      await client.request('homeList');
      await client.request('seriesList');
      // A refusal with `status: false` is still an envelope, so it is told, with 1700 as its send
      // time; the network failure and the 503 before it are not.
      await client.request('adsList');
      off();
      // Sent after unsubscribing, so it must add no third entry to `heard`.
      await client.request('adsList');
      expect(heard).toEqual([
        [testSettings.webserviceurl, 1000],
        [testSettings.webserviceurl1, 1700],
      ]);
      expect(client.baseOf('poll')).toBe(testSettings.webserviceurl1);
    } finally {
      // This group has no `afterEach` to restore the real clock, so it is done here even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });
});
