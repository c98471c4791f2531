// One route for all endpoints of both services: catalogue lookup, token, method, body, abuse
// limits, the scenario's scripted replies, then the endpoint's own handler.
import type { Context, Hono } from 'hono';
import { timingSafeEqual } from 'node:crypto';
import { endpoints, servicePaths, type EndpointName, type ServiceName } from '../../src/service/endpoints.ts';
import type { Envelope } from '../../src/service/record-types.ts';
import type { IncomingMessage } from 'node:http';
import type { WriteLimiter } from './abuse.ts';
import { refused } from './envelope.ts';
import { readForm } from './form.ts';
import { incomingOf, jsonHeaders, jsonReply, PreparedBytes, reply } from './reply.ts';
import { longestDelay, type Scenario, type ScriptedReply } from './scenario.ts';

/** What a handler knows about its request besides the body. */
export interface RequestContext {
  /** Scheme and host put before the paths of pictures; "" for same-origin paths. */
  origin: string;
}

/** An envelope, or the bytes of one kept by the handler for a state it has seen before. */
export type Handler = (body: Record<string, string>, request: RequestContext) => Envelope | PreparedBytes;

export interface RecordedRequest {
  endpoint: string;
  body: Record<string, string>;
  at: number;
}

/** The latest requests, in a ring of fixed size: recording one moves nothing else. */
export class RequestLog {
  private readonly ring: RecordedRequest[] = [];
  private next = 0;

  constructor(readonly size: number) {}

  record(endpoint: string, body: Record<string, string>, at: number): void {
    this.ring[this.next] = { endpoint, body, at };
    this.next = (this.next + 1) % this.size;
  }

  /** Oldest first. */
  list(): RecordedRequest[] {
    return [...this.ring.slice(this.next), ...this.ring.slice(0, this.next)];
  }
}

export interface ServiceDeps {
  token: string;
  bodyLimit: number;
  handlers: Record<EndpointName, Handler>;
  scenario: Scenario;
  requests: RequestLog;
  now: () => number;
  /** For lines a client can cause at will: written at most now and then. */
  throttledLog: (line: string) => void;
  /** Resolves pending scripted delays when the server closes. */
  sleep: (ms: number) => Promise<void>;
  origin: string;
  /** Limits per address, per group and for everyone, of the endpoints that store something. */
  limiters: Partial<Record<EndpointName, WriteLimiter>>;
  /** A request body must have arrived whole this long after its headers. */
  bodyMs: number;
}

// The token's bytes, and room to write a given one into, made once: it is compared on every
// data request.
const tokenBytes = new Map<string, { token: Buffer; given: Buffer }>();

function sameText(given: string, token: string): boolean {
  let bytes = tokenBytes.get(token);
  if (!bytes) {
    const made = Buffer.from(token);
    tokenBytes.set(token, (bytes = { token: made, given: Buffer.alloc(made.length) }));
  }
  if (Buffer.byteLength(given) !== bytes.token.length) return false;
  bytes.given.write(given);
  return timingSafeEqual(bytes.given, bytes.token);
}

/** The raw last segment, or its decoded form, must be the token. */
export function tokenMatches(segment: string | undefined, token: string): boolean {
  if (segment === undefined || token === '') return false;
  if (sameText(segment, token)) return true;
  if (!segment.includes('%')) return false;
  try {
    return sameText(decodeURIComponent(segment), token);
  } catch {
    return false;
  }
}

class TooLarge extends Error {}
class Aborted extends Error {}
class TooSlow extends Error {}

/**
 * Bodies still arriving, each with the time it must be whole by. One timer looks at them all now
 * and then, rather than a timer per request; it runs only while some are waiting.
 */
class BodyDeadlines {
  private readonly waiting = new Map<IncomingMessage, { due: number; fail: () => void }>();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly ms: number) {}

  add(incoming: IncomingMessage, fail: () => void): void {
    this.waiting.set(incoming, { due: performance.now() + this.ms, fail });
    if (this.timer) return;
    this.timer = setInterval(() => this.check(), Math.max(10, Math.min(1000, this.ms / 4)));
    this.timer.unref();
  }

  remove(incoming: IncomingMessage): void {
    this.waiting.delete(incoming);
  }

  private check(): void {
    const now = performance.now();
    for (const [incoming, { due, fail }] of this.waiting) {
      if (due > now) continue;
      this.waiting.delete(incoming);
      fail();
    }
    if (this.waiting.size === 0) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }
}

/**
 * The request body as text, read once; over the limit, or too slow to come, it is not read on.
 * A body that is all there already (see `listen`) is read at once, with no promise.
 */
