/*
 * Runs the app through its request method, without a port, and compares status, headers and JSON
 * with the endpoint table, the simulator and the stored rows. One test does start a listening
 * server, because it has to see the raw bytes on a kept socket. The app under test lives in the
 * shared variable `built`, which must be assigned before the request helpers run, since they read
 * it at call time. The tests for tokens, wrong methods and match ids take their cases from the
 * endpoint table, so a new entry there is tested as well.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createConnection } from 'node:net';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { endpoints, type EndpointName } from '../src/service/endpoints.ts';
import type {
  DatedMatchEntry,
  LiveMatchRecord,
  MatchListEntry,
  PollResultsMap,
} from '../src/service/record-types.ts';
import type { BuiltApp } from './app.ts';
import { ok } from './http/envelope.ts';
import { matchListEntry } from './sim/records/lists.ts';
import { liveMatchRecord } from './sim/records/live.ts';
import { startServer } from './test-server.ts';
import { dataPath, defined, freshApp, get, post, sitePath, testToken } from './test-kit.ts';

/**
 * Closing stops the hourly sweep timer, ends scripted delays still waiting and closes the
 * database, so nothing of one test's app runs on into the next.
 */
let built: BuiltApp;
afterEach(() => built.close());

const names = Object.keys(endpoints) as EndpointName[];
const dataNames = names.filter((n) => endpoints[n].service === 'data');
/**
 * Only data paths carry a token; for a site endpoint the second argument has no effect.
 */
const pathOf = (name: EndpointName, token = testToken) =>
  endpoints[name].service === 'data' ? dataPath(name, token) : sitePath(name);

/**
 * Takes the method from the endpoint table, so a caller gives only a name. Fields are sent with a
 * POST only: passed for a GET endpoint they are dropped without an error.
 */
async function call(name: EndpointName, fields: Record<string, string> = {}) {
  return endpoints[name].method === 'POST' ? post(built, pathOf(name), fields) : get(built, pathOf(name));
}

describe('the access token', () => {
  // Replacing with a string pattern changes the first `$` only, and the test token must contain
  // one: without it this case would send the right token and never see a 401.
  it.each([
    { case: 'a wrong token', token: 'nope' },
    { case: 'the token with a sign changed', token: testToken.replace('$', '%') },
    { case: 'the token cut short', token: testToken.slice(0, -1) },
    { case: 'an empty last segment', token: '' },
  ])('refuses $case with 401 and no data, on every data endpoint', async ({ token }) => {
    built = freshApp();
    for (const name of dataNames) {
      // Each endpoint is asked with its own method, so the 401 can come only from the token and is
      // not mixed up with the 405 for a wrong method.
      const res = await built.app.request(pathOf(name, token), { method: endpoints[name].method });
      expect(res.status).toBe(401);
      const body = (await res.json()) as { status: unknown; data: unknown };
      expect(body).toMatchObject({ status: false, data: null });
    }
  });

  it('refuses a data request with no token segment at all', async () => {
    built = freshApp();
    // One path has a segment too few, the other one too many. Both must give 401, unlike an
    // unknown endpoint name under the right token, which gives 404.
    expect((await built.app.request('/data/webservices/homeList')).status).toBe(401);
    expect((await built.app.request(`/data/webservices/homeList/${testToken}/more`)).status).toBe(401);
  });

  // `encodeURIComponent` writes `$` as `%24`, so the two cases differ on the wire and must still
  // be taken as the same token.
  it.each([
    { case: 'unencoded, as the app sends it', token: testToken },
    { case: 'percent-encoded', token: encodeURIComponent(testToken) },
  ])('accepts the token $case', async ({ token }) => {
    built = freshApp();
    expect((await get(built, dataPath('homeList', token))).json.status).toBe(true);
  });

  it('is not asked of the site service', async () => {
    built = freshApp();
    expect((await get(built, sitePath('adsList'))).json.status).toBe(true);
  });
});

