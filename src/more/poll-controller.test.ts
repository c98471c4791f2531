/*
 * Drives the poll controller without a page, on fake services, a fake device and a fake clock.
 * Entering the screen asks for the poll map and the match list, which a test either answers
 * beforehand or leaves open to answer in its own order. After a flush the tests read the
 * controller's state, the bodies sent, the toast and the spinner. Timers are faked because the
 * carousel and the overlay wait for seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, refused, type Outcome } from '../service/fake-services.ts';
import type { MatchListEntry, PollResultsMap } from '../service/record-types.ts';
import { flush, makeTestContext } from '../testing/test-context.ts';
import { choice, PollController } from './poll-controller.ts';

/**
 * One id is a number and the other a text, as both kinds must find their entry in the poll map.
 * The first match also carries status, score and rate members that the poll screen should drop.
 */
const featured: MatchListEntry[] = [
  {
    match_id: 4521,
    match_status: 'Live',
    match_date: '12 Apr',
    match_time: '7:30 PM',
    match_type: 'T20',
    matchs: '18th Match',
    series: 'Premier T20 League',
    team_a: 'Mumbai Mariners',
    team_a_short: 'MUM',
    team_a_img: 'https://img.test/mum.png',
    team_b: 'Chennai Chargers',
    team_b_short: 'CHE',
    team_b_img: 'https://img.test/che.png',
    team_a_score: { '1': { score: 142, wicket: 3, over: '16.2' } },
    min_rate: 45,
    max_rate: 47,
    fav_team: 'MUM',
  },
  {
    match_id: '4522',
    match_date: '13 Apr',
    match_time: '3:30 PM',
    match_type: 'ODI',
    matchs: '2nd ODI',
    series: 'Southern Cup',
    team_a: 'Lions',
    team_a_short: 'LIO',
    team_b: 'Falcons',
    team_b_short: 'FAL',
  },
];

/**
 * The keys are texts even where the list has a number. A match shows results only once it has a
 * total: 4522 with 210 votes does, while 4521 is present with null and stays open for voting.
 */
const counted: PollResultsMap = {
  '4522': {
    total_votes: 210,
    team_a_per: 40,
    team_b_per: 50,
    tie_per: 10,
    team_a_color: '#ff5400',
    team_b_color: '#354a5d',
    tie_color: 'grey',
  },
  '4521': { total_votes: null },
};

/**
 * Outcomes are set before enter(), because entering sends the requests at once. A request without
 * an outcome stays open until the test answers it. The identifier is stored first as well, so that
 * the bodies sent can be predicted.
 */
function setup(answers: { homeList?: Outcome; checkPoll?: Outcome } = {}) {
  const test = makeTestContext('/poll');
  if (answers.homeList) test.services.on('homeList', answers.homeList);
  if (answers.checkPoll) test.services.on('checkPoll', answers.checkPoll);
  test.device.stored.set('device_id', 'dev-7f3a');
  const controller = new PollController(test.ctx, {});
  // Cards are drawn as soon as the list is stored, as the page would draw them.
  controller.readCardsWith(() => {
    // Stands in for the page's count of drawn cards. Before the list is stored it reports 0 and no
    // first total; with both featured matches it reports 2 and '2'.
    const count = controller.state.firstDivStatus ? controller.state.matchesArr.length : 0;
    return { count, firstTotal: count ? String(count) : undefined };
  });
  controller.enter();
  return { ...test, controller };
}

beforeEach(() => void vi.useFakeTimers());
// Real timers return after each test, so no fake clock is carried over into the next one.
afterEach(() => void vi.useRealTimers());

