// Who is at the crease and who comes in next.
import type { BatterLine, InningsState } from '../replay.ts';
import type { Moment } from '../types.ts';

function freshLine(name: string): BatterLine {
  return { name, runs: 0, balls: 0, fours: 0, sixes: 0 };
}

/**
 * The two batters at the crease, the striker first. The next delivery tells who they are, so
 * a new batter shows at 0 (0) from the ball that took the wicket on.
 */
export function crease(moment: Moment): BatterLine[] {
  const { match, state, bowled } = moment;
  const innings = moment.focus.innings;
  if (!innings) return [];
  const next = match.replay.balls[bowled];
  const last = state.last;
  let names: string[];
  if (next && next.innings === innings.index) names = [next.delivery.batter, next.delivery.non_striker];
  else if (last) names = [last.delivery.batter, last.delivery.non_striker];
  else return [];
  return names
    .map((name) => innings.batters.find((b) => b.name === name) ?? freshLine(name))
    .filter((line) => !(innings.complete && line.howOut !== undefined));
}

/** The first of the side's players yet to bat, leaving out those at the crease and any absent hurt. */
export function nextBatsman(
  moment: Moment,
  innings: InningsState | undefined,
  atCrease: BatterLine[],
): string {
  if (!innings || innings.complete) return '';
  const absent = moment.match.file.innings[innings.index]?.absent_hurt ?? [];
  const unavailable = new Set([
    ...innings.batters.map((line) => line.name),
    ...atCrease.map((line) => line.name),
    ...absent,
  ]);
  return (moment.match.file.info.players[innings.team] ?? []).find((name) => !unavailable.has(name)) ?? '';
}
