// Starts the whole server listening on a free loopback port, for tests (vitest and the browser
// tests). In-process helpers for the server's own unit tests are in test-kit.ts.
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import type { EndpointName } from '../src/service/endpoints.ts';
import { buildApp } from './app.ts';
import { listen } from './http/listen.ts';
import type { Script, ScriptStep } from './http/scenario.ts';
import type { RecordedRequest } from './http/service.ts';
import { defaultLimits, serverOptions, type ConnectionLimits, type GivenOptions } from './options.ts';
import type { Simulator } from './sim/simulator.ts';
import type { Repository } from './storage/repository.ts';

export type { Script, ScriptedReply, ScriptStep } from './http/scenario.ts';
export type { ServerOptions } from './options.ts';

export interface RunningServer {
  /** "http://127.0.0.1:<port>", no trailing "/". */
  url: string;
  port: number;
  token: string;
  close(): Promise<void>;
  /** The listening Node server (connection counts, for tests of the limits). */
  server: Server;
  /** Scripts one endpoint from now on; undefined serves the real replies again. */
  setScript(name: EndpointName, steps: Script[EndpointName] | undefined): void;
  /** Requests to the endpoints, oldest first (the latest 1000). */
  readonly requests: RecordedRequest[];
  repo: Repository;
  sim: Simulator;
}

export async function startServer(
  options: GivenOptions & { limits?: Partial<ConnectionLimits> },
): Promise<RunningServer> {
  const { limits, ...rest } = options;
  const built = buildApp(serverOptions({ dataDir: ':memory:', log: () => {}, ...rest }));
  const server = await listen(built.app.fetch, {
    port: 0,
    host: '127.0.0.1',
    limits: { ...defaultLimits, ...limits },
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    token: options.token,
    server,
    get requests() {
      return built.requests.list();
    },
    repo: built.repo,
    sim: built.sim,
    setScript(name: EndpointName, steps: ScriptStep | undefined) {
      built.scenario.set(name, steps);
    },
    close() {
      built.close();
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
