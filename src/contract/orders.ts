import { Flag, get, Id, Int, kind, Money, Nothing, Num, OrderId, OrEmpty, Page, post, Str, Time, Type } from './kit.ts';

// The order record both roles see, and the provider's side of the order life cycle: the
// platform's grab hall, its own orders, entering an order for a customer, assigning masters,
// withdrawing and deleting. An order's state lives in two codes: `service_status` (the provider's
// side) and `master_status` (the master's side, "" while no master holds it).

/** A line of an order: one service item and how many. Prices are "" for a master. */
export const OrderServiceLine = Type.Object({
  image: Str,
  service_name: Str,
  /** the item's name */
  item_value: Str,
  service_num: Int,
  /** smoke_service_price: the item's price to the customer */
  smoke_service_price: OrEmpty(Money),
  /** smoke_amount: the line's amount to the customer */
  smoke_amount: OrEmpty(Money),
});

/** An order as lists send it. A flag of 1 offers its button to the viewer. */
export const OrderRecord = Type.Object({
  id: Id,
  order_sn: Str,
  /** 1 the platform's order, 2 entered by the provider */
  channel_type: Int,
  channel_type_name: Str,
  service_name: Str,
  /** the customer's name */
  name: Str,
  whole_address: Str,
  /** the customer's place (GCJ-02), for the way there */
  latitude: Str,
  longitude: Str,
  reservation_time: Time,
  total_num: Int,
  /** smoke_amount: the order's amount to the customer, "" for a master */
  smoke_amount: OrEmpty(Money),
  /** the master's commission with approved extra prices, "" while none is fixed */
  amount: OrEmpty(Money),
  /** `ServiceStatus` of states.ts */
  service_status: Int,
  service_status_name: Str,
  /** `MasterStatus` of states.ts, "" while no master holds the order */
  master_status: OrEmpty(Int),
  master_status_name: Str,
  /** the same as `service_status` */
  status: Int,
  order_service: Type.Array(OrderServiceLine),
  sp_cancel_btn: Flag,
  replace_master_btn: Flag,
  assign_master_btn: Flag,
  pay_btn: Flag,
  sp_del_btn: Flag,
  master_receiving_order_btn: Flag,
  master_start_service_btn: Flag,
  master_apply_mark_btn: Flag,
  master_submit_accept_btn: Flag,
  master_del_btn: Flag,
});

export const OrderCustomer = Type.Object({
  name: Str,
  /** 1 "先生", 2 "女士" */
  sex: Int,
  sex_name: Str,
  /** "" until the viewer has taken the order on */
  mobile: Str,
  whole_address: Str,
  address: Str,
  address_details: Str,
  longitude: Str,
  latitude: Str,
  user_remark: Str,
  furniture_img: Type.Array(Str),
  /** video addresses, or "" when there is none */
  video: OrEmpty(Type.Array(Str)),
});

export const ExtraPrice = Type.Object({
  amount: Money,
  explain: Str,
  /** `MarkStatus` of states.ts */
  status: Int,
  status_name: Str,
  create_time: Time,
});

/** The assigned master as the provider's detail shows it. */
export const AssignedMaster = Type.Object({
  id: Id,
  name: Str,
  mobile: Str,
  image: Str,
  rating: Num,
  /** orders completed */
  num: Int,
});

/** An order as the details send it. */
export const OrderDetail = Type.Object({
  ...OrderRecord.properties,
  avatar: Str,
  order_data: OrderCustomer,
  complete_img: Type.Array(Str),
  /** 1 when the order holds more than one item */
  is_continuous: Flag,
  /** 0 a custom amount, 1 a fixed amount; "" while no master is assigned */
  settlement_type: OrEmpty(Int),
  settlement_type_name: Str,
  /** the master's extra-price requests */
  mark: Type.Array(ExtraPrice),
  create_time: Time,
  service_receive_time: Time,
  master_receive_time: Time,
  master_start_time: Time,
  master_submit_time: Time,
  complete_time: Time,
  cancel_time: Time,
  /** for the provider: the assigned master, "" when none; always "" for a master */
  master: OrEmpty(AssignedMaster),
});

const PAGE = { page_no: kind.page() } as const;
/** how the master's commission is fixed: 0 custom amount `settlement_amount`, 1 from the commission settings */
const SETTLEMENT = {
  master_id: Type.Optional(kind.id('请指派师傅')),
  settlement_type: 'text',
  settlement_amount: 'text',
} as const;

export const qiangOrder = get('/service/Order/robOrderList', 'fws', PAGE, Page(OrderRecord));
export const robOrder = post('/service/Order/robOrder', 'fws', { id: OrderId }, Nothing);
export const robDetail = get('/service/Order/robDetail', 'fws', { order_id: OrderId }, OrderDetail);
export const orderList = get(
  '/service/Order/list',
  'fws',
  { ...PAGE, service_status: 'text', keyword: kind.line() },
  Page(OrderRecord),
);
export const orderDetail = get('/service/Order/detail', 'fws', { order_id: OrderId }, OrderDetail);
export const cancel = post('/service/Order/cancel', 'fws', { id: OrderId }, Nothing);
export const del = post('/service/Order/del', 'fws', { id: OrderId }, Nothing);
export const assignSf = post('/service/Order/assignMaster', 'fws', { order_id: OrderId, ...SETTLEMENT }, Nothing);
export const getCharge = post(
  '/service/Order/getCharge',
  'fws',
  { is_custom: 'text', service_price: 'text', service: 'list' },
  Type.Object({
    /** the provider's handling fee for publishing the order */
    amount: Money,
    order_amount: Money,
  }),
);

/** The entry form: the customer, the services (catalogue items in `service`, or one custom line), the master. */
export const ORDER_ENTRY = {
  ...SETTLEMENT,
  contact: kind.line(),
  telephone: kind.line(),
  sex: kind.line(),
  address: kind.line(),
  address_details: kind.line(),
  longitude: 'text',
  latitude: 'text',
  reservation_time: kind.line(),
  remark: kind.line(),
  is_custom: 'text',
  service: 'list',
  service_name: kind.line(),
  item_value: kind.line(),
  service_price: 'text',
  furniture_img: 'list',
  video: 'list',
  distribute_type: kind.line(),
} as const;
export const inputOrder = post('/service/Order/add', 'fws', ORDER_ENTRY, Type.Object({ order_id: Id }));

/** `user_type` 2 with the provider's `sp_id`, 3 with the master's `master_id`: changes not yet told. */
export const ToastCount = get(
  '/api/Remind/count',
  'signed',
  { user_type: kind.int(-1), remind_id: kind.int(-1) },
  Type.Object({ count: Int }),
);
