// 6. The local data service: requests per second for liveMatch and homeList under autocannon on
// loopback, beside a bare node:http server returning the same precomputed JSON and a Hono route
// that does nothing but send it, in the same run.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { Bench } from './lib/context.ts';
import type { Figure } from './lib/report.ts';
import { round, sum } from './lib/stats.ts';
import { t20Match } from './lib/records.ts';

/**
 * Starts a host process, reads the ports it listens on from its first line of output, and loads
 * the three servers there one after another. Each target passes through load, which turns one
 * autocannon run into a rate or throws. The rates are averaged per server and become figures
 * holding the service's ratio to each baseline, while the raw rates go into the details. The host
 * must print its line before any load starts, and it is shut down whether the runs succeed or
 * throw.
 */
const host = fileURLToPath(new URL('./lib/service-host.ts', import.meta.url));
const seconds = 3;
const rounds = 4;
const connections = 10;
/** Shares of each baseline to reach, per endpoint. */
const goals: Record<'liveMatch' | 'homeList', { bare: number; hono: number }> = {
  liveMatch: { bare: 0.7, hono: 0.9 },
  homeList: { bare: 0.6, hono: 0.7 },
};

interface Target {
  name: 'liveMatch' | 'homeList';
  method: 'POST' | 'GET';
  body?: string;
}
const targets: Target[] = [
  { name: 'liveMatch', method: 'POST', body: `match_id=${t20Match}` },
  { name: 'homeList', method: 'GET' },
];

async function load(
  url: string,
  t: Target,
  duration: number,
  headers: Record<string, string> = {},
): Promise<number> {
  // The form content type is sent only with a body, so homeList goes out without it. Headers from
  // the caller are spread last and win over it.
  const result = await autocannon({
    url,
    method: t.method,
    body: t.body,
    headers: t.body ? { 'content-type': 'application/x-www-form-urlencoded', ...headers } : headers,
    connections,
    duration,
  });
  // One failed reply voids the whole run, since quick error replies would otherwise count as
  // throughput.
  if (result.errors || result.timeouts || result.non2xx)
    throw new Error(`${url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx`);
  // Divides by the requested duration, not the measured one: 30000 requests over 3 s give 10000
  // per second.
  return result.requests.total / duration;
}

export const serviceBench: Bench = {
  id: 'service',
  title: '6 data service throughput',
  async run(ctx) {
    const paths = Object.fromEntries(
      targets.map((t) => [
        t.name,
        { path: `/data/webservices/${t.name}/${ctx.token}`, method: t.method, body: t.body },
      ]),
    );
    // Standard input is piped so that closing it can tell the host to stop, standard output
    // carries the line with the ports, and errors go straight to this terminal.
    const child = spawn(process.execPath, ['--import', 'tsx', host], {
      env: { ...process.env, BENCH_TOKEN: ctx.token, BENCH_REQUESTS: JSON.stringify(paths) },
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    try {
      const first = await new Promise<string>((resolve, reject) => {
        const lines = createInterface({ input: child.stdout! });
        lines.once('line', resolve);
        // Without this, a host that dies before printing would leave the wait hanging. Once the
        // line has arrived, a later exit rejects a settled promise and changes nothing.
        child.once('exit', (code) => reject(new Error(`service host ended with ${code}`)));
      });
      const { servicePort, barePort, honoPort, sizes } = JSON.parse(first) as {
        servicePort: number;
        barePort: number;
        honoPort: number;
        sizes: Record<string, number>;
      };
      const figures: Figure[] = [];
      // Keyed by endpoint: the paths carry the run's token, which is never written down.
      const replyBytes = Object.fromEntries(targets.map((t) => [t.name, sizes[paths[t.name]!.path]]));
      const details: Record<string, unknown> = { seconds, rounds, connections, replyBytes };
      for (const t of targets) {
        const path = paths[t.name]!.path;
        const service = `http://127.0.0.1:${servicePort}${path}`;
        const bare = `http://127.0.0.1:${barePort}${path}`;
        const hono = `http://127.0.0.1:${honoPort}${path}`;
        const compressed = { 'accept-encoding': 'br, gzip' };
        // Warm all (JIT, sockets), then alternate so drift of the machine falls on each.
        await load(bare, t, 2);
        await load(hono, t, 2);
        await load(service, t, 2);
        const runs = {
          bare: [] as number[],
          hono: [] as number[],
          service: [] as number[],
          compressed: [] as number[],
        };
        // Each load is awaited before the next, so the servers never compete for the machine. A
        // target takes 6 s of warming plus 4 rounds of four 3 s runs, 54 s in all.
        for (let r = 0; r < rounds; r++) {
          runs.bare.push(await load(bare, t, seconds));
          runs.hono.push(await load(hono, t, seconds));
          runs.service.push(await load(service, t, seconds));
          runs.compressed.push(await load(service, t, seconds, compressed));
        }
        const bareRate = sum(runs.bare) / rounds;
        const honoRate = sum(runs.hono) / rounds;
        const serviceRate = sum(runs.service) / rounds;
        const compressedRate = sum(runs.compressed) / rounds;
        const goal = goals[t.name];
        // The goal is tested on the unrounded ratio, so rounding for display cannot turn a miss
        // into a pass. With 7200 against 10000 req/s, 0.72 meets a goal of 0.7. The compressed
        // figure has no goal and leaves met unset.
        figures.push(
          {
            bench: '6 service',
            name: `${t.name} req/s vs bare node:http`,
            value: `${round(serviceRate / bareRate)}×`,
            unit: `(${Math.round(serviceRate)} vs ${Math.round(bareRate)} req/s)`,
            target: `≥ ${goal.bare}×`,
            met: serviceRate / bareRate >= goal.bare,
            baseline: 'bare node:http, same bytes',
          },
          {
            bench: '6 service',
            name: `${t.name} req/s vs a do-nothing Hono route`,
            value: `${round(serviceRate / honoRate)}×`,
            unit: `(${Math.round(serviceRate)} vs ${Math.round(honoRate)} req/s)`,
            target: `≥ ${goal.hono}×`,
            met: serviceRate / honoRate >= goal.hono,
            baseline: 'Hono route sending the same bytes',
          },
          {
            bench: '6 service',
            name: `${t.name} compressed (br) vs bare`,
            value: `${round(compressedRate / bareRate)}×`,
            unit: `(${Math.round(compressedRate)} req/s)`,
            target: '',
            baseline: 'bare node:http, uncompressed',
          },
        );
        details[t.name] = runs;
      }
      return { figures, details };
    } finally {
      child.stdin!.end();
      // A host still running after 5 s is killed. The timer is unreferenced, so it does not hold
      // this process open once the host has gone.
      await new Promise((resolve) => {
        if (child.exitCode !== null) resolve(undefined);
        else child.once('exit', resolve);
        setTimeout(() => child.kill(), 5000).unref();
      });
    }
  },
};
