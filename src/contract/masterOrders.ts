import { get, Id, Int, kind, Nothing, OrderId, OrNull, Page, post, Str, Type } from './kit.ts';
import { OrderDetail, OrderRecord } from './orders.ts';

// The master's side of the order life cycle: the grab hall, receiving or refusing what the
// provider assigned, the service itself, the extra price and the submission for acceptance.

const ORDER = { order_id: OrderId } as const;

export const SfrobCount = get(
  '/master/Order/taskHall',
  'sf',
  {},
  Type.Object({
    day_receive_order_count: Int,
    day_complete_order_count: Int,
    week_complete_order_count: Int,
    month_complete_order_count: Int,
    complete_order_count: Int,
    /** zp_count: assigned orders waiting to be received (the badge of "指派订单") */
    zp_count: Int,
  }),
);
export const SfqiangOrder = get('/master/Order/robOrderList', 'sf', { page_no: kind.page() }, Page(OrderRecord));
export const SforderList = get(
  '/master/Order/list',
  'sf',
  { page_no: kind.page(), master_status: 'text', service_status: 'text', keyword: kind.line() },
  Page(OrderRecord),
);
export const SfrobOrder = post('/master/Order/robOrder', 'sf', { id: OrderId }, Nothing);
export const SfOrderRec = post('/master/Order/receiveOrder', 'sf', ORDER, Nothing);
export const SfOrderRej = post('/master/Order/refuseOrder', 'sf', ORDER, Nothing);
export const SforderDetail = get('/master/Order/detail', 'sf', ORDER, OrderDetail);
export const SfrobDetail = get('/master/Order/robDetail', 'sf', ORDER, OrderDetail);
export const SfOrderSta = post('/master/Order/startService', 'sf', ORDER, Nothing);
export const SfOrderDel = post('/master/Order/del', 'sf', ORDER, Nothing);

/** A line of the master's own order, for the extra-price form. */
export const MasterServiceLine = Type.Object({
  id: Id,
  service_id: OrNull(Id),
  item_id: OrNull(Id),
  service_name: Str,
  item_value: Str,
  image: Str,
  service_num: Int,
});
/** `id` is the order's id. */
export const SfOrderApplyDetail = get('/master/Order/getOrderService', 'sf', { id: OrderId }, Type.Array(MasterServiceLine));
export const SfOrderApply = post(
  '/master/Order/applyMark',
  'sf',
  { ...ORDER, amount: 'text', explain: kind.line(200, '加价说明不能超过200字') },
  Nothing,
);
export const SfOrderSub = post('/master/Order/submitAccept', 'sf', { ...ORDER, complete_img: 'list' }, Nothing);
