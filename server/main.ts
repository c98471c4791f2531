// Listens, and shuts down gracefully. Everything else is built by app.ts.
//
// Settings (environment):
//   PORT        port to listen on (8080)
//   API_TOKEN   the data service's access token; required, never logged
//   DATA_DIR    folder of the database file (var/)
//   SPEED       how many times faster than real time matches play (1)
//   LIVE        matches live at start and where: "<id>@<innings>.<overs>,..." (see sim/live-starts.ts);
//               empty for none; unset for the default mix of T20, ODI and Test
//   STATIC_DIR  the built app to serve at "/" (dist); empty serves no app
//   HOST        address to bind (127.0.0.1; 0.0.0.0 opens it to other machines, e.g. a phone)
//   PUBLIC_ORIGIN     put before picture and advert paths ("" sends same-origin paths)
//   CONTACT_LIMIT, CONTACT_GROUP_LIMIT, CONTACT_BUDGET
//                     contact messages per client address, per /24 (IPv6 /64) and from everyone,
//                     "<count>/<seconds>" (5/600, 2/60, 20/60)
//   VOTE_LIMIT, VOTE_GROUP_LIMIT, VOTE_BUDGET   votes, likewise (60/600, 30/60, 300/60)
//   CONTACT_STORE_MB, VOTE_STORE_MB   most the stored messages and votes may hold (500 each)
//   RETENTION_DAYS    messages and votes older than this are deleted (90; at least 1)
//   MAX_CONNECTIONS   open connections at most (1000; fewer under a lower open-file limit)
//   CONNECTIONS_PER_ADDRESS   open connections one client address may hold (64)
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';
import { parseRateLimit } from './http/abuse.ts';
import { listen } from './http/listen.ts';
import { fewestSigns, tokenFault } from './http/token.ts';
import { defaultLimits, serverOptions } from './options.ts';
import { defaultLive, parseLive } from './sim/live-starts.ts';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const token = process.env.API_TOKEN ?? '';
if (!token) fail('API_TOKEN is not set: the data service needs an access token.');
const fault = tokenFault(token);
if (fault === 'shape')
  fail('API_TOKEN must be 62 characters of letters, digits and $&@! (npm start makes one).');
if (fault === 'variety')
  fail(`API_TOKEN must hold at least ${fewestSigns} different signs: a token of few signs is easy to guess.`);
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail('PORT must be a port number.');
const speed = Number(process.env.SPEED ?? 1);
if (!(speed > 0)) fail('SPEED must be a positive number.');

function rateLimit(name: string, fallback: string) {
  const limit = parseRateLimit(process.env[name] || fallback);
  if (!limit) fail(`${name} must be "<count>/<seconds>", e.g. ${fallback}.`);
  return limit;
}
function positive(name: string, fallback: number, whole = false): number {
  const value = Number(process.env[name] || fallback);
  if (!(value > 0) || (whole && !Number.isInteger(value)))
    fail(`${name} must be a positive ${whole ? 'whole ' : ''}number.`);
  return value;
}
const contactLimits = {
  address: rateLimit('CONTACT_LIMIT', '5/600'),
  group: rateLimit('CONTACT_GROUP_LIMIT', '2/60'),
  budget: rateLimit('CONTACT_BUDGET', '20/60'),
};
const voteLimits = {
  address: rateLimit('VOTE_LIMIT', '60/600'),
  group: rateLimit('VOTE_GROUP_LIMIT', '30/60'),
  budget: rateLimit('VOTE_BUDGET', '300/60'),
};
const megabyte = 1024 * 1024;
const contactStoreBytes = positive('CONTACT_STORE_MB', 500) * megabyte;
const voteStoreBytes = positive('VOTE_STORE_MB', 500) * megabyte;
const retentionDays = positive('RETENTION_DAYS', 90);
// Less than a day would delete what was stored today, at the next start.
if (retentionDays < 1) fail('RETENTION_DAYS must be at least 1: messages and votes are kept for whole days.');
const retentionMs = retentionDays * 24 * 60 * 60_000;
const maxConnections = positive('MAX_CONNECTIONS', defaultLimits.maxConnections, true);
const perAddress = positive('CONNECTIONS_PER_ADDRESS', defaultLimits.perAddress, true);
const publicOrigin = (process.env.PUBLIC_ORIGIN ?? '').replace(/\/+$/, '');
if (publicOrigin && !/^https?:\/\/[^/?#\s]+$/.test(publicOrigin))
  fail('PUBLIC_ORIGIN must be a scheme and host, e.g. http://192.168.1.5:8080.');

let built;
try {
  built = buildApp(
    serverOptions({
      token,
      dataDir: process.env.DATA_DIR || 'var',
      speed,
      live: parseLive(process.env.LIVE ?? defaultLive),
      staticDir: process.env.STATIC_DIR ?? 'dist',
      publicOrigin,
      contactLimits,
      voteLimits,
      contactStoreBytes,
      voteStoreBytes,
      retentionMs,
    }),
  );
} catch (error) {
  fail(`cannot start: ${error instanceof Error ? error.message : String(error)}`);
}
const { app, close } = built;

const server = await listen(app.fetch, {
  port,
  host: process.env.HOST || '127.0.0.1',
  limits: { ...defaultLimits, maxConnections, perAddress },
}).catch((error: unknown) =>
  fail(`cannot listen: ${error instanceof Error ? error.message : String(error)}`),
);
const info = server.address() as AddressInfo;
const shownHost =
  info.address === '0.0.0.0' || info.address === '::'
    ? 'localhost'
    : info.family === 'IPv6'
      ? `[${info.address}]`
      : info.address;
console.log(`Stumpcast services on http://${shownHost}:${info.port}/`);
built.sim.readAhead();

let stopping = false;
function shutdown(): void {
  if (stopping) return;
  stopping = true;
  server.close(() => {
    close();
    process.exit(0);
  });
  // Keep-alive connections would hold the close open; give them a moment, then end.
  setTimeout(() => {
    close();
    process.exit(0);
  }, 3000).unref();
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
