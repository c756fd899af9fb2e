import { Worker } from 'node:worker_threads';

export type QueryOutcome = { kind: 'answer'; json: Uint8Array } | { kind: 'too-large' };

interface Job {
  resolve(outcome: QueryOutcome): void;
  reject(error: Error): void;
}

interface PoolWorker {
  worker: Worker;
  jobs: Map<number, Job>;
  /** Ends a worker beyond the first that has had nothing to do for a while. */
  idleTimer: ReturnType<typeof setTimeout> | null;
  /** Ended on purpose (idle, or the pool closing): not replaced. */
  retiring: boolean;
}

const WORKER_FILE = new URL('./queryWorker.mjs', import.meta.url);
/** How long a worker beyond the first may stay without work before it ends (each holds its own engine, some 17 MiB). */
const IDLE_WORKER_MS = 30_000;

/**
 * Worker threads that run document queries on their own read-only
 * connections and hand back the answer as JSON bytes. SQLite in WAL mode lets
 * them read while the main connection writes, and a query started after a
 * write was committed sees it. One worker is always there; more start, up to
 * `size`, while every worker is busy, and end again when idle. A worker that
 * dies is replaced; its queries fail.
 */
export class QueryPool {
  private readonly dbFile: string;
  private readonly size: number;
  private readonly idleMs: number;
  private readonly workers: PoolWorker[] = [];
  private nextJob = 1;
  private closed = false;

  constructor(dbFile: string, size: number, idleMs: number = IDLE_WORKER_MS) {
    this.dbFile = dbFile;
    this.size = Math.max(1, size);
    this.idleMs = idleMs;
    this.workers.push(this.spawn());
  }

  /** Workers running now (for tests and the benchmark). */
  get workerCount(): number {
    return this.workers.length;
  }

  /** Runs a SELECT of path, id and data; too-large when the rows' data passes `maxBytes`. */
  run(sql: string, params: Array<string | number>, maxBytes: number): Promise<QueryOutcome> {
    return this.post([{ sql, params }], true, maxBytes);
  }

  /** Runs several such SELECTs on one snapshot; the answer lists their results in order, `maxBytes` bounds them together. */
  runMany(statements: Array<{ sql: string; params: Array<string | number> }>, maxBytes: number): Promise<QueryOutcome> {
    return this.post(statements, false, maxBytes);
  }

  private post(statements: Array<{ sql: string; params: Array<string | number> }>, single: boolean, maxBytes: number): Promise<QueryOutcome> {
    if (this.closed) return Promise.reject(new Error('The query workers have stopped'));
    // The least busy worker: one long query holds up only the queries queued behind it there.
    let target = this.workers.reduce((best, w) => (w.jobs.size < best.jobs.size ? w : best));
    if (target.jobs.size > 0 && this.workers.length < this.size) {
      target = this.spawn();
      this.workers.push(target);
    }
    if (target.idleTimer !== null) clearTimeout(target.idleTimer);
    target.idleTimer = null;
    const job = this.nextJob++;
    return new Promise((resolve, reject) => {
      target.jobs.set(job, { resolve, reject });
      target.worker.postMessage({ job, statements, single, maxBytes });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const entry of this.workers) {
      entry.retiring = true;
      if (entry.idleTimer !== null) clearTimeout(entry.idleTimer);
    }
    await Promise.all(this.workers.map((w) => w.worker.terminate()));
  }

  private spawn(): PoolWorker {
    const entry: PoolWorker = {
      worker: new Worker(WORKER_FILE, { workerData: { dbFile: this.dbFile } }),
      jobs: new Map(),
      idleTimer: null,
      retiring: false,
    };
    entry.worker.on('message', (message: { job: number; bytes?: Uint8Array; tooLarge?: boolean; error?: string }) => {
      const job = entry.jobs.get(message.job);
      if (!job) return;
      entry.jobs.delete(message.job);
      if (message.error !== undefined) job.reject(new Error(message.error));
      else if (message.tooLarge) job.resolve({ kind: 'too-large' });
      else job.resolve({ kind: 'answer', json: message.bytes! });
      if (entry.jobs.size === 0) this.retireWhenIdle(entry);
    });
    const fail = (error: Error) => {
      for (const job of entry.jobs.values()) job.reject(error);
      entry.jobs.clear();
      if (this.closed || entry.retiring) return;
      const index = this.workers.indexOf(entry);
      if (index >= 0) this.workers[index] = this.spawn();
    };
    entry.worker.on('error', fail);
    entry.worker.on('exit', (code) => fail(new Error(`A query worker stopped (exit code ${code})`)));
    return entry;
  }

  /** Every worker but the first ends after a while without work. */
  private retireWhenIdle(entry: PoolWorker): void {
    if (this.closed || this.workers[0] === entry) return;
    if (entry.idleTimer !== null) clearTimeout(entry.idleTimer);
    entry.idleTimer = setTimeout(() => {
      if (entry.jobs.size > 0 || this.closed) return;
      const index = this.workers.indexOf(entry);
      if (index <= 0) return;
      this.workers.splice(index, 1);
      entry.retiring = true;
      void entry.worker.terminate();
    }, this.idleMs);
    entry.idleTimer.unref();
  }
}
