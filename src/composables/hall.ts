// What the two task halls share: the status-change notice and the delayed move to another home.
import { sameCode } from '@/utils/code';
import { api } from '@/api';
import { navigator } from '@/app/navigator';
import { OK } from '@/utils/request';
import { toastText } from '@/utils/toast';

/** The entry screens wait this long before they move a user on. */
export const REDIRECT_DELAY_MS = 500;

export function relaunchLater(path: string): void {
  setTimeout(() => navigator.reLaunch(path), REDIRECT_DELAY_MS);
}

/** A count as a number; anything that is no finite number gives null. */
export function countOf(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Tells the user how many of their orders changed status since the last time (2 provider, 3 master). */
export async function announceStatusChanges(userType: 2 | 3, remindId: unknown): Promise<void> {
  try {
    const answer = await api.ToastCount({
      user_type: userType,
      remind_id: typeof remindId === 'number' || typeof remindId === 'string' ? remindId : undefined,
    });
    const count = countOf(answer?.data?.count);
    if (sameCode(answer.code, OK) && count !== null && count !== 0) toastText(`您有${count}个订单状态发生变化`);
  } catch {
    // a failed notice shows nothing of its own
  }
}
