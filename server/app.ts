// Builds the one app serving the built web app, the data service and the site service. No listening.
import { Hono } from 'hono';
import { compressReplies } from './http/compress.ts';
import { refused } from './http/envelope.ts';
import { Scenario } from './http/scenario.ts';
import { mountService, type RecordedRequest } from './http/service.ts';
import { serveStatic } from './http/static.ts';
import type { ServerOptions } from './options.ts';
import { dataHandlers } from './routes/data.ts';
import { mountPictures } from './routes/pictures.ts';
import { siteHandlers } from './routes/site.ts';
import { Simulator } from './sim/simulator.ts';
import { openDatabase } from './storage/database.ts';
import { Repository } from './storage/repository.ts';

export interface BuiltApp {
  app: Hono;
  repo: Repository;
  sim: Simulator;
  scenario: Scenario;
  /** Requests to the endpoints, oldest first (the latest 1000). */
  requests: RecordedRequest[];
  /** Ends scripted delays and closes the database. */
  close(): void;
}

const keptRequests = 1000;

export function buildApp(options: ServerOptions): BuiltApp {
  const sim = new Simulator({
    matchesDir: options.matchesDir,
    now: options.now,
    speed: options.speed,
    live: options.live,
    rngKey: options.rngKey,
  });
  const repo = new Repository(openDatabase(options.dataDir));
  const scenario = new Scenario(options.scenario);
  const requests: RecordedRequest[] = [];
  const pending = new Set<() => void>();
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        pending.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      pending.add(done);
    });

  const app = new Hono();
  app.use('*', compressReplies());
  app.use('*', async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
  });
  const deps = {
    token: options.token,
    bodyLimit: options.bodyLimit,
    scenario,
    requests,
    keptRequests,
    now: options.now,
    log: options.log,
    sleep,
  };
  const handlers = { ...dataHandlers(sim, options.rngKey), ...siteHandlers(sim, repo, options.now) };
  mountService(app, 'data', { ...deps, handlers });
  mountService(app, 'site', { ...deps, handlers });
  mountPictures(app);
  if (options.staticDir) app.use('*', serveStatic(options.staticDir));
  app.notFound((c) =>
    c.req.path.startsWith('/data/') || c.req.path.startsWith('/site/')
      ? c.json(refused('No such endpoint.'), 404)
      : c.text('Not found', 404),
  );
  app.onError((error, c) => {
    options.log(`error: ${error.message}`);
    return c.json(refused('Something went wrong.'), 500);
  });

  return {
    app,
    repo,
    sim,
    scenario,
    requests,
    close() {
      for (const done of [...pending]) done();
      repo.close();
    },
  };
}
