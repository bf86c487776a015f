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
  private readonly removeOldest;

  constructor(private readonly db: Db) {
    this.removeOldest = db.prepare(
      `DELETE FROM sessions WHERE token_hash IN (
         SELECT token_hash FROM sessions WHERE user_id = ? AND kind = ? AND token_hash <> ?
         ORDER BY created_at DESC LIMIT -1 OFFSET ?)`,
    );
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

  /** Issues a token and keeps only its hash; past `keep` tokens of its kind the member's oldest end. */
  issue(userId: number, kind: TokenKind, ttlMs: number, nowMs = Date.now(), keep?: number): string {
    const token = newToken();
    const hash = sha256(token);
    this.db.transaction(() => {
      this.insert.run(hash, userId, kind, nowMs + ttlMs, nowMs);
      if (keep !== undefined) this.removeOldest.run(userId, kind, hash, keep - 1);
    })();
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

/** How long a device stays known after its last sign-in, and how many wrong passwords it may send before it is not. */
export const TRUSTED_DEVICE_MS = 90 * 86_400_000;
export const TRUSTED_DEVICE_FAILURES = 10;
const TRUSTED_DEVICES_KEPT = 10;

/**
 * Devices a member has signed in on, by a random proof handed out at sign-in and sent back with the next ones
 * (only its hash is kept). A known device's sign-ins pass the slow-downs strangers' wrong passwords put on the
 * account and the address, so a member behind a shared network is never shut out by someone else's guesses; its
 * own wrong passwords count against it, and after a few it is a stranger again.
 */
export class TrustedDevicesRepository {
  private readonly insert;
  private readonly lookup;
  private readonly refresh;
  private readonly bump;
  private readonly trim;
  private readonly removeExpired;

  constructor(db: Db) {
    this.removeExpired = db.prepare('DELETE FROM trusted_devices WHERE expires_at <= ?');
    this.insert = db.prepare(
      'INSERT INTO trusted_devices (token_hash, user_id, expires_at, failures) VALUES (?, ?, ?, 0)',
    );
    this.lookup = db.prepare<[string, number, number, number], { user_id: number }>(
      `SELECT user_id FROM trusted_devices
       WHERE token_hash = ? AND user_id = ? AND expires_at > ? AND failures < ?`,
    );
    this.refresh = db.prepare('UPDATE trusted_devices SET expires_at = ?, failures = 0 WHERE token_hash = ?');
    this.bump = db.prepare('UPDATE trusted_devices SET failures = failures + 1 WHERE token_hash = ?');
    this.trim = db.prepare(
      `DELETE FROM trusted_devices WHERE user_id = ? AND token_hash NOT IN
         (SELECT token_hash FROM trusted_devices WHERE user_id = ? ORDER BY expires_at DESC LIMIT ?)`,
    );
  }

  /** True when the proof is a known device of this member. */
  knows(proof: string | undefined, userId: number, nowMs = Date.now()): boolean {
    return !!proof && this.lookup.get(sha256(proof), userId, nowMs, TRUSTED_DEVICE_FAILURES) !== undefined;
  }

  /** After a right password: the device's proof, kept on or newly made (the member's oldest devices go). */
  signedIn(proof: string | undefined, userId: number, nowMs = Date.now()): string {
    if (proof && this.knows(proof, userId, nowMs)) {
      this.refresh.run(nowMs + TRUSTED_DEVICE_MS, sha256(proof));
      return proof;
    }
    const fresh = newToken();
    this.insert.run(sha256(fresh), userId, nowMs + TRUSTED_DEVICE_MS);
    this.trim.run(userId, userId, TRUSTED_DEVICES_KEPT);
    return fresh;
  }

  pruneExpired(nowMs = Date.now()): void {
    this.removeExpired.run(nowMs);
  }

  /** A wrong password sent with a known device's proof. */
  failed(proof: string): void {
    this.bump.run(sha256(proof));
  }
}
