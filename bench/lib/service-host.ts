// Run in a child process by the service benchmark, so the load generator never shares an event
// loop with the servers: the local services on one loopback port, and beside them a bare
// node:http server that answers every request with the same precomputed bytes, and a Hono app
// whose one route does nothing but send those bytes.
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../server/app.ts';
import { listen as listenLimited } from '../../server/http/listen.ts';
import { defaultLimits, serverOptions } from '../../server/options.ts';

const token = process.env.BENCH_TOKEN ?? 'benchToken';
const built = buildApp(serverOptions({ token, dataDir: ':memory:', log: () => {} }));

const listen = (server: Server) =>
  new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );

const service = await listenLimited(built.app.fetch, { port: 0, host: '127.0.0.1', limits: defaultLimits });
const servicePort = (service.address() as AddressInfo).port;

interface Canned {
  path: string;
  method: string;
  body?: string;
}
const requests: Record<string, Canned> = JSON.parse(process.env.BENCH_REQUESTS ?? '{}');

// The replies as the service gives them right now, kept as bytes for the bare server.
const canned = new Map<string, { type: string; bytes: Buffer }>();
for (const request of Object.values(requests)) {
  const response = await built.app.request(request.path, {
    method: request.method,
    body: request.body,
    headers: request.body ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {},
  });
  canned.set(request.path, {
    type: response.headers.get('Content-Type') ?? 'application/json',
    bytes: Buffer.from(await response.arrayBuffer()),
  });
}

const bare = createServer((req, res) => {
  const reply = canned.get(req.url ?? '');
  req.resume();
  req.on('end', () => {
    if (!reply) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': reply.type,
      'Content-Length': reply.bytes.length,
      'Cache-Control': 'no-store',
    });
    res.end(reply.bytes);
  });
});
const barePort = await listen(bare);

const idle = new Hono();
idle.all('*', (c) => {
  const reply = canned.get(c.req.path);
  if (!reply) return c.body(null, 404);
  return c.body(reply.bytes as Uint8Array<ArrayBuffer>, 200, {
    'Content-Type': reply.type,
    'Cache-Control': 'no-store',
  });
});
const honoServer = await new Promise<Server>((resolve) => {
  const started = serve({ fetch: idle.fetch, port: 0, hostname: '127.0.0.1' }, () =>
    resolve(started as Server),
  );
});
const honoPort = (honoServer.address() as AddressInfo).port;

process.stdout.write(
  `${JSON.stringify({ servicePort, barePort, honoPort, sizes: Object.fromEntries([...canned].map(([p, c]) => [p, c.bytes.length])) })}\n`,
);
// The parent ends us by closing our input.
process.stdin.resume();
process.stdin.on('end', () => {
  built.close();
  service.closeAllConnections();
  bare.closeAllConnections();
  honoServer.closeAllConnections();
  honoServer.close();
  service.close();
  bare.close();
  process.exit(0);
});
