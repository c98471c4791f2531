// Numbered migrations, run in order at start; the database's user_version holds the last one run.
import type { Database } from 'better-sqlite3';
import { up as tables } from './001-tables.ts';
import { up as siteRows } from './002-site-rows.ts';
import { up as receivedOrder } from './003-received-order.ts';
import { up as aboutCredit } from './004-about-credit.ts';

export const migrations: readonly { version: number; up: (db: Database) => void }[] = [
  { version: 1, up: tables },
  { version: 2, up: siteRows },
  { version: 3, up: receivedOrder },
  { version: 4, up: aboutCredit },
];
