/*
 * Drives a live screen's controller over fake time with scripted service answers, and checks the
 * story it builds: the commentary entries, newest first, and the rate readings. A fresh context is
 * made before each test, which scripts its answers before entering the screen, then steps the
 * clock a second at a time and reads the view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, type Outcome } from '../service/fake-services.ts';
import type { LiveMatchRecord } from '../service/record-types.ts';
import { flush, makeTestContext, type TestContext } from '../testing/test-context.ts';
import { LiveController } from '../live/live-controller.ts';

// A chase in its 15th over, one record per ball.
function ball(first: string, overs: string, strip: string[], rate = '45'): LiveMatchRecord {
  // Team 7 bowls and is side a, so side b bats and `team_b_over` is the count that places each
  // ball.
  return {
    result: '',
    first_circle: first,
    second_circle: `Lyon to Denly at ${overs}`,
    match_type: 'T20',
    current_inning: 2,
    balling_team: 7,
    team_a_id: 7,
    team_b_id: 9,
    team_a_short: 'AUS',
    team_b_short: 'ENG',
    team_a_score: { team_id: 7 },
    team_b_score: { team_id: 9 },
    team_b_over: overs,
    fav_team: 'ENG',
    min_rate: rate,
    max_rate: '47',
    last36ball: strip,
  };
}

let t: TestContext;
let screen: LiveController;

/**
 * Answers come in order and the last is never used up, so a request beyond the script gets the
 * same record again.
 */
function script(...outcomes: Outcome[]): void {
  t.services.on('liveMatch', () => (outcomes.length > 1 ? outcomes.shift()! : outcomes[0]!));
}

async function tick(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1000);
  await flush();
}

const texts = () => screen.story.view.commentary.entries.map((e) => e.text);

beforeEach(() => {
  vi.useFakeTimers();
  t = makeTestContext('/live/57');
  t.ctx.lifecycle.onDeviceReady();
});

afterEach(() => {
  screen?.leave();
  vi.useRealTimers();
});

describe('LiveController story', () => {
  it('is filled on entry, marks what another tab missed, and outlives the screen', async () => {
    script(
      ok(ball('1', '14.1', ['0', '1'], '45')),
      ok(ball('1', '14.1', ['0', '1'], '44')),
      ok(ball('4', '14.4', ['0', '1', '2', '0', '4'], '40')),
    );
    t.services.on('matchInfo', () => ok({ team_a: 'England' }));
    screen = new LiveController(t.ctx, { matchId: '57' });
    screen.enter();
    await flush();
    await tick();
    expect(texts()).toEqual(['Lyon to Denly at 14.1', 'End of over 14', 'No run']);
    // AUS batted first; ENG favourite at 44 gives AUS the rest of 100 / 1.44.
    expect(screen.story.view.rates.map((p) => Math.round(p.values[0]!))).toEqual([31]);

    // The refresh pending when Info is tapped still runs once; Live then asks again at once.
    screen.matchInfo();
    // Three balls are new between 14.1 and 14.4: the latest gets its own entry, the two before it,
    // 2 and 0, go into the catch-up line.
    await tick();
    await tick();
    screen.liveData();
    await flush();
    expect(texts()).toEqual([
      'Lyon to Denly at 14.4',
      '2 balls while you were away: 2, 0',
      'Lyon to Denly at 14.1',
      'End of over 14',
      'No run',
    ]);

    // Left and entered again: the story is the same, the narration starts afresh.
    screen.leave();
    const story = screen.story;
    screen = new LiveController(t.ctx, { matchId: '57' });
    expect(screen.story).toBe(story);
    expect(screen.state.previous).toBe('');
    // Three other matches opened since: the first is forgotten.
    for (const id of ['1', '2', '3']) new LiveController(t.ctx, { matchId: id });
    // Opening 3 put a fourth story on the shelf, one more than `storiesKept`, and 57 was the
    // oldest there, so this controller gets a new one.
    expect(new LiveController(t.ctx, { matchId: '57' }).story).not.toBe(story);
  });

  it('ends with the result, from the finished record', async () => {
    script(ok(ball('1', '14.1', ['1'])), ok({ ...ball('Finished', '15.0', ['1', '6']), result: 'ENG won' }));
    screen = new LiveController(t.ctx, { matchId: '57' });
    screen.enter();
    await flush();
    await tick();
    // Entries run newest first, so the result has to stand above whatever was said of the last
    // ball.
    expect(texts()[0]).toBe('ENG won');
  });
});
