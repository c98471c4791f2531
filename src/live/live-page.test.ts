// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import LivePage from '../pages/live.vue';
import { ok, refused, type Outcome } from '../service/fake-services.ts';
import type { LiveMatchRecord } from '../service/record-types.ts';
import { appContextKey } from '../context/context.ts';
import { makeTestContext } from '../testing/test-context.ts';

// A second-innings T20 record as the data service sends it.
const chase: LiveMatchRecord = {
  result: '',
  first_circle: '4',
  second_circle: 'Bumrah to Head, FOUR',
  team_a_id: 10,
  team_b_id: 20,
  team_a_short: 'IND',
  team_b_short: 'AUS',
  balling_team: 10,
  team_a_score: { team_id: 10 },
  team_b_score: { team_id: 20 },
  team_a_scores: '187/5',
  team_b_scores: '112/3',
  team_a_over: '20.0',
  team_b_over: '13.2',
  toss: 'IND won the toss and chose to bat',
  current_inning: 2,
  match_type: 'T20',
  trail_lead: null,
  run_need: 76,
  ball_rem: 40,
  rr_rate: '11.40',
  curr_rate: '8.40',
  target: 188,
  fav_team: 'IND',
  min_rate: '45',
  max_rate: '47',
  s_ovr: '20',
  s_min: '165',
  s_max: '167',
  lambi_ovr: null,
  batsman: [{ name: 'Head', out_by: 'batting', run: 54, ball: 38, fours: 5, sixes: 2, strike_rate: '142.1' }],
  partnership: { run: 61, ball: 40 },
  next_batsman: 'Maxwell',
  bolwer: { name: 'Bumrah', over: '3.2', maiden: 0, run: 21, wicket: 1, economy: '6.3' },
  lastwicket: { player: 'Warner', run: 22, ball: 15 },
  session: '<table><tr><td>AUS</td><td>Runs</td></tr><tr><td>0-6</td><td>52</td></tr></table>',
  last36ball: ['1', '0', '4', 'W', '6'],
};

/**
 * The outcomes are queued before the page is mounted, because mounting starts the first request.
 * By the time this returns, the first outcome is on the page, and each later one waits for the
 * refresh that asks for it.
 */
async function open(...outcomes: Outcome[]) {
  const test = makeTestContext('/live/57');
  test.services.inTurn('liveMatch', ...outcomes);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/live/:matchId', component: LivePage }],
  });
  // A fresh memory history has not resolved any route yet, so without this awaited push the page
  // would mount with no matchId in its params.
  await router.push('/live/57');
  // Attaching to the body matters twice: visibility checks need elements that are in the document,
  // and the test that watches document.body for writes would otherwise see an empty body and pass
  // for nothing.
  const wrapper = mount(LivePage, {
    global: { provide: { [appContextKey]: test.ctx }, plugins: [router] },
    attachTo: document.body,
  });
  // Lets pending promises and the render they cause settle without moving the fake clock, so no
  // second request is due yet.
  await flushPromises();
  return { ...test, wrapper };
}

/**
 * Moves the fake clock, then lets the reply and its render settle. The default of 1000 ms is
 * enough for one more request after a good reply; replies that take time themselves need a longer
 * advance.
 */
async function refresh(ms = 1000): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

/**
 * The panels are siblings under #live-panel and get returns the first match, so this relies on the
 * Live tab being the first child.
 */
const liveTab = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.get('#live-panel > div');

