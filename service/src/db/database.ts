import { foldText } from '../lib/text_fold';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations';

export type Db = Database.Database;

// Opens (and creates) the database file, applies pending migrations and returns the handle.
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  readTuning(db);
  migrate(db);
  return db;
}

// Under an exclusive lock, reading the version inside it: two services starting on one file never run the same
// migration twice; the second waits (busy_timeout) and finds nothing left to do.
export function migrate(db: Db): void {
  // the searches' folding, for a migration that puts stored texts in that form
  db.function('fold_text', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? foldText(text) : text,
  );
  db.transaction(() => {
    const current = db.pragma('user_version', { simple: true }) as number;
    for (let i = current; i < migrations.length; i++) db.exec(migrations[i]);
    if (current < migrations.length) db.pragma(`user_version = ${migrations.length}`);
  }).exclusive();
}

/**
 * Each connection keeps a page cache of 16 MB and maps none of the file: a mapped page counts once for each
 * connection that touched it (three per process), which took the service to 0.7 GB at 100,000 offers under
 * load, for medians no better than reading through the cache.
 */
export function readTuning(db: Db): void {
  db.pragma('mmap_size = 0');
  db.pragma('cache_size = -16384');
  // Sorts, temporary indexes and statement journals in memory: SQLite would otherwise put them in /tmp, and the
  // service runs with nothing writable but its data folder.
  db.pragma('temp_store = MEMORY');
}
