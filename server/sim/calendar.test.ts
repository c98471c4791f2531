/*
 * Runs whole apps through their data endpoints while moving the simulator's clock, and checks what
 * the lists, tables and series names say at each stop. Most tests build an app with `freshApp`,
 * keep it in the shared `built` for the hook to close, and read it through `list`, which insists
 * on an accepted reply. Some also reach into `app.sim` for the clock, the series and the matches
 * held. The rest check the wording of edition dates, and how bad LIVE entries are refused, both in
 * this process and in a spawned server.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type {
  DatedMatchEntry,
  MatchListEntry,
  PointsRow,
  SeriesEntry,
} from '../../src/service/record-types.ts';
import type { BuiltApp } from '../app.ts';
import { dataPath, freshApp, get, post, testStart, testToken } from '../test-kit.ts';
import { dateRange } from './calendar.ts';
import { parseLive } from './live-starts.ts';

const hour = 3600_000;
const day = 24 * hour;

/**
 * Holds one app at a time, the one the hook closes after each test. A test that makes a second app
 * has to close that one itself.
 */
let built: BuiltApp | undefined;
afterEach(() => built?.close());

/**
 * Posts when there are fields to send and gets otherwise. A refusal fails here, on its status,
 * before its data is read. The cast to `T` is unchecked, so the row type has to suit the endpoint
 * named.
 */
async function list<T>(app: BuiltApp, endpoint: string, fields?: Record<string, string>): Promise<T[]> {
  const reply = fields ? await post(app, dataPath(endpoint), fields) : await get(app, dataPath(endpoint));
  expect(reply.json.status).toBe(true);
  return reply.json.data as T[];
}

