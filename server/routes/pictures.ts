// Team logos, the player figure and the adverts, served from the same origin as the records.
import type { Hono } from 'hono';
import { reply } from '../http/reply.ts';
import { pictures, teamLogo } from '../site/pictures.ts';

export function mountPictures(app: Hono): void {
  const drawn = pictures();
  app.get('/images/*', (c) => {
    const path = new URL(c.req.url).pathname.slice('/images/'.length);
    let svg = drawn.get(path);
    const short = /^teams\/([a-z]{1,6})\.svg$/.exec(path)?.[1];
    if (!svg && short) svg = teamLogo({ short: short.toUpperCase(), colour: '#5b6770', ring: '#d0d4d8' });
    if (!svg) return c.notFound();
    return reply(c, svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' });
  });
}
