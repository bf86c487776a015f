import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

// Backups are taken while the service runs, through SQLite's online backup: a copy of the database as one
// committed state, never a half-written page, without stopping the service's writes.

const SIDE_FILES = ['-wal', '-shm', '-journal'];

/** A backup's own check: a copy that cannot be opened is found now rather than on the day it is needed. */
function check(db: Database.Database, file: string): void {
  const result = db.pragma('quick_check', { simple: true });
  if (result !== 'ok') throw new Error(`The copy at ${file} fails its check: ${String(result)}`);
}

function checkBackup(file: string): void {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    check(db, file);
  } finally {
    db.close();
  }
}

/** The fresh copy is made one self-contained file (no write-ahead log beside it), then checked. */
function settleCopy(file: string): void {
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma('journal_mode = DELETE');
    check(db, file);
  } finally {
    db.close();
  }
}

/**
 * Copies the database at `source` to `destination` (a new file). Every page goes in one step, so the copy is the
 * state committed when that step began and a write meanwhile does not make it start over; the copy is written
 * beside its destination and renamed into place once checked, so a failed backup leaves no file that looks whole.
 */
export async function backupDatabase(source: string, destination: string): Promise<{ pages: number }> {
  const target = path.resolve(destination);
  if (target === path.resolve(source))
    throw new Error('The backup must go to another file than the database');
  if (fs.existsSync(target)) throw new Error(`${target} exists already: a backup never overwrites a file`);
  const partial = `${target}.partial-${process.pid}`;
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const progress = await db.backup(partial, { progress: () => 0x7fffffff });
    settleCopy(partial);
    fs.renameSync(partial, target);
    return { pages: progress.totalPages };
  } catch (error) {
    for (const suffix of ['', ...SIDE_FILES]) fs.rmSync(partial + suffix, { force: true });
    throw error;
  } finally {
    db.close();
  }
}

/**
 * Puts a backup in place of the database at `target`, with the service stopped. The database there and its
 * write-ahead log are kept aside as `<name>.before-restore*` (a log left beside the restored file would be
 * replayed into it); the backup itself is copied, not moved, and checked before anything is touched.
 */
export function restoreDatabase(backup: string, target: string): { keptAside?: string } {
  checkBackup(backup);
  const incoming = `${target}.restoring-${process.pid}`;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(backup, incoming);
  let keptAside: string | undefined;
  if (fs.existsSync(target)) {
    keptAside = `${target}.before-restore`;
    for (const suffix of ['', ...SIDE_FILES]) fs.rmSync(keptAside + suffix, { force: true });
    for (const suffix of ['', ...SIDE_FILES]) {
      if (fs.existsSync(target + suffix)) fs.renameSync(target + suffix, keptAside + suffix);
    }
  }
  fs.renameSync(incoming, target);
  return { keptAside };
}