describe('the calendar rolls on', () => {
  it('has two live matches of two formats, and some to come and some finished, at every hour of 60 days', async () => {
    const app = (built = freshApp());
    const seen = new Map<string, string>();
    const sizes: number[] = [];
    const names = new Map<string, string>();
    // Both ends count, so this takes 1,441 samples an hour apart: 60 days and the moment of the
    // start.
    for (let at = 0; at <= 60 * 24; at += 1) {
      const live = await list<MatchListEntry>(app, 'liveMatchList');
      const home = await list<MatchListEntry>(app, 'homeList');
      const upcoming = await list<DatedMatchEntry>(app, 'upcomingMatches');
      const recent = await list<DatedMatchEntry>(app, 'recentMatches');
      const context = `hour ${at}`;
      // In play, not just at the toss: each has had a ball bowled.
      const inPlay = live.filter((m) => m.team_a_score !== null || m.team_b_score !== null);
      expect(inPlay.length, context).toBeGreaterThanOrEqual(2);
      expect(new Set(inPlay.map((m) => m.match_type)).size, context).toBeGreaterThanOrEqual(2);
      // The home list puts matches past the upcoming phase ahead of the fixtures, so its head has
      // to be the live list in the same order.
      expect(home.slice(0, live.length).map((m) => m.match_id)).toEqual(live.map((m) => m.match_id));
      expect(upcoming.length, context).toBeGreaterThan(0);
      expect(recent.length, context).toBeGreaterThan(0);
      const ids = [...live, ...upcoming, ...recent].map((m) => String(m.match_id));
      // A repeated id would mean one match standing in two lists at the same moment, say both
      // upcoming and live.
      expect(new Set(ids).size, context).toBe(ids.length);
      // A match id always names the same match.
      for (const m of [...live, ...upcoming, ...recent]) {
        const what = `${m.team_a} v ${m.team_b}, ${m.matchs}, ${m.series}`;
        // The fallback lets an id pass when first met; from then on it must carry the same text.
        // That text includes the series name with its dates, so an id used again by a later
        // edition would fail here.
        expect(seen.get(String(m.match_id)) ?? what, context).toBe(what);
        seen.set(String(m.match_id), what);
      }
      for (const series of app.sim.series) {
        // One direction of the pairing: a name met again must belong to the same series id. The
        // count after the loop covers the other direction.
        expect(names.get(series.name) ?? series.id, series.name).toBe(series.id);
        names.set(series.name, series.id);
      }
      sizes.push(app.sim.matches().length);
      app.sim.advance(hour);
    }
    // Old editions drop out: what is held does not grow with the days run.
    expect(Math.max(...sizes.slice(-24 * 10))).toBeLessThanOrEqual(Math.max(...sizes.slice(0, 24 * 40)));
    expect(seen.size).toBeGreaterThan(300);
    // Each edition is named once, with its dates and no running count, fit to travel in a route.
    for (const name of names.keys()) {
      // The pattern is tied to the end only, as any series name may come before the dates. Months
      // may have four letters because British English can shorten September to "Sept". The last
      // group is the first ball's time, added when nearby editions share the same dates.
      expect(name).toMatch(
        / \d{1,2}(-\d{1,2})? [A-Z][a-z]{2,3}( \d{4})?( - \d{1,2} [A-Z][a-z]{2,3})? \d{4}(, from \d\d:\d\d [AP]M)?$/,
      );
      expect(name).not.toMatch(/[/?#]|edition/i);
    }
    // Were one id listed under two names, the set of ids would be smaller than the map of names,
    // so equality means an edition is never renamed.
    expect(new Set(names.values()).size).toBe(names.size);
  }, 90_000);

  it('gives the same matches the same ids for a given start, stepped or in one jump', async () => {
    const stepped = (built = freshApp());
    // 120 steps of 6 hours make 30 days, the same moment the other app reaches in one jump.
    // Listing after each step makes this app answer from the states in between, which the jump
    // passes over.
    for (let at = 0; at < 30 * 24; at += 6) {
      stepped.sim.advance(6 * hour);
      await list(stepped, 'liveMatchList');
    }
    const jumped = freshApp();
    try {
      jumped.sim.advance(30 * day);
      for (const endpoint of ['liveMatchList', 'upcomingMatches', 'recentMatches', 'seriesList']) {
        expect(await list(jumped, endpoint), endpoint).toEqual(await list(stepped, endpoint));
      }
    } finally {
      jumped.close();
    }
  });

  it('follows the league with a new edition, while the last keeps its final table', async () => {
    const app = (built = freshApp());
    // Ids count series from 1 and add a suffix from the second edition on: "1" is the first
    // series' opening edition and "1-1" the one after it.
    const first = app.sim.series.find((s) => s.id === '1');
    if (!first) throw new Error('no league');
    const lastResult = Math.max(...first.matches.map((m) => m.startAt + m.timeline.end));
    // `advance` takes a length of time, not a moment, hence the subtraction. An hour after the
    // last result the next league edition is already listed, as leagues are laid out 7 days ahead,
    // but none of its matches has begun.
    app.sim.advance(lastResult - app.sim.now() + hour);
    const finalTable = await list<PointsRow>(app, 'pointsTable', { series_id: '1' });
    expect(finalTable.find((r) => r.teams === 'Mumbai Indians')).toMatchObject({ P: 14, Pts: 18 });

    const series = await list<SeriesEntry>(app, 'seriesList');
    const second = app.sim.series.find((s) => s.id === '1-1');
    const next = series.find((s) => s.series === second?.name);
    expect(next?.series).toMatch(/^Indian Premier League \d/);
    expect(next).toMatchObject({ total_matches: 60 });
    const fixtures = await list<DatedMatchEntry>(app, 'matchesBySeriesId', {
      series_id: String(next?.series_id),
    });
    expect(fixtures.every((m) => m.result === 'Upcoming')).toBe(true);
    expect(fixtures[0]).toMatchObject({ team_a: 'Royal Challengers Bangalore', matchs: '1st Match' });
    const before = await list<PointsRow>(app, 'pointsTable', { series_id: String(next?.series_id) });
    expect(before.every((r) => r.P === 0 && r.Pts === 0)).toBe(true);
    expect(before).toHaveLength(8);

    // A week into the new edition: its results count in its own table only.
    app.sim.advance(10 * day);
    // The new edition's first day is three days after the old one's last, with two idle days
    // between, so ten days on leaves about a week of play.
    const during = await list<PointsRow>(app, 'pointsTable', { series_id: String(next?.series_id) });
    expect(during.reduce((sum, r) => sum + Number(r.P), 0)).toBeGreaterThan(0);
    expect(await list<PointsRow>(app, 'pointsTable', { series_id: '1' })).toEqual(finalTable);
    const played = await list<DatedMatchEntry>(app, 'recentMatches');
    expect(played.some((m) => m.series === next?.series)).toBe(true);
  });

  it.each([
    { case: 'a start at local midnight', start: Date.UTC(2026, 0, 1, 0, 0), speed: 1 },
    { case: 'a start a minute before midnight', start: Date.UTC(2026, 11, 31, 23, 59), speed: 1 },
    { case: 'a speed of 0', start: testStart, speed: 0 },
    { case: 'a negative speed', start: testStart, speed: -3 },
    { case: 'a speed that is not a number', start: testStart, speed: Number.NaN },
    { case: 'an endless speed', start: testStart, speed: Number.POSITIVE_INFINITY },
    { case: 'a huge speed', start: testStart, speed: 1e12 },
  ])('keeps matches live with $case', async ({ start, speed }) => {
    let clock = start;
    // Time moves here through the `now` handed to the app, not through `advance`, so that the
    // speed under test has its part. Five samples 7 hours apart span 28 hours.
    const app = (built = freshApp({ now: () => clock, speed }));
    for (let step = 0; step < 5; step += 1) {
      const live = await list<MatchListEntry>(app, 'liveMatchList');
      expect(new Set(live.map((m) => m.match_type)).size).toBeGreaterThanOrEqual(2);
      clock += 7 * hour;
    }
  });
});

describe('the corpus replays', () => {
  it('play real Tests, some drawn, ODIs and T20 internationals round the clock, after the shipped series', async () => {
    const app = (built = freshApp());
    const classics = app.sim.series.filter((s) => s.name.includes('Classics'));
    // Cutting each name from " Classics " on drops the dates. Exactly three entries also means
    // that only one edition of each is laid out at the start.
    expect(classics.map((s) => s.name.replace(/ Classics .*/, ''))).toEqual([
      'Test',
      'ODI',
      'T20 International',
    ]);
    // The shipped series keep the ids they had: the classics come after them.
    const shipped = app.sim.series.filter((s) => !classics.includes(s));
    // Only the number before any "-" says which series it is; "3-1" would count as 3.
    expect(Math.max(...shipped.map((s) => Number(s.id.split('-')[0])))).toBeLessThan(
      Math.min(...classics.map((s) => Number(s.id.split('-')[0]))),
    );
    const [tests = [], odis = [], t20s = []] = classics.map((s) => s.matches);
    expect(tests.length).toBeGreaterThanOrEqual(20);
    expect(tests.filter((m) => m.file.info.outcome.result === 'draw').length).toBeGreaterThanOrEqual(5);
    expect(odis.length).toBeGreaterThanOrEqual(30);
    expect(t20s.length).toBeGreaterThanOrEqual(30);
    // Each keeps its Cricsheet id, and a drawn Test is seen to its end.
    const drawn = tests.find((m) => m.file.info.outcome.result === 'draw');
    if (!drawn) throw new Error('no drawn Test');
    // Digits alone show that this is the opening edition, as later ones add "-" and their number
    // to the id.
    expect(drawn.id).toMatch(/^\d+$/);
    app.sim.finish(drawn.id);
    const recent = await list<DatedMatchEntry>(app, 'recentMatches');
    expect(recent.find((m) => String(m.match_id) === drawn.id)?.result).toBe('Match drawn');
  });
});

describe('the dates in an edition name', () => {
  // Months count from 0, so `at(11, 25)` is 25 December. The times are local because `dateRange`
  // groups by local day.
  const at = (month: number, date: number, hours = 10) => new Date(2026, month, date, hours).getTime();
  it.each([
    { case: 'one day', from: at(11, 25, 1), to: at(11, 25, 23), text: '25 Dec 2026' },
    { case: 'days of one month', from: at(11, 25), to: at(11, 28), text: '25-28 Dec 2026' },
    { case: 'two months', from: at(10, 28), to: at(11, 3), text: '28 Nov - 3 Dec 2026' },
    {
      case: 'two years',
      from: at(11, 28),
      to: new Date(2027, 0, 2).getTime(),
      text: '28 Dec 2026 - 2 Jan 2027',
    },
  ])('reads as $case', ({ from, to, text }) => {
    expect(dateRange(from, to)).toBe(text);
  });
});

describe('the LIVE setting', () => {
  it.each([
    { text: 'abc', names: 'abc', why: /cannot be read/ },
    { text: '1298150@2.8;1178404', names: '1298150@2.8;1178404', why: /cannot be read/ },
    { text: '1178404, 1298150@0', names: '1298150@0', why: /counted from 1/ },
    { text: '1298150,1298150@2', names: '1298150@2', why: /twice/ },
    { text: '1178404,999@1', names: '999@1', why: /not shipped/ },
    { text: '1298150@3', names: '1298150@3', why: /no innings 3/ },
    { text: '1298150@1.25', names: '1298150@1.25', why: /lasted 20 overs/ },
  ])('refuses "$text" with a message naming the entry', ({ text, names, why }) => {
    // Parsing and starting both sit inside the function because an entry may read well and still
    // be refused when the calendar is built, as one naming an unshipped match is. Each `toThrow`
    // runs it afresh.
    const start = () => freshApp({ live: parseLive(text) });
    expect(start).toThrow(why);
    expect(start).toThrow(`LIVE entry "${names}"`);
  });

  it('starts a match where it says', async () => {
    // The part after "@" is innings, then overs, not a decimal: "2.10" means ten overs into the
    // second innings, which the record shows as "10.0".
    const app = (built = freshApp({ live: parseLive('1181768@2.10') }));
    const record = (await post(app, dataPath('liveMatch'), { match_id: '1181768' })).json.data as {
      current_inning: number;
      team_b_over: string;
    };
    expect(record).toMatchObject({ current_inning: 2, team_b_over: '10.0' });
  });

  it('stops the server at start with one line naming a bad entry', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'stumpcast-live-'));
    try {
      // Only a real process shows the exit status and the whole of stderr. The script path is
      // relative, so the tests must run from the project root. A server that accepted the entry
      // would keep running until the timeout killed it, leaving a null status instead of 1.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: {
          ...process.env,
          API_TOKEN: testToken,
          LIVE: '1298150@9',
          DATA_DIR: dataDir,
          PORT: '0',
          STATIC_DIR: '',
        },
        encoding: 'utf8',
        timeout: 15_000,
      });
      expect(run.status).toBe(1);
      const lines = run.stderr.trim().split('\n');
      // A single line rules out a stack trace printed along with the message.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('LIVE entry "1298150@9"');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