describe('methods and paths', () => {
  // The wrong method is the other one of the two in use: a GET endpoint is asked with POST, and a
  // POST endpoint with GET.
  it.each(names.map((name) => ({ name, wrong: endpoints[name].method === 'GET' ? 'POST' : 'GET' })))(
    '$name refuses $wrong with 405',
    async ({ name, wrong }) => {
      built = freshApp();
      // The path holds the right token by default, so data endpoints pass the token check and the
      // 405 is about the method alone.
      const res = await built.app.request(pathOf(name), { method: wrong });
      expect(res.status).toBe(405);
      expect(res.headers.get('Allow')).toBe(endpoints[name].method === 'GET' ? 'GET, HEAD' : 'POST');
    },
  );

  // The second and third paths name real endpoints under the wrong service. The last two are names
  // that plain objects inherit, so a lookup that did not ask for the table's own keys would find
  // something there instead of answering 404.
  it.each([
    { path: dataPath('noSuchThing') },
    { path: dataPath('adsList') },
    { path: sitePath('homeList') },
    { path: sitePath('constructor') },
    { path: '/site/webservices/__proto__' },
  ])('answers 404 for $path', async ({ path }) => {
    built = freshApp();
    const res = await built.app.request(path);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ status: false });
  });
});

describe('identifiers', () => {
  // The cast lets `includes` take a plain string. `poll` is left out because it belongs to the
  // site service, while the test below builds data paths; its refusals also put their text in
  // `message`, not `msg`.
  const matchEndpoints = names.filter(
    (n) => (endpoints[n].fields as readonly string[]).includes('match_id') && n !== 'poll',
  );
  // Some of these ids pass a loose number check: `Number` reads `1e3` as 1000, and `parseInt`
  // reads `1298150 OR 1=1` as 1298150. The refusal therefore needs the whole text to be a known
  // id.
  const cases = matchEndpoints.flatMap((name) =>
    ['999999', 'abc', '', '1298150 OR 1=1', '-1', '1e3'].map((id) => ({ name, id })),
  );
  it.each(cases)('$name with match_id "$id" is refused with a message', async ({ name, id }) => {
    built = freshApp();
    const reply = await post(built, dataPath(name), { match_id: id });
    // A bad id is no HTTP error: the reply is a 200 whose envelope has status false and a reason.
    expect(reply.code).toBe(200);
    expect(reply.json.status).toBe(false);
    expect(String(reply.json.msg)).not.toBe('');
  });
});

describe('the lists agree with each other', () => {
  it('live matches: at least a T20, an ODI and a Test, first on the home list', async () => {
    built = freshApp();
    const live = (await call('liveMatchList')).json.data as MatchListEntry[];
    const home = (await call('homeList')).json.data as MatchListEntry[];
    // Comparing sets allows several matches of one type but no fourth type.
    expect(new Set(live.map((m) => m.match_type))).toEqual(new Set(['T20', 'ODI', 'Test']));
    expect(live.every((m) => m.match_status === 'Live')).toBe(true);
    // The home list is cut at the number of live matches: the front must be the live list in the
    // same order, the rest upcoming. The strict length check that follows makes sure the rest is
    // not empty, as `every` would pass on an empty list.
    expect(home.slice(0, live.length).map((m) => m.match_id)).toEqual(live.map((m) => m.match_id));
    expect(home.slice(live.length).every((m) => m.match_status === 'Upcoming')).toBe(true);
    expect(home.length).toBeGreaterThan(live.length);
    for (const entry of home) {
      expect(String(entry.team_a_img)).toMatch(/^\/images\/teams\/[a-z]+\.svg$/);
    }
  });

  it('upcoming, live and finished matches share out the whole season', async () => {
    built = freshApp();
    const upcoming = (await call('upcomingMatches')).json.data as DatedMatchEntry[];
    const recent = (await call('recentMatches')).json.data as DatedMatchEntry[];
    const live = (await call('liveMatchList')).json.data as MatchListEntry[];
    // Both counts are needed. In a season of 70 matches, one listed twice and another left out
    // would still give 70 ids, but only 69 different ones.
    const ids = [...upcoming, ...recent, ...live].map((m) => m.match_id);
    expect(new Set(ids).size).toBe(built.sim.matches().length);
    expect(ids.length).toBe(built.sim.matches().length);
    expect(upcoming.length).toBeGreaterThan(0);
    expect(recent.length).toBeGreaterThan(0);
    expect(recent.every((m) => String(m.result).length > 0 && m.result !== 'In play')).toBe(true);
  });

  it('a live match in the lists shows the score its live record shows', async () => {
    built = freshApp();
    const entry = defined(
      ((await call('liveMatchList')).json.data as MatchListEntry[]).find((m) => m.match_type === 'T20'),
      'live T20 entry',
    );
    const record = (await call('liveMatch', { match_id: String(entry.match_id) })).json
      .data as LiveMatchRecord;
    // A side without a score map counts as having no innings. The innings of both sides are
    // collected, so 120 runs for 3 wickets becomes `120/3`, and the record's text has to be one of
    // them.
    const innings = Object.values(entry.team_a_score ?? {}).concat(Object.values(entry.team_b_score ?? {}));
    const texts = innings.map((i) => `${i.score}/${i.wicket}`);
    expect(texts).toContain(record.team_a_scores);
    expect(record.result).toBe('');
  });

  it('matches of a series are the series total', async () => {
    built = freshApp();
    const series = (await call('seriesList')).json.data as { series_id: string; total_matches: number }[];
    for (const s of series) {
      const matches = (await call('matchesBySeriesId', { series_id: s.series_id })).json.data as unknown[];
      expect(matches).toHaveLength(s.total_matches);
    }
  });
});

