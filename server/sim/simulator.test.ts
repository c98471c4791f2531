import { afterEach, describe, expect, it } from 'vitest';
import type { BuiltApp } from '../app.ts';
import { defined, freshApp } from '../test-kit.ts';
import type { Moment, SimMatch } from './types.ts';

let built: BuiltApp;
afterEach(() => built.close());

const standing = (moment: Moment) => `${moment.phase}|${moment.bowled}|${moment.pause?.label ?? ''}`;

/** Walks a match from step to step on the clock: it stands the same from a step's start to its end. */
function walk(match: SimMatch, steps: number): Set<string> {
  const { sim } = built;
  const seen = new Set<string>();
  for (let i = 0; i < steps; i += 1) {
    const at = sim.now();
    // As a request would: the calendar rolled to now first.
    expect(sim.match(match.id)).toBe(match);
    const moment = sim.moment(match, at);
    const end = sim.stepEnd(moment);
    seen.add(moment.phase);
    // A finished match stands so until its edition leaves the calendar.
    if (moment.phase === 'finished') break;
    if (end <= at) {
      // The calendar may change at this very moment (an edition let go): nothing is kept over it.
      expect(standing(sim.moment(match, at + 1))).toBe(standing(moment));
      sim.advance(1);
      continue;
    }
    if (moment.pause) seen.add(moment.pause.label);
    for (const inside of [at + (end - at) / 2, end - 1])
      expect(standing(sim.moment(match, inside))).toBe(standing(moment));
    sim.advance(end - at);
  }
  return seen;
}

describe('a match stands still between its steps', () => {
  it('through a T20 from before its toss to its result', () => {
    built = freshApp();
    const match = defined(built.sim.find('upcoming', 'T20')[0], 'upcoming T20');
    const seen = walk(match, 600);
    expect([...seen]).toEqual(
      expect.arrayContaining(['upcoming', 'toss', 'live', 'Over', 'Innings Break', 'finished']),
    );
  });

  it('through the first day of a Test, its breaks included', () => {
    built = freshApp();
    const match = defined(built.sim.find('live', 'Test')[0], 'live Test');
    built.sim.startAt(match.id, 1, 0);
    const seen = walk(match, 700);
    expect([...seen]).toEqual(expect.arrayContaining(['live', 'Over', 'Lunch', 'Tea', 'Stumps']));
  });
});
