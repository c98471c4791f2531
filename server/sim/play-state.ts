// The state of play the rates model reads, from a match's scoring state and the innings in focus.
import type { MatchFile } from './cricsheet.ts';
import type { PlayState } from './model/rates-model.ts';
import type { MatchState } from './replay.ts';

/** `index` is the main innings in focus; quotas are in legal balls (undefined in a Test). */
export function playStateOf(
  file: MatchFile,
  state: MatchState,
  index: number,
  quota: number | undefined,
  chaseQuota: number | undefined,
): PlayState {
  const main = state.innings.filter((innings) => !innings.superOver);
  const team = file.innings[index]?.team ?? file.info.teams[0];
  const current = main.find((innings) => innings.index === index);
  const before = (side: (name: string) => boolean): number =>
    main.filter((i) => i.index < index && side(i.team)).reduce((sum, i) => sum + i.runs, 0);
  return {
    matchType: file.info.match_type,
    innings: index,
    runs: current?.runs ?? 0,
    wickets: current?.wickets ?? 0,
    balls: current?.balls ?? 0,
    quota,
    chaseQuota,
    target: index === 1 ? (file.innings[1]?.target?.runs ?? (main[0]?.runs ?? 0) + 1) : undefined,
    battingBefore: before((name) => name === team),
    fieldingBefore: before((name) => name !== team),
    matchBalls: main.reduce((sum, innings) => sum + innings.balls, 0),
    ...(file.info.team_type === 'club' ? { league: true } : {}),
    teams: file.info.teams,
    date: file.info.dates[0],
  };
}
