// One route for all endpoints of both services: catalogue lookup, token, method, body, the
// scenario's scripted replies, then the endpoint's own handler.
import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { endpoints, servicePaths, type EndpointName, type ServiceName } from '../../src/service/endpoints.ts';
import type { Envelope } from '../../src/service/records.ts';
import { refused } from './envelope.ts';
import { textReply } from './compress.ts';
import { readForm } from './form.ts';
import { longestDelay, type Scenario, type ScriptedReply } from './scenario.ts';

/** What a handler knows about its request besides the body. */
export interface RequestContext {
  /** Scheme and host the request came to, for absolute picture addresses. */
  origin: string;
}

export type Handler = (body: Record<string, string>, request: RequestContext) => Envelope;

export interface RecordedRequest {
  endpoint: string;
  body: Record<string, string>;
  at: number;
}

export interface ServiceDeps {
  token: string;
  bodyLimit: number;
  handlers: Record<EndpointName, Handler>;
  scenario: Scenario;
  requests: RecordedRequest[];
  /** How many recorded requests to keep. */
  keptRequests: number;
  now: () => number;
  log: (line: string) => void;
  /** Resolves pending scripted delays when the server closes. */
  sleep: (ms: number) => Promise<void>;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The raw last segment, or its decoded form, must be the token. */
export function tokenMatches(segment: string | undefined, token: string): boolean {
  if (segment === undefined || token === '') return false;
  if (sameText(segment, token)) return true;
  try {
    return sameText(decodeURIComponent(segment), token);
  } catch {
    return false;
  }
}

function originOf(c: Context): string {
  const url = new URL(c.req.url);
  const host = c.req.header('Host');
  return host ? `${url.protocol}//${host}` : url.origin;
}

function json(envelope: unknown, status = 200): Response {
  return textReply(JSON.stringify(envelope), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
  });
}

async function scripted(c: Context, reply: ScriptedReply, deps: ServiceDeps): Promise<Response | undefined> {
  // The longest timer Node keeps; closing the server ends the wait.
  if (reply.hang) {
    await deps.sleep(2 ** 31 - 1);
    return new Response(null, { status: 503 });
  }
  if (reply.delayMs) await deps.sleep(Math.min(Math.max(0, reply.delayMs), longestDelay));
  if (reply.drop) {
    const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
    if (incoming) incoming.socket.destroy();
    // In-process requests have no socket to cut; they get an error status instead.
    return new Response(null, { status: 599 });
  }
  if (reply.raw !== undefined) {
    return new Response(reply.raw, {
      status: reply.status ?? 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    });
  }
  if (reply.body !== undefined) return json(reply.body, reply.status ?? 200);
  if (reply.status !== undefined) return json(refused('Scripted failure.'), reply.status);
  return undefined;
}

export function mountService(app: Hono, service: ServiceName, deps: ServiceDeps): void {
  const prefix = servicePaths[service];
  const limit = bodyLimit({
    maxSize: deps.bodyLimit,
    onError: () => json(refused('The request is too large.'), 413),
  });
  // Only a POST has a body to limit; a GET skips the limit's request wrapping.
  app.all(
    `${prefix}*`,
    (c, next) => (c.req.method === 'POST' ? limit(c, next) : next()),
    async (c) => {
      const rest = new URL(c.req.url).pathname.slice(prefix.length).split('/');
      const name = rest[0] as EndpointName;
      const endpoint = Object.hasOwn(endpoints, name) ? endpoints[name] : undefined;
      if (!endpoint || endpoint.service !== service) return json(refused('No such endpoint.'), 404);
      if (service === 'data') {
        if (rest.length !== 2 || !tokenMatches(rest[1], deps.token))
          return json(refused('Access denied.'), 401);
      } else if (rest.length !== 1) return json(refused('No such endpoint.'), 404);
      if (c.req.method !== endpoint.method) {
        const res = json(refused(`Use ${endpoint.method}.`), 405);
        res.headers.set('Allow', endpoint.method);
        return res;
      }
      const body = endpoint.method === 'POST' ? readForm(await c.req.text(), endpoint.fields) : {};
      deps.requests.push({ endpoint: name, body, at: deps.now() });
      if (deps.requests.length > deps.keptRequests)
        deps.requests.splice(0, deps.requests.length - deps.keptRequests);
      const step = deps.scenario.take(name, body);
      if (step) {
        const reply = await scripted(c, step, deps);
        if (reply) return reply;
      }
      try {
        return json(deps.handlers[name](body, { origin: originOf(c) }));
      } catch (error) {
        deps.log(`error in ${name}: ${error instanceof Error ? error.message : 'unknown'}`);
        return json(refused('Something went wrong.'), 500);
      }
    },
  );
}
