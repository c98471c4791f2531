/*
 * Compares two live records from either side of a gap in updates and checks what is told about the
 * play between them. The first table fixes the sentence itself and then feeds the same pair to the
 * follow watcher, so that the live screen and the alert cannot drift apart. The next lists records
 * too incomplete for a sentence. The last checks when a gap counts as missed play, which depends
 * on both what happened and how much time passed.
 */
import { describe, expect, it } from 'vitest';
import type { LiveMatchRecord } from '../service/record-types.ts';
import { MatchAlerts } from '../follow/alert-rules.ts';
import { catchUpLine, catchUpOf, catchUpText, isMissedPlay, isNews } from './catch-up.ts';

// KKR (id 11) against MI (id 22); `batting` names who is in, the other side bowls.
function rec(
  batting: 'KKR' | 'MI' | undefined,
  kkr: string,
  kkrOvers: string,
  mi = '',
  miOvers = '',
  changes: Partial<LiveMatchRecord> = {},
): LiveMatchRecord {
  // The record names the bowling side, so KKR batting is written as balling_team 22, and no
  // batting side as an empty text. A side with an empty score text also gets a null score object.
  // The changes come last and so override any of these.
  return {
    team_a_id: 11,
    team_b_id: 22,
    team_a_short: 'KKR',
    team_b_short: 'MI',
    balling_team: batting === undefined ? '' : batting === 'KKR' ? 22 : 11,
    team_a_score: kkr ? { team_id: 11 } : null,
    team_b_score: mi ? { team_id: 22 } : null,
    team_a_scores: kkr,
    team_b_scores: mi,
    team_a_over: kkrOvers,
    team_b_over: miOvers,
    fav_team: 'KKR',
    ...changes,
  };
}

describe('catchUpLine, the one rule of the live screen and the follow banner', () => {
  // Wickets are summed over both sides: KKR going from 6 to 8 and MI standing at 1 makes 3. The
  // target is the finished score plus one, 165 giving 166. A score without a wicket part, such as
  // 154, reads as all out, so 9 down before the gap means 1 more wicket. In a Test score the part
  // after the ampersand is the current innings. A favourite is named only if there was one both
  // before and after the gap and it changed.
  it.each([
    {
      name: 'runs only',
      before: rec('KKR', '70/3', '9.4'),
      after: rec('KKR', '82/3', '11.2'),
      line: 'KKR 82 for 3 after 11.2 overs',
    },
    {
      name: 'one wicket',
      before: rec('KKR', '70/2', '9.4'),
      after: rec('KKR', '82/3', '11.2'),
      line: 'KKR 82 for 3 after 11.2 overs, 1 wicket since the last update',
    },
    {
      name: 'two wickets',
      before: rec('KKR', '82/3', '11.2'),
      after: rec('KKR', '96/5', '13.1'),
      line: 'KKR 96 for 5 after 13.1 overs, 2 wickets since the last update',
    },
    {
      name: 'the favourite changed',
      before: rec('KKR', '82/3', '11.2'),
      after: rec('KKR', '84/3', '11.5', '', '', { fav_team: 'MI' }),
      line: 'KKR 84 for 3 after 11.5 overs, MI now favourite',
    },
    {
      name: 'no favourite before the gap',
      before: rec('KKR', '82/3', '11.2', '', '', { fav_team: '' }),
      after: rec('KKR', '84/3', '11.5', '', '', { fav_team: 'MI' }),
      line: 'KKR 84 for 3 after 11.5 overs',
    },
    {
      name: 'no favourite after the gap',
      before: rec('KKR', '82/3', '11.2'),
      after: rec('KKR', '84/3', '11.5', '', '', { fav_team: '' }),
      line: 'KKR 84 for 3 after 11.5 overs',
    },
    {
      name: 'the innings ended and the chase began',
      before: rec('KKR', '150/6', '18.3'),
      after: rec('MI', '165/8', '20.0', '12/1', '2.0', { fav_team: 'MI' }),
      line: 'MI 12 for 1 after 2.0 overs, 3 wickets since the last update, innings over: KKR 165 for 8 in 20.0 overs, target 166, MI now favourite',
    },
    {
      name: 'the side was bowled out and the chase has not lost a wicket',
      before: rec('KKR', '150/9', '18.3'),
      after: rec('MI', '154', '19.1', '0/0', '0.0'),
      line: 'MI 0 for 0 after 0.0 overs, 1 wicket since the last update, innings over: KKR 154 all out in 19.1 overs, target 155',
    },
    {
      name: 'all out, still shown as the batting side',
      before: rec('KKR', '150/8', '18.3'),
      after: rec('KKR', '154/10', '19.1'),
      line: 'KKR 154 for 10 after 19.1 overs, 2 wickets since the last update, innings over',
    },
    {
      name: "a Test side's second innings",
      before: rec('KKR', '245 & 40/1', '12.0', '300', '90.1'),
      after: rec('KKR', '245 & 61/2', '16.3', '300', '90.1'),
      line: 'KKR 61 for 2 after 16.3 overs, 1 wicket since the last update',
    },
    {
      name: 'before the gap no one was batting yet',
      before: rec(undefined, '', ''),
      after: rec('KKR', '8/1', '1.4'),
      line: 'KKR 8 for 1 after 1.4 overs, 1 wicket since the last update',
    },
  ])('$name', ({ before, after, line }) => {
    expect(catchUpLine(before, after)).toBe(line);
    // The follow watcher, handed the same gap, tells the same counts, when it has an event to tell.
    const alerts = new MatchAlerts();
    // The first record gives the watcher its starting point; the second accept is then measured
    // against it, just as catchUpOf measures the pair.
    alerts.accept({ ...before, result: '' });
    // The non-null mark holds because each row of this table has enough in its later record to
    // make a line.
    const catchUp = catchUpOf(before, after)!;
    const note = { line: catchUpText(catchUp), news: isNews(catchUp) };
    const outcome = alerts.accept({ ...after, result: '' }, note);
    // Not every gap raises an alert: runs alone are no event. When none is raised, the line must
    // not mention a wicket, the end of an innings or a favourite, or the watcher would have kept
    // quiet about real news.
    if (outcome.kind === 'alert') expect(outcome.alert.text).toBe(`Catch-up: ${line}`);
    else expect(line).not.toMatch(/wicket|innings over|favourite/);
  });

  // The earlier record is complete in each row, so the later one alone decides. A missing piece
  // gives no line at all instead of a sentence with a hole in it. Empty overs count as missing,
  // while 0.0 in the table above is a real value.
  it.each([
    { name: 'no batting side', after: rec(undefined, '', '') },
    { name: 'a score that is no score', after: rec('KKR', 'rain', '11.2') },
    { name: 'no overs', after: rec('KKR', '82/3', '') },
    {
      name: 'a batting side with no short name',
      after: rec('KKR', '82/3', '11.2', '', '', { team_a_short: '' }),
    },
  ])('has no line for $name', ({ after }) => {
    expect(catchUpLine(rec('KKR', '70/3', '9.4'), after)).toBeUndefined();
  });
});

