import type { DB } from '../../kit/db.ts';
import { MasterStatus, ServiceStatus } from '../../../src/contract/states.ts';

// How many orders each list holds, kept up to date by triggers on every write to `orders`, so a
// page of a list does not count the whole table. A keyword search counts what it finds (search.ts).

type Row = 'NEW.' | 'OLD.' | '';

/** A list an order `r` is counted in: its owner and its state there, and when it is in the list at all. */
const LISTS = [
  { list: 'sp', of: (r: Row) => [`${r}sp_id`, `${r}service_status`, `${r}sp_id IS NOT NULL AND ${r}sp_deleted = 0`] },
  {
    list: 'master',
    of: (r: Row) => [`${r}master_id`, `${r}master_status`, `${r}master_id IS NOT NULL AND ${r}master_deleted = 0`],
  },
  {
    list: 'master-service',
    of: (r: Row) => [`${r}master_id`, `${r}service_status`, `${r}master_id IS NOT NULL AND ${r}master_deleted = 0`],
  },
  // the grab halls: the masters' one holds the platform's offers (owner 0) and each provider's publications
  { list: 'pool-sp', of: (r: Row) => ['0', `${r}service_status`, `${r}pool = 'sp'`] },
  { list: 'pool-master', of: (r: Row) => [`COALESCE(${r}sp_id, 0)`, `${r}service_status`, `${r}pool = 'master'`] },
] as const;

export type CountedList = (typeof LISTS)[number]['list'];

/** Adds `delta` to each list the row NEW or OLD is in. */
const change = (row: 'NEW.' | 'OLD.', delta: number) =>
  `INSERT INTO order_count (list, owner, status, n) ${LISTS.map((l) => {
    const [owner, status, when] = l.of(row);
    return `SELECT '${l.list}', ${owner}, COALESCE(${status}, -1), ${delta} WHERE ${when}`;
  }).join(' UNION ALL ')}
   ON CONFLICT (list, owner, status) DO UPDATE SET n = n + excluded.n;`;

/** The counts of every list, from the orders themselves, when none are kept yet (checked before any row is read). */
const recount = LISTS.map((l) => {
  const [owner, status, when] = l.of('');
  return `SELECT '${l.list}', ${owner}, COALESCE(${status}, -1), COUNT(*) FROM orders
    WHERE NOT EXISTS (SELECT 1 FROM order_count) AND ${when} GROUP BY 2, 3`;
}).join(' UNION ALL ');

export const orderCountTables = `
CREATE TABLE IF NOT EXISTS order_count (
  list TEXT NOT NULL,
  owner INTEGER NOT NULL,
  -- the order's state in that list, -1 for none
  status INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (list, owner, status)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS order_count_insert AFTER INSERT ON orders BEGIN
  ${change('NEW.', 1)}
END;
CREATE TRIGGER IF NOT EXISTS order_count_delete AFTER DELETE ON orders BEGIN
  ${change('OLD.', -1)}
END;
CREATE TRIGGER IF NOT EXISTS order_count_update AFTER UPDATE OF sp_id, master_id, service_status, master_status,
  sp_deleted, master_deleted, pool ON orders BEGIN
  ${change('OLD.', -1)}
  ${change('NEW.', 1)}
END;
-- a database from before the counts gets them once
INSERT INTO order_count (list, owner, status, n) ${recount};
`;

/** How many orders of `owners` the list holds, in the state `status` or in any when null. */
export function listCount(db: DB, list: CountedList, owners: number[], status: number | null): number {
  const marks = owners.map(() => '?').join(', ');
  const byStatus = status === null ? '' : ' AND status = ?';
  const args = status === null ? owners : [...owners, status];
  return (
    db
      .prepare<unknown[], { n: number | null }>(
        `SELECT SUM(n) AS n FROM order_count WHERE list = ? AND owner IN (${marks})${byStatus}`,
      )
      .get(list, ...args)!.n ?? 0
  );
}

// Events counted by when they happened, kept the same way, so "since midnight", "this week" and
// "in total" read a few rows whatever an account's history. A slot is a quarter of an hour: the
// midnight of every zone falls on one, so the platform's days, weeks and months are counted
// exactly in its zone, and a change of zone needs no recount.

const SLOT_SECONDS = 900;
/** the slot of the all-time total */
const TOTAL = -1;

