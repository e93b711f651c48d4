import { get, Id, Int, kind, MasterId, Money, MonthTime, Page, post, Str, Time, Type } from './kit.ts';

// The provider settles the commission its masters earn from it.

export const stCountTop = get(
  '/service/Master/topSettlement',
  'fws',
  {},
  Type.Object({
    /** djs: to be settled */
    djs: Money,
    /** byyjs: settled this month */
    byyjs: Money,
    /** ljjs: settled in total */
    ljjs: Money,
  }),
);

export const SettlementRow = Type.Object({
  /** the master's id */
  id: Id,
  name: Str,
  image: Str,
  echelon_name: Str,
  /** commission not yet settled */
  account: Money,
  /** 1 nothing left to settle, 0 some is */
  status: Int,
});
export const sfCount = get(
  '/service/Master/settlement',
  'fws',
  { page_no: kind.page(), status: 'text', echelon_id: kind.idOrAll('梯队不正确'), keyword: 'text' },
  Page(SettlementRow),
);

export const CommissionBill = Type.Object({
  id: Id,
  remark: Str,
  /** 0 for a movement of no order */
  order_id: Int,
  create_time: Time,
  account: Money,
  /** 1 settled, 0 not yet */
  status: Int,
});
export const sfCountDetail = get(
  '/service/Master/commissionBill',
  'fws',
  { page_no: kind.page(), master_id: MasterId, time: MonthTime },
  Type.Object({
    ...Page(CommissionBill).properties,
    top: Type.Object({
      /** wjs: not yet settled */
      wjs: Money,
      /** yjs: settled */
      yjs: Money,
    }),
  }),
);

export const sfConCount = post(
  '/service/Master/confirmSettlement',
  'fws',
  { master_id: MasterId },
  Type.Object({ amount: Money }),
);
