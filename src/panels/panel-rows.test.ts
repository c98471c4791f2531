/*
 * Feeds records to the functions that work out the detail panels' rows and compares what comes
 * back, with no component mounted. Beside a full record, the cases pass missing members, nulls,
 * numbers and values of the wrong kind. They pin one rule throughout: bad input gives empty texts
 * or empty lists and does not throw. Fixed separators such as "/" stay in place even when the
 * values around them are empty.
 */
import { describe, expect, it } from 'vitest';
import type { InningsCard, ScorecardRecord, SquadsRecord } from '../service/record-types.ts';
import { fancyMarkets, infoRows, inningsSections, squadSections } from './panel-rows.ts';

describe('infoRows', () => {
  it.each([
    {
      case: 'a full record',
      info: {
        series: 'Indian Premier League',
        team_a: 'Kings XI Punjab',
        team_b: 'Royal Challengers Bangalore',
        matchs: '42nd Match',
        match_time: '08:00 PM',
        match_date: '24 Apr',
        venue: 'Mohali',
        toss: 'RCB chose to field',
      },
      values: [
        'Indian Premier League',
        'Kings XI Punjab vs Royal Challengers Bangalore, 42nd Match',
        '08:00 PM, 24 Apr your time',
        'Mohali',
        'RCB chose to field',
      ],
    },
    { case: 'no record yet', info: undefined, values: ['', ' vs , ', ',  your time', '', ''] },
    {
      case: 'numbers and nulls',
      info: { series: null, matchs: 12, match_date: 0, toss: false },
      values: ['', ' vs , 12', ', 0 your time', '', 'false'],
    },
  ])('$case', ({ info, values }) => {
    const rows = infoRows(info);
    // The labels do not depend on the record, so the same five are expected in the same order even
    // when there is none.
    expect(rows.map((row) => row.label)).toEqual([
      'Series: ',
      'Match: ',
      'Date & Time: ',
      'Venue: ',
      'Toss: ',
    ]);
    // Missing and null members become empty text, but 0 and false are real values and show as "0"
    // and "false". The template's own characters remain: without a time or date the row reads ",
    // your time", with two spaces where the date would stand.
    expect(rows.map((row) => row.value)).toEqual(values);
  });
});

// The second innings of a recorded result (IPL 2019, match 42), cut to one line per table.
const chase: InningsCard = {
  team: {
    name: 'Royal Challengers',
    score: 174,
    wicket: 2,
    over: '19.2',
    extras: '6 (b 0, lb 1, w 5, nb 0)',
  },
  batsman: [
    {
      name: 'V Kohli',
      out_by: 'c M Ashwin b Mohammed Shami',
      run: 67,
      ball: 53,
      fours: 8,
      sixes: 0,
      strike_rate: '126.42',
    },
  ],
  bolwer: [{ name: 'Mohammed Shami', over: '4.0', maiden: 0, run: 43, wicket: 1, economy: '10.75' }],
  fallwicket: [{ player: 'PA Patel', score: 43, wicket: 1, over: '3.5' }],
  partnership: [{ player_a: 'PA Patel', player_b: 'V Kohli', run: 43, ball: 23 }],
};