/** An event an order `r` is counted for: whose, when, and whether it happened at all. */
const EVENTS = [
  {
    event: 'master-received',
    of: (r: Row) => [
      `${r}master_id`,
      `${r}master_receive_time`,
      `${r}master_id IS NOT NULL AND ${r}master_receive_time IS NOT NULL`,
    ],
  },
  {
    event: 'master-completed',
    of: (r: Row) => [
      `${r}master_id`,
      `${r}complete_time`,
      `${r}master_id IS NOT NULL AND ${r}master_status = ${MasterStatus.completed} AND ${r}complete_time IS NOT NULL`,
    ],
  },
  { event: 'sp-taken', of: (r: Row) => [`${r}sp_id`, `${r}sp_time`, `${r}sp_id IS NOT NULL AND ${r}sp_time IS NOT NULL`] },
  // source 2: entered by the provider for a customer
  { event: 'sp-entered', of: (r: Row) => [`${r}sp_id`, `${r}create_time`, `${r}sp_id IS NOT NULL AND ${r}source = 2`] },
  {
    event: 'sp-completed',
    of: (r: Row) => [
      `${r}sp_id`,
      `${r}complete_time`,
      `${r}sp_id IS NOT NULL AND ${r}service_status = ${ServiceStatus.completed} AND ${r}complete_time IS NOT NULL`,
    ],
  },
] as const;

export type CountedEvent = (typeof EVENTS)[number]['event'];

const tally = (row: 'NEW.' | 'OLD.', delta: number) =>
  `INSERT INTO order_tally (event, owner, slot, n) ${EVENTS.map((e) => {
    const [owner, time, when] = e.of(row);
    // each event counts in its slot and in the total (slot -1)
    return `SELECT '${e.event}', ${owner}, ${time} / ${SLOT_SECONDS}, ${delta} WHERE ${when}
      UNION ALL SELECT '${e.event}', ${owner}, ${TOTAL}, ${delta} WHERE ${when}`;
  }).join(' UNION ALL ')}
   ON CONFLICT (event, owner, slot) DO UPDATE SET n = n + excluded.n;`;

const retally = EVENTS.map((e) => {
  const [owner, time, when] = e.of('');
  const counted = `COUNT(*) FROM orders WHERE NOT EXISTS (SELECT 1 FROM order_tally) AND ${when} GROUP BY 2, 3`;
  return `SELECT '${e.event}', ${owner}, ${time} / ${SLOT_SECONDS}, ${counted}
    UNION ALL SELECT '${e.event}', ${owner}, ${TOTAL}, ${counted}`;
}).join(' UNION ALL ');

export const orderTallyTables = `
CREATE TABLE IF NOT EXISTS order_tally (
  event TEXT NOT NULL,
  owner INTEGER NOT NULL,
  -- Unix seconds / ${SLOT_SECONDS}, or ${TOTAL} for all time
  slot INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (event, owner, slot)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS order_tally_insert AFTER INSERT ON orders BEGIN
  ${tally('NEW.', 1)}
END;
CREATE TRIGGER IF NOT EXISTS order_tally_delete AFTER DELETE ON orders BEGIN
  ${tally('OLD.', -1)}
END;
CREATE TRIGGER IF NOT EXISTS order_tally_update AFTER UPDATE OF sp_id, master_id, service_status, master_status, source,
  create_time, sp_time, master_receive_time, complete_time ON orders BEGIN
  ${tally('OLD.', -1)}
  ${tally('NEW.', 1)}
END;
-- a database from before the tally gets it once
INSERT INTO order_tally (event, owner, slot, n) ${retally};
`;

/** How many times `event` happened to `owner`'s orders since `since` (Unix seconds, a quarter hour; 0 for all time). */
export function eventsSince(db: DB, event: CountedEvent, owner: number, since: number): number {
  return (
    db
      .prepare<unknown[], { n: number | null }>(
        since > 0
          ? 'SELECT SUM(n) AS n FROM order_tally WHERE event = ? AND owner = ? AND slot >= ?'
          : 'SELECT n FROM order_tally WHERE event = ? AND owner = ? AND slot = ?',
      )
      .get(event, owner, since > 0 ? Math.floor(since / SLOT_SECONDS) : TOTAL)?.n ?? 0
  );
}
