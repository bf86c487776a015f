import type { Db } from '../db/database';

// Counters of failed or costly attempts, by key ("signin:<email>|<address>", "codes:<user>:<type>", ...), each
// counted within a window that starts at its first attempt. A counter whose window has passed starts again.
export class ThrottleRepository {
  private readonly get;
  private readonly put;
  private readonly remove;
  private readonly prune;
  private readonly takeBack;

  constructor(db: Db) {
    this.get = db.prepare<[string], { count: number; first_at: number; last_at: number }>(
      'SELECT count, first_at, last_at FROM throttle WHERE key = ?',
    );
    this.put = db.prepare(
      `INSERT INTO throttle (key, count, first_at, last_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET count = excluded.count, first_at = excluded.first_at,
         last_at = excluded.last_at`,
    );
    this.remove = db.prepare('DELETE FROM throttle WHERE key = ?');
    this.prune = db.prepare('DELETE FROM throttle WHERE last_at < ?');
    this.takeBack = db.prepare('UPDATE throttle SET count = count - 1 WHERE key = ? AND count > 0');
  }

  /** The attempts counted for the key within the window, when the last one came and when the window ends. */
  read(key: string, nowMs: number, windowMs: number): { count: number; lastAt: number; endsAt: number } {
    const row = this.get.get(key);
    if (!row || nowMs - row.first_at >= windowMs) return { count: 0, lastAt: 0, endsAt: nowMs };
    return { count: row.count, lastAt: row.last_at, endsAt: row.first_at + windowMs };
  }

  /** Counts one more attempt and returns the new count. */
  hit(key: string, nowMs: number, windowMs: number): number {
    const row = this.get.get(key);
    if (!row || nowMs - row.first_at >= windowMs) {
      this.put.run(key, 1, nowMs, nowMs);
      return 1;
    }
    this.put.run(key, row.count + 1, row.first_at, nowMs);
    return row.count + 1;
  }

  /** Takes back one attempt counted ahead of its outcome (a sign-in that turned out right). */
  undo(key: string): void {
    this.takeBack.run(key);
  }

  clear(key: string): void {
    this.remove.run(key);
  }

  pruneOlderThan(ms: number): void {
    this.prune.run(ms);
  }
}

/**
 * The wait before the next attempt after `failures` failures: none up to `free`, then one second doubling with
 * each further failure, at most `capMs`.
 */
export function backoffMs(failures: number, free: number, capMs: number): number {
  if (failures < free) return 0;
  return Math.min(capMs, 1000 * 2 ** (failures - free));
}
