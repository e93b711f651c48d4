import type { DB } from '../../kit/db.ts';
import * as contract from '../../../src/contract/settlement.ts';
import { tx } from '../../kit/db.ts';
import { ok, refuse, yuan } from '../../http/envelope.ts';
import { handle, text, type Family } from '../../kit/op.ts';
import { fileLink, monthFilter, monthRange, timeText } from '../../kit/fields.ts';
import { pageOf, Where } from '../../kit/inputKit.ts';
import { DEFAULT_MASTER_PICTURE } from '../orders/queries.ts';
import { ACTIVE_MASTER, echelonFilter, masterKeyword, ownMaster } from '../team/queries.ts';
import { SettleStatus } from '../../../src/contract/states.ts';

// Monthly settlement of the commission a provider owes its masters: each master's commission
// bills from the provider (m_type 1) stay unsettled until the provider confirms them, once.

/** Commission bills from the provider to its masters. */
const TEAM_BILLS = `FROM bill b JOIN master bm ON bm.id = b.owner_id
  WHERE b.owner_kind = 'master' AND b.m_type = 1 AND bm.sp_id = ?`;

function total(db: DB, sql: string, ...args: number[]): number {
  return db.prepare<unknown[], { n: number }>(`SELECT COALESCE(SUM(b.amount), 0) AS n ${TEAM_BILLS} ${sql}`).get(...args)!.n;
}

/** Unsettled and settled totals of one master's commission from this provider. */
function masterTotals(db: DB, spId: number, masterId: number) {
  return {
    wjs: yuan(total(db, 'AND b.owner_id = ? AND b.settled = 0', spId, masterId)),
    yjs: yuan(total(db, 'AND b.owner_id = ? AND b.settled = 1', spId, masterId)),
  };
}

const UNSETTLED = `(SELECT COALESCE(SUM(b.amount), 0) FROM bill b
  WHERE b.owner_kind = 'master' AND b.owner_id = m.id AND b.m_type = 1 AND b.settled = 0)`;

export const settlement: Family = {
  name: 'settlement',
  operations: [
    handle(contract.stCountTop, ({ db, caller, now }) => {
      const sp = caller.spId;
      return ok({
        djs: yuan(total(db, 'AND b.settled = 0', sp)),
        byyjs: yuan(total(db, 'AND b.settled = 1 AND b.settle_time >= ?', sp, monthRange(now())[0])),
        ljjs: yuan(total(db, 'AND b.settled = 1', sp)),
      });
    }),
    handle(contract.sfCount, ({ db, input, caller, fileUrl }) => {
      const where = new Where().add('m.sp_id = ?', caller.spId).add(ACTIVE_MASTER);
      const status = text(input.status);
      if (status === String(SettleStatus.unsettled)) where.add(`${UNSETTLED} <> 0`);
      else if (status === String(SettleStatus.settled)) where.add(`${UNSETTLED} = 0`);
      else if (status !== '' && status !== 'all') refuse('结算状态不正确');
      echelonFilter(where, input.echelon_id);
      masterKeyword(where, input.keyword);
      const { rows, count } = pageOf<{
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
      const list = rows.map((r) => ({
        id: r.id,
        name: r.name,
        image: fileLink(r.avatar || DEFAULT_MASTER_PICTURE, fileUrl),
        echelon_name: r.echelon_name ?? '',
        account: yuan(r.unsettled),
        status: r.unsettled === 0 ? SettleStatus.settled : SettleStatus.unsettled,
      }));
      return ok({ list, count });
    }),
    handle(contract.sfCountDetail, ({ db, input, caller, now }) => {
      const master = ownMaster(db, input.master_id, caller.spId);
      const [start, end] = monthFilter(input.time) ?? monthRange(now());
      const { rows, count } = pageOf<{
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
        [caller.spId, master.id, start, end],
        'b.create_time DESC, b.id DESC',
      );
      const list = rows.map((r) => ({
        id: r.id,
        remark: r.title,
        order_id: r.order_id ?? 0,
        create_time: timeText(r.create_time),
        account: yuan(r.amount),
        status: r.settled ? SettleStatus.settled : SettleStatus.unsettled,
      }));
      return ok({ list, count, top: masterTotals(db, caller.spId, master.id) });
    }),
    handle(contract.sfConCount, ({ db, input, caller, now }) =>
      tx(db, () => {
        const master = ownMaster(db, input.master_id, caller.spId);
        const amount = total(db, 'AND b.owner_id = ? AND b.settled = 0', caller.spId, master.id);
        const info = db
          .prepare(
            "UPDATE bill SET settled = 1, settle_time = ? WHERE owner_kind = 'master' AND owner_id = ? AND m_type = 1 AND settled = 0",
          )
          .run(now(), master.id);
        if (info.changes === 0) refuse('该师傅暂无待结算佣金');
        return ok({ amount: yuan(amount) }, '结算成功');
      }),
    ),
  ],
};