function readBody(c: Context, limit: number, deadlines: BodyDeadlines): string | Promise<string> {
  const incoming = incomingOf(c);
  if (!incoming) {
    return c.req.raw.arrayBuffer().then((buffer) => {
      if (buffer.byteLength > limit) throw new TooLarge();
      return Buffer.from(buffer).toString('utf8');
    });
  }
  const declared = Number(incoming.headers['content-length'] ?? Number.NaN);
  if (declared > limit) return Promise.reject(new TooLarge());
  if (incoming.readableEnded) return '';
  if (declared > 0 && incoming.readableLength === declared) {
    const whole = incoming.read(declared) as Buffer;
    return whole.toString('utf8');
  }
  // Inline listeners, no named closures: this runs for every POST.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    deadlines.add(incoming, () => {
      if (done) return;
      done = true;
      reject(new TooSlow());
    });
    incoming.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        deadlines.remove(incoming);
        reject(new TooLarge());
        return;
      }
      chunks.push(chunk);
      // The declared length is all there: no need to wait a turn for the end.
      if (size === declared) {
        done = true;
        deadlines.remove(incoming);
        resolve(joined(chunks, size));
      }
    });
    incoming.on('end', () => {
      if (done) return;
      done = true;
      deadlines.remove(incoming);
      resolve(joined(chunks, size));
    });
    // "close" also follows a normal end; only a close before it is a client gone.
    incoming.on('close', () => {
      if (done) return;
      done = true;
      deadlines.remove(incoming);
      reject(new Aborted());
    });
    incoming.on('error', () => {
      if (done) return;
      done = true;
      deadlines.remove(incoming);
      reject(new Aborted());
    });
  });
}

function joined(chunks: Buffer[], size: number): string {
  const [only] = chunks;
  return (chunks.length === 1 && only ? only : Buffer.concat(chunks, size)).toString('utf8');
}

function scriptedRaw(c: Context, raw: string, status: number): Response {
  return reply(c, raw, status, jsonHeaders);
}

async function scripted(c: Context, step: ScriptedReply, deps: ServiceDeps): Promise<Response | undefined> {
  // The longest timer Node keeps; closing the server ends the wait.
  if (step.hang) {
    await deps.sleep(2 ** 31 - 1);
    return new Response(null, { status: 503 });
  }
  if (step.delayMs) await deps.sleep(Math.min(Math.max(0, step.delayMs), longestDelay));
  if (step.drop) {
    const incoming = incomingOf(c);
    if (incoming) incoming.socket.destroy();
    // In-process requests have no socket to cut; they get an error status instead.
    return new Response(null, { status: 599 });
  }
  if (step.raw !== undefined) return scriptedRaw(c, step.raw, step.status ?? 200);
  if (step.body !== undefined) return jsonReply(c, step.body, step.status ?? 200);
  if (step.status !== undefined) return jsonReply(c, refused('Scripted failure.'), step.status);
  return undefined;
}

const tooMany = 'Too many requests just now. Please try again later.';

export function mountService(app: Hono, service: ServiceName, deps: ServiceDeps): void {
  const prefix = servicePaths[service];
  const request: RequestContext = { origin: deps.origin };
  const deadlines = new BodyDeadlines(deps.bodyMs);

  const answer = (
    c: Context,
    name: EndpointName,
    body: Record<string, string>,
  ): Response | Promise<Response> => {
    deps.requests.record(name, body, deps.now());
    const limiter = deps.limiters[name];
    if (limiter) {
      const taken = limiter.take(incomingOf(c)?.socket.remoteAddress ?? 'in-process');
      if (!taken.ok) return jsonReply(c, refused(tooMany), 429, { 'Retry-After': String(taken.retryAfter) });
    }
    const step = deps.scenario.take(name, body);
    if (step) {
      return scripted(c, step, deps).then(
        (scriptedReply) => scriptedReply ?? jsonReply(c, deps.handlers[name](body, request)),
      );
    }
    return jsonReply(c, deps.handlers[name](body, request));
  };

  const unreadable = (c: Context, error: unknown): Response => {
    if (error instanceof TooLarge) return jsonReply(c, refused('The request is too large.'), 413);
    // The connection is not kept: the rest of a slow body would hold it on.
    if (error instanceof TooSlow)
      return jsonReply(c, refused('The request took too long to arrive.'), 408, { Connection: 'close' });
    if (error instanceof Aborted) {
      deps.throttledLog('a client left in the middle of its upload');
      return new Response(null, { status: 400 });
    }
    throw error;
  };

  // Not async: a GET, and a POST whose body came with it, are answered without a promise.
  app.all(`${prefix}*`, (c) => {
    const rest = c.req.path.slice(prefix.length).split('/');
    const name = rest[0] as EndpointName;
    const endpoint = Object.hasOwn(endpoints, name) ? endpoints[name] : undefined;
    if (!endpoint || endpoint.service !== service) return jsonReply(c, refused('No such endpoint.'), 404);
    if (service === 'data') {
      if (rest.length !== 2 || !tokenMatches(rest[1], deps.token))
        return jsonReply(c, refused('Access denied.'), 401);
    } else if (rest.length !== 1) return jsonReply(c, refused('No such endpoint.'), 404);
    // A HEAD is the GET without its body (the framework drops the body).
    const method = c.req.method === 'HEAD' ? 'GET' : c.req.method;
    if (method !== endpoint.method) {
      const allow = endpoint.method === 'GET' ? 'GET, HEAD' : endpoint.method;
      return jsonReply(c, refused(`Use ${endpoint.method}.`), 405, { Allow: allow });
    }
    if (endpoint.method !== 'POST') return answer(c, name, {});
    const text = readBody(c, deps.bodyLimit, deadlines);
    if (typeof text === 'string') return answer(c, name, readForm(text, endpoint.fields));
    return text.then(
      (text) => answer(c, name, readForm(text, endpoint.fields)),
      (error: unknown) => unreadable(c, error),
    );
  });
}
