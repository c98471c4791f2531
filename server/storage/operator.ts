// The operator's command on stored contact messages: list them, export them as JSON lines, delete
// them. Run through server/messages.ts; kept apart so tests call it with their own database.
import { closeSync, constants, openSync, writeSync } from 'node:fs';
import type { Repository, StoredContact } from './repository.ts';

export const usage = `usage: npx tsx server/messages.ts <command> [options]
  list                 one line per message: id, time received, sender, subject
  export               every message as one JSON object a line (--out FILE writes a new file,
                       readable by its owner only)
  delete --id N ...    delete the messages of these ids (--id may repeat)
  delete --before T    delete the messages received before T
options of list and export: --since T, --before T, --limit N
T is a date or time as ISO 8601 writes it (2026-03-01, 2026-03-01T12:00Z); --data-dir DIR is the
folder of the database (DATA_DIR, else var/)`;

export interface Parsed {
  command: 'list' | 'export' | 'delete';
  dataDir?: string;
  since?: number;
  before?: number;
  limit?: number;
  ids: number[];
  /** The file an export goes to, made new; else standard output. */
  out?: string;
}

function time(text: string, option: string): number {
  const at = /^\d{4}-\d{2}-\d{2}([T ][0-9:.]+(Z|[+-]\d{2}:?\d{2})?)?$/.test(text)
    ? Date.parse(text)
    : Number.NaN;
  if (Number.isNaN(at))
    throw new Error(`${option} takes a date or time such as 2026-03-01, not ${JSON.stringify(text)}`);
  return at;
}

function whole(text: string, option: string): number {
  if (!/^\d{1,15}$/.test(text))
    throw new Error(`${option} takes a whole number, not ${JSON.stringify(text)}`);
  return Number(text);
}

/** Reads the arguments; throws with a line for the operator when they do not make sense. */
export function parseArgs(args: readonly string[]): Parsed {
  const [command, ...rest] = args;
  if (command !== 'list' && command !== 'export' && command !== 'delete') throw new Error(usage);
  const parsed: Parsed = { command, ids: [] };
  for (let i = 0; i < rest.length; i += 2) {
    const option = rest[i] ?? '';
    const value = rest[i + 1];
    if (value === undefined) throw new Error(`${option} needs a value`);
    if (option === '--data-dir') parsed.dataDir = value;
    else if (option === '--since' && command !== 'delete') parsed.since = time(value, option);
    else if (option === '--before') parsed.before = time(value, option);
    else if (option === '--limit' && command !== 'delete') parsed.limit = whole(value, option);
    else if (option === '--id' && command === 'delete') parsed.ids.push(whole(value, option));
    else if (option === '--out' && command === 'export') parsed.out = value;
    else throw new Error(`${option} is not an option of ${command}\n${usage}`);
  }
  if (command === 'delete' && parsed.ids.length > 0 === (parsed.before !== undefined))
    throw new Error('delete takes either --id or --before');
  return parsed;
}

// Control and direction signs in a stored text could move the cursor or recolour the terminal.
const unsafe = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;
const shown = (text: string, width: number) => {
  const flat = text.replace(unsafe, ' ');
  return flat.length > width ? `${flat.slice(0, width - 1)}…` : flat;
};

// JSON leaves these as they are, and many readers take each of them for the end of a line.
const lineBreaking = /[\u0080-\u009f\u2028\u2029]/g;
const escaped = (sign: string) => `\\u${sign.charCodeAt(0).toString(16).padStart(4, '0')}`;

/** One message as one line of JSON, whatever its texts hold. */
export function exportLine(m: StoredContact): string {
  return JSON.stringify(m).replace(lineBreaking, escaped);
}

/** Writes an export to a new file, readable by its owner only; an existing file is left alone. */
export function writeExport(file: string, lines: readonly string[]): void {
  const fd = openSync(
    file,
    constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW,
    0o600,
  );
  try {
    writeSync(fd, lines.map((line) => `${line}\n`).join(''));
  } finally {
    closeSync(fd);
  }
}

function listLine(m: StoredContact): string {
  return [
    String(m.id).padStart(6),
    new Date(m.receivedAt).toISOString(),
    shown(`${m.name} <${m.email}>`, 50),
    shown(m.subject, 60),
  ].join('  ');
}

/** Carries out a command; the lines to print. */
export function runCommand(parsed: Parsed, repo: Repository): string[] {
  if (parsed.command === 'delete') {
    const count =
      parsed.before !== undefined
        ? repo.deleteContactsBefore(parsed.before)
        : repo.deleteContacts(parsed.ids);
    return [`deleted ${count} message${count === 1 ? '' : 's'}`];
  }
  const found = repo.contactsWhere({ since: parsed.since, before: parsed.before, limit: parsed.limit });
  if (parsed.command === 'export') return found.map((m) => exportLine(m));
  return found.map(listLine);
}