describe('PollController entry', () => {
  it('asks for the poll map under the stored device identifier and keeps only the poll members', async () => {
    const { controller, services } = setup({ homeList: ok(featured), checkPoll: ok({}) });
    await flush();
    // Both requests go out on entry, neither waiting for the other's reply.
    expect(services.names()).toEqual(['checkPoll', 'homeList']);
    expect(services.sent('checkPoll')).toEqual([{ device_id: 'dev-7f3a' }]);
    expect(controller.state.firstDivStatus).toBe(true);
    // The whole object is compared, so a score or rate member left on the match would fail here.
    // The id keeps its type and stays a number.
    expect(controller.state.matchesArr[0]).toEqual({
      match_date: '12 Apr',
      match_id: 4521,
      match_time: '7:30 PM',
      match_type: 'T20',
      matchs: '18th Match',
      series: 'Premier T20 League',
      team_a: 'Mumbai Mariners',
      team_a_short: 'MUM',
      team_a_img: 'https://img.test/mum.png',
      team_b: 'Chennai Chargers',
      team_b_short: 'CHE',
      team_b_img: 'https://img.test/che.png',
    });
  });

  it('votes under a new identifier, kept on the device, when none is stored', async () => {
    const { ctx, services } = makeTestContext('/poll');
    // No flush is needed here, as the poll request is sent during enter() itself.
    new PollController(ctx, {}).enter();
    const [body] = services.sent('checkPoll');
    expect(body!.device_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(ctx.device.storage.get('device_id')).toBe(body!.device_id);
  });

  it.each([
    { order: 'map first', first: 'checkPoll', second: 'homeList' },
    { order: 'list first', first: 'homeList', second: 'checkPoll' },
  ] as const)('shows the same cards whichever reply comes first ($order)', async ({ first, second }) => {
    // Nothing is answered in advance, so the test decides which reply lands first.
    const { controller, services } = setup();
    const outcomes = { homeList: ok(featured), checkPoll: ok(counted) };
    services.answer(first, outcomes[first]);
    await flush();
    // With the list alone there is no count to show, so the card starts open for voting and
    // changes when the map arrives.
    if (first === 'homeList') expect(controller.showsResults('4522')).toBe(false);
    services.answer(second, outcomes[second]);
    await flush();
    expect(controller.state.matchesArr).toHaveLength(2);
    // The ids are asked for as numbers here and as a text above, and both must reach the same map
    // entry.
    expect(controller.showsResults(4521)).toBe(false);
    expect(controller.showsResults(4522)).toBe(true);
    expect(controller.result(4522)?.total_votes).toBe(210);
  });

  it.each([
    { case: 'three cards drawn at the first re-check', homeList: ok(featured), startAt: 2000 },
    { case: 'no featured match', homeList: refused(), startAt: 10000 },
    { case: 'a failed list', homeList: 'network' as const, startAt: 10000 },
  ])('starts the carousel and drops the overlay 1 s later: $case', async ({ homeList, startAt }) => {
    const { controller, loader } = setup({ homeList, checkPoll: ok({}) });
    // The reply has to be stored before the clock moves, or the first re-check would find no
    // cards.
    await flush();
    // The clock stops 1 ms short and then takes the last step, which pins the exact moment. Drawn
    // cards start the carousel at 2000 ms, so the overlay goes at 3000; with no cards the
    // controller waits until 10000 and the overlay goes at 11000.
    vi.advanceTimersByTime(startAt - 1);
    expect(controller.state.carouselStatus).toBe(false);
    vi.advanceTimersByTime(1);
    expect(controller.state.carouselStatus).toBe(true);
    vi.advanceTimersByTime(999);
    expect(loader.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(loader.visible).toBe(false);
  });
});

describe('PollController voting', () => {
  // Brings the screen to the point where votes are possible, with list and map both in. Without a
  // vote outcome the vote stays unanswered, which lets a test look at the spinner while it is
  // pending.
  async function ready(voteOutcome?: Outcome) {
    const test = setup({ homeList: ok(featured), checkPoll: ok(counted) });
    if (voteOutcome) test.services.on('poll', voteOutcome);
    await flush();
    return test;
  }

  // The two odd ids are names that every plain object inherits. A bare lookup of the choice would
  // find something under them and pass it off as a selection.
  it.each([4521, '__proto__', 'constructor'])(
    'asks for a choice before sending anything for match %j',
    async (id) => {
      const { controller, services, ctx } = await ready();
      controller.submitPoll(id);
      await flush();
      expect(ctx.feedback.state.toast?.text).toBe('Please select team.');
      expect(services.sent('poll')).toEqual([]);
      expect(ctx.feedback.state.spinner).toBe(false);
    },
  );

  it('sends the last choice as its number: team A, then Tie, sends 3', async () => {
    const { controller, services, ctx } = await ready();
    controller.selectTeam(4521, choice.teamA);
    controller.selectTeam(4521, choice.tie);
    expect(controller.chosen(4521)).toBe(3);
    // Choices are kept per match, so picking for one leaves the other without any.
    expect(controller.chosen(4522)).toBeUndefined();
    controller.submitPoll(4521);
    expect(ctx.feedback.state.spinner).toBe(true);
    // The body holds texts only: match 4521 goes as '4521' and the tie choice 3 as '3'.
    expect(services.sent('poll')).toEqual([{ match_id: '4521', team_id: '3', device_id: 'dev-7f3a' }]);
  });

  it('switches an accepted vote to results at once and keeps it there for the visit', async () => {
    const { controller, services, ctx } = await ready();
    // Set after entry, so it answers only the refresh that follows the vote. Match 4522 is missing
    // from it on purpose, to show whether the old map is replaced or merged.
    services.on('checkPoll', { json: { status: true, data: { '4521': { total_votes: null } } } });
    controller.selectTeam(4521, choice.teamB);
    controller.submitPoll(4521);
    services.answer('poll', ok(null, { message: 'Thanks for voting!' }));
    await flush();
    expect(ctx.feedback.state.spinner).toBe(false);
    expect(ctx.feedback.state.toast?.text).toBe('Thanks for voting!');
    // One request from entry and one from the accepted vote.
    expect(services.names().filter((name) => name === 'checkPoll')).toHaveLength(2);
    // The refreshed map still has no count for the match; the card stays in its results state.
    expect(controller.result(4521)?.total_votes).toBeNull();
    // The new map alone would put this card back to voting, as its total is null. The vote
    // accepted during this visit is what holds it in results.
    expect(controller.showsResults(4521)).toBe(true);
    // Only the voted card is held; the other follows the new map, which replaced the old one.
    expect(controller.showsResults(4522)).toBe(false);
  });

  it.each([
    {
      case: 'a refused vote',
      outcome: refused({ message: 'You have already voted.' }),
      toast: 'You have already voted.',
    },
    {
      case: 'an unreachable server',
      outcome: 'network' as const,
      toast: 'Could not reach the server. Please try again.',
    },
  ])('keeps the voting state and the choice after $case', async ({ outcome, toast }) => {
    const { controller, services, ctx } = await ready(outcome);
    controller.selectTeam(4521, choice.teamA);
    controller.submitPoll(4521);
    await flush();
    expect(ctx.feedback.state.spinner).toBe(false);
    expect(ctx.feedback.state.toast?.text).toBe(toast);
    expect(controller.showsResults(4521)).toBe(false);
    expect(controller.chosen(4521)).toBe(choice.teamA);
    // Only the request from entry: a vote that was not accepted does not ask for the map again,
    // and the choice is still there to submit once more.
    expect(services.names().filter((name) => name === 'checkPoll')).toHaveLength(1);
  });
});
