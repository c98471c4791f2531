import { endpoints, type BodyOf, type EndpointName } from './endpoints.ts';
import type {
  AdvertsRecord,
  ContentPageRecord,
  DatedMatchEntry,
  Envelope,
  FancyRow,
  LiveMatchRecord,
  MatchInfoRecord,
  MatchListEntry,
  PointsRow,
  PollResultsMap,
  ScorecardRecord,
  SeriesEntry,
  SquadsRecord,
} from './record-types.ts';

/** The payload each endpoint's reply carries in `data`. */
export interface DataOf {
  homeList: MatchListEntry[];
  seriesList: SeriesEntry[];
  liveMatchList: MatchListEntry[];
  upcomingMatches: DatedMatchEntry[];
  recentMatches: DatedMatchEntry[];
  matchesBySeriesId: DatedMatchEntry[];
  pointsTable: PointsRow[];
  liveMatch: LiveMatchRecord;
  matchInfo: MatchInfoRecord;
  scorecardByMatchId: ScorecardRecord;
  squadByMatchId: SquadsRecord;
  playersByMatchId: SquadsRecord;
  matchFancy: FancyRow[];
  adsList: AdvertsRecord;
  content: ContentPageRecord;
  contact: unknown;
  checkPoll: PollResultsMap;
  poll: unknown;
}

/** Why no envelope came back. */
export type FailureReason = 'network' | 'http-status' | 'not-an-object' | 'timeout';

/** A reply: the envelope, or a transport failure. */
export type Reply<N extends EndpointName> =
  { ok: true; envelope: Envelope<DataOf[N]> } | { ok: false; reason: FailureReason };

/** The addresses and token the client builds requests from. */
export interface ClientSettings {
  webserviceurl: string;
  webserviceurl1: string;
  apiToken: string;
}

/** A request as it goes out, before fetch. */
export interface BuiltRequest {
  url: string;
  init: RequestInit;
}

/** Percent-encodes as a URI component: a space is "%20", never "+". */
function formBody(fields: readonly string[], values: Record<string, string | undefined>): string {
  return fields
    .map((field) => `${encodeURIComponent(field)}=${encodeURIComponent(values[field] ?? '')}`)
    .join('&');
}

const formHeaders = Object.freeze({ 'Content-Type': 'application/x-www-form-urlencoded' });
// The services need not know the page that asks: a Referer would cost every poll its bytes.
const referrerPolicy: ReferrerPolicy = 'no-referrer';

/** Builds the request for one endpoint exactly as the services expect it. */
export function buildRequest<N extends EndpointName>(
  settings: ClientSettings,
  name: N,
  body: BodyOf<N> = {} as BodyOf<N>,
): BuiltRequest {
  const endpoint = endpoints[name];
  // The token goes in unchanged: the data service matches it as written.
  const url =
    endpoint.service === 'data'
      ? `${settings.webserviceurl}${name}/${settings.apiToken}`
      : `${settings.webserviceurl1}${name}`;
  if (endpoint.method === 'GET') return { url, init: { method: 'GET', referrerPolicy } };
  return {
    url,
    init: {
      method: 'POST',
      headers: formHeaders,
      body: formBody(endpoint.fields, body as Record<string, string | undefined>),
      referrerPolicy,
    },
  };
}

/** The one-shot timers the time limits run on; tests hand in fake ones. */
export interface ClientTimers {
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(handle: ReturnType<typeof setTimeout> | undefined): void;
  /** Milliseconds since the epoch, read when a request is sent. */
  now?(): number;
}

const globalTimers: ClientTimers = {
  // Looked up at each call, so timers faked after the client was made still drive it.
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
  now: () => Date.now(),
};

/** How a caller shapes one request. */
export interface RequestOptions {
  /** Aborting it gives the request up at once, as a `network` failure. */
  signal?: AbortSignal;
}

/** A service answered: the base address it was asked at, and when that request was sent. */
export type AnswerListener = (base: string, sentAt: number) => void;

/** The only code that talks to the two services. Nothing it returns throws. */
export class ServiceClient {
  constructor(
    private readonly settings: ClientSettings,
    private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
    private readonly timers: ClientTimers = globalTimers,
  ) {}

  private readonly answered = new Set<AnswerListener>();

  /** The base address an endpoint's requests go to: requests to one base share a link. */
  baseOf(name: EndpointName): string {
    return endpoints[name].service === 'data' ? this.settings.webserviceurl : this.settings.webserviceurl1;
  }

  /** Hears of every request that got an envelope back, refusals included; returns the unsubscribe. */
  onAnswer(listener: AnswerListener): () => void {
    this.answered.add(listener);
    return () => this.answered.delete(listener);
  }

  /** One request within its endpoint's time limit, body included; past it, a `timeout` failure. */
  async request<N extends EndpointName>(
    name: N,
    body?: BodyOf<N>,
    options: RequestOptions = {},
  ): Promise<Reply<N>> {
    const { signal } = options;
    if (signal?.aborted) return { ok: false, reason: 'network' };
    const sentAt = this.timers.now?.() ?? Date.now();
    const abort = new AbortController();
    let end: (reply: Reply<N>) => void = () => undefined;
    const stopped = new Promise<Reply<N>>((resolve) => (end = resolve));
    const stop = (reason: 'timeout' | 'network') => {
      abort.abort();
      end({ ok: false, reason });
    };
    const handle = this.timers.setTimeout(() => stop('timeout'), endpoints[name].timeLimitMs);
    const giveUp = () => stop('network');
    signal?.addEventListener('abort', giveUp, { once: true });
    try {
      // A fetch that ignores the abort still loses the race.
      const reply = await Promise.race([this.exchange(name, body, abort.signal), stopped]);
      if (reply.ok) this.tellAnswered(this.baseOf(name), sentAt);
      return reply;
    } finally {
      this.timers.clearTimeout(handle);
      signal?.removeEventListener('abort', giveUp);
    }
  }

  private tellAnswered(base: string, sentAt: number): void {
    for (const listener of [...this.answered]) {
      try {
        listener(base, sentAt);
      } catch (error) {
        // One listener's fault must not cost the caller its reply.
        console.error('answer listener failed', error);
      }
    }
  }

  private async exchange<N extends EndpointName>(
    name: N,
    body: BodyOf<N> | undefined,
    signal: AbortSignal,
  ): Promise<Reply<N>> {
    let response: Response;
    try {
      // Building can fail too: a text with a lone surrogate has no URI form.
      const { url, init } = buildRequest(this.settings, name, body);
      response = await this.fetchFn(url, { ...init, signal });
    } catch {
      return { ok: false, reason: 'network' };
    }
    // A 429 carries the service's refusal (a limit per address) for the screen to show.
    const refusal = response.status === 429;
    if (!response.ok && !refusal) return { ok: false, reason: 'http-status' };
    let parsed: unknown;
    try {
      parsed = await response.json();
    } catch {
      return { ok: false, reason: 'not-an-object' };
    }
    // Every caller expects the envelope; anything else is as good as no reply.
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      return { ok: false, reason: 'not-an-object' };
    }
    // Only as a refusal: a 429 never counts as accepted, whatever its body says.
    if (refusal && (parsed as { status?: unknown }).status !== false)
      return { ok: false, reason: 'http-status' };
    return { ok: true, envelope: parsed as Envelope<DataOf[N]> };
  }
}
