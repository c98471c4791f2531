// The soak of the local services: the real server process (server/main.ts) on a loopback port,
// under mixed reads, contact messages and votes from many clients for a bounded time, killed
// with SIGKILL and restarted twice on the way. Afterwards every acknowledged message and vote
// must be in the database once, and each restart must answer within a second of listening.
// Then a fresh server with its default limits meets idle, silent and slow sockets (from a child
// process, scripts/soak-sockets.ts), slow uploads from 1 100 addresses in five /24s, and floods of
// messages and votes from one and from many loopback addresses; a normal client beside them must
// keep being answered, its p99 under 1 s, and so must ten newcomers during the spread flood.
// Last, a server at an open-file limit of 256 meets a burst of refused connections.
//
//   npm run soak                      about three minutes, 16 clients
//   SOAK_SECONDS=300 SOAK_CLIENTS=32 npm run soak
import Sqlite from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { createInterface } from 'node:readline';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomToken } from './token.ts';

/**
 * A number is cut to a whole one and clamped; only a value that is not a finite number takes the
 * fallback. SOAK_SECONDS=45.9 gives 45, 5 gives 20, 5000 gives 900, and "abc" becomes NaN and so
 * gives 120.
 */
const bounded = (value: number, low: number, high: number, fallback: number) =>
  Number.isFinite(value) ? Math.min(high, Math.max(low, Math.trunc(value))) : fallback;
const seconds = bounded(Number(process.env.SOAK_SECONDS ?? 120), 20, 900, 120);
const clients = bounded(Number(process.env.SOAK_CLIENTS ?? 16), 1, 64, 16);
const host = '127.0.0.1';
const answerWithinMs = 1000;

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves from the close
 * callback, so the probe has let go of the port before a server is told to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Chosen once for the whole run: the first server, both restarts and the server of the attack part
 * listen here, so the URLs built from it stay valid throughout.
 */
const port = await freePort();
const token = randomToken();
const dataDir = mkdtempSync(join(tmpdir(), 'stumpcast-soak-'));
const base = `http://${host}:${port}`;
/**
 * The token is a path segment, so it is encoded to keep a reserved character from splitting the
 * path.
 */
const dataUrl = (name: string) => `${base}/data/webservices/${name}/${encodeURIComponent(token)}`;
const siteUrl = (name: string) => `${base}/site/webservices/${name}`;

// The durability part sends far more than one address may; its limits are lifted there.
const lifted = '1000000/1';
const durabilityLimits = {
  CONTACT_LIMIT: lifted,
  CONTACT_GROUP_LIMIT: lifted,
  CONTACT_BUDGET: lifted,
  VOTE_LIMIT: lifted,
  VOTE_GROUP_LIMIT: lifted,
  VOTE_BUDGET: lifted,
};

/**
 * One started server. `listening` gives the time its start line was seen and rejects if the child
 * exits first; `exited` only resolves, whatever the exit code.
 */
interface Running {
  child: ChildProcess;
  spawnedAt: number;
  listening: Promise<number>;
  exited: Promise<void>;
}

