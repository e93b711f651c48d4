import { Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import type { DB } from './db.ts';

// Reads that would hold the event loop run on read connections of their own, in worker threads:
// the keyword searches' statements, and whole read-only operations (the order lists), which
// otherwise take most of the main thread under load. The database is in WAL mode, so a reader
// sees the state committed when its read began, beside the writer: a request that follows a
// write's answer sees that write. The SQL is built by the caller (values bound), the workers only
// run it; an operation runs the same handler the main thread would.

/** One statement: every row, or only the first (`first`). */
export interface ReadStep {
  sql: string;
  args: (string | number)[];
  first?: boolean;
}

/** What a reader answers for an operation: the envelope's code, and the envelope as JSON, compressed in `encoding` when given. */
export interface ReaderAnswer {
  code: number;
  body: string | Uint8Array;
  encoding?: 'br' | 'gzip';
}

// Plain CommonJS so that it runs in any worker, whatever loads the TypeScript of the main thread;
// the operations' module is TypeScript, loaded once tsx has registered its hooks in the worker.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
// the pages are read where the system keeps them, not copied into each reader's own small cache
db.pragma('mmap_size = 1073741824');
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
const failed = (error) => String((error && error.message) || error);
let answer;
// operations one after another: each holds its read transaction to the end
let turn = Promise.resolve();
parentPort.on('message', ({ id, steps, request }) => {
  if (steps) {
    try {
      parentPort.postMessage({ id, results: read(steps) });
    } catch (error) {
      parentPort.postMessage({ id, error: failed(error) });
    }
    return;
  }
  turn = turn.then(() => answer(request)).then(
    (results) => parentPort.postMessage({ id, results }),
    (error) => parentPort.postMessage({ id, error: failed(error) }),
  );
});
if (workerData.operations) {
  import(workerData.tsx)
    .then((tsx) => {
      tsx.register();
      return import(workerData.operations);
    })
    .then((m) => {
      answer = m.readerAnswers(db);
      parentPort.postMessage({ ready: true });
    }, (error) => parentPort.postMessage({ unusable: failed(error) }));
}
`;

const require = createRequire(import.meta.url);
const driver = require.resolve('better-sqlite3');
// tsx's registration of its hooks (its ES module: the CommonJS one registers a wrong path)
const tsx = import.meta.resolve('tsx/esm/api');

interface Pending {
  resolve(results: unknown): void;
  reject(error: Error): void;
}

/** A read waiting for a reader: `operation` when it needs one that answers operations. */
interface Job extends Pending {
  message: { steps: ReadStep[] } | { request: unknown };
  operation: boolean;
  /** a read that may take long (a keyword search) */
  long: boolean;
}

interface Reader {
  worker: Worker;
  pending: Map<number, Job>;
  /** its operations' module is loaded */
  ready: boolean;
  /** true once it answers operations, false if it never will */
  loaded: Promise<boolean>;
}

/**
 * Reads a reader holds at once: one running and one ready behind it, so that it never waits for
 * the main thread, while the rest wait here for whichever reader is free first (a long search
 * holds up no list queued behind it).
 */
const IN_FLIGHT = 2;

/** Whether the reader may take one more read: none behind a long one. */
const hasRoom = (r: Reader) => r.pending.size < ([...r.pending.values()].some((j) => j.long) ? 1 : IN_FLIGHT);

class ReaderPool {
  private readers: Reader[] = [];
  private queue: Job[] = [];
  private nextId = 0;
  /** the operations' module failed to load: operations stay on the main thread */
  private unusable = false;

  constructor(
    private file: string,
    private size: number,
    private operations: string | null,
  ) {}

  run(steps: ReadStep[]): Promise<unknown[]> {
    return this.enqueue({ steps }, false, true) as Promise<unknown[]>;
  }

  /** The answer of a reader, or null while none can take it (the caller answers it itself). */
  answer(request: unknown, long: boolean): Promise<ReaderAnswer> | null {
    if (!this.operations || this.unusable) return null;
    if (!this.readers.some((r) => r.ready)) {
      if (!this.readers.length) this.start();
      return null;
    }
    return this.enqueue({ request }, true, long) as Promise<ReaderAnswer>;
  }

  /** Starts a reader unless there is one; true once one answers operations. */
  started(): Promise<boolean> {
    if (!this.operations || this.unusable) return Promise.resolve(false);
    if (!this.readers.length) this.start();
    return this.readers[0].loaded;
  }

  private enqueue(message: Job['message'], operation: boolean, long: boolean): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.queue.push({ message, operation, long, resolve, reject });
      this.dispatch();
    });
  }

  /**
   * Hands the waiting reads, in order, to readers with room; one more reader once all are full.
   * Long reads run on at most half the readers at once, so a burst of searches leaves the lists
   * readers of their own: a list waits for a list, not for a search of many milliseconds.
   */
  private dispatch() {
    let long = this.readers.reduce((n, r) => n + [...r.pending.values()].filter((j) => j.long).length, 0);
    const longMost = Math.max(1, Math.floor(this.size / 2));
    for (let i = 0; i < this.queue.length;) {
      const job = this.queue[i];
      if (job.long && long >= longMost) {
        i++;
        continue;
      }
      const free = this.readers.filter((r) => (r.ready || !job.operation) && hasRoom(r));
      if (!free.length) {
        const loading = this.readers.some((r) => !r.ready) && !this.unusable;
        if (this.readers.length >= this.size || loading) return;
        this.start();
        continue;
      }
      this.queue.splice(i, 1);
      if (job.long) long++;
      const reader = free.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
      const id = this.nextId++;
      reader.pending.set(id, job);
      reader.worker.postMessage({ id, ...job.message });
    }
  }

  private start() {
    const worker = new Worker(WORKER, {
      eval: true,
      // the same loading whatever started this thread (a test runner's loader does not reach workers)
      execArgv: [],
      workerData: { file: this.file, driver, tsx, operations: this.operations },
    });
    let loaded!: (ready: boolean) => void;
    const reader: Reader = { worker, pending: new Map(), ready: false, loaded: new Promise((resolve) => (loaded = resolve)) };
    worker.on('message', (m: { id: number; results?: unknown; error?: string; ready?: true; unusable?: string }) => {
      if (m.ready) {
        reader.ready = true;
        loaded(true);
      }
      if (m.unusable !== undefined) {
        this.unusable = true;
        loaded(false);
        process.emitWarning(`the readers cannot answer operations: ${m.unusable}`);
      }
      if (m.id !== undefined) {
        const p = reader.pending.get(m.id);
        reader.pending.delete(m.id);
        if (m.error !== undefined) p?.reject(new Error(m.error));
        else p?.resolve(m.results);
      }
      this.dispatch();
    });
    const fail = (error: Error) => {
      loaded(false);
      for (const p of reader.pending.values()) p.reject(error);
      reader.pending.clear();
      this.readers = this.readers.filter((r) => r !== reader);
      this.dispatch();
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('reader stopped')));
    // an idle reader must not keep the process alive
    worker.unref();
    this.readers.push(reader);
  }

  async close() {
    const [readers, queue] = [this.readers, this.queue];
    this.readers = [];
    this.queue = [];
    for (const job of queue) job.reject(new Error('readers closed'));
    await Promise.all(readers.map((r) => r.worker.terminate()));
  }
}

const pools = new WeakMap<DB, ReaderPool>();
const operationsOf = new WeakMap<DB, string>();
// readers beside each other (a list costs a reader about as much as its HTTP costs the main
// thread), and cores left for the main thread and the rest of the machine
const READERS = Math.max(1, Math.min(8, availableParallelism() - 2));

function poolOf(db: DB): ReaderPool {
  let pool = pools.get(db);
  if (!pool) {
    pool = new ReaderPool(db.name, READERS, operationsOf.get(db) ?? null);
    pools.set(db, pool);
  }
  return pool;
}

/**
 * Lets the readers of the database answer operations: `module` (a file URL) exports
 * `readerAnswers(db)`, which gives the function a reader answers each request with; null
 * leaves them to the main thread again.
 */
export function answerOperationsWith(db: DB, module: string | null): void {
  if (module) operationsOf.set(db, module);
  else operationsOf.delete(db);
}

/**
 * Runs the steps on a read connection of their own, all in one read transaction. A database
 * without a file (in memory) has no other connection, and a reader's own connection is one
 * already: the steps run on it directly.
 */
export function readApart(db: DB, steps: ReadStep[]): Promise<unknown[]> {
  if (db.memory || db.readonly) return Promise.resolve(readHere(db, steps));
  return poolOf(db).run(steps);
}

/**
 * A reader's answer to the request, or null when none can take it now (the caller answers it
 * itself); `long` when it may take long (a keyword search).
 */
export function answerApart(db: DB, request: unknown, long: boolean): Promise<ReaderAnswer> | null {
  if (db.memory || !operationsOf.has(db)) return null;
  return poolOf(db).answer(request, long);
}

/** Starts the readers of the database early (the first lists are answered here meanwhile); true once they answer. */
export function startReaders(db: DB): Promise<boolean> {
  if (db.memory || !operationsOf.has(db)) return Promise.resolve(false);
  return poolOf(db).started();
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
