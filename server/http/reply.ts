// Every reply leaves through here, built from bytes already in memory: compressed when the client
// takes it, with the security headers, and as the light Response the Node adapter writes straight
// to the socket (no body stream is ever made or read).
import type { Context } from 'hono';
import type { IncomingMessage } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** On every reply, files and service answers alike. */
export const securityHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  // A meta tag cannot carry frame-ancestors; the page's own policy stays in its meta tag.
  'Content-Security-Policy': "frame-ancestors 'none'",
} as const;

const compressible = /^(application\/(json|javascript|xml|manifest\+json)|text\/|image\/svg\+xml)/;
const threshold = 256;

function packed(plain: Uint8Array, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(plain, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length },
      })
    : gzipSync(plain, { level: 6 });
}

/** The headers of a JSON reply of the services, before its encoding and length. */
export const jsonHeaders = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
} as const;

type ReplyHeaders = Readonly<Record<string, string>>;

/**
 * A reply's bytes, compressed at most once per encoding however often it is sent, with the
 * headers of each form made once too (the adapter only reads them).
 */
export class PreparedBytes {
  private br?: Buffer;
  private gzip?: Buffer;
  private readonly heads = new Map<Encoding | 'none', ReplyHeaders>();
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

  /** A 200 JSON reply in the form the client takes. */
  jsonResponse(encoding: Encoding | undefined): Response {
    const key = encoding ?? 'none';
    const body = encoding ? this.bytes(encoding) : this.plain;
    let headers = this.heads.get(key);
    if (!headers) {
      headers = Object.freeze({
        ...jsonHeaders,
        ...securityHeaders,
        Vary: 'Accept-Encoding',
        ...(encoding ? { 'Content-Encoding': encoding } : {}),
        'Content-Length': String(body.length),
      });
      this.heads.set(key, headers);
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

export function acceptedEncoding(c: Context): Encoding | undefined {
  const accepted = requestHeader(c, 'accept-encoding');
  if (!accepted) return undefined;
  const lower = accepted.toLowerCase();
  return /\bbr\b/.test(lower) ? 'br' : /\bgzip\b/.test(lower) ? 'gzip' : undefined;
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
  const all: Record<string, string> = { ...headers, ...securityHeaders };
  const type = headers['Content-Type'] ?? '';
  const packable = compressible.test(type);
  // A HEAD or a 304 says what the full reply would, Vary included.
  if (packable) all.Vary = 'Accept-Encoding';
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

/** A JSON reply of the services. */
export function jsonReply(c: Context, body: unknown, status = 200, extra?: Record<string, string>): Response {
  if (status === 200 && !extra && !isHead(c)) {
    const prepared = body instanceof PreparedBytes ? body : recentTexts.get(JSON.stringify(body), preparedOf);
    return prepared.jsonResponse(prepared.compressible ? acceptedEncoding(c) : undefined);
  }
  const content = body instanceof PreparedBytes ? body : JSON.stringify(body);
  return reply(c, content, status, { ...jsonHeaders, ...extra });
}
