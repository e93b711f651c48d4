// Arguments and answers of the platform server's operations. Every answer field is optional:
// server data may be missing or odd, and screens must show what is there without crashing.

/** Page of a list operation (`data` of most list answers). */
export interface Page<T> {
  list: T[];
  count: number;
}

type Id = number | string;
/** A value a screen sends; null, undefined and "" are dropped by the request layer. */
export type FieldValue = string | number | boolean | null | undefined | readonly (string | number)[];
/** The fields an operation sends, by name. */
export type Fields<K extends string> = { [P in K]?: FieldValue };
export type NoFields = Record<string, never>;

// ---- sign-in and accounts ----

/** `data` of `login` (also of `forgot`); kept under `use` and `user`. */
export interface LoginRecord {
  id?: Id;
  account?: string;
  mobile?: string;
  nickname?: string;
  avatar?: string;
  /** present and not empty: the account is a service provider */
  service_provider?: unknown;
  /** present and not empty: the account is a master */
  master?: unknown;
  sp_id?: Id;
  master_id?: Id;
  [field: string]: unknown;
}

/** The record under `user`: the login record, or the profile a personal centre stored in its place. */
export type UserRecord = LoginRecord & ProviderInfo & MasterInfo;

export interface InitConfig {
  /** 1 (number or text): the map is offered */
  ms_hw_map?: number | string;
  [field: string]: unknown;
}

export interface PolicyText {
  title?: string;
  content?: string;
}

export interface KeFuRecord {
  mobile?: string;
  qrcode?: string;
}

export interface NamedEntry {
  id?: Id;
  name?: string;
}

export interface CategoryEntry extends NamedEntry {
  children?: NamedEntry[];
}

export interface CountAnswer {
  count?: number | string;
}

/** Audit answers: code 101 under review, 102 approved, 103 rejected; anything else: nothing on file. */
export interface AuditAnswer<A = Record<string, unknown>> {
  audit_explain?: string;
  apply?: A;
  data?: A;
  content?: string;
  [field: string]: unknown;
}

export interface ProviderInfo {
  avatar?: string;
  name?: string;
  mobile?: string;
  is_auth?: number | string;
  pcd?: string;
  deposit?: unknown;
  wait_comment?: number | string;
  address?: string;
  address_details?: string;
  latitude?: number | string;
  longitude?: number | string;
  ReceivingOrder?: Id[];
}

export interface MasterInfo {
  avatar?: string;
  name?: string;
  mobile?: string;
  is_auth?: number | string;
  sp_name?: string;
  pcd?: string;
  ReceivingOrder?: Id[];
  describe?: string;
  image?: string;
}

export interface MasterAuthApply {
  name?: string;
  identity?: string;
  identity_straight?: string;
  identity_reverse?: string;
}

/** The enterprise authentication on file (`data.apply` of `applyFwsService`). */
export interface SpAuthApply {
  enterprise_name?: string;
  org_code?: string;
  legal_person?: string;
  public_account?: string;
  account_name?: string;
  bank_name?: string;
  identity_straight?: string;
  identity_reverse?: string;
  business_license?: string;
  shop_image?: string;
}

export interface AccountFigures {
  notice_count?: number | string;
  account?: { commission_account?: number | string; bonus_account?: number | string };
}

export interface WorkStatistics {
  xz_master?: number | string;
  xz_order?: number | string;
  lr_order?: number | string;
  wc_order?: number | string;
}

export interface BoundProvider {
  avatar?: string;
  name?: string;
  address?: string;
  address_details?: string;
}

// ---- orders ----

export interface OrderServiceLine {
  image?: string;
  service_name?: string;
  item_value?: string;
  service_num?: number | string;
  smoke_service_price?: string;
  smoke_amount?: string;
}

