// The settings' "上门提醒": a while before each visit the master holds and has not started, one
// reminder per order (and visit time): a system notification that opens the order, and a toast
// while the app is open. In front a timer looks every half minute; in the background a web app
// cannot wake itself at a time, so the look rides on the new-order notice's periodic check
// (newOrderNotice.ts), as far as the phone lets that run.
import { timeZone } from '@/app/settings';
import { MasterStatus } from '@/contract/states';
import { device } from '@/platform';
import { keys } from '@/store/keys';
import { sameCode } from '@/utils/code';
import { toastText } from '@/utils/toast';
import { shortVisitText, visitInstant } from '@/utils/visitTime';
import { heldOrders } from '@/offline/jobPacket';
import { platformNow } from '@/utils/platformClock';

export const REMINDER_CHOICES = [
  { text: '关闭', minutes: 0 },
  { text: '提前30分钟', minutes: 30 },
  { text: '提前1小时', minutes: 60 },
  { text: '提前2小时', minutes: 120 },
] as const;

const DEFAULT_MINUTES = 60;
const LOOK_MS = 30_000;
const REMEMBERED = 200;
const TOAST_MS = 5000;

/** Minutes before a visit the reminder comes, 0 when off. */
export function reminderMinutes(): number {
  const stored = keys.visitReminder.get();
  return REMINDER_CHOICES.some((c) => c.minutes === stored) ? (stored as number) : DEFAULT_MINUTES;
}

export function setReminderMinutes(minutes: number): void {
  keys.visitReminder.set(minutes);
  void checkReminders();
}

export const remindersOn = () => reminderMinutes() > 0 && keys.isType.get() === 'sf';

interface Visit {
  id?: unknown;
  reservation_time?: unknown;
  master_status?: unknown;
  service_name?: unknown;
  whole_address?: unknown;
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
const markOf = (order: Visit) => `${text(order.id)}@${text(order.reservation_time)}`;

/** The visits whose reminder is due at `nowMs`: from `minutes` before the visit until it begins. */
export function dueVisits<T extends Visit>(orders: readonly T[], nowMs: number, minutes: number, done: ReadonlySet<string>): T[] {
  if (minutes <= 0) return [];
  return orders.filter((order) => {
    // a started service needs no reminder; one waiting for the master's answer still has its visit
    if (!sameCode(order.master_status, MasterStatus.assigned) && !sameCode(order.master_status, MasterStatus.received))
      return false;
    const at = visitInstant(order.reservation_time, timeZone);
    return at !== null && nowMs >= at - minutes * 60_000 && nowMs < at && text(order.id) !== '' && !done.has(markOf(order));
  });
}

/** "上门提醒：01-05 10:00 空调清洗，<address>" */
export function reminderText(order: Visit): string {
  const at = visitInstant(order.reservation_time, timeZone);
  return `上门提醒：${at === null ? '' : shortVisitText(at, timeZone)} ${text(order.service_name)}，${text(order.whole_address)}`;
}

/** Reminds of each visit now due, once. */
export async function checkReminders(): Promise<void> {
  if (!remindersOn()) return;
  const done = keys.visitReminded.get() || [];
  const due = dueVisits(heldOrders(), platformNow(), reminderMinutes(), new Set(done.map(String)));
  if (!due.length) return;
  keys.visitReminded.set([...done, ...due.map(markOf)].slice(-REMEMBERED));
  const inFront = document.visibilityState === 'visible';
  for (const order of due) {
    const message = reminderText(order);
    if (inFront) toastText(message, TOAST_MS);
    void device.notify(message, `pagesSub/orderDetail/orderDetail?order_id=${encodeURIComponent(text(order.id))}`);
  }
}

let started = false;

/** Looks for due reminders while the app is in front; the background check asks on its own. */
export function startVisitReminders(): void {
  if (started) return;
  started = true;
  setInterval(() => {
    if (document.visibilityState === 'visible') void checkReminders();
  }, LOOK_MS);
  document.addEventListener('visibilitychange', () => void checkReminders());
  void checkReminders();
}
