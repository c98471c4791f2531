// Compresses text replies: brotli when the client takes it, else gzip. Replies are small and
// already in memory, so they are compressed whole.
import type { MiddlewareHandler } from 'hono';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const compressible = /^(application\/(json|javascript|xml)|text\/|image\/svg\+xml)/;
const threshold = 256;

// Replies made here from a text carry it along, so compressing them needs no stream read. The
// body stream is the key: the framework may copy the Response, but it keeps its body.
const texts = new WeakMap<object, string>();

/** A JSON reply whose text the compressor can take as it is. */
export function textReply(text: string, init: ResponseInit): Response {
  const res = new Response(text, init);
  if (res.body) texts.set(res.body, text);
  return res;
}

// Many followers poll the same record between two balls: compress each distinct reply once.
type Packed = ReturnType<typeof gzipSync>;
const packedCache = new Map<string, Packed>();
const packedCacheSize = 256;

function pack(plain: Buffer, encoding: 'br' | 'gzip', key: string | undefined): Packed {
  const cached = key === undefined ? undefined : packedCache.get(key);
  if (cached) return cached;
  const packed =
    encoding === 'br'
      ? brotliCompressSync(plain, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length },
        })
      : gzipSync(plain, { level: 6 });
  if (key !== undefined) {
    if (packedCache.size >= packedCacheSize) packedCache.delete(packedCache.keys().next().value!);
    packedCache.set(key, packed);
  }
  return packed;
}

export function compressReplies(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    const type = res.headers.get('Content-Type') ?? '';
    if (
      !res.body ||
      res.headers.has('Content-Encoding') ||
      !compressible.test(type) ||
      c.req.method === 'HEAD'
    )
      return;
    const accepted = (c.req.header('Accept-Encoding') ?? '').toLowerCase();
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : undefined;
    const headers = new Headers(res.headers);
    headers.append('Vary', 'Accept-Encoding');
    if (!encoding) {
      c.res = new Response(res.body, { status: res.status, headers });
      return;
    }
    const text = texts.get(res.body);
    const plain = text === undefined ? Buffer.from(await res.arrayBuffer()) : Buffer.from(text);
    if (plain.length < threshold) {
      c.res = new Response(plain, { status: res.status, headers });
      return;
    }
    const packed = pack(plain, encoding, text === undefined ? undefined : `${encoding}:${text}`);
    headers.set('Content-Encoding', encoding);
    headers.set('Content-Length', String(packed.length));
    c.res = new Response(packed, { status: res.status, headers });
  };
}