// Fake timers have to be in place before a page mounts, or its polling would run on the real
// clock, out of reach of refresh. The void keeps the hook from returning a value, since Vitest
// takes a returned function for a cleanup.
beforeEach(() => void vi.useFakeTimers());
// Pages mounted by open are not unmounted by their tests, so their markup is cleared here, and
// going back to real timers leaves their pending fake timers unfired.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('live page', () => {
  it('shows a quiet placeholder until the first record, then every block of it', async () => {
    // Mounted by hand and not through open, because no outcome may be ready while the placeholder
    // is being read.
    const test = makeTestContext('/live/57');
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/live/:matchId', component: LivePage }],
    });
    await router.push('/live/57');
    const wrapper = mount(LivePage, {
      global: { provide: { [appContextKey]: test.ctx }, plugins: [router] },
    });
    await flushPromises();
    const waiting = wrapper.get('#live-panel > div').text();
    // Catches fields that reach the template before there is a record: a missing value printed as
    // a word, or brackets left empty, as in "61(40)" without its numbers.
    expect(waiting).not.toMatch(/undefined|null|\(\)|\[\]/);
    // Waiting and refusal must look different: the no-data picture belongs to a refused reply
    // only.
    expect(wrapper.find('.no-data').exists()).toBe(false);

    test.services.answer('liveMatch', ok(chase));
    await flushPromises();
    const text = wrapper.get('#live-panel > div').text();
    for (const shown of [
      'Bumrah to Head, FOUR',
      '187/5',
      '(13.2)',
      'Run Needed: 76',
      'R.R.R: 11.40',
      'Target: 188',
      'Fav Team: IND',
      'Session:',
      'Partnership: 61(40)',
      'Next Batsman: Maxwell',
      'Last wkt: Warner 22 (15)',
    ])
      expect(text).toContain(shown);
    // The record has a null lambi_ovr and is in its second innings, so the label must be absent
    // along with its values.
    expect(text).not.toContain('Lambi:');
    // Reads the colour class of each chip in order. For the balls 1, 0, 4, W, 6 only the 4 and the
    // 6 are red; a W stays grey.
    expect(
      wrapper.findAll('.chip').map((chip) => chip.classes().find((c) => c.startsWith('chip--'))),
    ).toEqual(['chip--grey', 'chip--grey', 'chip--red', 'chip--grey', 'chip--red']);
    wrapper.unmount();
  });

  it('shows the no-data picture when the first reply refuses', async () => {
    const { wrapper } = await open(refused());
    expect(liveTab(wrapper).find('.no-data').exists()).toBe(true);
  });

  it('shows hostile names as text and the session card only through the sanitiser', async () => {
    const { wrapper } = await open(
      ok({
        ...chase,
        batsman: [{ name: '<img src=x onerror="window.hit=1">Head' }],
        session:
          '<p onclick="window.hit=1">Session <b>52</b></p><script>window.hit=1</script><img src="javascript:alert(1)">',
      }),
    );
    const tab = liveTab(wrapper).element;
    // Covers the markup of both fields: the image from the batsman's name, and the script, click
    // handler and javascript: source from the session card.
    expect(tab.querySelectorAll('script, [onerror], [onclick], [src^="javascript"], [src="x"]')).toHaveLength(
      0,
    );
    // The name must come back character for character, which shows it was written as text and not
    // parsed or stripped.
    expect(liveTab(wrapper).get('.mc-table td').text()).toBe('<img src=x onerror="window.hit=1">Head');
    expect(wrapper.get('.session__body b').text()).toBe('52');
    // The handlers and the script in the data would set this to 1, so undefined means that none of
    // them ran.
    expect((window as { hit?: number }).hit).toBeUndefined();
  });

  it('draws one chip per ball given, and only the commentary grows with the number of refreshes', async () => {
    const balls = Array.from({ length: 300 }, (_, i) => ['1', '4', '0', 'W', '6'][i % 5]!);
    // Twelve windows of 36 balls, each starting one ball later than the last, with a narration
    // that runs from 0 to 6 and starts again. The refreshes below use eleven of them.
    const records = Array.from({ length: 12 }, (_, i) =>
      ok({ ...chase, first_circle: String(i % 7), last36ball: balls.slice(i, i + 36) }),
    );
    const { wrapper } = await open(ok({ ...chase, last36ball: balls }), ...records);
    expect(wrapper.findAll('.chip')).toHaveLength(300);
    // The commentary holds each ball once: strips that only repeat the same overs add nothing.
    const size = () => wrapper.element.querySelectorAll('*').length;
    // The first refresh takes the strip from 300 chips to 36, so the element count is measured
    // only after it; measured earlier, the drop would hide any growth.
    await refresh();
    const before = size();
    const entries = wrapper.findAll('.commentary__entry').length;
    for (let i = 0; i < 10; i++) await refresh();
    expect(wrapper.findAll('.chip')).toHaveLength(36);
    expect(size()).toBe(before);
    expect(wrapper.findAll('.commentary__entry')).toHaveLength(entries);
  });

  describe('over a minute of replies that each take 300 ms', () => {
    /** Each reply comes 300 ms after its request, as over a real link, with a fresh copy of the record. */
    async function following(changes: (i: number) => Partial<LiveMatchRecord>) {
      // The opening reply is immediate; the slow handler takes over only afterwards, so each test
      // starts from a page that is already drawn.
      const opened = await open(ok(chase));
      let i = 0;
      opened.services.on('liveMatch', () => {
        // The clone makes each reply a new object, so a page that compared records by reference
        // would redraw. The counter rises once per request, giving changes 0, 1, 2 and so on.
        const outcome = ok({ ...structuredClone(chase), ...changes(i++) });
        return new Promise((resolve) => setTimeout(() => resolve(outcome), 300)) as never;
      });
      // 1000 ms to the next request plus 300 ms for its reply, so the first delayed record is
      // already shown when watching begins.
      await refresh(1300);
      return opened;
    }

    /** Every write to the node or inside it from now on, the latest included when read. */
    function watch(node: Node): () => MutationRecord[] {
      const seen: MutationRecord[] = [];
      const observer = new MutationObserver((records) => seen.push(...records));
      observer.observe(node, { subtree: true, childList: true, characterData: true, attributes: true });
      // Observer callbacks arrive late, so records still queued are taken as well. Taking them
      // empties the queue without adding them to seen, so read the result once, at the end.
      return () => [...seen, ...observer.takeRecords()];
    }

    it.each([
      { case: 'the same record', changes: () => ({}) },
      {
        case: 'a new ball',
        changes: (i: number) => ({ first_circle: String(i % 7), last36ball: ['1', String(i)] }),
      },
    ])('the age mark holds at "just now" with $case', async ({ changes }) => {
      const { wrapper, services } = await following(changes);
      const mark = wrapper.get('.freshness');
      const writes = watch(mark.element);
      const asked = services.sent('liveMatch').length;
      // Six hundred short steps, so that a mark which changed and changed back between two replies
      // would still be recorded.
      for (let ms = 0; ms < 60_000; ms += 100) await vi.advanceTimersByTimeAsync(100);
      // One round takes about 1300 ms, so 46 fit into the minute. The floor of 45 proves that the
      // page kept asking and that the silence below is not a stopped loop.
      expect(services.sent('liveMatch').length - asked).toBeGreaterThanOrEqual(45);
      expect(writes()).toEqual([]);
      expect(mark.text()).toBe('updated just now');
    });

    it('a reply that repeats the record writes nothing anywhere on the page', async () => {
      const { wrapper } = await following(() => ({}));
      const writes = watch(document.body);
      for (let ms = 0; ms < 60_000; ms += 100) await vi.advanceTimersByTimeAsync(100);
      expect(writes()).toEqual([]);
      // Guards against an empty pass: the page still shows its narration after the minute without
      // writes.
      expect(wrapper.get('.narration__large').text()).toBe('4');
    });
  });

  it('says each new narration once in the polite live region, whatever the sound switch', async () => {
    const { wrapper } = await open(ok(chase), ok({ ...chase, first_circle: 'WB' }));
    const region = wrapper.get('[aria-live="polite"]');
    // The sound switch is never touched here, so the region must speak in words, "four run" for a
    // 4, with sound off.
    expect(region.text()).toBe('four run');
    await refresh();
    expect(region.text()).toBe('wide');
  });

  it('shows "Reconnecting…" while replies are dropped and takes it away when one comes back', async () => {
    const { wrapper } = await open(ok(chase), 'network', 'network', ok(chase));
    expect(wrapper.text()).not.toContain('Reconnecting…');
    await refresh();
    expect(wrapper.get('[role="status"]').text()).toBe('Reconnecting…');
    // These two advances give 3000 ms together, within which both the second dropped reply and the
    // good one have to arrive.
    await refresh(1000);
    await refresh(2000);
    expect(wrapper.text()).not.toContain('Reconnecting…');
  });

  it('turns sound on with the switch and speaks the next new narration', async () => {
    const { wrapper, device } = await open(ok(chase), ok({ ...chase, first_circle: '6' }));
    const toggle = wrapper.get('button[aria-label="Speak each ball"]');
    expect(toggle.attributes('aria-pressed')).toBe('false');
    await toggle.trigger('click');
    expect(toggle.attributes('aria-pressed')).toBe('true');
    expect(toggle.get('img').attributes('src')).toContain('sound-on');
    await refresh();
    // The 4 was on the page before the switch was pressed, so it must not be spoken late; the
    // device gets only the 6 that came afterwards.
    expect(device.spoken()).toEqual(['6']);
  });

  it('opens the tabs through their operations, and a refused Fancy shows only the no-data picture', async () => {
    const { wrapper, services } = await open(ok(chase));
    services.on('matchInfo', ok({ team_a_short: 'IND', team_b_short: 'AUS' }));
    services.on('matchFancy', refused());
    await wrapper.get('#live-tab-fancy').trigger('click');
    await flushPromises();
    // The first name is the liveMatch request made by open. The clock has not moved since, so no
    // further poll mixes into the list.
    expect(services.names().slice(1)).toEqual(['matchInfo', 'matchFancy']);
    const fancy = wrapper.findAll('#live-panel > div')[3]!;
    expect(fancy.isVisible()).toBe(true);
    expect(fancy.find('.no-data').exists()).toBe(true);
    expect(fancy.text()).not.toContain('Yes');
    expect(liveTab(wrapper).isVisible()).toBe(false);
  });
});