/** Starts server/main.ts in a process group of its own, so the kill reaches node and not only npx. */
function startServer(
  limits: Record<string, string> = durabilityLimits,
  dir = dataDir,
  at: { port: number; openFiles?: number } = { port },
): Running {
  const spawnedAt = performance.now();
  // Under a lower open-file limit the server runs as the shell's own process, so its descriptors
  // can be counted.
  const [command, args] = at.openFiles
    ? [
        'sh',
        [
          '-c',
          `ulimit -n ${Math.trunc(at.openFiles)}; exec "${process.execPath}" --import tsx server/main.ts`,
        ],
      ]
    : ['npx', ['tsx', 'server/main.ts']];
  const child = spawn(command as string, args as string[], {
    env: {
      ...process.env,
      PORT: String(at.port),
      API_TOKEN: token,
      DATA_DIR: dir,
      STATIC_DIR: '',
      HOST: host,
      ...limits,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const listening = new Promise<number>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Stumpcast services on')) resolve(performance.now());
    });
    child.once('exit', (code) => reject(new Error(`server ended before listening (${code})`)));
  });
  listening.catch(() => {});
  child.stderr!.on('data', (chunk: Buffer) => process.stderr.write(chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return { child, spawnedAt, listening, exited };
}

function signalGroup(running: Running, signal: NodeJS.Signals): void {
  try {
    // A negative pid addresses the whole process group. The call throws when the group no longer
    // exists, which is normal for the exit handler after a clean stop.
    process.kill(-running.child.pid!, signal);
  } catch {
    // Already gone.
  }
}

type Envelope = { status?: unknown; data?: unknown; msg?: unknown; message?: unknown };

/**
 * Resolves to undefined for a non-2xx status, a timeout, a broken connection or a body that is not
 * JSON, and does not reject. Callers therefore cannot tell a refusal by status code from a server
 * that is down. An envelope whose status is not true is still returned as a reply.
 */
async function call(url: string, body?: Record<string, string>): Promise<Envelope | undefined> {
  try {
    const response = await fetch(url, {
      method: body ? 'POST' : 'GET',
      headers: body ? { 'Content-Type': 'application/x-www-form-urlencoded' } : undefined,
      body: body ? new URLSearchParams(body).toString() : undefined,
      signal: AbortSignal.timeout(5000),
    });
    if (!response.ok) return undefined;
    return (await response.json()) as Envelope;
  } catch {
    return undefined;
  }
}

/** Waits until the data service answers; the time it first did. */
async function firstAnswer(deadlineMs: number): Promise<number | undefined> {
  // The deadline is checked between calls, not during one. With 10 000 ms, a call begun just
  // before the limit may still run its own 5 s.
  const giveUp = performance.now() + deadlineMs;
  while (performance.now() < giveUp) {
    const reply = await call(dataUrl('homeList'));
    if (reply?.status === true) return performance.now();
    // A refused connection fails almost at once, so without this pause the loop would spin while
    // the server starts. It also sets the grain of the restart figures: about 10 ms plus one
    // request.
    await new Promise((r) => setTimeout(r, 10));
  }
  return undefined;
}

/**
 * Shared by all clients without locking, since they run on one event loop. The two sets hold the
 * keys that are later looked up in the database: the subject of a message, and "match|device" for
 * a vote.
 */
const tally = {
  reads: 0,
  readsFailed: 0,
  contactsSent: 0,
  contactsAcknowledged: new Set<string>(),
  votesSent: 0,
  votesAcknowledged: new Set<string>(),
  repeatVotesSent: 0,
  acknowledgedTwice: [] as string[],
  unanswered: 0,
};
const restarts: { spawnToAnswerMs: number; listenToAnswerMs: number }[] = [];
let votable: string[] = [];
/**
 * One counter for all clients. Each operation reads and raises it before its first await, so no
 * two messages share a subject and no two new votes share a device id.
 */
let serial = 0;
/**
 * Part of every subject and device id made in the durability part, so that they differ from those
 * of a run started at another time.
 */
const runMark = Date.now().toString(36);

const reads: [string, Record<string, string> | undefined][] = [
  ['homeList', undefined],
  ['liveMatchList', undefined],
  ['upcomingMatches', undefined],
  ['recentMatches', undefined],
  ['seriesList', undefined],
];

async function oneRead(): Promise<void> {
  // The lower bound of 1 avoids a remainder by zero when no match is open; the lookup then finds
  // nothing and falls back to '1'.
  const matchId = votable[serial % Math.max(1, votable.length)] ?? '1';
  const choices: [string, Record<string, string> | undefined][] = [
    ...reads,
    ['liveMatch', { match_id: matchId }],
    ['scorecardByMatchId', { match_id: matchId }],
    ['matchInfo', { match_id: matchId }],
  ];
  // Walks through the eight choices in turn: serial 13 gives index 5, the liveMatch request.
  const [name, body] = choices[serial++ % choices.length]!;
  tally.reads++;
  const reply = await call(dataUrl(name), body);
  // Only a missing reply is a failure here. An envelope that reports an error still counts as
  // answered, so an unknown match id does not raise this figure.
  if (reply === undefined) tally.readsFailed++;
}

async function oneContact(): Promise<void> {
  const subject = `soak ${runMark} ${serial++}`;
  tally.contactsSent++;
  const reply = await call(siteUrl('contact'), {
    name: 'Soak Client',
    email: 'soak@example.com',
    phone: '',
    subject,
    message: 'A message sent while the server is killed and restarted.',
  });
  // Undefined means the outcome is unknown: the message may or may not have been stored before the
  // connection broke. Such a subject is not added to the acknowledged set, so its absence from the
  // database is not counted as a loss.
  if (reply === undefined) tally.unanswered++;
  else if (reply.status === true) tally.contactsAcknowledged.add(subject);
}

async function oneVote(): Promise<void> {
  // Without an open match there is nothing to vote on, so the turn becomes a read. The final
  // checks then fail because no vote was acknowledged.
  if (votable.length === 0) return oneRead();
  // Now and then a device votes again on a match it was thanked for; that must not count twice.
  const acknowledged = [...tally.votesAcknowledged];
  // Every multiple of 5 repeats an old vote once at least one has been acknowledged. With serial
  // 10 and three acknowledged votes, index 10 % 3 = 1 picks the second of them.
  const repeat = acknowledged.length > 0 && serial % 5 === 0;
  const key = repeat
    ? acknowledged[serial % acknowledged.length]!
    : `${votable[serial % votable.length]}|soak-${runMark}-${serial}`;
  // Raised after the key is built and before the request is awaited. If an await came between the
  // two, another client could build the same device id.
  serial++;
  const [matchId, deviceId] = key.split('|') as [string, string];
  if (repeat) tally.repeatVotesSent++;
  else tally.votesSent++;
  // The team comes from the raised counter and cycles through 1 to 3: serial 10 has become 11
  // here, so the team is 1 + 11 % 3 = 3. A repeat vote may thus name another team than the first
  // one did.
  const reply = await call(siteUrl('poll'), {
    match_id: matchId,
    team_id: String(1 + (serial % 3)),
    device_id: deviceId,
  });
  if (reply === undefined) tally.unanswered++;
  else if (reply.status === true) {
    // The check must come before the add, or each first acknowledgement would look like a second
    // one. Any entry in this list fails the run.
    if (tally.votesAcknowledged.has(key)) tally.acknowledgedTwice.push(key);
    tally.votesAcknowledged.add(key);
  }
}

/**
 * Each client has one request under way at a time. About 70 % of turns are reads, 15 % messages
 * and 15 % votes. The end time is checked between turns, so the last call may finish a little
 * after it.
 */
async function client(until: number): Promise<void> {
  while (performance.now() < until) {
    const roll = Math.random();
    await (roll < 0.7 ? oneRead() : roll < 0.85 ? oneContact() : oneVote());
  }
}

/**
 * Reassigned at each restart and again for the attack part. The exit handler reads the variable
 * when it runs, so it signals the latest server and not the first.
 */
let server = startServer();
// Whatever happens, the server this run started ends with it.
process.on('exit', () => signalGroup(server, 'SIGKILL'));
await server.listening;
if ((await firstAnswer(10_000)) === undefined) throw new Error('the server never answered');
const live = await call(dataUrl('liveMatchList'));
// Filled before any client starts and kept across both restarts. A reply without a list leaves it
// empty.
votable = (Array.isArray(live?.data) ? live.data : []).map((m: { match_id?: unknown }) => String(m.match_id));
console.log(
  `soak: ${seconds} s, ${clients} clients, server on ${base}, ${votable.length} matches open for votes`,
);

const started = performance.now();
const until = started + seconds * 1000;
/**
 * Not awaited here: the clients must keep sending while the loop below kills the server.
 */
const load = Promise.all(Array.from({ length: clients }, () => client(until)));

for (const at of [1 / 3, 2 / 3]) {
  // Measured from the common start, so the time the first restart takes does not push back the
  // second kill. With 120 s the kills fall at 40 s and 80 s.
  await new Promise((r) => setTimeout(r, started + seconds * 1000 * at - performance.now()));
  signalGroup(server, 'SIGKILL');
  // The next server uses the same port and the same data directory, so it is started only once the
  // killed child has exited.
  await server.exited;
  server = startServer();
  const listened = await server.listening;
  const answered = await firstAnswer(10_000);
  if (answered === undefined) throw new Error('the server never answered after its restart');
  restarts.push({
    spawnToAnswerMs: Math.round(answered - server.spawnedAt),
    listenToAnswerMs: Math.round(answered - listened),
  });
  console.log(
    `soak: killed and restarted; answering ${restarts.at(-1)!.listenToAnswerMs} ms after listening`,
  );
}

// Every client must be done before the server is stopped, or a write still under way could be
// acknowledged after the comparison data was fixed.
await load;
signalGroup(server, 'SIGTERM');
await server.exited;

// What the database holds, read directly.
const db = new Sqlite(join(dataDir, 'stumpcast.sqlite'), { readonly: true });
/**
 * Rows per subject. A missing key means the message was not stored, and a count above 1 means it
 * was stored twice.
 */
const storedMessages = new Map<string, number>();
for (const row of db.prepare('SELECT subject, COUNT(*) AS n FROM contact_message GROUP BY subject').all() as {
  subject: string;
  n: number;
}[])
  storedMessages.set(row.subject, row.n);
/**
 * Keyed in the same "match|device" form as the acknowledged votes, so the two can be compared
 * directly.
 */
const storedVotes = new Map<string, number>();
for (const row of db
  .prepare('SELECT match_id, device_id, COUNT(*) AS n FROM vote GROUP BY match_id, device_id')
  .all() as { match_id: string; device_id: string; n: number }[])
  storedVotes.set(`${row.match_id}|${row.device_id}`, row.n);
db.close();
rmSync(dataDir, { recursive: true, force: true });

// Under attack: the default limits, a fresh database.
const attackDir = mkdtempSync(join(tmpdir(), 'stumpcast-attack-'));
const databaseFile = join(attackDir, 'stumpcast.sqlite');
// The empty object replaces the default argument, so the lifted limits are not passed on.
server = startServer({}, attackDir);
await server.listening;
if ((await firstAnswer(10_000)) === undefined) throw new Error('the server never answered');

/**
 * Takes the element at floor(q × length), capped at the last one: with 200 times, p99 is index
 * 198, and with 50 it is index 49, the slowest. An empty list gives NaN, which the final check
 * treats as a failure.
 */
const quantile = (sorted: number[], q: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]! : Number.NaN;

/** A normal client asking again and again until `done` settles: how it was answered. */
async function normalClient(done: Promise<unknown>, atPort = port) {
  let over = false;
  void done.finally(() => (over = true));
  const times: number[] = [];
  let failed = 0;
  while (!over) {
    const asked = performance.now();
    const reply = await call(dataUrl('homeList').replace(`:${port}/`, `:${atPort}/`));
    if (reply?.status === true) times.push(performance.now() - asked);
    else failed++;
    await new Promise((r) => setTimeout(r, 20));
  }
  times.sort((a, b) => a - b);
  return {
    answered: times.length,
    failed,
    p50: quantile(times, 0.5),
    p99: quantile(times, 0.99),
    max: times.at(-1) ?? NaN,
  };
}

/** What scripts/soak-sockets.ts reports, by mode. */
interface SocketsReport {
  failedToOpen: number;
  opened?: number;
  cut?: number;
  firstCutS?: number | null;
  lastCutS?: number | null;
  bodies?: number;
  bodyReplies?: Record<string, number>;
  bodiesHeldAtEnd?: number;
  heads?: number;
  headReplies?: Record<string, number>;
  headsHeldAtEnd?: number;
  replies?: Record<string, number>;
  heldAtEnd?: number;
  seconds?: number;
  shareHeld?: number;
}

/** A new connection from its own address, as a newcomer makes one: ms to its answer, if one came. */
function freshAsk(localAddress: string, atPort = port): Promise<number | undefined> {
  const asked = performance.now();
  return new Promise((resolve) => {
    const req = request(
      {
        host,
        port: atPort,
        path: new URL(dataUrl('homeList')).pathname,
        localAddress,
        agent: false,
        timeout: 5000,
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => {
          let ok = false;
          try {
            ok = (JSON.parse(text) as Envelope).status === true;
          } catch {
            // Not an envelope: no answer.
          }
          resolve(ok ? performance.now() - asked : undefined);
        });
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(undefined));
    req.end();
  });
}

/** Ten newcomers, each from an address and network of its own, spread over `spreadMs`. */
async function newcomers(spreadMs: number) {
  const times: number[] = [];
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, spreadMs / 10));
    const ms = await freshAsk(`127.13.${i}.1`);
    if (ms !== undefined) times.push(ms);
  }
  times.sort((a, b) => a - b);
  return { answered: times.length, p99: quantile(times, 0.99), max: times.at(-1) ?? NaN };
}

