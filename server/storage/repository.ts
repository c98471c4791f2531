// The site service's storage, behind methods named for what the service does.
import type { Database } from 'better-sqlite3';

export interface ContactMessage {
  name: string;
  email: string;
  phone: string;
  subject: string;
  message: string;
}

export interface StoredContact extends ContactMessage {
  id: number;
  receivedAt: number;
}

export interface Vote {
  matchId: string;
  deviceId: string;
  /** 1 team A, 2 team B, 3 a tie. */
  choice: 1 | 2 | 3;
}

export interface PollCount {
  total: number;
  teamA: number;
  teamB: number;
  tie: number;
}

export interface AdvertRow {
  place: 'home' | 'banner';
  url: string;
  image: string;
}

export interface ContentPage {
  slug: string;
  title: string;
  content: string;
}

const rowUpkeep = 64;

export class Repository {
  private readonly insertContact;
  private readonly insertVote;
  private readonly countVotes;
  private readonly votedBy;
  private readonly selectAdverts;
  private readonly selectPage;

  constructor(private readonly db: Database) {
    this.insertContact = db.prepare(
      'INSERT INTO contact_message (name, email, phone, subject, message, received_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.insertVote = db.prepare(
      'INSERT INTO vote (match_id, device_id, choice, cast_at) VALUES (?, ?, ?, ?) ON CONFLICT (match_id, device_id) DO NOTHING',
    );
    this.countVotes = db.prepare(
      'SELECT COUNT(*) AS total, SUM(choice = 1) AS teamA, SUM(choice = 2) AS teamB, SUM(choice = 3) AS tie FROM vote WHERE match_id = ?',
    );
    this.votedBy = db.prepare('SELECT 1 FROM vote WHERE match_id = ? AND device_id = ?');
    this.selectAdverts = db.prepare('SELECT place, url, image FROM advert');
    this.selectPage = db.prepare('SELECT slug, title, content FROM content_page WHERE slug = ?');
  }

  saveContact(message: ContactMessage, at = Date.now()): number {
    const result = this.insertContact.run(
      message.name,
      message.email,
      message.phone,
      message.subject,
      message.message,
      at,
    );
    return Number(result.lastInsertRowid);
  }

  /** What a message adds to the database, near enough: its text in UTF-8 and a row's upkeep. */
  contactSize(message: ContactMessage): number {
    return (
      rowUpkeep +
      Buffer.byteLength(message.name) +
      Buffer.byteLength(message.email) +
      Buffer.byteLength(message.phone) +
      Buffer.byteLength(message.subject) +
      Buffer.byteLength(message.message)
    );
  }

  /** The size of every stored message, as `contactSize` counts it. */
  contactBytes(): number {
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS n, COALESCE(SUM(length(CAST(name AS BLOB)) + length(CAST(email AS BLOB)) +
          length(CAST(phone AS BLOB)) + length(CAST(subject AS BLOB)) + length(CAST(message AS BLOB))), 0) AS bytes
          FROM contact_message`,
      )
      .get() as { n: number; bytes: number };
    return row.n * rowUpkeep + row.bytes;
  }

  contacts(): StoredContact[] {
    return this.contactsWhere({});
  }

  /** Messages in the order received, optionally of a span of time, at most `limit` of them. */
  contactsWhere(filter: { since?: number; before?: number; limit?: number }): StoredContact[] {
    return (
      this.db
        .prepare(
          `SELECT id, name, email, phone, subject, message, received_at AS receivedAt FROM contact_message
           WHERE received_at >= ? AND received_at < ? ORDER BY id LIMIT ?`,
        )
        .all(
          filter.since ?? -Number.MAX_SAFE_INTEGER,
          filter.before ?? Number.MAX_SAFE_INTEGER,
          filter.limit ?? -1,
        ) as StoredContact[]
    ).map((row) => ({ ...row }));
  }

  /** Deletes the messages of these ids; how many there were. */
  deleteContacts(ids: readonly number[]): number {
    const remove = this.db.prepare('DELETE FROM contact_message WHERE id = ?');
    return this.db.transaction(() => ids.reduce((n, id) => n + remove.run(id).changes, 0))();
  }

  /** Deletes the messages received before a time; how many there were. */
  deleteContactsBefore(before: number): number {
    return this.db.prepare('DELETE FROM contact_message WHERE received_at < ?').run(before).changes;
  }

  /** Deletes messages and votes older than a time; how many of each. */
  deleteOlderThan(before: number): { contacts: number; votes: number } {
    return this.db.transaction(() => ({
      contacts: this.deleteContactsBefore(before),
      votes: this.db.prepare('DELETE FROM vote WHERE cast_at < ?').run(before).changes,
    }))();
  }

  /** What a vote adds to the database, as `contactSize` counts. */
  voteSize(vote: Vote): number {
    return rowUpkeep + Buffer.byteLength(vote.matchId) + Buffer.byteLength(vote.deviceId);
  }

  /** The size of every stored vote, as `voteSize` counts it. */
  voteBytes(): number {
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS n, COALESCE(SUM(length(CAST(match_id AS BLOB)) + length(CAST(device_id AS BLOB))), 0)
          AS bytes FROM vote`,
      )
      .get() as { n: number; bytes: number };
    return row.n * rowUpkeep + row.bytes;
  }

  /** Stores a vote; false when this device already voted on this match. */
  castVote(vote: Vote, at = Date.now()): boolean {
    return this.insertVote.run(vote.matchId, vote.deviceId, vote.choice, at).changes === 1;
  }

  /** Vote counts of each match this device has voted on (matches it has not voted on are left out). */
  pollResults(matchIds: readonly string[], deviceId: string): Map<string, PollCount> {
    const results = new Map<string, PollCount>();
    if (!deviceId) return results;
    for (const matchId of matchIds) {
      if (!this.votedBy.get(matchId, deviceId)) continue;
      const row = this.countVotes.get(matchId) as {
        total: number;
        teamA: number | null;
        teamB: number | null;
        tie: number | null;
      };
      results.set(matchId, {
        total: row.total,
        teamA: row.teamA ?? 0,
        teamB: row.teamB ?? 0,
        tie: row.tie ?? 0,
      });
    }
    return results;
  }

  votes(): Vote[] {
    return this.db
      .prepare('SELECT match_id AS matchId, device_id AS deviceId, choice FROM vote ORDER BY id')
      .all() as Vote[];
  }

  adverts(): AdvertRow[] {
    return this.selectAdverts.all() as AdvertRow[];
  }

  contentPage(slug: string): ContentPage | undefined {
    return this.selectPage.get(slug) as ContentPage | undefined;
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
