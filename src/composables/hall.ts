// What the two task halls share: two tabs over a paged list of orders with their actions, the
// status-change notice on every show, the reload on every show after the first and while on top,
// and the delayed move to another home.
import { computed, ref } from 'vue';
import { api } from '@/api';
import type { OrderRecord } from '@/api/types';
import { navigator } from '@/app/navigator';
import { onLoad, onShow } from '@/app/lifecycle';
import { useConfirmPopup } from '@/components/ConfirmPopup';
import { usePagedList } from '@/components/PagedList';
import { keys, type Role } from '@/store/keys';
import { countShow } from '@/store/session';
import { countOf, sameCode } from '@/utils/code';
import { OK, type ApiResponse } from '@/utils/request';
import { onlineState } from '@/utils/network';
import { toastText } from '@/utils/toast';
import { useOrderActions } from './actions';
import { newOrdersArrived } from './newOrderNotice';
import { useDistance } from './useDistance';
import { leftList, useLiveRefresh } from './useLiveRefresh';
import { onSynced } from '@/offline/outbox';
import { packetMayHaveChanged } from '@/offline/jobPacket';
import { nextPaint } from '@/utils/nextPaint';

/** The entry screens wait this long before they move a user on. */
export const REDIRECT_DELAY_MS = 500;

export function relaunchLater(path: string): void {
  setTimeout(() => navigator.reLaunch(path), REDIRECT_DELAY_MS);
}

export { countOf };

/** Tells the user how many of their orders changed status since the last time (2 provider, 3 master). */
export async function announceStatusChanges(userType: 2 | 3, remindId: unknown): Promise<void> {
  // with no connection it could only fail, with a "系统错误" at every return to the hall
  if (!onlineState().value) return;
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

export interface TaskHallOptions {
  role: Role;
  /** the second tab's title; the first is "抢单任务" */
  secondTab: string;
  /** the page request of the open tab (0: orders to grab, 1: the second tab) */
  fetchPage: (tab: number, page: number) => Promise<ApiResponse<unknown>>;
  /** runs beside every page request: the badges and counters */
  refresh: () => Promise<void>;
  /** on load: the home this user belongs to instead, or null to stay */
  elsewhere: () => string | null;
}

/** The notice's user type and reminder id per role. */
const notice = {
  fws: { userType: 2, remindId: 'sp_id' },
  sf: { userType: 3, remindId: 'master_id' },
} as const;

export function useTaskHall({ role, secondTab, fetchPage, refresh, elsewhere }: TaskHallOptions) {
  const tabs = ref([
    { id: 1, title: '抢单任务', count: 0 },
    { id: 2, title: secondTab, count: 0 },
  ]);
  const tabId = ref(0);
  // a user who is moved on elsewhere sends nothing from here
  let leaving = false;

  const list = usePagedList<OrderRecord>(
    (page) => {
      void refresh();
      return fetchPage(tabId.value, page);
    },
    { immediate: false },
  );

  // the open tab keeps itself current; each reload refreshes the badges and counters with it. New
  // orders to grab, and the master's new assigned ones, are announced (the provider's own waiting
  // orders are not news to it).
  const live = useLiveRefresh(list, {
    onNew: (rows) => {
      if (tabId.value === 0 || role === 'sf') newOrdersArrived(rows.length);
      // a new assigned order travels in the job packet
      if (tabId.value === 1 && role === 'sf') packetMayHaveChanged();
    },
  });

  // the grab list may be shown nearest first, where the phone tells where it is
  const place = useDistance();
  const nearest = ref(false);
  const rows = computed(() => (nearest.value && tabId.value === 0 ? place.nearestFirst(list.rows) : list.rows));

  const confirm = useConfirmPopup();
  const actions = useOrderActions({ confirm, role, onDone: () => void list.onRefresh(), onRefused: leftList(list) });
  // what the outbox sent changed these orders
  onSynced(() => void list.onRefresh());

  const offerLargeText = ref(false);
  onLoad(() => {
    const home = elsewhere();
    if (home) {
      leaving = true;
      relaunchLater(home);
      return;
    }
    packetMayHaveChanged();
    offerLargeText.value = keys.largeTextOffered.get() !== true;
    void list.reset();
  });

  // what a show asks for goes out once the hall has shown: the tap of its tab answers first
  onShow(
    () =>
      void nextPaint().then(() => {
        void place.refresh();
        const use = keys.use.get();
        if (use && !leaving) void announceStatusChanges(notice[role].userType, use[notice[role].remindId]);
        // a hall that moves the user on counts no show, or the hall it opens would load twice
        if (!leaving && countShow('pageIndex')) void list.onRefresh();
      }),
  );

  function changeTab() {
    void list.reset();
  }

  return { tabs, tabId, list, rows, live, place, nearest, confirm, actions, changeTab, offerLargeText };
}
