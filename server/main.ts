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
//   HOST        address to bind (0.0.0.0)
import { serve } from '@hono/node-server';
import { buildApp } from './app.ts';
import { serverOptions } from './options.ts';
import { defaultLive, parseLive } from './sim/live-starts.ts';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const token = process.env.API_TOKEN ?? '';
if (!token) fail('API_TOKEN is not set: the data service needs an access token.');
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail('PORT must be a port number.');
const speed = Number(process.env.SPEED ?? 1);
if (!(speed > 0)) fail('SPEED must be a positive number.');

let built;
try {
  built = buildApp(
    serverOptions({
      token,
      dataDir: process.env.DATA_DIR || 'var',
      speed,
      live: parseLive(process.env.LIVE ?? defaultLive),
      staticDir: process.env.STATIC_DIR ?? 'dist',
    }),
  );
} catch (error) {
  fail(`cannot start: ${error instanceof Error ? error.message : String(error)}`);
}
const { app, close } = built;

const server = serve({ fetch: app.fetch, port, hostname: process.env.HOST ?? '0.0.0.0' }, (info) => {
  const host = info.address === '0.0.0.0' || info.address === '::' ? 'localhost' : info.address;
  console.log(`Stumpcast services on http://${host}:${info.port}/`);
});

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
