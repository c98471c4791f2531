import { afterEach, describe, expect, it } from 'vitest';
import { endpoints, type EndpointName } from '../src/service/endpoints.ts';
import type { BuiltApp } from './app.ts';
import { dataPath, freshApp, get, post, sitePath } from './test-kit.ts';

let built: BuiltApp;
afterEach(() => built.close());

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
      const [match] = built.sim.find('live');
      const keep = { name: 'Asha Rao', email: 'asha@example.org', phone: '', subject: 'Hi', message: 'Kept' };
      expect((await post(built, sitePath('contact'), keep)).json.status).toBe(true);
      expect(
        (await post(built, sitePath('poll'), { match_id: match.id, team_id: '2', device_id: 'd1' })).json
          .status,
      ).toBe(true);

      for (const name of posts) {
        const res = await built.app.request(pathOf(name), {
          method: 'POST',
          headers: { 'Content-Type': type ?? 'application/x-www-form-urlencoded' },
          body,
        });
        expect(res.status, name).toBe(code ?? 200);
        const reply = (await res.json()) as { status: unknown };
        expect(typeof reply.status, name).toBe('boolean');
      }

      // The stored rows are as they were, give or take messages the rules let through.
      const contacts = built.repo.contacts();
      expect(contacts[0]).toMatchObject(keep);
      for (const extra of contacts.slice(1)) expect(extra.name).toMatch(/^[A-Za-z\s]+$/);
      expect(built.repo.votes()[0]).toEqual({ matchId: match.id, deviceId: 'd1', choice: 2 });
      expect((await get(built, dataPath('homeList'))).json.status).toBe(true);
      expect((await post(built, sitePath('content'), { slug: 'about_us' })).json.status).toBe(true);
    },
  );
});
