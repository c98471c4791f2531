// The squads record: each side's players with the role they played in the match.
import type { SquadSide, SquadsRecord } from '../../../src/service/record-types.ts';
import { keeperOf } from '../keepers.ts';
import type { SimMatch } from '../types.ts';
import { teamLook } from '../teams.ts';
import { playerPictureUrl, type Pictures } from './common.ts';

/** A player's role from what he did: keeper, then bowling early in the order, then bowling at all. */
export function roleOf(player: { keeper: boolean; ballsBowled: number; battingPosition: number }): string {
  // The order of the checks decides: a keeper stays a keeper whatever he bowled, and the
  // all-rounder check must come before the plain bowling one, which would also accept him.
  if (player.keeper) return 'Wicket-keeper';
  // Positions start at 0, so this takes in the first seven. With 12 balls, position 6 gives an
  // all-rounder and position 7 a bowler.
  if (player.ballsBowled >= 12 && player.battingPosition < 7) return 'All-rounder';
  if (player.ballsBowled > 0) return 'Bowler';
  return 'Batsman';
}

/** The keeper of each side: from the table of keepers, else whoever made a stumping. */
function keepers(match: SimMatch): Set<string> {
  const found = new Set<string>();
  const stumpers = new Map<string, string>();
  for (const ball of match.replay.balls) {
    // A ball carries only its innings index, so the fielding side is found as the team that is not
    // batting in that innings.
    const fielding = match.teams.find((t) => t !== match.file.innings[ball.innings]?.team);
    for (const wicket of ball.delivery.wickets ?? []) {
      const name = wicket.kind === 'stumped' ? wicket.fielders?.[0]?.name : undefined;
      if (name && fielding && !stumpers.has(fielding)) stumpers.set(fielding, name);
    }
  }
  for (const team of match.teams) {
    // The table wins over stumpings. A side with neither adds no name, and its players then get
    // roles from their bowling alone.
    const keeper = keeperOf(match.sourceId, team) ?? stumpers.get(team);
    if (keeper) found.add(keeper);
  }
  return found;
}

export function roles(match: SimMatch): Map<string, string> {
  // Roles come from the end state of the match, so they stay the same whatever point the match has
  // reached on the clock.
  const final = match.replay.final();
  const bowled = new Map<string, number>();
  const order = new Map<string, number>();
  for (const innings of final.innings) {
    // Legal balls are summed over all innings, so one over in each of two innings reaches the 12
    // needed for an all-rounder.
    for (const line of innings.bowlers) bowled.set(line.name, (bowled.get(line.name) ?? 0) + line.balls);
    innings.batters.forEach((line, index) => {
      // The first innings a player bats in fixes his position: fourth in one and tenth in the next
      // stays index 3.
      if (!order.has(line.name)) order.set(line.name, index);
    });
  }
  const keeping = keepers(match);
  const result = new Map<string, string>();
  for (const players of Object.values(match.file.info.players)) {
    // A player who did not bat falls back on his place in the team list as his position.
    players.forEach((name, index) => {
      result.set(
        name,
        roleOf({
          keeper: keeping.has(name),
          ballsBowled: bowled.get(name) ?? 0,
          battingPosition: order.get(name) ?? index,
        }),
      );
    });
  }
  return result;
}

export function squadsRecord(match: SimMatch, pictures: Pictures): SquadsRecord {
  const roleOfPlayer = roles(match);
  const side = (team: string): SquadSide => ({
    short_name: teamLook(team).short,
    player: (match.file.info.players[team] ?? []).map((name) => ({
      name,
      play_role: roleOfPlayer.get(name) ?? 'Batsman',
      image: playerPictureUrl(pictures),
    })),
  });
  return { team_a: side(match.teams[0]), team_b: side(match.teams[1]) };
}
