// One row per figure: what was measured, its target and whether it is met; printed as one
// table and written to bench/results.json.
import { execFileSync } from 'node:child_process';
import { cpus } from 'node:os';
import { readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';

export interface Figure {
  /** Benchmark number and short name, e.g. "3 refresh". */
  bench: string;
  name: string;
  value: number | string;
  unit: string;
  /** The target in words ("≤ 60"), or "" for a figure reported without one. */
  target: string;
  /** true or false against the target; undefined when there is none. */
  met?: boolean;
  /** What the value is compared with, when it is a ratio. */
  baseline?: string;
}

export interface Machine {
  date: string;
  nproc: number;
  cpu: string;
  node: string;
  chromium: string;
  /** The commit measured, with "+changes" when the working tree differed from it. */
  commit: string;
}

function commit(): string {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
    const dirty = execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], {
      encoding: 'utf8',
    }).trim();
    return dirty ? `${head}+changes` : head;
  } catch {
    return 'unknown';
  }
}

function cpuModel(): string {
  try {
    const line = readFileSync('/proc/cpuinfo', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('model name'));
    if (line) return line.split(':').slice(1).join(':').trim();
  } catch {
    // not Linux
  }
  return cpus()[0]?.model ?? 'unknown';
}

export function machine(chromium: string): Machine {
  return {
    date: new Date().toISOString(),
    nproc: availableParallelism(),
    cpu: cpuModel(),
    node: process.version,
    chromium,
    commit: commit(),
  };
}

function cell(value: number | string): string {
  return typeof value === 'number' ? String(value) : value;
}

export function table(figures: readonly Figure[]): string {
  const rows = figures.map((f) => [
    f.bench,
    f.name,
    `${cell(f.value)}${f.unit ? ` ${f.unit}` : ''}`,
    f.target || '—',
    f.met === undefined ? '' : f.met ? 'met' : 'MISSED',
  ]);
  const head = ['bench', 'figure', 'value', 'target', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (r: string[]) =>
    r
      .map((c, i) => c.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

export function writeResults(
  path: string,
  machineInfo: Machine,
  figures: readonly Figure[],
  details: Record<string, unknown>,
  failures: Record<string, string>,
): void {
  const body = { machine: machineInfo, figures, details, failures };
  writeFileSync(path, `${JSON.stringify(body, null, 2)}\n`);
}
