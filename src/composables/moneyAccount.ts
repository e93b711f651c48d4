// What the provider wallet and the master's commission detail share: the summary figures, the
// month filter, the two lists (movements and settlement records) and the reason popup.
import { reactive, ref } from 'vue';
import type { AccountSummary } from '@/api/types';
import type { ApiResponse } from '@/utils/request';
import { monthOf } from '@/utils/month';
import { timeZone } from '@/app/settings';
import { usePagedList } from '@/components/PagedList';
import type { MoneyRow } from './moneyRows';
import { platformNow } from '@/utils/platformClock';

export interface MoneyPageParams {
  page_no: number;
  m_type: string;
  time: number;
}

export interface MoneyAccountOptions {
  summary: (mType: string) => Promise<ApiResponse<AccountSummary>>;
  /** tab 0 asks the movements, tab 1 the settlement records */
  page: (tab: number, params: MoneyPageParams) => Promise<ApiResponse<unknown>>;
}

/** figures asked for this recently are not asked for again by a next page */
const SUMMARY_FRESH_MS = 10_000;

const isRecord = (v: unknown): v is AccountSummary => typeof v === 'object' && v !== null && !Array.isArray(v);

export function useMoneyAccount(options: MoneyAccountOptions) {
  const m_type = ref('');
  const current = ref(0);
  const thisMonth = monthOf(new Date(platformNow()), timeZone);
  const checkDate = ref(thisMonth.label);
  const checkTamp = ref(thisMonth.time);
  const Price = ref<AccountSummary>({});
  const showDate = ref(false);
  const reason = reactive({ showRea: false, Bhyy: '' });

  // Only the answer to the latest summary request is shown, so a late one never puts back old figures.
  let summaries = 0;
  async function refreshSummary() {
    const mine = ++summaries;
    try {
      const answer = await options.summary(m_type.value);
      // whatever `data` comes back is the summary; without one every figure shows 0
      if (mine === summaries) Price.value = isRecord(answer?.data) ? answer.data : {};
    } catch {
      // a failed transfer keeps the figures last received
    }
  }

  // Each page brings fresh figures, but the next page that follows at once (a short first page
  // leaves room on the screen) does not ask for the same figures again.
  let summaryAskedAt = -Infinity;
  const list = usePagedList<MoneyRow>(
    (page) => {
      const now = Date.now();
      if (page === 1 || now - summaryAskedAt > SUMMARY_FRESH_MS) {
        summaryAskedAt = now;
        void refreshSummary();
      }
      return options.page(current.value, { page_no: page, m_type: m_type.value, time: checkTamp.value });
    },
    { rowsFrom: 'bare', immediate: false },
  );

  /** Starts the screen on its account; the first page (and the figures) load at once. */
  function start(mType: string) {
    m_type.value = mType;
    void list.reset();
  }

  /** Empties the list and loads page 1 of what the tab or month now asks for. */
  function reload() {
    list.rows = [];
    void list.reset();
  }

  function changeTab(index: number) {
    current.value = index;
    reload();
  }

  function changeMonth(month: { label: string; time: number }) {
    checkDate.value = month.label;
    checkTamp.value = month.time;
    reload();
  }

  function openReason(text: string) {
    reason.Bhyy = text;
    reason.showRea = true;
  }

  return {
    m_type,
    current,
    checkDate,
    checkTamp,
    Price,
    showDate,
    reason,
    list,
    start,
    reload,
    changeTab,
    changeMonth,
    openReason,
  };
}

export type MoneyAccount = ReturnType<typeof useMoneyAccount>;
