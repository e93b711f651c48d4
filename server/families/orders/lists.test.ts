import { describe, expect, it } from 'vitest';
import type { Page } from '../../../src/api/types.ts';
import { DUAL, MASTER, PROVIDER } from '../../testing.ts';
import { orderCountTables, orderTallyTables } from './counts.ts';
import { dayStart, monthRange, weekStart } from '../../kit/fields.ts';
import { MasterStatus, ServiceStatus } from '../../../src/contract/states.ts';
import { useOrderSandbox } from './orders.fixture.ts';

// The order lists on a large database: each page read through an index in the list's own order,
// and a count kept by the writes instead of counted from the table.

// the statements are watched on this thread's connection: no readers answer the lists here
const fx = useOrderSandbox({ readers: false });

const LISTS: [string, string, Record<string, unknown>][] = [
  ['the provider hall', '/service/Order/robOrderList', {}],
  ['the provider list', '/service/Order/list', {}],
  ...[0, 1, 2, 3, 4, 5].map((s): [string, string, Record<string, unknown>] => [
    `the provider tab ${s}`,
    '/service/Order/list',
    { service_status: s },
  ]),
  ['the master hall', '/master/Order/robOrderList', {}],
  ['the master list', '/master/Order/list', {}],
  ...[0, 1, 2, 3, 4, 5].map((s): [string, string, Record<string, unknown>] => [
    `the master tab ${s}`,
    '/master/Order/list',
    { master_status: s },
  ]),
  ['the master list by service state', '/master/Order/list', { service_status: 3 }],
];

/** The statements the database prepares while `run` runs, with the values the page query was given. */
async function statementsOf(run: () => Promise<unknown>) {
  const { db } = fx.sb;
  const prepare = db.prepare.bind(db);
  const seen: { sql: string; args: unknown[] }[] = [];
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    // a stand-in that records its calls: the statement itself is kept for later calls
    const record =
      (run: (...args: unknown[]) => unknown) =>
      (...args: unknown[]) => (seen.push({ sql, args }), run(...args));
    return new Proxy(statement, {
      get: (target, key) => {
        const value: unknown = Reflect.get(target, key);
        if (typeof value !== 'function') return value;
        const bound = value.bind(target) as (...args: unknown[]) => unknown;
        return key === 'all' || key === 'get' ? record(bound) : bound;
      },
    });
  }) as typeof db.prepare;
  try {
    await run();
  } finally {
    db.prepare = prepare;
  }
  return seen;
}

const account = (path: string) => (path.startsWith('/master/') ? MASTER : PROVIDER);

