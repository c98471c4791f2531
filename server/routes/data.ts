// The data service's endpoints, answered from the simulator.
import type { EndpointName } from '../../src/service/endpoints.ts';
import { ok, refused } from '../http/envelope.ts';
import { BoundedCache, PreparedBytes } from '../http/reply.ts';
import type { Handler, RequestContext } from '../http/service.ts';
import { pointsTable } from '../sim/points.ts';
import { fancyRows } from '../sim/records/fancy.ts';
import { datedMatchEntry, matchInfoRecord, matchListEntry, seriesEntry } from '../sim/records/lists.ts';
import { liveMatchRecord } from '../sim/records/live.ts';
import { scorecardRecord } from '../sim/records/scorecard.ts';
import { squadsRecord } from '../sim/records/squads.ts';
import type { RatesModel } from '../sim/model/rates-model.ts';
import { byStart, type Simulator } from '../sim/simulator.ts';
import type { Moment, SimMatch } from '../sim/types.ts';

type DataEndpoint = Exclude<EndpointName, 'adsList' | 'content' | 'contact' | 'checkPoll' | 'poll'>;

const noMatch = 'No such match.';
const noSeries = 'No such series.';

/** How many fixtures to come follow the live matches on the home screen. */
const homeFixtures = 4;

/**
 * The simulator's lookups, made once per second of its clock. Which matches are on the calendar
 * changes only days ahead of and after their play, and working it out costs far more than a
 * reply kept for a state, so the many polls of one second share it. Phases are never kept: each
 * moment is worked out afresh.
 */
export class InstantLookups {
  private second = Number.NaN;
  private readonly found = new Map<string, SimMatch | undefined>();
  private all: SimMatch[] | undefined;

  constructor(private readonly sim: Simulator) {}

  private now(): number {
    const now = this.sim.now();
    const second = Math.floor(now / 1000);
    if (second !== this.second) {
      this.second = second;
      this.found.clear();
      this.all = undefined;
    }
    return now;
  }

  match(id: unknown): SimMatch | undefined {
    if (typeof id !== 'string') return undefined;
    this.now();
    if (!this.found.has(id)) this.found.set(id, this.sim.match(id));
    return this.found.get(id);
  }

  /** The featured matches now: those in play, then the next fixtures, in order of start. */
  featured(): Moment[] {
    const now = this.now();
    this.all ??= this.sim.matches();
    const moments = this.all
      .map((match) => this.sim.moment(match, now))
      .filter((moment) => moment.phase !== 'finished')
      .sort((a, b) => byStart(a.match, b.match));
    return [
      ...moments.filter((moment) => moment.phase !== 'upcoming'),
      ...moments.filter((moment) => moment.phase === 'upcoming').slice(0, homeFixtures),
    ];
  }
}

export function featuredMatches(sim: Simulator): SimMatch[] {
  return new InstantLookups(sim).featured().map((moment) => moment.match);
}

/**
 * What a match's records are made from: the same key, the same record. Between two balls every
 * follower's poll finds the reply already made and compressed.
 */
export function momentKey(moment: Moment): string {
  const { match, phase, bowled, pause } = moment;
  return `${match.id}|${match.startAt}|${phase}|${bowled}|${pause?.label ?? ''}`;
}

export function dataHandlers(
  sim: Simulator,
  model: RatesModel,
  rngKey: string,
  lookups = new InstantLookups(sim),
): Record<DataEndpoint, Handler> {
  const liveReplies = new BoundedCache<PreparedBytes>(512);
  const homeReplies = new BoundedCache<PreparedBytes>(64);
  const prepared = (envelope: unknown) => new PreparedBytes(JSON.stringify(envelope));
  const pictures = (request: RequestContext) => ({ origin: request.origin });
  const withMatch = (build: (match: SimMatch, request: RequestContext) => ReturnType<Handler>): Handler => {
    return (body, request) => {
      const match = lookups.match(body.match_id);
      return match ? build(match, request) : refused(noMatch);
    };
  };
  const seriesOf = (body: Record<string, string>) =>
    sim.series.find((s) => s.id === (body.series_id ?? '').trim());

  return {
    homeList: (_body, request) => {
      const moments = lookups.featured();
      return homeReplies.get(moments.map(momentKey).join(','), () =>
        prepared(ok(moments.map((moment) => matchListEntry(moment, model, pictures(request))))),
      );
    },
    liveMatchList: (_body, request) =>
      ok(sim.find(['live', 'toss']).map((m) => matchListEntry(sim.moment(m), model, pictures(request)))),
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
      const matches = [...series.matches].sort(byStart);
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
      return liveReplies.get(momentKey(moment), () => prepared(ok(liveMatchRecord(moment, model))));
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
      return ok(fancyRows(moment, model, rngKey));
    }),
  };
}
