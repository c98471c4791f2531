// Compresses text replies: brotli when the client takes it, else gzip. Replies are small and
// already in memory, so they are compressed whole.
import type { MiddlewareHandler } from 'hono';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const compressible = /^(application\/(json|javascript|xml)|text\/|image\/svg\+xml)/;
const threshold = 256;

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
    const plain = Buffer.from(await res.arrayBuffer());
    if (plain.length < threshold) {
      c.res = new Response(plain, { status: res.status, headers });
      return;
    }
    const packed =
      encoding === 'br'
        ? brotliCompressSync(plain, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length },
          })
        : gzipSync(plain, { level: 6 });
    headers.set('Content-Encoding', encoding);
    headers.set('Content-Length', String(packed.length));
    c.res = new Response(packed, { status: res.status, headers });
  };
}
