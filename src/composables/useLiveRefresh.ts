// A list that updates itself while its screen is the top one, the app is in front and online: page 1
// again every few seconds, merged into the rows shown without moving the row the user is reading.
// Nothing reloads while the user scrolls, touches the list or has a popup open; it waits until they
// are done. Coming back to the front or back online reloads at once.
import { getCurrentInstance, onMounted, onUnmounted, ref, watch } from 'vue';
import { onHide, onPageScroll, onShow } from '@/app/lifecycle';
import { hallRefreshSeconds } from '@/app/settings';
import type { PagedListState } from '@/components/PagedList';
import { isOnline } from '@/utils/network';
import { overlayShown } from '@/utils/overlays';
import { toastText } from '@/utils/toast';

/** How soon a reload that had to wait looks again, and how long after the last scroll it waits. */
const RETRY_MS = 1000;
const SCROLL_QUIET_MS = 1000;
/** the connection is often not quite usable at the moment it is announced */
const ONLINE_DELAY_MS = 300;
/** at most this close to the top counts as reading the top: new rows show there at once */
const TOP_PX = 4;

interface Anchor {
  atTop: boolean;
  rows: { el: Element; top: number }[];
}

export interface LiveRefreshOptions<T> {
  /** the rows that came in with a reload, in server order */
  onNew?: (rows: T[]) => void;
}

export function useLiveRefresh<T>(list: PagedListState<T>, { onNew }: LiveRefreshOptions<T> = {}) {
  /** new rows above the one the user reads, not seen yet */
  const fresh = ref(0);
  const instance = getCurrentInstance();
  let scroller: HTMLElement | null = null;
  let onTop = false;
  let touching = false;
  let lastScroll = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let merging = false;
  let anchor: Anchor | null = null;
  let readingBelowTop = false;

  function capture(): Anchor | null {
    if (!scroller) return null;
    if (scroller.scrollTop <= TOP_PX) return { atTop: true, rows: [] };
    const top = scroller.getBoundingClientRect().top;
    const rows = list
      .rowElements()
      .map((el) => ({ el, top: el.getBoundingClientRect().top, bottom: el.getBoundingClientRect().bottom }))
      .filter((r) => r.bottom > top)
      .slice(0, 5);
    return { atTop: false, rows };
  }

  function restore({ atTop, rows }: Anchor) {
    if (!scroller) return;
    if (atTop) {
      scroller.scrollTop = 0;
      return;
    }
    // the first of the rows in view that is still there keeps its place on screen
    const kept = rows.find((r) => r.el.isConnected);
    if (kept) scroller.scrollTop += kept.el.getBoundingClientRect().top - kept.top;
  }

  watch(
    () => list.rows,
    (rows) => {
      if (merging) {
        anchor = capture();
        readingBelowTop = anchor !== null && !anchor.atTop;
      } else if (rows.length === 0) fresh.value = 0;
    },
    { flush: 'pre' },
  );
  watch(
    () => list.rows,
    () => {
      if (anchor) restore(anchor);
      anchor = null;
    },
    { flush: 'post' },
  );

  // a pull-down, a new tab or a show has just loaded page 1: that was this period's reload
  watch(
    () => list.loading,
    (loading, was) => {
      if (was && !loading && list.page === 1 && onTop) schedule(hallRefreshSeconds * 1000);
    },
  );

  function busy(): boolean {
    return (
      document.visibilityState !== 'visible' ||
      !isOnline() ||
      touching ||
      Date.now() - lastScroll < SCROLL_QUIET_MS ||
      list.loading ||
      list.refreshing ||
      overlayShown()
    );
  }

  function schedule(ms: number) {
    clearTimeout(timer);
    timer = onTop ? setTimeout(() => void tick(), ms) : undefined;
  }

  async function tick() {
    if (!onTop || document.visibilityState !== 'visible') return;
    if (busy()) return schedule(RETRY_MS);
    merging = true;
    let added: T[] | null;
    try {
      added = await list.sync();
    } finally {
      merging = false;
    }
    if (added?.length) {
      // rows that came in above the one being read wait behind the notice; at the top they are in view
      if (readingBelowTop) fresh.value += added.length;
      onNew?.(added);
    }
    schedule(hallRefreshSeconds * 1000);
  }

  /** Scrolls up to the new rows. */
  function jumpUp() {
    fresh.value = 0;
    scroller?.scrollTo({ top: 0, behavior: 'smooth' });
  }

  const onVisibility = () => {
    if (document.visibilityState === 'visible') schedule(0);
    else clearTimeout(timer);
  };
  const onOnline = () => schedule(ONLINE_DELAY_MS);
  const touchStart = () => (touching = true);
  const touchEnd = () => {
    touching = false;
    lastScroll = Date.now();
  };

  onPageScroll(({ scrollTop }) => {
    lastScroll = Date.now();
    if (scrollTop <= TOP_PX) fresh.value = 0;
  });
  onShow(() => {
    onTop = true;
    schedule(hallRefreshSeconds * 1000);
  });
  onHide(() => {
    onTop = false;
    clearTimeout(timer);
  });
  onMounted(() => {
    const root = instance?.proxy?.$el as Element | undefined;
    scroller = root?.closest?.('.page-scroll') ?? null;
    scroller?.addEventListener('touchstart', touchStart, { passive: true });
    scroller?.addEventListener('touchend', touchEnd, { passive: true });
    scroller?.addEventListener('touchcancel', touchEnd, { passive: true });
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('online', onOnline);
  });
  onUnmounted(() => {
    onTop = false;
    clearTimeout(timer);
    scroller?.removeEventListener('touchstart', touchStart);
    scroller?.removeEventListener('touchend', touchEnd);
    scroller?.removeEventListener('touchcancel', touchEnd);
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('online', onOnline);
  });

  return { fresh, jumpUp };
}

/**
 * After a refused action on a row of a list: a row that has left it (grabbed, withdrawn elsewhere)
 * says so and goes, rather than waiting for the next reload.
 */
export function leftList<T>(list: PagedListState<T>) {
  return (_action: unknown, record: { id?: unknown }) =>
    void list.confirmGone(record as T).then((gone) => gone && toastText('订单已被抢或已取消'));
}
