// The listening server, with limits so that idle and slow clients cannot hold every socket
// (and every file descriptor) while others wait.
import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionLimits } from '../options.ts';

type Fetch = Parameters<typeof serve>[0]['fetch'];

export interface ListenOptions {
  port: number;
  host: string;
  limits: ConnectionLimits;
}

/**
 * Caps open connections. At the cap, a new connection closes the one that has been idle longest
 * (no request in flight), so a flood of idle sockets gives way to real clients; when every
 * connection is busy, the new one is closed instead.
 */
function capConnections(server: Server, max: number): void {
  // Insertion order is recency: a socket moves to the end on each request.
  const open = new Map<Socket, { busy: number }>();
  server.on('connection', (socket: Socket) => {
    if (open.size >= max) {
      let victim: Socket | undefined;
      for (const [candidate, state] of open) {
        if (state.busy === 0) {
          victim = candidate;
          break;
        }
      }
      if (!victim) {
        socket.destroy();
        return;
      }
      open.delete(victim);
      victim.destroy();
    }
    open.set(socket, { busy: 0 });
    socket.once('close', () => open.delete(socket));
  });
  server.on('request', (req, res) => {
    const socket = req.socket;
    const state = open.get(socket);
    if (!state) return;
    state.busy += 1;
    open.delete(socket);
    open.set(socket, state);
    res.once('close', () => {
      state.busy -= 1;
    });
  });
}

export function listen(fetch: Fetch, options: ListenOptions): Promise<Server> {
  const { limits } = options;
  return new Promise((resolve, reject) => {
    const server = serve(
      {
        fetch,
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
    capConnections(server, limits.maxConnections);
    server.once('error', reject);
  });
}