describe('inningsSections', () => {
  it('draws every table of an innings card', () => {
    // The key arrives as the text "2" and comes out as a number. Several cells are put together
    // from separate members: score 174, wicket 2 and over 19.2 give "174/2 (19.2)", and a fall at
    // score 43, wicket 1 gives "43/1".
    expect(inningsSections({ scorecard: { '2': chase } })).toEqual([
      {
        key: 2,
        title: 'Royal Challengers',
        score: '174/2 (19.2)',
        extras: '6 (b 0, lb 1, w 5, nb 0)',
        batsmen: [
          { name: 'V Kohli', outBy: 'c M Ashwin b Mohammed Shami', cells: ['67', '53', '8', '0', '126.42'] },
        ],
        bowlers: [['Mohammed Shami', '4.0', '0', '43', '1', '10.75']],
        wickets: [['PA Patel', '43/1', '3.5']],
        partnerships: [['PA Patel - V Kohli', '43', '23']],
      },
    ]);
  });

  // Keys are ordered as numbers, so 2 comes before 10, where text order would put "10" first. A
  // key that is no number, such as "x", drops its card.
  it.each([
    {
      case: 'keys in number order, other keys left out',
      scorecard: { '10': {}, '2': {}, x: {} },
      keys: [2, 10],
    },
    { case: 'a list, by index', scorecard: [{}, {}], keys: [0, 1] },
    { case: 'not a collection', scorecard: 'none', keys: [] },
    { case: 'missing', scorecard: undefined, keys: [] },
  ])('$case', ({ scorecard, keys }) => {
    const record = { scorecard } as ScorecardRecord;
    expect(inningsSections(record).map((section) => section.key)).toEqual(keys);
  });

  it.each([
    { case: 'a card that is not an object', card: null },
    { case: 'members of the wrong kind', card: { team: 'x', batsman: {}, bolwer: 3, fallwicket: 'x' } },
  ])('$case shows an empty section rather than failing', ({ card }) => {
    // A bad card falls back to an empty record and still yields its section, so the number of
    // sections matches the cards sent. The score "/ ()" is what the template leaves when score,
    // wicket and over are all empty.
    expect(inningsSections({ scorecard: [card] as never })).toEqual([
      {
        key: 0,
        title: '',
        score: '/ ()',
        extras: '',
        batsmen: [],
        bowlers: [],
        wickets: [],
        partnerships: [],
      },
    ]);
  });

  it('an entry that is not an object keeps its row, with every cell empty', () => {
    // One unusable entry per table, each of a different kind: null, a text, a number and an empty
    // list. The row must survive with its full number of cells, five figures for a batsman and six
    // cells for a bowler, so that the columns still line up.
    const card = {
      batsman: [null],
      bolwer: ['x'],
      fallwicket: [7],
      partnership: [[]],
    } as unknown as InningsCard;
    const [section] = inningsSections({ scorecard: [card] });
    expect(section?.batsmen).toEqual([{ name: '', outBy: '', cells: ['', '', '', '', ''] }]);
    expect(section?.bowlers).toEqual([['', '', '', '', '', '']]);
    expect(section?.wickets).toEqual([['', '/', '']]);
    expect(section?.partnerships).toEqual([[' - ', '', '']]);
  });
});

describe('squadSections', () => {
  it.each([
    {
      case: 'both sides, pictures as sent',
      record: {
        team_a: {
          short_name: 'KXIP',
          player: [{ name: 'KL Rahul', play_role: 'Batsman', image: 'javascript:alert(1)' }],
        },
        team_b: { short_name: 'RCB', player: [{ name: 'V Kohli', play_role: 'Batsman', image: null }] },
      },
      sides: [
        {
          key: 'a',
          title: 'KXIP',
          players: [{ name: 'KL Rahul', role: 'Batsman', image: 'javascript:alert(1)' }],
        },
        { key: 'b', title: 'RCB', players: [{ name: 'V Kohli', role: 'Batsman', image: null }] },
      ],
    },
    {
      case: 'team B missing, team A players not a list',
      record: { team_a: { short_name: 'KXIP', player: { name: 'KL Rahul' } } },
      sides: [
        { key: 'a', title: 'KXIP', players: [] },
        { key: 'b', title: '', players: [] },
      ],
    },
    {
      case: 'no record yet',
      record: undefined,
      sides: [
        { key: 'a', title: '', players: [] },
        { key: 'b', title: '', players: [] },
      ],
    },
  ])('$case', ({ record, sides }) => {
    // Two sections come back in the order a, b, whatever the record holds. Name and role are
    // turned into text, while the image passes through untouched, null included, because this
    // function leaves judging it to the picture component.
    expect(squadSections(record as SquadsRecord | undefined)).toEqual(sides);
  });
});

describe('fancyMarkets', () => {
  it.each([
    {
      case: 'a full row',
      rows: [
        {
          fancy: '10 over runs MI',
          created: '24 Apr 19:40',
          lay_price: 82,
          lay_size: 110,
          back_price: 80,
          back_size: 100,
        },
      ],
      markets: [
        {
          name: '10 over runs MI',
          created: '24 Apr 19:40',
          layPrice: '82',
          laySize: '110',
          backPrice: '80',
          backSize: '100',
        },
      ],
    },
    {
      case: 'a row that is not an object',
      rows: ['x'],
      markets: [{ name: '', created: '', layPrice: '', laySize: '', backPrice: '', backSize: '' }],
    },
    { case: 'not a list', rows: { fancy: 'x' }, markets: [] },
  ])('$case', ({ rows, markets }) => {
    // Prices and sizes come out as text, 82 as "82". A bad row inside a list keeps its place with
    // six empty texts, whereas a value that is not a list gives no rows, even if it looks like a
    // single market.
    expect(fancyMarkets(rows)).toEqual(markets);
  });
});
