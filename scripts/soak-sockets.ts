// The soak's hostile sockets, run as a child process of scripts/soak.ts so that they have their own
// event loop and open files, apart from the client whose answers the soak measures. Every socket
// goes to the loopback port given, from loopback addresses, and every loop is bounded. One line of
// JSON on stdout at the end says what happened.
//
//   tsx scripts/soak-sockets.ts <port> idle|silent|slow|spread|burst
import { createConnection, type Socket } from 'node:net';

const port = Number(process.argv[2]);
const mode = process.argv[3];
const host = '127.0.0.1';
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Opened {
  socket: Socket;
  openedAt: number;
  /** Closed by the server (before we closed it ourselves). */
  cut?: number;
  received: string;
}

let ourClose = false;
let failedToOpen = 0;

function open(localAddress: string, first?: string): Promise<Opened | undefined> {
  return new Promise((resolve) => {
    const opened: Opened = {
      socket: createConnection({ port, host, localAddress }),
      openedAt: performance.now(),
      received: '',
    };
    const { socket } = opened;
    socket.on('data', (chunk: Buffer) => {
      // Only the start of a reply is kept: the status line is all we read.
      if (opened.received.length < 64) opened.received += chunk.toString('latin1', 0, 64);
    });
    socket.on('error', () => {});
    socket.once('close', () => {
      if (!ourClose) opened.cut = performance.now();
    });
    socket.once('connect', () => {
      if (first) socket.write(first);
      resolve(opened);
    });
    socket.once('error', () => {
      failedToOpen++;
      resolve(undefined);
    });
  });
}

async function openMany(count: number, batch: number, address: (i: number) => string, first?: string) {
  const all: Opened[] = [];
  for (let i = 0; i < count; i += batch) {
    const made = await Promise.all(
      Array.from({ length: Math.min(batch, count - i) }, (_, j) => open(address(i + j), first)),
    );
    for (const one of made) if (one) all.push(one);
  }
  return all;
}

const statusOf = (o: Opened) => /^HTTP\/1\.1 (\d{3})/.exec(o.received)?.[1] ?? 'none';
function statuses(all: Opened[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const o of all) if (o.cut !== undefined) counts[statusOf(o)] = (counts[statusOf(o)] ?? 0) + 1;
  return counts;
}

function finish(result: Record<string, unknown>, all: Opened[]): never {
  ourClose = true;
  for (const o of all) o.socket.destroy();
  process.stdout.write(`${JSON.stringify({ ...result, failedToOpen })}\n`);
  process.exit(0);
}