/** Runs one mode of scripts/soak-sockets.ts beside a normal client (and whatever else is given). */
async function underSockets<T = undefined>(
  mode: 'idle' | 'silent' | 'slow' | 'spread' | 'burst',
  atPort = port,
  beside?: () => Promise<T>,
) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'scripts/soak-sockets.ts', String(atPort), mode],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: child.stdout! });
  const result = new Promise<SocketsReport>((resolve, reject) => {
    lines.on('line', (line) => {
      if (line.startsWith('{')) resolve(JSON.parse(line) as SocketsReport);
    });
    child.once('exit', (code) => reject(new Error(`soak-sockets ${mode} ended with ${code}`)));
  });
  await new Promise<void>((resolve) => lines.once('line', () => resolve()));
  const [client, also] = await Promise.all([
    normalClient(
      result.catch(() => undefined),
      atPort,
    ),
    beside?.(),
  ]);
  return { ...(await result), client, also };
}

const idle = await underSockets('idle');
const silent = await underSockets('silent');
const slow = await underSockets('slow');
const spread = await underSockets('spread', port, () => newcomers(25_000));
console.log('soak: sockets done', JSON.stringify({ idle, silent, slow, spread }));

/** One POST from a chosen loopback address, on a connection of its own. */
function postFrom(localAddress: string, path: string, fields: Record<string, string>) {
  // URLSearchParams writes a space as "+" and a real plus as "%2B", so this replacement touches
  // only spaces: "one 7" is sent as "one%207".
  const body = new URLSearchParams(fields).toString().replace(/\+/g, '%20');
  return new Promise<{ code: number; retryAfter: number; msg: string }>((resolve) => {
    // `localAddress` sets the sender's loopback address for each request, and `agent: false` keeps
    // a pooled connection from being reused.
    const req = request(
      {
        host,
        port,
        path,
        method: 'POST',
        localAddress,
        agent: false,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(body),
        },
        timeout: 5000,
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => {
          let msg = '';
          try {
            const parsed = JSON.parse(text) as { msg?: unknown; message?: unknown };
            msg = String(parsed.msg || parsed.message || '');
          } catch {
            // Not an envelope: counted by its code.
          }
          // A missing header gives 0 and one that is not a number gives NaN; the newcomer's loop
          // below waits on neither.
          resolve({ code: res.statusCode ?? 0, retryAfter: Number(res.headers['retry-after'] ?? 0), msg });
        });
      },
    );
    // The timeout event only announces that the socket was idle. Destroying the request is what
    // ends it, and the error this raises before a response settles the promise.
    req.on('timeout', () => req.destroy());
    // A broken connection becomes code 0 instead of a rejection, so one failure does not end a
    // whole batch in flood. Having no message, it is counted there as unclear.
    req.on('error', () => resolve({ code: 0, retryAfter: 0, msg: '' }));
    req.end(body);
  });
}

