import type { Database } from 'better-sqlite3';

/** Old messages and votes are deleted by age, and an operator lists messages by date. */
export function up(db: Database): void {
  db.exec(`
    CREATE INDEX contact_message_received ON contact_message (received_at);
    CREATE INDEX vote_cast ON vote (cast_at);
  `);
}
