/*
 * Keeps each member's notifications and turns stored rows into the JSON sent out. Apart from the
 * insert, every statement filters on the internal user id, so a public id alone never reaches
 * another member's record. Listing joins the users table to supply the member's public id, which
 * the JSON carries in place of the internal one. Seen state is stored as 0 or 1 and becomes a
 * boolean only in the JSON.
 */
import type { Db } from '../db/database';
import { newPublicId } from '../lib/security';

export interface NotificationRow {
  id: number;
  public_id: string;
  user_public_id: string;
  title: string;
  body: string;
  ref_id: string;
  image_url: string;
  type: string;
  is_seen: number;
  created_at: string;
}

export interface NewNotification {
  publicId?: string;
  userId: number;
  title: string;
  body: string;
  refId: string;
  imageUrl: string;
  type: string;
  isSeen?: boolean;
  createdAt: string;
}

export class NotificationsRepository {
  private readonly page;
  private readonly count;
  private readonly unread;
  private readonly insert;
  private readonly seen;
  private readonly seenAll;
  private readonly remove;
  private readonly removeAll;

  constructor(db: Db) {
    // The id breaks ties between equal creation times, so rows cannot swap places between one page
    // and the next.
    this.page = db.prepare<[number, number, number], NotificationRow>(
      `SELECT n.id, n.public_id, u.public_id AS user_public_id, n.title, n.body, n.ref_id, n.image_url, n.type,
         n.is_seen, n.created_at
       FROM notifications n JOIN users u ON u.id = n.user_id
       WHERE n.user_id = ? ORDER BY n.created_at DESC, n.id DESC LIMIT ? OFFSET ?`,
    );
    this.count = db.prepare<[number], { n: number }>(
      'SELECT count(*) AS n FROM notifications WHERE user_id = ?',
    );
    this.unread = db.prepare<[number], { n: number }>(
      'SELECT count(*) AS n FROM notifications WHERE user_id = ? AND is_seen = 0',
    );
    this.insert = db.prepare(
      `INSERT INTO notifications (public_id, user_id, title, body, ref_id, image_url, type, is_seen, created_at)
       VALUES (@publicId, @userId, @title, @body, @refId, @imageUrl, @type, @isSeen, @createdAt)`,
    );
    this.seen = db.prepare('UPDATE notifications SET is_seen = 1 WHERE user_id = ? AND public_id = ?');
    this.seenAll = db.prepare('UPDATE notifications SET is_seen = 1 WHERE user_id = ?');
    this.remove = db.prepare('DELETE FROM notifications WHERE user_id = ? AND public_id = ?');
    this.removeAll = db.prepare('DELETE FROM notifications WHERE user_id = ?');
  }

  /**
   * Pages count from 1: page 3 with a limit of 20 skips 40 rows. The total covers all the member's
   * notifications, and a count query yields a row even when there are none, hence the non-null
   * assertion.
   */
  list(userId: number, page: number, limit: number): { rows: NotificationRow[]; total: number } {
    return { rows: this.page.all(userId, limit, (page - 1) * limit), total: this.count.get(userId)!.n };
  }

  unreadCount(userId: number): number {
    return this.unread.get(userId)!.n;
  }

  create(n: NewNotification): string {
    const publicId = n.publicId ?? newPublicId();
    // The later keys override the spread ones, so a missing publicId gets the generated id. isSeen
    // becomes a number because better-sqlite3 does not bind booleans; left out, it is stored as
    // unseen.
    this.insert.run({ ...n, publicId, isSeen: n.isSeen ? 1 : 0 });
    return publicId;
  }

  /** Each returns whether a record of this member was touched. */
  markSeen(userId: number, publicId: string): boolean {
    // SQLite counts matched rows, not altered values, so marking an already seen notification
    // still returns true.
    return this.seen.run(userId, publicId).changes > 0;
  }

  markAllSeen(userId: number): void {
    this.seenAll.run(userId);
  }

  delete(userId: number, publicId: string): boolean {
    return this.remove.run(userId, publicId).changes > 0;
  }

  clearAll(userId: number): void {
    this.removeAll.run(userId);
  }
}

export function notificationToJson(row: NotificationRow) {
  return {
    _id: row.public_id,
    notificationTitle: row.title,
    notificationBody: row.body,
    notificationId: row.ref_id,
    notificationImageUrl: row.image_url,
    type: row.type,
    isSeen: row.is_seen === 1,
    userId: row.user_public_id,
  };
}
