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
 * The simulator's match lookups, made once per second of its clock: which matches are on the
 * calendar changes only days ahead of and after their play.
 */
export class InstantLookups {
  private second = Number.NaN;
  private readonly found = new Map<string, SimMatch | undefined>();

  constructor(private readonly sim: Simulator) {}

  match(id: unknown): SimMatch | undefined {
    if (typeof id !== 'string') return undefined;
    const second = Math.floor(this.sim.now() / 1000);
    if (second !== this.second) {
      this.second = second;
      this.found.clear();
    }
    if (!this.found.has(id)) this.found.set(id, this.sim.match(id));
    return this.found.get(id);
  }
}

/**
 * The featured matches at `now` (those in play, then the next fixtures, in order of start), and
 * the time until which they stand: the first step of any match on the calendar, as any of them
 * may join or leave the list.
 */
export function featuredAt(sim: Simulator, now: number): { moments: Moment[]; until: number } {
  let until = Number.POSITIVE_INFINITY;
  const moments: Moment[] = [];
  for (const match of sim.matches()) {
    const moment = sim.moment(match, now);
    until = Math.min(until, sim.stepEnd(moment));
    if (moment.phase !== 'finished') moments.push(moment);
  }
  moments.sort((a, b) => byStart(a.match, b.match));
  return {
    moments: [
      ...moments.filter((moment) => moment.phase !== 'upcoming'),
      ...moments.filter((moment) => moment.phase === 'upcoming').slice(0, homeFixtures),
    ],
    until,
  };
}

export function featuredMatches(sim: Simulator): SimMatch[] {
  return featuredAt(sim, sim.now()).moments.map((moment) => moment.match);
}

/**
 * What a match's records are made from: the same key, the same record. A match back at a state
 * seen before (or named by another text) finds its reply already made and compressed.
 */
export function momentKey(moment: Moment): string {
  const { match, phase, bowled, pause } = moment;
  return `${match.id}|${match.startAt}|${phase}|${bowled}|${pause?.label ?? ''}`;
}

interface Kept {
  from: number;
  until: number;
  revision: number;
  bytes: PreparedBytes;
}

/**
 * Replies kept for one step of the simulator (until the next ball, break, change of phase or of
 * the calendar): a poll between steps is one lookup, however many matches are on the calendar.
 */
export class StepReplies {
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly sim: Simulator,
    private readonly size: number,
  ) {}

  /** The bytes kept under `key` for the clock's `now`, if their step still holds. */
  find(key: string, now: number): PreparedBytes | undefined {
    const kept = this.kept.get(key);
    if (!kept || now < kept.from || now >= kept.until || kept.revision !== this.sim.revision)
      return undefined;
    return kept.bytes;
  }

  keep(key: string, now: number, until: number, bytes: PreparedBytes): PreparedBytes {
    if (!this.kept.has(key) && this.kept.size >= this.size) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(key, { from: now, until, revision: this.sim.revision, bytes });
    return bytes;
  }
}

export function dataHandlers(
  sim: Simulator,
  model: RatesModel,
  rngKey: string,
  lookups = new InstantLookups(sim),
): Record<DataEndpoint, Handler> {
  const liveReplies = new BoundedCache<PreparedBytes>(512);
  const homeReplies = new BoundedCache<PreparedBytes>(64);
  // Keyed by the text the client sent, so a hit needs no search of the calendar.
  const liveSteps = new StepReplies(sim, 512);
  const homeStep = new StepReplies(sim, 1);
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
      const now = sim.now();
      const kept = homeStep.find('', now);
      if (kept) return kept;
      const { moments, until } = featuredAt(sim, now);
      const bytes = homeReplies.get(moments.map(momentKey).join(','), () =>
        prepared(ok(moments.map((moment) => matchListEntry(moment, model, pictures(request))))),
      );
      return homeStep.keep('', now, until, bytes);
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
    liveMatch: (body) => {
      const id = body.match_id ?? '';
      const now = sim.now();
      const kept = liveSteps.find(id, now);
      if (kept) return kept;
      const match = lookups.match(id);
      if (!match) return refused(noMatch);
      const moment = sim.moment(match, now);
      const bytes = liveReplies.get(momentKey(moment), () => prepared(ok(liveMatchRecord(moment, model))));
      return liveSteps.keep(id, now, sim.stepEnd(moment), bytes);
    },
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