async function flood(
  senders: string[],
  each: number,
  send: (address: string, n: number) => ReturnType<typeof postFrom>,
  together = 100,
) {
  const codes = new Map<number, number>();
  const unclear: string[] = [];
  const started = performance.now();
  // The jobs of one sender lie next to each other. With three per sender and 100 together, a batch
  // covers about 34 addresses.
  const jobs = senders.flatMap((address) => Array.from({ length: each }, (_, n) => ({ address, n })));
  for (let i = 0; i < jobs.length; i += together) {
    // The next batch waits for the slowest reply of this one, so no more than `together` requests
    // are open at a time.
    const replies = await Promise.all(jobs.slice(i, i + together).map(({ address, n }) => send(address, n)));
    for (const reply of replies) {
      codes.set(reply.code, (codes.get(reply.code) ?? 0) + 1);
      if (reply.code !== 200 && !reply.msg) unclear.push(String(reply.code));
    }
  }
  return { sent: jobs.length, seconds: (performance.now() - started) / 1000, codes, unclear: unclear.length };
}

const contactOf = (tag: string) => ({
  name: 'Flood',
  email: 'flood@example.com',
  phone: '',
  subject: tag,
  message: 'x'.repeat(4000),
});
// The database and its write-ahead log; once the server has closed it, the log is folded in.
const databaseSize = () =>
  [databaseFile, `${databaseFile}-wal`].reduce((sum, file) => {
    // A file that does not exist counts as zero, since the log may be absent.
    try {
      return sum + statSync(file).size;
    } catch {
      return sum;
    }
  }, 0);
