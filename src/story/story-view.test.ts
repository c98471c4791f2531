// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { LiveMatchRecord } from '../service/record-types.ts';
import { LiveStory } from './live-story.ts';
import CommentaryList from './commentary-list.vue';
import LiveView from '../live/live-view.vue';

// A chase in its 15th over: team 10 bowls, team 20 bats on team_b_over.
const chase: LiveMatchRecord = {
  result: '',
  first_circle: '4',
  second_circle: 'Lyon to Root, FOUR',
  match_type: 'T20',
  current_inning: 2,
  team_a_id: 10,
  team_b_id: 20,
  team_a_short: 'ENG',
  team_b_short: 'AUS',
  balling_team: 10,
  team_a_score: { team_id: 10 },
  team_b_score: { team_id: 20 },
  team_a_over: '20.0',
  team_b_over: '14.2',
  team_a_scores: '160/5',
  team_b_scores: '120/3',
  fav_team: 'ENG',
  min_rate: '45',
  max_rate: '47',
  last36ball: ['1', '0', '4', '1', '2', '6', '0', '4'],
};

/** The Live tab after the given records, one refresh each. */
function shownAfter(records: LiveMatchRecord[]) {
  // One story takes the records in order and the tab is mounted only afterwards, so a test sees
  // the end state and not the steps between. `records` needs at least one entry, because the last
  // one also becomes the `record` prop.
  const story = new LiveStory();
  for (const record of records) story.accept(record);
  return mount(LiveView, {
    props: { record: records.at(-1)!, sound: '', soundStatus: 2, storeUrl: '', story: story.view },
  });
}

describe('the Live tab story with service data', () => {
  it('draws both charts, the breaks and the commentary from two records', () => {
    const view = shownAfter([
      chase,
      {
        ...chase,
        first_circle: '1',
        team_b_over: '14.3',
        team_b_scores: '121/3',
        min_rate: '40',
        last36ball: [...chase.last36ball!, '1'],
      },
    ]);
    // Two usable readings of `min_rate`, 45 then 40, bring in the rate chart; the cases of the
    // next test have fewer and get none.
    expect(view.findAll('figure')).toHaveLength(2);
    // At 14.2 the last two balls of the strip, 0 and 4, belong to the running over, so the six
    // before them make up over 14: 1+0+4+1+2+6 = 14 runs.
    expect(view.findAll('.over-break').map((b) => b.text().replace(/\s+/g, ' '))).toEqual(['Ov 14 14 runs']);
    // Filled from the eight balls of the strip, then the new one on top.
    const balls = view.findAll('.commentary__entry').map((e) => e.find('.commentary__ball').text());
    // Ten entries from nine balls: the plain 14 is the break after 13.6, which stands in the list
    // as an entry of its own.
    expect(balls).toEqual(['14.3', '14.2', '14.1', '14', '13.6', '13.5', '13.4', '13.3', '13.2', '13.1']);
    // The chart's text list has to carry the second record's score, and name AUS as batting
    // because team 10 bowls.
    expect(view.get('figure ul').text()).toContain('Second innings, AUS 121/3 (14.3), batting');
  });

  it.each([
    { name: 'one rate reading', records: [chase] },
    {
      name: 'rates that are empty',
      records: [chase, { ...chase, min_rate: '' }, { ...chase, min_rate: '' }],
    },
    {
      name: 'rates that are "0" or no number',
      records: [
        { ...chase, min_rate: '0' },
        { ...chase, min_rate: 'abc' },
      ],
    },
  ])('draws no rate chart, not even its frame, with $name', ({ records }) => {
    const view = shownAfter(records);
    // Frame label and caption are checked separately, so a chart drawn empty fails as well.
    expect(view.find('[aria-label="Market"]').exists()).toBe(false);
    expect(view.text()).not.toContain("Favourite's back rate");
  });

  it.each([
    { name: 'a missing strip', changes: { last36ball: undefined } },
    { name: 'a null strip', changes: { last36ball: null } },
    { name: 'an empty strip', changes: { last36ball: [] } },
    { name: 'overs that are no number', changes: { team_b_over: 'abc' } },
    { name: 'chips that are no ball', changes: { last36ball: ['Drinks', '<b>x</b>', '4', '?'] } },
    {
      name: 'numbers for texts',
      changes: { team_b_over: 14.2, min_rate: 45, last36ball: [1, 4, 6] as unknown as string[] },
    },
    {
      name: 'markup in the narration',
      changes: { first_circle: '<b>4</b>', second_circle: '<img src=x onerror=alert(1)>' },
    },
  ])('shows $name as text or as nothing, never NaN', ({ changes }) => {
    const bad = { ...chase, ...changes } as LiveMatchRecord;
    // The rate moves from 45 to 44 between the two records, except where a case sets its own
    // `min_rate`; then both records are alike.
    const view = shownAfter([bad, { ...bad, min_rate: changes.min_rate ?? '44' }]);
    // The whole markup is searched, not just the text, because a bad number could also land in an
    // attribute such as a chart coordinate.
    expect(view.html()).not.toMatch(/NaN|undefined|Infinity/);
    // Service text must appear as characters. Inserted as HTML, it would turn up here as a bold or
    // image element.
    expect(view.find('.live-view b, .live-view img[src="x"]').exists()).toBe(false);
    const balls = Array.isArray(bad.last36ball) ? bad.last36ball : [];
    // Chips that are no ball are still drawn, so the four odd ones give four chips, while a
    // missing, null or empty strip gives none.
    expect(view.findAll('#autoLastBall .chip')).toHaveLength(balls.length);
  });
});

