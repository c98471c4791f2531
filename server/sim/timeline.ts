// When each delivery of a replay happens, counted from the first ball, at a real match's pace.
import type { Ball } from './replay.ts';

/** A pause in play after a delivery, with the word the narration shows during it. */
export interface Pause {
  after: number;
  at: number;
  label: 'Over' | 'Innings Break' | 'Lunch' | 'Tea' | 'Stumps' | 'Super Over';
}

export interface Timeline {
  /** Time of each delivery, ms after the first ball. */
  at: number[];
  pauses: Pause[];
  /** Test day (1-based) and session of the day (1 to 3) of each delivery; 1 and 1 in one-day games. */
  day: number[];
  session: number[];
  /** When the result is announced, ms after the first ball. */
  end: number;
}

export interface Pace {
  ball: number;
  overBreak: number;
  wicket: number;
  inningsBreak: number;
}

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;

/** Seconds between balls and the breaks of each format, close to a real match's rhythm. */
const paces = {
  T20: { ball: 35 * second, overBreak: 50 * second, wicket: 60 * second, inningsBreak: 20 * minute },
  ODI: { ball: 38 * second, overBreak: 55 * second, wicket: 70 * second, inningsBreak: 40 * minute },
  Test: { ball: 40 * second, overBreak: 55 * second, wicket: 80 * second, inningsBreak: 10 * minute },
} satisfies Record<string, Pace>;
const paceByType: Partial<Record<string, Pace>> = paces;

/** A Test day: 90 overs in three sessions of 30, lunch and tea between. */
const testDay = { sessionOvers: 30, sessions: 3, lunch: 40 * minute, tea: 20 * minute, length: 24 * hour };

export const resultDelay = 30 * second;

export function paceOf(matchType: string): Pace {
  return paceByType[matchType] ?? paces.T20;
}

export function buildTimeline(balls: Ball[], matchType: string): Timeline {
  const pace = paceOf(matchType);
  const isTest = matchType === 'Test';
  const at: number[] = [];
  const pauses: Pause[] = [];
  const day: number[] = [];
  const session: number[] = [];
  let clock = 0;
  let dayNumber = 1;
  let dayOvers = 0;
  balls.forEach((ball, index) => {
    at.push(clock);
    day.push(dayNumber);
    session.push(isTest ? Math.min(testDay.sessions, Math.floor(dayOvers / testDay.sessionOvers) + 1) : 1);
    const next = balls[index + 1];
    if (!next) return;
    let gap = pace.ball;
    if (ball.delivery.wickets?.length) gap += pace.wicket;
    if (ball.endsOver) {
      pauses.push({ after: index, at: clock + pace.ball / 2, label: 'Over' });
      gap += pace.overBreak;
      dayOvers += 1;
    }
    if (next.innings !== ball.innings) {
      const superOver = ball.innings >= 1 && !isTest && next.innings >= 2;
      pauses.push({
        after: index,
        at: clock + pace.ball / 2,
        label: superOver ? 'Super Over' : 'Innings Break',
      });
      gap += pace.inningsBreak;
    }
    if (isTest && ball.endsOver) {
      if (dayOvers === testDay.sessionOvers * testDay.sessions) {
        pauses.push({ after: index, at: clock + pace.ball, label: 'Stumps' });
        clock = dayNumber * testDay.length;
        dayNumber += 1;
        dayOvers = 0;
        return;
      }
      if (dayOvers === testDay.sessionOvers) {
        pauses.push({ after: index, at: clock + pace.ball, label: 'Lunch' });
        gap += testDay.lunch;
      } else if (dayOvers === testDay.sessionOvers * 2) {
        pauses.push({ after: index, at: clock + pace.ball, label: 'Tea' });
        gap += testDay.tea;
      }
    }
    clock += gap;
  });
  return { at, pauses, day, session, end: clock + resultDelay };
}

/** How many deliveries have been bowled `elapsed` ms after the first ball. */
export function bowledBy(timeline: Timeline, elapsed: number): number {
  let low = 0;
  let high = timeline.at.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((timeline.at[mid] ?? Infinity) <= elapsed) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The pause in force after the latest delivery, if play has stopped. */
export function pauseAt(timeline: Timeline, bowled: number, elapsed: number): Pause | undefined {
  let found: Pause | undefined;
  for (const pause of timeline.pauses) {
    if (pause.after === bowled - 1 && pause.at <= elapsed) found = pause;
    if (pause.after >= bowled) break;
  }
  return found;
}
