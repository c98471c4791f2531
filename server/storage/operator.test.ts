/*
 * Runs the operator's message commands and checks the files behind them. Cases on commands go
 * through `run`, which feeds parsed arguments to `runCommand` over the in-memory repository that
 * `stored` fills, so both the printed lines and the rows left can be compared. Cases on
 * permissions and missing databases need real files, so they work in a temporary folder made
 * before each test and removed after it.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseFile, openDatabase } from './database.ts';
import { parseArgs, runCommand, writeExport } from './operator.ts';
import { Repository } from './repository.ts';

const day = Date.UTC(2026, 2, 1);
/**
 * Received at midnight UTC, one hour later and 24 hours later, so ids are 1, 2 and 3 and a time
 * bound can fall between them.
 */
function stored(): Repository {
  const repo = new Repository(openDatabase(':memory:'));
  const message = { name: 'Asha Rao', email: 'asha@example.org', phone: '', message: 'Hello' };
  repo.saveContact({ ...message, subject: 'First' }, day);
  repo.saveContact({ ...message, subject: 'Second\u001b[2J\u202eevil' }, day + 3_600_000);
  repo.saveContact({ ...message, name: 'राहुल', subject: 'Third' }, day + 86_400_000);
  return repo;
}
const run = (repo: Repository, ...args: string[]) => runCommand(parseArgs(args), repo);

describe('the operator command', () => {
  it('lists messages a line each, with nothing that could drive the terminal', () => {
    const lines = run(stored(), 'list');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^ +1 {2}2026-03-01T00:00:00.000Z {2}Asha Rao <asha@example.org> {2}First$/);
    // Each control or direction sign becomes a space; the printable rest of the sequence, "[2J",
    // stays as harmless text.
    expect(lines[1]).not.toContain('\u001b');
    expect(lines[1]).not.toContain('\u202e');
    expect(lines[2]).toContain('राहुल');
  });

  it('exports JSON lines that read back as stored, within a span', () => {
    const repo = stored();
    // The first message (00:00) is before the lower bound. The upper bound is exclusive and a bare
    // date means midnight UTC, exactly when the third arrived, so the second (01:00) is left.
    const lines = run(repo, 'export', '--since', '2026-03-01T00:30Z', '--before', '2026-03-02');
    expect(lines.map((line) => JSON.parse(line) as unknown)).toEqual([repo.contacts()[1]]);
    expect(run(repo, 'export', '--limit', '1')).toHaveLength(1);
  });

  // Id 99 matches no row and adds nothing: 1 + 1 + 0 = 2. In the second case the message received
  // exactly at the bound stays.
  it.each([
    {
      args: ['--id', '1', '--id', '3', '--id', '99'],
      left: ['Second\u001b[2J\u202eevil'],
      line: 'deleted 2 messages',
    },
    { args: ['--before', '2026-03-02'], left: ['Third'], line: 'deleted 2 messages' },
  ])('deletes $args', ({ args, left, line }) => {
    const repo = stored();
    expect(run(repo, 'delete', ...args)).toEqual([line]);
    expect(repo.contacts().map((m) => m.subject)).toEqual(left);
  });

  it.each([
    [[]],
    [['drop']],
    [['delete']],
    [['delete', '--id', '1', '--before', '2026-03-01']],
    [['delete', '--id', '1 OR 1=1']],
    [['list', '--since', 'yesterday']],
    [['list', '--limit']],
    [['export', '--id', '1']],
  ])('refuses %j with a line, touching nothing', (args) => {
    expect(() => parseArgs(args)).toThrow(/./);
  });
});

describe('the stored files', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'stumpcast-store-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  // The mask drops the file type bits from the mode and keeps the permission bits.
  const mode = (file: string) => statSync(file).mode & 0o777;

  it('are readable by their owner only: the folder, the database, its log and an export', () => {
    const data = join(dir, 'var');
    const repo = new Repository(openDatabase(data));
    repo.saveContact({ name: 'Asha', email: 'a@b.org', phone: '', subject: 'S', message: 'M' }, day);
    expect(mode(data)).toBe(0o700);
    // Checked while the repository is open, since SQLite normally removes the log and
    // shared-memory files when the last connection closes.
    for (const file of [databaseFile, `${databaseFile}-wal`, `${databaseFile}-shm`])
      expect([file, mode(join(data, file))]).toEqual([file, 0o600]);
    const out = join(dir, 'messages.jsonl');
    writeExport(out, run(repo, 'export'));
    expect(mode(out)).toBe(0o600);
    // One message ends in a newline, so the split gives its line and an empty string.
    expect(readFileSync(out, 'utf8').split('\n')).toHaveLength(2);
    // An export never overwrites a file that is there.
    expect(() => writeExport(out, [])).toThrow(/EEXIST/);
    repo.close();
  });

  it('closes a database others could read, from before', () => {
    openDatabase(dir).close();
    const file = join(dir, databaseFile);
    chmodSync(file, 0o644);
    openDatabase(dir).close();
    expect(mode(file)).toBe(0o600);
  });

  // `at` is a function because this table is built before `beforeEach` has set `dir`.
  it.each([
    { case: 'a folder that is not there', at: () => join(dir, 'typo') },
    { case: 'a folder with no database', at: () => dir },
  ])('the operator command refuses $case and makes nothing', ({ at }) => {
    expect(() => openDatabase(at(), false)).toThrow(/there is no/);
    expect(existsSync(join(at(), databaseFile))).toBe(false);
  });
});

describe('the export', () => {
  it('escapes every sign a reader could take for the end of a line', () => {
    const repo = new Repository(openDatabase(':memory:'));
    const breaking = ['\u0085', '\u009b', '\u2028', '\u2029', '\r', '\n', '\u000b', '\u000c', '\u001c'];
    for (const sign of breaking)
      repo.saveContact(
        { name: 'Asha', email: 'a@b.org', phone: '', subject: `a${sign}b`, message: sign },
        day,
      );
    // Nine messages joined by eight newlines must split into nine pieces; a sign left raw would
    // add another.
    const text = run(repo, 'export').join('\n');
    // What Python's splitlines() splits at.
    // eslint-disable-next-line no-control-regex
    expect(text.split(/\r\n|[\n\r\u000b\u000c\u001c-\u001e\u0085\u2028\u2029]/)).toHaveLength(
      breaking.length,
    );
    // Escaping must not alter the text: parsing gives each sign back.
    expect(text.split('\n').map((line) => (JSON.parse(line) as { subject: string }).subject)).toEqual(
      breaking.map((sign) => `a${sign}b`),
    );
  });
});
