// The settings' "新订单提醒": while the app is in front, a new grab or assigned order in a hall plays
// a short sound and vibrates; while it is in the background (and notifications are allowed) the
// master's new assigned orders become system notifications that open the order. The app icon
// carries the number of assigned orders waiting either way.
import { api } from '@/api';
import { hallRefreshSeconds } from '@/app/settings';
import { device } from '@/platform';
import { keys } from '@/store/keys';
import { countOf, sameCode } from '@/utils/code';
import { recordsOf } from '@/utils/records';
import { OK } from '@/utils/request';
import { checkReminders, remindersOn } from './visitReminder';

/** one sound for what came in together (the list and the counters of the same reload) */
const QUIET_AFTER_MS = 3000;

let lastAssigned: number | null = null;
let lastSignal = 0;
const notified = new Set<string>();
let watching = false;
let poller: ReturnType<typeof setInterval> | undefined;

export const noticeOn = () => keys.newOrderNotice.get() === true;
const inFront = () => document.visibilityState === 'visible';
const shown = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** New orders came in with a hall's reload. */
export function newOrdersArrived(count: number): void {
  if (count <= 0 || !noticeOn() || !inFront() || Date.now() - lastSignal < QUIET_AFTER_MS) return;
  lastSignal = Date.now();
  device.signalNewOrder();
}

/** The master's assigned orders waiting, as the counters tell it (the first count only sets the mark). */
export function assignedWaiting(count: number): void {
  device.setAppBadge(count);
  const before = lastAssigned;
  lastAssigned = count;
  if (before === null || count <= before) return;
  if (inFront()) newOrdersArrived(count - before);
  else void notifyAssigned(count - before);
}

async function notifyAssigned(n: number): Promise<void> {
  if (!noticeOn() || !device.notificationsAllowed()) return;
  try {
    const answer = await api.SforderList({ page_no: 1, master_status: 0 });
    if (!sameCode(answer.code, OK)) return;
    for (const row of recordsOf(answer.data?.list).slice(0, n)) {
      const id = shown(row.id);
      if (!id || notified.has(id)) continue;
      notified.add(id);
      void device.notify(
        `新指派订单：${shown(row.service_name)}`,
        `pagesSub/orderDetail/orderDetail?order_id=${encodeURIComponent(id)}`,
      );
    }
  } catch {
    // nothing to tell; the hall shows the order when the app comes back
  }
}

async function pollAssigned(): Promise<void> {
  try {
    const answer = await api.SfrobCount();
    const count = countOf(answer.data?.zp_count);
    if (sameCode(answer.code, OK) && count !== null && count !== -1) assignedWaiting(count);
  } catch {
    // asked again at the next turn
  }
}

/**
 * In the background the halls stop reloading; with the notice on and notifications allowed, the
 * master's counters are still asked for once a period (the phone may space its timers out further).
 * The visit reminders look at the same turn: a web app has no other way to act at a time.
 */
export function watchAssignedInBackground(): void {
  if (watching) return;
  watching = true;
  document.addEventListener('visibilitychange', () => {
    clearInterval(poller);
    poller = undefined;
    if (!inFront() && (noticeOn() || remindersOn()) && device.notificationsAllowed() && keys.isType.get() === 'sf') {
      poller = setInterval(() => {
        if (noticeOn()) void pollAssigned();
        void checkReminders();
      }, hallRefreshSeconds * 1000);
    }
  });
}
