import { Worker } from 'node:worker_threads';
import type { Db } from './database';
import { readCalls, type ReadCalls, type ReadMethod } from './read_calls';

// The heavy reads run on worker threads, each with its own read-only connection, so a slow list never holds
// up the event loop: other requests, the health check and every write go on meanwhile. Writes stay on the
// main connection; in WAL mode a reader sees every write committed before its call started, so a member's
// own change (a star) shows in the next list they load.
//
// A reader that dies (a crash in the native driver, an out-of-memory) fails only the calls it held, with an
// error the routes answer in the error envelope, and is replaced. Without any reader alive (a database in
// memory, a pool of size 0, readers that keep failing to start) the calls run on the main connection.

type Result<M extends ReadMethod> = ReturnType<ReadCalls[M]>;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Reader {
  worker: Worker;
  pending: Map<number, Pending>;
  ready: boolean;
}

const ENTRY = new URL('./read_worker_entry.mjs', import.meta.url);
// Replacing a reader that died before it could answer anything is retried later and later, up to this.
const MAX_RESTART_DELAY_MS = 5000;

export class ReadPool {
  private readonly readers: Reader[] = [];
  private readonly local: ReadCalls;
  private nextId = 1;
  private closing = false;
  private failedStarts = 0;
  private readonly timers = new Set<NodeJS.Timeout>();
  /** Readers replaced after they died; for tests and the logs. */
  restarts = 0;

  constructor(
    db: Db,
    private readonly size: number,
    private readonly log: (message: string) => void = () => {},
  ) {
    this.local = readCalls(db);
    if (db.memory || db.name === ':memory:' || db.name === '') return;
    for (let i = 0; i < size; i++) this.readers.push(this.start(db.name));
  }

  /** The readers' threads, in pool order (tests stop one to see the pool recover). */
  get threads(): Worker[] {
    return this.readers.map((r) => r.worker);
  }

  /** How many readers are alive and have opened their connection. */
  get liveReaders(): number {
    return this.readers.filter((r) => r.ready).length;
  }

  run<M extends ReadMethod>(method: M, ...args: Parameters<ReadCalls[M]>): Promise<Result<M>> {
    const reader = this.pick();
    if (!reader) {
      try {
        return Promise.resolve((this.local[method] as (...a: unknown[]) => Result<M>)(...args));
      } catch (error) {
        return Promise.reject(error as Error);
      }
    }
    const id = this.nextId++;
    return new Promise<Result<M>>((resolve, reject) => {
      reader.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      // A reader holding a call keeps the process alive until it answers; an idle one does not.
      if (reader.pending.size === 1) reader.worker.ref();
      reader.worker.postMessage({ id, method, args });
    });
  }

  /** Stops the readers; calls still held fail. */
  async close(): Promise<void> {
    this.closing = true;
    for (const timer of this.timers) clearTimeout(timer);
    await Promise.all(this.readers.map((r) => r.worker.terminate()));
  }

  /** The reader a call goes to: the ready one with the fewest calls held, so a busy reader gets no more. */
  private pick(): Reader | undefined {
    let best: Reader | undefined;
    for (const reader of this.readers) {
      if (reader.ready && (!best || reader.pending.size < best.pending.size)) best = reader;
    }
    return best;
  }

  private start(file: string): Reader {
    // No inherited loader flags: the entry registers the TypeScript loader itself, under tsx and vitest alike.
    const worker = new Worker(ENTRY, { workerData: { file }, execArgv: [] });
    const reader: Reader = { worker, pending: new Map(), ready: false };
    worker.on('message', (message: { ready?: true; id?: number; result?: unknown; error?: Error }) => {
      if (message.ready) {
        reader.ready = true;
        this.failedStarts = 0;
        return;
      }
      const call = reader.pending.get(message.id!);
      if (!call) return;
      reader.pending.delete(message.id!);
      if (reader.pending.size === 0) worker.unref();
      if (message.error) call.reject(Object.assign(new Error(message.error.message), message.error));
      else call.resolve(message.result);
    });
    worker.on('error', (error) => this.log(`a database reader failed: ${error.message}`));
    worker.on('exit', (code) => this.replace(reader, file, code));
    worker.unref();
    return reader;
  }

  private replace(reader: Reader, file: string, code: number): void {
    const wasReady = reader.ready;
    reader.ready = false;
    for (const call of reader.pending.values())
      call.reject(new Error(`The database reader stopped (${code})`));
    reader.pending.clear();
    if (this.closing) return;
    const at = this.readers.indexOf(reader);
    if (at < 0) return;
    if (!wasReady) this.failedStarts++;
    const delay = Math.min(MAX_RESTART_DELAY_MS, this.failedStarts === 0 ? 0 : 100 * 2 ** this.failedStarts);
    this.log(`a database reader stopped (exit code ${code}); starting another`);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.closing) return;
      this.restarts++;
      this.readers[at] = this.start(file);
    }, delay);
    timer.unref();
    this.timers.add(timer);
  }
}
