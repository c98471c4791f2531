// The moments of a match the model is fitted and scored at: one before each legal ball of the
// main innings, read straight off the deliveries (the same state `playStateOf` gives the server).
import type { MatchFile } from '../cricsheet.ts';
import { formatOf, inningsQuota } from './outcomes.ts';
import type { PlayState } from './rates-model.ts';

const notWickets = new Set(['retired hurt', 'retired not out']);

/** Calls `priced` with the state before each legal ball (every `every`-th ball of the match). */
export function eachMoment(file: MatchFile, priced: (play: PlayState) => void, every = 1): void {
  const matchType = file.info.match_type;
  const isTest = formatOf(matchType, file.info.overs) === 'Test';
  const chaseQuota = isTest ? undefined : inningsQuota(file, 1);
  const league = file.info.team_type === 'club';
  const done: { team: string; runs: number }[] = [];
  let matchBalls = 0;
  file.innings.forEach((innings, index) => {
    if (innings.super_over) return;
    const quota = isTest ? undefined : inningsQuota(file, index);
    const target = index === 1 ? (innings.target?.runs ?? (done[0]?.runs ?? 0) + 1) : undefined;
    const before = (mine: boolean): number =>
      done.filter((d) => (d.team === innings.team) === mine).reduce((sum, d) => sum + d.runs, 0);
    const battingBefore = before(true);
    const fieldingBefore = before(false);
    let runs = 0;
    let wickets = 0;
    let balls = 0;
    let fresh = true;
    for (const over of innings.overs) {
      for (const delivery of over.deliveries) {
        if (fresh && matchBalls % every === 0)
          priced({
            matchType,
            innings: index,
            runs,
            wickets,
            balls,
            quota,
            chaseQuota,
            target,
            battingBefore,
            fieldingBefore,
            matchBalls,
            ...(league ? { league } : {}),
            teams: file.info.teams,
            date: file.info.dates[0],
          });
        const legal = !delivery.extras?.wides && !delivery.extras?.noballs;
        runs += delivery.runs.total;
        wickets += (delivery.wickets ?? []).filter((w) => !notWickets.has(w.kind)).length;
        if (legal) {
          balls += 1;
          matchBalls += 1;
        }
        fresh = legal;
      }
    }
    done.push({ team: innings.team, runs });
  });
}