const sizeBefore = databaseSize();
// One address, as the earlier probe sent; 50 at once stays under its share of connections.
const oneAddress = await flood(
  ['127.5.0.1'],
  5000,
  (a, n) => postFrom(a, '/site/webservices/contact', contactOf(`one ${n}`)),
  50,
);
// 2 070 addresses in nine /24s, three messages each.
const many = Array.from({ length: 2070 }, (_, i) => `127.6.${Math.floor(i / 230)}.${1 + (i % 230)}`);
const manyAddresses = await flood(many, 3, (a, n) =>
  postFrom(a, '/site/webservices/contact', contactOf(`${a} ${n}`)),
);
// A first-time sender of another group, right after the flood: stored at once, or when told to try.
let newcomerWaitS: number | undefined;
/**
 * Set before the first attempt, so any waiting the server asks for is part of the figure.
 */
const newcomerStarted = performance.now();
for (let attempt = 0; attempt < 5 && newcomerWaitS === undefined; attempt++) {
  const reply = await postFrom('127.7.0.1', '/site/webservices/contact', contactOf('newcomer'));
  // Code 200 alone is not enough; the text must also thank the sender. A refusal with a wait of up
  // to 60 s is obeyed and tried again, five attempts in all. Any other reply ends the loop with
  // the time unset, which fails the run.
  if (reply.code === 200 && /Thank you/.test(reply.msg))
    newcomerWaitS = (performance.now() - newcomerStarted) / 1000;
  else if (reply.retryAfter > 0 && reply.retryAfter <= 60)
    await new Promise((r) => setTimeout(r, reply.retryAfter * 1000));
  else break;
}
// Votes: 30 000 from 5 000 addresses in 20 /24s, six devices each on the open matches.
const voters = Array.from({ length: 5000 }, (_, i) => `127.8.${Math.floor(i / 250)}.${1 + (i % 250)}`);
/**
 * Asked again because this server runs on a fresh database; the list from the durability part is
 * not reused.
 */
