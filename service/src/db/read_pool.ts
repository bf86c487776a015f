import { Worker } from 'node:worker_threads';
import type { Db } from './database';
import { ApiError } from '../lib/errors';
import {
  READ_KINDS,
  readCalls,
  readKind,
  type ReadCalls,
  type ReadKind,
  type ReadMethod,
} from './read_calls';

// The heavy reads run on worker threads, each with its own read-only connection, so a slow list never holds
// up the event loop: other requests, the health check and every write go on meanwhile. Writes stay on the
// main connection; in WAL mode a reader sees every write committed before its call started, so a member's
// own change (a star) shows in the next list they load.
//
// Every read is bounded:
// - Reads wait here, not in a reader's message queue, one line per kind (see ReadKind), and a reader takes one
//   call at a time; a read whose client has gone (its signal aborts) leaves its line without running.
// - A line holds at most `queueLimit` reads; one more is refused at once with 503 and Retry-After, and a read
//   that waited longer than `waitLimitMs` is refused the same way instead of running.
// - A read that runs longer than `timeLimitMs` answers 503 at the limit, and its reader is replaced: SQLite's
//   interrupt and progress callback are out of reach (better-sqlite3 exposes neither, and builds SQLite without
//   the callback), and a terminated thread stops only once its statement returns, so the old reader finishes
//   that statement in the background and exits. At most `workers` such readers are left finishing at once;
//   past that, a new reader waits for one of them to end.
// - The lines are served in turn, and the slow kinds (text searches from the start; any other kind once its
//   reads average over SLOW_MS) together hold at most all readers but one, so one offer, the favourites or a
//   quick list never wait behind a flood of slow searches.
//
// A reader that dies (a crash in the native driver, an out-of-memory) fails only the call it held, with an
// error the routes answer in the error envelope, and is replaced. Without any reader (a database in memory, a
// pool of size 0, readers that keep failing to start) the reads run one at a time on the main connection,
// through the same lines: the queue bound, the dropping of reads whose client has gone and the turns hold; a
// read already running there cannot be stopped, and one past the limit is only logged.

type Result<M extends ReadMethod> = ReturnType<ReadCalls[M]>;

export interface ReadBounds {
  /** Worker threads; 0 runs the reads on the main connection. */
  workers: number;
  /** Reads of one kind that may wait for a reader. */
  queueLimit: number;
  /** How long a read may run, in milliseconds. */
  timeLimitMs: number;
  /** How long a read may wait for a reader, in milliseconds. */
  waitLimitMs: number;
}

/** Cumulative figures, for the logs and tests. */
export interface ReadStats {
  /** Reads handed to a reader. */
  ran: number;
  /** Reads dropped from their line because their client had gone. */
  dropped: number;
  /** Reads refused because their line was full or they had waited too long. */
  refused: number;
  /** Reads stopped at the time limit. */
  overran: number;
}

interface Call {
  id: number;
  kind: ReadKind;
  method: ReadMethod;
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: Error): void;
  queuedAt: number;
  startedAt: number;
  started: boolean;
  signal?: AbortSignal;
  onAbort?: () => void;
}

interface Reader {
  worker: Worker;
  ready: boolean;
  /** Stopped at the time limit: finishing its statement before it exits, no longer one of the pool. */
  retired: boolean;
  call?: Call;
  timer?: NodeJS.Timeout;
}

const ENTRY = new URL('./read_worker_entry.mjs', import.meta.url);
// Replacing a reader that died before it could answer anything is retried later and later, up to this.
const MAX_RESTART_DELAY_MS = 5000;
/** A kind whose reads take longer than this on average counts as slow (see the fair share above). */
export const SLOW_MS = 50;
export const RETRY_AFTER_SECONDS = 1;
/** Kinds taken for slow until their reads show otherwise. */
const SLOW_FROM_START: ReadonlySet<ReadKind> = new Set(['search', 'slow']);

export const busy = () =>
  new ApiError(503, 'Service_Busy', 'The service is busy. Please try again in a moment', RETRY_AFTER_SECONDS);
const overran = () =>
  new ApiError(503, 'Read_Timeout', 'The request took too long. Please try again later', RETRY_AFTER_SECONDS);
// Answered to a socket that has closed: nobody reads it.
const gone = () => new ApiError(503, 'Client_Gone', 'The client has gone');

export class ReadPool {
  private readonly readers: Reader[] = [];
  private readonly retired = new Set<Reader>();
  /** Places of readers retired while too many others were still finishing; filled as those end. */
  private readonly vacant: number[] = [];
  private readonly lines = new Map<ReadKind, Call[]>(READ_KINDS.map((kind) => [kind, []]));
  /** The running average of each kind's reads, in ms; unknown until one has run. */
  private readonly average = new Map<ReadKind, number>();
  private turn = 0;
  private readonly local: ReadCalls;
  private localBusy = false;
  private nextId = 1;
  private closing = false;
  private failedStarts = 0;
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly file: string;
  /** Readers replaced after they died or overran; for tests and the logs. */
  restarts = 0;
  readonly stats: ReadStats = { ran: 0, dropped: 0, refused: 0, overran: 0 };

