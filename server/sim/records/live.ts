// The live match record: scores, the chase, rates and markets, the batters and bowler, narration.
import type { LiveMatchRecord } from '../../../src/service/record-types.ts';
import { ratePair, TEST_RATE_CAP } from '../model/markets.ts';
import type { RatesModel } from '../model/rates-model.ts';
import type { InningsState } from '../replay.ts';
import type { Moment } from '../types.ts';
import {
  chancesOf,
  decided,
  mainInnings,
  overText,
  plural,
  projectionOf,
  quotaBalls,
  rate,
  resultText,
} from '../situation.ts';
import { superOverStart } from '../super-over.ts';
import { teamLook } from '../teams.ts';
import { battingEntry, bowlingEntry, favouriteRates, tossShown } from './common.ts';
import { crease, nextBatsman } from './crease.ts';
import { circles } from './narration.ts';
import { sessionTable } from './session.ts';

/**
 * One side's row of the score line. A Test side can have two innings joined in `score`, while
 * `over` belongs to the latest alone.
 */
interface Side {
  team: string;
  score: string;
  over: string;
}

/**
 * What the score line is about: the main match, or the super over once it has begun (until
 * the result, which goes with the main scores). `figures` is the innings the chase figures and
 * the current rate are read from.
 */
interface View {
  innings: InningsState[];
  /**
   * The index of the innings that opens the view: 0 for the main match, or the super over's first
   * innings.
   */
  first: number;
  figures: number;
  superOver: boolean;
}

function viewOf(moment: Moment): View {
  const { match, state, phase } = moment;
  const { focus } = moment;
  const start = superOverStart(match, focus.index);
  // Having reached a super over is not enough: its first innings must be in the state, otherwise
  // the main scores stay up during the wait. Once finished, they return.
  if (start !== undefined && phase !== 'finished' && state.innings[start]) {
    return {
      innings: state.innings.filter((i) => i.index === start || i.index === start + 1),
      first: start,
      figures: focus.index,
      superOver: true,
    };
  }
  // Outside Tests the index stops at 1, so when the focus is on a super over but the main scores
  // are shown, the figures still come from the second innings.
  const figures = match.matchType === 'Test' ? focus.index : Math.min(focus.index, 1);
  return { innings: mainInnings(state), first: 0, figures, superOver: false };
}

function inningsScore(innings: InningsState, isTest: boolean): string {
  // An all-out Test innings shows its runs alone, while a limited-overs one keeps its wickets, as
  // in 241/10.
  if (isTest && innings.complete && innings.wickets >= 10) return String(innings.runs);
  return `${innings.runs}/${innings.wickets}`;
}

/** A side's score over the innings in view, " & " between a Test's two; none before it bats. */
function sideOf(moment: Moment, view: View, team: string): Side | undefined {
  const isTest = moment.match.matchType === 'Test';
  const own = view.innings.filter((innings) => innings.team === team);
  // A side that has not batted in this view has no last innings, and the record then shows null
  // and blanks for it.
  const latest = own.at(-1);
  if (!latest) return undefined;
  return {
    team,
    score: own.map((innings) => inningsScore(innings, isTest)).join(' & '),
    over: overText(latest.balls),
  };
}

/**
 * When `chasing` is false, `need` and `ballsLeft` are just fillers of 0; the record tests
 * `chasing` before showing them.
 */
interface Chase {
  target: number | '';
  need: number;
  ballsLeft: number;
  chasing: boolean;
  runs: number;
  balls: number;
}

