import type { Db } from '../db/database';
import { newToken, sha256 } from '../lib/security';

/** session: the member's sign-in; reset: allows only setting a forgotten password; pending: authorises nothing. */
export type TokenKind = 'session' | 'reset' | 'pending';

export class SessionsRepository {
  private readonly insert;
  private readonly lookup;
  private readonly remove;
  private readonly removeForUser;
  private readonly removeExpired;

  constructor(db: Db) {
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, kind, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.lookup = db.prepare<[string, string, number], { user_id: number }>(
      'SELECT user_id FROM sessions WHERE token_hash = ? AND kind = ? AND expires_at > ?',
    );
    this.remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.removeForUser = db.prepare(
      'DELETE FROM sessions WHERE user_id = ? AND kind = ? AND token_hash <> ?',
    );
    this.removeExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  }

  /** Issues a token and keeps only its hash. */
  issue(userId: number, kind: TokenKind, ttlMs: number, nowMs = Date.now()): string {
    const token = newToken();
    this.insert.run(sha256(token), userId, kind, nowMs + ttlMs, nowMs);
    return token;
  }

  /** The user id behind a live token of the given kind. */
  resolve(token: string, kind: TokenKind, nowMs = Date.now()): number | undefined {
    return this.lookup.get(sha256(token), kind, nowMs)?.user_id;
  }

  revoke(token: string): void {
    this.remove.run(sha256(token));
  }

  /** Ends every token of a kind for a member, except the one given (if any). */
  revokeAll(userId: number, kind: TokenKind, except?: string): void {
    this.removeForUser.run(userId, kind, except ? sha256(except) : '');
  }

  pruneExpired(nowMs = Date.now()): void {
    this.removeExpired.run(nowMs);
  }
}
