/*
 * Checks how ball texts and overs counts are read, then how a strip is split with them: where
 * breaks fall, what each over adds up to and which names the pieces carry. The readers come first
 * because the strip is counted back from what they return; the strip tests pass the `legalBalls`
 * of an overs text straight into `stripOvers`.
 */
import { describe, expect, it } from 'vitest';
import type { LiveMatchRecord } from '../service/record-types.ts';
import { battingOvers, legalBalls, parseBall } from '../score/score.ts';
import { stripOvers, type StripItem } from './over-breaks.ts';

/** The strip as a line of text: chips as they are, "|15:7|" for a break after over 15 with 7 runs. */
function drawn(items: StripItem[]): string {
  // A total that is missing shows as ?, while an over of no runs shows 0, since `??` replaces just
  // null and undefined. Keys, groups and indexes are left out of the text.
  return items
    .map((item) =>
      item.kind === 'ball'
        ? item.text
        : item.kind === 'innings'
          ? '|new|'
          : `|${item.over}:${item.runs ?? '?'}|`,
    )
    .join(' ');
}

describe('parseBall', () => {
  // Extras include their penalty run: WB+4 is 1 + 4 = 5 and NB+6 is 7. Byes and leg byes are legal
  // balls, and a 4 is a boundary in its plain form but not as 4B or WB+4.
  it.each([
    { text: '0', ball: { runs: 0, legal: true, wicket: false, boundary: false } },
    { text: '4', ball: { runs: 4, legal: true, wicket: false, boundary: true } },
    { text: '6', ball: { runs: 6, legal: true, wicket: false, boundary: true } },
    { text: '3', ball: { runs: 3, legal: true, wicket: false, boundary: false } },
    { text: 'WB', ball: { runs: 1, legal: false, wicket: false, boundary: false } },
    { text: 'WB+4', ball: { runs: 5, legal: false, wicket: false, boundary: false } },
    { text: 'NB+6', ball: { runs: 7, legal: false, wicket: false, boundary: false } },
    { text: '2LB', ball: { runs: 2, legal: true, wicket: false, boundary: false } },
    { text: '4B', ball: { runs: 4, legal: true, wicket: false, boundary: false } },
    { text: 'W', ball: { runs: 0, legal: true, wicket: true, boundary: false } },
    { text: 'Catch', ball: { runs: 0, legal: true, wicket: true, boundary: false } },
    { text: 'Run Out', ball: { runs: 0, legal: true, wicket: true, boundary: false } },
  ])('reads $text', ({ text, ball }) => {
    expect(parseBall(text)).toEqual(ball);
  });

  it.each(['', 'Drinks', '<b>4</b>', '44', 'NB+', 'WB+x', '-1', '4.5'])('knows no ball in %j', (text) => {
    expect(parseBall(text)).toBeUndefined();
  });
});

describe('legalBalls', () => {
  // The digit after the dot counts balls, not tenths: 14.3 is 14 * 6 + 3 = 87. An over written out
  // to its sixth ball, 7.6, gives 48, the same as 8 whole overs.
  it.each([
    { overs: '14.3', legal: 87 },
    { overs: '0.0', legal: 0 },
    { overs: '20', legal: 120 },
    { overs: ' 7.6 ', legal: 48 },
    { overs: 3.2, legal: 20 },
  ])('reads $overs as $legal balls', ({ overs, legal }) => {
    expect(legalBalls(overs)).toBe(legal);
  });

  // 14.7 fails because an over has six legal balls. Undefined keeps an unreadable text apart from
  // 0.0, which is a real count of none.
  it.each(['', 'abc', '14.7', '-1.2', '1e3', null, undefined, {}, 'NaN'])('reads %j as no overs', (overs) => {
    expect(legalBalls(overs)).toBeUndefined();
  });
});

describe('battingOvers', () => {
  const base: LiveMatchRecord = {
    team_a_score: { team_id: 7 },
    team_b_score: { team_id: 9 },
    team_a_over: '20.0',
    team_b_over: '11.4',
  };
  // The batting side is the one that is not bowling. Ids match across number and string, '9' with
  // 9, and an id of neither team gives no answer.
  it.each([
    { bowling: 7, found: { side: 'b', overs: '11.4' } },
    { bowling: '9', found: { side: 'a', overs: '20.0' } },
    { bowling: 5, found: undefined },
    { bowling: '', found: undefined },
  ])('with $bowling bowling the batting overs are $found.overs', ({ bowling, found }) => {
    expect(battingOvers({ ...base, balling_team: bowling })).toEqual(found);
  });

  // A side standing alone bats unless it is itself the one bowling; an empty object counts as no
  // side.
  it.each([
    { name: 'first innings, no second side yet', changes: { team_b_score: null }, bowling: 9, side: 'a' },
    { name: 'the second side alone', changes: { team_a_score: null }, bowling: 7, side: 'b' },
    { name: 'the lone side bowls', changes: { team_b_score: null }, bowling: 7, side: undefined },
    { name: 'no sides', changes: { team_a_score: null, team_b_score: {} }, bowling: 7, side: undefined },
  ])('$name: the batting side is $side', ({ changes, bowling, side }) => {
    expect(battingOvers({ ...base, ...changes, balling_team: bowling })?.side).toBe(side);
  });
});