function chaseOf(moment: Moment, view: View): Chase {
  const { match, state } = moment;
  const { focus } = moment;
  const isTest = match.matchType === 'Test';
  const innings = state.innings[view.figures];
  const runs = innings?.runs ?? 0;
  const balls = innings?.balls ?? 0;
  // A Test target adds up both sides' innings before the one in focus. With 300 and 200 for the
  // fielding side and 250 for the batting side it is 500 - 250 + 1 = 251. It is given in the
  // fourth innings only, and `chasing` stays false, so the limited-overs chase fields remain
  // blank.
  if (isTest) {
    const runsOf = (team: string): number =>
      mainInnings(state)
        .filter((i) => i.team === team && i.index < focus.index)
        .reduce((sum, i) => sum + i.runs, 0);
    const target = runsOf(focus.fielding) - runsOf(focus.team) + 1;
    return { target: focus.index === 3 ? target : '', need: 0, ballsLeft: 0, chasing: false, runs, balls };
  }
  // The chase is the innings right after the one that opens the view, which is 1 in the main match
  // and the second half in a super over.
  const chasing = view.figures === view.first + 1;
  if (!chasing) return { target: '', need: 0, ballsLeft: 0, chasing, runs, balls };
  const set = view.superOver ? state.innings[view.first]?.runs : mainInnings(state)[0]?.runs;
  // A target recorded in the file comes first, since it can differ from the first innings' runs
  // plus one. Otherwise 15 runs set a target of 16.
  const target = match.file.innings[view.figures]?.target?.runs ?? (set ?? 0) + 1;
  // Without a quota the balls left come to 0, and the required rate then shows as 0.00 instead of
  // dividing by zero.
  const quota = quotaBalls(match, view.figures) ?? 0;
  return {
    target,
    need: Math.max(0, target - runs),
    ballsLeft: Math.max(0, quota - balls),
    chasing,
    runs,
    balls,
  };
}

function trailLead(moment: Moment, target: number | ''): string | null {
  const { state, focus } = moment;
  if (moment.match.matchType !== 'Test' || focus.index === 0) return null;
  // Counts every main innings so far, the current one included, for the side in focus or for its
  // opponent.
  const total = (own: boolean) =>
    mainInnings(state)
      .filter((i) => (i.team === focus.team) === own)
      .reduce((s, i) => s + i.runs, 0);
  const diff = total(true) - total(false);
  // The target already allows for earlier innings, so only the runs of the innings in play are
  // taken off it. Outside the fourth innings the target is blank and the need stays 0.
  const need = target === '' ? 0 : target - focus.situation.runs;
  // Once the winning runs are made the need is no longer above 0, and the line moves on to the
  // lead. With scores level and a four hit, "need 1 run" becomes "lead by 4 runs".
  if (focus.index === 3 && !decided(moment) && need > 0)
    return `${focus.team} need ${plural(need, 'run')} to win`;
  if (diff < 0) return `${focus.team} trail by ${plural(-diff, 'run')}`;
  if (diff > 0) return `${focus.team} lead by ${plural(diff, 'run')}`;
  return 'Scores level';
}

/** The three rate pairs of a Test (team A, team B, the draw); none once it is over. */
function testRates(moment: Moment, model: RatesModel): string[] {
  // Six blanks rather than an empty list, as the record reads the values by position.
  if (moment.match.matchType !== 'Test') return ['', '', '', '', '', ''];
  if (decided(moment)) return ['', '', '', '', '', ''];
  const chances = chancesOf(moment, model);
  // The order is fixed: team A's low and high, then team B's, then the draw's.
  return [chances.a, chances.b, chances.draw].flatMap((chance) =>
    ratePair(chance, TEST_RATE_CAP).map(String),
  );
}

