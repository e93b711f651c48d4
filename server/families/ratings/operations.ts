import type { DB } from '../../kit/db.ts';
import * as contract from '../../../src/contract/ratings.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { handle, text, type Caller, type Family } from '../../kit/op.ts';
import { ratingTables } from './tables.ts';
import { fileLink, timeText } from '../../kit/fields.ts';
import { pageOf, positiveId, Where } from '../../kit/inputKit.ts';

// Customers' ratings of the masters' work, one per completed order.

// Kinds of rating by score; the SQL comes from this table only.
const KINDS = [
  { id: 0, name: '全部', sql: '1 = 1' },
  { id: 1, name: '好评', sql: 'c.overall_comment >= 4' },
  { id: 2, name: '中评', sql: 'c.overall_comment >= 3 AND c.overall_comment < 4' },
  { id: 3, name: '差评', sql: 'c.overall_comment < 3' },
];

/** The master whose ratings are asked for: the caller's own, or one of the caller's team. */
function ratedMaster(db: DB, value: unknown, caller: Caller): number {
  const asked = text(value);
  const id = asked === '' ? caller.masterId : positiveId(asked);
  if (!id) refuse('请选择师傅');
  if (id === caller.masterId) return id;
  const m = db.prepare<unknown[], { sp_id: number | null }>('SELECT sp_id FROM master WHERE id = ?').get(id);
  if (!m || m.sp_id === null || m.sp_id !== caller.spId) refuse('无权查看该师傅的评价');
  return id;
}

export const DEFAULT_CUSTOMER_PICTURE = '/sandbox-files/order-customer.svg';

export const ratings: Family = {
  name: 'ratings',
  tables: ratingTables,
  operations: [
    handle(contract.rateType, ({ db, input, caller }) => {
      const master = ratedMaster(db, input.master_id, caller);
      return ok(
        KINDS.map((k) => ({
          id: k.id,
          name: k.name,
          count: db
            .prepare<
              unknown[],
              {
                n: number;
              }
            >(`SELECT COUNT(*) AS n FROM service_comment c WHERE c.master_id = ? AND ${k.sql}`)
            .get(master)!.n,
        })),
      );
    }),
    handle(contract.rateList, ({ db, input, caller, fileUrl }) => {
      const master = ratedMaster(db, input.master_id, caller);
      const type = text(input.type);
      const kind = KINDS.find((k) => String(k.id) === (type || '0'));
      if (!kind) refuse('评价类型不正确');
      const where = new Where().add('c.master_id = ?', master).add(kind.sql);
      const { rows, count } = pageOf<{
        id: number;
        order_id: number;
        name: string;
        avatar: string;
        overall_comment: number;
        service_name: string;
        content: string;
        create_time: number;
      }>(db, input, 'c.*', `FROM service_comment c ${where}`, where.args, 'c.create_time DESC, c.id DESC');
      const lists = rows.map((r) => ({
        id: r.id,
        order_id: r.order_id,
        name: r.name,
        avatar: fileLink(r.avatar || DEFAULT_CUSTOMER_PICTURE, fileUrl),
        overall_comment: r.overall_comment,
        service_name: r.service_name,
        content: r.content,
        create_time: timeText(r.create_time).slice(0, 10),
      }));
      return ok({ lists, count });
    }),
  ],
};
