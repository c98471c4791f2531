// The data service's endpoints, answered from the simulator.
import type { EndpointName } from '../../src/service/endpoints.ts';
import { ok, refused } from '../http/envelope.ts';
import { BoundedCache, PreparedBytes } from '../http/reply.ts';
import type { Handler, RequestContext } from '../http/service.ts';
import { pointsTable } from '../sim/points.ts';
import {
  datedMatchEntry,
  fancyRows,
  liveMatchRecord,
  matchInfoRecord,
  matchListEntry,
  scorecardRecord,
  seriesEntry,
  squadsRecord,
} from '../sim/records.ts';
import type { Moment, SimMatch, Simulator } from '../sim/simulator.ts';

type DataEndpoint = Exclude<EndpointName, 'adsList' | 'content' | 'contact' | 'checkPoll' | 'poll'>;

const noMatch = 'No such match.';
const noSeries = 'No such series.';

/** How many fixtures to come follow the live matches on the home screen. */
const homeFixtures = 4;

/** The featured matches at this moment: those in play, then the next fixtures, in order of start. */
export function featuredMoments(sim: Simulator): Moment[] {
  // One search of the season, in the simulator's own order; then each moment once more.
  const now = sim.now();
  const moments = sim.find(['live', 'toss', 'upcoming']).map((match) => sim.moment(match, now));
  return [
    ...moments.filter((moment) => moment.phase !== 'upcoming'),
    ...moments.filter((moment) => moment.phase === 'upcoming').slice(0, homeFixtures),
  ];
}

export function featuredMatches(sim: Simulator): SimMatch[] {
  return featuredMoments(sim).map((moment) => moment.match);
}

/**
 * What a match's records are made from: the same key, the same record. Between two balls every
 * follower's poll finds the reply already made and compressed.
 */
export function momentKey(moment: Moment): string {
  const { match, phase, bowled, pause } = moment;
  return `${match.id}|${match.startAt}|${phase}|${bowled}|${pause?.label ?? ''}`;
}

export function dataHandlers(sim: Simulator, rngKey: string): Record<DataEndpoint, Handler> {
  const liveReplies = new BoundedCache<PreparedBytes>(512);
  const homeReplies = new BoundedCache<PreparedBytes>(64);
  const prepared = (envelope: unknown) => new PreparedBytes(JSON.stringify(envelope));
  const pictures = (request: RequestContext) => ({ origin: request.origin });
  const withMatch = (build: (match: SimMatch, request: RequestContext) => ReturnType<Handler>): Handler => {
    return (body, request) => {
      const match = sim.match(body.match_id);
      return match ? build(match, request) : refused(noMatch);
    };
  };
  const seriesOf = (body: Record<string, string>) =>
    sim.series.find((s) => s.id === (body.series_id ?? '').trim());

  return {
    homeList: (_body, request) => {
      const moments = featuredMoments(sim);
      return homeReplies.get(moments.map(momentKey).join(','), () =>
        prepared(ok(moments.map((moment) => matchListEntry(moment, pictures(request))))),
      );
    },
    liveMatchList: (_body, request) =>
      ok(sim.find(['live', 'toss']).map((m) => matchListEntry(sim.moment(m), pictures(request)))),
    upcomingMatches: (_body, request) =>
      ok(sim.find('upcoming').map((m) => datedMatchEntry(sim.moment(m), pictures(request)))),
    recentMatches: (_body, request) =>
      ok(
        sim
          .find('finished')
          .reverse()
          .map((m) => datedMatchEntry(sim.moment(m), pictures(request))),
      ),
    seriesList: () => ok(sim.listedSeries().map(seriesEntry)),
    matchesBySeriesId: (body, request) => {
      const series = seriesOf(body);
      if (!series) return refused(noSeries);
      const matches = [...series.matches].sort((a, b) => a.startAt - b.startAt);
      return ok(matches.map((m) => datedMatchEntry(sim.moment(m), pictures(request))));
    },
    pointsTable: (body) => {
      const series = seriesOf(body);
      if (!series) return refused(noSeries);
      const rows = pointsTable(sim, series);
      return rows.length ? ok(rows) : refused('This series has no points table.');
    },
    liveMatch: withMatch((match) => {
      const moment = sim.moment(match);
      return liveReplies.get(momentKey(moment), () => prepared(ok(liveMatchRecord(moment))));
    }),
    matchInfo: withMatch((match, request) => ok(matchInfoRecord(sim.moment(match), pictures(request)))),
    scorecardByMatchId: withMatch((match) => {
      const moment = sim.moment(match);
      if (moment.phase === 'upcoming' || moment.phase === 'toss' || moment.state.innings.length === 0) {
        return refused('The match has not started yet.');
      }
      return ok(scorecardRecord(moment));
    }),
    squadByMatchId: withMatch((match, request) => ok(squadsRecord(match, pictures(request)))),
    playersByMatchId: withMatch((match, request) => ok(squadsRecord(match, pictures(request)))),
    matchFancy: withMatch((match) => {
      const moment = sim.moment(match);
      if (moment.phase === 'finished') return refused('The fancy markets of this match are closed.');
      return ok(fancyRows(moment, rngKey));
    }),
  };
}