describe('the live record moves with the clock', () => {
  it('narrates each ball and the end of each over', async () => {
    built = freshApp();
    const { id } = defined(built.sim.find('live', 'T20')[0], 'live T20 match');
    const seen = new Set<string>();
    let lastBalls: unknown[] = [];
    // Sixty steps of 20,000 ms cover twenty minutes, and the record is read before each step. The
    // set gathers the different words seen, so the checks do not depend on which sample shows the
    // end of an over.
    for (let i = 0; i < 60; i += 1) {
      const record = (await call('liveMatch', { match_id: id })).json.data as LiveMatchRecord;
      seen.add(String(record.first_circle));
      // Overwritten on each pass, so the bounds of 1 and 36 balls are checked on the last sample.
      lastBalls = record.last36ball ?? [];
      built.sim.advance(20_000);
    }
    expect(seen.has('Over')).toBe(true);
    expect([...seen].some((word) => /^[0-6]$/.test(word))).toBe(true);
    expect(lastBalls.length).toBeGreaterThan(0);
    expect(lastBalls.length).toBeLessThanOrEqual(36);
  });
});

describe('an error inside an endpoint', () => {
  it('answers 500 with the envelope and logs one line without the token', async () => {
    const lines: string[] = [];
    built = freshApp({ log: (line) => lines.push(line) });
    // The scripted function throws while the request is being answered, so the error ends in the
    // app's single error handler. Its text `boom` belongs in the log and must not show in the
    // reply.
    built.scenario.set('liveMatch', () => {
      throw new Error('boom');
    });
    const reply = await post(built, dataPath('liveMatch'), { match_id: '1' });
    expect(reply).toEqual({
      code: 500,
      json: { status: false, data: null, msg: 'Something went wrong.', message: 'Something went wrong.' },
    });
    // Comparing the whole array also proves that exactly one line was written. The path in it is
    // the requested one with the token replaced.
    expect(lines).toEqual(['error at /data/webservices/liveMatch/<token>: boom']);
  });
});

describe('replies kept per match state', () => {
  it('are what a fresh build gives at every moment, both between and across balls', async () => {
    built = freshApp();
    const match = defined(built.sim.find('live', 'T20')[0], 'live T20 match');
    let changes = 0;
    let last = '';
    // Passes 19, 39, 59 and 79 end with a jump of six hours and the others with a step of 9
    // seconds, so the comparisons fall into four stretches of twenty.
    for (let i = 0; i < 80; i++) {
      // Built straight from the simulator, past any kept reply. The trip through JSON drops
      // undefined fields, as sending does, so the two sides can be compared. The clock must not
      // move between this line and the request.
      const fresh = JSON.parse(JSON.stringify(ok(liveMatchRecord(built.sim.moment(match), built.model))));
      const live = await call('liveMatch', { match_id: match.id });
      expect(live.json).toEqual(fresh);
      const home = (await call('homeList')).json;
      const pictures = { origin: '' };
      // Composed from the simulator's own searches, so the home list keeps their order.
      const featured = [...built.sim.find(['live', 'toss']), ...built.sim.find('upcoming').slice(0, 4)].map(
        (m) => matchListEntry(built.sim.moment(m), built.model, pictures),
      );
      expect(home).toEqual(JSON.parse(JSON.stringify(ok(featured))));
      // Counts replies that differ from the one before. Without the lower bound at the end, the
      // loop could pass by comparing one unchanging state eighty times.
      if (JSON.stringify(live.json) !== last) changes += 1;
      last = JSON.stringify(live.json);
      // Steps shorter than a ball: several polls fall on one state; now and then a long jump.
      built.sim.advance(i % 20 === 19 ? 6 * 3600_000 : 9_000);
    }
    expect(changes).toBeGreaterThan(5);
  });
});

