// The wire records of the data service, built from a moment of a match.
import type {
  BattingEntry,
  BowlingEntry,
  DatedMatchEntry,
  FancyRow,
  InningsCard,
  InningsEntry,
  LiveMatchRecord,
  MatchInfoRecord,
  MatchListEntry,
  ScorecardRecord,
  SeriesEntry,
  SquadSide,
  SquadsRecord,
} from '../../src/service/records.ts';
import { dateHeading, dateText, timeText } from './dates.ts';
import { ratePair, sessionMarks } from './model.ts';
import type { BatterLine, BowlerLine, InningsState } from './replay.ts';
import { narration } from './replay.ts';
import { unitFor } from './rng.ts';
import type { Moment, Series, SimMatch } from './simulator.ts';
import {
  chancesOf,
  focusOf,
  mainInnings,
  overText,
  projectionOf,
  quotaBalls,
  rate,
  resultText,
  tossText,
} from './situation.ts';
import { logoFile, teamLook } from './teams.ts';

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

const statusWords = { upcoming: 'Upcoming', toss: 'Live', live: 'Live', finished: 'Finished' } as const;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function inningsScore(innings: InningsState, isTest: boolean): string {
  if (isTest && innings.complete && innings.wickets >= 10) return String(innings.runs);
  return `${innings.runs}/${innings.wickets}`;
}

/** A side's score text over its main innings, " & " between a Test's two. */
function sideScore(moment: Moment, team: string): { score: string; over: string } {
  const isTest = moment.match.matchType === 'Test';
  const own = mainInnings(moment.state).filter((innings) => innings.team === team);
  if (own.length === 0) return { score: '', over: '' };
  return {
    score: own.map((innings) => inningsScore(innings, isTest)).join(' & '),
    over: overText(own[own.length - 1].balls),
  };
}

function tossShown(moment: Moment): string {
  return moment.phase === 'upcoming' ? '' : tossText(moment.match.file);
}

function rates(moment: Moment): { fav: string; min: string; max: string } {
  const { match } = moment;
  const chances = chancesOf(moment);
  const [a, b] = match.teams;
  const favourite = chances.a >= chances.b ? a : b;
  const [min, max] = ratePair(Math.max(chances.a, chances.b));
  return { fav: teamLook(favourite).short, min: String(min), max: String(max) };
}

export function matchListEntry(moment: Moment, pictures: Pictures): MatchListEntry {
  const { match } = moment;
  const [a, b] = match.teams;
  const keyed = (team: string): Record<string, InningsEntry> | null => {
    const entries = mainInnings(moment.state)
      .filter((innings) => innings.team === team)
      .map((innings): [string, InningsEntry] => [
        String(innings.index + 1),
        { score: innings.runs, wicket: innings.wickets, over: overText(innings.balls) },
      ]);
    return entries.length ? Object.fromEntries(entries) : null;
  };
  const shownRates = moment.phase === 'finished' ? { fav: '', min: '', max: '' } : rates(moment);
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
    min_rate: shownRates.min,
    max_rate: shownRates.max,
    fav_team: shownRates.fav,
  };
}

