// The listening server, with limits so that idle, silent and slow clients cannot hold every socket
// (and every file descriptor) while others wait, however many addresses they come from.
import { getRequestListener } from '@hono/node-server';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionLimits } from '../options.ts';
import { clientKey, groupKey } from './abuse.ts';
import { rawReply, securityHeaders } from './reply.ts';

type Fetch = Parameters<typeof getRequestListener>[0];

export interface ListenOptions {
  port: number;
  host: string;
  limits: ConnectionLimits;
}

/** The soft limit on open files from `/proc/self/limits`; undefined when unlimited or unknown. */
export function openFileLimit(text?: string): number | undefined {
  let limits = text;
  if (limits === undefined) {
    try {
      limits = readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return undefined;
    }
  }
  const found = /^Max open files\s+(\d+)/m.exec(limits);
  return found ? Number(found[1]) : undefined;
}

/** Descriptors left for everything but sockets: the database, its log, files served, stdio. */
const otherFiles = 64;

/**
 * How many sockets may be open at once, admitted and being refused, below the open-file limit; and
 * of them, how many admitted. A refusal needs its socket for a moment, so some room stays for it.
 */
export function socketBudget(
  maxConnections: number,
  openFiles: number | undefined,
): { sockets: number; admitted: number } {
  if (openFiles === undefined) return { sockets: maxConnections * 2, admitted: maxConnections };
  const sockets = Math.max(16, openFiles - otherFiles);
  const room = Math.max(8, Math.floor(sockets / 8));
  return { sockets, admitted: Math.max(1, Math.min(maxConnections, sockets - room)) };
}

type Refusal = 'full' | 'address' | 'network';
const refusalText: Record<Refusal, string> = {
  full: 'The server is full. Please try again later.',
  address: 'Too many connections from your address. Please try again later.',
  network: 'Too many connections from your network. Please try again later.',
};
const refusals = Object.fromEntries(
  Object.entries(refusalText).map(([why, text]) => [why, rawReply(503, text, { 'Retry-After': '1' })]),
) as Record<Refusal, Buffer>;
/** How long a refused socket is read (and its bytes dropped) after its answer, so it ends without a reset. */
const lingerMs = 250;
const cannotRead = rawReply(400, 'The request could not be read.');
const tooLate = rawReply(408, 'The request took too long to arrive.');
const headersTooLarge = rawReply(431, 'The request headers are too large.');

/** Ends a socket with a reply, and lets it go even if the client never reads it. */
function endWith(socket: Socket, bytes: Buffer): void {
  if (socket.destroyed) return;
  if (socket.writable) socket.end(bytes, () => socket.destroy());
  setTimeout(() => socket.destroy(), 1000).unref();
}

interface Held {
  socket: Socket;
  clientId: string;
  groupId: string;
  client: Set<Held>;
  group: Set<Held>;
  /** Requests in flight. */
  busy: number;
  /** When its last request came (or it opened), on a counter: lower is longer idle. */
  used: number;
  openedAt: number;
  /** A sweep found it past the first-byte limit with nothing read. */
  silentSeen: boolean;
  done: () => void;
}

/**
 * Caps open connections in all, per client address and by group of addresses (IPv4 /24, IPv6 /64).
 * At the cap a newcomer is let in by closing, in turn: the longest-idle connection of its own
 * group; an idle one of a group holding more than its own; the oldest of the largest group, when
 * that group would still hold more than the newcomer's. Only then is it refused, at once and
 * saying why. Connections that send no byte are closed after `firstByteMs`.
 */
