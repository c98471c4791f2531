// Pieces several records share: picture addresses, batting and bowling lines, the rates quoted.
import type { BattingEntry, BowlingEntry } from '../../../src/service/record-types.ts';
import { ratePair } from '../model/markets.ts';
import type { BatterLine, BowlerLine } from '../replay.ts';
import type { RatesModel } from '../model/rates-model.ts';
import type { Moment } from '../types.ts';
import { chancesOf, decided, overText, rate, tossText, winnerOf } from '../situation.ts';
import { logoFile, teamLook } from '../teams.ts';

/** Where pictures are served, made absolute from the request's origin. */
export interface Pictures {
  origin: string;
}

export function logoUrl(pictures: Pictures, team: string): string {
  return `${pictures.origin}/images/teams/${logoFile(team)}`;
}

export function playerPictureUrl(pictures: Pictures): string {
  return `${pictures.origin}/images/player.svg`;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function tossShown(moment: Moment): string {
  return moment.phase === 'upcoming' ? '' : tossText(moment.match.file);
}

export function battingEntry(line: BatterLine, inPlay: boolean): BattingEntry {
  return {
    name: line.name,
    out_by: line.howOut ?? (inPlay ? 'batting' : 'not out'),
    run: line.runs,
    ball: line.balls,
    fours: line.fours,
    sixes: line.sixes,
    strike_rate: line.balls > 0 ? ((line.runs * 100) / line.balls).toFixed(2) : '0.00',
  };
}

export function bowlingEntry(line: BowlerLine): BowlingEntry {
  return {
    name: line.name,
    over: overText(line.balls),
    maiden: line.maidens,
    run: line.runs,
    wicket: line.wickets,
    economy: rate(line.runs, line.balls),
  };
}

/**
 * The favourite's short name and its two rates. Once the match is settled no rate is quoted;
 * until the result is given the winner stays named.
 */
export function favouriteRates(moment: Moment, model: RatesModel): { fav: string; min: string; max: string } {
  if (moment.phase === 'finished') return { fav: '', min: '', max: '' };
  if (decided(moment)) {
    const winner = winnerOf(moment.match.file);
    return { fav: winner ? teamLook(winner).short : '', min: '', max: '' };
  }
  const [a, b] = moment.match.teams;
  const chances = chancesOf(moment, model);
  const [min, max] = ratePair(Math.max(chances.a, chances.b));
  return { fav: teamLook(chances.a >= chances.b ? a : b).short, min: String(min), max: String(max) };
}