const liveNow = await call(dataUrl('liveMatchList'));
const openMatches = (Array.isArray(liveNow?.data) ? liveNow.data : []).map((m: { match_id?: unknown }) =>
  String(m.match_id),
);
const voteFlood = await flood(voters, 6, (a, n) =>
  postFrom(a, '/site/webservices/poll', {
    match_id: openMatches[n % Math.max(1, openMatches.length)] ?? '1',
    team_id: String(1 + (n % 3)),
    device_id: `${a}-${n}`,
  }),
);

// Encodings the client refuses are not sent.
const noBrotli = await fetch(dataUrl('homeList'), { headers: { 'Accept-Encoding': 'br;q=0, gzip' } });
await noBrotli.arrayBuffer();
const sentEncoding = noBrotli.headers.get('content-encoding') ?? 'none';

signalGroup(server, 'SIGTERM');
await server.exited;
const databaseGrowth = databaseSize() - sizeBefore;

// A burst of refused connections against a server at a low open-file limit: its descriptors are
// counted every 50 ms while a normal client of another address asks on.
const lowFiles = 256;
const burstPort = await freePort();
const burstDir = mkdtempSync(join(tmpdir(), 'stumpcast-burst-'));
server = startServer({}, burstDir, { port: burstPort, openFiles: lowFiles });
await server.listening;
let mostFiles = 0;
const countFiles = () => {
  try {
    mostFiles = Math.max(mostFiles, readdirSync(`/proc/${server.child.pid}/fd`).length);
  } catch {
    // Gone.
  }
};
const counting = setInterval(countFiles, 50);
const burst = await underSockets('burst', burstPort);
clearInterval(counting);
signalGroup(server, 'SIGTERM');
await server.exited;
rmSync(burstDir, { recursive: true, force: true });
const stored = (() => {
  const db = new Sqlite(databaseFile, { readonly: true });
  const row = db
    .prepare(
      'SELECT (SELECT COUNT(*) FROM contact_message) AS messages, (SELECT COUNT(*) FROM vote) AS votes',
    )
    .get() as {
    messages: number;
    votes: number;
  };
  db.close();
  return row;
})();
rmSync(attackDir, { recursive: true, force: true });