/** An order as lists send it. Flags: a button shows when its flag is not 0 (missing shows it too). */
export interface OrderRecord {
  id?: Id;
  order_sn?: string;
  channel_type_name?: string;
  service_name?: string;
  name?: string;
  whole_address?: string;
  /** the customer's place (GCJ-02), where the platform sends it with the list */
  latitude?: number | string;
  longitude?: number | string;
  reservation_time?: string;
  total_num?: number | string;
  smoke_amount?: string;
  amount?: string;
  service_status?: number | string;
  service_status_name?: string;
  master_status?: number | string;
  master_status_name?: string;
  status?: number | string;
  order_service?: OrderServiceLine[];
  sp_cancel_btn?: number;
  replace_master_btn?: number;
  assign_master_btn?: number;
  pay_btn?: number;
  sp_del_btn?: number;
  master_apply_mark_btn?: number;
  master_del_btn?: number;
  master_start_service_btn?: number;
  master_receiving_order_btn?: number;
  master_submit_accept_btn?: number;
}

export interface OrderCustomer {
  name?: string;
  sex_name?: string;
  mobile?: string;
  whole_address?: string;
  latitude?: number | string;
  longitude?: number | string;
  user_remark?: string;
  furniture_img?: string[];
  /** list of video addresses, or "" when there is none */
  video?: string[] | string;
}

/** `data` of `robDetail` and `SforderDetail`. */
export interface OrderDetail extends OrderRecord {
  order_data?: OrderCustomer;
  avatar?: string;
  create_time?: string;
  master_receive_time?: string;
  master_start_time?: string;
  master_submit_time?: string;
  complete_time?: string;
  cancel_time?: string;
}

export interface AssignedMaster {
  image?: string;
  name?: string;
  num?: number | string;
  rating?: number | string;
  mobile?: string;
}

/** `data` of `orderDetail`. `master` is empty when none is assigned. */
export interface ProviderOrderDetail extends Omit<
  OrderDetail,
  'master_receive_time' | 'master_start_time' | 'master_submit_time'
> {
  master?: AssignedMaster | '' | null | unknown[];
  is_continuous?: number | string;
  service_receive_time?: string;
}

export interface TaskHallCounters {
  day_receive_order_count?: number | string;
  day_complete_order_count?: number | string;
  week_complete_order_count?: number | string;
  month_complete_order_count?: number | string;
  complete_order_count?: number | string;
  /** badge of "指派订单"; -1 leaves it unchanged */
  zp_count?: number | string;
}

/** `data` of `getCharge`. */
export interface ChargeAnswer {
  amount?: string | number;
}

// ---- masters, services, settlement ----

/** Entry of `masterList`. */
export interface MasterEntry {
  id?: Id;
  name?: string;
  image?: string;
  work_status?: number | string;
  work_status_name?: string;
  echelon_name?: string | null;
  num?: number | string;
  rating?: number | string;
  describe?: string;
}

/** Tier of `Echelon`; id 0 stands for all tiers. */
export type TierEntry = NamedEntry;

export interface ServiceEntry {
  id?: Id;
  name?: string;
  image?: string;
  describe?: string;
  time_name?: string;
  min_price?: string;
  num?: number | string;
}

/** Entry of `shopCarChange`. */
export interface ServiceType {
  id?: Id;
  name?: string;
  price?: string;
  image?: string;
  service_id?: Id;
}

export interface CommissionEntry {
  id?: Id;
  item_id?: Id;
  image?: string;
  service_name?: string;
  item_name?: string;
  commission?: string | number;
}

export interface SettlementTotals {
  djs?: number | string;
  byyjs?: number | string;
  ljjs?: number | string;
}

export interface SettlementRow {
  id?: Id;
  image?: string;
  name?: string;
  echelon_name?: string | null;
  account?: string;
  status?: number | string;
}

export interface CommissionBill {
  remark?: string;
  create_time?: string;
  account?: string;
  status?: number | string;
}

export interface CommissionBillPage extends Page<CommissionBill> {
  top?: { wjs?: number | string; yjs?: number | string };
}

export interface RateEntry {
  avatar?: string;
  name?: string;
  create_time?: string;
  overall_comment?: number | string;
  service_name?: string;
}

