import type { Db } from '../db/database';
import { newOtpCode, newPublicId, sha256 } from '../lib/security';

export type OtpType = 'Sign_Up' | 'Forgot_Password';
/** repeat: the right code again, moments after it was used (a second tap), answered as the first was. */
export type OtpCheck = 'ok' | 'repeat' | 'missing' | 'expired' | 'exhausted' | 'wrong';

export const OTP_TTL_MS = 10 * 60 * 1000;
export const OTP_MAX_WRONG = 5;
/** How long a used code still answers as it did, and a code just mailed is not mailed again. */
export const REPEAT_WINDOW_MS = 30_000;

const hashCode = (owner: number | string, type: OtpType, code: string) => sha256(`${owner}:${type}:${code}`);

interface CodeRow {
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
  used_at: number | null;
}

/** Judges a code against its row; what to write back is the caller's (a used mark, one more wrong try). */
function judge(row: CodeRow | undefined, codeHash: string, nowMs: number): OtpCheck {
  if (!row) return 'missing';
  if (row.used_at !== null) {
    return nowMs - row.used_at < REPEAT_WINDOW_MS && row.code_hash === codeHash ? 'repeat' : 'missing';
  }
  if (row.expires_at <= nowMs) return 'expired';
  if (row.wrong_tries >= OTP_MAX_WRONG) return 'exhausted';
  if (row.code_hash !== codeHash) return row.wrong_tries + 1 >= OTP_MAX_WRONG ? 'exhausted' : 'wrong';
  return 'ok';
}

/** Codes for an account's own purpose (a password reset): one live code per account and purpose. */
export class OtpsRepository {
  private readonly upsert;
  private readonly get;
  private readonly getUsed;
  private readonly bump;
  private readonly remove;
  private readonly keepUsed;

  constructor(private readonly db: Db) {
    this.upsert = db.prepare(
      `INSERT INTO otps (user_id, type, code_hash, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (user_id, type) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, wrong_tries = 0`,
    );
    this.get = db.prepare<[number, string], CodeRow>(
      'SELECT code_hash, expires_at, wrong_tries, NULL AS used_at FROM otps WHERE user_id = ? AND type = ?',
    );
    this.getUsed = db.prepare<[number, string], CodeRow>(
      `SELECT code_hash, 0 AS expires_at, 0 AS wrong_tries, used_at FROM used_otps
       WHERE user_id = ? AND type = ?`,
    );
    this.bump = db.prepare('UPDATE otps SET wrong_tries = wrong_tries + 1 WHERE user_id = ? AND type = ?');
    this.remove = db.prepare('DELETE FROM otps WHERE user_id = ? AND type = ?');
    this.keepUsed = db.prepare(
      `INSERT INTO used_otps (user_id, type, code_hash, used_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, type) DO UPDATE SET code_hash = excluded.code_hash, used_at = excluded.used_at`,
    );
  }

  /** A new six-digit code; it replaces any earlier code of the same type. */
  issue(userId: number, type: OtpType, nowMs = Date.now()): string {
    const code = newOtpCode();
    this.upsert.run(userId, type, hashCode(userId, type, code), nowMs + OTP_TTL_MS);
    return code;
  }

  /** When the live, untried code was mailed, if there is one. */
  liveIssuedAt(userId: number, type: OtpType, nowMs = Date.now()): number | undefined {
    const row = this.get.get(userId, type);
    if (!row || row.wrong_tries > 0 || row.expires_at <= nowMs) return undefined;
    return row.expires_at - OTP_TTL_MS;
  }

  /** Checks a code; a right code is used up, a wrong one counts against the limit. */
  check(userId: number, type: OtpType, code: string, nowMs = Date.now()): OtpCheck {
    return this.db.transaction((): OtpCheck => {
      const codeHash = hashCode(userId, type, code);
      const result = judge(this.get.get(userId, type) ?? this.getUsed.get(userId, type), codeHash, nowMs);
      if (result === 'ok') {
        this.remove.run(userId, type);
        this.keepUsed.run(userId, type, codeHash, nowMs);
      } else if (result === 'wrong' || result === 'exhausted') this.bump.run(userId, type);
      return result;
    })();
  }
}

