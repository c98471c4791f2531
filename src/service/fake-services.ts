import { endpoints, type EndpointName } from './endpoints.ts';
import { ServiceClient, type ClientSettings } from './client.ts';

/** What a fake service answers: an HTTP reply, or no reply at all. */
export type Outcome = { status?: number; json?: unknown; text?: string } | 'network';

/** A request the fake services received. */
export interface SentRequest {
  name: EndpointName;
  url: string;
  method: string;
  headers: Record<string, string>;
  rawBody: string | undefined;
  body: Record<string, string>;
}

interface Pending {
  name: EndpointName;
  resolve(outcome: Outcome): void;
}

export const testSettings: ClientSettings = {
  webserviceurl: 'https://data.test/webservices/',
  webserviceurl1: 'https://site.test/webservices/',
  apiToken: 'T0ken$&@!abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ01',
};

/** An accepted reply carrying `data`. */
export function ok(data: unknown, extra: Record<string, unknown> = {}): Outcome {
  return { json: { status: true, data, ...extra } };
}

/** A refused reply. */
export function refused(extra: Record<string, unknown> = {}): Outcome {
  return { json: { status: false, ...extra } };
}

function endpointOf(url: string): EndpointName {
  const path = url.replace(testSettings.webserviceurl, '').replace(testSettings.webserviceurl1, '');
  const name = path.split('/')[0] as EndpointName;
  if (!(name in endpoints)) throw new Error(`not an endpoint: ${url}`);
  return name;
}

/**
 * Both services for tests. Each endpoint answers with what `on` set; without an answer a
 * request waits until the test calls `answer`, so tests choose the order replies arrive in.
 */
export class FakeServices {
  readonly requests: SentRequest[] = [];
  private readonly answers = new Map<EndpointName, Outcome | ((body: Record<string, string>) => Outcome)>();
  private readonly pending: Pending[] = [];

  readonly fetch: typeof fetch = (input, init) => {
    const url = String(input);
    const name = endpointOf(url);
    const rawBody = typeof init?.body === 'string' ? init.body : undefined;
    const body = Object.fromEntries(new URLSearchParams(rawBody ?? ''));
    const headers = { ...(init?.headers as Record<string, string> | undefined) };
    this.requests.push({ name, url, method: init?.method ?? 'GET', headers, rawBody, body });
    const answer = this.answers.get(name);
    const outcome = new Promise<Outcome>((resolve, reject) => {
      if (answer) return resolve(typeof answer === 'function' ? answer(body) : answer);
      const entry: Pending = { name, resolve };
      this.pending.push(entry);
      // Like a real fetch, a request given up on stops waiting.
      init?.signal?.addEventListener('abort', () => {
        const index = this.pending.indexOf(entry);
        if (index >= 0) this.pending.splice(index, 1);
        reject(new DOMException('The request was aborted.', 'AbortError'));
      });
    });
    return outcome.then(toResponse);
  };

  /** The client the app's code uses, over these services. */
  client(): ServiceClient {
    return new ServiceClient(testSettings, this.fetch);
  }

  /** Every later request to the endpoint gets this answer at once. */
  on(name: EndpointName, outcome: Outcome | ((body: Record<string, string>) => Outcome)): this {
    this.answers.set(name, outcome);
    return this;
  }

  /** Later requests to the endpoint wait until the test answers them. */
  off(name: EndpointName): this {
    this.answers.delete(name);
    return this;
  }

  /** Later requests to the endpoint take the outcomes in turn; the last one repeats. */
  inTurn(name: EndpointName, ...outcomes: Outcome[]): this {
    return this.on(name, () => (outcomes.length > 1 ? outcomes.shift()! : outcomes[0]!));
  }

  /** Answers the oldest waiting request to the endpoint. */
  answer(name: EndpointName, outcome: Outcome): void {
    const index = this.pending.findIndex((entry) => entry.name === name);
    if (index < 0) throw new Error(`no request to ${name} is waiting`);
    const [entry] = this.pending.splice(index, 1);
    entry!.resolve(outcome);
  }

  /** Answers the newest waiting request to the endpoint, overtaking older ones. */
  answerNewest(name: EndpointName, outcome: Outcome): void {
    const index = this.pending.findLastIndex((entry) => entry.name === name);
    if (index < 0) throw new Error(`no request to ${name} is waiting`);
    const [entry] = this.pending.splice(index, 1);
    entry!.resolve(outcome);
  }

  /** How many requests to the endpoint wait for an answer. */
  waiting(name: EndpointName): number {
    return this.pending.filter((entry) => entry.name === name).length;
  }

  /** The endpoints asked for, in order. */
  names(): EndpointName[] {
    return this.requests.map((request) => request.name);
  }

  /** The bodies sent to one endpoint. */
  sent(name: EndpointName): Record<string, string>[] {
    return this.requests.filter((request) => request.name === name).map((request) => request.body);
  }
}

// A bare response whose body reads in microtasks only, so fake timers never hold a reply back.
function toResponse(outcome: Outcome): Response {
  if (outcome === 'network') throw new TypeError('Failed to fetch');
  const body = outcome.text ?? JSON.stringify(outcome.json ?? {});
  const status = outcome.status ?? 200;
  return {
    ok: status >= 200 && status < 300,
    status,
    json: async () => JSON.parse(body) as unknown,
    text: async () => body,
  } as Response;
}