if (mode === 'idle') {
  // 15 000 sockets that never send a byte, 50 from each of 300 addresses (under the share of one
  // address): the total cap, not the share, is what they meet.
  const all = await openMany(
    15_000,
    500,
    (i) => `127.2.${Math.floor(i / 50 / 250)}.${1 + (Math.floor(i / 50) % 250)}`,
  );
  process.stdout.write('ready\n');
  await pause(1500);
  finish({ opened: all.length, cut: all.filter((o) => o.cut !== undefined).length }, all);
} else if (mode === 'silent') {
  const all = await openMany(50, 50, () => '127.3.0.1');
  process.stdout.write('ready\n');
  for (let waited = 0; waited < 20_000 && all.some((o) => o.cut === undefined); waited += 250)
    await pause(250);
  const after = all.filter((o) => o.cut !== undefined).map((o) => (o.cut! - o.openedAt) / 1000);
  finish(
    {
      opened: all.length,
      cut: after.length,
      firstCutS: after.length ? Math.min(...after) : null,
      lastCutS: after.length ? Math.max(...after) : null,
    },
    all,
  );
} else if (mode === 'slow') {
  // From one address: 1 000 uploads declaring 60 000 bytes and sending one a second, and 20 000
  // sockets sending their headers a byte at a time, for a bounded time.
  const address = '127.4.0.1';
  const runMs = 25_000;
  const started = performance.now();
  const head =
    'POST /site/webservices/contact HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 60000\r\n\r\nn';
  const bodies = await openMany(1000, 100, () => address, head);
  const drip = setInterval(() => {
    for (const o of bodies) if (o.cut === undefined && !o.socket.destroyed) o.socket.write('a');
  }, 1000);
  process.stdout.write('ready\n');
  const headerText = 'GET /data/webservices/homeList/x HTTP/1.1\r\nHost: x\r\nX-Slow: ';
  const heads: Opened[] = [];
  // Each socket's next sign of the header; once the line is out it repeats its value's last sign.
  const next = new Map<Opened, number>();
  const trickle = setInterval(() => {
    for (const o of heads) {
      if (o.cut !== undefined || o.socket.destroyed) continue;
      const at = next.get(o) ?? 1;
      o.socket.write(headerText[Math.min(at, headerText.length - 1)]!);
      next.set(o, at + 1);
    }
  }, 200);
  // 20 000 openings spread over the first 20 s, 500 at a time.
  for (let i = 0; i < 20_000; i += 500) {
    heads.push(...(await openMany(500, 500, () => address, 'G')));
    const due = started + ((i + 500) / 20_000) * 20_000;
    await pause(Math.max(0, due - performance.now()));
  }
  await pause(Math.max(0, started + runMs - performance.now()));
  clearInterval(drip);
  clearInterval(trickle);
  const held = (all: Opened[]) => all.filter((o) => o.cut === undefined).length;
  finish(
    {
      bodies: bodies.length,
      bodyReplies: statuses(bodies),
      bodiesHeldAtEnd: held(bodies),
      heads: heads.length,
      headReplies: statuses(heads),
      headsHeldAtEnd: held(heads),
    },
    [...bodies, ...heads],
  );
} else if (mode === 'spread') {
  // 1 100 slow uploads, one from each address across five /24s, each opened again when the server
  // cuts it, for a bounded time: a flood no one address or network limit alone would stop.
  const runMs = 30_000;
  const addresses = Array.from({ length: 1100 }, (_, i) => `127.12.${Math.floor(i / 220)}.${1 + (i % 220)}`);
  const head =
    'POST /site/webservices/contact HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 60000\r\n\r\nn';
  const all: Opened[] = [];
  const held = new Map<string, Opened>();
  const fill = async () => {
    const missing = addresses.filter((a) => {
      const o = held.get(a);
      return !o || o.cut !== undefined;
    });
    for (let i = 0; i < missing.length; i += 100) {
      const made = await Promise.all(missing.slice(i, i + 100).map((a) => open(a, head)));
      made.forEach((o, j) => {
        if (!o) return;
        held.set(missing[i + j]!, o);
        all.push(o);
      });
    }
  };
  const started = performance.now();
  await fill();
  process.stdout.write('ready\n');
  const drip = setInterval(() => {
    for (const o of held.values()) if (o.cut === undefined && !o.socket.destroyed) o.socket.write('a');
  }, 1000);
  // The flood comes back as soon as it is cut, a round at a time.
  while (performance.now() - started < runMs) {
    await pause(500);
    await fill();
  }
  clearInterval(drip);
  finish(
    {
      opened: all.length,
      replies: statuses(all),
      heldAtEnd: [...held.values()].filter((o) => o.cut === undefined).length,
    },
    all,
  );
} else if (mode === 'burst') {
  // One address holds its whole share busy, then opens 1 200 connections a second for 10 s, each
  // sending a request and kept open: every one of them refused.
  const address = '127.14.0.1';
  const head =
    'POST /site/webservices/contact HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 60000\r\nExpect: 100-continue\r\n\r\nn';
  const share = await openMany(64, 64, () => address, head);
  await pause(500);
  process.stdout.write('ready\n');
  const burst: Opened[] = [];
  const get = 'GET /data/webservices/homeList/x HTTP/1.1\r\nHost: x\r\n\r\n';
  const started = performance.now();
  for (let tick = 0; tick < 100; tick++) {
    const made = await Promise.all(Array.from({ length: 120 }, () => open(address, get)));
    for (const one of made) if (one) burst.push(one);
    await pause(Math.max(0, started + (tick + 1) * 100 - performance.now()));
  }
  await pause(1000);
  finish(
    {
      opened: burst.length,
      seconds: (performance.now() - started) / 1000,
      replies: statuses(burst),
      heldAtEnd: burst.filter((o) => o.cut === undefined).length,
      shareHeld: share.filter((o) => o.cut === undefined).length,
    },
    [...share, ...burst],
  );
} else {
  console.error('usage: tsx scripts/soak-sockets.ts <port> idle|silent|slow|spread|burst');
  process.exit(2);
}
