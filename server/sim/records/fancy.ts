// The fancy markets: runs at the session marks, the next wicket, and each batter at the crease.
import type { FancyRow } from '../../../src/service/record-types.ts';
import { dateText, timeText } from '../dates.ts';
import { sessionMarks } from '../model/markets.ts';
import { unitFor } from '../rng.ts';
import type { RatesModel } from '../model/rates-model.ts';
import type { Moment } from '../types.ts';
import { decided, projectionOf } from '../situation.ts';
import { teamLook } from '../teams.ts';
import { crease } from './crease.ts';

/** Sizes a little off the round hundred now and then, fixed by the rng key. */
function sizes(rngKey: string, ...key: (string | number)[]): { lay: string; back: string } {
  // The draw depends only on the keys, so asking again gives the same sizes; a draw of 0.7 gives
  // lay 110 and back 90.
  const u = unitFor(rngKey, ...key);
  if (u < 0.6) return { lay: '100', back: '100' };
  if (u < 0.8) return { lay: '110', back: '90' };
  return { lay: '90', back: '110' };
}

export function fancyRows(moment: Moment, model: RatesModel, rngKey: string): FancyRow[] {
  const { match } = moment;
  if (decided(moment)) return [];
  const { focus } = moment;
  if (focus.superOver) return [];
  const projection = projectionOf(moment, model);
  const short = teamLook(focus.team).short;
  const { situation } = focus;
  const overs = Math.floor(situation.balls / 6);
  // Offset of the innings' first ball. If it has none, the lookup at -1 finds nothing and the
  // match's start is used.
  const firstBall = match.timeline.at[match.replay.balls.findIndex((b) => b.innings === focus.index)] ?? 0;
  const created = `${dateText(match.startAt + firstBall)} ${timeText(match.startAt + firstBall)}`;
  const rows: FancyRow[] = [];
  const row = (fancy: string, value: number): void => {
    // Whole runs, not below zero, with back one above lay: 47.8 gives 47 and 48.
    const price = Math.max(0, Math.floor(value));
    // Completed overs are part of the key, so a market's sizes hold through an over and may change
    // at the next.
    const size = sizes(rngKey, match.id, fancy, overs);
    rows.push({
      fancy,
      created,
      lay_price: price,
      lay_size: size.lay,
      back_price: price + 1,
      back_size: size.back,
    });
  };
  // A Test offers the projected mark and one ten overs later; otherwise only marks beyond the
  // completed overs remain, so the 6 over mark goes at 36 balls.
  const marks =
    match.matchType === 'Test'
      ? [projection.mark ?? 10, (projection.mark ?? 10) + 10]
      : sessionMarks(match.matchType, (situation.quota ?? 120) / 6).filter((mark) => mark > overs);
  if (projection.mark !== undefined && projection.atMark !== undefined) {
    // Scoring rate from now to the projected mark, carried on in a straight line to the others. At
    // 40 off 30 with 50 projected at 6 overs, it is 10/6 a ball, so 10 overs gives 40 + 30 × 10/6
    // = 90. The floor of one ball prevents division by zero.
    const perBall = (projection.atMark - situation.runs) / Math.max(1, projection.mark * 6 - situation.balls);
    for (const mark of marks)
      row(`${mark} over runs ${short}`, situation.runs + perBall * (mark * 6 - situation.balls));
  }
  // Ten down leaves no next wicket to price.
  if (situation.wickets < 10) {
    row(
      `Fall of ${situation.wickets + 1}${['st', 'nd', 'rd'][situation.wickets] ?? 'th'} wkt ${short}`,
      situation.runs + projection.perWicket,
    );
  }
  // Each batter is expected to add 0.55 of the runs due before the next wicket: on 20 with 30 due,
  // 36.5 is priced 36 and 37.
  for (const line of crease(moment)) row(`${line.name} runs`, line.runs + projection.perWicket * 0.55);
  return rows;
}
