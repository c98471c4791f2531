// Starts the whole server on a free loopback port, for tests (vitest and the browser tests).
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import type { EndpointName } from '../src/service/endpoints.ts';
import { buildApp } from './app.ts';
import type { Script, ScriptStep } from './http/scenario.ts';
import type { RecordedRequest } from './http/service.ts';
import { serverOptions, type ServerOptions } from './options.ts';
import type { Simulator } from './sim/simulator.ts';
import type { Repository } from './storage/repository.ts';

export type { Script, ScriptedReply, ScriptStep } from './http/scenario.ts';
export type { ServerOptions } from './options.ts';

/**
 * What a test holds of a started server: its address, the parts behind it for direct access, and
 * the means to script and stop it.
 */
export interface RunningServer {
  /** "http://127.0.0.1:<port>", no trailing "/". */
  url: string;
  port: number;
  token: string;
  close(): Promise<void>;
  /** Scripts one endpoint from now on; undefined serves the real replies again. */
  setScript(name: EndpointName, steps: Script[EndpointName] | undefined): void;
  requests: RecordedRequest[];
  repo: Repository;
  sim: Simulator;
}

export async function startServer(
  options: Partial<ServerOptions> & { token: string },
): Promise<RunningServer> {
  // The given options come last, so a test can replace the in-memory database or the silent log.
  const built = buildApp(serverOptions({ dataDir: ':memory:', log: () => {}, ...options }));
  // Waits for the listening callback, since the server has no address before then. The callback
  // runs after serve has returned, so started is already set when it is used.
  const server = await new Promise<Server>((resolve) => {
    const started = serve({ fetch: built.app.fetch, port: 0, hostname: '127.0.0.1' }, () =>
      resolve(started as Server),
    );
  });
  // Port 0 lets the system pick a free port; the actual number is known only from the address.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    token: options.token,
    requests: built.requests,
    repo: built.repo,
    sim: built.sim,
    setScript(name: EndpointName, steps: ScriptStep | undefined) {
      built.scenario.set(name, steps);
    },
    close() {
      built.close();
      // Open connections are cut first, because close calls back only when none are left.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
