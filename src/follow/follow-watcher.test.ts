/*
 * Runs a FollowWatcher on a fake clock against scripted replies and a recording device, and checks
 * when it asks and what it tells. Replies are scripted before start(), because the first request
 * for a followed match goes out at once; run() then moves the clock to the later ones. The first
 * reply for a match is its baseline, so news can come only from the second on. Tests steer the
 * watcher from outside through the followed list, the live feed and the device's pause event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { ok, refused, type Outcome } from '../service/fake-services.ts';
import type { LiveMatchRecord } from '../service/record-types.ts';
import { flush, makeTestContext, type TestContext } from '../testing/test-context.ts';
import { followsOf } from './follow-store.ts';
import { FollowWatcher } from './follow-watcher.ts';
import { liveFeedOf } from './live-feed.ts';

// A T20 first innings, cut to what the alert rules read.
const record = (scores: string, changes: Partial<LiveMatchRecord> = {}): LiveMatchRecord => ({
  result: '',
  team_a_id: 1,
  team_b_id: 2,
  team_a_short: 'MI',
  team_b_short: 'CSK',
  balling_team: 2,
  team_a_score: { team_id: 1 },
  team_a_scores: scores,
  team_a_over: '6.1',
  current_inning: 1,
  fav_team: 'MI',
  ...changes,
});

let t: TestContext;
let watcher: FollowWatcher;

/** Each liveMatch request takes the next reply; the last one repeats. */
function script(...outcomes: Outcome[]): void {
  t.services.inTurn('liveMatch', ...outcomes);
}
async function run(ms: number): Promise<void> {
  // Timers that fall due run first; flush() comes after them so that their replies are handled
  // before the test looks.
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}
async function start(...follow: string[]): Promise<void> {
  for (const id of follow) followsOf(t.ctx).follow(id);
  watcher = new FollowWatcher(t.ctx);
  watcher.start();
  await flush();
}
const asked = () => t.services.sent('liveMatch').map((body) => body.match_id);
const bannerText = () => watcher.state.banner?.text;

beforeEach(() => {
  // The clock has to be faked before the context and the watcher exist, or timers they set would
  // run in real time.
  vi.useFakeTimers();
  t = makeTestContext('/recent');
  t.ctx.lifecycle.onDeviceReady();
});
afterEach(() => {
  // The watcher stops while the fake clock still holds its timers; the ?. covers a failure before
  // any watcher was made.
  watcher?.stop();
  vi.useRealTimers();
});

describe('the watcher asks', () => {
  // Requests fall at 0, 10 and 20 s in front, and at 0, 30 and 60 s hidden. Both spans end 5 s
  // after the third, so the count does not hang on a timer at the very edge.
  it.each([
    { hidden: false, after: 25_000, requests: 3 },
    { hidden: true, after: 65_000, requests: 3 },
  ])(
    'for a followed match every 10 s in front, 30 s hidden (hidden: $hidden)',
    async ({ hidden, after, requests }) => {
      script(ok(record('45/2')));
      if (hidden) t.device.fire('pause');
      await start('57');
      await run(after);
      expect(asked()).toEqual(Array(requests).fill('57'));
    },
  );

  it('for nothing when nothing is followed, and stops when a match is unfollowed', async () => {
    script(ok(record('45/2')));
    await start();
    await run(30_000);
    expect(asked()).toEqual([]);
    followsOf(t.ctx).follow('57');
    followsOf(t.ctx).follow('58');
    // Gives Vue's effects on the reactive list a tick to run. Both matches are asked for 1 ms
    // later, so a new follow does not wait out the 10 s pace.
    await nextTick();
    await run(1);
    expect(asked()).toEqual(['57', '58']);
    followsOf(t.ctx).unfollow('57');
    await nextTick();
    await run(20_000);
    expect(asked()).toEqual(['57', '58', '58', '58']);
  });

  it('never for the match whose live screen is shown, and again once it is left', async () => {
    script(ok(record('45/2')));
    liveFeedOf(t.ctx).enter('57');
    await start('57');
    await run(30_000);
    expect(asked()).toEqual([]);
    liveFeedOf(t.ctx).leave('57');
    await nextTick();
    await run(1);
    expect(asked()).toEqual(['57']);
  });
});

