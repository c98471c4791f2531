// The listening server, with limits so that idle, silent and slow clients cannot hold every socket
// (and every file descriptor) while others wait.
import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionLimits } from '../options.ts';
import { clientKey } from './abuse.ts';
import { jsonHeaders, rawReply, securityHeaders } from './reply.ts';

type Fetch = Parameters<typeof serve>[0]['fetch'];

export interface ListenOptions {
  port: number;
  host: string;
  limits: ConnectionLimits;
}

interface Held {
  client: string;
  /** Requests in flight. */
  busy: number;
  openedAt: number;
}

const busyMessage = 'Too many connections from your address. Please try again later.';
const busyBody = JSON.stringify({ status: false, data: null, msg: busyMessage, message: busyMessage });
// A refused connection is answered through the parser: a reply written before its request was
// read could be lost to a reset, and the request must not reach the app.
const busyReply = () =>
  new Response(busyBody, {
    status: 503,
    headers: { ...jsonHeaders, ...securityHeaders, 'Retry-After': '1', Connection: 'close' },
  });
/** How long a refused connection may take to send the request its refusal answers. */
const refusedForMs = 2000;
const cannotRead = rawReply(400, 'The request could not be read.');
const tooLate = rawReply(408, 'The request took too long to arrive.');
const headersTooLarge = rawReply(431, 'The request headers are too large.');

/** Ends a socket with a reply, and lets it go even if the client never reads it. */
function endWith(socket: Socket, bytes: Buffer): void {
  if (socket.destroyed) return;
  if (socket.writable) socket.end(bytes, () => socket.destroy());
  setTimeout(() => socket.destroy(), 1000).unref();
}

/**
 * Caps open connections, in all and per client address. At a cap, a new connection closes the one
 * of the same address (or, at the total cap, of any) that has been idle longest, so a flood of idle
 * sockets gives way to real clients. When every connection of the address is busy, the new one is
 * refused; at the total cap with none idle, the address holding the most loses its oldest.
 * Connections that send no byte are closed after `firstByteMs`.
 */
function capConnections(server: Server, limits: ConnectionLimits, refused: WeakSet<Socket>): void {
  // Insertion order is recency: a socket moves to the end on each request.
  const open = new Map<Socket, Held>();
  const byClient = new Map<string, Map<Socket, Held>>();

  const forget = (socket: Socket, held: Held) => {
    open.delete(socket);
    const mine = byClient.get(held.client);
    mine?.delete(socket);
    if (mine?.size === 0) byClient.delete(held.client);
  };
  const drop = (socket: Socket) => {
    const held = open.get(socket);
    if (held) forget(socket, held);
    socket.destroy();
  };
  const refuse = (socket: Socket) => {
    refused.add(socket);
    setTimeout(() => socket.destroy(), refusedForMs).unref();
  };
  const firstIdle = (sockets: Map<Socket, Held>) => {
    for (const [socket, held] of sockets) if (held.busy === 0) return socket;
    return undefined;
  };

  server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress ?? '');
    const mine = byClient.get(client);
    if (mine && mine.size >= limits.perAddress) {
      const victim = firstIdle(mine);
      if (!victim) {
        refuse(socket);
        return;
      }
      drop(victim);
    }
    if (open.size >= limits.maxConnections) {
      let victim = firstIdle(open);
      if (!victim) {
        let largest: Map<Socket, Held> | undefined;
        for (const sockets of byClient.values())
          if (!largest || sockets.size > largest.size) largest = sockets;
        // The new client would then hold the most itself: it is the one refused.
        if (largest && largest.size > (byClient.get(client)?.size ?? 0) + 1)
          victim = largest.keys().next().value;
      }
      if (!victim) {
        refuse(socket);
        return;
      }
      drop(victim);
    }
    const held: Held = { client, busy: 0, openedAt: performance.now() };
    open.set(socket, held);
    let sockets = byClient.get(client);
    if (!sockets) byClient.set(client, (sockets = new Map()));
    sockets.set(socket, held);
    socket.once('close', () => forget(socket, held));
  });

  server.on('request', (req, res) => {
    const socket = req.socket;
    const held = open.get(socket);
    if (!held) return;
    held.busy += 1;
    open.delete(socket);
    open.set(socket, held);
    const mine = byClient.get(held.client);
    mine?.delete(socket);
    mine?.set(socket, held);
    res.once('close', () => {
      held.busy -= 1;
    });
  });

  // Node's own time limits start at a request's first byte; a socket that never sends one is
  // closed here.
  const sweep = setInterval(
    () => {
      const now = performance.now();
      for (const [socket, held] of open) {
        if (socket.bytesRead === 0 && now - held.openedAt >= limits.firstByteMs) socket.destroy();
      }
    },
    Math.max(10, Math.min(1000, limits.firstByteMs / 4)),
  );
  sweep.unref();
  server.once('close', () => clearInterval(sweep));

  // What Node would write here carries none of the headers every other reply has.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const code = error.code ?? '';
    const bytes =
      code === 'HPE_HEADER_OVERFLOW'
        ? headersTooLarge
        : code === 'ERR_HTTP_REQUEST_TIMEOUT' || code === 'ERR_HTTP_HEADERS_TIMEOUT'
          ? tooLate
          : cannotRead;
    endWith(socket, bytes);
  });
}

export function listen(fetch: Fetch, options: ListenOptions): Promise<Server> {
  const { limits } = options;
  const refused = new WeakSet<Socket>();
  const guarded: Fetch = (request, env) =>
    refused.has(env.incoming.socket as Socket) ? busyReply() : fetch(request, env);
  return new Promise((resolve, reject) => {
    const server = serve(
      {
        fetch: guarded,
        port: options.port,
        hostname: options.host,
        serverOptions: {
          headersTimeout: limits.headersMs,
          requestTimeout: limits.requestMs,
          keepAliveTimeout: limits.idleMs,
          // How often the two timeouts above are checked.
          connectionsCheckingInterval: Math.min(1000, limits.headersMs),
        },
      },
      () => resolve(server as Server),
    ) as Server;
    capConnections(server, limits, refused);
    server.once('error', reject);
  });
}
