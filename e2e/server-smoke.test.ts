/*
 * Calls the local services directly, with no page open, to check behaviour that the browser tests
 * rely on: the token check, the liveMatch reply and scripted failures.
 */
import { expect, test } from './fixtures.ts';

test.describe('the local services', () => {
  test('refuse a data request without the right token', async ({ request, server }) => {
    const res = await request.get(`${server.url}/data/webservices/homeList/not-the-token`);
    expect(res.status()).toBe(401);
    expect(await res.json()).toMatchObject({ status: false, data: null });
  });

  test('answer liveMatch for a live match, with the token unencoded as the app sends it', async ({
    request,
    server,
  }) => {
    const [match] = server.sim.find('live', 'T20');
    if (!match) throw new Error('no live T20 match');
    const res = await request.post(`${server.url}/data/webservices/liveMatch/${server.token}`, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: `match_id=${match.id}`,
    });
    expect(res.ok()).toBe(true);
    const reply = await res.json();
    expect(reply).toMatchObject({ status: true, data: { match_type: 'T20', result: '' } });
    // The comparison is exact, so the log has to be empty when the test starts, and looking the
    // match up through server.sim must not add to it.
    expect(server.requests.map((r) => r.endpoint)).toEqual(['liveMatch']);
  });

  test('drop the connection when the scenario says so', async ({ request, server }) => {
    server.setScript('homeList', [{ drop: true }]);
    // A dropped connection makes the request itself reject, whereas an error status would still
    // resolve with a response.
    await expect(request.get(`${server.url}/data/webservices/homeList/${server.token}`)).rejects.toThrow();
    // Clearing the script brings the normal replies back, which the next request confirms.
    server.setScript('homeList', undefined);
    const res = await request.get(`${server.url}/data/webservices/homeList/${server.token}`);
    expect((await res.json()).status).toBe(true);
  });
});
