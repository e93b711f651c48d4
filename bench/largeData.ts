import { Worker } from 'node:worker_threads';
import type { DB } from '../server/kit/db.ts';
import { MASTER, PROVIDER, query, startTestSandbox, type TestSandbox } from '../server/testing.ts';
import { median, percentile } from './stats.ts';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Where } from '../server/kit/inputKit.ts';
import { readHere, startReaders } from '../server/kit/readers.ts';
import { listCount } from '../server/families/orders/queries.ts';
import { searchOrders } from '../server/families/orders/search.ts';
import { completedSince } from '../server/families/masterOrders/queries.ts';
import { ordersToDistribute, workCounts } from '../server/families/statistics/queries.ts';
import { dayStart, weekStart } from '../server/kit/fields.ts';

// The sandbox on a large database, over real HTTP: the provider's list (every tab, the first
// pages), the master's grab hall and own list, keyword searches alone and beside the lists, and
// the counters, each beside its floor: the same statements run directly on the database.

const SERVICE_STATES = ['', '0', '1', '2', '3', '4', '5'];
// keywords of the bulk orders: a customer, a phone, an address (many: the count stops), an order
// number, a service, and a short keyword found everywhere
const KEYWORDS = ['客户1234', '13800012', '科技园42号', 'BENCH1999', '空调清洗', '客户'];

/**
 * Orders in bulk, one statement: most are the measured provider's own (every state, a third
 * assigned to the measured master), a tenth wait in the masters' hall (half the platform's, half the
 * provider's publications), the rest belong to another provider. Each has one service line.
 */
function bulkOrders(db: DB, n: number, spId: number, masterId: number, otherSpId: number) {
  const first = db.prepare<[], { id: number }>('SELECT COALESCE(MAX(id), 0) AS id FROM orders').get()!.id + 1;
  const now = Math.floor(Date.now() / 1000);
  db.transaction(() => {
    db.prepare(
      `WITH RECURSIVE seq(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM seq WHERE i < @n - 1)
       INSERT INTO orders (id, order_sn, source, pool, sp_id, master_id, service_status, master_status, contact,
         telephone, address, reservation_time, amount, settlement_type, settlement_amount, create_time, sp_time, assign_time)
       SELECT @first + i, 'BENCH' || (@first + i), 1 + i % 2,
         CASE WHEN i % 10 = 0 THEN 'master' ELSE '' END,
         CASE WHEN i % 20 = 0 THEN NULL WHEN i % 10 = 0 THEN @sp WHEN i % 10 = 9 THEN @other ELSE @sp END,
         CASE WHEN i % 10 <> 0 AND i % 3 = 0 THEN @master END,
         CASE WHEN i % 10 = 0 THEN 0 ELSE i % 6 END,
         CASE WHEN i % 10 <> 0 AND i % 3 = 0 THEN i % 6 END,
         '客户' || i, '138' || printf('%08d', i), '深圳市南山区科技园' || (i % 500) || '号',
         @now + 86400, 10000 + i % 50000, 0, 8000, @now - i * 30, @now - i * 30 + 60,
         CASE WHEN i % 10 <> 0 AND i % 3 = 0 THEN @now - i * 30 + 120 END
       FROM seq`,
    ).run({ n, first, sp: spId, other: otherSpId, master: masterId, now });
    db.prepare(
      `INSERT INTO order_service (order_id, service_id, item_id, service_name, item_value, image, price, num)
       SELECT id, NULL, NULL, '空调清洗', '挂机', '', amount, 1 FROM orders WHERE id >= ?`,
    ).run(first);
  })();
}

interface Figures {
  p50: number;
  p99: number;
  perSecond: number;
  count: number;
}

