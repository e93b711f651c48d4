import { get, Id, Int, Money, Named, Nothing, Num, OrEmpty, Page, post, Str, Type } from './kit.ts';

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
  { page_no: 'number', district_id: 'text', echelon_id: 'number', keyword: 'text', order: 'text', order_id: 'number' },
  Page(MasterEntry),
);

export const sfAdd = post(
  '/service/Master/add',
  'fws',
  {
    name: 'text',
    mobile: 'text',
    province_id: 'text',
    city_id: 'text',
    district_id: 'text',
    cate_ids: 'list',
    account: 'text',
    password: 'text',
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
  { page_no: 'number', master_id: 'number', keyword: 'text' },
  Page(CommissionEntry),
);
export const sfCommisAdd = post(
  '/service/Master/saveServiceCommission',
  'fws',
  { master_id: 'number', service_item_id: 'number', commission: 'text', id: 'number' },
  Nothing,
);

export const fwsList = get('/api/ServiceProvider/getList', 'public', {}, Type.Array(Named));
