/** Which of the two web services an endpoint belongs to. */
export type ServiceName = 'data' | 'site';

/** One row of the endpoint catalogue. */
export interface Endpoint {
  readonly service: ServiceName;
  readonly method: 'GET' | 'POST';
  /** Body fields, in the order they are written. */
  readonly fields: readonly string[];
  /** Past this the request is given up and counts as no reply. */
  readonly timeLimitMs: number;
}

// A half-open connection on a phone never answers; the live loop must find out soon enough to
// back off and ask again, the other screens only before the user gives up on them.
const liveLimit = 8000;
const limit = 20_000;

/** Every endpoint the app calls; the local services serve the same table. */
export const endpoints = {
  homeList: { service: 'data', method: 'GET', fields: [], timeLimitMs: limit },
  seriesList: { service: 'data', method: 'GET', fields: [], timeLimitMs: limit },
  liveMatchList: { service: 'data', method: 'GET', fields: [], timeLimitMs: limit },
  upcomingMatches: { service: 'data', method: 'GET', fields: [], timeLimitMs: limit },
  recentMatches: { service: 'data', method: 'GET', fields: [], timeLimitMs: limit },
  matchesBySeriesId: { service: 'data', method: 'POST', fields: ['series_id'], timeLimitMs: limit },
  pointsTable: { service: 'data', method: 'POST', fields: ['series_id'], timeLimitMs: limit },
  liveMatch: { service: 'data', method: 'POST', fields: ['match_id'], timeLimitMs: liveLimit },
  matchInfo: { service: 'data', method: 'POST', fields: ['match_id'], timeLimitMs: limit },
  scorecardByMatchId: { service: 'data', method: 'POST', fields: ['match_id'], timeLimitMs: limit },
  squadByMatchId: { service: 'data', method: 'POST', fields: ['match_id'], timeLimitMs: limit },
  playersByMatchId: { service: 'data', method: 'POST', fields: ['match_id'], timeLimitMs: limit },
  matchFancy: { service: 'data', method: 'POST', fields: ['match_id'], timeLimitMs: limit },
  adsList: { service: 'site', method: 'GET', fields: [], timeLimitMs: limit },
  content: { service: 'site', method: 'POST', fields: ['slug'], timeLimitMs: limit },
  contact: {
    service: 'site',
    method: 'POST',
    fields: ['name', 'email', 'phone', 'subject', 'message'],
    timeLimitMs: limit,
  },
  checkPoll: { service: 'site', method: 'POST', fields: ['device_id'], timeLimitMs: limit },
  poll: { service: 'site', method: 'POST', fields: ['match_id', 'team_id', 'device_id'], timeLimitMs: limit },
} as const satisfies Record<string, Endpoint>;

/** The name of an endpoint of the catalogue. */
export type EndpointName = keyof typeof endpoints;

/** The body fields of one endpoint, as texts. */
export type BodyOf<N extends EndpointName> = {
  [K in (typeof endpoints)[N]['fields'][number]]?: string;
};

/** The path of each service below the origin, as the local services mount them. */
export const servicePaths: Record<ServiceName, string> = {
  data: '/data/webservices/',
  site: '/site/webservices/',
};

/** The signs an access token is made of. */
export const tokenAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789$&@!';
export const tokenLength = 62;
