// Every reply leaves through here, built from bytes already in memory: compressed when the client
// takes it, with the security headers, and as the light Response the Node adapter writes straight
// to the socket (no body stream is ever made or read).
import type { Context } from 'hono';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const everyReply = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  // For browsers that do not know frame-ancestors.
  'X-Frame-Options': 'DENY',
} as const;

/**
 * On the built app's files and pictures. A meta tag cannot carry frame-ancestors; the page's own
 * policy stays in its meta tag. The page needs no user-agent hints: without them each of its
 * requests is some 100 bytes lighter.
 */
export const fileHeaders = {
  ...everyReply,
  'Content-Security-Policy': "frame-ancestors 'none'",
  'Permissions-Policy': 'ch-ua=(), ch-ua-mobile=(), ch-ua-platform=()',
} as const;

/** On every JSON reply of the services: nothing in one may load, run or be framed. */
export const securityHeaders = {
  ...everyReply,
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
} as const;

const compressible = /^(application\/(json|javascript|xml|manifest\+json)|text\/|image\/svg\+xml)/;
const threshold = 256;

// Small bodies (the records polled every second) are packed as tightly as brotli can, which
// costs a few milliseconds once per body; large files would take too long at that setting.
const tightUpTo = 16 * 1024;

function packed(plain: Uint8Array, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(plain, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: plain.length <= tightUpTo ? 11 : 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
        },
      })
    : gzipSync(plain, { level: plain.length <= tightUpTo ? 9 : 6 });
}

/**
 * The headers of a JSON reply of the services, before its encoding and length. JSON has no
 * charset parameter (it is UTF-8). No cache keeps a reply it may not store, so none needs Vary.
 */
export const jsonHeaders = {
  'Content-Type': 'application/json',
  'Cache-Control': 'no-store',
} as const;

type ReplyHeaders = Readonly<Record<string, string>>;

const forms: (Encoding | undefined)[] = [undefined, 'br', 'gzip'];

/**
 * A reply's bytes, compressed at most once per encoding however often it is sent, with the
 * headers of each form made once too (the adapter only reads them).
 */
export class PreparedBytes {
  private br?: Buffer;
  private gzip?: Buffer;
  /** By form, then GET (0) or POST (1). */
  private readonly heads: (ReplyHeaders | undefined)[] = [];
  readonly plain: Buffer;

  constructor(content: string | Uint8Array) {
    this.plain = Buffer.isBuffer(content) ? content : Buffer.from(content);
  }

  get compressible(): boolean {
    return this.plain.length >= threshold;
  }

  bytes(encoding: Encoding): Buffer {
    if (encoding === 'br') return (this.br ??= packed(this.plain, 'br'));
    return (this.gzip ??= packed(this.plain, 'gzip'));
  }

  /**
   * A 200 JSON reply in the form the client takes. A reply to a POST is never stored by a cache
   * unless it says so, so it goes without Cache-Control.
   */
  jsonResponse(encoding: Encoding | undefined, post = false): Response {
    const body = encoding ? this.bytes(encoding) : this.plain;
    const slot = forms.indexOf(encoding) * 2 + (post ? 1 : 0);
    let headers = this.heads[slot];
    if (!headers) {
      headers = Object.freeze({
        'Content-Type': jsonHeaders['Content-Type'],
        ...(post ? {} : { 'Cache-Control': jsonHeaders['Cache-Control'] }),
        ...securityHeaders,
        ...(encoding ? { 'Content-Encoding': encoding } : {}),
        'Content-Length': String(body.length),
      });
      this.heads[slot] = headers;
    }
    return new Response(body as BodyInit, { status: 200, headers });
  }
}

/** A small map that forgets its oldest entry when full. */
export class BoundedCache<V> {
  private readonly map = new Map<string, V>();
  constructor(private readonly size: number) {}

  get(key: string, make: (key: string) => V): V {
    const found = this.map.get(key);
    if (found !== undefined) return found;
    const made = make(key);
    if (this.map.size >= this.size) this.map.delete(this.map.keys().next().value!);
    this.map.set(key, made);
    return made;
  }
}

/** The Node request behind a context, when there is one (in-process test requests have none). */
export function incomingOf(c: Context): IncomingMessage | undefined {
  return (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
}

/** A request header, read from Node's raw headers without building any headers object. */
export function requestHeader(c: Context, name: string): string | undefined {
  const incoming = incomingOf(c);
  if (!incoming) return c.req.header(name);
  const raw = incoming.rawHeaders;
  for (let i = 0; i < raw.length; i += 2) {
    const key = raw[i];
    if (key?.length === name.length && key.toLowerCase() === name) return raw[i + 1];
  }
  return undefined;
}

function isHead(c: Context): boolean {
  return (incomingOf(c)?.method ?? c.req.method) === 'HEAD';
}

/**
 * The encoding to send for an Accept-Encoding header: brotli, else gzip, each only with a weight
 * above 0, named or through "*"; a weight of 0 for "identity" changes nothing, as plain bytes are
 * all that is left.
 */
export function chooseEncoding(header: string): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const q = /^q=([01](?:\.\d{0,3})?)$/.exec(param);
      if (q) weight = Number(q[1]);
      else if (param.startsWith('q=')) weight = 0;
    }
    weights.set(name, weight);
  }
  const any = weights.get('*');
  const takes = (encoding: Encoding) => (weights.get(encoding) ?? any ?? 0) > 0;
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : undefined;
}

