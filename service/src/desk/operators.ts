/*
 * Keeps the desk's operators and what their sign-in leaves in the database: challenges between the
 * password and the code, sessions, and known addresses. The methods fit a path from openChallenge
 * through challenge and useStep or confirmFactor to openSession, after which resolveSession
 * answers for the token; the caller keeps that order, as no method here checks it. Challenge and
 * session tokens are handed out once and stored and looked up only as sha256 hashes. Session and
 * challenge times are milliseconds, while an operator's own dates are ISO text.
 */
import type { Db } from '../db/database';
import crypto from 'node:crypto';
import { isStrongPassword, newToken, sha256 } from '../lib/security';

export type OperatorRole = 'editor' | 'administrator';

export interface OperatorRow {
  id: number;
  email: string;
  name: string;
  role: OperatorRole;
  password_hash: string;
  totp_secret: string | null;
  /**
   * The highest code step accepted so far. useStep only moves it forward, and a password reset
   * puts it back to 0.
   */
  totp_last_step: number;
  created_at: string;
  updated_at: string;
}

/** An operator as the desk shows them: never the password hash or the second factor's secret. */
export interface Operator {
  id: number;
  email: string;
  name: string;
  role: OperatorRole;
  secondFactor: boolean;
  createdAt: string;
  updatedAt: string;
}

/**
 * Copies field by field instead of spreading the row, so a column added to the table does not
 * reach the desk until it is named here.
 */
