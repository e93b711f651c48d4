import { Worker } from 'node:worker_threads';
import type { DB } from '../server/kit/db.ts';
import { MASTER, PROVIDER, query, startTestSandbox, type TestSandbox } from '../server/testing.ts';
import { median, percentile } from './stats.ts';

// The order lists on a large database: the provider's list (every tab, the first pages), the
// master's grab hall and the master's own list, over real HTTP at concurrency 50, at 20,000 and 200,000 orders.

const SIZES = [20_000, 200_000];
const CONCURRENCY = 50;
const WARM_UP = 1_000;
const REQUESTS = 4_000;
const SERVICE_STATES = ['', '0', '1', '2', '3', '4', '5'];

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
}

// The load comes from a thread of its own, so the figures are the server's and not the client's.
// A first round, not timed, opens the connections and warms the statements and the page cache.
const LOAD = `
const { parentPort, workerData } = require('node:worker_threads');
const { origin, requests, concurrency, warm, total } = workerData;
async function round(count) {
  const times = [];
  let next = 0;
  const start = performance.now();
  await Promise.all(Array.from({ length: concurrency }, async () => {
    while (next < count) {
      const { url, authorization } = requests[next++ % requests.length];
      const t = performance.now();
      const res = await fetch(origin + url, { headers: { 'content-type': 'application/json', authorization } });
      const answer = await res.json();
      if (answer.code !== 1) throw new Error(url + ': code ' + answer.code);
      times.push(performance.now() - t);
    }
  }));
  return { times, seconds: (performance.now() - start) / 1000 };
}
round(warm)
  .then(() => round(total))
  .then((result) => parentPort.postMessage(result), (error) => parentPort.postMessage({ error: String(error) }));
`;

/** `REQUESTS` GETs at concurrency 50, each to the next of `paths`, signed as the app signs them. */
async function load(sandbox: TestSandbox, origin: string, signingName: string, paths: string[]): Promise<Figures> {
  // a GET's value may be sent again while it is fresh: one per address does for the whole run
  const requests = paths.map((url) => ({ url, authorization: sandbox.sign(signingName, url) }));
  const worker = new Worker(LOAD, {
    eval: true,
    workerData: { origin, requests, concurrency: CONCURRENCY, warm: WARM_UP, total: REQUESTS },
  });
  const result = await new Promise<{ times: number[]; seconds: number; error?: string }>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  await worker.terminate();
  if (result.error) throw new Error(result.error);
  return { p50: median(result.times), p99: percentile(result.times, 99), perSecond: REQUESTS / result.seconds };
}

const shown = (f: Figures) => `p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms, ${f.perSecond.toFixed(0)}/s`;

export async function largeDataFigures() {
  for (const size of SIZES) {
    const sandbox = await startTestSandbox();
    try {
      const { db } = sandbox;
      const provider = db.prepare<[string], { sp_id: number }>('SELECT sp_id FROM users WHERE account = ?').get(PROVIDER)!;
      const master = db.prepare<[string], { master_id: number }>('SELECT master_id FROM users WHERE account = ?').get(MASTER)!;
      const other = db.prepare<[number], { id: number }>('SELECT id FROM sp WHERE id <> ? LIMIT 1').get(provider.sp_id)!;
      const fill = performance.now();
      bulkOrders(db, size, provider.sp_id, master.master_id, other.id);
      const filled = ((performance.now() - fill) / 1000).toFixed(1);
      const origin = await sandbox.app.listen({ port: 0, host: '127.0.0.1' });
      const spName = await sandbox.signIn(PROVIDER);
      const masterName = await sandbox.signIn(MASTER);
      const listPaths = SERVICE_STATES.flatMap((s) =>
        [1, 2, 3].map((p) => `/service/Order/list${query({ page_no: p, service_status: s })}`),
      );
      const hallPaths = [1, 2, 3].map((p) => `/master/Order/robOrderList${query({ page_no: p })}`);
      const masterPaths = SERVICE_STATES.map((s) => `/master/Order/list${query({ page_no: 1, master_status: s })}`);
      const list = await load(sandbox, origin, spName, listPaths);
      const hall = await load(sandbox, origin, masterName, hallPaths);
      const masterList = await load(sandbox, origin, masterName, masterPaths);
      console.log(
        `large data, ${size.toLocaleString('en')} orders (filled in ${filled} s), concurrency ${CONCURRENCY}: order list ${shown(list)}; master hall ${shown(hall)}; master's list ${shown(masterList)}  budget p99 50 ms`,
      );
    } finally {
      await sandbox.close();
    }
  }
}
