// The soak of the local services: the real server process (server/main.ts) on a loopback port,
// under mixed reads, contact messages and votes from many clients for a bounded time, killed
// with SIGKILL and restarted twice on the way. Afterwards every acknowledged message and vote
// must be in the database once, and each restart must answer within a second of listening.
// Then a fresh server with its default limits meets 15 000 idle sockets and a flood of contact
// messages from one address; a normal client must still be answered within a second.
//
//   npm run soak                      two minutes, 16 clients
//   SOAK_SECONDS=300 SOAK_CLIENTS=32 npm run soak
import Sqlite from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { statSync } from 'node:fs';
import { createConnection, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomToken } from './token.ts';

const bounded = (value: number, low: number, high: number, fallback: number) =>
  Number.isFinite(value) ? Math.min(high, Math.max(low, Math.trunc(value))) : fallback;
const seconds = bounded(Number(process.env.SOAK_SECONDS ?? 120), 20, 900, 120);
const clients = bounded(Number(process.env.SOAK_CLIENTS ?? 16), 1, 64, 16);
const host = '127.0.0.1';
const answerWithinMs = 1000;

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

const port = await freePort();
const token = randomToken();
const dataDir = mkdtempSync(join(tmpdir(), 'stumpcast-soak-'));
const base = `http://${host}:${port}`;
const dataUrl = (name: string) => `${base}/data/webservices/${name}/${encodeURIComponent(token)}`;
const siteUrl = (name: string) => `${base}/site/webservices/${name}`;

// The durability part sends far more than one address may; its limits are lifted there.
const durabilityLimits = { CONTACT_LIMIT: '1000000/1', VOTE_LIMIT: '1000000/1' };

interface Running {
  child: ChildProcess;
  spawnedAt: number;
  listening: Promise<number>;
  exited: Promise<void>;
}

/** Starts server/main.ts in a process group of its own, so the kill reaches node and not only npx. */
function startServer(limits: Record<string, string> = durabilityLimits, dir = dataDir): Running {
  const spawnedAt = performance.now();
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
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
    process.kill(-running.child.pid!, signal);
  } catch {
    // Already gone.
  }
}

type Envelope = { status?: unknown; data?: unknown; msg?: unknown; message?: unknown };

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
  const giveUp = performance.now() + deadlineMs;
  while (performance.now() < giveUp) {
    const reply = await call(dataUrl('homeList'));
    if (reply?.status === true) return performance.now();
    await new Promise((r) => setTimeout(r, 10));
  }
  return undefined;
}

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
let serial = 0;
const runMark = Date.now().toString(36);

const reads: [string, Record<string, string> | undefined][] = [
  ['homeList', undefined],
  ['liveMatchList', undefined],
  ['upcomingMatches', undefined],
  ['recentMatches', undefined],
  ['seriesList', undefined],
];

async function oneRead(): Promise<void> {
  const matchId = votable[serial % Math.max(1, votable.length)] ?? '1';
  const choices: [string, Record<string, string> | undefined][] = [
    ...reads,
    ['liveMatch', { match_id: matchId }],
    ['scorecardByMatchId', { match_id: matchId }],
    ['matchInfo', { match_id: matchId }],
  ];
  const [name, body] = choices[serial++ % choices.length]!;
  tally.reads++;
  const reply = await call(dataUrl(name), body);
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
  if (reply === undefined) tally.unanswered++;
  else if (reply.status === true) tally.contactsAcknowledged.add(subject);
}

async function oneVote(): Promise<void> {
  if (votable.length === 0) return oneRead();
  // Now and then a device votes again on a match it was thanked for; that must not count twice.
  const acknowledged = [...tally.votesAcknowledged];
  const repeat = acknowledged.length > 0 && serial % 5 === 0;
  const key = repeat
    ? acknowledged[serial % acknowledged.length]!
    : `${votable[serial % votable.length]}|soak-${runMark}-${serial}`;
  serial++;
  const [matchId, deviceId] = key.split('|') as [string, string];
  if (repeat) tally.repeatVotesSent++;
  else tally.votesSent++;
  const reply = await call(siteUrl('poll'), {
    match_id: matchId,
    team_id: String(1 + (serial % 3)),
    device_id: deviceId,
  });
  if (reply === undefined) tally.unanswered++;
  else if (reply.status === true) {
    if (tally.votesAcknowledged.has(key)) tally.acknowledgedTwice.push(key);
    tally.votesAcknowledged.add(key);
  }
}

async function client(until: number): Promise<void> {
  while (performance.now() < until) {
    const roll = Math.random();
    await (roll < 0.7 ? oneRead() : roll < 0.85 ? oneContact() : oneVote());
  }
}

let server = startServer();
// Whatever happens, the server this run started ends with it.
process.on('exit', () => signalGroup(server, 'SIGKILL'));
await server.listening;
if ((await firstAnswer(10_000)) === undefined) throw new Error('the server never answered');
const live = await call(dataUrl('liveMatchList'));
votable = (Array.isArray(live?.data) ? live.data : []).map((m: { match_id?: unknown }) => String(m.match_id));
console.log(
  `soak: ${seconds} s, ${clients} clients, server on ${base}, ${votable.length} matches open for votes`,
);

