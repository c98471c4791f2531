/*
 * Creates the four tables the site stores its data in, as the first migration, so it expects none
 * of them to exist yet.
 */
import type { Database } from 'better-sqlite3';

export function up(db: Database): void {
  // The UNIQUE pair allows one vote row per device and match; a plain second insert fails.
  db.exec(`
    CREATE TABLE contact_message (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      email TEXT NOT NULL,
      phone TEXT NOT NULL,
      subject TEXT NOT NULL,
      message TEXT NOT NULL,
      received_at INTEGER NOT NULL
    );
    CREATE TABLE vote (
      id INTEGER PRIMARY KEY,
      match_id TEXT NOT NULL,
      device_id TEXT NOT NULL,
      choice INTEGER NOT NULL CHECK (choice IN (1, 2, 3)),
      cast_at INTEGER NOT NULL,
      UNIQUE (match_id, device_id)
    );
    CREATE TABLE advert (
      place TEXT PRIMARY KEY CHECK (place IN ('home', 'banner')),
      url TEXT NOT NULL,
      image TEXT NOT NULL
    );
    CREATE TABLE content_page (
      slug TEXT PRIMARY KEY,
      title TEXT NOT NULL,
      content TEXT NOT NULL
    );
  `);
}
