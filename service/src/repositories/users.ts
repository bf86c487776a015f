import type { Db } from '../db/database';
import { newPublicId } from '../lib/security';

export type Role = 'STAFF' | 'DEPENDENT';

export interface UserRow {
  id: number;
  public_id: string;
  email: string;
  password_hash: string;
  role: Role;
  employee_id: string;
  firstname: string;
  lastname: string;
  status: 'ACTIVE' | 'PENDING';
  membership_number: string;
  profile_public_id: string;
  created_at: string;
  updated_at: string;
  version: number;
}

export interface SignupRecordRow {
  id: number;
  employee_id: string;
  email: string;
  firstname: string;
  lastname: string;
}

export interface NewUser {
  publicId?: string;
  profilePublicId?: string;
  email: string;
  passwordHash: string;
  role: Role;
  employeeId: string;
  firstname: string;
  lastname: string;
  status: 'ACTIVE' | 'PENDING';
  membershipNumber: string;
  now: string;
}

const HISTORY_KEPT = 5;

export class UsersRepository {
  private readonly byEmail;
  private readonly byPublicId;
  private readonly byId;
  private readonly insertUser;
  private readonly insertHistory;
  private readonly history;
  private readonly pruneHistory;
  private readonly updatePassword;
  private readonly activateUser;
  private readonly categoryIds;
  private readonly clearCategories;
  private readonly addCategory;
  private readonly touch;
  private readonly removeUser;
  private readonly signup;
  private readonly insertSignup;

  constructor(private readonly db: Db) {
    this.byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
    this.byPublicId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE public_id = ?');
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.insertUser = db.prepare(
      `INSERT INTO users (public_id, email, password_hash, role, employee_id, firstname, lastname, status,
         membership_number, profile_public_id, created_at, updated_at)
       VALUES (@publicId, @email, @passwordHash, @role, @employeeId, @firstname, @lastname, @status,
         @membershipNumber, @profilePublicId, @now, @now)`,
    );
    this.insertHistory = db.prepare(
      'INSERT INTO password_history (user_id, password_hash, created_at) VALUES (?, ?, ?)',
    );
    this.history = db.prepare<[number, number], { password_hash: string }>(
      'SELECT password_hash FROM password_history WHERE user_id = ? ORDER BY id DESC LIMIT ?',
    );
    this.pruneHistory = db.prepare(
      `DELETE FROM password_history WHERE user_id = ? AND id NOT IN
         (SELECT id FROM password_history WHERE user_id = ? ORDER BY id DESC LIMIT ${HISTORY_KEPT})`,
    );
    this.updatePassword = db.prepare(
      'UPDATE users SET password_hash = ?, updated_at = ?, version = version + 1 WHERE id = ?',
    );
    this.activateUser = db.prepare(
      "UPDATE users SET status = 'ACTIVE', updated_at = ?, version = version + 1 WHERE id = ?",
    );
    this.categoryIds = db.prepare<[number], { category_id: number }>(
      'SELECT category_id FROM user_categories WHERE user_id = ? ORDER BY category_id',
    );
    this.clearCategories = db.prepare('DELETE FROM user_categories WHERE user_id = ?');
    this.addCategory = db.prepare(
      'INSERT OR IGNORE INTO user_categories (user_id, category_id) VALUES (?, ?)',
    );
    this.touch = db.prepare('UPDATE users SET updated_at = ?, version = version + 1 WHERE id = ?');
    this.removeUser = db.prepare('DELETE FROM users WHERE id = ?');
    this.signup = db.prepare<[string, string], SignupRecordRow>(
      'SELECT id, employee_id, email, firstname, lastname FROM signup_records WHERE employee_id = ? AND email = ?',
    );
    this.insertSignup = db.prepare(
      `INSERT INTO signup_records (staff_user_id, employee_id, email, firstname, lastname)
       VALUES (?, ?, ?, ?, ?)`,
    );
  }

  findByEmail(email: string): UserRow | undefined {
    return this.byEmail.get(email);
  }

  findByPublicId(publicId: string): UserRow | undefined {
    return this.byPublicId.get(publicId);
  }

  findById(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  create(user: NewUser): UserRow {
    return this.db.transaction(() => {
      const info = this.insertUser.run({
        ...user,
        publicId: user.publicId ?? newPublicId(),
        profilePublicId: user.profilePublicId ?? newPublicId(),
      });
      const id = Number(info.lastInsertRowid);
      this.insertHistory.run(id, user.passwordHash, user.now);
      return this.findById(id)!;
    })();
  }

  /** Replaces a pending registration's password (a repeated sign-up before confirmation). */
  resetPending(userId: number, passwordHash: string, now: string): void {
    this.setPassword(userId, passwordHash, now);
  }

  /** The hashes of the current and earlier passwords, newest first. */
  recentPasswordHashes(userId: number): string[] {
    return this.history.all(userId, HISTORY_KEPT).map((row) => row.password_hash);
  }

  setPassword(userId: number, passwordHash: string, now: string): void {
    this.db.transaction(() => {
      this.updatePassword.run(passwordHash, now, userId);
      this.insertHistory.run(userId, passwordHash, now);
      this.pruneHistory.run(userId, userId);
    })();
  }

  activate(userId: number, now: string): void {
    this.activateUser.run(now, userId);
  }

  favouriteCategories(userId: number): number[] {
    return this.categoryIds.all(userId).map((row) => row.category_id);
  }

  setFavouriteCategories(userId: number, ids: number[], now: string): void {
    this.db.transaction(() => {
      this.clearCategories.run(userId);
      for (const id of ids) this.addCategory.run(userId, id);
      this.touch.run(now, userId);
    })();
  }

  /** Removes the member; favourites, sessions, codes, devices and the inbox go with it (cascade). */
  delete(userId: number): void {
    this.removeUser.run(userId);
  }

  findSignupRecord(employeeId: string, email: string): SignupRecordRow | undefined {
    return this.signup.get(employeeId, email);
  }

  addSignupRecord(
    staffUserId: number | null,
    employeeId: string,
    email: string,
    first: string,
    last: string,
  ) {
    this.insertSignup.run(staffUserId, employeeId, email, first, last);
  }
}
