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

interface Reader {
  worker: Worker;
  pending: Map<number, Pending>;
  /** its operations' module is loaded */
  ready: boolean;
  /** true once it answers operations, false if it never will */
  loaded: Promise<boolean>;
}

class ReaderPool {
  private readers: Reader[] = [];
  private nextId = 0;
  /** the operations' module failed to load: operations stay on the main thread */
  private unusable = false;

  constructor(
    private file: string,
    private size: number,
    private operations: string | null,
  ) {}

  run(steps: ReadStep[]): Promise<unknown[]> {
    if (this.readers.length < this.size && this.readers.every((r) => r.pending.size > 0)) this.start();
    return this.send(this.leastBusy(this.readers), { steps }) as Promise<unknown[]>;
  }

  /** The answer of a reader, or null while none can take it (the caller answers it itself). */
  answer(request: unknown): Promise<ReaderAnswer> | null {
    if (!this.operations || this.unusable) return null;
    const ready = this.readers.filter((r) => r.ready);
    // one more reader once every one is busy; it takes requests when its module is loaded
    const loading = ready.length < this.readers.length;
    if (this.readers.length < this.size && !loading && ready.every((r) => r.pending.size > 0)) this.start();
    if (!ready.length) return null;
    return this.send(this.leastBusy(ready), { request }) as Promise<ReaderAnswer>;
  }

  /** Starts a reader unless there is one; true once one answers operations. */
  started(): Promise<boolean> {
    if (!this.operations || this.unusable) return Promise.resolve(false);
    if (!this.readers.length) this.start();
    return this.readers[0].loaded;
  }

  private leastBusy(readers: Reader[]): Reader {
    return readers.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
  }

  private send(reader: Reader, message: object): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      reader.pending.set(id, { resolve, reject });
      reader.worker.postMessage({ id, ...message });
    });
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
      if (m.id === undefined) return;
      const p = reader.pending.get(m.id);
      reader.pending.delete(m.id);
      if (m.error !== undefined) p?.reject(new Error(m.error));
      else p?.resolve(m.results);
    });
    const fail = (error: Error) => {
      loaded(false);
      for (const p of reader.pending.values()) p.reject(error);
      reader.pending.clear();
      this.readers = this.readers.filter((r) => r !== reader);
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('reader stopped')));
    // an idle reader must not keep the process alive
    worker.unref();
    this.readers.push(reader);
  }

  async close() {
    const readers = this.readers;
    this.readers = [];
    await Promise.all(readers.map((r) => r.worker.terminate()));
  }
}

const pools = new WeakMap<DB, ReaderPool>();
const operationsOf = new WeakMap<DB, string>();
// a few readers: reads beside each other, and cores left for the writer and the HTTP work
const READERS = Math.max(1, Math.min(4, availableParallelism() - 1));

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

/** A reader's answer to the request, or null when none can take it now (the caller answers it itself). */
export function answerApart(db: DB, request: unknown): Promise<ReaderAnswer> | null {
  if (db.memory || !operationsOf.has(db)) return null;
  return poolOf(db).answer(request);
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
