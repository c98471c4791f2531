/*
 * Drives a live screen with fake timers, services and device, and checks what it requests, shows
 * and speaks as records come in. `enter` opens a screen for a match, `script` sets the replies it
 * will meet, and `tick` moves the clock so that a pending refresh goes out and its reply lands.
 * Without a scripted reply a request stays waiting until the test answers it, which is how slow
 * networks are played. Each test gets a new context, so sound, timers and spoken lines do not
 * carry over from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, refused, type Outcome } from '../service/fake-services.ts';
import type { LiveMatchRecord } from '../service/record-types.ts';
import { shown } from '../service/values.ts';
import { flush, makeTestContext, type TestContext } from '../testing/test-context.ts';
import { LiveController } from './live-controller.ts';

// A live T20 record as the data service sends it, cut to what the loop reads.
function live(first_circle: unknown, changes: Partial<LiveMatchRecord> = {}): LiveMatchRecord {
  // An empty `result` keeps the match in play, so the loop goes on. `changes` is spread last and
  // can replace any field, and the cast lets a test pass a narration that is no string.
  return {
    result: '',
    first_circle: first_circle as string,
    second_circle: 'Bumrah to Head',
    match_type: 'T20',
    current_inning: 2,
    last36ball: ['1', '4'],
    ...changes,
  };
}

let t: TestContext;
let screen: LiveController;

/** Each liveMatch request takes the next scripted reply; the last one repeats. */
function script(...outcomes: Outcome[]): void {
  // A later call takes over from the reply that was repeating, which is how a test turns a drop
  // into a recovery halfway.
  t.services.inTurn('liveMatch', ...outcomes);
}

/**
 * Only promises are flushed and no time passes: on return the first reply has been handled if one
 * was scripted, while the next refresh and the overlay's delay are still pending.
 */
async function enter(matchId = '57'): Promise<void> {
  screen = new LiveController(t.ctx, { matchId });
  screen.enter();
  await flush();
}