describe('the order lists', () => {
  it.each(LISTS)('%s reads its page through an index in its order and counts nothing', async (_name, path, input) => {
    const seen = await statementsOf(() => fx.sb.call('GET', path, { page_no: 1, ...input }, account(path)));
    const page = seen.filter((s) => s.sql.includes('FROM orders o'));
    expect(page).toHaveLength(1);
    const plan = fx.sb.db
      .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${page[0].sql}`)
      .all(...page[0].args)
      .map((r) => r.detail)
      .join('; ');
    expect(plan).toMatch(/^SEARCH o USING INDEX orders_\w+ \(/);
    expect(plan).not.toMatch(/TEMP B-TREE|SCAN/);
  });

  it('each count follows every write, as a count of the table would', async () => {
    const { db } = fx.sb;
    // the app's own writes: a grab by a provider, a master's grab, a deletion
    const hall = await fx.sb.call<Page<{ id: number }>>('GET', '/service/Order/robOrderList', { page_no: 1 }, PROVIDER);
    await fx.sb.call('POST', '/service/Order/robOrder', { id: hall.data.list[0].id }, PROVIDER);
    const masterHall = await fx.sb.call<Page<{ id: number }>>('GET', '/master/Order/robOrderList', { page_no: 1 }, MASTER);
    await fx.sb.call('POST', '/master/Order/robOrder', { id: masterHall.data.list[0].id }, MASTER);
    const closed = db.prepare<[], { id: number }>('SELECT id FROM orders WHERE sp_id = 2 AND service_status = 4').get();
    if (closed) await fx.sb.call('POST', '/service/Order/del', { id: closed.id }, DUAL);
    // and writes of any kind: every field a list reads moved, a row gone
    db.exec(`UPDATE orders SET service_status = (id * 7) % 6, master_status = CASE WHEN id % 4 = 0 THEN NULL ELSE id % 6 END,
      master_id = CASE WHEN id % 3 = 0 THEN 1 WHEN id % 3 = 1 THEN 2 END, sp_id = CASE WHEN id % 5 = 0 THEN NULL ELSE 1 + id % 2 END,
      pool = CASE id % 7 WHEN 0 THEN 'sp' WHEN 1 THEN 'master' ELSE '' END, sp_deleted = id % 8 = 0, master_deleted = id % 9 = 0
      WHERE id % 2 = 0`);
    db.exec('PRAGMA foreign_keys = OFF');
    db.exec('DELETE FROM orders WHERE id = (SELECT MAX(id) FROM orders)');
    db.exec('PRAGMA foreign_keys = ON');

    const kept = db.prepare('SELECT * FROM order_count WHERE n <> 0 ORDER BY list, owner, status').all();
    // a database from before the counts gets them from its orders
    db.exec('DELETE FROM order_count');
    db.exec(orderCountTables);
    expect(db.prepare('SELECT * FROM order_count ORDER BY list, owner, status').all()).toEqual(kept);

    // every list answers the count of its own filter
    for (const [name, path, input] of LISTS) {
      let answer: Page<unknown> | undefined;
      const seen = await statementsOf(async () => {
        answer = (await fx.sb.call<Page<unknown>>('GET', path, { page_no: 1, ...input }, account(path))).data;
      });
      const page = seen.find((s) => s.sql.includes('FROM orders o'))!;
      const filter = page.sql.replace(/^SELECT [\w., ]+ (FROM orders o.*) ORDER BY [\s\S]*$/, 'SELECT COUNT(*) AS n $1');
      const counted = db.prepare<unknown[], { n: number }>(filter).get(...page.args.slice(0, -2))!.n;
      expect({ name, count: answer!.count }).toEqual({ name, count: counted });
    }
  });

  it('the hall counters and the work figures follow every write, counted in the platform’s days', async () => {
    const { db } = fx.sb;
    const now = fx.nowSec();
    const today = dayStart(now);
    // times on both sides of the platform's midnight, of the week's and the month's start, and long ago
    const times = [today - 1, today, today + 1, weekStart(now) - 1, weekStart(now), monthRange(now)[0] - 1, 1_000];
    const pick = (column: string) =>
      `UPDATE orders SET ${column} = CASE id % ${times.length} ${times.map((t, i) => `WHEN ${i} THEN ${t}`).join(' ')} END`;
    for (const column of ['complete_time', 'master_receive_time', 'sp_time', 'create_time']) db.exec(pick(column));
    db.exec(`UPDATE orders SET master_status = ${MasterStatus.completed}, service_status = ${ServiceStatus.completed},
      source = 1 + id % 2 WHERE id % 2 = 1`);
    db.exec('UPDATE orders SET master_id = 1, sp_id = 1 WHERE id % 5 = 1');
    db.exec('UPDATE orders SET master_receive_time = NULL, sp_time = NULL WHERE id % 7 = 3');
    // as in the app, only a closed order leaves the master's list
    db.exec(
      `UPDATE orders SET master_deleted = 0 WHERE master_status NOT IN (${MasterStatus.completed}, ${MasterStatus.cancelled})`,
    );

    const count = (sql: string, ...args: number[]) =>
      db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE ${sql}`).get(...args)!.n;
    const since = [today, weekStart(now), monthRange(now)[0], 0];
    const hall = (await fx.sb.call<Record<string, number>>('GET', '/master/Order/taskHall', {}, MASTER)).data;
    const done = (t: number) => count(`master_id = 1 AND master_status = ${MasterStatus.completed} AND complete_time >= ?`, t);
    expect(hall).toEqual({
      day_receive_order_count: count('master_id = 1 AND master_receive_time >= ?', today),
      day_complete_order_count: done(since[0]),
      week_complete_order_count: done(since[1]),
      month_complete_order_count: done(since[2]),
      complete_order_count: done(0),
      zp_count: count(`master_id = 1 AND master_status = ${MasterStatus.assigned}`),
    });
    for (const [timeType, t] of [1, 2, 3, 0].map((type, i) => [type, since[i]])) {
      const work = (
        await fx.sb.call<Record<string, number>>('GET', '/service/Statistics/workStatistics', { time_type: timeType }, PROVIDER)
      ).data;
      expect({ timeType, ...work }).toMatchObject({
        timeType,
        xz_order: count('sp_id = 1 AND sp_time >= ?', t),
        lr_order: count('sp_id = 1 AND source = 2 AND create_time >= ?', t),
        wc_order: count(`sp_id = 1 AND service_status = ${ServiceStatus.completed} AND complete_time >= ?`, t),
      });
    }
    const waiting = (await fx.sb.call<{ count: number }>('POST', '/service/Statistics/tbaOrderCount', {}, PROVIDER)).data.count;
    expect(waiting).toBe(count(`sp_id = 1 AND service_status = ${ServiceStatus.toDistribute} AND sp_deleted = 0`));

    // a database from before the tally gets it from its orders
    const kept = db.prepare('SELECT * FROM order_tally WHERE n <> 0 ORDER BY event, owner, slot').all();
    db.exec('DELETE FROM order_tally');
    db.exec(orderTallyTables);
    expect(db.prepare('SELECT * FROM order_tally ORDER BY event, owner, slot').all()).toEqual(kept);
  });
});
