// The entries of the match and series lists, and the match information record.
import type {
  DatedMatchEntry,
  InningsEntry,
  MatchInfoRecord,
  MatchListEntry,
  SeriesEntry,
} from '../../../src/service/record-types.ts';
import { dateHeading, dateText, timeText } from '../dates.ts';
import type { RatesModel } from '../model/rates-model.ts';
import type { Moment, Series } from '../types.ts';
import { mainInnings, overText, resultText } from '../situation.ts';
import { teamLook } from '../teams.ts';
import { favouriteRates, logoUrl, tossShown, type Pictures } from './common.ts';

/**
 * The toss phase already counts as Live here. datedMatchEntry words the same phases differently,
 * showing 'In play' for both toss and live.
 */
const statusWords = { upcoming: 'Upcoming', toss: 'Live', live: 'Live', finished: 'Finished' } as const;

export function matchListEntry(moment: Moment, model: RatesModel, pictures: Pictures): MatchListEntry {
  const { match } = moment;
  const [a, b] = match.teams;
  // Scores are keyed by the innings' 1-based place in the whole match, not by the side's own
  // count, so a side batting first and third in a Test gets "1" and "3". The order of batting can
  // be read from the keys of both teams together.
  const keyed = (team: string): Record<string, InningsEntry> | null => {
    const entries = mainInnings(moment.state)
      .filter((innings) => innings.team === team)
      .map((innings): [string, InningsEntry] => [
        String(innings.index + 1),
        { score: innings.runs, wicket: innings.wickets, over: overText(innings.balls) },
      ]);
    // A side with no innings yet gives null rather than an empty object.
    return entries.length ? Object.fromEntries(entries) : null;
  };
  const rates = favouriteRates(moment, model);
  return {
    match_id: match.id,
    match_status: statusWords[moment.phase],
    match_date: dateText(match.startAt),
    match_time: timeText(match.startAt),
    match_type: match.matchType,
    matchs: match.title,
    series: match.series.name,
    team_a: a,
    team_b: b,
    team_a_short: teamLook(a).short,
    team_b_short: teamLook(b).short,
    team_a_img: logoUrl(pictures, a),
    team_b_img: logoUrl(pictures, b),
    team_a_score: keyed(a),
    team_b_score: keyed(b),
    min_rate: rates.min,
    max_rate: rates.max,
    fav_team: rates.fav,
  };
}

export function datedMatchEntry(moment: Moment, pictures: Pictures): DatedMatchEntry {
  const { match } = moment;
  const [a, b] = match.teams;
  // The whole table is built before the phase picks from it, so resultText runs for unfinished
  // matches too and its answer is then dropped.
  const result = { upcoming: 'Upcoming', toss: 'In play', live: 'In play', finished: resultText(match.file) };
  return {
    date_wise: dateHeading(match.startAt),
    match_id: match.id,
    match_type: match.matchType,
    team_a: a,
    team_b: b,
    team_a_img: logoUrl(pictures, a),
    team_b_img: logoUrl(pictures, b),
    series: match.series.name,
    match_time: timeText(match.startAt),
    matchs: match.title,
    result: result[moment.phase],
  };
}

export function seriesEntry(series: Series): SeriesEntry {
  // map makes a new array, so sorting leaves series.matches in its own order. The comparator keeps
  // the sort numeric, as the default would compare the times as text.
  const starts = series.matches.map((m) => m.startAt).sort((x, y) => x - y);
  // A series without matches falls back to time 0 here and for the last date. The two are compared
  // as text below, so matches all on one day give a single date instead of a range.
  const first = dateText(starts[0] ?? 0);
  const last = dateText(starts.at(-1) ?? 0);
  return {
    series_id: series.id,
    series: series.name,
    total_matches: series.matches.length,
    series_date: first === last ? first : `${first} - ${last}`,
  };
}

export function matchInfoRecord(moment: Moment, pictures: Pictures): MatchInfoRecord {
  const { match } = moment;
  const [a, b] = match.teams;
  // The city is added only when the venue's name does not already hold it, which keeps it from
  // being said twice. The check is case-sensitive.
  const { venue, city } = match.file.info;
  return {
    team_a: a,
    team_b: b,
    team_a_short: teamLook(a).short,
    team_b_short: teamLook(b).short,
    team_a_img: logoUrl(pictures, a),
    team_b_img: logoUrl(pictures, b),
    series: match.series.name,
    matchs: match.title,
    match_time: timeText(match.startAt),
    match_date: dateText(match.startAt),
    venue: city && !venue.includes(city) ? `${venue}, ${city}` : venue,
    toss: tossShown(moment),
  };
}