// The load comes from threads of their own, so the figures are the server's and not the client's:
// one thread's fetch tops out near 4,000 answers a second, so a concurrency above 50 is shared
// among several, each with its share of the requests. A first round, not timed, opens the
// connections and warms the statements and the page cache; the timed round starts in every thread
// at once. With \`total\` 0 it goes on until told to stop.
const LOAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { origin, requests, concurrency, warm, total } = workerData;
let stopped = false;
let go;
const started = new Promise((resolve) => (go = resolve));
parentPort.on('message', (m) => (m === 'go' ? go() : (stopped = true)));
// one request list for both rounds: a POST's value is sent once
let cursor = 0;
async function round(count) {
  const times = [];
  let next = 0;
  const start = performance.now();
  await Promise.all(Array.from({ length: concurrency }, async () => {
    while ((count ? next < count : !stopped)) {
      next += 1;
      const { url, authorization, post } = requests[cursor++ % requests.length];
      const t = performance.now();
      const res = await fetch(origin + url, {
        method: post ? 'POST' : 'GET',
        body: post ? '{}' : undefined,
        headers: { 'content-type': 'application/json', authorization },
      });
      const answer = await res.json();
      if (answer.code !== 1) throw new Error(url + ': code ' + answer.code + ' ' + answer.msg);
      times.push(performance.now() - t);
    }
  }));
  return { times, seconds: (performance.now() - start) / 1000 };
}
round(warm)
  .then(() => { parentPort.postMessage('warm'); return started; })
  .then(() => round(total))
  .then((result) => parentPort.postMessage(result), (error) => parentPort.postMessage({ error: String(error) }));
