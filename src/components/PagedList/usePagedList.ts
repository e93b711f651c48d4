import { sameCode } from '@/utils/code';
import { onMounted, reactive } from 'vue';
import { OK } from '@/utils/request';
import { isOnline, onReconnect } from '@/utils/network';
import { recordsOf } from '@/utils/records';
import { mergeFirstPage } from './mergeFirstPage';
import type { FetchPage, PagedListOptions, PagedListState, RowsFrom } from './types';

/** A row's identity for merging and for dropping repeats: the order's (or entry's) `id`. */
function keyOf(row: unknown): unknown {
  return row && typeof row === 'object' ? (row as Record<string, unknown>).id : undefined;
}

function pageRows(data: unknown, rowsFrom: RowsFrom): unknown[] {
  const rows =
    rowsFrom === 'bare' ? data : data && typeof data === 'object' ? (data as Record<string, unknown>)[rowsFrom] : undefined;
  // a row that is no record (null, a number) would break every screen's template: leave it out
  return recordsOf(rows);
}

function pageTotal(data: unknown): number | null {
  const count = data && typeof data === 'object' ? Number((data as Record<string, unknown>).count) : NaN;
  return Number.isFinite(count) ? count : null;
}

/**
 * State of a pull-to-refresh list with paging. The list ends when a page brings no rows or, where the
 * server sends a total, when the rows shown reach it.
 */
export function usePagedList<T = Record<string, unknown>>(
  fetchPage: FetchPage,
  { rowsFrom = 'list', immediate = true }: PagedListOptions = {},
): PagedListState<T> {
  // Each reset starts a new generation; an answer of an older generation is dropped so that a
  // late page of the previous filter never mixes into the new rows.
  let generation = 0;
  let inFlight = false;
  // shown from the kept answers, or failed: reloaded by itself when the connection returns
  let stale = false;
  // the most rows a page has brought: the server's page size as far as the list can tell
  let pageSize = 0;

  async function load(page: number): Promise<void> {
    const mine = generation;
    inFlight = true;
    state.loading = true;
    let answer;
    try {
      answer = await fetchPage(page);
    } catch {
      if (mine !== generation) return;
      settle();
      stale = true;
      // offline with nothing kept the list is empty for now, not failed; it reloads on reconnect
      if (page === 1 && !isOnline() && !state.rows.length) state.finished = true;
      else state.error = true;
      return;
    }
    if (mine !== generation) return;
    settle();
    if (page === 1) stale = answer.keptAt !== undefined;
    if (!sameCode(answer.code, OK)) {
      // the request layer has shown the message; keep everything, but stop asking
      state.halted = true;
      return;
    }
    const rows = pageRows(answer?.data, rowsFrom) as T[];
    pageSize = Math.max(pageSize, rows.length);
    if (page === 1) state.rows = [];
    // rows that came in on top since page 1 push the pages down: a row already shown is not shown twice
    const shown = new Set(state.rows.map(keyOf));
    state.rows.push(...rows.filter((row) => keyOf(row) === undefined || !shown.has(keyOf(row))));
    state.page = page;
    const total = rowsFrom === 'bare' ? null : pageTotal(answer?.data);
    state.total = total;
    state.finished = rows.length === 0 || (total !== null && state.rows.length >= total);
  }

  // Page 1 again, merged into what is shown: the pages scrolled through stay. Skipped while a page
  // is loading; an answer that a reset has overtaken is dropped.
  async function sync(): Promise<T[] | null> {
    if (inFlight || state.refreshing) return null;
    const mine = generation;
    let answer;
    try {
      answer = await fetchPage(1);
    } catch {
      return null;
    }
    if (mine !== generation || inFlight || !sameCode(answer.code, OK)) return null;
    const merged = mergeFirstPage(state.rows, pageRows(answer?.data, rowsFrom) as T[], keyOf);
    state.rows = merged.rows;
    // rows that left page 1 pull the later rows up a page: the next page asked for must still hold
    // the row after the last one shown (a row shown twice is dropped, a row skipped would be lost)
    if (!merged.overlaps) state.page = 1;
    else if (pageSize > 0) state.page = Math.max(1, Math.min(state.page, Math.floor(state.rows.length / pageSize)));
    const total = rowsFrom === 'bare' ? null : pageTotal(answer?.data);
    state.total = total;
    if (total !== null) state.finished = state.rows.length >= total;
    state.halted = false;
    return merged.added;
  }

  function settle() {
    inFlight = false;
    state.loading = false;
    state.refreshing = false;
  }

  function restart() {
    generation += 1;
    state.finished = false;
    state.error = false;
    state.halted = false;
  }

  // A reset (tab, filter, search) shows a new list: the old rows go at once, and a retry after a
  // failed first page asks for page 1 of the new list, not the next page of the old one.
  async function reset(): Promise<void> {
    restart();
    state.rows = [];
    state.page = 0;
    state.total = null;
    pageSize = 0;
    await load(1);
  }

  // A pull-down reloads the same list: its rows stay until page 1 has come.
  async function refresh(): Promise<void> {
    restart();
    await load(1);
  }

  async function loadNext(): Promise<void> {
    if (inFlight || state.finished || state.halted) {
      // the infinite list sets loading itself before asking; give it back when nothing is sent
      if (!inFlight) state.loading = false;
      return;
    }
    await load(state.page + 1);
  }

  const state = reactive({
    rows: [],
    finished: false,
    error: false,
    loading: false,
    refreshing: false,
    halted: false,
    page: 0,
    total: null,
    reset,
    loadNext,
    onRefresh: refresh,
    sync,
  }) as unknown as PagedListState<T>;

  if (immediate) onMounted(() => void reset());
  onReconnect(() => {
    if (stale && !inFlight) void refresh();
  });
  return state;
}