function capConnections(server: Server, limits: ConnectionLimits, openFiles: number | undefined): void {
  const budget = socketBudget(limits.maxConnections, openFiles);
  // Node's own count covers refused sockets too: past this it closes them unanswered.
  server.maxConnections = budget.sockets;
  const open = new Map<Socket, Held>();
  const byClient = new Map<string, Set<Held>>();
  const byGroup = new Map<string, Set<Held>>();
  let refusing = 0;
  let tick = 0;

  const member = (table: Map<string, Set<Held>>, key: string) => {
    let set = table.get(key);
    if (!set) table.set(key, (set = new Set()));
    return set;
  };
  const forget = (held: Held) => {
    if (!open.delete(held.socket)) return;
    held.client.delete(held);
    held.group.delete(held);
    if (held.client.size === 0) byClient.delete(held.clientId);
    if (held.group.size === 0) byGroup.delete(held.groupId);
  };
  const close = (held: Held) => {
    held.socket.destroy();
    forget(held);
  };
  const longestIdle = (set: Iterable<Held>) => {
    let found: Held | undefined;
    for (const held of set) if (held.busy === 0 && (!found || held.used < found.used)) found = held;
    return found;
  };

  const refuse = (socket: Socket, why: Refusal) => {
    if (refusing >= budget.sockets - open.size) {
      socket.destroy();
      return;
    }
    refusing++;
    socket.once('close', () => refusing--);
    // The request never reaches the parser: it is read and dropped while the answer goes out.
    socket.removeAllListeners('data');
    socket.on('data', () => {});
    socket.on('error', () => {});
    socket.end(refusals[why]);
    setTimeout(() => socket.destroy(), lingerMs).unref();
  };

  /** The connection to close so that one of `client`'s group can open; else why not. */
  const makeRoom = (group: Set<Held> | undefined): Held | Refusal => {
    const mine = group?.size ?? 0;
    if (group) {
      const own = longestIdle(group);
      if (own) return own;
    }
    let largest: Set<Held> | undefined;
    let idle: Held | undefined;
    let idleGroup = 0;
    for (const set of byGroup.values()) {
      if (!largest || set.size > largest.size) largest = set;
      if (set.size <= mine || set.size < idleGroup) continue;
      const candidate = longestIdle(set);
      if (candidate && (set.size > idleGroup || !idle || candidate.used < idle.used)) {
        idle = candidate;
        idleGroup = set.size;
      }
    }
    if (idle) return idle;
    if (largest && largest.size > mine + 1) return largest.values().next().value!;
    return mine > 0 ? 'network' : 'full';
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const clientId = clientKey(address);
    const groupId = groupKey(address);
    const mine = byClient.get(clientId);
    if (mine && mine.size >= limits.perAddress) {
      const victim = longestIdle(mine);
      if (!victim) return refuse(socket, 'address');
      close(victim);
    }
    if (open.size >= budget.admitted) {
      const victim = makeRoom(byGroup.get(groupId));
      if (typeof victim === 'string') return refuse(socket, victim);
      close(victim);
    }
    const held: Held = {
      socket,
      clientId,
      groupId,
      client: member(byClient, clientId),
      group: member(byGroup, groupId),
      busy: 0,
      used: ++tick,
      openedAt: performance.now(),
      silentSeen: false,
      done: () => {
        held.busy -= 1;
      },
    };
    open.set(socket, held);
    held.client.add(held);
    held.group.add(held);
    socket.once('close', () => forget(held));
  });

  // Per request only a count and a tick: what a connection is counted by was worked out once.
  server.on('request', (req, res) => {
    const held = open.get(req.socket);
    if (!held) return;
    held.busy += 1;
    held.used = ++tick;
    res.on('close', held.done);
  });

  // Node's own time limits start at a request's first byte; a socket that never sends one is
  // closed here. Only on the sweep after the one that found it late: timers run before the
  // loop reads its sockets, so after a stall of the server's own a client's bytes may be
  // waiting unread, and cutting it then would reset a client that did nothing wrong.
  const sweep = setInterval(
    () => {
      const now = performance.now();
      for (const [socket, held] of open) {
        if (socket.bytesRead > 0 || now - held.openedAt < limits.firstByteMs) continue;
        if (held.silentSeen) socket.destroy();
        else held.silentSeen = true;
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

const badAddressBody = JSON.stringify({
  status: false,
  data: null,
  msg: 'The request could not be read.',
  message: 'The request could not be read.',
});
const failedBody = JSON.stringify({
  status: false,
  data: null,
  msg: 'Something went wrong.',
  message: 'Something went wrong.',
});
const errorHeaders = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  ...securityHeaders,
};

/**
 * The adapter's own answers: a request whose address it cannot build (a dot-segment or backslash
 * path, `OPTIONS *`, a bad or missing Host) and a handler that threw, with the headers of every reply.
 */
function adapterError(error: unknown): Response {
  const unreadable = error instanceof Error && error.name === 'RequestError';
  return new Response(unreadable ? badAddressBody : failedBody, {
    status: unreadable ? 400 : 500,
    // A client that sends what cannot be read is not kept.
    headers: unreadable ? { ...errorHeaders, Connection: 'close' } : errorHeaders,
  });
}

export function listen(fetch: Fetch, options: ListenOptions): Promise<Server> {
  const { limits } = options;
  // No fallback host: a request without one is the adapter's 400, with the headers.
  const listener = getRequestListener(fetch, { errorHandler: adapterError });
  // A small POST body mostly comes in the packet of its headers, and is parsed right after them:
  // a tick later it is all there, and the route reads it at once instead of awaiting its stream.
  const dispatch = (req: IncomingMessage, res: ServerResponse) => {
    if (req.method === 'POST' && !req.complete) process.nextTick(listener, req, res);
    else void listener(req, res);
  };
  const server = createServer(
    {
      // Node's own 400 for a missing Host carries no headers.
      requireHostHeader: false,
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      keepAliveTimeout: limits.idleMs,
      // How often the two timeouts above are checked.
      connectionsCheckingInterval: Math.min(1000, limits.headersMs),
    },
    dispatch,
  );
  capConnections(server, limits, limits.openFiles ?? openFileLimit());
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}
