import { sameCode } from '@/utils/code';
import { onMounted, reactive } from 'vue';
import { OK } from '@/utils/request';
import { isOnline, onReconnect } from '@/utils/network';
import { recordsOf } from '@/utils/records';
import { nextPaint } from '@/utils/nextPaint';
import { mergeFirstPage, reconcilePage } from './mergeFirstPage';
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

// A new list for a long one costs more than a frame (its rows go, the control redraws its end):
// the reset waits for the next paint, so that the tab or search the user tapped shows first.
const LONG_LIST = 60;

/** The rows in server order, each key once (the first place it stands). */
function withoutRepeats<T>(rows: T[]): T[] {
  const seen = new Set<unknown>();
  return rows.filter((row) => {
    const key = keyOf(row);
    if (key === undefined) return true;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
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
  // the later page the next reload checks again, in turn
  let nextCheck = 2;
  // the rows as the list control draws them (the control tells)
  let drawnRows: () => Element[] = () => [];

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

  /** Pages `from`…`to` again, side by side; null when any fails, is refused or a reset overtook them. */
  async function freshPages(from: number, to: number, mine: number): Promise<T[][] | null> {
    if (to < from) return [];
    try {
      const answers = await Promise.all(Array.from({ length: to - from + 1 }, (_, i) => fetchPage(from + i)));
      if (mine !== generation || inFlight || answers.some((a) => !sameCode(a.code, OK))) return null;
      return answers.map((a) => pageRows(a?.data, rowsFrom) as T[]);
    } catch {
      return null;
    }
  }

  // Page 1 again, merged into what is shown: the pages scrolled through stay, and are checked again
  // too, one in turn at each reload, or all of them once the platform's total has moved (or `all`),
  // so a row that left the list goes wherever it stood. Skipped while a page is loading; an answer
  // that a reset has overtaken is dropped.
  async function sync({ all = false } = {}): Promise<T[] | null> {
    if (inFlight || state.refreshing) return null;
    const mine = generation;
    const loaded = state.page;
    let answer;
    try {
      answer = await fetchPage(1);
    } catch {
      return null;
    }
    if (mine !== generation || inFlight || !sameCode(answer.code, OK)) return null;
    const first = pageRows(answer?.data, rowsFrom) as T[];
    const total = rowsFrom === 'bare' ? null : pageTotal(answer?.data);
    const merged = mergeFirstPage(state.rows, first, keyOf);
    // the platform's total moved since the last page: rows have come or gone anywhere
    const moved = all || (total !== null && (total !== state.total || merged.rows.length > total));
    state.total = total;
    if (moved) {
      // every page shown, as the platform has them now
      const later = await freshPages(2, loaded, mine);
      if (mine !== generation || inFlight) return null;
      if (later) {
        state.rows = withoutRepeats([first, ...later].flat());
        state.page = Math.max(1, loaded);
      } else state.rows = merged.rows;
    } else if (loaded > 1) {
      const page = nextCheck > loaded ? 2 : nextCheck;
      nextCheck = page + 1;
      const [again] = (await freshPages(page, page, mine)) ?? [];
      if (mine !== generation || inFlight) return null;
      state.rows = again ? reconcilePage(merged.rows, again, keyOf) : merged.rows;
    } else state.rows = merged.rows;
    // rows that left page 1 pull the later rows up a page: the next page asked for must still hold
    // the row after the last one shown (a row shown twice is dropped, a row skipped would be lost)
    if (!moved) {
      if (!merged.overlaps) state.page = 1;
      else if (pageSize > 0) state.page = Math.max(1, Math.min(state.page, Math.floor(state.rows.length / pageSize)));
    }
    if (total !== null) {
      // never more rows than the list holds
      if (state.rows.length > total) state.rows = state.rows.slice(0, total);
      state.finished = state.rows.length >= total;
    }
    state.halted = false;
    return merged.added;
  }

  /** A row the user tapped that may have left: the pages shown are checked again; true when it is gone. */
  async function confirmGone(row: T): Promise<boolean> {
    const key = keyOf(row);
    if (key === undefined || (await sync({ all: true })) === null) return false;
    return !state.rows.some((r) => keyOf(r) === key);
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
    if (state.rows.length >= LONG_LIST) {
      // from now on no answer of the old list counts, and nothing more is asked for it
      const mine = ++generation;
      inFlight = true;
      await nextPaint();
      if (mine !== generation) return;
    }
    restart();
    state.rows = [];
    state.page = 0;
    state.total = null;
    pageSize = 0;
    nextCheck = 2;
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
    confirmGone,
    bindRows: (rows: () => Element[]) => void (drawnRows = rows),
    rowElements: () => drawnRows(),
  }) as unknown as PagedListState<T>;

  if (immediate) onMounted(() => void reset());
  onReconnect(() => {
    if (stale && !inFlight) void refresh();
  });
  return state;
}
