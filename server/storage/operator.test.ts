/*
 * Tests the operator's list, export and delete commands through the same two steps, parseArgs and
 * then runCommand, on a fresh in-memory database for each run of a test. The stored messages are
 * spaced in time so that date bounds can split them, and one holds control characters to show how
 * output treats them.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database.ts';
import { parseArgs, runCommand } from './operator.ts';
import { Repository } from './repository.ts';

/**
 * Months count from 0 in Date.UTC, so this is 1 March 2026. The messages arrive at 00:00 and 01:00
 * that day and at 00:00 on 2 March.
 */
const day = Date.UTC(2026, 2, 1);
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
    expect(lines[1]).not.toContain('\u001b');
    expect(lines[1]).not.toContain('\u202e');
    expect(lines[2]).toContain('राहुल');
  });

  it('exports JSON lines that read back as stored, within a span', () => {
    const repo = stored();
    // First falls before 00:30, and Third arrives exactly at the upper bound, which is exclusive,
    // so only Second remains.
    const lines = run(repo, 'export', '--since', '2026-03-01T00:30Z', '--before', '2026-03-02');
    expect(lines.map((line) => JSON.parse(line) as unknown)).toEqual([repo.contacts()[1]]);
    expect(run(repo, 'export', '--limit', '1')).toHaveLength(1);
  });

  // Id 99 matches no row, so the reported count is of messages really deleted, not of ids given.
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
    // The refusal comes from parsing, before any repository is involved; the pattern asks only for
    // a message that is not empty.
    expect(() => parseArgs(args)).toThrow(/./);
  });
});
