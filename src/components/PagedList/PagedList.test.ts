// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { ApiResponse } from '@/utils/request';
import { RECONNECT_DELAY_MS } from '@/utils/network';
import PagedList from './PagedList.vue';
import { usePagedList } from './usePagedList';
import type { PagedListState, RowsFrom } from './types';

interface Row {
  id: number;
}

/** A page request whose answers the test releases one by one. */
function pagedServer() {
  // Requests in the order they were made, so calls[1] is the second one whatever page it asked
  // for. Nothing settles by itself: a test that forgets to answer an entry leaves that page
  // loading.
  const calls: { page: number; resolve: (a: ApiResponse<unknown>) => void; reject: (e: Error) => void }[] = [];
  const fetchPage = vi.fn(
    (page: number) =>
      new Promise<ApiResponse<unknown>>((resolve, reject) => {
        // A promise runs its executor at once, so the entry exists as soon as fetchPage returns.
        // That is why tests can read the new entry right after an unawaited loadNext() or sync().
        calls.push({ page, resolve, reject });
      }),
  );
  return { calls, fetchPage };
}

/**
 * Rows with consecutive ids: rows(10, 2) gives ids 10 and 11, and n = 0 would give an empty page.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const ok = (data: unknown): ApiResponse<unknown> => ({ code: 1, msg: '', data });

// rows drawn since the count was last set to 0
let drawn = 0;

/** The list in its control, or `bare`: the rows alone, with no control that asks for pages by itself. */
function mountList(
  fetchPage: (page: number) => Promise<ApiResponse<unknown>>,
  rowsFrom: RowsFrom = 'list',
  { bare = false } = {},
) {
  // Filled in by setup, which mount() runs before it returns, so state() is usable as soon as the
  // list is mounted.
  let state!: PagedListState<Row>;
  const Host = defineComponent({
    setup() {
      state = usePagedList<Row>(fetchPage, { rowsFrom });
      // The comma expression adds to `drawn` each time a row's node is built, then yields the id
      // as its text. Defined once in setup, the function keeps its identity between renders of
      // Host.
      const drawRows = () => state.rows.map((r) => h('div', { class: 'row', key: r.id }, (drawn++, String(r.id))));
      // In the bare form Host's own render reads the rows; otherwise the function is handed to
      // PagedList as its default slot. Page 1 is asked for in both forms: twoPagesShown answers
      // calls[0] without having called loadNext.
      return () => (bare ? h('div', drawRows()) : h(PagedList, { list: state as PagedListState<unknown> }, drawRows));
    },
  });
  const wrapper = mount(Host);
  // Read from the DOM, not from the state, so a change counts only after Vue has rendered it:
  // await flushPromises or nextTick first.
  const shown = () => wrapper.findAll('.row').map((r) => Number(r.text()));
  return { wrapper, state: () => state, shown };
}

/** Rows 1 and 2 of 10 shown, page 2 asked for and not yet answered. */
async function showingFirstPageThenAskingNext() {
  const server = pagedServer();
  const mounted = mountList(server.fetchPage);
  await flushPromises();
  server.calls[0].resolve(ok({ list: rows(1, 2), count: 10 }));
  await flushPromises();
  void mounted.state().loadNext(); // no-op when the infinite list has already asked
  // Holds whether the control or the explicit loadNext made the request. A second one for the same
  // page would shift the indexes the callers of this helper answer by.
  expect(server.calls[1].page).toBe(2);
  return { server, ...mounted };
}