// A client sends the same header each time, and there are only a few kinds in use.
const encodings = new BoundedCache<Encoding | 'none'>(64);
const encodingOf = (header: string) => chooseEncoding(header) ?? 'none';

export function acceptedEncoding(c: Context): Encoding | undefined {
  const accepted = requestHeader(c, 'accept-encoding');
  if (!accepted) return undefined;
  const found = accepted.length <= 256 ? encodings.get(accepted, encodingOf) : encodingOf(accepted);
  return found === 'none' ? undefined : found;
}

// Texts seen recently, each compressed once: many followers ask for the same record in turn.
const recentTexts = new BoundedCache<PreparedBytes>(256);
const preparedOf = (text: string) => new PreparedBytes(text);

/**
 * The reply to send. A text is looked up among recent ones before it is compressed; prepared bytes
 * come from a cache of the caller's.
 */
export function reply(
  c: Context,
  content: string | Uint8Array | PreparedBytes | null,
  status: number,
  headers: Record<string, string>,
): Response {
  const type = headers['Content-Type'] ?? '';
  const all: Record<string, string> = {
    ...headers,
    ...(type.startsWith('application/json') ? securityHeaders : fileHeaders),
  };
  const packable = compressible.test(type);
  // A HEAD or a 304 says what the full reply would, Vary included.
  if (packable && headers['Cache-Control'] !== 'no-store') all.Vary = 'Accept-Encoding';
  if (content === null || isHead(c) || !packable) {
    const body = content instanceof PreparedBytes ? content.plain : content;
    return new Response(body as BodyInit | null, { status, headers: all });
  }
  const prepared =
    content instanceof PreparedBytes
      ? content
      : typeof content === 'string' && content.length < 64 * 1024
        ? recentTexts.get(content, preparedOf)
        : new PreparedBytes(content);
  const encoding = prepared.compressible ? acceptedEncoding(c) : undefined;
  if (!encoding) return new Response(prepared.plain as BodyInit, { status, headers: all });
  const bytes = prepared.bytes(encoding);
  all['Content-Encoding'] = encoding;
  all['Content-Length'] = String(bytes.length);
  return new Response(bytes as BodyInit, { status, headers: all });
}

/**
 * Node writes "Connection: keep-alive" and "Keep-Alive: timeout=…" on every reply of a kept
 * connection; HTTP/1.1 keeps connections by default, so a reply polled every second goes
 * without them (the connection is still kept, or closed when it must be).
 */
function withoutConnectionHeaders(c: Context): void {
  const outgoing = (c.env as { outgoing?: ServerResponse } | undefined)?.outgoing;
  if (outgoing?.req.httpVersion === '1.1') outgoing.removeHeader('Connection');
}

/** A JSON reply of the services. */
export function jsonReply(c: Context, body: unknown, status = 200, extra?: Record<string, string>): Response {
  const method = incomingOf(c)?.method ?? c.req.method;
  if (status === 200 && !extra && method !== 'HEAD') {
    const prepared = body instanceof PreparedBytes ? body : recentTexts.get(JSON.stringify(body), preparedOf);
    withoutConnectionHeaders(c);
    return prepared.jsonResponse(prepared.compressible ? acceptedEncoding(c) : undefined, method === 'POST');
  }
  const content = body instanceof PreparedBytes ? body : JSON.stringify(body);
  return reply(c, content, status, { ...jsonHeaders, ...extra });
}

const reasons: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
  503: 'Service Unavailable',
};

/**
 * A whole HTTP reply as bytes, for the moments there is no request to answer through (a request
 * the parser refused, a connection refused before it sent one): the envelope, the security
 * headers, and the connection closed after it.
 */
export function rawReply(status: number, msg: string, extra: Record<string, string> = {}): Buffer {
  const body = JSON.stringify({ status: false, data: null, msg, message: msg });
  const headers: Record<string, string> = {
    ...jsonHeaders,
    ...securityHeaders,
    ...extra,
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return Buffer.from(`HTTP/1.1 ${status} ${reasons[status] ?? 'Error'}\r\n${lines.join('')}\r\n${body}`);
}