/**
 * The check runs one way only. A row stored without an acknowledgement, as when the kill falls
 * between the write and the reply, is not an error.
 */
const lostContacts = [...tally.contactsAcknowledged].filter((s) => !storedMessages.has(s));
const lostVotes = [...tally.votesAcknowledged].filter((k) => !storedVotes.has(k));
/**
 * Counts keys with more than one row, not the surplus rows: a subject stored three times adds 1.
 */
const twice = [...storedMessages.values(), ...storedVotes.values()].filter((n) => n > 1).length;
const slowRestarts = restarts.filter((r) => r.listenToAnswerMs > answerWithinMs);

const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(0) : '—');
const rows: [string, string | number][] = [
  ['run', `${seconds} s, ${clients} clients, loopback ${host}`],
  ['reads sent (failed)', `${tally.reads} (${tally.readsFailed})`],
  ['contact messages sent / acknowledged', `${tally.contactsSent} / ${tally.contactsAcknowledged.size}`],
  ['votes sent / acknowledged', `${tally.votesSent} / ${tally.votesAcknowledged.size}`],
  ['repeat votes sent / acknowledged again', `${tally.repeatVotesSent} / ${tally.acknowledgedTwice.length}`],
  ['writes unanswered (server down)', tally.unanswered],
  ['SIGKILL + restart', restarts.length],
  ['restart: listening → first answer, ms', restarts.map((r) => r.listenToAnswerMs).join(', ')],
  ['restart: spawn → first answer, ms', restarts.map((r) => r.spawnToAnswerMs).join(', ')],
  ['acknowledged messages missing', lostContacts.length],
  ['acknowledged votes missing', lostVotes.length],
  ['rows stored twice', twice],
  ...(
    [
      ['idle', idle],
      ['silent', silent],
      ['slow', slow],
    ] as const
  ).map(([name, run]): [string, string] => [
    `normal client beside the ${name} sockets: answered (failed), p50 / p99 / max ms`,
    `${run.client.answered} (${run.client.failed}), ${ms(run.client.p50)} / ${ms(run.client.p99)} / ${ms(run.client.max)}`,
  ]),
  ['idle sockets from 300 addresses: opened / closed by the server', `${idle.opened} / ${idle.cut}`],
  [
    'silent sockets: opened / closed by the server, first and last after s',
    `${silent.opened} / ${silent.cut}, ${silent.firstCutS?.toFixed(1)} and ${silent.lastCutS?.toFixed(1)}`,
  ],
  [
    'slow uploads from one address: opened, replies when cut, held at the end',
    `${slow.bodies}, ${JSON.stringify(slow.bodyReplies)}, ${slow.bodiesHeldAtEnd}`,
  ],
  [
    'byte-by-byte headers from the same address: opened, replies when cut, held at the end',
    `${slow.heads}, ${JSON.stringify(slow.headReplies)}, ${slow.headsHeldAtEnd}`,
  ],
  ['sockets the child could not open', `${idle.failedToOpen}, ${silent.failedToOpen}, ${slow.failedToOpen}`],
  [
    'slow uploads from 1 100 addresses in five /24s, reopened when cut: opened, replies when cut, held at the end',
    `${spread.opened}, ${JSON.stringify(spread.replies)}, ${spread.heldAtEnd}`,
  ],
  [
    'newcomers during that flood, each from its own /24: answered of 10, p99 / max ms',
    `${spread.also?.answered} of 10, ${ms(spread.also?.p99 ?? NaN)} / ${ms(spread.also?.max ?? NaN)}`,
  ],
  [
    'normal client beside that flood: answered (failed), p50 / p99 / max ms',
    `${spread.client.answered} (${spread.client.failed}), ${ms(spread.client.p50)} / ${ms(spread.client.p99)} / ${ms(spread.client.max)}`,
  ],
  [
    `refused burst at ulimit -n ${lowFiles}: opened in s, replies when cut, most descriptors of the server`,
    `${burst.opened} in ${burst.seconds?.toFixed(1)}, ${JSON.stringify(burst.replies)}, ${mostFiles}`,
  ],
  [
    'normal client of another address beside the burst: answered (failed), p50 / p99 / max ms',
    `${burst.client.answered} (${burst.client.failed}), ${ms(burst.client.p50)} / ${ms(burst.client.p99)} / ${ms(burst.client.max)}`,
  ],
  [
    'contact flood from one address: sent in s, 200, 429',
    `${oneAddress.sent} in ${oneAddress.seconds.toFixed(1)}, ${oneAddress.codes.get(200) ?? 0}, ${oneAddress.codes.get(429) ?? 0}`,
  ],
  [
    'contact flood from 2 070 addresses in nine /24s: sent in s, 200, 429',
    `${manyAddresses.sent} in ${manyAddresses.seconds.toFixed(1)}, ${manyAddresses.codes.get(200) ?? 0}, ${manyAddresses.codes.get(429) ?? 0}`,
  ],
  [
    'first-time sender of another /24 after the floods: stored after s',
    newcomerWaitS?.toFixed(2) ?? 'not stored',
  ],
  [
    'vote flood from 5 000 addresses in twenty /24s: sent in s, 200, 429',
    `${voteFlood.sent} in ${voteFlood.seconds.toFixed(1)}, ${voteFlood.codes.get(200) ?? 0}, ${voteFlood.codes.get(429) ?? 0}`,
  ],
  ['database growth under the three floods, KB', (databaseGrowth / 1024).toFixed(1)],
  ['stored after the floods: messages, votes', `${stored.messages}, ${stored.votes}`],
  ['refusals without a message', oneAddress.unclear + manyAddresses.unclear + voteFlood.unclear],
  ['encoding sent for "br;q=0, gzip"', sentEncoding],
];
console.log('\n| figure | value |\n| --- | --- |');
for (const [name, value] of rows) console.log(`| ${name} | ${value} |`);

