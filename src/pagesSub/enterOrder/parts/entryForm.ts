// The order entry form's rules, apart from its screen: the checks, the two pickers' rules, the
// custom switch, the quantity buttons, the visit time and the bodies sent to the server.
import type { AddressRecord, MasterChoice, ServiceChoice } from '@/api/types';
import type { OperationArgs } from '@/api';
import { timeZone } from '@/app/settings';
import { daysIn, instantOf, wallTime } from '@/contract/clock';
import { platformNow } from '@/utils/platformClock';

/** Distribution methods; the index is `distribute_type`. */
export const TypeList = ['指派订单', '抢单订单'];
/** Settlement methods; the index is `settlement_type`. */
export const balanceList = ['自定义结算金额', '固定结算金额'];

/** What the user types into the form itself (kept as a draft until the order is entered). */
export interface EntryDraft {
  isCustom: boolean;
  service_name: string;
  item_value: string;
  service_price: string;
  Time: string;
  TimeTamp: number | null;
  dispense: string;
  /** -1 none, 0 assigned order, 1 order for grabbing */
  dispenseId: number;
  settlType: string;
  /** -1 none, 0 custom amount, 1 fixed amount */
  settlTypeId: number;
  balance: string;
  Images: string[];
  Video: string[];
  remark: string;
}

/** The draft with what the other screens hand over through the persisted keys. */
export interface EntryForm extends EntryDraft {
  address: AddressRecord | null;
  /** null until the service type screen has written a list (also an empty one) */
  service: ServiceChoice[] | null;
  master: MasterChoice | null;
}

export function emptyDraft(): EntryDraft {
  return {
    isCustom: false,
    service_name: '',
    item_value: '',
    service_price: '',
    Time: '',
    TimeTamp: null,
    dispense: '',
    dispenseId: -1,
    settlType: '',
    settlTypeId: -1,
    balance: '',
    Images: [],
    Video: [],
    remark: '',
  };
}

const blank = (value: unknown) => value === null || value === undefined || String(value).trim() === '';

export const hasMaster = (master: MasterChoice | null) => !!master && !blank(master.id);

/** The first failing check of "提交订单", in the form's fixed order; null when all pass. */
export function firstFailure(f: EntryForm, nowMs = platformNow()): string | null {
  if (!f.address) return '请填写地址信息';
  if (f.isCustom) {
    if (blank(f.service_name)) return '请填写服务名称';
    if (blank(f.item_value)) return '请填写服务描述';
    if (blank(f.service_price)) return '请填写服务价格';
  } else if (!f.service?.length) {
    return '请选择服务';
  }
  if (f.TimeTamp === null) return '请选择上门时间';
  // a draft kept from an earlier day may hold a time that has passed
  if (!isAhead(f.TimeTamp, nowMs)) return '上门时间已过，请重新选择';
  if (f.dispenseId === -1) return '请选择分配方式';
  if (f.dispenseId === 0 && !hasMaster(f.master)) return '请指派师傅';
  if (f.settlTypeId === -1) return '请选择结算方式';
  if (f.settlTypeId === 0 && blank(f.balance)) return '请输入结算金额';
  if (!f.Images.length) return '请上传家具照片';
  if (!f.Video.length) return '请上传家具视频';
  return null;
}

/** The chosen items as the server takes them: JSON text of {service_id, item_id, num} per item. */
export function itemsText(service: ServiceChoice[] | null): string {
  return JSON.stringify((service ?? []).map(({ service_id, item_id, num }) => ({ service_id, item_id, num })));
}

const isCustomText = (f: Pick<EntryForm, 'isCustom'>) => (f.isCustom ? '1' : '0');

export function chargeBody(f: EntryForm): OperationArgs['getCharge'] {
  return { service: itemsText(f.service), is_custom: isCustomText(f), service_price: f.service_price };
}

export function orderBody(f: EntryForm): OperationArgs['inputOrder'] {
  const a = f.address ?? {};
  const body: OperationArgs['inputOrder'] = {
    contact: a.contact,
    telephone: a.telephone,
    longitude: a.longitude,
    latitude: a.latitude,
    sex: a.sex,
    address: a.address,
    address_details: a.address_details,
    is_custom: isCustomText(f),
    reservation_time: f.TimeTamp,
    furniture_img: f.Images,
    video: f.Video,
    remark: f.remark,
    distribute_type: f.dispenseId,
    settlement_type: f.settlTypeId,
    settlement_amount: f.balance,
  };
  // sent whenever a master was chosen, also for an order for grabbing
  if (hasMaster(f.master)) body.master_id = f.master!.id;
  if (f.isCustom) {
    body.service_name = f.service_name;
    body.service_price = f.service_price;
    body.item_value = f.item_value;
  } else {
    body.service = itemsText(f.service);
  }
  return body;
}

/** Applies a distribution method; returns the toast to show, if any. */
export function chooseDispense(f: EntryDraft, index: number): string | null {
  f.dispense = TypeList[index] ?? '';
  f.dispenseId = index;
  if (index === 1 && f.settlTypeId === 1) {
    f.settlTypeId = 0;
    f.settlType = balanceList[0];
    return '抢单订单只能选择自定义结算金额';
  }
  // an order for grabbing has one settlement method only: chosen with it, a picker less to open
  if (index === 1 && f.settlTypeId === -1) {
    f.settlTypeId = 0;
    f.settlType = balanceList[0];
  }
  return null;
}

