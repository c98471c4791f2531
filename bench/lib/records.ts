// Live records of real matches, one after each delivery, taken from the local services' own
// replay: the same records the app would receive while following those matches.
import { shippedMatches } from '../../server/options.ts';
import { loadedModel } from '../../server/sim/model/fit.ts';
import type { RatesModel } from '../../server/sim/model/rates-model.ts';
import { liveMatchRecord } from '../../server/sim/records/live.ts';
import { Simulator } from '../../server/sim/simulator.ts';
import type { LiveMatchRecord } from '../../src/service/record-types.ts';

/** A T20 chase and a Test's later innings, both shipped with the local services. */
export const t20Match = '1298150';
export const testMatch = '1152848';

let shared: { sim: Simulator; model: RatesModel } | undefined;
function simulator(): { sim: Simulator; model: RatesModel } {
  shared ??= {
    sim: new Simulator({
      matchesDir: shippedMatches,
      now: () => Date.UTC(2025, 0, 1),
      speed: 1,
      live: [],
      rngKey: 'stumpcast',
    }),
    model: loadedModel(),
  };
  return shared;
}

/**
 * Records after each delivery from `fromBall` on, each differing from the one before in what
 * `key` picks (the whole record by default), and none finished.
 */
export function liveRecords(
  matchId: string,
  count: number,
  fromBall = 0,
  key: (record: LiveMatchRecord) => string = (record) => JSON.stringify(record),
): LiveMatchRecord[] {
  const { sim, model } = simulator();
  const match = sim.match(matchId);
  if (!match) throw new Error(`no match ${matchId} in the shipped data`);
  const records: LiveMatchRecord[] = [];
  let last = '';
  const times = match.timeline.at;
  for (let ball = fromBall; ball < times.length && records.length < count; ball++) {
    const record = liveMatchRecord(sim.moment(match, match.startAt + times[ball]! + 1), model);
    if (record.result !== '') break;
    const seen = key(record);
    if (seen === last) continue;
    last = seen;
    records.push(record);
  }
  return records;
}

/** The narration block as drawn: the large line and the small one. */
export const narrationKey = (record: LiveMatchRecord): string =>
  `${String(record.first_circle)}\n${String(record.second_circle)}`;