export const operatorToJson = (row: OperatorRow): Operator => ({
  id: row.id,
  email: row.email,
  name: row.name,
  role: row.role,
  secondFactor: row.totp_secret !== null,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

export interface Challenge {
  operatorId: number;
  enrolSecret: string | null;
  address: string;
  wrongTries: number;
}

const CHALLENGE_MS = 5 * 60_000;
/**
 * 90 days, applied when reading: knowsAddress passes over older rows, and prune leaves them in the
 * table.
 */
const ADDRESS_KEPT_MS = 90 * 86_400_000;

export class OperatorsRepository {
  private readonly s;

  constructor(private readonly db: Db) {
    // Each statement is prepared once and reused by every call. Preparing needs the tables to
    // exist, so the schema must be in place before this class is constructed.
    this.s = {
      byEmail: db.prepare<[string], OperatorRow>('SELECT * FROM operators WHERE email = ?'),
      byId: db.prepare<[number], OperatorRow>('SELECT * FROM operators WHERE id = ?'),
      all: db.prepare<[], OperatorRow>('SELECT * FROM operators ORDER BY id'),
      insert: db.prepare(
        `INSERT INTO operators (email, name, role, password_hash, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      update: db.prepare('UPDATE operators SET email = ?, name = ?, role = ?, updated_at = ? WHERE id = ?'),
      setPassword: db.prepare(
        'UPDATE operators SET password_hash = ?, totp_secret = NULL, totp_last_step = 0, updated_at = ? WHERE id = ?',
      ),
      remove: db.prepare('DELETE FROM operators WHERE id = ?'),
      administrators: db.prepare<[], { n: number }>(
        "SELECT count(*) AS n FROM operators WHERE role = 'administrator'",
      ),
      confirmFactor: db.prepare(
        'UPDATE operators SET totp_secret = ?, totp_last_step = ?, updated_at = ? WHERE id = ?',
      ),
      useStep: db.prepare('UPDATE operators SET totp_last_step = ? WHERE id = ? AND totp_last_step < ?'),
      putChallenge: db.prepare(
        `INSERT INTO operator_challenges (token_hash, operator_id, enrol_secret, address, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      challenge: db.prepare<
        [string, number],
        { operator_id: number; enrol_secret: string | null; address: string; wrong_tries: number }
      >('SELECT * FROM operator_challenges WHERE token_hash = ? AND expires_at > ?'),
      wrongTry: db.prepare(
        'UPDATE operator_challenges SET wrong_tries = wrong_tries + 1 WHERE token_hash = ?',
      ),
      dropChallenge: db.prepare('DELETE FROM operator_challenges WHERE token_hash = ?'),
      putSession: db.prepare(
        'INSERT INTO operator_sessions (token_hash, operator_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
      ),
      session: db.prepare<[string], { operator_id: number; created_at: number; last_seen_at: number }>(
        'SELECT operator_id, created_at, last_seen_at FROM operator_sessions WHERE token_hash = ?',
      ),
      touch: db.prepare('UPDATE operator_sessions SET last_seen_at = ? WHERE token_hash = ?'),
      dropSession: db.prepare('DELETE FROM operator_sessions WHERE token_hash = ?'),
      dropSessionsOf: db.prepare('DELETE FROM operator_sessions WHERE operator_id = ?'),
      pruneSessions: db.prepare('DELETE FROM operator_sessions WHERE last_seen_at < ? OR created_at < ?'),
      pruneChallenges: db.prepare('DELETE FROM operator_challenges WHERE expires_at <= ?'),
      knowAddress: db.prepare(
        `INSERT INTO operator_addresses (operator_id, address_hash, last_at) VALUES (?, ?, ?)
         ON CONFLICT DO UPDATE SET last_at = excluded.last_at`,
      ),
      knownAddress: db.prepare<[number, string, number], { n: number }>(
        'SELECT count(*) AS n FROM operator_addresses WHERE operator_id = ? AND address_hash = ? AND last_at > ?',
      ),
    };
  }

  byEmail(email: string): OperatorRow | undefined {
    // Trimmed just as create and update trim what they store, so stray spaces around a typed
    // address do not hide the operator.
    return this.s.byEmail.get(email.trim());
  }

  byId(id: number): OperatorRow | undefined {
    return this.s.byId.get(id);
  }

  all(): OperatorRow[] {
    return this.s.all.all();
  }

  create(email: string, name: string, role: OperatorRole, passwordHash: string): OperatorRow {
    const now = new Date().toISOString();
    const id = Number(
      this.s.insert.run(email.trim(), name.trim(), role, passwordHash, now, now).lastInsertRowid,
    );
    // Read back rather than built here, so the columns the insert leaves out, such as
    // totp_last_step, come as the database filled them.
    return this.byId(id)!;
  }

  update(id: number, email: string, name: string, role: OperatorRole): void {
    this.s.update.run(email.trim(), name.trim(), role, new Date().toISOString(), id);
  }

  /** A new password also clears the second factor (a reset): it is enrolled again at the next sign-in. */
  resetPassword(id: number, passwordHash: string): void {
    this.s.setPassword.run(passwordHash, new Date().toISOString(), id);
    // Sessions opened under the old password end with it; without this they would live on until
    // idle or too old.
    this.s.dropSessionsOf.run(id);
  }

  remove(id: number): void {
    this.s.remove.run(id);
  }

  administratorCount(): number {
    // count(*) gives one row even for an empty table, so the result is 0 then and never undefined.
    return this.s.administrators.get()!.n;
  }

  /** A password step passed: the challenge the code step answers. */
  openChallenge(operatorId: number, enrolSecret: string | null, address: string, nowMs = Date.now()): string {
    const token = newToken();
    // Expiry is fixed at opening: a challenge opened at 1,000,000 ms ends at 1,300,000, however
    // often it is read or tried.
    this.s.putChallenge.run(sha256(token), operatorId, enrolSecret, address, nowMs + CHALLENGE_MS);
    return token;
  }

  /**
   * Gives undefined both for an unknown token and for one that has expired; at the very
   * millisecond of expiry it already counts as expired.
   */
  challenge(token: string, nowMs = Date.now()): Challenge | undefined {
    const row = this.s.challenge.get(sha256(token), nowMs);
    return (
      row && {
        operatorId: row.operator_id,
        enrolSecret: row.enrol_secret,
        address: row.address,
        wrongTries: row.wrong_tries,
      }
    );
  }

  /**
   * Only counts. No limit is applied here, so the caller has to compare Challenge.wrongTries with
   * its own.
   */
  wrongTry(token: string): void {
    this.s.wrongTry.run(sha256(token));
  }

  closeChallenge(token: string): void {
    this.s.dropChallenge.run(sha256(token));
  }

  /** Takes a code's step once; false when that step (or a later one) was used already. */
  useStep(operatorId: number, step: number): boolean {
    // The comparison and the write are one statement, so two requests with the same code cannot
    // both win. With 100 stored, step 100 changes no row and gives false; 101 gives true, and
    // after it 100 is refused as well.
    return this.s.useStep.run(step, operatorId, step).changes === 1;
  }

  confirmFactor(operatorId: number, sealedSecret: string, step: number): void {
    // The secret and the step are stored together, so the code that confirmed the enrolment is
    // already spent for useStep.
    this.s.confirmFactor.run(sealedSecret, step, new Date().toISOString(), operatorId);
  }

  openSession(operatorId: number, nowMs = Date.now()): string {
    const token = newToken();
    this.s.putSession.run(sha256(token), operatorId, nowMs, nowMs);
    return token;
  }

  /** The operator of a live session, which the call keeps alive; undefined once idle or too old. */
  resolveSession(token: string, idleMs: number, maxMs: number, nowMs = Date.now()) {
    const hash = sha256(token);
    const row = this.s.session.get(hash);
    if (!row) return undefined;
    // Checked before the touch below, which would otherwise reset the idle time of a session that
    // had run out.
    if (nowMs - row.last_seen_at >= idleMs || nowMs - row.created_at >= maxMs) {
      this.s.dropSession.run(hash);
      return undefined;
    }
    this.s.touch.run(nowMs, hash);
    // The nearer limit wins. With 30 minutes idle and 12 hours at most, a call 11 h 50 min after
    // opening gives 12 h, not 12 h 20 min.
    return { operatorId: row.operator_id, expiresAt: Math.min(nowMs + idleMs, row.created_at + maxMs) };
  }

  closeSession(token: string): void {
    this.s.dropSession.run(sha256(token));
  }

  closeSessionsOf(operatorId: number): void {
    this.s.dropSessionsOf.run(operatorId);
  }

  knowAddress(operatorId: number, address: string, nowMs = Date.now()): void {
    // A repeated address only moves last_at on, which starts its 90 days again. knowsAddress must
    // hash with the same prefix or it would find nothing.
    this.s.knowAddress.run(operatorId, sha256(`address:${address}`), nowMs);
  }

  knowsAddress(operatorId: number, address: string, nowMs = Date.now()): boolean {
    return this.s.knownAddress.get(operatorId, sha256(`address:${address}`), nowMs - ADDRESS_KEPT_MS)!.n > 0;
  }

  /**
   * Housekeeping only: resolveSession and challenge refuse what has run out whether or not this
   * has been run. Pass the same limits as to resolveSession, since smaller ones would delete
   * sessions that are still live.
   */
  prune(idleMs: number, maxMs: number, nowMs = Date.now()): void {
    this.s.pruneSessions.run(nowMs - idleMs, nowMs - maxMs);
    this.s.pruneChallenges.run(nowMs);
  }
}

/** A password the service makes for an operator: 18 random characters that pass the password rules. */
export function newOperatorPassword(): string {
  for (;;) {
    // 12 bytes give 16 base64url characters without padding, and the fixed ending makes 20. The
    // ending brings a lower-case letter, a digit, a capital and a symbol whatever the bytes were.
    const text = `${crypto.randomBytes(12).toString('base64url')}a1A@`;
    if (isStrongPassword(text)) return text;
  }
}
