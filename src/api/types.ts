// The answers' shapes as the screens read them, taken from the contract's schemas. Every field is
// optional here: server data may be missing or odd, and screens must show what is there without
// crashing; a field the contract does not declare is a type error.
import type { Static, TSchema } from 'typebox';
import type {
  accounts,
  audits,
  content,
  masterOrders,
  orders,
  profile,
  ratings,
  serviceCatalogue,
  settlement,
  statistics,
  team,
  wallet,
} from '../contract/index.ts';

/**
 * A value as a screen receives it: the declared shape with every field, at any depth, optional;
 * the variants of an answer that has several are read as one record holding the fields of each.
 */
export type Loose<T> =
  | Exclude<T, object>
  | ([Extract<T, readonly unknown[]>] extends [never]
      ? never
      : Extract<T, readonly unknown[]> extends readonly (infer E)[]
        ? Loose<E>[]
        : never)
  | ([Records<T>] extends [never] ? never : LooseRecord<Records<T>>);

type Records<T> = Exclude<Extract<T, object>, readonly unknown[]>;
type KeysOf<U> = U extends unknown ? keyof U : never;
type ValueOf<U, K extends PropertyKey> = U extends unknown ? (K extends keyof U ? U[K] : never) : never;
type LooseRecord<U> = { [K in KeysOf<U>]?: Loose<ValueOf<U, K>> };

/** The screens' view of a schema. */
type Shape<S extends TSchema> = Loose<Static<S>>;

/** Page of a list operation (`data` of most list answers). */
export interface Page<T> {
  list: T[];
  count: number;
}

// ---- sign-in and accounts ----

/** `data` of `login` (also of `forgot`); kept under `use` and `user`. */
export type LoginRecord = Shape<typeof accounts.LoginRecord>;
export type ProviderInfo = Shape<typeof profile.ProviderInfo>;
export type MasterInfo = Shape<typeof profile.MasterInfo>;
/** The record under `user`: the login record, or the profile a personal centre stored in its place. */
export type UserRecord = LoginRecord & ProviderInfo & MasterInfo;

export type KeFuRecord = Shape<typeof content.keFu.answer>;
export type NamedEntry = Shape<typeof team.fwsList.answer>[number];

/** Audit answers: code 101 under review, 102 approved, 103 rejected; code 1 with `content`: nothing on file. */
export type AuditAnswer<A> = { apply?: A; data?: A; audit_explain?: string; content?: string };
export type SpAuthApply = Shape<typeof audits.SpAuthApply>;
export type MasterAuthApply = Shape<typeof audits.MasterAuthApply>;

export type AccountFigures = Shape<typeof statistics.comissCount.answer>;
export type WorkStatistics = Shape<typeof statistics.workCount.answer>;
export type BoundProvider = Shape<typeof profile.BoundProvider>;

// ---- orders ----

export type OrderServiceLine = Shape<typeof orders.OrderServiceLine>;
/** An order as lists send it. Flags: a button shows when its flag is not 0 (missing shows it too). */
export type OrderRecord = Shape<typeof orders.OrderRecord>;
export type OrderCustomer = Shape<typeof orders.OrderCustomer>;
/** `data` of the order details; `master` is the provider's view of the assigned master, "" when none. */
export type OrderDetail = Shape<typeof orders.OrderDetail>;
export type AssignedMaster = Shape<typeof orders.AssignedMaster>;
export type TaskHallCounters = Shape<typeof masterOrders.SfrobCount.answer>;
export type MasterServiceLine = Shape<typeof masterOrders.MasterServiceLine>;

// ---- masters, services, settlement ----

export type MasterEntry = Shape<typeof team.MasterEntry>;
/** Tier of `Echelon`; id 0 stands for all tiers. */
export type TierEntry = NamedEntry;
export type CommissionEntry = Shape<typeof team.CommissionEntry>;
export type ServiceEntry = Shape<typeof serviceCatalogue.ServiceEntry>;
/** Entry of `shopCarChange`. */
export type ServiceType = Shape<typeof serviceCatalogue.ServiceType>;
export type SettlementTotals = Shape<typeof settlement.stCountTop.answer>;
export type SettlementRow = Shape<typeof settlement.SettlementRow>;
export type CommissionBill = Shape<typeof settlement.CommissionBill>;
export type CommissionBillPage = Shape<typeof settlement.sfCountDetail.answer>;
export type RateEntry = Shape<typeof ratings.RateEntry>;

// ---- money ----

/** The figures of either role's account (the fields of each `m_type` together). */
export type AccountSummary = Loose<Static<typeof wallet.ProviderSummary> | Static<typeof wallet.MasterSummary>>;
export type BillEntry = Shape<typeof wallet.BillEntry>;
export type WithdrawRecord = Shape<typeof wallet.WithdrawRecord>;
export type WithdrawAccount = Shape<typeof wallet.WithdrawAccount>;

// ---- information and support ----

export type NoticeEntry = Shape<typeof content.NoticeEntry>;
export type NoticeDetail = Shape<typeof content.notifyDetail.answer>;
export type StudyCategory = Shape<typeof content.StudyCategory>;
export type StudyEntry = Shape<typeof content.StudyEntry>;
export type StudyChapter = Shape<typeof content.StudyChapter>;
export type StudyDetail = Shape<typeof content.StudyDetail>;
export type FeedbackType = NamedEntry;
export type FeedbackRecord = Shape<typeof content.FeedbackRecord> & {
  /** on the phone only: 1 the reply is shown in full, 0 collapsed */
  reply_show?: 0 | 1;
};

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
  item_id?: number | string;
  service_id?: number | string;
}

export interface MasterChoice {
  name?: string;
  id?: number | string;
}