describe('isMissedPlay', () => {
  // The strip lists recent balls with the newest last. It can slide as well as grow: 1, 0, 4
  // followed by two singles may arrive as 0, 4, 1, 1.
  const kkr = (score: string, overs: string, strip: string[]) => ({
    ...rec('KKR', score, overs),
    last36ball: strip,
  });
  const seen = kkr('70/2', '9.4', ['1', '0', '4']);
  // Two things must hold: an age of at least 4000 ms, and either more than one delivery or a
  // wicket. From 9.4 to 10.0 is two balls, as an over has six. A wide does not move the over
  // count, so 9.4 to 9.5 with WB and 1 added to the strip is still two deliveries. One plain ball
  // is never a missed play here, even after 60 seconds.
  it.each([
    {
      name: 'one ball, long ago',
      after: kkr('71/2', '9.5', ['1', '0', '4', '1']),
      age: 60_000,
      missed: false,
    },
    {
      name: 'two balls, just under 4 s',
      after: kkr('72/2', '10.0', ['0', '4', '1', '1']),
      age: 3999,
      missed: false,
    },
    { name: 'two balls at 4 s', after: kkr('72/2', '10.0', ['0', '4', '1', '1']), age: 4000, missed: true },
    { name: 'a wide and a ball', after: kkr('72/2', '9.5', ['0', '4', 'WB', '1']), age: 4000, missed: true },
    { name: 'a wicket alone', after: kkr('70/3', '9.5', ['1', '0', '4', 'W']), age: 4000, missed: true },
    { name: 'the same ball', after: seen, age: 60_000, missed: false },
  ])('$name: $missed', ({ after, age, missed }) => {
    // Comparing a record with itself must still give a catch-up value, one with nothing in it, as
    // the last row passes it straight on.
    expect(isMissedPlay(catchUpOf(seen, after)!, age)).toBe(missed);
  });
});
