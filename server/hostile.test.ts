/*
 * Sends what a well-behaved client would not: broken bodies, floods, stalled sockets and bad start
 * settings, and checks that the server still answers in its envelope, keeps its rows and serves
 * others. The work is done at three levels: in memory through `built`, over a port through
 * `running` and raw sockets, and with the real start script as a child process. Hooks close the
 * app and the server after each test, so a test sets up its own. Many port tests tell clients
 * apart by local address, which relies on the whole loopback range being usable, as on Linux; one
 * also reads `/proc`.
 */
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { createConnection, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { contactProblem } from '../src/service/contact-rules.ts';
import { endpoints, type EndpointName } from '../src/service/endpoints.ts';
import type { BuiltApp } from './app.ts';
import {
  dataPath,
  defined,
  form,
  freshApp,
  get,
  onlyLimits,
  post,
  sitePath,
  testStart,
  testToken,
} from './test-kit.ts';
import { startServer, type RunningServer } from './test-server.ts';

let built: BuiltApp;
// Tests over a port or a child process do not set `built`, so it is still undefined here when they
// are run alone.
afterEach(() => built?.close());

const posts = (Object.keys(endpoints) as EndpointName[]).filter((n) => endpoints[n].method === 'POST');
const pathOf = (name: EndpointName) => (endpoints[name].service === 'data' ? dataPath(name) : sitePath(name));
// Ten fields of this stay just under the 64 KB limit.
const long = 'x'.repeat(6_000);

/** Bodies no well-behaved app sends; the raw text goes as it is. */
const hostile: { case: string; body?: string; type?: string; code?: number }[] = [
  { case: 'no body at all' },
  { case: 'an empty body', body: '' },
  { case: 'a body over the limit', body: `message=${'a'.repeat(70 * 1024)}`, code: 413 },
  { case: 'unknown fields only', body: 'admin=1&role=root' },
  { case: 'a prototype key', body: '__proto__=1&constructor=2&match_id=__proto__&slug=constructor' },
  { case: 'repeated fields', body: 'match_id=1&match_id=2&name=a&name=b' },
  { case: 'broken percent escapes', body: 'match_id=%E0%A4%A&name=%&email=%zz' },
  { case: 'JSON instead of a form', body: '{"match_id": 1298150, "name": ["x"]}', type: 'application/json' },
  { case: 'markup in every field', body: fill('<script>alert(1)</script><img src=x onerror=alert(1)>') },
  { case: 'SQL in every field', body: fill("1'; DROP TABLE vote; --") },
  { case: 'very long texts', body: fill(long) },
  { case: 'numbers out of range', body: fill('99999999999999999999999') },
  { case: 'control characters', body: fill('\u0000\u0007\u001b[2J') },
  { case: 'binary noise', body: '\u00ff\u00fe\u0000\u0001'.repeat(100), type: 'application/octet-stream' },
];

/**
 * Has to be a function declaration: the table above calls it while the module loads, and only a
 * hoisted declaration exists by then. The value goes into all ten fields, so each endpoint finds
 * it in those it reads and gets the others as unknown ones.
 */
function fill(value: string): string {
  const fields = [
    'match_id',
    'series_id',
    'slug',
    'name',
    'email',
    'phone',
    'subject',
    'message',
    'device_id',
    'team_id',
  ];
  return fields.map((f) => `${f}=${encodeURIComponent(value)}`).join('&');
}

describe('hostile input', () => {
  it.each(hostile)(
    '$case: every endpoint answers and stored data stays intact',
    async ({ body, type, code }) => {
      built = freshApp();
      const match = defined(built.sim.find('live')[0], 'live match');
      const keep = { name: 'Asha Rao', email: 'asha@example.org', phone: '', subject: 'Hi', message: 'Kept' };
      // One message and one vote are stored first, so that there is something the bodies below
      // could damage.
      expect((await post(built, sitePath('contact'), keep)).json.status).toBe(true);
      expect(
        (await post(built, sitePath('poll'), { match_id: match.id, team_id: '2', device_id: 'd1' })).json
          .status,
      ).toBe(true);

      for (const name of posts) {
        // Every POST endpoint gets the same raw body, each with a valid path and token, so the
        // body is all that is wrong.
        const res = await built.app.request(pathOf(name), {
          method: 'POST',
          headers: { 'Content-Type': type ?? 'application/x-www-form-urlencoded' },
          body,
        });
        // Only the oversized body has a code of its own: 70 × 1024 signs plus the field name are
        // past the 64 KB limit. The others stay at 200, whether the envelope says yes or no. The
        // name as second argument tells which endpoint of the loop failed.
        expect(res.status, name).toBe(code ?? 200);
        const reply = (await res.json()) as { status: unknown };
        expect(typeof reply.status, name).toBe('boolean');
      }

      // The stored rows are as they were, give or take messages the rules let through.
      const contacts = built.repo.contacts();
      expect(contacts[0]).toMatchObject(keep);
      // Some of the bodies may pass as a real message, so further rows are allowed, but their
      // names are put to the shared contact rules again.
      for (const extra of contacts.slice(1)) expect(contactProblem('name', extra.name)).toBeUndefined();
      expect(built.repo.votes()[0]).toEqual({ matchId: match.id, deviceId: 'd1', choice: 2 });
      // Ordinary requests after the odd ones show that the app itself is still working.
      expect((await get(built, dataPath('homeList'))).json.status).toBe(true);
      expect((await post(built, sitePath('content'), { slug: 'about_us' })).json.status).toBe(true);
    },
  );
});

describe('hostile choices and devices', () => {
  // `Number` turns `0x1`, `1e0`, `1.0`, `+1` and `01` into 1 and ignores the blanks around 2 and
  // 3, and the full-width digit only looks like a 1. Comparing the text itself with the written
  // choices refuses them all. `%j` prints the value as JSON, so the line break shows as an escape
  // in the test's name.
  it.each(['0x1', '1e0', '1.0', ' 2 ', '+1', '01', '3\n', '１', ''])(
    'refuses the vote choice %j and stores nothing',
    async (team) => {
      built = freshApp();
      const match = defined(built.sim.find('live')[0], 'live match');
      const reply = await post(built, sitePath('poll'), {
        match_id: match.id,
        team_id: team,
        device_id: 'd',
      });
      expect(reply.json).toMatchObject({ status: false, message: 'Please select team.' });
      expect(built.repo.votes()).toEqual([]);
    },
  );

  it('takes exactly the written choices', async () => {
    built = freshApp();
    const match = defined(built.sim.find('live')[0], 'live match');
    // Each choice comes from another device, because a device may vote only once on a match.
    for (const team of ['1', '2', '3'])
      await post(built, sitePath('poll'), { match_id: match.id, team_id: team, device_id: `d${team}` });
    expect(built.repo.votes().map((v) => v.choice)).toEqual([1, 2, 3]);
  });

  it('holds a long device id to one rule: it can neither vote nor read the results of a shorter one', async () => {
    built = freshApp();
    const match = defined(built.sim.find('live')[0], 'live match');
    // 200 signs are accepted and 201 refused. If long ids were cut instead, the longer one would
    // become this voter, and `checkPoll` would show it the results.
    const voter = 'v'.repeat(200);
    await post(built, sitePath('poll'), { match_id: match.id, team_id: '1', device_id: voter });
    for (const endpoint of ['poll', 'checkPoll']) {
      const reply = await post(built, sitePath(endpoint), {
        match_id: match.id,
        team_id: '2',
        device_id: `${voter}x`,
      });
      expect(reply.json, endpoint).toMatchObject({ status: false, data: null });
    }
    expect(built.repo.votes()).toHaveLength(1);
    // The accepted id still sees its own vote, and the total of 1 shows that the refused one was
    // not counted.
    const own = await post(built, sitePath('checkPoll'), { device_id: voter });
    expect((own.json.data as Record<string, { total_votes: unknown }>)[match.id]?.total_votes).toBe(1);
  });
});

describe('HEAD', () => {
  const gets = (Object.keys(endpoints) as EndpointName[]).filter((n) => endpoints[n].method === 'GET');
  it.each(gets)('HEAD %s answers as its GET does, without the body', async (name) => {
    built = freshApp();
    const head = await built.app.request(pathOf(name), { method: 'HEAD' });
    const full = await built.app.request(pathOf(name));
    expect(head.status).toBe(200);
    // The headers are compared between the two replies instead of with fixed values, so a change
    // to the GET has to reach the HEAD too.
    for (const header of ['Content-Type', 'Cache-Control', 'Vary'])
      expect(head.headers.get(header), header).toBe(full.headers.get(header));
    expect(await head.text()).toBe('');
  });

  it('refuses HEAD on a POST endpoint', async () => {
    built = freshApp();
    const res = await built.app.request(pathOf('liveMatch'), { method: 'HEAD' });
    expect(res.status).toBe(405);
    // A GET endpoint allows HEAD along with GET, but a POST endpoint has no GET for a HEAD to
    // stand for.
    expect(res.headers.get('Allow')).toBe('POST');
  });
});

describe('security headers on every kind of reply', () => {
  // JSON replies get a policy under which nothing may load, even if one is opened as a page.
  const json = {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  };
  // Files cannot have the strict policy of the JSON replies: under `default-src 'none'` a page
  // could not load its own scripts. So only framing is forbidden here, and the plain-text reply
  // for an unknown page shares these headers.
  const file = {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy': "frame-ancestors 'none'",
    'Permissions-Policy': 'ch-ua=(), ch-ua-mobile=(), ch-ua-platform=()',
  };
  it.each([
    { case: 'a record', method: 'GET', path: dataPath('homeList'), expected: json },
    {
      case: 'a polled record',
      method: 'POST',
      path: dataPath('liveMatch'),
      body: 'match_id=1298150',
      expected: json,
    },
    { case: 'a refusal', method: 'GET', path: dataPath('homeList', 'wrong'), expected: json },
    { case: 'a wrong method', method: 'GET', path: sitePath('contact'), expected: json },
    {
      case: 'a body too large',
      method: 'POST',
      path: sitePath('contact'),
      body: 'x'.repeat(70_000),
      expected: json,
    },
    { case: 'a HEAD', method: 'HEAD', path: dataPath('seriesList'), expected: json },
    { case: 'a picture', method: 'GET', path: '/images/player.svg', expected: file },
    { case: 'a page not found', method: 'GET', path: '/nothing-here', expected: file },
  ])('$case', async ({ method, path, body, expected }) => {
    built = freshApp();
    // The status is left unchecked, since the cases range from success to refusal and only the
    // headers are the matter here.
    const res = await built.app.request(path, { method, body });
    for (const [name, value] of Object.entries(expected)) expect(res.headers.get(name), name).toBe(value);
  });
});

describe('a flood of contact messages and votes from one address', () => {
  const message = { name: 'Asha Rao', email: 'asha@example.org', phone: '', subject: 'Hi', message: 'Hello' };

  it('takes the allowed number, then refuses with 429 and a message the app shows', async () => {
    // The app reads the time through a closure over this variable, so assigning to it moves the
    // limiter's clock without waiting.
    let now = testStart;
    built = freshApp({
      now: () => now,
      contactLimits: onlyLimits({ address: { count: 3, windowMs: 60_000 } }),
    });
    const codes: number[] = [];
    for (let i = 0; i < 50; i++) {
      const res = await built.app.request(sitePath('contact'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: form(message),
      });
      codes.push(res.status);
      if (res.status === 429) {
        // Retry-After must be a positive number: zero would invite the client to try again at
        // once.
        expect(Number(res.headers.get('Retry-After'))).toBeGreaterThan(0);
        expect(await res.json()).toMatchObject({
          status: false,
          msg: expect.stringMatching(/try again later/),
        });
      }
    }
    // The first check counts the accepted messages and the second fixes their place: the first
    // three pass and every later one is refused.
    expect(codes.filter((c) => c === 200)).toHaveLength(3);
    expect(codes.slice(3).every((c) => c === 429)).toBe(true);
    expect(built.repo.contacts()).toHaveLength(3);
    // A third of the window later, one more is allowed.
    now += 20_000;
    // Three messages a minute come back as one every 20 seconds. After that time one message
    // passes and the next is refused, where a fixed window would still refuse both.
    expect((await post(built, sitePath('contact'), message)).code).toBe(200);
    expect((await post(built, sitePath('contact'), message)).code).toBe(429);
  });

  it('limits votes apart from messages', async () => {
    built = freshApp({
      voteLimits: onlyLimits({ address: { count: 2, windowMs: 60_000 } }),
      contactLimits: onlyLimits({ address: { count: 1, windowMs: 60_000 } }),
    });
    const ids = built.sim.find('live').map((m) => m.id);
    const votes = [];
    // One device votes once on each live match, so a refusal cannot be for voting twice. The
    // season has at least a T20, an ODI and a Test live, which gives the third vote that the limit
    // of two needs.
    for (const id of ids)
      votes.push((await post(built, sitePath('poll'), { match_id: id, team_id: '1', device_id: 'd' })).code);
    expect(votes.slice(0, 2)).toEqual([200, 200]);
    expect(votes.slice(2).every((c) => c === 429)).toBe(true);
    expect(built.repo.votes()).toHaveLength(2);
    // The single message allowed is still free, so the votes did not draw on the contact limit.
    expect((await post(built, sitePath('contact'), message)).code).toBe(200);
  });

  it('stops storing messages at the size cap, and says so', async () => {
    // Two such messages take a little over 8,000 bytes and a third would pass 12,000. With a cap
    // of 10,000 the third is refused before it is stored, so the total stays under the cap.
    const big = { ...message, message: 'x'.repeat(4000) };
    built = freshApp({ contactStoreBytes: 10_000, contactLimits: onlyLimits() });
    const replies = [];
    for (let i = 0; i < 5; i++) replies.push((await post(built, sitePath('contact'), big)).json);
    expect(replies.map((r) => r.status)).toEqual([true, true, false, false, false]);
    expect(replies[2]?.msg).toMatch(/cannot take more messages/);
    const stored = built.repo.contacts();
    expect(stored).toHaveLength(2);
    expect(built.repo.contactBytes()).toBeLessThanOrEqual(10_000);
  });
});

describe('what the store keeps', () => {
  const day = 24 * 60 * 60_000;
  const message = { name: 'Asha Rao', email: 'asha@example.org', phone: '', subject: 'Hi', message: 'Hello' };

  it('deletes messages and votes past their retention, and gives their room back', async () => {
    // Moved by hand below: a message and a vote at day 0, another message at day 60, a sweep at
    // day 91. With 90 days of retention the first two are a day too old then, while the later
    // message is 31 days old and stays.
    let now = testStart;
    // 200 bytes hold two of these short messages and no third, so the store is full at day 60 and
    // the effect of the sweep on its room can be seen.
    built = freshApp({
      now: () => now,
      retentionMs: 90 * day,
      contactStoreBytes: 200,
      contactLimits: onlyLimits(),
    });
    const match = defined(built.sim.find('live')[0], 'live match');
    expect((await post(built, sitePath('contact'), message)).json.status).toBe(true);
    expect(
      (await post(built, sitePath('poll'), { match_id: match.id, team_id: '1', device_id: 'old' })).json
        .status,
    ).toBe(true);
    now += 60 * day;
    expect((await post(built, sitePath('contact'), { ...message, subject: 'Later' })).json.status).toBe(true);
    // The store is full now.
    expect((await post(built, sitePath('contact'), message)).json.msg).toMatch(/cannot take more messages/);
    now += 31 * day;
    // Called by hand because the hourly timer runs on real time and not on the test's clock. The
    // sweep also recounts the bytes in use, and without that the message sent at the end would
    // still be refused.
    built.sweep();
    expect(built.repo.contacts().map((c) => c.subject)).toEqual(['Later']);
    expect(built.repo.votes()).toEqual([]);
    expect((await post(built, sitePath('contact'), message)).json.status).toBe(true);
  });

  it('stops storing votes at their cap, and says so', async () => {
    built = freshApp({ voteStoreBytes: 200, voteLimits: onlyLimits() });
    const ids = built.sim.find('live').map((m) => m.id);
    const replies = [];
    // Each vote has a device id of its own, so the third and fourth are refused for the full store
    // and not as repeats.
    for (let i = 0; i < 4; i++)
      replies.push(
        (await post(built, sitePath('poll'), { match_id: ids[0]!, team_id: '1', device_id: `device-${i}` }))
          .json,
      );
    expect(replies.map((r) => r.status)).toEqual([true, true, false, false]);
    expect(replies[2]!.message).toMatch(/cannot take more votes/);
    expect(built.repo.votes()).toHaveLength(2);
  });
});

describe('over a real port', () => {
  let running: RunningServer | undefined;
  // Cleared after closing, so that a later test which fails before starting a server does not
  // close this one again.
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });

  // Gives an open socket, or rejects if the connection closes first. The empty error listener is
  // needed because Node throws an `error` event nobody listens for; the `close` that follows does
  // the rejecting. A close after the connection was made has no effect, as the promise is settled
  // by then.
  function connect(port: number): Promise<Socket> {
    return new Promise((resolve, reject) => {
      const socket = createConnection({ port, host: '127.0.0.1' }, () => resolve(socket));
      socket.on('error', () => {});
      // Read what comes, so the server's end of the connection is seen.
      socket.resume();
      socket.once('close', () => reject(new Error('closed before connecting')));
    });
  }
  // Asks the server for its own count. The client's view may differ for a moment, because each end
  // of a connection closes separately.
  const openConnections = (server: RunningServer) =>
    new Promise<number>((resolve, reject) =>
      server.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
    );

  // Asserted as an answer, not a time: the first homeList also builds the rates tables.
  it('1000 idle sockets over a cap of 300 still leave a normal client answered', async () => {
    // The share for one address is set to 1000, as many as the sockets opened here, so the total
    // cap of 300 is the limit being tried.
    running = await startServer({ token: testToken, limits: { maxConnections: 300, perAddress: 1000 } });
    const { port } = running;
    const sockets: Socket[] = [];
    try {
      for (let batch = 0; batch < 10; batch++) {
        // Connections over the cap may be closed at any point, so failures are expected here; only
        // the sockets that opened are kept, to be destroyed at the end.
        const opened = await Promise.allSettled(Array.from({ length: 100 }, () => connect(port)));
        for (const result of opened) if (result.status === 'fulfilled') sockets.push(result.value);
      }
      const res = await fetch(`${running.url}${dataPath('homeList')}`, {
        signal: AbortSignal.timeout(15_000),
      });
      expect(res.status).toBe(200);
      expect((await res.json()) as { status: boolean }).toMatchObject({ status: true });
      expect(await openConnections(running)).toBeLessThanOrEqual(300);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  });

  /** A raw connection from a chosen loopback address; what the server sent, once it closed. */
  function rawClient(port: number, localAddress = '127.0.0.1') {
    let received = '';
    const socket = createConnection({ port, host: '127.0.0.1', localAddress });
    socket.on('error', () => {});
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    // `ended` resolves with all the text received, and does so after a reset as well. It does not
    // reject, so a test waiting on it either gets the reply or runs into its own timeout.
    const ended = new Promise<string>((resolve) => socket.once('close', () => resolve(received)));
    const ready = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    return { socket, ended, ready };
  }
  // Splits a raw reply at its first blank line. The head is made lower case, so expected header
  // lines must be written that way. An empty reply gives an empty head and NaN as status.
  const headed = (reply: string) => {
    const [head = '', body = ''] = reply.split('\r\n\r\n');
    return { status: Number(head.split(' ')[1]), head: head.toLowerCase(), body };
  };
  // Announces 60,000 bytes and sends one. The length is under the 64 KB limit, so the server waits
  // for the rest instead of refusing it as too large.
  const slowBody = `POST ${sitePath('contact')} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 60000\r\n\r\nn`;

  it.each([
    // Node's limits would leave it open: only the first-byte limit closes it.
    { case: 'a socket that sends nothing', send: [] as string[], status: undefined, trickle: false },
    { case: 'headers that never end', send: ['GET / HTTP/1.1\r\nHost: x\r\n'], status: 408, trickle: false },
    { case: 'headers sent a byte at a time', send: ['GET / HTTP/1.1\r\nX: '], status: 408, trickle: true },
    { case: 'a body that never ends', send: [slowBody], status: 408, trickle: false },
    { case: 'a body sent a byte at a time', send: [slowBody], status: 408, trickle: true },
    {
      case: 'a kept-alive socket left idle',
      send: ['GET /images/player.svg HTTP/1.1\r\nHost: x\r\n\r\n'],
      status: 200,
      trickle: false,
    },
  ])('cuts $case', async ({ send, status, trickle }) => {
    // The limits that may end a case are 300 ms, while the one for a whole request is a minute, so
    // a cut within the test's time must come from a short limit. For the silent socket the header
    // limit is a minute too, which leaves the first-byte limit on its own.
    running = await startServer({
      token: testToken,
      bodyMs: 300,
      limits: {
        firstByteMs: 300,
        headersMs: status === undefined ? 60_000 : 300,
        requestMs: 60_000,
        idleMs: 300,
      },
    });
    const client = rawClient(running.port);
    await client.ready;
    for (const chunk of send) client.socket.write(chunk);
    // A byte every 20 ms gives about fifteen within the limit. A timer that began again with each
    // byte would never run out, so this shows that the time is counted from the start.
    const drip = trickle ? setInterval(() => client.socket.write('a'), 20) : undefined;
    // Waits for the server to close the connection. The client does not close it, so a missing cut
    // shows as a test that times out.
    const reply = headed(await client.ended);
    clearInterval(drip);
    // A socket that sent nothing is closed without a reply, as there is no request to answer.
    if (status === undefined) expect(reply.head).toBe('');
    else {
      expect(reply.status).toBe(status);
      expect(reply.head).toContain('x-content-type-options: nosniff');
    }
    if (status === 408)
      expect(JSON.parse(reply.body)).toMatchObject({ status: false, msg: expect.any(String) });
    // The client can see the close before the server has let go of its own end, so the count is
    // asked up to 20 times, 25 ms apart, before it must be zero.
    for (let wait = 0; wait < 20 && (await openConnections(running)) > 0; wait++)
      await new Promise((r) => setTimeout(r, 25));
    expect(await openConnections(running)).toBe(0);
  });

  it('cuts no client for a stall of its own: bytes that came in time are answered', async () => {
    running = await startServer({ token: testToken, limits: { firstByteMs: 100 } });
    // The loop is held past the limit after taking the connection in, before reading it.
    running.server.on('connection', () => {
      // Busy waiting blocks the whole event loop for 300 ms. The 100 ms limit runs out meanwhile,
      // although the request's bytes may already wait in the socket, so cutting on the timer alone
      // would hit a client that was in time.
      const until = performance.now() + 300;
      while (performance.now() < until);
    });
    const status = await new Promise<number | string>((resolve) => {
      const asked = request(
        { host: '127.0.0.1', port: running!.port, path: '/images/player.svg' },
        (reply) => {
          reply.resume();
          resolve(reply.statusCode ?? 0);
        },
      );
      // An error becomes the result, so the comparison with 200 prints the cause instead of the
      // test hanging.
      asked.on('error', (error) => resolve(String(error)));
      asked.end();
    });
    expect(status).toBe(200);
  });

  it('cuts a slow body among whole ones, and only it', async () => {
    running = await startServer({ token: testToken, bodyMs: 300, limits: { requestMs: 60_000 } });
    const body = 'match_id=1298150';
    // `Connection: close` makes the server end the connection after its reply. `ended` then
    // settles at once instead of waiting for the idle limit.
    const whole = `POST ${dataPath('liveMatch')} HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
    const before = rawClient(running.port);
    const slow = rawClient(running.port);
    const after = rawClient(running.port);
    await Promise.all([before.ready, slow.ready, after.ready]);
    before.socket.write(whole);
    // The slow upload is written between the two whole ones, so a cut that hit its neighbours in
    // either direction would show.
    slow.socket.write(slowBody);
    after.socket.write(whole);
    // `Promise.all` keeps the order of its input, so the names fit the sockets whichever of them
    // closes first.
    const [first, cut, last] = (await Promise.all([before.ended, slow.ended, after.ended])).map(headed);
    expect([first!.status, cut!.status, last!.status]).toEqual([200, 408, 200]);
  });

  // Some of these fail in the HTTP parser and some later, when an address is made from the
  // request; the client must get the same kind of JSON reply from both. The large header has
  // 20,000 signs against a limit of 16 KB and has a status of its own, 431.
  it.each([
    { case: 'a request line that is not HTTP', send: 'HELLO THERE\r\n\r\n', status: 400 },
    { case: 'a header without a colon', send: 'GET / HTTP/1.1\r\nHost x\r\n\r\n', status: 400 },
    {
      case: 'two lengths',
      send: `POST / HTTP/1.1\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\nab`,
      status: 400,
    },
    {
      case: 'headers over 16 KB',
      send: `GET / HTTP/1.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
    },
    // The adapter cannot build an address for these.
    { case: 'an encoded dot segment', send: 'GET /%2e%2e/etc HTTP/1.1\r\nHost: x\r\n\r\n', status: 400 },
    { case: 'a backslash path', send: 'GET /images\\..\\x HTTP/1.1\r\nHost: x\r\n\r\n', status: 400 },
    { case: 'OPTIONS *', send: 'OPTIONS * HTTP/1.1\r\nHost: x\r\n\r\n', status: 400 },
    { case: 'a bad Host', send: 'GET / HTTP/1.1\r\nHost: a@b\r\n\r\n', status: 400 },
    { case: 'no Host', send: 'GET / HTTP/1.1\r\nConnection: close\r\n\r\n', status: 400 },
  ])('answers $case with a JSON refusal and every security header', async ({ send, status }) => {
    running = await startServer({ token: testToken });
    // A raw socket is needed, since an HTTP client would correct these requests or refuse to send
    // them.
    const client = rawClient(running.port);
    await client.ready;
    client.socket.write(send);
    // Most of the requests do not ask for the connection to be closed, so this also relies on the
    // server closing it after a refusal.
    const reply = headed(await client.ended);
    expect(reply.status).toBe(status);
    for (const line of [
      'x-content-type-options: nosniff',
      'referrer-policy: no-referrer',
      'x-frame-options: deny',
      "content-security-policy: default-src 'none'; frame-ancestors 'none'",
      'content-type: application/json',
    ])
      expect(reply.head).toContain(line);
    expect(JSON.parse(reply.body)).toMatchObject({ status: false, msg: expect.any(String) });
  });

  it('holds one address to its share of connections: 520 slow uploads leave another address every answer', async () => {
    const share = 20;
    // A minute for bodies and requests keeps the slow uploads open for the whole test, so none of
    // them frees its place by timing out.
    running = await startServer({
      token: testToken,
      bodyMs: 60_000,
      limits: { perAddress: share, requestMs: 60_000 },
    });
    const slow: (ReturnType<typeof rawClient> & { cut: boolean })[] = [];
    // 13 batches of 40 make the 520 uploads, all from one address, while the `fetch` calls below
    // come from another.
    for (let batch = 0; batch < 13; batch++) {
      const opened = Array.from({ length: 40 }, () => {
        const c = { ...rawClient(running!.port, '127.0.0.2'), cut: false };
        // Each upload sends its head and first byte as soon as it is connected, so the server
        // counts it as a request under way and not as an idle socket.
        c.socket.once('connect', () => c.socket.write(slowBody));
        c.socket.once('close', () => (c.cut = true));
        return c;
      });
      await Promise.all(opened.map((c) => c.ready));
      slow.push(...opened);
      // The first ones' requests are in flight before the rest come.
      await new Promise((r) => setTimeout(r, 50));
    }
    const answers = [];
    for (let i = 0; i < 20; i++) {
      const res = await fetch(`${running.url}${dataPath('homeList')}`);
      answers.push(((await res.json()) as { status: boolean }).status);
    }
    expect(answers).toEqual(Array(20).fill(true));
    // Exactly the share is still open: fewer would mean that accepted uploads were cut, more that
    // the address got past its limit.
    expect(slow.filter((c) => !c.cut)).toHaveLength(share);
    // Destroying the sockets also ends the twenty still open; without that, waiting for all
    // replies would not finish.
    for (const c of slow) c.socket.destroy();
    // Those refused once the share was busy were told why.
    const replies = await Promise.all(slow.map((c) => c.ended));
    const refused = replies.filter((r) => r.startsWith('HTTP/1.1 503'));
    // 520 uploads less the share of 20 leave 500 refused. The bound of 480 leaves room for twenty
    // whose reply was lost when the connection closed.
    expect(refused.length).toBeGreaterThanOrEqual(480);
    expect(headed(refused[0]!).head).toContain(
      "content-security-policy: default-src 'none'; frame-ancestors 'none'",
    );
    expect(JSON.parse(headed(refused[0]!).body)).toMatchObject({
      msg: 'Too many connections from your address. Please try again later.',
    });
  });

  /**
   * Slow uploads from each address given, each one's close noted; settled once each is under way
   * (the server's "100 Continue" says its request is in) or answered.
   */
  async function slowUploads(port: number, addresses: string[]) {
    const opened = addresses.map((address) => {
      const c = { ...rawClient(port, address), cut: false };
      // `replace` with a string changes only the first blank line, the one that ends the head, so
      // the extra header lands in the head and the started body stays as it is.
      c.socket.once('connect', () =>
        c.socket.write(slowBody.replace('\r\n\r\n', '\r\nExpect: 100-continue\r\n\r\n')),
      );
      c.socket.once('close', () => (c.cut = true));
      // Settles on the first bytes or on the close, whichever comes first. Waiting for data alone
      // would hang on a connection that is closed without a word.
      const heard = new Promise<void>((resolve) => {
        c.socket.once('data', () => resolve());
        c.socket.once('close', () => resolve());
      });
      return { ...c, heard };
    });
    await Promise.all(opened.map((c) => c.heard));
    return opened;
  }
  const messageOf = (reply: string) => (JSON.parse(headed(reply).body) as { msg: string }).msg;

  it('shares the cap out by network: a flood from 90 addresses in three /24s leaves a newcomer every answer', async () => {
    running = await startServer({
      token: testToken,
      bodyMs: 60_000,
      limits: { maxConnections: 40, requestMs: 60_000 },
    });
    // In round r, connection i comes from network 1 + i % 3 and host 1 + 30r + i. Round 2 with i =
    // 29 gives network 3 and host 90, so all 90 addresses differ and each network has 30. Limits
    // on a single address would therefore not hold this flood back.
    const flood = [];
    // Three rounds, as a flood that reconnects would come.
    for (let round = 0; round < 3; round++)
      flood.push(
        ...(await slowUploads(
          running.port,
          Array.from({ length: 30 }, (_, i) => `127.9.${1 + (i % 3)}.${1 + round * 30 + i}`),
        )),
      );
    const answers = [];
    for (let i = 0; i < 10; i++) {
      // These requests come from a fourth network. A new connection has to find a place each time
      // while the flood still holds its own.
      const res = await fetch(`${running.url}${dataPath('homeList')}`, { signal: AbortSignal.timeout(5000) });
      answers.push(((await res.json()) as { status: boolean }).status);
    }
    expect(answers).toEqual(Array(10).fill(true));
    expect(await openConnections(running)).toBeLessThanOrEqual(40);
    // The uploads that were accepted are still open and would keep the wait below from ending.
    for (const c of flood) c.socket.destroy();
    const refused = (await Promise.all(flood.map((c) => c.ended))).filter((r) =>
      r.startsWith('HTTP/1.1 503'),
    );
    expect(refused.length).toBeGreaterThan(0);
    // Each of them came from a network already holding its share, and was told so.
    expect(new Set(refused.map(messageOf))).toEqual(
      new Set(['Too many connections from your network. Please try again later.']),
    );
  });

  it('closes an idle connection of a larger network for a newcomer, and says when the server is full', async () => {
    // With an idle limit of a minute, an idle connection that closes during the test was closed to
    // make room and not by its timer.
    running = await startServer({
      token: testToken,
      bodyMs: 60_000,
      limits: { maxConnections: 3, requestMs: 60_000, idleMs: 60_000 },
    });
    // Two idle connections from one network, one busy upload from another.
    const idle = [rawClient(running.port, '127.10.1.1'), rawClient(running.port, '127.10.1.2')];
    await Promise.all(idle.map((c) => c.ready));
    // The helper returns once the server has answered the head, so this upload is known to be busy
    // before the newcomer takes the cap of three past its limit.
    const [busy] = await slowUploads(running.port, ['127.10.2.1']);
    const [newcomer] = await slowUploads(running.port, ['127.10.3.1']);
    // The newcomer took the place of an idle one of the network holding two.
    await Promise.race(idle.map((c) => c.ended));
    // Either sign means the server has closed this end. Exactly one may show it: the newcomer
    // needs one place, so the second idle connection must survive.
    expect(idle.filter((c) => c.socket.destroyed || c.socket.readableEnded)).toHaveLength(1);
    expect(busy!.cut).toBe(false);
    expect(newcomer!.cut).toBe(false);
    // Now three networks hold one each, none idle but one: the idle one goes first...
    const [second] = await slowUploads(running.port, ['127.10.4.1']);
    // Both idle connections must be gone now: the first made room for the newcomer, the other for
    // this one.
    await Promise.race(idle.map((c) => c.ended)).then(() => Promise.all(idle.map((c) => c.ended)));
    expect(second!.cut).toBe(false);
    // ...and with every place busy and no network over its share, a fifth is told the truth.
    const [fifth] = await slowUploads(running.port, ['127.10.5.1']);
    // Each remaining network holds one busy place, so there is nothing to close and no network to
    // blame. The text therefore names the server, not the network.
    expect(messageOf(await fifth!.ended)).toBe('The server is full. Please try again later.');
    // Ends the three uploads, whose bodies the server would otherwise await for up to a minute.
    for (const c of [busy, newcomer, second]) c!.socket.destroy();
  });

  it('shares the budget out per group of addresses, and says when to come back', async () => {
    // The numbers are chosen so that group and budget decide. Each address sends once and stays
    // under its 5, a group may send 2 and everyone together 5, so the accepted messages run 2,
    // then 2, then 1.
    running = await startServer({
      token: testToken,
      contactLimits: {
        address: { count: 5, windowMs: 600_000 },
        group: { count: 2, windowMs: 60_000 },
        budget: { count: 5, windowMs: 60_000 },
      },
    });
    const body = form({ name: 'Asha', email: 'a@b.in', phone: '', subject: 'Hi', message: 'Yo' });
    // Node's own `request` is used because it can set the local address, by which the server tells
    // the clients apart.
    const send = (localAddress: string) =>
      new Promise<{ code: number; retry: string | undefined; msg: unknown }>((resolve, reject) => {
        const req = request(
          {
            host: '127.0.0.1',
            port: running!.port,
            path: sitePath('contact'),
            method: 'POST',
            localAddress,
            headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': body.length },
          },
          (res) => {
            let text = '';
            res.on('data', (chunk: Buffer) => (text += chunk.toString()));
            res.on('end', () =>
              resolve({
                code: res.statusCode ?? 0,
                retry: res.headers['retry-after'],
                msg: (JSON.parse(text) as { msg: unknown }).msg,
              }),
            );
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    // Sends one after the other, since the order decides which messages find room; sent together,
    // the list of codes would not be predictable.
    const codes = async (addresses: string[]) => {
      const found = [];
      for (const address of addresses) found.push((await send(address)).code);
      return found;
    };
    // Ten addresses of one /24 get the group's share; a second group its own.
    expect(await codes(Array.from({ length: 10 }, (_, i) => `127.0.0.${i + 2}`))).toEqual([
      200,
      200,
      ...Array(8).fill(429),
    ]);
    // The eight refusals before this did not draw on the budget of 5: had they done so, nothing
    // would be left for the second group.
    expect(await codes(['127.0.1.2', '127.0.1.3', '127.0.1.4'])).toEqual([200, 200, 429]);
    // The fifth message spends the budget; a third group is then refused, told to come back.
    expect(await codes(['127.0.2.2'])).toEqual([200]);
    // This address and its group have sent nothing so far, so only the spent budget can refuse it.
    const refusal = await send('127.0.3.2');
    expect(refusal).toMatchObject({ code: 429, msg: expect.stringMatching(/try again later/) });
    expect(Number(refusal.retry)).toBeGreaterThan(0);
    expect(running.repo.contacts()).toHaveLength(5);
  });

  it('limits each client address on its own', async () => {
    running = await startServer({
      token: testToken,
      contactLimits: onlyLimits({ address: { count: 2, windowMs: 60_000 } }),
    });
    const { port } = running;
    const body = form({ name: 'Asha', email: 'a@b.in', phone: '', subject: 'Hi', message: 'Yo' });
    const send = (localAddress: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request(
          {
            host: '127.0.0.1',
            port,
            path: sitePath('contact'),
            method: 'POST',
            localAddress,
            headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': body.length },
          },
          (res) => {
            // The body is not needed, but it must be read off, or the response would stay
            // unfinished and hold its socket.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    const flood = [];
    for (let i = 0; i < 10; i++) flood.push(await send('127.0.0.2'));
    // Two messages pass and eight are refused, all from one address. The next line sends from
    // another, which still has its full limit, and that makes three stored rows.
    expect(flood).toEqual([200, 200, ...Array(8).fill(429)]);
    expect(await send('127.0.0.1')).toBe(200);
    expect(running.repo.contacts()).toHaveLength(3);
  });

  it('writes one log line for many aborted uploads', async () => {
    const lines: string[] = [];
    running = await startServer({ token: testToken, log: (line) => lines.push(line) });
    for (let i = 0; i < 20; i++) {
      const socket = await connect(running.port);
      // Announces 1,000 bytes and sends six, so destroying the socket leaves the server in the
      // middle of a body.
      socket.write(`POST ${sitePath('contact')} HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\nname=A`);
      // Gives the server a moment to begin reading; a socket destroyed straight away might be gone
      // before its request was seen.
      await new Promise((resolve) => setTimeout(resolve, 5));
      socket.destroy();
    }
    // Waits up to two seconds for the first line and then 200 ms more, so that surplus lines have
    // time to appear before the count is checked.
    for (let wait = 0; wait < 40 && lines.length === 0; wait++) await new Promise((r) => setTimeout(r, 50));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(lines).toEqual(['a client left in the middle of its upload']);
  });
});

describe('a burst of refused connections at a low open-file limit', () => {
  it('stays below the limit, and a client of another address is answered every time', async () => {
    // `ulimit` holds for the shell and for what it starts. `exec` then puts the server in the
    // shell's place, so `child.pid` is the server itself: its descriptors are the ones counted,
    // and it gets the signal at the end.
    const child = spawn(
      'sh',
      ['-c', `ulimit -n 256; exec "${process.execPath}" --import tsx server/main.ts`],
      {
        env: { ...process.env, API_TOKEN: testToken, PORT: '0', DATA_DIR: ':memory:', STATIC_DIR: '' },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    const sockets: Socket[] = [];
    try {
      // Port 0 lets the system choose a free one, so the number is read from the start line. If
      // the server ends first, the promise rejects instead of waiting.
      const port = await new Promise<number>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          const found = /:(\d+)\/$/m.exec(chunk.toString());
          if (found) resolve(Number(found[1]));
        });
        child.once('exit', () => reject(new Error('the server ended')));
      });
      // Each entry in this folder is one open descriptor of the server, including files and pipes
      // as well as connections.
      const descriptors = () => readdirSync(`/proc/${child.pid}/fd`).length;
      let most = descriptors();
      const head = `POST ${sitePath('contact')} HTTP/1.1\r\nHost: x\r\nContent-Length: 9000\r\n\r\nn`;
      // One address holds its whole share busy, then opens 25 more every 10 ms, each kept open:
      // 2 000 in all, 2 500 a second, every one refused.
      const share = Array.from({ length: 64 }, () => {
        const socket = createConnection({ port, host: '127.0.0.1', localAddress: '127.11.0.1' });
        socket.on('error', () => {});
        socket.once('connect', () =>
          socket.write(head.replace('\r\n\r\n', '\r\nExpect: 100-continue\r\n\r\n')),
        );
        sockets.push(socket);
        // The first data is the server's go-ahead for the body, so after the wait below all 64
        // places are known to be taken by busy uploads.
        return new Promise((resolve) => socket.once('data', resolve));
      });
      await Promise.all(share);
      const burst = setInterval(() => {
        // Sampled on each tick, because the peak lies within the burst and a single count after it
        // would miss it.
        most = Math.max(most, descriptors());
        // 2,064 are the 64 of the share plus 2,000 more. At 25 a tick that takes 80 ticks, about
        // 0.8 seconds.
        for (let i = 0; i < 25 && sockets.length < 2064; i++) {
          const socket = createConnection({ port, host: '127.0.0.1', localAddress: '127.11.0.1' });
          socket.on('error', () => {});
          socket.once('connect', () => socket.write(head));
          // The refusal has to be read off, or the client would not notice that the server closed
          // the connection.
          socket.resume();
          sockets.push(socket);
        }
      }, 10);
      const answers: boolean[] = [];
      try {
        for (let i = 0; i < 30; i++) {
          // A failed or late request becomes undefined and counts as a wrong answer, so the loop
          // goes on and the result shows how many were missed. Thirty pauses of 40 ms take at
          // least 1.2 seconds, longer than the burst is meant to last.
          const res = await fetch(`http://127.0.0.1:${port}${dataPath('homeList')}`, {
            signal: AbortSignal.timeout(3000),
          }).catch(() => undefined);
          answers.push(res?.status === 200 && ((await res.json()) as { status: boolean }).status);
          // Asked through the whole burst, not only at its start.
          await new Promise((r) => setTimeout(r, 40));
        }
      } finally {
        // Stopped even when a step above throws, or the timer would go on opening sockets during
        // the cleanup.
        clearInterval(burst);
      }
      expect(answers).toEqual(Array(30).fill(true));
      expect(most).toBeLessThan(256);
    } finally {
      for (const socket of sockets) socket.destroy();
      child.kill('SIGTERM');
    }
  });
});

describe('the token at start', () => {
  const shape = 'API_TOKEN must be 62 characters of letters, digits and $&@! (npm start makes one).';
  const variety = 'API_TOKEN must hold at least 16 different signs: a token of few signs is easy to guess.';
  // The shape cases each break one thing: the length, or a single sign at the right length. The
  // last two have the right shape and fail on variety: the second repeats 14 letters and `$`, and
  // the cut at 62 still holds all 15 signs, one short of the 16 needed.
  it.each([
    { case: 'one letter', token: 'a', line: shape },
    { case: '61 signs', token: testToken.slice(0, 61), line: shape },
    { case: '63 signs', token: `${testToken.slice(0, 61)}ab`, line: shape },
    { case: 'a sign not allowed', token: `${testToken.slice(0, 61)}#`, line: shape },
    { case: '62 × "A"', token: 'A'.repeat(62), line: variety },
    { case: '15 different signs', token: 'abcdefghijklmn$'.repeat(5).slice(0, 62), line: variety },
  ])('refuses $case in one line', ({ token, line }) => {
    // Runs until the process ends by itself. Should it start serving instead, the timeout kills it
    // and the status is not 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, API_TOKEN: token, PORT: '0', DATA_DIR: ':memory:', STATIC_DIR: '' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    // The error output must be this one line, so a stack trace around the message would fail.
    expect(run.stderr.trim().split('\n')).toEqual([line]);
  });
});

describe('operator faults at start', () => {
  /** Runs the server until its first line: what it printed, and its exit code if it ended. */
  function firstLine(env: Record<string, string>) {
    // The case's own settings are spread last and so replace the defaults before them.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, API_TOKEN: testToken, PORT: '0', DATA_DIR: ':memory:', STATIC_DIR: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return new Promise<{ out: string; err: string; code: number | null }>((resolve) => {
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        // A full line on the output means the server has started: it is stopped and the code stays
        // null. The `exit` event that follows resolves again without effect, so a number in `code`
        // means that the server ended by itself.
        if (out.includes('\n')) {
          child.kill('SIGTERM');
          resolve({ out, err, code: null });
        }
      });
      child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
      child.once('exit', (code) => resolve({ out, err, code }));
    });
  }

  // `1e-9` is a valid positive number, so a check for those would let it pass; only the lower
  // bound of one day refuses it.
  it.each([
    { case: 'a retention of a billionth of a day', env: { RETENTION_DAYS: '1e-9' } },
    { case: 'a retention of half a day', env: { RETENTION_DAYS: '0.5' } },
  ])('refuses $case with a line, before anything is deleted', async ({ env }) => {
    const run = await firstLine(env);
    expect(run.code).toBe(1);
    expect(run.err.trim()).toBe(
      'RETENTION_DAYS must be at least 1: messages and votes are kept for whole days.',
    );
  });

  it('writes an IPv6 address in brackets on its start line', async () => {
    const run = await firstLine({ HOST: '::1' });
    // The brackets are needed because the address contains colons, which could not be told from
    // the one before the port.
    expect(run.out).toMatch(/^Stumpcast services on http:\/\/\[::1\]:\d+\/\n/);
  });
});
