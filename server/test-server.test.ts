/*
 * Starts the whole server on a loopback port and talks to it with fetch, so dropped, hung and
 * delayed replies show up as a client meets them. Each test puts its server in the shared
 * variable, and the teardown closes it. Scripts, given at the start or through setScript, stand in
 * for the replies of one endpoint, and the server's request list tells what reached it with a
 * valid token.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './test-server.ts';
import { defined, form, testToken } from './test-kit.ts';

let server: RunningServer;
afterEach(() => server.close());

/**
 * The default match has a real record of type T20, which is how the tests recognise a reply that
 * no script replaced.
 */
const live = (s: RunningServer, body = { match_id: '1298150' }) =>
  fetch(`${s.url}/data/webservices/liveMatch/${s.token}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form(body),
  });

describe('scenario mode over a real port', () => {
  it('serves the real records when nothing is scripted, and records each request', async () => {
    server = await startServer({ token: testToken });
    const reply = (await (await live(server)).json()) as { status: boolean; data: { match_type: string } };
    expect(reply).toMatchObject({ status: true, data: { match_type: 'T20' } });
    expect(server.requests).toEqual([
      { endpoint: 'liveMatch', body: { match_id: '1298150' }, at: expect.any(Number) },
    ]);
  });

  it('takes scripted steps in order, the last one repeating, until the script is cleared', async () => {
    server = await startServer({
      token: testToken,
      scenario: { liveMatch: [{ status: 500 }, { body: { status: false, msg: 'later' } }] },
    });
    // Three requests meet two steps: the first takes the 500, the second takes "later", and the
    // third gets "later" again.
    expect((await live(server)).status).toBe(500);
    expect(await (await live(server)).json()).toEqual({ status: false, msg: 'later' });
    expect(await (await live(server)).json()).toEqual({ status: false, msg: 'later' });
    server.setScript('liveMatch', undefined);
    expect(((await (await live(server)).json()) as { status: boolean }).status).toBe(true);
  });

  it('answers a body that is not JSON', async () => {
    server = await startServer({ token: testToken });
    server.setScript('liveMatch', [{ raw: '<html>oops' }]);
    const res = await live(server);
    expect(res.status).toBe(200);
    // A response body can be read only once, so the failing parse uses a clone and leaves the text
    // for the next check.
    await expect(res.clone().json()).rejects.toThrow();
    expect(await res.text()).toBe('<html>oops');
  });

  it('drops the connection without any reply', async () => {
    server = await startServer({ token: testToken, scenario: { liveMatch: [{ drop: true }] } });
    await expect(live(server)).rejects.toThrow();
    // The server itself carries on.
    expect((await fetch(`${server.url}/site/webservices/adsList`)).status).toBe(200);
  });

  it('never answers a hung request, and still closes at once', async () => {
    server = await startServer({ token: testToken, scenario: { liveMatch: [{ hang: true }] } });
    // Both outcomes become plain strings, so the request that fails when the server closes is not
    // an unhandled rejection.
    const reply = live(server).then(
      () => 'answered',
      () => 'gone',
    );
    // With no reply within 500 ms the timer wins the race, which is the expected result.
    const waited = await Promise.race([reply, new Promise((r) => setTimeout(() => r('waiting'), 500))]);
    expect(waited).toBe('waiting');
    const started = Date.now();
    // Closing cuts open connections before waiting for the server to stop; otherwise the hung
    // request would hold it up. The teardown then closes the same server again, and that promise
    // resolves too, because the callback ignores its error.
    await server.close();
    expect(Date.now() - started).toBeLessThan(2000);
    expect(['answered', 'gone']).toContain(await reply);
  });

  it('scripts by request body, falling back to real data', async () => {
    server = await startServer({ token: testToken });
    // A script can also be a function of the request body; returning undefined leaves that request
    // to the real data.
    server.setScript('liveMatch', (body) =>
      body.match_id === '57' ? { body: { status: true, data: { result: 'scripted' } } } : undefined,
    );
    expect(await (await live(server, { match_id: '57' })).json()).toEqual({
      status: true,
      data: { result: 'scripted' },
    });
    expect(((await (await live(server)).json()) as { data: { match_type: string } }).data.match_type).toBe(
      'T20',
    );
  });

  it('holds a delayed reply back while others pass it', async () => {
    server = await startServer({ token: testToken });
    server.setScript('liveMatch', (body) => (body.match_id === '1298150' ? { delayMs: 300 } : undefined));
    const order: string[] = [];
    // The slow request is sent first, so the order fast, slow shows that the delay does not block
    // other requests.
    const slow = live(server).then(async (res) => {
      order.push('slow');
      return (await res.json()) as { status: boolean };
    });
    const fast = live(server, { match_id: '1152848' }).then(() => order.push('fast'));
    await Promise.all([slow, fast]);
    expect(order).toEqual(['fast', 'slow']);
    // After its wait, a delay alone gives the real reply.
    expect((await slow).status).toBe(true);
  });

  it('refuses the wrong token even while an endpoint is scripted', async () => {
    server = await startServer({
      token: testToken,
      scenario: { homeList: [{ body: { status: true, data: [] } }] },
    });
    expect((await fetch(`${server.url}/data/webservices/homeList/wrong`)).status).toBe(401);
    // A refused request is not recorded, so the list stays empty.
    expect(server.requests).toEqual([]);
  });

  it('gives each server its own storage and clock', async () => {
    server = await startServer({ token: testToken });
    // The teardown knows only the shared variable, so this second server is closed in the finally
    // block even when a check fails.
    const other = await startServer({ token: testToken });
    try {
      server.repo.saveContact({ name: 'A', email: 'a@b.co', phone: '', subject: 's', message: 'm' });
      expect(other.repo.contacts()).toEqual([]);
      const { id } = defined(server.sim.find('live', 'ODI')[0], 'live ODI match');
      server.sim.finish(id);
      // Both servers start with this match live; a shared simulator would have lost it here as
      // well.
      expect(other.sim.find('live', 'ODI').map((m) => m.id)).toContain(id);
    } finally {
      await other.close();
    }
  });
});