const started = performance.now();
const until = started + seconds * 1000;
const load = Promise.all(Array.from({ length: clients }, () => client(until)));

for (const at of [1 / 3, 2 / 3]) {
  await new Promise((r) => setTimeout(r, started + seconds * 1000 * at - performance.now()));
  signalGroup(server, 'SIGKILL');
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

await load;
signalGroup(server, 'SIGTERM');
await server.exited;

// What the database holds, read directly.
const db = new Sqlite(join(dataDir, 'stumpcast.sqlite'), { readonly: true });
const stored = new Map<string, number>();
for (const row of db.prepare('SELECT subject, COUNT(*) AS n FROM contact_message GROUP BY subject').all() as {
  subject: string;
  n: number;
}[])
  stored.set(row.subject, row.n);
const storedVotes = new Map<string, number>();
for (const row of db
  .prepare('SELECT match_id, device_id, COUNT(*) AS n FROM vote GROUP BY match_id, device_id')
  .all() as { match_id: string; device_id: string; n: number }[])
  storedVotes.set(`${row.match_id}|${row.device_id}`, row.n);
db.close();
rmSync(dataDir, { recursive: true, force: true });

// Under attack: the default limits, a fresh database.
const idleSockets = 15_000;
const floodPosts = 5_000;
const attackDir = mkdtempSync(join(tmpdir(), 'stumpcast-attack-'));
server = startServer({}, attackDir);
await server.listening;
if ((await firstAnswer(10_000)) === undefined) throw new Error('the server never answered');
const sockets: Socket[] = [];
let cut = 0;
for (let opened = 0; opened < idleSockets; opened += 500) {
  const batch = await Promise.allSettled(
    Array.from(
      { length: 500 },
      () =>
        new Promise<Socket>((resolve, reject) => {
          const socket = createConnection({ port, host }, () => resolve(socket));
          socket.on('error', () => {});
          socket.once('close', () => {
            cut++;
            reject(new Error('closed'));
          });
          socket.resume();
        }),
    ),
  );
  for (const result of batch) if (result.status === 'fulfilled') sockets.push(result.value);
}
const askedAt = performance.now();
const answeredUnderIdle = await call(dataUrl('homeList'));
const idleAnswerMs = Math.round(performance.now() - askedAt);
// Counted before our own ends of the sockets close them all.
const cutByServer = cut;
for (const socket of sockets) socket.destroy();

const databaseFile = join(attackDir, 'stumpcast.sqlite');
const sizeBefore = statSync(databaseFile).size;
const floodCodes = new Map<number, number>();
const floodStarted = performance.now();
for (let sent = 0; sent < floodPosts; sent += 50) {
  const codes = await Promise.all(
    Array.from({ length: 50 }, async (_, i) => {
      try {
        const response = await fetch(siteUrl('contact'), {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            name: 'Flood',
            email: 'flood@example.com',
            phone: '',
            subject: `flood ${sent + i}`,
            message: 'x'.repeat(4000),
          }).toString(),
          signal: AbortSignal.timeout(5000),
        });
        await response.arrayBuffer();
        return response.status;
      } catch {
        return 0;
      }
    }),
  );
  for (const code of codes) floodCodes.set(code, (floodCodes.get(code) ?? 0) + 1);
}
const floodSeconds = (performance.now() - floodStarted) / 1000;
signalGroup(server, 'SIGTERM');
await server.exited;
const growth = statSync(databaseFile).size - sizeBefore;
rmSync(attackDir, { recursive: true, force: true });

const lostContacts = [...tally.contactsAcknowledged].filter((s) => !stored.has(s));
const lostVotes = [...tally.votesAcknowledged].filter((k) => !storedVotes.has(k));
const twice = [...stored.values(), ...storedVotes.values()].filter((n) => n > 1).length;
const slowRestarts = restarts.filter((r) => r.listenToAnswerMs > answerWithinMs);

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
  [
    'idle sockets opened / cut by the server before the normal client asked',
    `${idleSockets} / ${cutByServer}`,
  ],
  ['normal client under idle sockets, ms to answer', answeredUnderIdle ? idleAnswerMs : 'no answer'],
  [
    'contact flood from one address: sent, 200, 429',
    `${floodPosts} in ${floodSeconds.toFixed(1)} s, ${floodCodes.get(200) ?? 0}, ${floodCodes.get(429) ?? 0}`,
  ],
  ['database growth under the flood, KB', (growth / 1024).toFixed(1)],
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
  (!answeredUnderIdle || idleAnswerMs > answerWithinMs) &&
    'a normal client was not answered within a second under idle sockets',
  (floodCodes.get(200) ?? 0) > 5 && 'the contact flood was not limited',
].filter(Boolean);
console.log(
  failures.length ? `\nsoak FAILED: ${failures.join('; ')}` : '\nsoak passed: nothing acknowledged was lost',
);
process.exit(failures.length ? 1 : 0);
