// A small TCP proxy on loopback that makes a phone's link out of a good one: delay and jitter in
// each direction, chunks held as a retransmission would hold them, a blackhole that holds every
// byte until it ends, a cut that fails every request, a hang that swallows requests, and a
// network switch that silences the connections open at that moment.
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';

export interface LinkShape {
  /** One-way delay and its jitter (uniform, ±), in ms, each direction. */
  delayMs: number;
  jitterMs: number;
  /** Share of chunks held 200–1000 ms more, as a lost segment waits for its resend. */
  holdShare?: number;
}

/** A fixed sequence, so a profile sees the same link on every run. */
export function sequence(start: number): () => number {
  let state = start >>> 0 || 1;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 4294967296;
  };
}

interface Connection {
  client: Socket;
  upstream: Socket;
  /** Silenced by a network switch: nothing more goes either way. */
  silent: boolean;
  /** A request swallowed in a hang: the stream is broken from here on. */
  swallowed: boolean;
  /** Answered by the link itself: the client side closes once that answer is out. */
  answered?: boolean;
  /** A request went up and no reply has come down since. */
  awaiting: boolean;
  held: { to: Socket; chunk: Buffer }[];
  lastAt: [number, number];
}

export class ImpairedLink {
  private server: Server | undefined;
  private readonly open = new Set<Connection>();
  private blackhole = false;
  private hang = false;
  /** While set, each request fails this long after it arrives: its connection is closed. */
  private cutAfterMs: number | undefined;
  /** The next request to arrive: answered with an error status after a while, and told. */
  private doomed: { afterMs: number; arrived: () => void } | undefined;
  private readonly random: () => number;
  /** Bytes carried each way, for the cost of following. */
  bytesUp = 0;
  bytesDown = 0;

  constructor(
    private readonly upstreamPort: number,
    public shape: LinkShape,
    sequenceStart: number,
  ) {
    this.random = sequence(sequenceStart);
  }

  async start(): Promise<number> {
    this.server = createServer((client) => this.accept(client));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return (this.server.address() as AddressInfo).port;
  }

  /** Every byte waits until `end`, then goes on in order; connections closed meanwhile are gone. */
  setBlackhole(on: boolean): void {
    this.blackhole = on;
    if (on) return;
    for (const connection of this.open) {
      const held = connection.held.splice(0);
      for (const { to, chunk } of held) this.write(connection, to, chunk);
    }
  }

  /**
   * The path is gone: connections open now close, and while it lasts each request's connection
   * closes `failAfterMs` after the request arrives, with no reply.
   */
  setCut(on: boolean, failAfterMs = 0): void {
    this.cutAfterMs = on ? failAfterMs : undefined;
    if (!on) return;
    for (const connection of this.open) {
      connection.client.destroy();
      connection.upstream.destroy();
    }
  }

  /**
   * The next request to arrive gets a gateway's error status `afterMs` later, as the first
   * attempt over a link that is just coming back may; resolves when it arrives.
   */
  doomNext(afterMs: number): Promise<void> {
    return new Promise((arrived) => (this.doomed = { afterMs, arrived }));
  }

  /** Requests sent while on never reach the service; their connections stay open and silent. */
  setHang(on: boolean): void {
    this.hang = on;
  }

  /**
   * The phone moved to another network: a connection waiting for its reply now never carries a
   * byte again; an idle one is closed, as the browser drops its idle connections when the
   * network changes.
   */
  switchNetwork(): void {
    for (const connection of this.open) {
      if (!connection.awaiting) {
        connection.client.destroy();
        connection.upstream.destroy();
        continue;
      }
      connection.silent = true;
      connection.held.length = 0;
    }
  }

  async close(): Promise<void> {
    for (const { client, upstream } of this.open) {
      client.destroy();
      upstream.destroy();
    }
    this.open.clear();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  private accept(client: Socket): void {
    const upstream = connect(this.upstreamPort, '127.0.0.1');
    const connection: Connection = {
      client,
      upstream,
      silent: false,
      swallowed: false,
      awaiting: false,
      held: [],
      lastAt: [0, 0],
    };
    this.open.add(connection);
    client.setNoDelay(true);
    upstream.setNoDelay(true);
    client.on('data', (chunk) => {
      connection.awaiting = true;
      if (this.hang) connection.swallowed = true;
      if (connection.swallowed) return;
      const doomed = this.doomed;
      if (doomed) {
        this.doomed = undefined;
        connection.swallowed = connection.answered = true;
        doomed.arrived();
        upstream.destroy();
        setTimeout(
          () =>
            client.end('HTTP/1.1 503 Service Unavailable\r\nContent-Length: 0\r\nConnection: close\r\n\r\n'),
          doomed.afterMs,
        );
        return;
      }
      if (this.cutAfterMs !== undefined) {
        connection.swallowed = true;
        setTimeout(() => {
          client.destroy();
          upstream.destroy();
        }, this.cutAfterMs);
        return;
      }
      this.bytesUp += chunk.length;
      this.forward(connection, upstream, chunk, 0);
    });
    upstream.on('data', (chunk) => {
      this.bytesDown += chunk.length;
      this.forward(connection, client, chunk, 1);
    });
    const end = () => {
      this.open.delete(connection);
      if (!connection.answered) client.destroy();
      upstream.destroy();
    };
    client.on('close', end);
    upstream.on('close', end);
    client.on('error', end);
    upstream.on('error', end);
  }

  private forward(connection: Connection, to: Socket, chunk: Buffer, way: 0 | 1): void {
    if (connection.silent) return;
    const { delayMs, jitterMs, holdShare = 0 } = this.shape;
    let delay = delayMs + (this.random() * 2 - 1) * jitterMs;
    if (this.random() < holdShare) delay += 200 + this.random() * 800;
    // A stream keeps its order: a chunk never overtakes the one before it.
    const at = Math.max(Date.now() + Math.max(0, delay), connection.lastAt[way]);
    connection.lastAt[way] = at;
    setTimeout(() => this.write(connection, to, chunk), at - Date.now());
  }

  private write(connection: Connection, to: Socket, chunk: Buffer): void {
    if (connection.silent || to.destroyed) return;
    if (this.blackhole) {
      connection.held.push({ to, chunk });
      return;
    }
    if (to === connection.client) connection.awaiting = false;
    to.write(chunk);
  }
}
