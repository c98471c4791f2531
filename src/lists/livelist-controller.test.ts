/*
 * Runs the live list against fake services and a fake clock. Each test enters the screen, which
 * sends liveMatchList, then answers that request and flushes so the handlers have run before the
 * state is read. The second group goes on to refresh a list that is already up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, refused, type Outcome } from '../service/fake-services.ts';
import { flush, makeTestContext, type TestContext } from '../testing/test-context.ts';
import { LivelistController } from './livelist-controller.ts';

let t: TestContext;
beforeEach(() => {
  // The fake clock goes in before the context is built, so timers set and times read during setup
  // already run on it.
  vi.useFakeTimers();
  t = makeTestContext('/livelist');
});
afterEach(() => vi.useRealTimers());

/**
 * A card treats the number 0 and the text "0" as different rates: the first shows as a dash, the
 * second as it is.
 */
const inPlay = {
  match_id: '88',
  match_status: 'Live',
  team_a_short: 'PTH',
  team_b_short: 'HBT',
  team_a_score: { 1: { score: 64, wicket: 1, over: '8.1' } },
  team_b_score: null,
  min_rate: 0,
  max_rate: '0',
};

describe('LivelistController', () => {
  // Both flags stay false in the two failure rows, because liveMatchesList clears them and its
  // failure handler leaves them alone. The 500 row carries a true status in its body and still
  // counts as a failure.
  it.each<{ name: string; reply: Outcome; list: boolean; noData: boolean; cards: number }>([
    {
      name: 'matches in play',
      reply: ok([inPlay, { ...inPlay, match_id: '89' }]),
      list: true,
      noData: false,
      cards: 2,
    },
    {
      name: 'an empty list shows neither cards nor no-data',
      reply: ok([]),
      list: true,
      noData: false,
      cards: 0,
    },
    { name: 'a refusal shows only no-data', reply: refused(), list: false, noData: true, cards: 0 },
    { name: 'a failure leaves the screen empty', reply: 'network', list: false, noData: false, cards: 0 },
    {
      name: 'an error status leaves the screen empty',
      reply: { status: 500, json: { status: true } },
      list: false,
      noData: false,
      cards: 0,
    },
  ])('$name', async ({ reply, list, noData, cards }) => {
    const screen = new LivelistController(t.ctx, {});
    screen.enter();
    t.services.answer('liveMatchList', reply);
    await flush();
    expect(screen.state).toMatchObject({ firstDivStatus: list, secDivStatus: noData });
    expect(screen.state.liveMatchesArr).toHaveLength(cards);
  });

  it('builds cards from the entries and drops the overlay 500 ms after entry without waiting', async () => {
    const screen = new LivelistController(t.ctx, {});
    screen.enter();
    expect(t.ctx.header.menuActiveStatus()).toBe('live');
    // The request is still unanswered here, so the overlay has to go without help from a reply.
    await vi.advanceTimersByTimeAsync(500);
    expect(t.loader.visible).toBe(false);
    t.services.answer('liveMatchList', ok([inPlay]));
    await flush();
    expect(screen.state.liveMatchesArr[0]).toMatchObject({
      match_url: '/live/88',
      team_a_score: '64/1',
      team_b_score: '',
      min_rate: '-',
      max_rate: '0',
    });
    expect(t.services.names()).toEqual(['liveMatchList']);
  });
});

describe('LivelistController refresh', () => {
  it('keeps the shown cards until the new reply replaces them, with its time', async () => {
    const list = new LivelistController(t.ctx, {});
    list.enter();
    t.services.answer('liveMatchList', ok([inPlay]));
    await flush();
    const firstAt = list.state.asOf!;
    await vi.advanceTimersByTimeAsync(5000);
    list.refresh();
    // The first refresh is still out, so this call returns at the busy check: two requests in all,
    // the entry's and one refresh.
    list.refresh();
    expect(t.services.sent('liveMatchList')).toHaveLength(2);
    expect([list.state.firstDivStatus, list.state.refreshStatus]).toEqual([true, true]);
    t.services.answer('liveMatchList', ok([inPlay, { ...inPlay, match_id: '89' }]));
    await flush();
    expect(list.state.liveMatchesArr).toHaveLength(2);
    // The time is stamped when a reply is handled, here 5000 ms of fake time after the first.
    expect([list.state.asOf, list.state.refreshStatus]).toEqual([firstAt + 5000, false]);
    list.leave();
  });
});
