import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { readCalls, type ReadMethod } from './read_calls';
import { readTuning } from './database';

// One reader of the pool: its own read-only connection to the service's database file (WAL, so it reads the
// last committed state while the main connection writes), answering one call at a time.
const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
readTuning(db);
const calls = readCalls(db);

interface Call {
  id: number;
  method: ReadMethod;
  args: unknown[];
}

parentPort!.on('message', ({ id, method, args }: Call) => {
  try {
    const fn = calls[method] as (...a: unknown[]) => unknown;
    if (typeof fn !== 'function') throw new Error(`unknown read ${String(method)}`);
    parentPort!.postMessage({ id, result: fn(...args) });
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    parentPort!.postMessage({ id, error: { name: e.name, message: e.message, stack: e.stack } });
  }
});
parentPort!.postMessage({ ready: true });