export function datedMatchEntry(moment: Moment, pictures: Pictures): DatedMatchEntry {
  const { match } = moment;
  const [a, b] = match.teams;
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
  const starts = series.matches.map((m) => m.startAt).sort((x, y) => x - y);
  const first = dateText(starts[0]);
  const last = dateText(starts[starts.length - 1]);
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

function battingEntry(line: BatterLine, inPlay: boolean): BattingEntry {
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

function bowlingEntry(line: BowlerLine): BowlingEntry {
  return {
    name: line.name,
    over: overText(line.balls),
    maiden: line.maidens,
    run: line.runs,
    wicket: line.wickets,
    economy: rate(line.runs, line.balls),
  };
}

export function extrasText(innings: InningsState): string {
  const { b, lb, w, nb, p } = innings.extras;
  const parts = [`b ${b}`, `lb ${lb}`, `w ${w}`, `nb ${nb}`];
  if (p) parts.push(`p ${p}`);
  return `${b + lb + w + nb + p} (${parts.join(', ')})`;
}

function inningsCard(innings: InningsState): InningsCard {
  const inPlay = !innings.complete;
  const partnerships = [...innings.partnerships];
  if (innings.current && innings.current.b) partnerships.push(innings.current);
  return {
    team: {
      name: innings.superOver ? `${innings.team} (Super Over)` : innings.team,
      score: innings.runs,
      wicket: innings.wickets,
      over: overText(innings.balls),
      extras: extrasText(innings),
    },
    batsman: innings.batters.map((line) => battingEntry(line, inPlay)),
    bolwer: innings.bowlers.map(bowlingEntry),
    fallwicket: innings.fow.map((f) => ({
      player: f.player,
      score: f.score,
      wicket: f.wicket,
      over: overText(f.balls),
    })),
    partnership: partnerships.map((p) => ({ player_a: p.a, player_b: p.b, run: p.runs, ball: p.balls })),
  };
}

export function scorecardRecord(moment: Moment): ScorecardRecord {
  const cards = moment.state.innings.map((innings): [string, InningsCard] => [
    String(innings.index + 1),
    inningsCard(innings),
  ]);
  return {
    result: moment.phase === 'finished' ? resultText(moment.match.file) : 'Match in progress',
    scorecard: Object.fromEntries(cards),
  };
}

/** Roles read from what each player did in the match. */
function roles(match: SimMatch): Map<string, string> {
  const final = match.replay.final();
  const bowled = new Map<string, number>();
  const keepers = new Set<string>();
  const order = new Map<string, number>();
  for (const innings of final.innings) {
    for (const line of innings.bowlers) bowled.set(line.name, (bowled.get(line.name) ?? 0) + line.balls);
    innings.batters.forEach((line, index) => {
      if (!order.has(line.name)) order.set(line.name, index);
    });
  }
  for (const ball of match.replay.balls) {
    for (const wicket of ball.delivery.wickets ?? []) {
      if (wicket.kind === 'stumped') for (const f of wicket.fielders ?? []) if (f.name) keepers.add(f.name);
    }
  }
  const result = new Map<string, string>();
  for (const players of Object.values(match.file.info.players)) {
    players.forEach((name, index) => {
      const balls = bowled.get(name) ?? 0;
      const position = order.get(name) ?? index;
      let role = 'Batsman';
      if (keepers.has(name)) role = 'Wicket-keeper';
      else if (balls >= 12 && position < 7) role = 'All-rounder';
      else if (balls > 0) role = 'Bowler';
      result.set(name, role);
    });
  }
  return result;
}

export function squadsRecord(match: SimMatch, pictures: Pictures): SquadsRecord {
  const roleOf = roles(match);
  const side = (team: string): SquadSide => ({
    short_name: teamLook(team).short,
    player: (match.file.info.players[team] ?? []).map((name) => ({
      name,
      play_role: roleOf.get(name) ?? 'Batsman',
      image: playerPictureUrl(pictures),
    })),
  });
  return { team_a: side(match.teams[0]), team_b: side(match.teams[1]) };
}

/** Sizes a little off the round hundred now and then, fixed by the rng key. */
function sizes(rngKey: string, ...key: (string | number)[]): { lay: string; back: string } {
  const u = unitFor(rngKey, ...key);
  if (u < 0.6) return { lay: '100', back: '100' };
  if (u < 0.8) return { lay: '110', back: '90' };
  return { lay: '90', back: '110' };
}

export function fancyRows(moment: Moment, rngKey: string): FancyRow[] {
  const { match } = moment;
  if (moment.phase === 'finished') return [];
  const focus = focusOf(moment);
  if (focus.superOver) return [];
  const projection = projectionOf(moment);
  const short = teamLook(focus.team).short;
  const { situation } = focus;
  const overs = Math.floor(situation.balls / 6);
  const firstBall = match.timeline.at[match.replay.balls.findIndex((b) => b.innings === focus.index)] ?? 0;
  const created = `${dateText(match.startAt + firstBall)} ${timeText(match.startAt + firstBall)}`;
  const rows: FancyRow[] = [];
  const row = (fancy: string, value: number): void => {
    const price = Math.max(0, Math.floor(value));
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
  const marks =
    match.matchType === 'Test'
      ? [projection.mark ?? 10, (projection.mark ?? 10) + 10]
      : sessionMarks(match.matchType, (situation.quota ?? 120) / 6).filter((mark) => mark > overs);
  if (projection.mark !== undefined && projection.atMark !== undefined) {
    const perBall = (projection.atMark - situation.runs) / Math.max(1, projection.mark * 6 - situation.balls);
    for (const mark of marks)
      row(`${mark} over runs ${short}`, situation.runs + perBall * (mark * 6 - situation.balls));
  }
  if (situation.wickets < 10) {
    row(
      `Fall of ${situation.wickets + 1}${['st', 'nd', 'rd'][situation.wickets] ?? 'th'} wkt ${short}`,
      situation.runs + projection.perWicket,
    );
  }
  if (focus.innings) {
    for (const name of crease(moment).map((line) => line.name)) {
      const line = focus.innings.batters.find((b) => b.name === name);
      if (line) row(`${name} runs`, line.runs + projection.perWicket * 0.55);
    }
  }
  return rows;
}

/** The two batters at the crease, the striker first. */
function crease(moment: Moment): BatterLine[] {
  const { match, state, bowled } = moment;
  const focus = focusOf(moment);
  const innings = focus.innings;
  if (!innings) return [];
  const next = match.replay.balls[bowled];
  const last = state.last;
  let names: string[];
  if (next && next.innings === innings.index) names = [next.delivery.batter, next.delivery.non_striker];
  else if (last) names = [last.delivery.batter, last.delivery.non_striker];
  else return [];
  return names
    .map((name) => innings.batters.find((b) => b.name === name))
    .filter(
      (line): line is BatterLine => line !== undefined && !(innings.complete && line.howOut !== undefined),
    );
}

function describe(moment: Moment): string {
  const last = moment.state.last;
  if (!last) return '';
  const d = last.delivery;
  const extras = d.extras ?? {};
  let words: string;
  const wicket = d.wickets?.[0];
  if (wicket) {
    const innings = moment.state.innings[last.innings];
    const line = innings.batters.find((b) => b.name === wicket.player_out);
    return `OUT! ${wicket.player_out} ${line?.howOut ?? wicket.kind} ${line?.runs ?? 0}(${line?.balls ?? 0})`;
  }
  if (extras.wides) words = d.runs.total > 1 ? `wide, ${d.runs.total} runs` : 'wide';
  else if (extras.noballs) words = d.runs.batter ? `no ball, ${d.runs.batter} off the bat` : 'no ball';
  else if (extras.legbyes) words = `${extras.legbyes} leg bye${extras.legbyes > 1 ? 's' : ''}`;
  else if (extras.byes) words = `${extras.byes} bye${extras.byes > 1 ? 's' : ''}`;
  else if (d.runs.batter === 4 && !d.runs.non_boundary) words = 'FOUR';
  else if (d.runs.batter === 6 && !d.runs.non_boundary) words = 'SIX';
  else if (d.runs.batter === 0) words = 'no run';
  else words = `${d.runs.batter} run${d.runs.batter > 1 ? 's' : ''}`;
  return `${d.bowler} to ${d.batter}, ${words}`;
}

function sessionTable(moment: Moment): string | null {
  const { match, state, bowled } = moment;
  const focus = focusOf(moment);
  const innings = focus.innings;
  if (!innings || bowled === 0) return null;
  const rows: [string, number, number][] = [];
  if (match.matchType === 'Test') {
    const day = match.timeline.day[bowled - 1];
    const names = ['Morning', 'Afternoon', 'Evening'];
    for (let session = 1; session <= 3; session += 1) {
      let runs = 0;
      let wickets = 0;
      let seen = false;
      match.replay.balls.slice(0, bowled).forEach((ball, index) => {
        if (match.timeline.day[index] !== day || match.timeline.session[index] !== session) return;
        seen = true;
        runs += ball.delivery.runs.total;
        wickets += (ball.delivery.wickets ?? []).filter((w) => w.kind !== 'retired hurt').length;
      });
      if (seen) rows.push([`Day ${day} ${names[session - 1]}`, runs, wickets]);
    }
  } else {
    const quotaOvers = (quotaBalls(match, innings.index) ?? 120) / 6;
    const at = (overs: number): { runs: number; wickets: number } =>
      overs === 0
        ? { runs: 0, wickets: 0 }
        : (innings.overEnds[overs - 1] ?? { runs: innings.runs, wickets: innings.wickets });
    let from = 0;
    for (const mark of sessionMarks(match.matchType, quotaOvers)) {
      if (from * 6 >= innings.balls && from > 0) break;
      const start = at(from);
      const end = at(mark);
      rows.push([`${from}-${mark}`, end.runs - start.runs, end.wickets - start.wickets]);
      from = mark;
    }
  }
  void state;
  const head = `<tr><th>${escapeHtml(teamLook(innings.team).short)}</th><th>Runs</th><th>Wkts</th></tr>`;
  const body = rows
    .map(([label, runs, wickets]) => `<tr><td>${label}</td><td>${runs}</td><td>${wickets}</td></tr>`)
    .join('');
  return `<table class="session">${head}${body}</table>`;
}

export function liveMatchRecord(moment: Moment): LiveMatchRecord {
  const { match, state, phase } = moment;
  const [a, b] = match.teams;
  const isTest = match.matchType === 'Test';
  const focus = focusOf(moment);
  const firstBatting = match.file.innings[0]?.team ?? a;
  const secondBatting = firstBatting === a ? b : a;
  const started = phase !== 'upcoming';
  const first = sideScore(moment, firstBatting);
  const second = sideScore(moment, secondBatting);
  const betweenInnings = phase === 'live' && !focus.innings && focus.index > 0;
  if (betweenInnings && !isTest && focus.team === secondBatting && !second.score) {
    second.score = '0/0';
    second.over = '0.0';
  }
  const { situation } = focus;
  const chasing = !isTest && !focus.superOver && focus.index === 1;
  const runsOf = (team: string): number =>
    mainInnings(state)
      .filter((i) => i.team === team && i.index < focus.index)
      .reduce((sum, i) => sum + i.runs, 0);
  const target = isTest
    ? runsOf(focus.fielding) - runsOf(focus.team) + 1
    : (match.file.innings[1]?.target?.runs ?? (mainInnings(state)[0]?.runs ?? 0) + 1);
  const quota = focus.situation.quota ?? 0;
  const need = chasing ? Math.max(0, target - situation.runs) : 0;
  const ballsLeft = chasing ? Math.max(0, quota - situation.balls) : 0;

  const chances = chancesOf(moment);
  const [min, max] = ratePair(Math.max(chances.a, chances.b));
  const favourite = chances.a >= chances.b ? a : b;
  const testRates = isTest
    ? [ratePair(chances.a, 999), ratePair(chances.b, 999), ratePair(chances.draw, 999)]
    : [];
  const projection = projectionOf(moment);

  let trailLead: string | null = null;
  if (isTest && focus.index > 0) {
    const own = mainInnings(state)
      .filter((i) => i.team === focus.team)
      .reduce((s, i) => s + i.runs, 0);
    const other = mainInnings(state)
      .filter((i) => i.team !== focus.team)
      .reduce((s, i) => s + i.runs, 0);
    const diff = own - other;
    if (focus.index === 3 && phase !== 'finished')
      trailLead = `${focus.team} need ${target - situation.runs} runs to win`;
    else if (diff < 0) trailLead = `${focus.team} trail by ${-diff} runs`;
    else if (diff > 0) trailLead = `${focus.team} lead by ${diff} runs`;
    else trailLead = 'Scores level';
  }

  const innings = focus.innings;
  const lastBall = state.last;
  const bowlerLine =
    innings && lastBall && lastBall.innings === innings.index
      ? innings.bowlers.find((line) => line.name === lastBall.delivery.bowler)
      : undefined;
  const fallen = innings?.fow[innings.fow.length - 1];
  const fallenLine = fallen ? innings?.batters.find((line) => line.name === fallen.player) : undefined;
  const atCrease = crease(moment);
  const battedNames = new Set(innings?.batters.map((line) => line.name) ?? []);
  const nextBatsman =
    innings && innings.wickets < 10
      ? ((match.file.info.players[focus.team] ?? []).find((n) => !battedNames.has(n)) ?? '')
      : '';
  const partnership = innings?.current ?? innings?.partnerships[innings.partnerships.length - 1];

  let firstCircle: string;
  let secondCircle: string;
  if (phase === 'upcoming') {
    firstCircle = 'Yet to start';
    secondCircle = `Match starts at ${timeText(match.startAt)}, ${dateText(match.startAt)}`;
  } else if (phase === 'toss') {
    firstCircle = 'Toss';
    secondCircle = `Play starts at ${timeText(match.startAt)}`;
  } else if (moment.pause) {
    firstCircle = moment.pause.label;
    const done = state.innings[state.innings.length - 1];
    secondCircle = done
      ? `${teamLook(done.team).short} ${done.runs}/${done.wickets} (${overText(done.balls)})`
      : '';
    if (moment.pause.label === 'Innings Break' && chasing) {
      secondCircle = `${teamLook(focus.team).short} need ${target} runs to win`;
    }
  } else {
    firstCircle = lastBall ? narration(lastBall.delivery) : '';
    secondCircle = describe(moment);
  }

  return {
    result: phase === 'finished' ? resultText(match.file) : '',
    first_circle: firstCircle,
    second_circle: secondCircle,
    team_a_id: sidId(a, moment),
    team_b_id: sidId(b, moment),
    team_a_short: teamLook(a).short,
    team_b_short: teamLook(b).short,
    balling_team: started ? sidId(focus.fielding, moment) : '',
    team_a_score: started ? { team_id: sidId(firstBatting, moment) } : null,
    team_b_score: started ? { team_id: sidId(secondBatting, moment) } : null,
    team_a_scores: first.score,
    team_b_scores: second.score,
    team_a_over: first.over,
    team_b_over: second.over,
    toss: tossShown(moment),
    current_inning: focus.index + 1,
    match_type: match.matchType,
    trail_lead: trailLead,
    run_need: chasing ? need : '',
    ball_rem: chasing ? ballsLeft : '',
    rr_rate: chasing ? (ballsLeft > 0 ? ((need * 6) / ballsLeft).toFixed(2) : '0.00') : '',
    curr_rate: rate(situation.runs, situation.balls),
    target: chasing || (isTest && focus.index === 3) ? target : '',
    fav_team: teamLook(favourite).short,
    min_rate: isTest ? String(testRates[0][0]) : String(min),
    max_rate: isTest ? String(testRates[0][1]) : String(max),
    min_rate_1: isTest ? String(testRates[1][0]) : '',
    max_rate_1: isTest ? String(testRates[1][1]) : '',
    min_rate_2: isTest ? String(testRates[2][0]) : '',
    max_rate_2: isTest ? String(testRates[2][1]) : '',
    s_ovr: projection.mark !== undefined ? String(projection.mark) : '',
    s_min: projection.atMark !== undefined ? String(Math.floor(projection.atMark)) : '',
    s_max: projection.atMark !== undefined ? String(Math.floor(projection.atMark) + 1) : '',
    lambi_ovr:
      projection.total !== undefined && projection.quotaOvers !== undefined
        ? String(projection.quotaOvers)
        : null,
    lambi_min: projection.total !== undefined ? String(Math.floor(projection.total)) : '',
    lambi_max: projection.total !== undefined ? String(Math.floor(projection.total) + 1) : '',
    batsman: atCrease.map((line) => battingEntry(line, phase === 'live' && !innings?.complete)),
    partnership: { run: partnership?.runs ?? 0, ball: partnership?.balls ?? 0 },
    next_batsman: nextBatsman,
    bolwer: bowlerLine
      ? bowlingEntry(bowlerLine)
      : { name: null, over: '', maiden: '', run: '', wicket: '', economy: '' },
    lastwicket: fallen
      ? { player: fallen.player, run: fallenLine?.runs ?? 0, ball: fallenLine?.balls ?? 0 }
      : { player: '', run: '', ball: '' },
    session: sessionTable(moment),
    last36ball: state.recent.length ? [...state.recent] : null,
  };
}

function sidId(team: string, moment: Moment): number {
  const { teams, ids } = moment.match;
  return team === teams[0] ? ids[0] : ids[1];
}
