// Opens the one database file and brings it up to the latest migration.
import Sqlite, { type Database } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { migrations } from './migrations/index.ts';

export const databaseFile = 'stumpcast.sqlite';

/** `dataDir` ":memory:" keeps everything in memory (tests). */
export function openDatabase(dataDir: string): Database {
  let db: Database;
  if (dataDir === ':memory:') db = new Sqlite(':memory:');
  else {
    mkdirSync(dataDir, { recursive: true });
    db = new Sqlite(join(dataDir, databaseFile));
    db.pragma('journal_mode = WAL');
  }
  // FULL: a reply is sent only after its write reached the disk, so even a power cut
  // loses nothing acknowledged (NORMAL in WAL mode survives a killed process, not a power cut).
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  migrate(db);
  return db;
}

export function migrate(db: Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const migration of migrations) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      migration.up(db);
      // user_version takes no bound parameter; the value is our own integer constant.
      db.pragma(`user_version = ${Math.trunc(migration.version)}`);
    })();
  }
}
