/*
 * Issues one-time codes and checks them against a stored hash, with one row per user and code
 * type. Issuing overwrites that row; a check reads it, then deletes it on a match or raises its
 * wrong-try count on a mismatch. Expired and exhausted rows are left in place by a check.
 */
import type { Db } from '../db/database';
import { newOtpCode, sha256 } from '../lib/security';

export type OtpType = 'Sign_Up' | 'Forgot_Password';
export type OtpCheck = 'ok' | 'missing' | 'expired' | 'exhausted' | 'wrong';

export const OTP_TTL_MS = 10 * 60 * 1000;
export const OTP_MAX_WRONG = 5;

/**
 * User and type are part of the hash, so the same digits issued for another user or type do not
 * match.
 */
const hashCode = (userId: number, type: OtpType, code: string) => sha256(`${userId}:${type}:${code}`);

export class OtpsRepository {
  private readonly upsert;
  private readonly get;
  private readonly bump;
  private readonly remove;

  constructor(private readonly db: Db) {
    // Resetting wrong_tries on conflict gives each new code its full allowance.
    this.upsert = db.prepare(
      `INSERT INTO otps (user_id, type, code_hash, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (user_id, type) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, wrong_tries = 0`,
    );
    this.get = db.prepare<[number, string], { code_hash: string; expires_at: number; wrong_tries: number }>(
      'SELECT code_hash, expires_at, wrong_tries FROM otps WHERE user_id = ? AND type = ?',
    );
    this.bump = db.prepare('UPDATE otps SET wrong_tries = wrong_tries + 1 WHERE user_id = ? AND type = ?');
    this.remove = db.prepare('DELETE FROM otps WHERE user_id = ? AND type = ?');
  }

  /** A new six-digit code; it replaces any earlier code of the same type. */
  issue(userId: number, type: OtpType, nowMs = Date.now()): string {
    const code = newOtpCode();
    this.upsert.run(userId, type, hashCode(userId, type, code), nowMs + OTP_TTL_MS);
    return code;
  }

  /** Checks a code; a right code is used up, a wrong one counts against the limit. */
  check(userId: number, type: OtpType, code: string, nowMs = Date.now()): OtpCheck {
    return this.db.transaction((): OtpCheck => {
      const row = this.get.get(userId, type);
      if (!row) return 'missing';
      // A code is already expired at the exact millisecond of expires_at.
      if (row.expires_at <= nowMs) return 'expired';
      // Tested before the hash, so even the right code is refused once the limit is reached.
      if (row.wrong_tries >= OTP_MAX_WRONG) return 'exhausted';
      if (row.code_hash !== hashCode(userId, type, code)) {
        this.bump.run(userId, type);
        // The row was read before the bump, hence the + 1: with 4 stored, this fifth wrong try
        // already returns 'exhausted'.
        return row.wrong_tries + 1 >= OTP_MAX_WRONG ? 'exhausted' : 'wrong';
      }
      this.remove.run(userId, type);
      return 'ok';
    })();
  }
}
