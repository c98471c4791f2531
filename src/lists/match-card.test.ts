/*
 * Pins down how a match list entry turns into the texts of a card, from the joined innings lines
 * up to the sentence a screen reader hears. The cases call pure functions on plain objects, so
 * nothing is set up between them and their order does not matter. One shared entry feeds the card
 * cases, which spread it and override just the members they vary. The overs row, the blinking
 * status and the spoken name are checked on cards built by matchCard, so a change in scoreLines or
 * cardRate can show up there too.
 */
import { describe, expect, it } from 'vitest';
import type { MatchListEntry } from '../service/record-types.ts';
import {
  cardName,
  cardRate,
  hasOversRow,
  matchCard,
  matchCards,
  scoreLines,
  statusBlinks,
} from './match-card.ts';

describe('scoreLines', () => {
  // The separator hangs on the key alone, not on whether text came before it: innings 3 by itself
  // gives " & 45/2", while keys 1 and 2 run together, "10/0" and "20/1" becoming "10/020/1". Rows
  // written with the higher key first still come out in key order.
  it.each([
    { name: 'null side', side: null, score: '', overs: '' },
    { name: 'missing side', side: undefined, score: '', overs: '' },
    { name: 'no innings', side: {}, score: '', overs: '' },
    { name: 'one innings', side: { 1: { score: 187, wicket: 6, over: '20' } }, score: '187/6', overs: '20' },
    {
      name: 'Test innings 1 and 3',
      side: { 3: { score: '201', wicket: '10', over: '66.2' }, 1: { score: '312', wicket: '8', over: '98' } },
      score: '312/8 & 201/10',
      overs: '98 & 66.2',
    },
    {
      name: 'only innings 3',
      side: { 3: { score: 45, wicket: 2, over: '12.4' } },
      score: ' & 45/2',
      overs: ' & 12.4',
    },
    {
      name: 'innings 2 and 4',
      side: { 4: { score: 99, wicket: 3, over: '30' }, 2: { score: 250, wicket: 10, over: '80.1' } },
      score: '250/10 & 99/3',
      overs: '80.1 & 30',
    },
    {
      name: 'keys other than 3 and 4 joined with nothing',
      side: { 1: { score: 10, wicket: 0, over: '2' }, 2: { score: 20, wicket: 1, over: '4' } },
      score: '10/020/1',
      overs: '24',
    },
    { name: 'a list, by index', side: [{ score: 5, wicket: 0, over: '1' }], score: '5/0', overs: '1' },
    { name: 'null members show as nothing', side: { 1: { score: null, wicket: 0 } }, score: '/0', overs: '' },
  ])('$name', ({ side, score, overs }) => {
    expect(scoreLines(side)).toEqual({ score, overs });
  });
});

describe('cardRate', () => {
  // Null and undefined must pass through unchanged, because cardName leaves a missing rate out of
  // the spoken text but reads "-" as a figure.
  it.each([
    { rate: '', shows: '-' },
    { rate: 0, shows: '-' },
    { rate: false, shows: '-' },
    { rate: '0', shows: '0' },
    { rate: ' ', shows: ' ' },
    { rate: null, shows: null },
    { rate: undefined, shows: undefined },
    { rate: '1.45', shows: '1.45' },
    { rate: 88, shows: 88 },
  ])('$rate shows as $shows', ({ rate, shows }) => {
    expect(cardRate(rate)).toBe(shows);
  });
});

/**
 * Team B has no innings and min_rate is the empty text, so the untouched entry already covers a
 * side without a score and a rate drawn as "-".
 */
const entry: MatchListEntry = {
  match_id: 4021,
  match_status: 'Live',
  match_date: '12 Mar',
  match_time: '19:30',
  matchs: '14th Match',
  series: 'Northern Premier League',
  fav_team: 'KNG',
  team_a_short: 'KNG',
  team_a_img: 'https://img.test/kng.png',
  team_b_short: 'RVR',
  team_b_img: 'https://img.test/rvr.png',
  team_a_score: { 1: { score: 154, wicket: 4, over: '17.3' } },
  team_b_score: null,
  min_rate: '',
  max_rate: '62',
};

describe('matchCard', () => {
  it('copies the shown members and derives lines, rates and the live link', () => {
    expect(matchCard(entry)).toMatchObject({
      series: 'Northern Premier League',
      team_a_score: '154/4',
      team_a_ovr: '17.3',
      team_b_score: '',
      team_b_ovr: '',
      min_rate: '-',
      max_rate: '62',
      match_url: '/live/4021',
    });
  });

  it('builds one card per entry in reply order and none from a non-list', () => {
    // The slash in the id has to be encoded, or it would split the link into one more path
    // segment. The null row becomes an empty entry, whose missing id leaves the bare "/live/".
    const cards = matchCards([entry, { ...entry, match_id: 'x/y' }, null]);
    expect(cards.map((card) => card.match_url)).toEqual(['/live/4021', '/live/x%2Fy', '/live/']);
    expect(matchCards({ 0: entry })).toEqual([]);
  });

  // The last row has a score line, "3/0", but an empty overs line: the row follows the overs, not
  // the score.
  it.each([
    { name: 'both sides without innings', a: null, b: {}, row: false },
    { name: 'team A batting', a: { 1: { score: 3, wicket: 0, over: '0.4' } }, b: null, row: true },
    { name: 'innings without overs', a: { 1: { score: 3, wicket: 0 } }, b: null, row: false },
  ])('overs row: $name', ({ a, b, row }) => {
    expect(hasOversRow(matchCard({ ...entry, team_a_score: a, team_b_score: b }))).toBe(row);
  });

  it.each([
    { status: 'Live', rule: 'live' as const, blinks: true },
    { status: 'live', rule: 'live' as const, blinks: false },
    { status: 'Live ', rule: 'live' as const, blinks: false },
    { status: 'Finished', rule: 'live' as const, blinks: false },
    { status: 'Finished', rule: 'always' as const, blinks: true },
  ])('status "$status" under rule $rule blinks: $blinks', ({ status, rule, blinks }) => {
    expect(statusBlinks(matchCard({ ...entry, match_status: status }), rule)).toBe(blinks);
  });
});

describe('cardName', () => {
  // Parts with no text are dropped before joining, so the last case ends at "RVR" with no stray
  // full stop, and a side without innings is its short name alone.
  it.each([
    {
      name: 'one side batting, an empty rate',
      entry,
      says: 'Northern Premier League, 14th Match. 19:30 12 Mar. Live. KNG 154/4 in 17.3 overs Vs RVR. Rates - / 62. favourite KNG',
    },
    {
      name: 'a Test: both innings of a side with their overs',
      entry: {
        ...entry,
        team_a_score: {
          1: { score: 67, wicket: 10, over: '20' },
          3: { score: 119, wicket: 2, over: '31.2' },
        },
        team_b_score: { 2: { score: 230, wicket: 10, over: '61' } },
        min_rate: '33',
        max_rate: '35',
      },
      says: 'Northern Premier League, 14th Match. 19:30 12 Mar. Live. KNG 67/10 & 119/2 in 20 & 31.2 overs Vs RVR 230/10 in 61 overs. Rates 33 / 35. favourite KNG',
    },
    {
      name: 'no rates and no favourite',
      entry: { ...entry, min_rate: null, max_rate: undefined, fav_team: '' },
      says: 'Northern Premier League, 14th Match. 19:30 12 Mar. Live. KNG 154/4 in 17.3 overs Vs RVR',
    },
  ])('$name', ({ entry: e, says }) => {
    expect(cardName(matchCard(e))).toBe(says);
  });
});