describe('PagedList', () => {
  it('asks for page 1 when mounted, appends the next page and ends at the total', async () => {
    const server = pagedServer();
    const { wrapper, state, shown } = mountList(server.fetchPage);
    await flushPromises();
    expect(server.fetchPage).toHaveBeenCalledTimes(1);
    expect(server.calls[0].page).toBe(1);

    server.calls[0].resolve(ok({ list: rows(1, 2), count: 3 }));
    await flushPromises();
    expect(shown()).toEqual([1, 2]);
    // Two rows of a total of 3, so the list must stay open; the third row below closes it.
    expect(state().finished).toBe(false);

    void state().loadNext();
    expect(server.calls[1].page).toBe(2);
    server.calls[1].resolve(ok({ list: rows(3, 1), count: 3 }));
    await flushPromises();
    expect(shown()).toEqual([1, 2, 3]);
    expect(state().finished).toBe(true);
    expect(wrapper.text()).toContain('没有更多了');

    // With the end reached, loadNext resolves without a request: the count stays at the two pages
    // already fetched.
    await state().loadNext();
    expect(server.fetchPage).toHaveBeenCalledTimes(2);
  });

  it('pull-down on page 3 shows page 1 only', async () => {
    const server = pagedServer();
    const { state, shown } = mountList(server.fetchPage);
    await flushPromises();
    // The ids tell the pages apart: page 1 brings 10 and 11, page 2 brings 20 and 21, page 3
    // brings 30 and 31. In the first round page 1 is already on its way from the mount, so the
    // last entry is that request.
    for (const page of [1, 2, 3]) {
      void state().loadNext(); // no-op when the infinite list has already asked
      const call = server.calls.at(-1)!;
      expect(call.page).toBe(page);
      call.resolve(ok({ list: rows(page * 10, 2), count: 100 }));
      await flushPromises();
    }
    expect(shown()).toEqual([10, 11, 20, 21, 30, 31]);

    // Set by hand because onRefresh is called directly here, without a pull gesture. The last
    // expectation checks that the answer puts it back to false.
    state().refreshing = true;
    void state().onRefresh();
    const refresh = server.calls.at(-1)!;
    expect(refresh.page).toBe(1);
    refresh.resolve(ok({ list: rows(10, 2), count: 100 }));
    await flushPromises();
    // The answer replaces the list: rows of pages 2 and 3 go too, unlike in sync, which keeps the
    // later rows.
    expect(shown()).toEqual([10, 11]);
    expect(state().refreshing).toBe(false);
  });

  it('a failed page shows the error state and keeps the rows; a reset clears it', async () => {
    const { server, wrapper, state, shown } = await showingFirstPageThenAskingNext();
    server.calls[1].reject(new Error('network'));
    await flushPromises();
    expect(shown()).toEqual([1, 2]);
    expect(state().error).toBe(true);
    expect(state().loading).toBe(false);
    expect(wrapper.text()).toContain('加载失败，点击重试');

    void state().reset();
    // Checked before the new request is answered: reset clears the error itself, not the arrival
    // of rows.
    expect(state().error).toBe(false);
  });

  it('a list that failed or came from kept answers asks again by itself when the connection returns', async () => {
    const back = async () => {
      window.dispatchEvent(new Event('online'));
      // Waits in real time, since this test uses no fake timers; the extra 50 ms lets the delayed
      // request go out before the calls are counted.
      await new Promise((resolve) => setTimeout(resolve, RECONNECT_DELAY_MS + 50));
      await flushPromises();
    };
    const server = pagedServer();
    const { state, shown } = mountList(server.fetchPage);
    await flushPromises();
    server.calls[0].reject(new Error('network'));
    await flushPromises();
    await back();
    expect(server.calls.map((c) => c.page)).toEqual([1, 1]);

    // keptAt marks an answer as a kept one. Its rows are shown as usual, but the list still counts
    // as out of date, so the next reconnection asks for page 1 a third time.
    server.calls[1].resolve({ ...ok({ list: rows(1, 2), count: 2 }), keptAt: 1 });
    await flushPromises();
    expect(shown()).toEqual([1, 2]);
    await back();
    expect(server.calls).toHaveLength(3);
    server.calls[2].resolve(ok({ list: rows(1, 3), count: 3 }));
    await flushPromises();
    expect([shown(), state().error]).toEqual([[1, 2, 3], false]);
    // fresh rows: nothing to catch up on
    await back();
    expect(server.calls).toHaveLength(3);
  });

  it('a reset clears the rows at once, and its retry after a failure asks for page 1', async () => {
    const server = pagedServer();
    const { state, shown } = mountList(server.fetchPage);
    await flushPromises();
    for (const page of [1, 2, 3]) {
      void state().loadNext();
      server.calls.at(-1)!.resolve(ok({ list: rows(page * 10, 2), count: 100 }));
      await flushPromises();
    }
    expect(shown()).toEqual([10, 11, 20, 21, 30, 31]);

    // another tab: the old rows go before the new list answers, and its first page fails
    void state().reset();
    // One tick is enough for a list of six rows; the long list tested below keeps its rows for a
    // moment longer.
    await nextTick();
    expect(shown()).toEqual([]);
    server.calls.at(-1)!.reject(new Error('network'));
    await flushPromises();
    expect(state().error).toBe(true);

    // The error flag is cleared by hand before loadNext, as a retry would. The request must be for
    // page 1: had reset left the page count at 3, it would ask for page 4 and the new list would
    // lack its start.
    state().error = false;
    void state().loadNext();
    expect(server.calls.at(-1)!.page).toBe(1);
    server.calls.at(-1)!.resolve(ok({ list: rows(500, 2), count: 2 }));
    await flushPromises();
    expect(shown()).toEqual([500, 501]);
  });

  it('a long list: its flags do not draw the rows again, and a reset waits for the next paint', async () => {
    // Faked before the mount so that the wait inside reset can be held and then released with
    // advanceTimersByTimeAsync. The finally block restores real timers even when an expectation
    // fails, or the later tests would hang on them.
    vi.useFakeTimers();
    try {
      const server = pagedServer();
      const { wrapper, state: list } = mountList(server.fetchPage);
      const state = list();
      await flushPromises();
      server.calls[0].resolve(ok({ list: rows(1, 80), count: 200 }));
      await flushPromises();
      expect(wrapper.findAll('.row')).toHaveLength(80);

      // the list control's flags change around the rows: no row is drawn again
      drawn = 0;
      // Each flag change is followed by a tick so that Vue really renders it; without the ticks a
      // count of 0 would prove nothing.
      state.loading = true;
      await nextTick();
      state.loading = false;
      state.error = true;
      await nextTick();
      expect(drawn).toBe(0);

      // another tab: the 80 rows stand for one frame more, then go as the new list is asked for
      state.error = false;
      // Counted here instead of written as a number, since the control may already have asked for
      // page 2 by itself.
      const asked = server.calls.length;
      void state.reset();
      await nextTick();
      expect(wrapper.findAll('.row')).toHaveLength(80);
      expect(server.calls).toHaveLength(asked);
      await vi.advanceTimersByTimeAsync(50);
      expect(wrapper.findAll('.row')).toHaveLength(0);
      expect(server.calls.at(-1)!.page).toBe(1);
      server.calls.at(-1)!.resolve(ok({ list: rows(500, 2), count: 2 }));
      await flushPromises();
      expect(wrapper.findAll('.row').map((r) => Number(r.text()))).toEqual([500, 501]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a refused page changes nothing, leaves no loading state and asks for nothing more', async () => {
    const { server, wrapper, state, shown } = await showingFirstPageThenAskingNext();
    // A refusal is an answer with another code, not a rejected promise, so `error` stays false.
    // The page stays at 1 because no rows were taken in.
    server.calls[1].resolve({ code: 0, msg: '参数错误', data: null });
    await flushPromises();
    expect(shown()).toEqual([1, 2]);
    expect(state()).toMatchObject({ loading: false, error: false, finished: false, page: 1 });
    expect(wrapper.text()).not.toContain('没有更多了');

    // After a refusal loadNext sends nothing, which keeps an infinite list from repeating the
    // refused request endlessly. The pull-down below does ask again, as calls[2].
    await state().loadNext();
    expect(server.fetchPage).toHaveBeenCalledTimes(2);
    expect(state().loading).toBe(false);

    // a refused first page after a pull-down keeps the rows shown too
    void state().onRefresh();
    server.calls[2].resolve({ code: '0', msg: '', data: null });
    await flushPromises();
    expect(shown()).toEqual([1, 2]);
  });

  it('drops the late answer of a superseded reset', async () => {
    const server = pagedServer();
    const { state, shown } = mountList(server.fetchPage);
    await flushPromises();
    // tab A's first page is still on its way when tab B resets the list
    void state().reset();
    // calls[0] is the request made on mount and calls[1] the one made by reset. They are answered
    // newest first, so taking in the older answer would put rows 100 to 102 on screen.
    server.calls[1].resolve(ok({ list: rows(200, 2), count: 2 }));
    await flushPromises();
    server.calls[0].resolve(ok({ list: rows(100, 3), count: 3 }));
    await flushPromises();
    expect(shown()).toEqual([200, 201]);
    expect(state().finished).toBe(true);
  });

  it('bare list: rows from data, an empty page ends; an empty first page shows the empty text', async () => {
    const server = pagedServer();
    // 'bare' here is where the rows are read from: `data` is the array itself. It is unrelated to
    // mountList's `bare` option. Such an answer carries no total, so the end shows only when a
    // page comes back empty.
    const { wrapper, state, shown } = mountList(server.fetchPage, 'bare');
    await flushPromises();
    server.calls[0].resolve(ok(rows(1, 3)));
    await flushPromises();
    void state().loadNext();
    server.calls[1].resolve(ok([]));
    await flushPromises();
    expect(shown()).toEqual([1, 2, 3]);
    expect(state().finished).toBe(true);
    expect(wrapper.text()).toContain('没有更多了');

    const empty = mountList(() => Promise.resolve(ok({ list: [], count: 0 })));
    await flushPromises();
    await nextTick();
    expect(empty.shown()).toEqual([]);
    expect(empty.wrapper.text()).toContain('暂无数据');
    expect(empty.wrapper.text()).not.toContain('没有更多了');
  });

  it('reads data.lists and survives odd answers', async () => {
    // Of the first answer only the two row objects count: null, 7, 'x' and the nested array are
    // skipped. The second has no data at all and is taken as an empty page, ending the list at 2
    // rows although the total said 5.
    const answers: ApiResponse<unknown>[] = [ok({ lists: [null, ...rows(1, 2), 7, 'x', []], count: '5' }), ok(null)];
    const fetchPage = vi.fn(async () => answers.shift()!);
    const { state, shown } = mountList(fetchPage, 'lists');
    await flushPromises();
    expect(shown()).toEqual([1, 2]);
    await state().loadNext();
    await flushPromises();
    expect(shown()).toEqual([1, 2]);
    expect(state().finished).toBe(true);
  });
  describe('sync (the list updating itself)', () => {
    /** Pages 1 and 2 shown: rows 20…17 of a list newest first (no list control asking by itself). */
    async function twoPagesShown() {
      const server = pagedServer();
      const mounted = mountList(server.fetchPage, 'list', { bare: true });
      await flushPromises();
      // The total of 6 stays above the 4 rows shown after page 2, so the list is unfinished and
      // page 3 can still be asked for.
      server.calls[0].resolve(ok({ list: [{ id: 20 }, { id: 19 }], count: 6 }));
      await flushPromises();
      void mounted.state().loadNext();
      server.calls[1].resolve(ok({ list: [{ id: 18 }, { id: 17 }], count: 6 }));
      await flushPromises();
      return { server, ...mounted };
    }

    it('puts a new row on top, drops one that left, checks page 2 again, and page 3 repeats nothing', async () => {
      const { server, state, shown } = await twoPagesShown();
      const synced = state().sync();
      expect(server.calls[2].page).toBe(1);
      // 21 is new, 19 was grabbed elsewhere (a fresh page reaching past it, so it did not just move down)
      server.calls[2].resolve(ok({ list: [{ id: 21 }, { id: 20 }, { id: 18 }], count: 6 }));
      await flushPromises();
      // the total stayed: one later page is checked, in turn
      expect(server.calls[3].page).toBe(2);
      server.calls[3].resolve(ok({ list: [{ id: 17 }, { id: 16 }], count: 6 }));
      // sync resolves to the rows that are new on top, here 21. Row 16, seen while checking page
      // 2, is neither reported nor added; it comes in with page 3.
      expect(await synced).toEqual([{ id: 21 }]);
      await flushPromises();
      expect(shown()).toEqual([21, 20, 18, 17]);
      expect(state().page).toBe(2);

      // page 3 now starts with a row already shown
      void state().loadNext();
      // Row 17 is already shown and is skipped by its id, so only 16 is appended.
      server.calls[4].resolve(ok({ list: [{ id: 17 }, { id: 16 }], count: 6 }));
      await flushPromises();
      expect(shown()).toEqual([21, 20, 18, 17, 16]);
    });

    it('a row gone from a later page goes: checked in turn, or at once when the total moves', async () => {
      // the total stays (21 came as 18 went): page 2 checked again drops 18 from between its rows
      const even = await twoPagesShown();
      const first = even.state().sync();
      even.server.calls[2].resolve(ok({ list: [{ id: 21 }, { id: 20 }], count: 6 }));
      await flushPromises();
      even.server.calls[3].resolve(ok({ list: [{ id: 19 }, { id: 17 }], count: 6 }));
      await first;
      expect(even.shown()).toEqual([21, 20, 19, 17]);

      // 18 grabbed: every page shown asked again, side by side, and no more rows than the total
      const fewer = await twoPagesShown();
      const second = fewer.state().sync();
      // The total falls from 6 to 3, which makes sync reload the shown pages instead of checking
      // one. Pages [20, 19] and [17] give 3 rows, equal to the total, so the list is also
      // finished.
      fewer.server.calls[2].resolve(ok({ list: [{ id: 20 }, { id: 19 }], count: 3 }));
      await flushPromises();
      expect(fewer.server.calls[3].page).toBe(2);
      fewer.server.calls[3].resolve(ok({ list: [{ id: 17 }], count: 3 }));
      await second;
      expect(fewer.shown()).toEqual([20, 19, 17]);
      expect(fewer.state().finished).toBe(true);
    });

    it('confirms a tapped row gone only once every page shown lacks it, and removes it', async () => {
      const { server, state, shown } = await twoPagesShown();
      // The argument is a new object, so the row is found by its id, not by identity. The reloaded
      // pages also become the list: 18 goes and 16, new on page 2, comes in.
      const gone = state().confirmGone({ id: 18 });
      server.calls[2].resolve(ok({ list: [{ id: 20 }, { id: 19 }], count: 6 }));
      await flushPromises();
      server.calls[3].resolve(ok({ list: [{ id: 17 }, { id: 16 }], count: 6 }));
      expect(await gone).toBe(true);
      expect(shown()).toEqual([20, 19, 17, 16]);
      const there = state().confirmGone({ id: 19 });
      server.calls[4].resolve(ok({ list: [{ id: 20 }, { id: 19 }], count: 6 }));
      await flushPromises();
      // Page 1 already holds 19, yet page 2 is asked for as well, and the answer false comes after
      // both.
      server.calls[5].resolve(ok({ list: [{ id: 17 }, { id: 16 }], count: 6 }));
      expect(await there).toBe(false);
    });

    it('sends nothing while a page loads, and drops an answer a reset overtook', async () => {
      const { server, state, shown } = await twoPagesShown();
      void state().loadNext();
      // Null means that nothing was learned, as opposed to an empty array of new rows. Here page 3
      // is loading, and the call count stays at 3.
      expect(await state().sync()).toBeNull();
      expect(server.calls).toHaveLength(3);
      server.calls[2].resolve(ok({ list: [{ id: 16 }], count: 6 }));
      await flushPromises();

      const synced = state().sync();
      void state().reset();
      // The sync's request is calls[3] and the reset's is calls[4]. Row 99 belongs to the list
      // before the reset, so it must neither be shown nor be reported as new.
      server.calls[3].resolve(ok({ list: [{ id: 99 }], count: 1 }));
      expect(await synced).toBeNull();
      server.calls[4].resolve(ok({ list: [{ id: 50 }], count: 1 }));
      await flushPromises();
      expect(shown()).toEqual([50]);
    });

    it('a failed or refused reload changes nothing', async () => {
      const { server, state, shown } = await twoPagesShown();
      const failed = state().sync();
      server.calls[2].reject(new Error('network'));
      // Page 2 is not checked after a failed page 1: the next request, calls[3], belongs to the
      // second sync. Unlike a failed loadNext, a failed sync leaves `error` false and the rows in
      // place.
      expect(await failed).toBeNull();
      const refused = state().sync();
      server.calls[3].resolve({ code: 0, msg: '稍后再试', data: null });
      expect(await refused).toBeNull();
      await flushPromises();
      expect(shown()).toEqual([20, 19, 18, 17]);
      expect(state().error).toBe(false);
    });
  });
});
