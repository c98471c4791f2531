// Builds the one app serving the built web app, the data service and the site service. No listening.
import { Hono, type Context } from 'hono';
import { throttledLog, WriteLimiter } from './http/abuse.ts';
import { refused } from './http/envelope.ts';
import { Scenario } from './http/scenario.ts';
import { mountService, RequestLog } from './http/service.ts';
import { jsonReply, reply } from './http/reply.ts';
import { serveStatic } from './http/static.ts';
import type { ServerOptions } from './options.ts';
import { dataHandlers } from './routes/data.ts';
import { mountPictures } from './routes/pictures.ts';
import { siteHandlers, StoreUse } from './routes/site.ts';
import { loadedModel } from './sim/model/fit.ts';
import type { RatesModel } from './sim/model/rates-model.ts';
import { Simulator } from './sim/simulator.ts';
import { openDatabase } from './storage/database.ts';
import { Repository } from './storage/repository.ts';

export interface BuiltApp {
  app: Hono;
  repo: Repository;
  sim: Simulator;
  model: RatesModel;
  scenario: Scenario;
  /** The latest 1000 requests to the endpoints. */
  requests: RequestLog;
  /** Deletes what is past its retention now (also done hourly). */
  sweep(): void;
  /** Ends scripted delays and closes the database. */
  close(): void;
}

const keptRequests = 1000;
// How often messages and votes past their retention are deleted.
const sweepEveryMs = 60 * 60_000;

/** `model` prices the matches; by default the committed fit (`npm run model-fit`). */
export function buildApp(options: ServerOptions, model: RatesModel = loadedModel()): BuiltApp {
  const sim = new Simulator({
    matchesDir: options.matchesDir,
    replaysDir: options.replaysDir,
    now: options.now,
    speed: options.speed,
    live: options.live,
    rngKey: options.rngKey,
  });
  const repo = new Repository(openDatabase(options.dataDir));
  const scenario = new Scenario(options.scenario);
  const requests = new RequestLog(keptRequests);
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
  const deps = {
    token: options.token,
    bodyLimit: options.bodyLimit,
    scenario,
    requests,
    now: options.now,
    throttledLog: throttledLog(options.log, options.now),
    sleep,
    origin: options.publicOrigin,
    limiters: {
      contact: new WriteLimiter(options.contactLimits, options.now, options.limitKeys),
      poll: new WriteLimiter(options.voteLimits, options.now, options.limitKeys),
    },
    bodyMs: options.bodyMs,
  };
  const use = new StoreUse(repo, {
    contactBytes: options.contactStoreBytes,
    voteBytes: options.voteStoreBytes,
  });
  const sweep = () => {
    const removed = repo.deleteOlderThan(options.now() - options.retentionMs);
    // Also picks up what an operator deleted meanwhile.
    use.recount();
    if (removed.contacts || removed.votes)
      options.log(`deleted ${removed.contacts} messages and ${removed.votes} votes past their retention`);
  };
  sweep();
  const sweeper = setInterval(sweep, sweepEveryMs);
  sweeper.unref();
  const handlers = {
    ...dataHandlers(sim, model, options.rngKey),
    ...siteHandlers(sim, repo, options.now, use),
  };
  mountService(app, 'data', { ...deps, handlers });
  mountService(app, 'site', { ...deps, handlers });
  mountPictures(app);
  const notFound = (c: Context) =>
    c.req.path.startsWith('/data/') || c.req.path.startsWith('/site/')
      ? jsonReply(c, refused('No such endpoint.'), 404)
      : reply(c, 'Not found', 404, { 'Content-Type': 'text/plain; charset=utf-8' });
  // The app's files are what no route answers: a middleware in front of every route would take
  // the services' replies through Hono's promise chain.
  const files = options.staticDir ? serveStatic(options.staticDir) : undefined;
  app.notFound(async (c) => (await files?.(c)) ?? notFound(c));
  // The one catch-all for errors; a handler's message may name inner details, so it stays in the log.
  app.onError((error, c) => {
    options.log(`error at ${c.req.path.replace(options.token, '<token>')}: ${error.message}`);
    return jsonReply(c, refused('Something went wrong.'), 500);
  });
  return {
    app,
    repo,
    sim,
    model,
    scenario,
    requests,
    sweep,
    close() {
      clearInterval(sweeper);
      for (const done of [...pending]) done();
      repo.close();
    },
  };
}
