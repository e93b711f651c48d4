import { get, Id, Int, kind, MasterId, Money, Named, Nothing, Num, OrderId, OrEmpty, Page, post, Str, Type } from './kit.ts';

// The provider's team: its masters, their tiers and the commission it pays them per service item;
// and the providers a new master may apply to.

/** `id` 0 stands for all tiers. */
export const Echelon = get('/service/Echelon/list', 'fws', {}, Type.Array(Named));

export const MasterEntry = Type.Object({
  id: Id,
  name: Str,
  mobile: Str,
  image: Str,
  /** `WorkStatus` of states.ts */
  work_status: Int,
  work_status_name: Str,
  /** the master's tier */
  echelon_id: Id,
  echelon_name: Str,
  /** orders completed */
  num: Int,
  rating: Num,
  describe: Str,
  district_id: Str,
  /**
   * with `order_id`: the visit time of the master's order of this provider (waiting, received or in
   * service) nearest to that order's visit and closer than `NEAR_VISIT_SECONDS`; "" when none
   */
  near_time: Str,
});
/** `order_id`: the order being assigned, whose visit the masters' own visits are held against. */
export const masterList = get(
  '/service/Master/list',
  'fws',
  {
    page_no: kind.page(),
    district_id: kind.line(),
    echelon_id: kind.idOrAll('梯队不正确'),
    keyword: 'text',
    order: kind.line(),
    order_id: Type.Optional(OrderId),
  },
  Page(MasterEntry),
);

export const sfAdd = post(
  '/service/Master/add',
  'fws',
  {
    name: 'text',
    mobile: kind.line(),
    province_id: kind.line(),
    city_id: kind.line(),
    district_id: kind.line(),
    cate_ids: 'list',
    account: kind.line(),
    password: kind.line(),
  },
  Type.Object({ id: Id }),
);

export const CommissionEntry = Type.Object({
  /** the commission setting's id, 0 while none is set */
  id: Id,
  item_id: Id,
  image: Str,
  service_name: Str,
  item_name: Str,
  price: Money,
  commission: OrEmpty(Money),
});
export const sfCommis = get(
  '/service/Master/getServiceCommission',
  'fws',
  { page_no: kind.page(), master_id: MasterId, keyword: 'text' },
  Page(CommissionEntry),
);
export const sfCommisAdd = post(
  '/service/Master/saveServiceCommission',
  'fws',
  { master_id: MasterId, service_item_id: kind.id('服务项目不存在'), commission: 'text', id: kind.idOrAll('佣金设置不存在') },
  Nothing,
);

export const fwsList = get('/api/ServiceProvider/getList', 'public', {}, Type.Array(Named));