describe('stripOvers', () => {
  // In the cut-off case 3.2 is 20 legal balls, so the nine chips are balls 12 to 20. Ball 12
  // closes over 2 with one of its six seen, hence no total; balls 13 to 18 give 4 + 1 = 5 for over
  // 3.
  it.each([
    {
      name: 'legal balls only, mid-over',
      balls: ['1', '0', '4', '1', '1', '6', '0', '2', 'W'],
      overs: '14.3',
      strip: '1 0 4 1 1 6 |14:13| 0 2 W',
    },
    {
      name: 'wides and no-balls do not count toward the over',
      balls: ['1', 'WB', '0', '4', 'NB+1', '1', '1', '6', '0'],
      overs: '1.1',
      strip: '1 WB 0 4 NB+1 1 1 6 |1:16| 0',
    },
    {
      name: 'an over just completed gets its break at the end',
      balls: ['0', '1', '2LB', '4', '1', '1'],
      overs: '1.0',
      strip: '0 1 2LB 4 1 1 |1:9|',
    },
    {
      name: 'a wide after a completed over opens the next one',
      balls: ['0', '1', '2', '4', '1', '1', 'WB'],
      overs: '1.0',
      strip: '0 1 2 4 1 1 |1:9| WB',
    },
    {
      name: 'an over cut off at the strip start shows no total',
      balls: ['4', '4', '1', '0', '0', '0', '0', '0', '1'],
      overs: '3.2',
      strip: '4 |2:?| 4 1 0 0 0 0 |3:5| 0 1',
    },
    {
      name: 'the first over of an innings follows the innings before',
      balls: ['6', '4', 'Catch', '1', 'WB', '0'],
      overs: '0.2',
      strip: '6 4 Catch |new| 1 WB 0',
    },
    {
      name: 'a new innings whose first delivery is a wide',
      balls: ['6', '4', 'WB'],
      overs: '0.0',
      strip: '6 4 |new| WB',
    },
    {
      name: 'a chip that is no known ball stays and counts nothing',
      balls: ['1', '1', '1', '1', '1', '1', '<b>x</b>', '2'],
      overs: '1.1',
      strip: '1 1 1 1 1 1 |1:6| <b>x</b> 2',
    },
    {
      name: 'an overs text that is not a number gives no breaks',
      balls: ['1', '0', '4'],
      overs: 'abc',
      strip: '1 0 4',
    },
    { name: 'an empty strip', balls: [], overs: '3.2', strip: '' },
  ])('$name', ({ balls, overs, strip }) => {
    const result = stripOvers(balls, legalBalls(overs));
    expect(drawn(result.items)).toBe(strip);
    // One chip per entry, in list order, whatever the breaks.
    expect(result.items.filter((i) => i.kind === 'ball').map((i) => i.kind === 'ball' && i.text)).toEqual(
      balls,
    );
  });

  it('sums runs and wickets per over, and says which overs the strip holds whole', () => {
    // 5.3 is 33 legal balls and eleven of these twelve are legal, so the strip starts at ball 23.
    // Over 5 comes to 1 + 5 + 2 = 8 with its wide; over 6 is whole with three balls because no
    // more of it has been bowled.
    const balls = ['1', 'W', '1', 'WB+4', '0', '0', '0', '0', '2', '6', 'Run Out', '2'];
    const { overs } = stripOvers(balls, legalBalls('5.3'));
    expect(overs).toEqual([
      { over: 4, runs: 1, wickets: 1, whole: false, complete: true },
      { over: 5, runs: 8, wickets: 0, whole: true, complete: true },
      { over: 6, runs: 8, wickets: 1, whole: true, complete: false },
    ]);
  });

  // The strip moves on by a ball: the balls and breaks still shown keep their names, so whatever
  // draws them can keep what it drew.
  it.each([
    {
      name: 'a legal ball mid-over',
      from: ['1', '0', '4', '1', '6', '0', '2'],
      overs: ['3.1', '3.2'],
      next: '4',
    },
    {
      name: 'a wide, then another',
      from: ['1', '0', '4', '1', '6', '0', 'WB'],
      overs: ['3.1', '3.1'],
      next: 'WB',
    },
    {
      name: 'the ball that ends an over',
      from: ['1', '0', '4', '1', '6', '0', '2'],
      overs: ['2.5', '3.0'],
      next: '1',
    },
    {
      name: 'the first ball after an innings',
      from: ['6', '4', 'Catch', '1'],
      overs: ['0.1', '0.2'],
      next: '0',
    },
  ])('names each ball and break once, and keeps the names with $name', ({ from, overs, next }) => {
    // A full strip drops its oldest chip as the new one comes.
    const to = from.length >= 7 ? [...from.slice(1), next] : [...from, next];
    // In the case of two wides the count stays at 19, so both share a slot and differ by their
    // turn in it: `e19.0` and `e19.1`.
    const before = stripOvers(from, legalBalls(overs[0]!)).items;
    const after = stripOvers(to, legalBalls(overs[1]!)).items;
    for (const items of [before, after]) expect(new Set(items.map((i) => i.key)).size).toBe(items.length);
    // Each piece is drawn alone under its key, so one key can be compared across both strips. In
    // the first case `o3` goes from |3:12| to |3:?| once ball 13 has dropped off.
    const shown = (items: StripItem[]) => new Map(items.map((i) => [i.key, drawn([i])]));
    const [was, now] = [shown(before), shown(after)];
    const kept = [...was].filter(([key]) => now.has(key));
    // All but the chip that went, and the break of its over when that was its last ball.
    expect(kept.length).toBeGreaterThanOrEqual(before.length - 2);
    // A chip keeps its text; a break may lose its total as its over is cut off at the start.
    const chips = kept.filter(([, text]) => !text.startsWith('|'));
    // Keys made from a chip's place would fail here: after the shift the same key would lead to
    // the next ball's text.
    expect(chips.map(([key]) => now.get(key))).toEqual(chips.map(([, text]) => text));
  });
});
