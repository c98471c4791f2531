// A series' points table from the results so far: 2 points a win, 1 a no result, and net run
// rate by the usual rule: a side bowled out (absent batters counted) is charged its full quota, a reduced
// match uses its reduced quota, super overs and no-result matches do not count.
import type { PointsRow } from '../../src/service/record-types.ts';
import { mainInnings, quotaBalls, winnerOf } from './situation.ts';
import type { Simulator } from './simulator.ts';
import type { Series } from './types.ts';

/**
 * Running totals for one team. Runs and balls are summed over matches and divided only at the end,
 * so longer innings weigh more; the two ball counts hold balls charged, which can exceed those
 * bowled.
 */
export interface Standing {
  team: string;
  played: number;
  won: number;
  lost: number;
  noResult: number;
  points: number;
  runsFor: number;
  ballsFaced: number;
  runsAgainst: number;
  ballsBowled: number;
}

/**
 * Runs per six balls scored less those conceded: 180 off 120 against 150 off 120 is 9 - 7.5 = 1.5.
 * With no balls on either side it is 0, which avoids dividing by zero.
 */
export function netRunRate(s: Standing): number {
  if (s.ballsFaced === 0 || s.ballsBowled === 0) return 0;
  return (s.runsFor * 6) / s.ballsFaced - (s.runsAgainst * 6) / s.ballsBowled;
}

export function standings(sim: Simulator, series: Series): Standing[] {
  const table = new Map<string, Standing>();
  const row = (team: string): Standing => {
    let found = table.get(team);
    if (!found) {
      found = {
        team,
        played: 0,
        won: 0,
        lost: 0,
        noResult: 0,
        points: 0,
        runsFor: 0,
        ballsFaced: 0,
        runsAgainst: 0,
        ballsBowled: 0,
      };
      table.set(team, found);
    }
    return found;
  };
  // Read once, so every match is judged at the same moment.
  const now = sim.now();
  for (const match of series.matches) {
    if (!match.league || match.matchType === 'Test') continue;
    // Rows are made before the finished check, so a team with no result yet is still listed, with
    // zeros.
    for (const team of match.teams) row(team);
    if (sim.moment(match, now).phase !== 'finished') continue;
    const winner = winnerOf(match.file);
    for (const team of match.teams) {
      const standing = row(team);
      standing.played += 1;
      if (!winner) {
        standing.noResult += 1;
        standing.points += 1;
      } else if (winner === team) {
        standing.won += 1;
        standing.points += 2;
      } else standing.lost += 1;
    }
    // A match without a winner has given its points above but must leave the run and ball totals
    // alone.
    if (!winner) continue;
    for (const innings of mainInnings(match.replay.final())) {
      // Without a quota the balls bowled stand in, so both branches below charge the same.
      const quota = quotaBalls(match, innings.index) ?? innings.balls;
      const absent = match.file.innings[innings.index]?.absent_hurt?.length ?? 0;
      // With one batter absent, nine wickets end the innings: all out after 110 balls of a
      // 120-ball quota is charged 120.
      const charged = innings.wickets >= 10 - absent ? quota : innings.balls;
      const batting = row(innings.team);
      const bowling = row(match.teams.find((t) => t !== innings.team) ?? innings.team);
      batting.runsFor += innings.runs;
      batting.ballsFaced += charged;
      bowling.runsAgainst += innings.runs;
      bowling.ballsBowled += charged;
    }
  }
  // Teams level on all three keys stay in the order their rows were first made, as the sort is
  // stable.
  return [...table.values()].sort(
    (a, b) => b.points - a.points || netRunRate(b) - netRunRate(a) || b.won - a.won,
  );
}

/**
 * A tiny negative such as -0.0002 rounds to '-0.000', so its sign is dropped.
 */
function signed(value: number): string {
  const text = value.toFixed(3);
  return value > 0 ? `+${text}` : text === '-0.000' ? '0.000' : text;
}

export function pointsTable(sim: Simulator, series: Series): PointsRow[] {
  return standings(sim, series).map((s) => ({
    teams: s.team,
    P: s.played,
    W: s.won,
    L: s.lost,
    NR: s.noResult,
    Pts: s.points,
    NRR: signed(netRunRate(s)),
  }));
}
