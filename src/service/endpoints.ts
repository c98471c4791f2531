/** Which of the two web services an endpoint belongs to. */
export type ServiceName = 'data' | 'site';

/** One row of the endpoint catalogue. */
export interface Endpoint {
  readonly service: ServiceName;
  readonly method: 'GET' | 'POST';
  /** Body fields, in the order they are written. */
  readonly fields: readonly string[];
}

/** Every endpoint the app calls; the local services serve the same table. */
export const endpoints = {
  homeList: { service: 'data', method: 'GET', fields: [] },
  seriesList: { service: 'data', method: 'GET', fields: [] },
  liveMatchList: { service: 'data', method: 'GET', fields: [] },
  upcomingMatches: { service: 'data', method: 'GET', fields: [] },
  recentMatches: { service: 'data', method: 'GET', fields: [] },
  matchesBySeriesId: { service: 'data', method: 'POST', fields: ['series_id'] },
  pointsTable: { service: 'data', method: 'POST', fields: ['series_id'] },
  liveMatch: { service: 'data', method: 'POST', fields: ['match_id'] },
  matchInfo: { service: 'data', method: 'POST', fields: ['match_id'] },
  scorecardByMatchId: { service: 'data', method: 'POST', fields: ['match_id'] },
  squadByMatchId: { service: 'data', method: 'POST', fields: ['match_id'] },
  playersByMatchId: { service: 'data', method: 'POST', fields: ['match_id'] },
  matchFancy: { service: 'data', method: 'POST', fields: ['match_id'] },
  adsList: { service: 'site', method: 'GET', fields: [] },
  content: { service: 'site', method: 'POST', fields: ['slug'] },
  contact: { service: 'site', method: 'POST', fields: ['name', 'email', 'phone', 'subject', 'message'] },
  checkPoll: { service: 'site', method: 'POST', fields: ['device_id'] },
  poll: { service: 'site', method: 'POST', fields: ['match_id', 'team_id', 'device_id'] },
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