/** Runs the pending refresh and lets its reply arrive. */
async function tick(ms = 1000): Promise<void> {
  // Advancing the clock fires the timer that sends the request; the flush after it lets the reply
  // travel through its promises. The default of 1000 ms is the loop's normal period.
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

/**
 * Counts requests sent, answered or not. The one made on entry is the first, so one refresh after
 * it gives 2.
 */
const refreshes = () => t.services.sent('liveMatch').length;

beforeEach(() => {
  // The fake clock goes in before the context and the screen are made, so that the timers they
  // start can be moved by hand.
  vi.useFakeTimers();
  t = makeTestContext('/live/57');
  t.ctx.lifecycle.onDeviceReady();
});

afterEach(() => {
  // Runs while the fake clock is still in place, so the timers being cleared are the ones it
  // holds. Some tests have already left the screen, so a second `leave` has to do no harm.
  screen?.leave();
  vi.useRealTimers();
});

describe('LiveController entry', () => {
  it('follows the match from the route, keeps the screen awake and drops the overlay after 500 ms', async () => {
    script(ok(live('4')));
    await enter('57');
    expect(t.services.sent('liveMatch')).toEqual([{ match_id: '57' }]);
    expect(t.ctx.state.scriptStatus).toBe(true);
    expect(t.device.kinds()).toContain('keepAwake');
    expect(screen.state.liveArr?.first_circle).toBe('4');
    // Still visible although the first record is on screen: the overlay waits for its own 500 ms,
    // not for the reply.
    expect(t.loader.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.loader.visible).toBe(false);
  });

  it('cancels a refresh left pending by an earlier live screen', async () => {
    script(ok(live('4')));
    await enter('57');
    const earlier = screen;
    await enter('58');
    await tick();
    // The earlier screen leaves late, after the new one has taken over the loop. That must not
    // cancel the newer screen's pending refresh, so one more request for match 58 is expected
    // after the next tick.
    earlier.leave();
    expect(t.services.sent('liveMatch').slice(2)).toEqual([{ match_id: '58' }]);
    await tick();
    expect(t.services.sent('liveMatch').slice(3)).toEqual([{ match_id: '58' }]);
  });
});

describe('LiveController refresh loop and announcer', () => {
  it('with sound off shows each narration but says nothing, and switching on does not repeat it', async () => {
    script(ok(live('4')), ok(live('6')), ok(live('6')), ok(live('WB')));
    await enter();
    await tick();
    expect(screen.state.liveArr?.first_circle).toBe('6');
    // The narration is remembered even while sound is off. Without that, switching sound on would
    // speak the "6" already on screen when the next reply repeats it.
    expect(screen.state.previous).toBe('6');
    screen.soundOnOff(screen.state.soundStatus);
    await tick();
    expect(t.device.spoken()).toEqual([]);
    await tick();
    expect(t.device.spoken()).toEqual(['wide']);
  });

  it('says a narration without the direction controls it came with', async () => {
    t.ctx.state.soundStatus = 1;
    // The escapes are Unicode direction controls, an override and an isolate with their closing
    // marks. The expected speech keeps the words and drops all four.
    script(ok(live('4')), ok(live('\u202eexe.KKR\u202c \u2067out\u2069')));
    await enter();
    await tick();
    expect(t.device.spoken()).toEqual(['four run', 'exe.KKR out']);
  });

  it('with sound on says "4", "4", "6" as "four run" once and "6" once, in en-IN at 1.3', async () => {
    t.ctx.state.soundStatus = 1;
    // The second "4" comes with the same strip, so it counts as a repeat and not as another ball.
    // "6" has no entry in the spoken words and is said as the digit.
    script(ok(live('4')), ok(live('4')), ok(live('6')));
    await enter();
    await tick();
    await tick();
    expect(t.device.spoken()).toEqual(['four run', '6']);
    expect(t.device.calls.find((call) => call.kind === 'speak')).toMatchObject({ lang: 'en-IN', rate: 1.3 });
  });

  it('says nothing for an empty first narration, and carries each new one once to the live region', async () => {
    script(ok(live('')), ok(live('')), ok(live('NB')), ok(live('NB')));
    await enter();
    await tick();
    // Two empty narrations have arrived by now, and neither may put anything into the live region.
    expect(screen.state.announcement).toBe('');
    await tick();
    await tick();
    expect(t.device.spoken()).toEqual([]);
    expect(screen.state.announcement).toBe('no ball');
  });

  it('with sound on leaves a spoken line out of the live region, and gives it back with sound off', async () => {
    t.ctx.state.soundStatus = 1;
    script(ok(live('NB')), ok(live('4')), ok(live('6')));
    await enter();
    expect(t.device.spoken()).toEqual(['no ball']);
    // A line goes either to the speech or to the live region, so a screen reader does not repeat
    // what the device has just said. With sound switched off below, the next line moves to the
    // region.
    expect(screen.state.announcement).toBe('');
    await tick();
    expect(t.device.spoken()).toEqual(['no ball', 'four run']);
    expect(screen.state.announcement).toBe('');
    screen.soundOnOff(screen.state.soundStatus);
    await tick();
    expect(t.device.spoken()).toEqual(['no ball', 'four run']);
    expect(screen.state.announcement).toBe('6');
  });

  it('says nothing in the background and the next change after resume', async () => {
    t.ctx.state.soundStatus = 1;
    script(ok(live('1')), ok(live('2')), ok(live('3')));
    await enter();
    // The refresh still runs in the background and brings the "2", but its line is dropped rather
    // than kept for later: after resuming, the next thing said is "three run".
    t.device.fire('pause');
    await tick();
    expect(t.ctx.state.speakStatus).toBe(false);
    t.device.fire('resume');
    await tick();
    expect(t.device.spoken()).toEqual(['one run', 'three run']);
  });

  // Four ways for the loop to end. A result of "0 " and a record with no result field end it just
  // as a named winner does, but only a real result text is spoken.
  it.each([
    {
      case: 'a finished record',
      last: ok(live('4', { result: 'IND won by 6 wickets' })),
      said: ['IND won by 6 wickets'],
    },
    { case: 'a result of "0"', last: ok(live('4', { result: '0 ' })), said: [] },
    { case: 'a record without result', last: ok({ first_circle: '4' }), said: [] },
    { case: 'a refusal', last: refused(), said: [] },
  ])('ends the loop on $case, saying $said and scrolling nothing', async ({ last, said }) => {
    t.ctx.state.soundStatus = 1;
    const strip = { scrollToEnd: vi.fn() };
    script(ok(live('', { last36ball: ['1'] })), last);
    await enter();
    // Attached after the first record, so that one cannot count as a scroll. The finished records
    // bring a longer strip than the first, which would scroll if the last reply were treated like
    // one in play.
    screen.attachStrip(strip);
    await tick();
    await tick(5000);
    // One request on entry and one that ended the loop; five more seconds add none.
    expect(refreshes()).toBe(2);
    expect(t.ctx.state.refresh?.waiting).toBeUndefined();
    expect(t.device.spoken()).toEqual(said);
    expect(strip.scrollToEnd).not.toHaveBeenCalled();
  });

  it('says the result once, also when the finished match is entered again', async () => {
    t.ctx.state.soundStatus = 1;
    script(ok(live('4', { result: 'IND won by 6 wickets' })));
    await enter();
    screen.leave();
    await enter();
    // The second entry builds a new controller, so what has been said must be remembered beyond a
    // single screen for the result not to be spoken again.
    expect(t.device.spoken()).toEqual(['IND won by 6 wickets']);
  });

  it('shows the no-data picture only when the first reply refuses', async () => {
    script(refused());
    await enter();
    expect(screen.state.liveNoDataStatus).toBe(true);
    expect(screen.state.liveArr).toBeUndefined();

    script(ok(live('4')), refused());
    await enter();
    await tick();
    // Here a record arrived before the refusal, so it stays on screen and the no-data picture
    // stays away.
    expect(screen.state.liveNoDataStatus).toBe(false);
    expect(screen.state.liveArr?.first_circle).toBe('4');
  });

  it('scrolls the strip only when the last balls change, and never for an empty or missing list', async () => {
    const strip = { scrollToEnd: vi.fn() };
    script(
      ok(live('1', { last36ball: ['1'] })),
      ok(live('1', { last36ball: ['1', '4'] })),
      ok(live('1', { last36ball: ['1', '4'] })),
      ok(live('1', { last36ball: [] })),
      ok(live('1', { last36ball: null })),
      ok(live('1', { last36ball: ['1', '4', 'W'] })),
    );
    screen = new LiveController(t.ctx, { matchId: '57' });
    // Attached before entering, so the first record's strip counts as a change too.
    screen.attachStrip(strip);
    screen.enter();
    await flush();
    for (let i = 0; i < 5; i++) await tick();
    // The scrolls come from "1", "1,4" and "1,4,W". The repeat, the empty list and the null add
    // none.
    expect(strip.scrollToEnd).toHaveBeenCalledTimes(3);
    expect(screen.state.curBall).toBe('1,4,W');
  });

  it('leaves one refresh pending after five quick taps on Live', async () => {
    t.services.on('liveMatch', () => ok(live('4')));
    await enter();
    for (let i = 0; i < 5; i++) screen.liveData();
    await flush();
    // One request from entry and one from each of the five taps. If each tap left its own timer
    // running, the next second would add several requests instead of one.
    expect(refreshes()).toBe(6);
    await tick();
    expect(refreshes()).toBe(7);
    await tick();
    expect(refreshes()).toBe(8);
  });

  it('lets a pending refresh run once after Info is tapped, with no further one', async () => {
    script(ok(live('4')));
    t.services.on('matchInfo', ok({ team_a_short: 'IND', team_b_short: 'AUS' }));
    await enter();
    screen.matchInfo();
    await tick();
    // Opening Info does not cancel the refresh already pending: it goes out once, and nothing
    // follows it during the next ten seconds.
    expect(refreshes()).toBe(2);
    await tick(10_000);
    expect(refreshes()).toBe(2);
    screen.liveData();
    await flush();
    await tick();
    // The tap on Live sends the third request at once, and the normal period brings the fourth a
    // second later.
    expect(refreshes()).toBe(4);
  });

  it('keeps its period through malformed records', async () => {
    // The casts put wrong types where objects and texts belong: an object as the narration, a
    // string as the batsman, a number as the partnership, and a strip of 300 balls.
    script(
      ok(
        live({ html: '<img src=x onerror=alert(1)>' } as never, {
          batsman: 'x' as never,
          bolwer: [] as never,
        }),
      ),
      ok(
        live(null, {
          last36ball: Array.from({ length: 300 }, (_, i) => String(i % 7)),
          partnership: 5 as never,
        }),
      ),
      ok(null),
    );
    await enter();
    await tick();
    await tick();
    // Three requests show that neither odd record broke the loop, since each refresh is set up
    // only after the one before it was handled.
    expect(refreshes()).toBe(3);
    // A reply with no record keeps the last one on screen and retries, not "Finished".
    expect(shown(screen.state.liveArr?.last36ball?.length)).toBe('300');
    expect(screen.reconnecting).toBe(true);
    expect(t.ctx.state.refresh?.waiting).toBeDefined();
  });

  it('gives up its request when the screen is left, and leaves no timer behind', async () => {
    t.ctx.state.soundStatus = 1;
    await enter();
    expect(t.services.waiting('liveMatch')).toBe(1);
    screen.leave();
    expect(t.services.waiting('liveMatch')).toBe(0);
    // Gives the abandoned request time to settle: whatever it ends with must not show a record,
    // speak or start a retry on a screen that is gone.
    await flush();
    expect(screen.state.liveArr).toBeUndefined();
    expect(t.device.spoken()).toEqual([]);
    expect(t.ctx.state.refresh?.waiting).toBeUndefined();
    expect(vi.getTimerCount()).toBe(1); // the overlay's own hide delay
  });

  it('clears its pending refresh on leave', async () => {
    script(ok(live('4')));
    await enter();
    expect(t.ctx.state.refresh?.waiting).toBeDefined();
    screen.leave();
    expect(t.ctx.state.refresh?.waiting).toBeUndefined();
    await tick(5000);
    expect(refreshes()).toBe(1);
  });
});

describe('LiveController reconnecting', () => {
  // Online, the wait grows from 1 s to 2 s and stays there; offline, it doubles until it is held
  // at 10 s. Six drops in a row are enough to reach both limits.
  it.each([
    { link: 'online', gaps: [1000, 2000, 2000, 2000, 2000, 2000] },
    { link: 'offline', gaps: [1000, 2000, 4000, 8000, 10000, 10000] },
  ])('retries dropped replies $link after $gaps ms, then resumes the 1 s period', async ({ link, gaps }) => {
    if (link === 'offline') t.device.fire('offline');
    script('network', 'network', 'network', 'network', 'network', 'network', ok(live('4')));
    await enter();
    expect(screen.reconnecting).toBe(true);
    for (const gap of gaps) {
      const before = refreshes();
      // Stopping one millisecond short and then taking the last one pins each wait exactly, so a
      // retry that came early would fail as well as one that came late.
      await tick(gap - 1);
      expect(refreshes()).toBe(before);
      await tick(1);
      expect(refreshes()).toBe(before + 1);
    }
    expect(screen.reconnecting).toBe(false);
    await tick();
    // The seven scripted replies, six drops and the record, are used up; the eighth request comes
    // one normal second later.
    expect(refreshes()).toBe(8);
  });

  it('starts the backoff afresh after a reply, and treats an error status as a dropped reply', async () => {
    script({ status: 503, json: {} }, ok(live('4')), 'network', ok(live('4')));
    await enter();
    await tick(1000);
    expect(screen.reconnecting).toBe(false);
    await tick(1000);
    expect(screen.reconnecting).toBe(true);
    // The second drop is retried after 1 s, not 2 s, because the good reply between the two drops
    // reset the wait.
    await tick(1000);
    expect(refreshes()).toBe(4);
    expect(screen.reconnecting).toBe(false);
  });

  it('stops retrying when paused by a tab, and a refusal ends the retries with the mark gone', async () => {
    script('network');
    t.services.on('scorecardByMatchId', ok({ result: '', scorecard: {} }));
    await enter();
    screen.scorecard();
    // The retry pending from the drop still goes out once after the tab is opened, then a minute
    // passes without another. Its own failure does not raise the mark, because Live is no longer
    // being followed.
    await tick(1000);
    await tick(60_000);
    expect(refreshes()).toBe(2);
    expect(screen.reconnecting).toBe(false);

    script('network', refused());
    screen.liveData();
    await flush();
    expect(screen.reconnecting).toBe(true);
    await tick(1000);
    await tick(60_000);
    // Request 3 is the tap and drops, request 4 is its retry and is refused. A refusal is an
    // answer, so it ends the loop instead of being retried.
    expect(refreshes()).toBe(4);
    expect(screen.reconnecting).toBe(false);
  });
});

describe('LiveController on a slow network', () => {
  it('asks again 2.5 s into a reply that never comes, shows the drop at 4 s, and takes the first answer', async () => {
    script(ok(live('1')));
    await enter();
    // From here on requests get no reply. The next goes out at 1 s, a second one beside it at 3.5
    // s, and the first is given up at 5 s, four seconds after it was sent.
    t.services.off('liveMatch');
    await tick(1000);
    await tick(2499);
    expect(refreshes()).toBe(2);
    await tick(1);
    expect([refreshes(), t.services.waiting('liveMatch')]).toEqual([3, 2]);
    await tick(500);
    // Four seconds since the record, three since the first request still out.
    expect(screen.reconnecting).toBe(true);
    expect(screen.freshness).toBe('updated 4 s ago');
    // Four seconds after it went, the first is given up; the second still may answer.
    await tick(1000);
    // Only the request sent at 3.5 s is left, so the answer below reaches that one.
    expect(t.services.waiting('liveMatch')).toBe(1);
    t.services.answer('liveMatch', ok(live('4')));
    await flush();
    expect(screen.reconnecting).toBe(false);
    expect(screen.state.liveArr?.first_circle).toBe('4');
  });

  it('keeps asking every 2.5 s while requests hang, never more than two out', async () => {
    t.services.off('liveMatch');
    await enter();
    const sends = [0];
    let most = 0;
    // Steps of 500 ms are fine enough to see each send at its exact time, as all expected times
    // are multiples of 500. `sends` starts at 0 for the request made on entry.
    for (let ms = 500; ms < 20_000; ms += 500) {
      await tick(500);
      if (refreshes() > sends.length) sends.push(ms);
      most = Math.max(most, t.services.waiting('liveMatch'));
    }
    expect(sends).toEqual([0, 2500, 5000, 7500, 10_000, 12_500, 15_000, 17_500]);
    // Requests go out 2.5 s apart and each is given up after 4 s, so a third would start only
    // after the first is gone: sent at 0, given up at 4 s, with the third due at 5 s.
    expect(most).toBe(2);
    expect(screen.reconnecting).toBe(true);
  });

  it('a tap on Live gives up the request out: only the new reply shows and speaks, and one loop goes on', async () => {
    t.ctx.state.soundStatus = 1;
    await enter();
    screen.liveData();
    expect(t.services.waiting('liveMatch')).toBe(1);
    // The one given up fails by itself: that starts no backoff beside the loop.
    await flush();
    expect(screen.reconnecting).toBe(false);
    t.services.answer('liveMatch', ok(live('2')));
    await flush();
    expect(screen.state.liveArr?.first_circle).toBe('2');
    expect(t.device.spoken()).toEqual(['two run']);
    script(ok(live('2')));
    await tick(1000);
    // Entry, tap and a single refresh. A loop left over from the abandoned request would make it
    // more.
    expect(refreshes()).toBe(3);
  });

  it('shows only the newest Info reply when Info is tapped twice', async () => {
    script(ok(live('4')));
    await enter();
    screen.matchInfo();
    screen.matchInfo();
    // The first was given up: it can bring nothing back.
    expect(t.services.waiting('matchInfo')).toBe(1);
    await flush();
    t.services.answer('matchInfo', ok({ series: 'new' }));
    await flush();
    expect(screen.state.matchArr?.series).toBe('new');
    expect([screen.state.twoTabStatus, screen.state.twoNoTabStatus]).toEqual([true, false]);
  });
});

describe('LiveController tabs', () => {
  it('fills Info by its panel pair, with the no-data picture on a refusal and nothing on a dropped reply', async () => {
    script(ok(live('4')));
    await enter();
    t.services.on('matchInfo', ok({ team_a_short: 'IND', series: 'Border-Gavaskar Trophy' }));
    screen.matchInfo();
    // Both flags are cleared at the tap, so while the reply is out neither the old content nor the
    // no-data picture is marked to show.
    expect([screen.state.twoTabStatus, screen.state.twoNoTabStatus]).toEqual([false, false]);
    await flush();
    expect(screen.state.twoTabStatus).toBe(true);
    expect(screen.state.matchArr?.series).toBe('Border-Gavaskar Trophy');

    t.services.on('matchInfo', refused());
    screen.matchInfo();
    await flush();
    expect([screen.state.twoTabStatus, screen.state.twoNoTabStatus]).toEqual([false, true]);

    t.services.on('matchInfo', 'network');
    screen.matchInfo();
    await flush();
    // A dropped reply says nothing about whether there is data, so the no-data flag stays off and
    // a separate failure flag is set.
    expect([screen.state.twoTabStatus, screen.state.twoNoTabStatus]).toEqual([false, false]);
    expect(screen.state.twoFailStatus).toBe(true);
  });

  it('asks for the match information and then the fancy rows when Fancy is tapped', async () => {
    script(ok(live('4')));
    t.services.on('matchInfo', ok({ team_a_short: 'IND', team_b_short: 'AUS' }));
    t.services.on('matchFancy', ok([{ fancy: '6 over runs IND', lay_price: 48, back_price: 50 }]));
    await enter();
    screen.fancy();
    await flush();
    // The first name is the entry's own live request and is cut off. The order of the other two
    // matters here: match information first, then the fancy rows.
    expect(t.services.names().slice(1)).toEqual(['matchInfo', 'matchFancy']);
    expect(t.services.sent('matchFancy')).toEqual([{ match_id: '57' }]);
    expect(screen.state.tab).toBe('fancy');
    expect([screen.state.fiveTabStatus, screen.state.twoTabStatus]).toEqual([true, true]);
    expect(screen.state.fancyArr[0]?.fancy).toBe('6 over runs IND');
  });

  it('fills Scorecard by pair "one" and shows the overlay for half a second', async () => {
    script(ok(live('4')));
    t.services.on('scorecardByMatchId', refused());
    await enter();
    // Lets the overlay from entry hide first, so the one seen after the tap is known to be the
    // scorecard's own.
    await vi.advanceTimersByTimeAsync(500);
    screen.scorecard();
    expect(t.loader.visible).toBe(true);
    await flush();
    expect([screen.state.oneTabStatus, screen.state.oneNoTabStatus]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.loader.visible).toBe(false);
  });

  it('switches sound for the whole run: a later live screen starts with it on', async () => {
    script(ok(live('4')));
    await enter();
    expect(screen.state.sound).toContain('sound-off');
    screen.soundOnOff(screen.state.soundStatus);
    // The status is held in the app's state as well as on the screen, which is why a later screen
    // can start with it: 1 is on, 2 is off.
    expect([t.ctx.state.soundStatus, screen.state.soundStatus]).toEqual([1, 1]);
    expect(screen.state.sound).toContain('sound-on');
    screen.leave();
    await enter('58');
    expect(screen.state.soundStatus).toBe(1);
    // The argument is the current status, not the wanted one, so passing 1 switches sound off.
    screen.soundOnOff(1);
    expect(t.ctx.state.soundStatus).toBe(2);
  });

  it('opens the store page outside the app', async () => {
    script(ok(live('4')));
    await enter();
    screen.openStore();
    expect(t.device.calls).toContainEqual({ kind: 'openExternal', url: 'https://store.test/stumpcast' });
  });
});

describe('LiveController on a hidden page', () => {
  it('follows at most every 5 s while hidden and at once on showing again', async () => {
    script(ok(live('1')));
    await enter();
    t.device.fire('pause');
    // The refresh set before the pause keeps its 1 s. Only the one after it is slowed, and it
    // arrives 5000 ms later, as 1000 + 3999 + 1 below.
    await tick();
    expect(refreshes()).toBe(2);
    await tick(1000);
    expect(refreshes()).toBe(2);
    await tick(3999);
    expect(refreshes()).toBe(2);
    await tick(1);
    expect(refreshes()).toBe(3);

    // Showing the page again replaces the slow wait with a request at once, and the next follows
    // after the normal second.
    t.device.fire('resume');
    await flush();
    expect(refreshes()).toBe(4);
    await tick(1000);
    expect(refreshes()).toBe(5);
  });

  it('does not refresh on showing when nothing slow is pending', async () => {
    script(ok(live('1')));
    await enter();
    t.device.fire('pause');
    t.device.fire('resume');
    await flush();
    // The pending refresh was still the normal 1 s one, so returning has nothing to speed up and
    // sends no extra request.
    expect(refreshes()).toBe(1);
  });
});

describe('LiveController freshness mark', () => {
  it('counts the age of the record on screen and keeps it beside the reconnecting mark', async () => {
    script(ok(live('1')));
    await enter();
    expect(screen.freshness).toBe('updated just now');
    t.services.on('liveMatch', 'network');
    await tick(1000);
    expect(screen.reconnecting).toBe(true);
    expect(screen.freshness).toBe('updated 1 s ago');
    // Retries go on through this spell, but failed ones do not renew the age: 1 s and 88 s since
    // the last record make 1 min 29 s.
    await tick(88_000);
    expect(screen.freshness).toBe('updated 1 min 29 s ago');
    script(ok(live('2')));
    // More than the longest wait between retries, so the new record is sure to have arrived.
    await tick(10_000);
    expect(screen.reconnecting).toBe(false);
    expect(screen.freshness).toBe('updated just now');
  });

  it.each([
    { case: 'a finished record', last: ok(live('', { result: 'India won by 6 wickets' })) },
    { case: 'a refusal', last: refused() },
  ])('shows nothing once $case ended the loop, and again on following', async ({ last }) => {
    script(ok(live('1')), last);
    await enter();
    await tick(1000);
    // With the loop over no newer record is due, so the mark goes away instead of counting up for
    // good.
    expect(screen.freshness).toBeUndefined();
    await tick(70_000);
    expect(screen.freshness).toBeUndefined();
    script(ok(live('2')));
    screen.liveData();
    await flush();
    expect(screen.freshness).toBe('updated just now');
  });

  it('grows while replies are slow to come', async () => {
    script(ok(live('1')));
    await enter();
    // The promise never settles, so no reply and no failure arrive. The age has to grow by the
    // clock alone, from 0 to 3 s.
    t.services.on('liveMatch', () => new Promise<never>(() => undefined) as never);
    await tick(1000);
    await tick(2000);
    expect(screen.freshness).toBe('updated 3 s ago');
  });
});

describe('LiveController when the record gets old', () => {
  // The rates are suspended once the record is exactly 5 s old while retries go on, and at once on
  // a refusal, whatever the age. A finished record is exempt even after a minute.
  it.each([
    { case: 'under 5 s old', last: 'network' as Outcome, wait: 4000, suspended: false },
    { case: '5 s old while following', last: 'network' as Outcome, wait: 5000, suspended: true },
    { case: 'from a refusal on', last: refused(), wait: 1000, suspended: true },
    {
      case: 'a finished record, however old',
      last: ok(live('', { result: 'IND won by 6 wickets' })),
      wait: 60_000,
      suspended: false,
    },
  ])('marks the rates suspended $case: $suspended', async ({ last, wait, suspended }) => {
    script(ok(live('1')), last);
    await enter();
    await tick(wait);
    expect(screen.suspended).toBe(suspended);
  });

  it('never marks a finished match, also once a tap on Live met a refusal', async () => {
    script(ok(live('', { result: 'IND won by 6 wickets' })), refused());
    await enter();
    await tick(1000);
    // The refusal that would suspend a match in play meets one whose result is already on screen,
    // so the finished state has to win over it.
    screen.liveData();
    await flush();
    expect(refreshes()).toBe(2);
    expect(screen.suspended).toBe(false);
    await tick(60_000);
    expect(screen.suspended).toBe(false);
  });

  it('gives the rates back with the next fresh record, and does not count a paused spell', async () => {
    script(ok(live('1')), 'network');
    t.services.on('matchInfo', ok({}));
    await enter();
    await tick(5000);
    expect(screen.suspended).toBe(true);
    script(ok(live('2')));
    await tick(5000);
    expect(screen.suspended).toBe(false);
    screen.matchInfo();
    script('network');
    // The one refresh still pending goes out and drops, and the record grows far older than 5 s.
    // Neither shows while another tab is open.
    await tick(30_000);
    expect([screen.suspended, screen.reconnecting]).toEqual([false, false]);
    // Back on Live the old record's rates are suspended at once, but a failure from the paused
    // spell does not show as a drop of this one.
    screen.liveData();
    expect([screen.suspended, screen.reconnecting]).toEqual([true, false]);
  });

  it('asks at once when the phone is back online or on another network, giving up what is out', async () => {
    script(ok(live('1')), 'network');
    await enter();
    await tick(1000);
    await tick(1000);
    await tick(1000);
    // Entry, the refresh at 1 s and a retry at 2 s. The wait after the second drop is 2 s, so at 3
    // s the test stands in the middle of it.
    expect(refreshes()).toBe(3);
    // Back online during the backoff: at once.
    t.services.off('liveMatch');
    t.device.fire('online');
    // Two events in a row must still lead to one request, with only one left waiting.
    t.device.fire('online');
    await flush();
    expect([refreshes(), t.services.waiting('liveMatch')]).toEqual([4, 1]);
    t.services.answer('liveMatch', ok(live('1')));
    await tick(1000);
    expect(refreshes()).toBe(5);
    // On another network the request out may never answer: given up and sent again.
    t.device.fire('connection');
    await flush();
    expect([refreshes(), t.services.waiting('liveMatch')]).toEqual([6, 1]);
  });

  it('back in front, a request out that then fails is followed at once', async () => {
    script(ok(live('1')));
    await enter();
    t.services.off('liveMatch');
    await tick(1000);
    t.device.fire('pause');
    t.device.fire('resume');
    t.services.answer('liveMatch', 'network');
    // No time passes: after the return to the front, the failure is followed at once and not after
    // the usual first wait of 1 s.
    await tick(0);
    expect(refreshes()).toBe(3);
  });
});

describe('LiveController after a gap', () => {
  // A first innings with KKR batting and the other side still without a score; only overs, score
  // and narration change between records.
  const at = (overs: string, score: string, first_circle: string) =>
    live(first_circle, {
      team_a_id: 1,
      team_b_id: 2,
      team_a_short: 'KKR',
      team_b_short: 'MI',
      balling_team: 2,
      team_a_score: { team_id: 1 },
      team_b_score: null,
      team_a_scores: score,
      team_a_over: overs,
      current_inning: 1,
    });

  // After the long gap the catch-up line takes the place of that record's own "one run"; 82/3 to
  // 96/5 gives the 2 wickets. After the short one the record is called like any other ball.
  it.each([
    {
      case: 'a 60 s drop',
      silence: 60_000,
      spoken: ['KKR 96 for 5 after 13.1 overs, 2 wickets since the last update', 'four run'],
    },
    // One failed request: the record on screen is 2 s old when the next comes.
    { case: 'a 1 s drop', silence: 1000, spoken: ['one run', 'four run'] },
  ])('after $case says $spoken.0 once, then the next ball', async ({ silence, spoken }) => {
    t.ctx.state.soundStatus = 1;
    script(ok(at('11.2', '82/3', '2')), 'network');
    await enter();
    await tick(silence);
    script(ok(at('13.1', '96/5', '1')), ok(at('13.1', '96/5', '1')), ok(at('13.2', '100/5', '4')));
    await tick(10_000);
    // The backoff runs out within 10 s; the catch-up record, then its repeat, then a four.
    for (let i = 0; i < 3; i++) await tick();
    // The repeated record at 13.1 adds nothing, so neither the catch-up line nor the single is
    // said twice.
    expect(t.device.spoken()).toEqual(['two run', ...spoken]);
    expect(screen.state.previous).toBe('4');
  });

  it('says nothing of a gap with sound off, but gives the line to the live region and the commentary', async () => {
    script(ok(at('11.2', '82/3', '2')), 'network');
    await enter();
    await tick(20_000);
    script(ok(at('13.1', '96/5', '1')));
    await tick(10_000);
    const line = 'KKR 96 for 5 after 13.1 overs, 2 wickets since the last update';
    expect(t.device.spoken()).toEqual([]);
    expect(screen.state.announcement).toBe(line);
    expect(screen.story.view.commentary.entries[0]?.text).toBe(line);
    // The same record keeps arriving during the ten seconds above, so this also checks that a
    // repeat does not add the line again.
    expect(screen.story.view.commentary.entries.filter((e) => e.text === line)).toHaveLength(1);
  });

  // No request fails in either case; the time away alone calls for the line. The record at 13.2 is
  // then called in the ordinary way, which shows that the catch-up is over.
  it.each([
    { case: 'a pause of the app', away: () => t.device.fire('pause'), back: () => t.device.fire('resume') },
    { case: '30 s on the Info tab', away: () => screen.matchInfo(), back: () => screen.liveData() },
  ])('after $case says one catch-up line with the new score', async ({ away, back }) => {
    t.ctx.state.soundStatus = 1;
    t.services.on('matchInfo', () => ok({ team_a: 'KKR' }));
    script(ok(at('11.2', '82/3', '2')));
    await enter();
    away();
    await tick(30_000);
    script(ok(at('13.1', '96/5', '1')), ok(at('13.2', '97/5', '1')));
    back();
    await tick(5000);
    expect(t.device.spoken()).toEqual([
      'two run',
      'KKR 96 for 5 after 13.1 overs, 2 wickets since the last update',
      'one run',
    ]);
    const line = screen.story.view.commentary.entries.filter((e) => e.text.startsWith('KKR 96'));
    expect(line).toHaveLength(1);
  });
});

describe('LiveController calls every ball', () => {
  // A T20 chase: the overs and the last balls say which ball a record is at.
  const ball = (overs: string, strip: string[], first: string, changes: Partial<LiveMatchRecord> = {}) =>
    live(first, {
      team_a_id: 1,
      team_b_id: 2,
      team_a_short: 'KKR',
      team_b_short: 'MI',
      balling_team: 1,
      team_a_score: { team_id: 1 },
      team_b_score: { team_id: 2 },
      team_a_scores: '180/6',
      team_a_over: '20.0',
      team_b_scores: '100/2',
      team_b_over: overs,
      last36ball: strip,
      lastwicket: { player: 'RG Sharma', run: 30, ball: 20 },
      ...changes,
    });
  // Differs from the default `lastwicket`, so the record that carries it shows a new wicket. "12
  // (9)" in the expected lines is its runs and balls.
  const out = { player: 'SA Yadav', run: 12, ball: 9 };

  // Most of these repeat a narration, so overs and strip must tell a new ball from a repeated
  // reply. For the second wide the overs stay at 10.1 and only the strip grows. With "Over" the
  // ball's own four comes from the strip. "Catch" is said before the wicket line, while "Wicket"
  // would only double it and is left out.
  it.each([
    {
      case: 'two sixes in a row',
      records: [ball('10.1', ['6'], '6'), ball('10.2', ['6', '6'], '6')],
      spoken: ['6', '6'],
    },
    {
      case: 'a repeated reply',
      records: [ball('10.1', ['6'], '6'), ball('10.1', ['6'], '6')],
      spoken: ['6'],
    },
    {
      case: '"4", "4" (a new ball), "6"',
      records: [ball('10.1', ['4'], '4'), ball('10.2', ['4', '4'], '4'), ball('10.3', ['4', '4', '6'], '6')],
      spoken: ['four run', 'four run', '6'],
    },
    {
      case: 'a wide after a wide: the strip moves',
      records: [ball('10.1', ['1', 'WB'], 'WB'), ball('10.1', ['1', 'WB', 'WB'], 'WB')],
      spoken: ['wide', 'wide'],
    },
    {
      case: 'a last ball that comes with the end of its over',
      records: [ball('10.5', ['1'], '1'), ball('11.0', ['1', '4'], 'Over'), ball('11.0', ['1', '4'], 'Over')],
      spoken: ['one run', 'four run. over finish'],
    },
    {
      case: 'a wicket by name',
      records: [
        ball('10.1', ['1'], '1'),
        ball('10.2', ['1', 'Catch'], 'Catch', { team_b_scores: '100/3', lastwicket: out }),
      ],
      spoken: ['one run', 'Catch. Wicket! SA Yadav 12 (9)'],
    },
    {
      case: 'a wicket whose word is "Wicket"',
      records: [
        ball('10.1', ['1'], '1'),
        ball('10.2', ['1', 'W'], 'Wicket', { team_b_scores: '100/3', lastwicket: out }),
      ],
      spoken: ['one run', 'Wicket! SA Yadav 12 (9)'],
    },
  ])('$case: $spoken', async ({ records, spoken }) => {
    t.ctx.state.soundStatus = 1;
    script(...records.map((r) => ok(r)));
    await enter();
    // Starts at 1 because entering has already used the first record.
    for (let i = 1; i < records.length; i++) await tick();
    expect(t.device.spoken()).toEqual(spoken);
  });

  it('puts the wicket by name in the commentary as it is said', async () => {
    script(
      ok(ball('10.1', ['1'], '1')),
      ok(ball('10.2', ['1', 'Catch'], 'Catch', { team_b_scores: '100/3', lastwicket: out })),
    );
    await enter();
    await tick();
    // The player's line replaces the record's own "Bumrah to Head" text, and the word "Catch"
    // stays apart as the symbol. The live region below gets both joined, as they would be spoken.
    expect(screen.story.view.commentary.entries[0]).toMatchObject({
      symbol: 'Catch',
      text: 'Wicket! SA Yadav 12 (9)',
      kind: 'wicket',
    });
    expect(screen.state.announcement).toBe('Catch. Wicket! SA Yadav 12 (9)');
  });

  // In the limited-overs case the repeated break record stays silent and the first ball of the
  // chase is called normally. In the Test the wicket that ended the innings comes with the new
  // innings at 0.0, so its word is added after the break line; 300 against 255 gives the lead of
  // 45.
  it.each([
    {
      case: 'a limited-overs innings break',
      records: [
        ball('19.5', ['1'], '1', {
          current_inning: 1,
          balling_team: 2,
          team_a_scores: '179/6',
          team_a_over: '19.5',
          team_b_score: null,
          team_b_scores: '',
          team_b_over: '',
        }),
        ball('0.0', ['1', '1'], 'Innings Break', {
          target: 181,
          team_b_scores: '0/0',
          team_a_scores: '180/6',
        }),
        ball('0.0', ['1', '1'], 'Innings Break', {
          target: 181,
          team_b_scores: '0/0',
          team_a_scores: '180/6',
        }),
        ball('0.1', ['1', '1', '4'], '4', { target: 181, team_b_scores: '4/0', team_a_scores: '180/6' }),
      ],
      spoken: ['one run', 'KKR 180 for 6 in 20.0 overs. MI need 181', 'four run'],
    },
    {
      case: 'a Test innings break',
      records: [
        ball('80.1', ['W'], 'W', {
          match_type: 'Test',
          current_inning: 2,
          team_a_scores: '300',
          team_a_over: '95.2',
          team_b_scores: '250/9',
        }),
        ball('0.0', ['W', 'W'], 'Wicket', {
          match_type: 'Test',
          current_inning: 3,
          balling_team: 2,
          team_a_scores: '300 & 0/0',
          team_a_over: '0.0',
          team_b_scores: '255',
          team_b_over: '80.2',
          trail_lead: 'KKR lead by 45 runs',
        }),
      ],
      spoken: ['W', 'MI 255 all out in 80.2 overs. KKR lead by 45 runs. Wicket'],
    },
  ])('says $case once', async ({ records, spoken }) => {
    t.ctx.state.soundStatus = 1;
    script(...records.map((r) => ok(r)));
    await enter();
    // Two ticks more than needed, so the last record repeats twice and must add nothing.
    for (let i = 1; i < records.length + 2; i++) await tick();
    expect(t.device.spoken()).toEqual(spoken);
    // The commentary holds the break line without the wicket word, so that word is cut from the
    // spoken text before comparing. A line without it passes through the split unchanged.
    expect(
      screen.story.view.commentary.entries.filter((e) => e.text === spoken[1]!.split('. Wicket')[0]),
    ).toHaveLength(1);
  });
});
