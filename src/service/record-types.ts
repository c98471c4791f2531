// Wire records as the services send them. Every member may be missing or of another JSON type
// on a bad day, so shown values are typed loosely and read through the helpers in compare.ts.

/** A value the app shows as text; its JSON type is the service's choice. */
export type Shown = string | number | boolean | null | undefined;

/** A JSON object whose members are visited in ascending integer-key order, or a JSON array. */
export type Keyed<T> = Record<string, T> | T[];

/** The object every reply comes in. */
export interface Envelope<D = unknown> {
  status?: unknown;
  data?: D;
  msg?: Shown;
  message?: Shown;
}

/** One innings of a side in a match list entry. */
export interface InningsEntry {
  score?: Shown;
  wicket?: Shown;
  over?: Shown;
}

/** `homeList` and `liveMatchList` entries. */
export interface MatchListEntry {
  match_id?: Shown;
  match_status?: Shown;
  match_date?: Shown;
  match_time?: Shown;
  match_type?: Shown;
  matchs?: Shown;
  series?: Shown;
  team_a?: Shown;
  team_b?: Shown;
  team_a_short?: Shown;
  team_b_short?: Shown;
  team_a_img?: Shown;
  team_b_img?: Shown;
  team_a_score?: Keyed<InningsEntry> | null;
  team_b_score?: Keyed<InningsEntry> | null;
  min_rate?: Shown;
  max_rate?: Shown;
  fav_team?: Shown;
}

/** `seriesList` entries. */
export interface SeriesEntry {
  series_id?: Shown;
  series?: Shown;
  total_matches?: Shown;
  series_date?: Shown;
}

/** `upcomingMatches`, `recentMatches` and `matchesBySeriesId` entries. */
export interface DatedMatchEntry {
  date_wise?: Shown;
  match_id?: Shown;
  match_type?: Shown;
  team_a?: Shown;
  team_b?: Shown;
  team_a_img?: Shown;
  team_b_img?: Shown;
  series?: Shown;
  match_time?: Shown;
  matchs?: Shown;
  result?: Shown;
}

/** `pointsTable` rows. */
export interface PointsRow {
  teams?: Shown;
  P?: Shown;
  W?: Shown;
  L?: Shown;
  NR?: Shown;
  Pts?: Shown;
  NRR?: Shown;
}

/** A batsman's line, in the live record and in a scorecard. */
export interface BattingEntry {
  name?: Shown;
  out_by?: Shown;
  run?: Shown;
  ball?: Shown;
  fours?: Shown;
  sixes?: Shown;
  strike_rate?: Shown;
}

/** A bowler's line, in the live record and in a scorecard. */
export interface BowlingEntry {
  name?: Shown;
  over?: Shown;
  maiden?: Shown;
  run?: Shown;
  wicket?: Shown;
  economy?: Shown;
}

/** `liveMatch`. */
export interface LiveMatchRecord {
  result?: Shown;
  first_circle?: Shown;
  second_circle?: Shown;
  team_a_id?: Shown;
  team_b_id?: Shown;
  team_a_short?: Shown;
  team_b_short?: Shown;
  balling_team?: Shown;
  team_a_score?: { team_id?: Shown } | null;
  team_b_score?: { team_id?: Shown } | null;
  team_a_scores?: Shown;
  team_b_scores?: Shown;
  team_a_over?: Shown;
  team_b_over?: Shown;
  toss?: Shown;
  current_inning?: Shown;
  match_type?: Shown;
  trail_lead?: Shown;
  run_need?: Shown;
  ball_rem?: Shown;
  rr_rate?: Shown;
  curr_rate?: Shown;
  target?: Shown;
  fav_team?: Shown;
  min_rate?: Shown;
  max_rate?: Shown;
  min_rate_1?: Shown;
  max_rate_1?: Shown;
  min_rate_2?: Shown;
  max_rate_2?: Shown;
  s_ovr?: Shown;
  s_min?: Shown;
  s_max?: Shown;
  lambi_ovr?: Shown;
  lambi_min?: Shown;
  lambi_max?: Shown;
  batsman?: BattingEntry[] | null;
  partnership?: { run?: Shown; ball?: Shown } | null;
  next_batsman?: Shown;
  /** Spelt so on the wire. */
  bolwer?: BowlingEntry | null;
  lastwicket?: { player?: Shown; run?: Shown; ball?: Shown } | null;
  session?: string | null;
  last36ball?: Shown[] | null;
}

/** `matchInfo`. */
export interface MatchInfoRecord {
  team_a?: Shown;
  team_b?: Shown;
  team_a_short?: Shown;
  team_b_short?: Shown;
  team_a_img?: Shown;
  team_b_img?: Shown;
  series?: Shown;
  matchs?: Shown;
  match_time?: Shown;
  match_date?: Shown;
  venue?: Shown;
  toss?: Shown;
}

/** One innings of a scorecard. */
export interface InningsCard {
  team?: { name?: Shown; score?: Shown; wicket?: Shown; over?: Shown; extras?: Shown } | null;
  batsman?: BattingEntry[] | null;
  bolwer?: BowlingEntry[] | null;
  fallwicket?: { player?: Shown; score?: Shown; wicket?: Shown; over?: Shown }[] | null;
  partnership?: { player_a?: Shown; player_b?: Shown; run?: Shown; ball?: Shown }[] | null;
}

/** `scorecardByMatchId`. */
export interface ScorecardRecord {
  result?: Shown;
  scorecard?: Keyed<InningsCard> | null;
}

/** One side of a squads record. */
export interface SquadSide {
  short_name?: Shown;
  player?: { name?: Shown; play_role?: Shown; image?: Shown }[] | null;
}

/** `squadByMatchId` and `playersByMatchId`. */
export interface SquadsRecord {
  team_a?: SquadSide | null;
  team_b?: SquadSide | null;
}

/** `matchFancy` rows. */
export interface FancyRow {
  fancy?: Shown;
  created?: Shown;
  lay_price?: Shown;
  lay_size?: Shown;
  back_price?: Shown;
  back_size?: Shown;
}

/** An advert: where it leads and its picture. */
export interface Advert {
  url?: Shown;
  image?: Shown;
}

/** `adsList`. */
export interface AdvertsRecord {
  home?: Advert | null;
  banner?: Advert | null;
}

/** `content`. */
export interface ContentPageRecord {
  title?: Shown;
  content?: string | null;
}

/** One match of the poll results map. */
export interface PollResult {
  total_votes?: Shown;
  team_a_per?: Shown;
  team_b_per?: Shown;
  tie_per?: Shown;
  team_a_color?: Shown;
  team_b_color?: Shown;
  tie_color?: Shown;
}

/** `checkPoll`: keyed by match identifier. */
export type PollResultsMap = Record<string, PollResult>;