const failures = [
  lostContacts.length > 0 && `${lostContacts.length} acknowledged messages missing`,
  lostVotes.length > 0 && `${lostVotes.length} acknowledged votes missing`,
  twice > 0 && `${twice} rows stored twice`,
  tally.acknowledgedTwice.length > 0 && `${tally.acknowledgedTwice.length} votes acknowledged twice`,
  slowRestarts.length > 0 && `${slowRestarts.length} restarts answered later than ${answerWithinMs} ms`,
  tally.contactsAcknowledged.size === 0 && 'no message was acknowledged at all',
  tally.votesAcknowledged.size === 0 && 'no vote was acknowledged at all',
  ...[idle, silent, slow].map(
    (run, i) =>
      (run.client.failed > 0 || !(run.client.p99 < answerWithinMs)) &&
      `the normal client beside the ${['idle', 'silent', 'slow'][i]} sockets failed ${run.client.failed} times, p99 ${ms(run.client.p99)} ms`,
  ),
  silent.cut !== silent.opened && 'silent sockets were left open',
  (spread.client.failed > 0 || !(spread.client.p99 < answerWithinMs)) &&
    `the normal client beside the flood from 1 100 addresses failed ${spread.client.failed} times, p99 ${ms(spread.client.p99)} ms`,
  (spread.also?.answered !== 10 || !((spread.also?.p99 ?? NaN) <= answerWithinMs)) &&
    `newcomers during the flood from 1 100 addresses: ${spread.also?.answered} of 10 answered, p99 ${ms(spread.also?.p99 ?? NaN)} ms`,
  burst.client.failed > 0 && `the normal client beside the refused burst failed ${burst.client.failed} times`,
  mostFiles >= lowFiles && `the refused burst took the server to ${mostFiles} descriptors`,
  (oneAddress.codes.get(200) ?? 0) > 5 && 'the contact flood from one address was not limited',
  (manyAddresses.codes.get(200) ?? 0) > 100 && 'the contact flood from many addresses was not limited',
  newcomerWaitS === undefined && 'a first-time sender of another group was not stored',
  oneAddress.unclear + manyAddresses.unclear + voteFlood.unclear > 0 && 'a refusal came without its message',
  sentEncoding === 'br' && 'brotli was sent to a client that refused it',
].filter(Boolean);
console.log(
  failures.length ? `\nsoak FAILED: ${failures.join('; ')}` : '\nsoak passed: nothing acknowledged was lost',
);
// The exit code carries the verdict to the caller. The exit handler still runs and signals the
// last server's group, which has normally ended by now.
process.exit(failures.length ? 1 : 0);
