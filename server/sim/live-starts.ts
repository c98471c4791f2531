// The LIVE setting: which matches are in play when the server starts, and from where.
//
// A comma-separated list of `<match id>@<innings>.<overs>`: `1181768@2.10` starts the match
// live at the start of the 11th over of its second innings (10 overs bowled). `<match id>`
// alone starts it at its first ball. An empty setting starts nothing live; matches then
// simply follow the fixture list.

import type { Ball } from './replay.ts';
import type { Timeline } from './timeline.ts';

export interface LiveStart {
  matchId: string;
  /** 1-based innings. */
  innings: number;
  /** Overs of that innings already bowled. */
  overs: number;
  /** The entry as written, for messages. */
  text?: string;
}

/** The matches live by default: a T20 chase, a T20 first innings, an ODI and a Test's last day. */
export const defaultLive = '1298150@2.8,1178404@1.12,1144530@1.30,1152848@4.40';

export function parseLive(text: string): LiveStart[] {
  const starts = text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const found = /^(\d{1,12})(?:@(\d{1,4})(?:\.(\d{1,4}))?)?$/.exec(part);
      const matchId = found?.[1];
      if (!found || matchId === undefined)
        throw new Error(`LIVE entry "${part}" cannot be read; write <match id>@<innings>.<overs>`);
      const innings = Number(found[2] ?? 1);
      if (innings < 1) throw new Error(`LIVE entry "${part}": innings are counted from 1`);
      return { matchId, innings, overs: Number(found[3] ?? 0), text: part };
    });
  const seen = new Set<string>();
  for (const start of starts) {
    if (seen.has(start.matchId)) throw new Error(`LIVE entry "${start.text}" names a match twice`);
    seen.add(start.matchId);
  }
  return starts;
}

/** Time after the first ball at which a LIVE start puts a match: just before the over's first ball. */
export function liveElapsed(
  balls: Ball[],
  timeline: Timeline,
  label: string,
  innings: number,
  overs: number,
): number {
  const inInnings = balls
    .map((ball, index) => ({ ball, index }))
    .filter((b) => b.ball.innings === innings - 1);
  if (inInnings.length === 0) throw new Error(`${label}: the match has no innings ${innings}`);
  const first = inInnings.find((b) => b.ball.over >= overs);
  if (!first) {
    const bowled = (inInnings.at(-1)?.ball.over ?? 0) + 1;
    throw new Error(
      `${label}: innings ${innings} lasted ${bowled} overs, so it cannot start at over ${overs}`,
    );
  }
  // Just before that ball, so the previous over's end is what shows first.
  return (timeline.at[first.index] ?? 0) - 1;
}
