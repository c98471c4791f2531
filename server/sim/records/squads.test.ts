/*
 * Checks the role rule by itself with hand-made players, then the squads record as the app serves
 * it for the shipped matches. The second group shares one app, which is built before its tests are
 * listed and closed after the last of them. It first asks for exactly one keeper on each side of
 * each match, then for particular names in three matches.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { SquadsRecord } from '../../../src/service/record-types.ts';
import { dataPath, freshApp, post } from '../../test-kit.ts';
import { roleOf } from './squads.ts';

describe("a player's role", () => {
  // The cases sit on the edges of the rule: 12 balls is the least for an all-rounder, and position
  // 6 is the last that counts as early, since positions start at 0.
  it.each([
    {
      case: 'the keeper, even one who bowled',
      keeper: true,
      ballsBowled: 24,
      battingPosition: 2,
      role: 'Wicket-keeper',
    },
    {
      case: 'a top-order batter who bowled two overs',
      keeper: false,
      ballsBowled: 12,
      battingPosition: 6,
      role: 'All-rounder',
    },
    {
      case: 'a top-order batter who bowled an over',
      keeper: false,
      ballsBowled: 6,
      battingPosition: 3,
      role: 'Bowler',
    },
    {
      case: 'a tail-ender who bowled his four',
      keeper: false,
      ballsBowled: 24,
      battingPosition: 7,
      role: 'Bowler',
    },
    { case: 'a batter who never bowled', keeper: false, ballsBowled: 0, battingPosition: 0, role: 'Batsman' },
  ])('$case: $role', ({ keeper, ballsBowled, battingPosition, role }) => {
    expect(roleOf({ keeper, ballsBowled, battingPosition })).toBe(role);
  });
});

describe('the squads of the shipped matches', () => {
  // Built here and not in a hook, because it.each needs the match ids while the tests are still
  // being collected.
  const built = freshApp();
  afterAll(() => built.close());
  // Several calendar matches can replay the same source, so the set keeps one test for each
  // source.
  const ids = [...new Set(built.sim.matches().map((m) => m.sourceId))];

  it.each(ids)('%s: each side has one wicket-keeper, from its own XI', async (id) => {
    const squads = (await post(built, dataPath('squadByMatchId'), { match_id: id })).json
      .data as SquadsRecord;
    for (const side of [squads.team_a, squads.team_b]) {
      // A missing side gives an empty list, which fails the length check below.
      const keepers = (side?.player ?? []).filter((p) => p.play_role === 'Wicket-keeper');
      expect(keepers, String(side?.short_name)).toHaveLength(1);
    }
  });

  it('marks the keepers of the public record', async () => {
    const roles = async (id: string) => {
      const squads = (await post(built, dataPath('squadByMatchId'), { match_id: id })).json
        .data as SquadsRecord;
      return [squads.team_a, squads.team_b].map(
        (side) => side?.player?.find((p) => p.play_role === 'Wicket-keeper')?.name,
      );
    };
    // Buttler keeps in the ODI final, Bairstow in the Test; Billings stood in for Dhoni.
    expect(await roles('1144530')).toEqual(['JC Buttler', 'TWM Latham']);
    expect(await roles('1152848')).toEqual(['JM Bairstow', 'TD Paine']);
    expect(await roles('1178408')).toEqual(['SW Billings', 'JM Bairstow']);
  });
});
