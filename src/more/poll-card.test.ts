/*
 * Mounts the poll card alone, with no controller behind it: props go in, and drawn text,
 * attributes and emitted events come out. The results prop picks between two faces, the choices
 * with Submit or the percentage boxes with the total. A tap is reported to the parent as an event,
 * and the highlighted choice comes in through the chosen prop.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import PollCard from './poll-card.vue';
import type { PollResult } from '../service/record-types.ts';
import { choice, type PollMatch } from './poll-controller.ts';

/**
 * Team B's logo is deliberately not a web address: the first test counts one picture for two teams
 * because of it.
 */
const match: PollMatch = {
  match_id: '4521',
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
  team_b_img: 'javascript:alert(1)',
};

/**
 * The caller's props are spread last, so they replace the undefined result and chosen, which stand
 * for no votes known and nothing picked.
 */
function card(props: { results: boolean; result?: PollResult; chosen?: 1 | 2 | 3 }) {
  return mount(PollCard, { props: { match, total: 3, result: undefined, chosen: undefined, ...props } });
}

describe('poll card', () => {
  it('offers the three choices with the chosen one highlighted, and reports taps', async () => {
    const wrapper = card({ results: false, chosen: choice.teamB });
    expect(wrapper.attributes('data-total')).toBe('3');
    expect(wrapper.text()).toContain('Premier T20 League, 18th Match');
    expect(wrapper.text()).toContain('12 Apr, 7:30 PM');
    expect(wrapper.get('h2').text()).toBe('Who will win?');
    const options = wrapper.findAll('.poll-card__option');
    expect(options.map((option) => option.text())).toEqual(['Mumbai Mariners', 'Chennai Chargers', 'Tie']);
    expect(options.map((option) => option.classes('is-chosen'))).toEqual([false, true, false]);
    // A logo address that is not http(s) shows the placeholder, not a picture.
    expect(wrapper.findAll('img')).toHaveLength(1);

    await options[2]!.trigger('click');
    await wrapper.get('.poll-card__submit').trigger('click');
    // emitted() keeps one argument list per event, hence the nesting: a single select event
    // carrying 3, the number for a tie.
    expect(wrapper.emitted('select')).toEqual([[choice.tie]]);
    expect(wrapper.emitted('submit')).toHaveLength(1);
  });

  it("names each card's choices and Submit apart, even for the same two sides, from the text they show", () => {
    // Two cards that differ in nothing but the time. Without the time in the label, both groups
    // and both buttons would be announced alike.
    const names = ['7:30 PM', '11:00 PM'].map((match_time) => {
      const wrapper = mount(PollCard, {
        props: {
          match: { ...match, match_time },
          total: 2,
          results: false,
          result: undefined,
          chosen: undefined,
        },
      });
      const group = wrapper.get('[role="group"]').attributes('aria-label')!;
      const submit = wrapper.get('.poll-card__submit');
      // The accessible name has to begin with the visible text, so that someone using voice
      // control can say what they see on the card.
      expect(group.startsWith(wrapper.get('h2').text())).toBe(true);
      expect(submit.attributes('aria-label')!.startsWith(submit.text())).toBe(true);
      return [group, submit.attributes('aria-label')];
    });
    expect(names).toEqual([
      ['Who will win? MUM vs CHE, 12 Apr, 7:30 PM', 'Submit vote, MUM vs CHE, 12 Apr, 7:30 PM'],
      ['Who will win? MUM vs CHE, 12 Apr, 11:00 PM', 'Submit vote, MUM vs CHE, 12 Apr, 11:00 PM'],
    ]);
  });

  it('shows the split on plain colours only, with the total and no choices', () => {
    const wrapper = card({
      results: true,
      result: {
        total_votes: 210,
        team_a_per: 40,
        team_b_per: '50',
        tie_per: 10,
        team_a_color: '#ff5400',
        team_b_color: 'red; background-image: url(https://x.test/t.png)',
        tie_color: 'rgb(178, 178, 178)',
      },
    });
    expect(wrapper.get('h2').text()).toBe('Predictions');
    expect(wrapper.find('button').exists()).toBe(false);
    const boxes = wrapper.findAll('.poll-card__box');
    // A percentage may come as a number (40) or as text ('50'); both are drawn the same way.
    expect(boxes.map((box) => box.text())).toEqual(['Mumbai Mariners40%', 'Chennai Chargers50%', 'Tie10%']);
    // The DOM may keep a hex colour or rewrite it, so either form passes: ff, 54, 00 is 255, 84,
    // 0. Team B's text starts with a colour name but goes on with a second declaration, so it
    // matches no plain colour form and the box gets no background.
    expect(boxes.map((box) => (box.element as HTMLElement).style.backgroundColor)).toEqual([
      expect.stringMatching(/^(#ff5400|rgb\(255, 84, 0\))$/),
      '',
      expect.stringMatching(/^rgb\(178, 178, 178\)$/),
    ]);
    expect(wrapper.get('.poll-card__total').text()).toBe('Total Votes: 210');
  });

  // This is the state just after a vote: the controller already shows results for that match,
  // while the reloaded map may have no entry for it. The card must draw with result undefined.
  it('shows empty percentages and total for a vote the map does not count yet', () => {
    const wrapper = card({ results: true });
    expect(wrapper.findAll('.poll-card__box-per').map((per) => per.text())).toEqual(['%', '%', '%']);
    expect(wrapper.get('.poll-card__total').text()).toBe('Total Votes:');
  });
});
