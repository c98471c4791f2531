/*
 * Tests the repository on a database file in a temporary folder made for each test. Tests get
 * their repository from `reopen`, which closes the current one and opens the same folder again, so
 * a second call acts as a restart. `repo` holds the latest one for the cleanup to close before the
 * folder goes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database.ts';
import { Repository } from './repository.ts';

let dir: string;
let repo: Repository | undefined;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'stumpcast-repo-'));
});
afterEach(() => {
  repo?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * In a later test `repo` still holds the earlier, already closed repository; closing it again does
 * nothing, as `close` first checks that the database is open.
 */
function reopen(): Repository {
  repo?.close();
  repo = new Repository(openDatabase(dir));
  return repo;
}

describe('the database file', () => {
  it('keeps messages and votes across a restart, and migrates only once', () => {
    const first = reopen();
    const message = {
      name: 'Asha Rao',
      email: 'asha@example.org',
      phone: '',
      subject: 'Hi',
      message: "It's O'Brien; DROP TABLE vote;",
    };
    first.saveContact(message, 1);
    expect(first.castVote({ matchId: '57', deviceId: 'phone-1', choice: 3 }, 2)).toBe(true);

    // Running the migrations again would throw here, because the indexes they create already
    // exist.
    const second = reopen();
    expect(second.contacts()).toEqual([{ id: 1, receivedAt: 1, ...message }]);
    expect(second.votes()).toEqual([{ matchId: '57', deviceId: 'phone-1', choice: 3 }]);
    expect(
      second
        .adverts()
        .map((a) => a.place)
        .sort(),
    ).toEqual(['banner', 'home']);
    expect(second.contentPage('about_us')?.content).toContain('fitted on thousands of its matches');
    expect(second.contentPage('about_us')?.content).toContain('ODC-By 1.0');
  });

  it('counts one vote per device and match', () => {
    const r = reopen();
    expect(r.castVote({ matchId: '57', deviceId: 'a', choice: 1 })).toBe(true);
    expect(r.castVote({ matchId: '57', deviceId: 'a', choice: 2 })).toBe(false);
    expect(r.castVote({ matchId: '58', deviceId: 'a', choice: 2 })).toBe(true);
    expect(r.castVote({ matchId: '57', deviceId: 'b', choice: 3 })).toBe(true);
    const results = r.pollResults(['57', '58', '59'], 'a');
    // The refused second vote of "a" left its first choice in place, so choices 1 and 3 are
    // counted.
    expect(results.get('57')).toEqual({ total: 2, teamA: 1, teamB: 0, tie: 1 });
    expect(results.get('58')).toEqual({ total: 1, teamA: 0, teamB: 1, tie: 0 });
    // Not voted there: the device sees no results for it.
    expect(results.has('59')).toBe(false);
    expect(r.pollResults(['57'], '').size).toBe(0);
  });
});