describe('what the follower is told', () => {
  it('a wicket in a banner that goes after 5 s; a tap opens the live screen', async () => {
    script(ok(record('45/2')), ok(record('45/3')));
    await start('57');
    await run(10_000);
    expect(watcher.state.banner).toMatchObject({
      title: 'MI vs CSK',
      text: 'Wicket. MI 45/3 (6.1)',
      matchId: '57',
    });
    await run(5000);
    expect(watcher.state.banner).toBeUndefined();
    script(ok(record('45/4')));
    // The clock goes from 15 to 21 s: the request at 20 s brings 45/4, and its banner is 1 s old
    // here, inside its 5 s.
    await run(6000);
    expect(bannerText()).toBe('Wicket. MI 45/4 (6.1)');
    watcher.open();
    expect(t.navigator.location).toBe('/live/57');
    expect(watcher.state.banner).toBeUndefined();
  });

  it('the result, once; then following ends and nothing more is asked', async () => {
    script(ok(record('45/2')), ok(record('45/2', { result: 'MI won by 5 runs' })));
    await start('57');
    await run(10_000);
    expect(bannerText()).toBe('MI won by 5 runs');
    expect(followsOf(t.ctx).ids).toEqual([]);
    // The end has to reach the storage too, or the finished match would be followed again when the
    // list is next read.
    expect(t.device.stored.get('followedMatches')).toBe('[]');
    await run(60_000);
    expect(asked()).toHaveLength(2);
  });

  it('nothing when the service no longer knows the match: following ends quietly', async () => {
    // A refusal is an answer and ends following, unlike a network failure, which is retried.
    script(ok(record('45/2')), refused());
    await start('57');
    await run(10_000);
    expect(watcher.state.banner).toBeUndefined();
    expect(followsOf(t.ctx).ids).toEqual([]);
  });

  it.each([{ allowed: true }, { allowed: false }])(
    'a notification, not a banner, while hidden (leave to notify: $allowed)',
    async ({ allowed }) => {
      t.device.notificationsAllowed = allowed;
      script(ok(record('45/2')), ok(record('45/3')));
      await start('57');
      // Hidden only after the start: the request due at 10 s still goes out then, and the longer
      // pace does not put it off.
      t.device.fire('pause');
      await run(10_000);
      expect(watcher.state.banner).toBeUndefined();
      expect(t.device.notifications()).toEqual(
        allowed ? [{ title: 'MI vs CSK', body: 'Wicket. MI 45/3 (6.1)' }] : [],
      );
    },
  );

  it('a wicket heard at the hidden 30 s pace as it is: the pace is no missed play', async () => {
    t.device.notificationsAllowed = true;
    script(ok(record('45/2')), ok(record('45/3')));
    t.device.fire('pause');
    await start('57');
    await run(30_000);
    expect(asked()).toEqual(['57', '57']);
    expect(t.device.notifications().map((n) => n.body)).toEqual(['Wicket. MI 45/3 (6.1)']);
  });

  it('holds a notification of hostile team names to its bounds, with no direction control', async () => {
    const names = {
      team_a_short: `\u202e${'Knight Riders '.repeat(360)}`,
      team_b_short: '\u2066RKK.exe\u2069',
    };
    script(ok(record('45/2', names)), ok(record('45/3', names)));
    await start('57');
    t.device.fire('pause');
    await run(10_000);
    const [shownAlert] = t.device.notifications();
    expect(shownAlert!.title.length).toBeLessThanOrEqual(64);
    expect(shownAlert!.body.length).toBeLessThanOrEqual(240);
    // Four rounds of the 14 characters in "Knight Riders " and then "Knight…" make 63, within the
    // 64 allowed; a fifth round would not fit. Matching from the first character also shows that
    // the leading control is gone.
    expect(shownAlert!.title).toMatch(/^(Knight Riders )+Knight…$/);
    expect(`${shownAlert!.title}${shownAlert!.body}`).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
  });

  // Asked every 10 s; failures are retried 1, 2 and 4 s apart.
  it.each([
    { failures: 2, at: 13_000, late: 3, text: '3 wickets. MI 60/5 (6.1). CSK now favourite' },
    {
      failures: 3,
      at: 17_000,
      late: 7,
      text: 'Catch-up: MI 60 for 5 after 6.1 overs, 3 wickets since the last update, CSK now favourite',
    },
  ])(
    'after $failures failed requests ($late s past its pace) tells: $text',
    async ({ failures, at, text }) => {
      // The request at 10 s fails and so does the retry at 11 s. With two failures the good reply
      // comes at 13 s, 3 s late, and is told as plain events; with three it comes at 17 s, 7 s
      // late, and counts as missed play. The baseline, the failures and the good reply add up to
      // failures + 2 requests.
      const fails: Outcome[] = Array.from({ length: failures }, () => 'network');
      script(ok(record('45/2')), ...fails, ok(record('60/5', { fav_team: 'CSK' })));
      await start('57');
      await run(at);
      expect(t.services.sent('liveMatch')).toHaveLength(failures + 2);
      expect(bannerText()).toBe(text);
    },
  );

  it('from the live screen: no banner on it, a notification behind it, nothing twice', async () => {
    script(ok(record('45/2')));
    await start('57', '58');
    liveFeedOf(t.ctx).enter('57');
    await nextTick();
    // This record enters the match's memory although no banner shows, which is why 45/4 later
    // reads as one wicket and not two. The 45/3 after it is behind and dropped, and the repeated
    // 45/4 holds no new event, so a single notification remains.
    liveFeedOf(t.ctx).publish('57', record('45/3'));
    expect(watcher.state.banner).toBeUndefined();
    t.device.fire('pause');
    liveFeedOf(t.ctx).publish('57', record('45/4'));
    liveFeedOf(t.ctx).publish('57', record('45/3'));
    liveFeedOf(t.ctx).publish('57', record('45/4'));
    expect(t.device.notifications().map((n) => n.body)).toEqual(['Wicket. MI 45/4 (6.1)']);
    // A match not followed, or a record nobody can read, changes nothing and throws nothing.
    expect(() => liveFeedOf(t.ctx).publish('99', record('1/1'))).not.toThrow();
    expect(() => liveFeedOf(t.ctx).publish('57', { batsman: 'x' } as never)).not.toThrow();
    // Publishing no record means the match is gone, so 57 leaves the list while 58 stays.
    liveFeedOf(t.ctx).publish('57', undefined);
    expect(followsOf(t.ctx).ids).toEqual(['58']);
  });
});
