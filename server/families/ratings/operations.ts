/*
 * Answers the number of a master's ratings per kind and a page of the ratings of one kind. Both
 * handlers settle first which master is meant and whether the caller may see that master, and
 * query the ratings only after that.
 */
import type { DB } from '../../kit/db.ts';
import * as contract from '../../../src/contract/ratings.ts';
import { ok, refuse } from '../../kit/envelope.ts';
import { handle, type Caller, type Family } from '../../kit/op.ts';
import { ratingTables } from './tables.ts';
import { fileLink, timeText } from '../../kit/fields.ts';
import { KINDS, kindCounts, ratingPage, teamOf } from './queries.ts';

// Customers' ratings of the masters' work, one per completed order.

/** The master whose ratings are asked for: the caller's own, or one of the caller's team. */
function ratedMaster(db: DB, asked: number | undefined, caller: Caller): number {
  // Only a missing id falls back to the caller's own; an asked 0 is kept and refused below.
  const id = asked ?? caller.masterId;
  if (!id) refuse('请选择师傅');
  if (id === caller.masterId) return id;
  const team = teamOf(db, id);
  // The null test matters when the caller has no provider either: two nulls would otherwise count
  // as the same team.
  if (team === undefined || team === null || team !== caller.spId) refuse('无权查看该师傅的评价');
  return id;
}

export const DEFAULT_CUSTOMER_PICTURE = '/sandbox-files/order-customer.svg';

export const ratings: Family = {
  name: 'ratings',
  tables: ratingTables,
  operations: [
    handle(contract.rateType, ({ db, input, caller }) => {
      const master = ratedMaster(db, input.master_id, caller);
      return ok(kindCounts(db, master));
    }),
    handle(contract.rateList, ({ db, input, caller, fileUrl }) => {
      const master = ratedMaster(db, input.master_id, caller);
      // A missing or empty type means kind 0, which takes all ratings. Ids are compared as text,
      // so "2" is found and "02" is refused.
      const kind = KINDS.find((k) => String(k.id) === (input.type || '0'));
      if (!kind) refuse('评价类型不正确');
      const { rows, count } = ratingPage(db, input, master, kind);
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
