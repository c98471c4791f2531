// Opens the one database file and brings it up to the latest migration.
import Sqlite, { type Database } from 'better-sqlite3';
import { chmodSync, closeSync, constants, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { migrations } from './migrations/index.ts';

export const databaseFile = 'stumpcast.sqlite';

/** The database file and the two SQLite keeps beside it in WAL mode. */
const filesOf = (file: string) => [file, `${file}-wal`, `${file}-shm`];

/**
 * Makes the files owner-only: a new database is created 0600 (SQLite gives its log and index the
 * database's own mode) in a folder made 0700; older files that others could read are closed.
 */
function ownerOnly(dataDir: string, file: string, create: boolean): void {
  if (!existsSync(dataDir)) {
    if (!create) throw new Error(`there is no data folder ${dataDir}`);
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  }
  if (!existsSync(file)) {
    if (!create) throw new Error(`there is no database in ${dataDir} (${databaseFile})`);
    closeSync(openSync(file, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600));
  }
  for (const one of filesOf(file)) {
    try {
      if ((statSync(one).mode & 0o077) !== 0) chmodSync(one, 0o600);
    } catch {
      // Not there (yet).
    }
  }
}

/**
 * `dataDir` ":memory:" keeps everything in memory (tests). With `create` false (the operator's
 * command) a missing folder or database is an error, never a new empty one.
 */
export function openDatabase(dataDir: string, create = true): Database {
  let db: Database;
  if (dataDir === ':memory:') db = new Sqlite(':memory:');
  else {
    const file = join(dataDir, databaseFile);
    ownerOnly(dataDir, file, create);
    db = new Sqlite(file, { fileMustExist: true });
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