`;

const POSTS = ['/service/Statistics/tbaOrderCount'];
const warmUp = (concurrency: number) => Math.min(1_000, concurrency * 20);
/** the most connections one load thread keeps busy */
const PER_THREAD = 50;

interface Load {
  /** resolves once warmed up and timing */
  warm: Promise<void>;
  done: Promise<Figures>;
  stop(): void;
}

interface Round {
  times: number[];
  seconds: number;
  error?: string;
}

/** GETs at \`concurrency\`, each to the next of \`paths\`, signed as the app signs them; \`total\` 0 runs until stopped. */
function load(
  sandbox: TestSandbox,
  origin: string,
  signingName: string,
  paths: string[],
  concurrency: number,
  total: number,
): Load {
  const threads = Math.ceil(concurrency / PER_THREAD);
  const share = (n: number, i: number) => Math.floor(n / threads) + (i < n % threads ? 1 : 0);
  // a GET's value may be sent again while it is fresh: one per address does for the whole run
  // a POST's value is taken once: one of its own for every request of the run
  const posts = new Set(POSTS);
  const requestsFor = (count: number) =>
    paths.some((p) => posts.has(p))
      ? Array.from({ length: count }, (_, i) => {
          const url = paths[i % paths.length];
          return { url, authorization: sandbox.sign(signingName, url), post: posts.has(url) };
        })
      : paths.map((url) => ({ url, authorization: sandbox.sign(signingName, url), post: false }));
  const workers = Array.from({ length: threads }, (_, i) => {
    const c = share(concurrency, i);
    const [warm, part] = [warmUp(c), share(total, i)];
    return new Worker(LOAD, {
      eval: true,
      workerData: { origin, requests: requestsFor(part + warm), concurrency: c, warm, total: part },
    });
  });
  const rounds = workers.map(
    (worker) =>
      new Promise<Round>((resolve, reject) => {
        worker.on('message', (m: 'warm' | Round) => m !== 'warm' && resolve(m));
        worker.once('error', reject);
      }),
  );
  const warm = Promise.all(
    workers.map((w) => new Promise<void>((resolve) => w.on('message', (m) => m === 'warm' && resolve()))),
  ).then(() => {
    for (const w of workers) w.postMessage('go');
  });
  const done = Promise.all(rounds).then(async (results) => {
    await Promise.all(workers.map((w) => w.terminate()));
    const failed = results.find((r) => r.error);
    if (failed) throw new Error(failed.error);
    const times = results.flatMap((r) => r.times);
    const seconds = Math.max(...results.map((r) => r.seconds));
    return { p50: median(times), p99: percentile(times, 99), perSecond: times.length / seconds, count: times.length };
  });
  return { warm, done, stop: () => workers.forEach((w) => w.postMessage('stop')) };
}

const shown = (f: Figures) => `p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms, ${f.perSecond.toFixed(0)}/s`;

/** p50 and p99 of `run` called `n` times one after another, in this thread. */
function direct(n: number, run: (i: number) => unknown) {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    run(i);
    times.push(performance.now() - t);
  }
  return `floor p50 ${median(times).toFixed(2)} ms, p99 ${percentile(times, 99).toFixed(2)} ms`;
}

/** The longest the event loop was held while `run` ran. */
async function longestStall<T>(run: () => Promise<T>): Promise<[T, number]> {
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  try {
    return [await run(), delay.max / 1e6];
  } finally {
    delay.disable();
  }
}

async function withOrders(size: number, run: (ctx: Ctx) => Promise<void>) {
  // the load comes from one address, with more connections than one phone may open
  const sandbox = await startTestSandbox({ settings: { connectionsPerAddress: 1_000 } });
  try {
    const { db } = sandbox;
    const provider = db.prepare<[string], { sp_id: number }>('SELECT sp_id FROM users WHERE account = ?').get(PROVIDER)!;
    const master = db.prepare<[string], { master_id: number }>('SELECT master_id FROM users WHERE account = ?').get(MASTER)!;
    const other = db.prepare<[number], { id: number }>('SELECT id FROM sp WHERE id <> ? LIMIT 1').get(provider.sp_id)!;
    const fill = performance.now();
    bulkOrders(db, size, provider.sp_id, master.master_id, other.id);
    db.pragma('wal_checkpoint(TRUNCATE)');
    console.log(`large data: ${size.toLocaleString('en')} orders filled in ${((performance.now() - fill) / 1000).toFixed(1)} s`);
    const origin = await sandbox.app.listen({ port: 0, host: '127.0.0.1' });
    // as the start does: the readers that answer the lists load beside the first requests
    void startReaders(db);
    const ctx = {
      sandbox,
      origin,
      spId: provider.sp_id,
      masterId: master.master_id,
      spName: await sandbox.signIn(PROVIDER),
      masterName: await sandbox.signIn(MASTER),
    };
    await run(ctx);
  } finally {
    await sandbox.close();
  }
}

interface Ctx {
  sandbox: TestSandbox;
  origin: string;
  spId: number;
  masterId: number;
  spName: string;
  masterName: string;
}

const listPaths = SERVICE_STATES.flatMap((s) =>
  [1, 2, 3].map((p) => `/service/Order/list${query({ page_no: p, service_status: s })}`),
);
const searchPaths = KEYWORDS.map((keyword) => `/service/Order/list${query({ page_no: 1, keyword })}`);
const firstPage = [`/service/Order/list${query({ page_no: 1 })}`];

/** The provider's search as the handler runs it, but on this thread's connection: the floor. */
function searchFloor({ sandbox, spId }: Ctx) {
  const where = new Where().add('o.sp_id = ?', spId).add('o.sp_deleted = 0');
  const size = listCount(sandbox.db, 'sp', [spId], null);
  return direct(60, (i) =>
    searchOrders(
      sandbox.db,
      where,
      'COALESCE(o.sp_time, o.create_time) DESC, o.id DESC',
      { page_no: 1 },
      KEYWORDS[i % KEYWORDS.length],
      size,
      (steps) => Promise.resolve(readHere(sandbox.db, steps)),
    ),
  );
}

/** 200,000 orders: the lists at concurrency 50; 10 searching at once; page 1 alone and beside 5 searchers. */
async function searchFigures(ctx: Ctx) {
  const { sandbox, origin, spName, masterName } = ctx;
  const run = (name: string, paths: string[], concurrency: number, total: number) =>
    load(sandbox, origin, name, paths, concurrency, total).done;
  const list = await run(spName, listPaths, 50, 4_000);
  const hall = await run(
    masterName,
    [1, 2, 3].map((p) => `/master/Order/robOrderList${query({ page_no: p })}`),
    50,
    4_000,
  );
  const masterList = await run(
    masterName,
    SERVICE_STATES.map((s) => `/master/Order/list${query({ page_no: 1, master_status: s })}`),
    50,
    4_000,
  );
  console.log(
    `  lists, concurrency 50: order list ${shown(list)}; master hall ${shown(hall)}; master's list ${shown(masterList)}  goal p99 < 50 ms`,
  );
  const [searches, stall] = await longestStall(() => run(spName, searchPaths, 10, 1_000));
  console.log(
    `  keyword search, 10 at once: ${shown(searches)}; event loop held at most ${stall.toFixed(0)} ms; ${searchFloor(ctx)}  goal p99 < 100 ms`,
  );
  const alone = await run(spName, firstPage, 50, 6_000);
  const searchers = load(sandbox, origin, spName, searchPaths, 5, 0);
  await searchers.warm;
  const beside = await run(spName, firstPage, 50, 6_000);
  searchers.stop();
  const searched = await searchers.done;
  console.log(
    `  page 1 alone ${shown(alone)}; beside 5 searchers ${shown(beside)} (${((100 * beside.perSecond) / alone.perSecond).toFixed(0)}% of its throughput; the searches ${shown(searched)})  goal ≥ 90%`,
  );
  const rare = await run(spName, [`/service/Order/list${query({ page_no: 1, keyword: '张' })}`], 1, 5);
  console.log(`  a one-character keyword found nowhere (reads the whole list, on a reader): ${shown(rare)}`);
}