describe('the commentary list', () => {
  // Newest first, as the story keeps them.
  const entriesTo = (newest: number, count = newest) =>
    Array.from({ length: count }, (_, i) => ({
      id: newest - i,
      ball: '',
      symbol: '1',
      text: `entry ${newest - i}`,
      kind: 'ball' as const,
      seq: newest - i,
    }));

  it('draws the latest 200 entries, and the earlier ones 200 at a time on "Show earlier"', async () => {
    const entries = entriesTo(450);
    const list = mount(CommentaryList, { props: { entries } });
    // A function, because `findAll` returns what is on the page at that moment; a stored result
    // would miss the entries added by a click.
    const drawn = () => list.findAll('.commentary__entry');
    expect(drawn()).toHaveLength(200);
    expect(drawn()[0]!.text()).toContain('entry 450');
    await list.get('button').trigger('click');
    expect(drawn()).toHaveLength(400);
    // 450 entries less the 400 drawn leaves 50, so the label tells what the next click adds, not
    // the step of 200.
    expect(list.get('button').text()).toBe('Show earlier (50)');
    await list.get('button').trigger('click');
    expect(drawn().at(-1)!.text()).toContain('entry 1');
    expect(list.find('button').exists()).toBe(false);
  });

  it.each([
    { name: 'a ball on a full list', from: entriesTo(450), to: entriesTo(451) },
    { name: 'three at once across a run', from: entriesTo(238, 238), to: entriesTo(241, 241) },
    { name: 'the first entries', from: entriesTo(1), to: entriesTo(3) },
    { name: 'a list the story cut short', from: entriesTo(300), to: entriesTo(301, 150) },
  ])('keeps the newest first with $name, the entries drawn before left in place', async ({ from, to }) => {
    const list = mount(CommentaryList, { props: { entries: from } });
    const texts = () => list.findAll('.commentary__text');
    // Remembers the DOM node behind each text. The texts work as keys because they hold the
    // entry's number, which is unique in a list.
    const before = new Map(texts().map((e) => [e.text(), e.element]));
    await list.setProps({ entries: to });
    // With 451 entries, 451 down to 252 are drawn and 251 drops off the end; the shortened list of
    // 150 is drawn whole.
    expect(texts().map((e) => e.text())).toEqual(to.slice(0, 200).map((e) => e.text));
    // `toBe` compares the nodes themselves. A list that rewrote its rows by position would still
    // show the right texts, but entry 450 would then sit in a different node. New entries have no
    // earlier node and are skipped.
    for (const e of texts()) if (before.has(e.text())) expect(e.element).toBe(before.get(e.text()));
  });
});
