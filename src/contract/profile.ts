import { get, Id, Int, kind, Money, Nothing, Page, post, Str, Type } from './kit.ts';
import { WorkStatus } from './states.ts';

// The provider's and the master's own profile records, their edits, and the providers bound to a provider.

const Region = {
  province_id: Str,
  city_id: Str,
  district_id: Str,
  /** province, city and district names joined by "-" */
  pcd: Str,
};

/** The provider record the personal centre keeps as `user`: `account` is the sign-in's signing name. */
export const ProviderInfo = Type.Object({
  id: Id,
  sp_id: Id,
  /** 0 when the account is no master */
  master_id: Int,
  account: Str,
  name: Str,
  mobile: Str,
  avatar: Str,
  /** 1 the enterprise authentication is approved */
  is_auth: Int,
  ...Region,
  address: Str,
  address_details: Str,
  latitude: Str,
  longitude: Str,
  deposit: Money,
  /** masters whose commission is still to be settled */
  wait_comment: Int,
  /** the service categories the provider takes orders in */
  ReceivingOrder: Type.Array(Id),
  cate_ids: Type.Array(Id),
});

/** The master record the master's personal centre keeps as `user`; its `id` is the master id. */
export const MasterInfo = Type.Object({
  id: Id,
  master_id: Id,
  /** 0 when the account is no provider */
  sp_id: Int,
  /** the provider the master works for, 0 for none */
  master_sp_id: Int,
  account: Str,
  name: Str,
  mobile: Str,
  avatar: Str,
  /** 1 the real-name verification is approved */
  is_auth: Int,
  sp_name: Str,
  ...Region,
  /** the service categories the master takes orders in */
  ReceivingOrder: Type.Array(Id),
  cate_ids: Type.Array(Id),
  describe: Str,
  image: Str,
  /** `WorkStatus` of states.ts */
  work_status: Int,
  work_status_name: Str,
  /** the master's tier */
  echelon_id: Id,
  /** average rating as text: "4.6" */
  rating: Str,
});

/** A master opens or closes order receiving; in service is the platform's to set. */
const WORK_SWITCH = Type.Optional(kind.oneOf([`${WorkStatus.receiving}`, `${WorkStatus.resting}`], '接单状态不正确'));

const COMMON_EDIT = {
  avatar: 'text',
  province_id: kind.line(),
  city_id: kind.line(),
  district_id: kind.line(),
  cate_ids: 'list',
} as const;

export const spInfo = get('/service/Sp/getSpInfo', 'fws', {}, ProviderInfo);
export const changeZiliao = post(
  '/service/Sp/edit',
  'fws',
  { ...COMMON_EDIT, name: 'text', address: 'text', address_details: 'text', latitude: 'text', longitude: 'text' },
  Nothing,
);

export const BoundProvider = Type.Object({ id: Id, name: Str, avatar: Str, address: Str, address_details: Str });
export const spBindList = get(
  '/service/Sp/spBindList',
  'fws',
  { page_no: kind.page(), keyword: kind.line() },
  Page(BoundProvider),
);

export const SfInfo = post('/master/Master/getMasterInfo', 'sf', {}, MasterInfo);
export const SfInfoEdit = post(
  '/master/Master/edit',
  'sf',
  { ...COMMON_EDIT, describe: 'text', image: 'text', work_status: WORK_SWITCH },
  Nothing,
);