/** 1,000,000 orders: lists with searches among them at concurrency 200, and the counters at concurrency 20. */
async function millionFigures(ctx: Ctx) {
  const { sandbox, origin, spName, masterName, spId, masterId } = ctx;
  const [alone, quiet] = await longestStall(() => load(sandbox, origin, spName, listPaths, 50, 6_000).done);
  console.log(
    `  the order list alone, concurrency 50: ${shown(alone)}; event loop held at most ${quiet.toFixed(0)} ms  goal p99 < 50 ms`,
  );
  const [busy, held] = await longestStall(() => load(sandbox, origin, spName, listPaths, 200, 20_000).done);
  console.log(
    `  the order list alone, concurrency 200 (from ${Math.ceil(200 / PER_THREAD)} load threads): ${shown(busy)}; event loop held at most ${held.toFixed(0)} ms`,
  );
  const [[mixed, searched], stall] = await longestStall(async () => {
    const searchers = load(sandbox, origin, spName, searchPaths, 10, 0);
    await searchers.warm;
    const lists = await load(sandbox, origin, spName, listPaths, 200, 20_000).done;
    searchers.stop();
    return [lists, await searchers.done] as const;
  });
  console.log(`  keyword search at 1,000,000 orders: ${searchFloor(ctx)}`);
  console.log(
    `  mixed run: the order list at concurrency 200 ${shown(mixed)}, 10 searching beside it ${shown(searched)}; event loop held at most ${stall.toFixed(0)} ms  goal: lists p99 < 50 ms, searches p99 < 100 ms, no stall over 50 ms`,
  );
  const { db } = sandbox;
  const now = Math.floor(Date.now() / 1000);
  const counters: [string, string, string, () => unknown][] = [
    [
      'taskHall',
      masterName,
      '/master/Order/taskHall',
      () => [dayStart(now), weekStart(now), 0].map((t) => completedSince(db, masterId, t)),
    ],
    ['tbaOrderCount', spName, '/service/Statistics/tbaOrderCount', () => ordersToDistribute(db, spId)],
    ['workStatistics', spName, `/service/Statistics/workStatistics${query({ time_type: 0 })}`, () => workCounts(db, spId, 0)],
  ];
  for (const [name, signer, path, floor] of counters) {
    const figures = await load(sandbox, origin, signer, [path], 20, 4_000).done;
    console.log(`  ${name}, concurrency 20: ${shown(figures)}; ${direct(200, floor)}  goal p99 < 20 ms`);
  }
}

export async function largeDataFigures() {
  await withOrders(200_000, searchFigures);
  await withOrders(1_000_000, millionFigures);
}