  constructor(
    db: Db,
    private readonly bounds: ReadBounds,
    private readonly log: (message: string) => void = () => {},
  ) {
    this.local = readCalls(db);
    this.file = db.name;
    if (db.memory || db.name === ':memory:' || db.name === '') return;
    for (let i = 0; i < bounds.workers; i++) this.readers.push(this.start());
  }

  /** The readers' threads, in pool order (tests stop one to see the pool recover). */
  get threads(): Worker[] {
    return this.readers.map((r) => r.worker);
  }

  /** How many readers are alive and have opened their connection. */
  get liveReaders(): number {
    return this.readers.filter((r) => r.ready && !r.retired).length;
  }

  /** How many reads wait for a reader. */
  get waiting(): number {
    let n = 0;
    for (const line of this.lines.values()) n += line.length;
    return n;
  }

  /**
   * Runs a read on the next free reader. `signal` is the request's: once it aborts (the client has gone), the
   * read leaves its line without running.
   */
  run<M extends ReadMethod>(
    signal: AbortSignal | undefined,
    method: M,
    ...args: Parameters<ReadCalls[M]>
  ): Promise<Result<M>> {
    if (signal?.aborted) {
      this.stats.dropped++;
      return Promise.reject(gone());
    }
    const kind = readKind(method, args);
    return new Promise<Result<M>>((resolve, reject) => {
      const call: Call = {
        id: this.nextId++,
        kind,
        method,
        args,
        resolve: resolve as (v: unknown) => void,
        reject,
        queuedAt: performance.now(),
        startedAt: 0,
        started: false,
        signal,
      };
      const line = this.lines.get(kind)!;
      line.push(call);
      this.dispatch();
      if (!call.started && line.length > this.bounds.queueLimit) {
        line.splice(line.indexOf(call), 1);
        this.stats.refused++;
        reject(busy());
        return;
      }
      if (!call.started && signal) {
        call.onAbort = () => {
          const at = line.indexOf(call);
          if (at < 0) return;
          line.splice(at, 1);
          this.stats.dropped++;
          reject(gone());
        };
        signal.addEventListener('abort', call.onAbort, { once: true });
      }
    });
  }

  /** Stops the readers; calls still held or waiting fail. */
  async close(): Promise<void> {
    this.closing = true;
    for (const timer of this.timers) clearTimeout(timer);
    for (const line of this.lines.values()) {
      for (const call of line.splice(0)) this.settle(call, new Error('The service is stopping'));
    }
    for (const reader of this.retired) {
      reader.worker.unref();
      void reader.worker.terminate();
    }
    await Promise.all(this.readers.filter((r) => !r.retired).map((r) => r.worker.terminate()));
  }

  /** Hands waiting reads to free readers, one line after another. */
  private dispatch(): void {
    if (this.closing) return;
    for (;;) {
      const reader = this.readers.find((r) => r.ready && !r.retired && !r.call);
      const local = !reader && this.useLocal() && !this.localBusy;
      if (!reader && !local) return;
      const call = this.next();
      if (!call) return;
      if (reader) this.send(reader, call);
      else this.runLocal(call);
    }
  }

  /** The main connection answers only when no reader is there to: none configured, or none able to start. */
  private useLocal(): boolean {
    if (this.readers.length === 0) return true;
    return this.failedStarts > 0 && !this.readers.some((r) => r.ready && !r.retired);
  }

  private isSlow(kind: ReadKind): boolean {
    const average = this.average.get(kind);
    return average === undefined ? SLOW_FROM_START.has(kind) : average > SLOW_MS;
  }

  /** The next read to run: lines in turn, slow kinds only while they leave one reader for the rest. */
  private next(): Call | undefined {
    const capacity = this.readers.length === 0 ? 1 : this.readers.length;
    let slowRunning = 0;
    for (const reader of this.readers) {
      if (!reader.retired && reader.call && this.isSlow(reader.call.kind)) slowRunning++;
    }
    const slowRoom = slowRunning < Math.max(1, capacity - 1);
    const now = performance.now();
    for (let i = 0; i < READ_KINDS.length; i++) {
      const at = (this.turn + i) % READ_KINDS.length;
      const kind = READ_KINDS[at];
      const line = this.lines.get(kind)!;
      if (line.length === 0 || (!slowRoom && this.isSlow(kind))) continue;
      let call: Call | undefined;
      while ((call = line.shift())) {
        if (call.signal && call.onAbort) call.signal.removeEventListener('abort', call.onAbort);
        if (now - call.queuedAt <= this.bounds.waitLimitMs) break;
        this.stats.refused++;
        call.reject(busy());
      }
      if (!call) continue;
      this.turn = (at + 1) % READ_KINDS.length;
      call.started = true;
      call.startedAt = now;
      return call;
    }
    return undefined;
  }