describe('the site service', () => {
  // The first case pins the licence attribution, so an edit that drops it from the page fails
  // here. The other two ask only for a paragraph.
  it.each([
    {
      slug: 'about_us',
      title: 'About Us',
      has: 'Cricsheet (cricsheet.org), under the Open Data Commons Attribution License (ODC-By 1.0)',
    },
    { slug: 'terms_conditions', title: 'Terms and Conditions', has: '<p>' },
    { slug: 'privacy_policy', title: 'Privacy Policy', has: '<p>' },
  ])('content page $slug', async ({ slug, title, has }) => {
    built = freshApp();
    const reply = await call('content', { slug });
    expect(reply.json.data).toMatchObject({ title });
    expect((reply.json.data as { content: string }).content).toContain(has);
  });

  // `ABOUT_US` shows that the case of a slug matters, and `../about_us` that a slug is not
  // resolved like a path.
  it.each(['', 'contact', '../about_us', 'ABOUT_US'])(
    'refuses the content slug "%s" with a message',
    async (slug) => {
      built = freshApp();
      const reply = await call('content', { slug });
      expect(reply.json).toMatchObject({ status: false, msg: expect.stringMatching(/./) });
    },
  );

  it.each([
    { case: 'same-origin paths by default', publicOrigin: undefined, prefix: '/' },
    {
      case: 'addresses on the set origin',
      publicOrigin: 'http://192.168.1.5:8080',
      prefix: 'http://192.168.1.5:8080/',
    },
  ])('gives the adverts and logos as $case, never from the Host header', async ({ publicOrigin, prefix }) => {
    built = freshApp({ publicOrigin });
    // If addresses were built from the request, this host name would turn up in them and fail the
    // checks below.
    const forged = { headers: { Host: 'evil.example' } };
    const ads = (await (await built.app.request(sitePath('adsList'), forged)).json()) as {
      data: Record<string, { url: string; image: string }>;
    };
    const home = (await (await built.app.request(dataPath('homeList'), forged)).json()) as {
      data: MatchListEntry[];
    };
    const addresses = [
      ...Object.values(ads.data).flatMap((ad) => [ad.url, ad.image]),
      ...home.data.map((m) => String(m.team_a_img)),
    ];
    // With the prefix `/` the first check would also accept an address starting with two slashes
    // and a foreign host, so the second looks for the forged name anywhere in the text.
    for (const address of addresses) {
      expect(address.startsWith(prefix)).toBe(true);
      expect(address).not.toContain('evil');
    }
    for (const place of ['home', 'banner']) {
      // The image is a path or a full address, depending on the case. `URL` with a dummy base
      // takes both, and `pathname` leaves the part the app can be asked for.
      const picture = await built.app.request(
        new URL(defined(ads.data[place], `${place} advert`).image, 'http://x').pathname,
      );
      expect(picture.headers.get('Content-Type')).toBe('image/svg+xml');
      expect(await picture.text()).toMatch(/^<svg/);
    }
  });

  const good = {
    name: ' Asha  Rao ',
    email: 'asha@example.org',
    phone: '',
    subject: 'Scores',
    message: 'Love it',
  };
  // Each refused case spoils a single field of a valid message, so the refusal can come only from
  // that field. Nine and eleven digits frame the ten that are accepted, and the first case shows
  // that the phone may be left out.
  it.each([
    { case: 'a full message', fields: good, status: true },
    { case: 'a ten-digit phone', fields: { ...good, phone: '9876543210' }, status: true },
    { case: 'no name', fields: { ...good, name: '   ' }, status: false },
    { case: 'a digit in the name', fields: { ...good, name: 'Asha 2' }, status: false },
    { case: 'an accented name', fields: { ...good, name: 'Zoë' }, status: true },
    { case: 'two @ in the email', fields: { ...good, email: 'a@b@c.org' }, status: false },
    { case: 'an undotted domain', fields: { ...good, email: 'asha@example' }, status: false },
    { case: 'a space in the email', fields: { ...good, email: 'as ha@example.org' }, status: false },
    { case: 'a nine-digit phone', fields: { ...good, phone: '987654321' }, status: false },
    { case: 'an eleven-digit phone', fields: { ...good, phone: '98765432101' }, status: false },
    { case: 'no subject', fields: { ...good, subject: '' }, status: false },
    { case: 'no message', fields: { ...good, message: '\n\t' }, status: false },
  ])('contact: $case', async ({ fields, status }) => {
    built = freshApp();
    const reply = await call('contact', fields);
    expect(reply.json.status).toBe(status);
    expect(String(reply.json.msg)).not.toBe('');
    const stored = built.repo.contacts();
    expect(stored).toHaveLength(status ? 1 : 0);
    // Outer blanks are removed before storing, inner ones stay: ` Asha  Rao ` is kept with both
    // blanks in the middle.
    if (status) expect(stored[0]).toMatchObject({ name: fields.name.trim(), phone: fields.phone.trim() });
  });

  it('contact: the thank-you text the app shows', async () => {
    built = freshApp();
    expect((await call('contact', good)).json).toMatchObject({
      status: true,
      msg: 'Thank you, your message has been sent.',
    });
  });

  it('polls: votes count once per device, and results show only to devices that voted', async () => {
    built = freshApp();
    const match = defined(built.sim.find('live')[0], 'live match');
    const vote = (device: string, team: string) =>
      call('poll', { match_id: match.id, team_id: team, device_id: device });
    expect((await vote('d1', '1')).json).toMatchObject({ status: true, message: expect.any(String) });
    expect((await vote('d2', '1')).json.status).toBe(true);
    expect((await vote('d3', '3')).json.status).toBe(true);
    // The second vote of `d1` names another team, so it is refused for the device and the match,
    // whatever the choice.
    expect((await vote('d1', '2')).json).toMatchObject({
      status: false,
      message: expect.stringMatching(/already/),
    });

    const mine = (await call('checkPoll', { device_id: 'd1' })).json.data as PollResultsMap;
    // Two of three votes are for choice 1 and one for choice 3: 66.7 and 33.3 percent, rounded to
    // 67 and 33. The refused second vote would have made the total 4.
    expect(mine[match.id]).toMatchObject({ total_votes: 3, team_a_per: 67, team_b_per: 0, tie_per: 33 });
    expect(mine[match.id]?.team_a_color).toMatch(/^#[0-9a-f]{6}$/);
    const stranger = (await call('checkPoll', { device_id: 'd9' })).json.data as PollResultsMap;
    // For a device that has not voted the match is listed, but the total is null, not 0.
    expect(stranger[match.id]?.total_votes).toBeNull();
    // The map covers exactly the featured matches.
    const home = (await call('homeList')).json.data as MatchListEntry[];
    // An object gives number-like keys in ascending order, whatever order the server wrote, so
    // both sides are sorted before they are compared.
    expect(Object.keys(stranger).sort()).toEqual(home.map((m) => String(m.match_id)).sort());
  });

  // `1.5` would become choice 1 if the text were merely parsed for a leading integer.
  it.each([
    { case: 'an empty device', fields: { team_id: '1', device_id: '' } },
    { case: 'a blank device', fields: { team_id: '1', device_id: '   ' } },
    { case: 'choice 0', fields: { team_id: '0', device_id: 'd' } },
    { case: 'choice 4', fields: { team_id: '4', device_id: 'd' } },
    { case: 'a team name as choice', fields: { team_id: 'India', device_id: 'd' } },
    { case: 'a fractional choice', fields: { team_id: '1.5', device_id: 'd' } },
  ])('polls: refuses $case with a message', async ({ fields }) => {
    built = freshApp();
    const match = defined(built.sim.find('live')[0], 'live match');
    const reply = await call('poll', { match_id: match.id, ...fields });
    expect(reply.json).toMatchObject({ status: false, message: expect.stringMatching(/./) });
    expect(built.repo.votes()).toEqual([]);
  });
});

describe('replies kept for a step', () => {
  it('follow a match moved by hand with the clock standing still, on the live record and at home', async () => {
    built = freshApp();
    const match = defined(built.sim.find('live', 'T20')[0], 'live T20 match');
    // These two requests come before the change on purpose: they give the app replies to keep,
    // without which the later ones would be built anew and prove nothing.
    const before = await call('liveMatch', { match_id: match.id });
    const homeBefore = await call('homeList');
    // Changes the match but not the clock, so a reply kept by time alone would still be served
    // afterwards.
    built.sim.finish(match.id);
    const after = await call('liveMatch', { match_id: match.id });
    expect(after.json).not.toEqual(before.json);
    expect((after.json.data as LiveMatchRecord).result).not.toBe('');
    const home = (await call('homeList')).json.data as MatchListEntry[];
    // The finished match leaves the home list and no further upcoming one fills its place.
    expect(home.length).toBe((homeBefore.json.data as MatchListEntry[]).length - 1);
  });
});

describe('what goes over the wire', () => {
  // Brotli wins even when it is named last, deflate is offered twice and not chosen, and without
  // an encoding the header is absent, which reads as null.
  it.each([
    { accept: 'br', encoding: 'br' },
    { accept: 'gzip, deflate', encoding: 'gzip' },
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'identity', encoding: null },
  ])('JSON replies for "$accept" are encoded $encoding', async ({ accept, encoding }) => {
    built = freshApp();
    const plain = await (await built.app.request(dataPath('homeList'))).text();
    // Twice: the second reply comes from the kept bytes.
    for (let i = 0; i < 2; i++) {
      const res = await built.app.request(dataPath('homeList'), { headers: { 'Accept-Encoding': accept } });
      expect(res.headers.get('Content-Encoding')).toBe(encoding);
      const bytes = Buffer.from(await res.arrayBuffer());
      // Where a length is sent, it must count the encoded bytes and not the text. Without the
      // header this check compares the byte count with itself.
      expect(Number(res.headers.get('Content-Length') ?? bytes.length)).toBe(bytes.length);
      const text = (
        encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes
      ).toString();
      expect(text).toBe(plain);
    }
  });

  it('a polled record carries a short head, and the connection is kept without saying so', async () => {
    const running = await startServer({ token: testToken });
    try {
      const { id } = defined(running.sim.find('live', 'T20')[0], 'live T20 match');
      const body = `match_id=${id}`;
      // Written by hand so that the reply's head is seen as sent. The string length is right as
      // Content-Length only because the body is plain ASCII. HTTP/1.1 keeps the connection open
      // unless told otherwise, so no header asks for it.
      const ask = `POST ${dataPath('liveMatch')} HTTP/1.1\r\nHost: x\r\nAccept-Encoding: br\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
      const socket = createConnection({ port: running.port, host: '127.0.0.1' });
      const heads: string[] = [];
      let received = Buffer.alloc(0);
      // Two requests in turn on one socket: the second is answered on the kept connection.
      await new Promise<void>((resolve, reject) => {
        socket.on('error', reject);
        // A chunk may hold part of a reply, so bytes are gathered until the blank line and then
        // until the stated length is there. The 4 skips the blank line's own bytes.
        socket.on('data', (chunk: Buffer) => {
          received = Buffer.concat([received, chunk]);
          const end = received.indexOf('\r\n\r\n');
          if (end < 0) return;
          const head = received.subarray(0, end).toString();
          const length = Number(/content-length: (\d+)/i.exec(head)?.[1]);
          if (received.length < end + 4 + length) return;
          expect(
            JSON.parse(brotliDecompressSync(received.subarray(end + 4, end + 4 + length)).toString()),
          ).toMatchObject({ status: true });
          // Whatever follows the first reply stays as the start of the next one.
          received = received.subarray(end + 4 + length);
          heads.push(head);
          if (heads.length === 2) resolve();
          else socket.write(ask);
        });
        socket.write(ask);
      });
      socket.destroy();
      for (const head of heads) {
        const names = head
          .split('\r\n')
          .slice(1)
          .map((line) => line.slice(0, line.indexOf(':')).toLowerCase());
        // The list is exact, so any added header fails, including `connection` and `keep-alive`,
        // which Node writes by default.
        expect(names.sort()).toEqual([
          'content-encoding',
          'content-length',
          'content-security-policy',
          'content-type',
          'date',
          'referrer-policy',
          'x-content-type-options',
          'x-frame-options',
        ]);
      }
    } finally {
      await running.close();
    }
  });

  it('serves the built app with long caching for hashed assets only', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'stumpcast-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
    try {
      built = freshApp({ staticDir: dist });
      const page = await built.app.request('/');
      expect(page.status).toBe(200);
      expect(page.headers.get('Cache-Control')).toBe('no-cache');
      const asset = await built.app.request('/assets/index-abc123.js');
      // 31,536,000 seconds are 365 days. Such a time suits only a file whose name changes with its
      // content; the page itself must be asked for again.
      expect(asset.headers.get('Cache-Control')).toMatch(/max-age=31536000/);
      const again = await built.app.request('/assets/index-abc123.js', {
        headers: { 'If-None-Match': asset.headers.get('ETag') ?? '' },
      });
      expect(again.status).toBe(304);
      // The URL parser resolves `..` and `%2e%2e` alike, so both requests reach the app as a path
      // for which the folder has no file.
      expect((await built.app.request('/../../etc/passwd')).status).toBe(404);
      expect((await built.app.request('/%2e%2e/%2e%2e/etc/passwd')).status).toBe(404);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
