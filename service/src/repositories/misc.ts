/*
 * Database access for device tokens, content pages, a log of events and a table of sent messages.
 * Each repository prepares its statements once in its constructor, so the tables must exist by
 * then, and its methods only bind values and run them. Timestamps for new rows come from the
 * caller as strings. The repositories share no state beyond the database handle; device
 * registration and sign-out are the two operations that wrap several statements in a transaction.
 */
import type { Db } from '../db/database';
import { sha256 } from '../lib/security';

export class DevicesRepository {
  private readonly upsert;
  private readonly forUser;
  private readonly bySession;
  private readonly sessionTokens;
  private readonly remove;

  constructor(private readonly db: Db) {
    this.bySession = db.prepare(
      `INSERT INTO device_sessions (token, session_hash) VALUES (?, ?)
       ON CONFLICT (token) DO UPDATE SET session_hash = excluded.session_hash`,
    );
    // Matches the hash stored at registration, so sign-out must pass the very session string that
    // registered the token.
    this.sessionTokens = db.prepare<[string], { token: string }>(
      'SELECT token FROM device_sessions WHERE session_hash = ?',
    );
    // The device's row goes with it (cascade).
    this.remove = db.prepare('DELETE FROM devices WHERE token = ?');
    // A device token belongs to whoever registered it last (one device, one signed-in member).
    this.upsert = db.prepare(
      `INSERT INTO devices (token, user_id, device_type, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, device_type = excluded.device_type,
         updated_at = excluded.updated_at`,
    );
    // Registering a token again refreshes updated_at, which moves that device to the front of the
    // member's list.
    this.forUser = db.prepare<[number], { token: string; device_type: string }>(
      'SELECT token, device_type FROM devices WHERE user_id = ? ORDER BY updated_at DESC',
    );
  }

  /** Registers the token for the member, as the session that sent it (whose sign-out drops it again). */
  register(userId: number, token: string, deviceType: string, now: string, session: string): void {
    // Both rows are written or neither. The device row goes first because the session row depends
    // on it. Both statements update on conflict instead of replacing the row, since a replace
    // would delete the device and cascade to its session row.
    this.db.transaction(() => {
      this.upsert.run(token, userId, deviceType, now);
      this.bySession.run(token, sha256(session));
    })();
  }

  /** Drops the tokens a session registered, at its sign-out; returns them. */
  dropForSession(session: string): string[] {
    return this.db.transaction(() => {
      // Tokens are read before the deletes, which remove the very session rows this query reads.
      // If session A registered a token and session B registered it later, the stored hash is B's,
      // so A's sign-out leaves that token alone.
      const tokens = this.sessionTokens.all(sha256(session)).map((row) => row.token);
      for (const token of tokens) this.remove.run(token);
      return tokens;
    })();
  }

  tokensFor(userId: number): { token: string; device_type: string }[] {
    return this.forUser.all(userId);
  }
}

export interface ContentRow {
  public_id: string;
  section: 'about' | 'faq' | 'terms' | 'contact';
  title: string;
  description: string;
  created_at: string;
  updated_at: string;
}

export class ContentRepository {
  private readonly all;

  constructor(db: Db) {
    this.all = db.prepare<[], ContentRow>(
      'SELECT public_id, section, title, description, created_at, updated_at FROM contents ORDER BY position, id',
    );
  }

  sections(): Record<ContentRow['section'], ContentRow[]> {
    // All four keys start as empty arrays, so a section without rows is still present. A row with
    // any other section value would make the push below throw.
    const result: Record<ContentRow['section'], ContentRow[]> = {
      about: [],
      faq: [],
      terms: [],
      contact: [],
    };
    for (const row of this.all.all()) result[row.section].push(row);
    return result;
  }
}

export function contentToJson(row: ContentRow) {
  return {
    _id: row.public_id,
    title: row.title,
    description: row.description,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    __v: 0,
  };
}

// Kept for a while and up to a number of rows, newest first: a log that grew without end would fill the disk
// that sign-in and every write need.
export const EVENT_LOG_DAYS = 30;

export class EventLogRepository {
  private readonly insert;
  private readonly recent;
  private readonly trimRows;
  private readonly trimAge;

  constructor(db: Db) {
    this.insert = db.prepare('INSERT INTO event_log (received_at, body) VALUES (?, ?)');
    // Counts by id, not by rows: with a highest id of 1050 and a limit of 1000, ids up to 50 go.
    // Gaps in the ids mean fewer rows stay. On an empty table MAX is null and nothing is deleted.
    this.trimRows = db.prepare('DELETE FROM event_log WHERE id <= (SELECT MAX(id) FROM event_log) - ?');
    this.trimAge = db.prepare('DELETE FROM event_log WHERE received_at < ?');
    this.recent = db.prepare<[number], { received_at: string; body: string }>(
      'SELECT received_at, body FROM event_log ORDER BY id DESC LIMIT ?',
    );
  }

  /** Stores the event; returns its id. */
  add(body: unknown, now: string): number {
    return Number(this.insert.run(now, JSON.stringify(body)).lastInsertRowid);
  }

  /** Drops events older than the retention and all but the newest `maxRows`. */
  trim(maxRows: number, nowMs = Date.now()): void {
    // The cutoff is compared with received_at as text, which follows time order only while callers
    // of add pass the same ISO UTC format. A row exactly at the cutoff stays.
    this.trimAge.run(new Date(nowMs - EVENT_LOG_DAYS * 86_400_000).toISOString());
    this.trimRows.run(maxRows);
  }

  /**
   * Newest means last inserted: the order follows id, not received_at. Bodies are parsed back from
   * the JSON that add stored.
   */
  latest(limit: number): { receivedAt: string; event: unknown }[] {
    return this.recent
      .all(limit)
      .map((row) => ({ receivedAt: row.received_at, event: JSON.parse(row.body) }));
  }
}

export interface OutboxMessage {
  id: number;
  recipient: string;
  subject: string;
  text: string;
  sent_at: string;
}

export class OutboxRepository {
  private readonly insert;
  private readonly all;
  private readonly byRecipient;

  constructor(db: Db) {
    this.insert = db.prepare('INSERT INTO outbox (recipient, subject, text, sent_at) VALUES (?, ?, ?, ?)');
    this.all = db.prepare<[number], OutboxMessage>('SELECT * FROM outbox ORDER BY id DESC LIMIT ?');
    this.byRecipient = db.prepare<[string, number], OutboxMessage>(
      'SELECT * FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT ?',
    );
  }

  add(recipient: string, subject: string, text: string, now: string): void {
    this.insert.run(recipient, subject, text, now);
  }

  /** Newest first. */
  list(recipient: string | undefined, limit: number): OutboxMessage[] {
    // An empty recipient counts as none given and lists messages to everyone, up to the limit.
    return recipient ? this.byRecipient.all(recipient, limit) : this.all.all(limit);
  }
}
