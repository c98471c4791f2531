// A match list entry becomes a match card: the two sides' innings joined into score and overs
// lines, and the favourite's empty rates shown as "-".
import { isEmpty, isNull, keyedEntries } from '../service/compare.ts';
import type { InningsEntry, MatchListEntry, Shown } from '../service/record-types.ts';
import { asList, shown } from '../service/values.ts';
import { segment } from '../context/app-navigator.ts';

export interface MatchCard {
  match_id: Shown;
  match_status: Shown;
  match_date: Shown;
  match_time: Shown;
  matchs: Shown;
  series: Shown;
  fav_team: Shown;
  team_a_short: Shown;
  team_a_img: Shown;
  team_b_short: Shown;
  team_b_img: Shown;
  min_rate: Shown;
  max_rate: Shown;
  team_a_score: string;
  team_b_score: string;
  team_a_ovr: string;
  team_b_ovr: string;
  match_url: string;
}

export interface ScoreLines {
  score: string;
  overs: string;
}

// The third and fourth innings are a side's second innings of a Test.
const secondInnings = new Set([3, 4]);

/** One side's innings, in key order, as a score line and an overs line. */
export function scoreLines(side: unknown): ScoreLines {
  const lines = { score: '', overs: '' };
  if (isNull(side)) return lines;
  for (const [key, innings] of keyedEntries<InningsEntry | null>(side)) {
    if (secondInnings.has(key)) {
      lines.score += ' & ';
      lines.overs += ' & ';
    }
    lines.score += `${shown(innings?.score)}/${shown(innings?.wicket)}`;
    lines.overs += shown(innings?.over);
  }
  return lines;
}

/** An empty rate (the empty text, 0 or false) shows as "-"; missing stays missing, "0" stays "0". */
export function cardRate(rate: Shown): Shown {
  return isEmpty(rate) ? '-' : rate;
}

/** The live screen of a match: every card leads there, whatever the match's state. */
export function liveLocation(matchId: Shown): string {
  return `/live/${segment(shown(matchId))}`;
}

export function matchCard(entry: MatchListEntry): MatchCard {
  const a = scoreLines(entry.team_a_score);
  const b = scoreLines(entry.team_b_score);
  return {
    match_id: entry.match_id,
    match_status: entry.match_status,
    match_date: entry.match_date,
    match_time: entry.match_time,
    matchs: entry.matchs,
    series: entry.series,
    fav_team: entry.fav_team,
    team_a_short: entry.team_a_short,
    team_a_img: entry.team_a_img,
    team_b_short: entry.team_b_short,
    team_b_img: entry.team_b_img,
    min_rate: cardRate(entry.min_rate),
    max_rate: cardRate(entry.max_rate),
    team_a_score: a.score,
    team_b_score: b.score,
    team_a_ovr: a.overs,
    team_b_ovr: b.overs,
    match_url: liveLocation(entry.match_id),
  };
}

/** One card per entry of a reply's list, in reply order; anything but a list gives none. */
export function matchCards(list: unknown): MatchCard[] {
  return asList<MatchListEntry | null>(list).map((entry) => matchCard(entry ?? {}));
}

/** The overs row shows only when a side has an overs line. */
export function hasOversRow(card: MatchCard): boolean {
  return card.team_a_ovr !== '' || card.team_b_ovr !== '';
}

/** Where the status blinks: on the home screen only "Live" exactly, on the live list always. */
export type BlinkRule = 'live' | 'always';

export function statusBlinks(card: MatchCard, rule: BlinkRule): boolean {
  return rule === 'always' || card.match_status === 'Live';
}

/** One side as a screen reader hears it: its name, then its score with its own overs. */
function sideName(short: Shown, score: string, overs: string): string {
  const played = overs ? `${score} in ${overs} overs` : score;
  return [shown(short), played].filter((part) => part !== '').join(' ');
}

/**
 * The card's name for a screen reader: the visible texts in reading order, each side's overs
 * beside its score and the rates as figures (the drawn card keeps the overs in a row below).
 */
export function cardName(card: MatchCard): string {
  const a = sideName(card.team_a_short, card.team_a_score, card.team_a_ovr);
  const b = sideName(card.team_b_short, card.team_b_score, card.team_b_ovr);
  const rates = [shown(card.min_rate), shown(card.max_rate)].filter((rate) => rate !== '');
  const parts = [
    `${shown(card.series)}, ${shown(card.matchs)}`,
    `${shown(card.match_time)} ${shown(card.match_date)}`.trim(),
    shown(card.match_status),
    `${a} Vs ${b}`,
    rates.length > 0 ? `Rates ${rates.join(' / ')}` : '',
    shown(card.fav_team) ? `favourite ${shown(card.fav_team)}` : '',
  ];
  return parts.filter((part) => part !== '').join('. ');
}
