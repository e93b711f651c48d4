import { Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import type { DB } from './db.ts';

// Long reads (the keyword searches) run on read connections of their own, in worker threads:
// the database is in WAL mode, so they read a committed state beside the writer and never hold
// the event loop that answers every other request. The SQL is built by the caller (values
// bound), the workers only run it.

/** One statement: every row, or only the first (`first`). */
export interface ReadStep {
  sql: string;
  args: (string | number)[];
  first?: boolean;
}

// Plain CommonJS so that it runs in any worker, whatever loads the TypeScript of the main thread.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
const statements = new Map();
const prepared = (sql) => {
  let s = statements.get(sql);
  if (!s) {
    if (statements.size >= 500) statements.clear();
    s = db.prepare(sql);
    statements.set(sql, s);
  }
  return s;
};
// the steps of one read see one state of the database (a count and its page agree)
const read = db.transaction((steps) => steps.map((s) => (s.first ? prepared(s.sql).get(...s.args) : prepared(s.sql).all(...s.args))));
parentPort.on('message', ({ id, steps }) => {
  try {
    parentPort.postMessage({ id, results: read(steps) });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message || error) });
  }
});
`;

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

interface Pending {
  resolve(results: unknown[]): void;
  reject(error: Error): void;
}

class ReaderPool {
  private workers: { worker: Worker; pending: Map<number, Pending> }[] = [];
  private nextId = 0;

  constructor(
    private file: string,
    private size: number,
  ) {}

  run(steps: ReadStep[]): Promise<unknown[]> {
    if (this.workers.length < this.size && this.workers.every((w) => w.pending.size > 0)) this.start();
    // the least busy reader takes it
    const reader = this.workers.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      reader.pending.set(id, { resolve, reject });
      reader.worker.postMessage({ id, steps });
    });
  }

  private start() {
    const worker = new Worker(WORKER, { eval: true, workerData: { file: this.file, driver } });
    const reader = { worker, pending: new Map<number, Pending>() };
    worker.on('message', ({ id, results, error }: { id: number; results?: unknown[]; error?: string }) => {
      const p = reader.pending.get(id);
      reader.pending.delete(id);
      if (error !== undefined) p?.reject(new Error(error));
      else p?.resolve(results!);
    });
    const fail = (error: Error) => {
      for (const p of reader.pending.values()) p.reject(error);
      reader.pending.clear();
      this.workers = this.workers.filter((w) => w !== reader);
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('reader stopped')));
    // an idle reader must not keep the process alive
    worker.unref();
    this.workers.push(reader);
  }

  async close() {
    const workers = this.workers;
    this.workers = [];
    await Promise.all(workers.map((w) => w.worker.terminate()));
  }
}

const pools = new WeakMap<DB, ReaderPool>();
// a few readers: searches beside each other, and cores left for the writer and the other users
const READERS = Math.max(1, Math.min(4, availableParallelism() - 1));

/**
 * Runs the steps on a read connection of their own, all in one read transaction. A database
 * without a file (in memory) has no other connection: the steps run on it directly.
 */
export function readApart(db: DB, steps: ReadStep[]): Promise<unknown[]> {
  if (db.memory) return Promise.resolve(readHere(db, steps));
  let pool = pools.get(db);
  if (!pool) {
    pool = new ReaderPool(db.name, READERS);
    pools.set(db, pool);
  }
  return pool.run(steps);
}

/** The same steps on the connection itself, on this thread (what a reader costs without the hand-over). */
export function readHere(db: DB, steps: ReadStep[]): unknown[] {
  return db.transaction(() =>
    steps.map((s) => (s.first ? db.prepare(s.sql).get(...s.args) : db.prepare(s.sql).all(...s.args))),
  )();
}

/** Stops the readers of the database (before it closes). */
export async function closeReaders(db: DB): Promise<void> {
  await pools.get(db)?.close();
  pools.delete(db);
}