/** `data` of `rateList` (rows under `lists`). */
export interface RatePage {
  lists: RateEntry[];
  count: number;
}

// ---- money ----

export interface AccountSummary {
  account?: string | number;
  jrsy?: string | number;
  yjs?: string | number;
  ljsy?: string | number;
  wjs?: string | number;
  ljjs?: string | number;
  platform_wjs?: string | number;
  platform_ljjs?: string | number;
  sp_wjs?: string | number;
  sp_ljjs?: string | number;
  min_userDraw?: string | number;
  max_userDraw?: string | number;
  invoice_account?: string;
}

export interface BillEntry {
  bill_type_name?: string;
  create_time?: string;
  account?: string;
  status?: number | string;
}

export interface WithdrawRecord {
  withdraw_type_name?: string;
  withdraw_status_name?: string;
  create_time?: string;
  account?: string;
  status?: number | string;
  refuse?: string;
}

export interface WithdrawAccount {
  id?: Id;
  card_bank?: string;
  real_name?: string;
  account_id?: string;
}

export interface PayOrderAnswer {
  /** the payment order's number (the sandbox's payment step confirms it) */
  order_sn?: string;
  result?: {
    wx_pay?: { prepayid?: string; package?: string; noncestr?: string; timestamp?: string | number; sign?: string };
    ali_pay?: unknown;
  };
}

// ---- information and support ----

export interface NoticeEntry {
  id?: Id;
  status?: number | string;
  title?: string;
  intro?: string;
  create_time?: string;
}

export interface NoticeDetail {
  title?: string;
  create_time?: string;
  content?: string;
}

export interface StudyCategory {
  id?: Id;
  name?: string;
  children?: StudyCategory[];
}

export interface StudyEntry {
  id?: Id;
  image?: string;
  title?: string;
  visit?: number | string;
  material?: string;
}

export interface StudyChapter {
  title?: string;
  duration?: string;
  image?: string;
  materialt?: string;
}

export interface StudyDetail {
  title?: string;
  visit?: number | string;
  content?: string;
  material?: string;
  image?: string;
  chapter_list?: StudyChapter[];
}

export interface FeedbackType {
  id?: Id;
  name?: string;
  [field: string]: unknown;
}

export interface FeedbackRecord {
  reply?: string | null;
  imgs?: string[];
  /** on the phone only: 1 the reply is shown in full, 0 collapsed */
  reply_show?: 0 | 1;
  type_name?: string;
  content?: string;
  create_time?: string;
  reply_time?: string;
  [field: string]: unknown;
}

// ---- hand-over records kept in the device store ----

export interface AddressRecord {
  contact?: string;
  telephone?: string;
  longitude?: number | string;
  latitude?: number | string;
  /** 1 "先生", 2 "女士" */
  sex?: number | string;
  address?: string;
  address_details?: string;
}

export interface ServiceChoice {
  item_image?: string;
  name?: string;
  num?: number;
  item_value?: string;
  price?: string;
  item_id?: Id;
  service_id?: Id;
}

export interface MasterChoice {
  name?: string;
  id?: Id;
}

// ---- per operation ----

export type Withdrawal = Fields<'account' | 'type' | 'm_type' | 'is_invoice' | 'invoice'>;
export type AccountForm = Fields<'real_name' | 'account_id' | 'account_type' | 'card_bank' | 'card_mobile'>;
export type AccountUpdate = Fields<'id' | 'real_name' | 'account_id' | 'account_type' | 'card_bank' | 'card_mobile'>;
export type PasswordChange = Fields<'past_password' | 'password' | 'repassword'>;
export type Feedback = Fields<'tid' | 'content' | 'imgs' | 'relate'>;
export type MoneyPage = Fields<'page_no' | 'm_type' | 'time'>;
export type Region = 'province_id' | 'city_id' | 'district_id';
/** Operations without a caller take whatever they are given. */
export type Open = Record<string, FieldValue>;