export function liveMatchRecord(moment: Moment, model: RatesModel): LiveMatchRecord {
  const { match, state, phase } = moment;
  const [a, b] = match.teams;
  const isTest = match.matchType === 'Test';
  const { focus } = moment;
  const view = viewOf(moment);
  // The score rows follow the batting order in view, whereas team_a_id and the short names follow
  // match.teams. The two can differ, so each row carries its own team_id.
  const firstTeam = match.file.innings[view.first]?.team ?? a;
  const secondTeam = firstTeam === a ? b : a;
  const first = sideOf(moment, view, firstTeam);
  let second = sideOf(moment, view, secondTeam);
  const chase = chaseOf(moment, view);
  // In the break before a chase the chasing side is about to bat: it shows at 0/0.
  const chaseAhead = chase.chasing && !focus.innings && focus.index === view.figures && phase === 'live';
  // `second` is undefined until the chase's first ball, because no innings exists for that side in
  // the view.
  if (chaseAhead && !second) second = { team: secondTeam, score: '0/0', over: '0.0' };

  const rates = favouriteRates(moment, model);
  const tests = testRates(moment, model);
  // A projection can have its over (`mark`) without a figure (`atMark`), which keeps s_ovr filled
  // while s_min and s_max are blank. Figures are quoted as neighbouring whole numbers: 45.7 gives
  // 45 and 46.
  const projection = projectionOf(moment, model);
  const innings = focus.innings;
  const lastBall = state.last;
  // The last ball must belong to the innings in focus, or the bowler of the previous innings would
  // be looked up among the new one's.
  const bowlerLine =
    innings && lastBall && lastBall.innings === innings.index
      ? innings.bowlers.find((line) => line.name === lastBall.delivery.bowler)
      : undefined;
  const fallen = innings?.fow[innings.fow.length - 1];
  const fallenLine = fallen ? innings?.batters.find((line) => line.name === fallen.player) : undefined;
  // Worked out once because it is used twice: for the batters shown, and to leave them out when
  // the next one in is looked for.
  const atCrease = crease(moment);
  // With no partnership under way, the latest one recorded is shown.
  const partnership = innings?.current ?? innings?.partnerships[innings.partnerships.length - 1];
  // The chase is handed over only in the break before it, so the circles can tell the target then.
  const narrated = circles(
    moment,
    chaseAhead && chase.target !== '' ? { team: focus.team, target: chase.target } : undefined,
  );
  // Any name other than team A's gets team B's id, so callers must pass one of the match's two
  // teams.
  const sideId = (team: string): number => (team === a ? match.ids[0] : match.ids[1]);
  const started = phase !== 'upcoming';

  return {
    result: phase === 'finished' ? resultText(match.file) : '',
    first_circle: narrated.first,
    second_circle: narrated.second,
    team_a_id: match.ids[0],
    team_b_id: match.ids[1],
    team_a_short: teamLook(a).short,
    team_b_short: teamLook(b).short,
    balling_team: started ? sideId(focus.fielding) : '',
    team_a_score: first ? { team_id: sideId(first.team) } : null,
    team_b_score: second ? { team_id: sideId(second.team) } : null,
    team_a_scores: first?.score ?? '',
    team_b_scores: second?.score ?? '',
    team_a_over: first?.over ?? '',
    team_b_over: second?.over ?? '',
    toss: tossShown(moment),
    current_inning: focus.index + 1,
    match_type: match.matchType,
    trail_lead: trailLead(moment, chase.target),
    run_need: chase.chasing ? chase.need : '',
    ball_rem: chase.chasing ? chase.ballsLeft : '',
    rr_rate: chase.chasing
      ? chase.ballsLeft > 0
        ? ((chase.need * 6) / chase.ballsLeft).toFixed(2)
        : '0.00'
      : '',
    curr_rate: rate(chase.runs, chase.balls),
    target: chase.target,
    fav_team: rates.fav,
    min_rate: isTest ? tests[0] : rates.min,
    max_rate: isTest ? tests[1] : rates.max,
    min_rate_1: tests[2],
    max_rate_1: tests[3],
    min_rate_2: tests[4],
    max_rate_2: tests[5],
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
    next_batsman: nextBatsman(moment, innings, atCrease),
    bolwer: bowlerLine
      ? bowlingEntry(bowlerLine)
      : { name: null, over: '', maiden: '', run: '', wicket: '', economy: '' },
    lastwicket: fallen
      ? { player: fallen.player, run: fallenLine?.runs ?? 0, ball: fallenLine?.balls ?? 0 }
      : { player: '', run: '', ball: '' },
    session: view.superOver ? null : sessionTable(moment),
    last36ball: state.recent.length ? [...state.recent] : null,
  };
}
