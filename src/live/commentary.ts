// The commentary: one entry each time the narration changes while the match is followed, and an
// "End of over" entry when the batting side's overs pass a whole over. Built only from the live
// records the loop receives.
import type { LiveMatchRecord } from '../service/record-types.ts';
import { shown } from '../service/values.ts';
import { lastBalls } from './live-tab-rules.ts';
import {
  ballLabel,
  battingOvers,
  legalBalls,
  oversOf,
  parseBall,
  runsText,
  stripOvers,
  type Side,
} from './over-breaks.ts';

export const commentaryLimit = 120;

export type EntryKind = 'ball' | 'boundary' | 'wicket' | 'over';

export interface CommentaryEntry {
  id: number;
  /** Over and ball ("14.3"), or the over's number for an end of over; empty when unknown. */
  ball: string;
  /** The large narration symbol, drawn as a small chip; an end of over's runs. */
  symbol: string;
  text: string;
  kind: EntryKind;
}

export interface Commentary {
  /** Newest first, at most `commentaryLimit`. */
  entries: readonly CommentaryEntry[];
  /** The last record's two narration lines and its strip, to tell a new narration from the same one. */
  said: string;
  strip: string;
  side: Side | undefined;
  legal: number | undefined;
  nextId: number;
}

export const emptyCommentary: Commentary = {
  entries: [],
  said: '',
  strip: '',
  side: undefined,
  legal: undefined,
  nextId: 1,
};

const wicketSymbols = new Set(['w', 'wicket', 'wkt', 'out', 'catch', 'run out', 'bowled', 'lbw', 'stumped']);
const boundarySymbols = new Set(['4', '6', 'four', 'six']);

function kindOf(symbol: string, newBall: string | undefined): EntryKind {
  const said = symbol.trim().toLowerCase();
  const ball = newBall === undefined ? undefined : parseBall(newBall);
  if (wicketSymbols.has(said) || ball?.wicket) return 'wicket';
  if (boundarySymbols.has(said) || ball?.boundary) return 'boundary';
  return 'ball';
}

// Legal balls before this record in the same innings; a side change or a smaller count is a new innings.
function legalBefore(log: Commentary, side: Side | undefined, legal: number | undefined) {
  if (legal === undefined) return undefined;
  if (log.legal === undefined) return legal;
  if (side !== log.side || legal < log.legal) return 0;
  return log.legal;
}

/** The commentary after one more live record of a match in play. */
export function addRecord(log: Commentary, record: LiveMatchRecord): Commentary {
  const symbol = shown(record.first_circle);
  const text = shown(record.second_circle);
  const balls = lastBalls(record);
  const strip = balls.join(',');
  const said = JSON.stringify([symbol, text]);
  const lastBall = balls[balls.length - 1];
  const lastLegal = lastBall === undefined ? true : (parseBall(lastBall)?.legal ?? true);
  const newBall = strip !== '' && strip !== log.strip;
  let side = battingOvers(record)?.side;
  let legal = side ? legalBalls(oversOf(record, side)) : undefined;
  // A record may already show the next innings with the ball that ended the last one: that ball
  // and its over belong to the side that was batting.
  if (log.side && side && side !== log.side && legal === 0 && newBall && lastLegal) {
    side = log.side;
    legal = legalBalls(oversOf(record, side));
  }

  const added: CommentaryEntry[] = [];
  let nextId = log.nextId;
  const push = (entry: Omit<CommentaryEntry, 'id'>) => added.push({ ...entry, id: nextId++ });

  const before = legalBefore(log, side, legal);
  const endedOver =
    legal !== undefined && before !== undefined && Math.floor(legal / 6) > Math.floor(before / 6)
      ? Math.floor(legal / 6)
      : undefined;
  const endOfOver = () => {
    if (endedOver === undefined) return;
    const summary = stripOvers(balls, legal).overs.find((o) => o.over === endedOver && o.whole);
    const runs = summary ? `: ${runsText(summary.runs)}` : '';
    const wickets = summary?.wickets ? `, ${summary.wickets} wicket${summary.wickets === 1 ? '' : 's'}` : '';
    push({
      ball: String(endedOver),
      symbol: summary ? String(summary.runs) : '',
      text: `End of over ${endedOver}${runs}${wickets}`,
      kind: 'over',
    });
  };
  // The ball that ends an over comes before its summary; a ball of the next over comes after.
  const endsWithThisBall = legal !== undefined && legal % 6 === 0 && lastLegal;
  if (!endsWithThisBall) endOfOver();
  if ((said !== log.said || newBall) && (symbol !== '' || text !== '')) {
    push({
      ball: legal === undefined ? '' : ballLabel(legal, lastLegal),
      symbol,
      text,
      kind: kindOf(symbol, newBall ? lastBall : undefined),
    });
  }
  if (endsWithThisBall) endOfOver();

  return {
    entries: added.length ? [...added.reverse(), ...log.entries].slice(0, commentaryLimit) : log.entries,
    said,
    strip: strip === '' ? log.strip : strip,
    side,
    legal,
    nextId,
  };
}
