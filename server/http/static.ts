// The built app's files: hashed assets cached for a year, everything else revalidated each time.
import type { Context } from 'hono';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { BoundedCache, PreparedBytes, reply } from './reply.ts';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Hashed bundle files never change under their name; anything else may, so it is revalidated. */
function cacheFor(path: string): string {
  return path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The file a request names, or undefined when it names none. */
export function serveStatic(root: string): (c: Context) => Promise<Response | undefined> {
  const base = resolve(root);
  // A file's bytes (and their compressed forms) while its size and time stay the same.
  const files = new BoundedCache<Promise<PreparedBytes>>(128);
  return async (c) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return undefined;
    let path: string;
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return undefined;
    }
    if (path.endsWith('/')) path += 'index.html';
    const file = normalize(join(base, path));
    if (!file.startsWith(base + sep) || path.includes('\0')) return undefined;
    let info;
    try {
      info = await stat(file);
    } catch {
      return undefined;
    }
    if (!info.isFile()) return undefined;
    const tag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    const headers = {
      'Content-Type': types[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': cacheFor(path),
      ETag: tag,
    };
    if (c.req.header('If-None-Match') === tag) return reply(c, null, 304, headers);
    if (c.req.method === 'HEAD') return reply(c, null, 200, headers);
    const content = files.get(`${file}\0${tag}`, async () => new PreparedBytes(await readFile(file)));
    return reply(c, await content, 200, headers);
  };
}