export interface SignupCheck {
  result: OtpCheck;
  userId?: number;
  passwordHash?: string;
}

/**
 * Registration requests of pending members. Each request keeps its own password and the code mailed for it, and
 * only that code confirms it: a second sign-up for the same address (someone who knows the staff number and the
 * email) adds a request of its own, whose code goes to the mailbox, and never touches the first one's password.
 */
export class SignupRequestsRepository {
  private readonly insert;
  private readonly get;
  private readonly recode;
  private readonly bump;
  private readonly markUsed;
  private readonly removeOthers;
  private readonly prune;

  constructor(private readonly db: Db) {
    this.insert = db.prepare(
      `INSERT INTO signup_requests (public_id, user_id, password_hash, code_hash, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.get = db.prepare<[string], CodeRow & { user_id: number; password_hash: string }>(
      `SELECT user_id, password_hash, code_hash, expires_at, wrong_tries, used_at FROM signup_requests
       WHERE public_id = ?`,
    );
    this.recode = db.prepare(
      `UPDATE signup_requests SET code_hash = ?, expires_at = ?, wrong_tries = 0
       WHERE public_id = ? AND used_at IS NULL`,
    );
    this.bump = db.prepare('UPDATE signup_requests SET wrong_tries = wrong_tries + 1 WHERE public_id = ?');
    this.markUsed = db.prepare('UPDATE signup_requests SET used_at = ? WHERE public_id = ?');
    this.removeOthers = db.prepare('DELETE FROM signup_requests WHERE user_id = ? AND public_id <> ?');
    this.prune = db.prepare('DELETE FROM signup_requests WHERE expires_at < ?');
  }

  /** A new request with its own id and code. */
  open(userId: number, passwordHash: string, nowMs = Date.now()): { requestId: string; code: string } {
    const requestId = newPublicId();
    const code = newOtpCode();
    this.insert.run(
      requestId,
      userId,
      passwordHash,
      hashCode(requestId, 'Sign_Up', code),
      nowMs + OTP_TTL_MS,
    );
    return { requestId, code };
  }

  /** The member a request belongs to, while it is open (or was confirmed moments ago). */
  ownerOf(requestId: string): number | undefined {
    return this.get.get(requestId)?.user_id;
  }

  /** Whether a request is open, unexpired and its code not yet tried. */
  isUntried(requestId: string, nowMs = Date.now()): boolean {
    const row = this.get.get(requestId);
    return row !== undefined && row.used_at === null && row.wrong_tries === 0 && row.expires_at > nowMs;
  }

  /** A new code for an open request, replacing its earlier one; undefined when it is no longer open. */
  reissue(requestId: string, nowMs = Date.now()): string | undefined {
    const code = newOtpCode();
    const changed = this.recode.run(
      hashCode(requestId, 'Sign_Up', code),
      nowMs + OTP_TTL_MS,
      requestId,
    ).changes;
    return changed ? code : undefined;
  }

  /** Checks a request's code; a right one confirms this request and closes the member's others. */
  check(requestId: string, code: string, nowMs = Date.now()): SignupCheck {
    return this.db.transaction((): SignupCheck => {
      const row = this.get.get(requestId);
      const result = judge(row, hashCode(requestId, 'Sign_Up', code), nowMs);
      if (!row) return { result };
      if (result === 'ok') {
        this.markUsed.run(nowMs, requestId);
        this.removeOthers.run(row.user_id, requestId);
      } else if (result === 'wrong' || result === 'exhausted') this.bump.run(requestId);
      return { result, userId: row.user_id, passwordHash: row.password_hash };
    })();
  }

  pruneOlderThan(ms: number): void {
    this.prune.run(ms);
  }
}