  private measure(call: Call, ms: number): void {
    const before = this.average.get(call.kind);
    this.average.set(call.kind, before === undefined ? ms : before * 0.8 + ms * 0.2);
  }

  private settle(call: Call, error: Error | undefined, value?: unknown): void {
    if (call.signal && call.onAbort) call.signal.removeEventListener('abort', call.onAbort);
    if (error) call.reject(error);
    else call.resolve(value);
  }

  private runLocal(call: Call): void {
    this.localBusy = true;
    // Two turns of the event loop first: a client that left while the last read held the loop is seen to have
    // gone (its end of the socket is read in the turn its request is) before its read would start.
    setImmediate(() => setImmediate(() => this.runLocalNow(call)));
  }

  private runLocalNow(call: Call): void {
    if (call.signal?.aborted) {
      this.stats.dropped++;
      this.settle(call, gone());
    } else {
      this.stats.ran++;
      const started = performance.now();
      try {
        const value = (this.local[call.method] as (...a: unknown[]) => unknown)(...call.args);
        this.settle(call, undefined, value);
      } catch (error) {
        this.settle(call, error as Error);
      }
      const ms = performance.now() - started;
      this.measure(call, ms);
      if (ms > this.bounds.timeLimitMs) {
        this.log(`a read (${call.method}) ran ${Math.round(ms)} ms on the main connection, past its limit`);
      }
    }
    this.localBusy = false;
    this.dispatch();
  }

  private send(reader: Reader, call: Call): void {
    this.stats.ran++;
    reader.call = call;
    // A reader holding a call keeps the process alive until it answers; an idle one does not.
    reader.worker.ref();
    reader.timer = setTimeout(() => this.overrun(reader), this.bounds.timeLimitMs);
    reader.worker.postMessage({ id: call.id, method: call.method, args: call.args });
  }

  private answered(reader: Reader, message: { id?: number; result?: unknown; error?: Error }): void {
    const call = reader.call;
    if (!call || call.id !== message.id) return;
    clearTimeout(reader.timer);
    reader.call = undefined;
    reader.worker.unref();
    this.measure(call, performance.now() - call.startedAt);
    if (message.error) this.settle(call, Object.assign(new Error(message.error.message), message.error));
    else this.settle(call, undefined, message.result);
    this.dispatch();
  }

  private overrun(reader: Reader): void {
    const call = reader.call;
    if (!call || reader.retired) return;
    reader.call = undefined;
    reader.retired = true;
    this.stats.overran++;
    this.measure(call, this.bounds.timeLimitMs);
    this.settle(call, overran());
    this.log(`a read (${call.method}) ran past ${this.bounds.timeLimitMs} ms; its reader is replaced`);
    this.retired.add(reader);
    // Finishing in the background must not keep a stopping service alive.
    reader.worker.unref();
    void reader.worker.terminate();
    const at = this.readers.indexOf(reader);
    if (this.retired.size <= this.bounds.workers) this.refill(at);
    else this.vacant.push(at);
  }

  private refill(at: number): void {
    if (this.closing) return;
    this.restarts++;
    this.readers[at] = this.start();
  }

  private start(): Reader {
    // No inherited loader flags: the entry registers the TypeScript loader itself, under tsx and vitest alike.
    const worker = new Worker(ENTRY, { workerData: { file: this.file }, execArgv: [] });
    const reader: Reader = { worker, ready: false, retired: false };
    worker.on('message', (message: { ready?: true; id?: number; result?: unknown; error?: Error }) => {
      if (reader.retired) return;
      if (message.ready) {
        reader.ready = true;
        this.failedStarts = 0;
        this.dispatch();
        return;
      }
      this.answered(reader, message);
    });
    worker.on('error', (error) => this.log(`a database reader failed: ${error.message}`));
    worker.on('exit', (code) => this.exited(reader, code));
    worker.unref();
    return reader;
  }

  private exited(reader: Reader, code: number): void {
    if (reader.retired) {
      this.retired.delete(reader);
      const at = this.vacant.shift();
      if (at !== undefined) this.refill(at);
      return;
    }
    const wasReady = reader.ready;
    reader.ready = false;
    clearTimeout(reader.timer);
    const call = reader.call;
    reader.call = undefined;
    if (call) this.settle(call, new Error(`The database reader stopped (${code})`));
    if (this.closing) return;
    const at = this.readers.indexOf(reader);
    if (at < 0) return;
    if (!wasReady) this.failedStarts++;
    const delay = Math.min(MAX_RESTART_DELAY_MS, this.failedStarts === 0 ? 0 : 100 * 2 ** this.failedStarts);
    this.log(`a database reader stopped (exit code ${code}); starting another`);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.closing) return;
      this.refill(at);
    }, delay);
    timer.unref();
    this.timers.add(timer);
    // Reads waiting for readers that cannot start go to the main connection meanwhile.
    this.dispatch();
  }
}
