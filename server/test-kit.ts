// Helpers for the server's own tests: a fresh in-memory app per test, and requests as the app sends them.
import { buildApp, type BuiltApp } from './app.ts';
import type { WriteLimits } from './http/abuse.ts';
import { serverOptions, type GivenOptions } from './options.ts';
import { loadedModel } from './sim/model/fit.ts';
import type { RatesModel } from './sim/model/rates-model.ts';

/** 62 signs, as a real token has. */
export const testToken = 'TestToken$&@!0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLM';

/** A fixed start time, so schedules do not depend on when the tests run. */
export const testStart = Date.UTC(2025, 3, 14, 12, 0, 0);

/** The clock stands still; tests move matches with `sim.advance`, `sim.startAt` and `sim.finish`. */
export function freshApp(options: Partial<GivenOptions> = {}): BuiltApp {
  const settings = serverOptions({
    token: testToken,
    dataDir: ':memory:',
    now: () => testStart,
    log: () => {},
    ...options,
  });
  return buildApp(settings, quotedModel());
}

let model: RatesModel | undefined;

/** The model the services quote from, loaded once so its tables are built once for all the tests of a file. */
export function quotedModel(): RatesModel {
  model ??= loadedModel();
  return model;
}

/** `value`, failing the test that asked for it when there is none. */
export function defined<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`no ${what}`);
  return value;
}

/** The body as the app writes it: fields percent-encoded, spaces as "%20". */
export function form(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

export function dataPath(endpoint: string, token = testToken): string {
  return `/data/webservices/${endpoint}/${token}`;
}

export function sitePath(endpoint: string): string {
  return `/site/webservices/${endpoint}`;
}

export interface Reply {
  code: number;
  json: { status?: unknown; data?: unknown; msg?: unknown; message?: unknown };
}

async function read(res: Response): Promise<Reply> {
  return { code: res.status, json: (await res.json()) as Reply['json'] };
}

export async function post(
  built: BuiltApp,
  path: string,
  fields: Record<string, string> = {},
): Promise<Reply> {
  const res = await built.app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form(fields),
  });
  return read(res);
}

export async function get(built: BuiltApp, path: string): Promise<Reply> {
  return read(await built.app.request(path));
}

const plenty = { count: 1_000_000, windowMs: 1000 };

/** Write limits out of the way but for those given. */
export function onlyLimits(given: Partial<WriteLimits> = {}): WriteLimits {
  return { address: plenty, group: plenty, budget: plenty, ...given };
}
