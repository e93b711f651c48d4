import type { DB } from '../../kit/db.ts';
import { pageOf, Where } from '../../kit/inputKit.ts';
import { ACTIVE_MASTER, echelonFilter, masterKeyword } from '../team/queries.ts';
import { SettleStatus } from '../../../src/contract/states.ts';

// The commission bills from a provider to its masters (m_type 1), as the settlement reads and
// settles them. Amounts are in fen.

/** Commission bills from the provider to its masters. */
const TEAM_BILLS = `FROM bill b JOIN master bm ON bm.id = b.owner_id
  WHERE b.owner_kind = 'master' AND b.m_type = 1 AND bm.sp_id = ?`;

function total(db: DB, sql: string, ...args: number[]): number {
  return db.prepare<unknown[], { n: number }>(`SELECT COALESCE(SUM(b.amount), 0) AS n ${TEAM_BILLS} ${sql}`).get(...args)!.n;
}

/** The team's commission: unsettled, settled since `monthStart`, and settled in total. */
export function teamTotals(db: DB, spId: number, monthStart: number) {
  return {
    unsettled: total(db, 'AND b.settled = 0', spId),
    settledSince: total(db, 'AND b.settled = 1 AND b.settle_time >= ?', spId, monthStart),
    settled: total(db, 'AND b.settled = 1', spId),
  };
}

/** Unsettled and settled totals of one master's commission from this provider. */
export function masterTotals(db: DB, spId: number, masterId: number) {
  return {
    unsettled: total(db, 'AND b.owner_id = ? AND b.settled = 0', spId, masterId),
    settled: total(db, 'AND b.owner_id = ? AND b.settled = 1', spId, masterId),
  };
}

const UNSETTLED = `(SELECT COALESCE(SUM(b.amount), 0) FROM bill b
  WHERE b.owner_kind = 'master' AND b.owner_id = m.id AND b.m_type = 1 AND b.settled = 0)`;

/** A page of the team's masters with what each is owed, most first; `status` null for all. */
export function settlementPage(
  db: DB,
  input: { page_no: number; echelon_id: number; keyword?: string },
  spId: number,
  status: number | null,
) {
  const where = new Where().add('m.sp_id = ?', spId).add(ACTIVE_MASTER);
  if (status === SettleStatus.unsettled) where.add(`${UNSETTLED} <> 0`);
  else if (status === SettleStatus.settled) where.add(`${UNSETTLED} = 0`);
  echelonFilter(where, input.echelon_id);
  masterKeyword(where, input.keyword);
  return pageOf<{
    id: number;
    name: string;
    avatar: string;
    echelon_name: string | null;
    unsettled: number;
  }>(
    db,
    input,
    `m.id, m.name, m.avatar, e.name AS echelon_name, ${UNSETTLED} AS unsettled`,
    `FROM master m LEFT JOIN echelon e ON e.id = m.echelon_id ${where}`,
    where.args,
    'unsettled DESC, m.id',
  );
}

/** A page of one master's commission bills from this provider made within [start, end). */
export function commissionBillPage(
  db: DB,
  input: { page_no: number },
  spId: number,
  masterId: number,
  start: number,
  end: number,
) {
  return pageOf<{
    id: number;
    title: string;
    amount: number;
    settled: number;
    order_id: number | null;
    create_time: number;
  }>(
    db,
    input,
    'b.id, b.title, b.amount, b.settled, b.order_id, b.create_time',
    `${TEAM_BILLS} AND b.owner_id = ? AND b.create_time >= ? AND b.create_time < ?`,
    [spId, masterId, start, end],
    'b.create_time DESC, b.id DESC',
  );
}

/** Settles the master's unsettled commission bills; the number of bills settled. */
export function settleMaster(db: DB, masterId: number, now: number): number {
  return db
    .prepare(
      "UPDATE bill SET settled = 1, settle_time = ? WHERE owner_kind = 'master' AND owner_id = ? AND m_type = 1 AND settled = 0",
    )
    .run(now, masterId).changes;
}