/** Applies a settlement method; returns the toast to show, if any. */
export function chooseSettlement(f: EntryDraft, index: number): string | null {
  if (index === 1 && f.dispenseId === 1) {
    f.settlTypeId = 0;
    f.settlType = balanceList[0];
    return '只有指派订单可以选择固定结算金额';
  }
  f.settlTypeId = index;
  f.settlType = balanceList[index] ?? '';
  return null;
}

/** Off empties the custom fields; on takes them from the first chosen item, when there is one. */
export function toggleCustom(f: EntryDraft, service: ServiceChoice[] | null): void {
  f.isCustom = !f.isCustom;
  const first = service?.[0];
  if (!f.isCustom) {
    f.service_name = f.service_price = f.item_value = '';
  } else if (first) {
    f.service_name = String(first.name ?? '');
    f.service_price = String(first.price ?? '');
    f.item_value = String(first.item_value ?? '');
  }
}

/** One press of minus (-1) or plus (+1) on an item; returns the toast to show, if any. */
export function stepQuantity(item: ServiceChoice, delta: -1 | 1): string | null {
  // a typed quantity is taken as typed
  const now = Number(item.num);
  if (delta < 0 && now === 1) return '输入数量不可小于1';
  item.num = (Number.isFinite(now) ? now : 0) + delta;
  return null;
}

const two = (n: number) => String(n).padStart(2, '0');

export { daysIn };

/**
 * The visit time of a picked year, month, day, hour and minute: the text shown and the Unix second
 * of that minute on the platform's clock (the phone's own zone plays no part). null when the values
 * are no time.
 */
export function visitTime(values: readonly (string | number)[]): { Time: string; TimeTamp: number } | null {
  const [y, m, d, h, min] = values.map(Number);
  if (![y, m, d, h, min].every(Number.isInteger)) return null;
  if (m < 1 || m > 12 || d < 1 || d > daysIn(y, m) || h < 0 || h > 23 || min < 0 || min > 59) return null;
  return {
    Time: `${y}-${two(m)}-${two(d)} ${two(h)}:${two(min)}`,
    TimeTamp: Math.floor(instantOf({ year: y, month: m, day: d, hour: h, minute: min }, timeZone) / 1000),
  };
}

/** The first minute a visit can still be booked for: the next whole minute on the platform's clock. */
export function earliestVisit(nowMs: number): number[] {
  const t = wallTime(nowMs + 60_000, timeZone);
  return [t.year, t.month, t.day, t.hour, t.minute];
}

/**
 * The picker's columns (year, month, day, hour, minute) for the values being shown, offering no
 * minute before `earliest`; `years` years from the earliest's on.
 */
export function visitColumns(shown: readonly number[], earliest: readonly number[], years: number): number[][] {
  const columns: number[][] = [];
  const ends = [earliest[0] + years - 1, 12, daysIn(shown[0], shown[1]), 23, 59];
  const lows = [earliest[0], 1, 1, 0, 0];
  let atEarliest = true;
  for (let i = 0; i < 5; i++) {
    const from = atEarliest ? earliest[i] : lows[i];
    columns.push(Array.from({ length: ends[i] - from + 1 }, (_, k) => from + k));
    atEarliest &&= shown[i] === earliest[i];
  }
  return columns;
}

/** The values raised to the earliest bookable minute when before it, a day past the month's end lowered to its last. */
export function clampVisit(values: readonly number[], earliest: readonly number[]): number[] {
  for (let i = 0; i < 5; i++) {
    if (values[i] < earliest[i]) return [...earliest];
    if (values[i] > earliest[i]) break;
  }
  const [y, m, d, ...rest] = values;
  return [y, m, Math.min(d, daysIn(y, m)), ...rest];
}

/** Where the picker opens: the first half hour (:00 or :30) from the earliest bookable minute on. */
export function nextHalfHour(nowMs: number): number[] {
  const [year, month, day, hour, minute] = earliestVisit(nowMs);
  const up = minute === 0 || minute === 30 ? minute : minute < 30 ? 30 : 60;
  const t = wallTime(instantOf({ year, month, day, hour, minute: up }, timeZone), timeZone);
  return [t.year, t.month, t.day, t.hour, t.minute];
}

export const QUICK_DAYS = ['今天', '明天', '后天'] as const;

export interface QuickSlot {
  /** "14:00" */
  text: string;
  /** year, month, day, hour, minute */
  values: number[];
  /** before the earliest bookable minute */
  past: boolean;
}

const before = (a: readonly number[], b: readonly number[]) => {
  for (let i = 0; i < 5; i++) if (a[i] !== b[i]) return a[i] < b[i];
  return false;
};

/**
 * The quick choices above the wheels: today, tomorrow and the day after on the platform's clock,
 * each with its half-hour slots from 08:00 to 20:00 (those already gone marked past).
 */
export function quickSlots(nowMs: number): { label: string; slots: QuickSlot[] }[] {
  const today = wallTime(nowMs, timeZone);
  const earliest = earliestVisit(nowMs);
  return QUICK_DAYS.map((label, offset) => {
    // noon of the day, so a clock change never moves it to another date
    const d = wallTime(
      instantOf({ year: today.year, month: today.month, day: today.day + offset, hour: 12 }, timeZone),
      timeZone,
    );
    const slots = Array.from({ length: 25 }, (_, i) => {
      const hour = 8 + Math.floor(i / 2);
      const minute = (i % 2) * 30;
      const values = [d.year, d.month, d.day, hour, minute];
      return { text: `${two(hour)}:${two(minute)}`, values, past: before(values, earliest) };
    });
    return { label, slots };
  });
}

/** A visit time still to come at `nowMs`. */
export const isAhead = (timeTamp: number, nowMs: number) => timeTamp * 1000 > nowMs;
