import type { ApiResponse } from '@/utils/request';

/**
 * Where a page's rows stand in the answer: `data.list` or `data.lists` next to the total
 * `data.count`, or `data` itself as a bare list (no total; an empty page ends the list).
 */
export type RowsFrom = 'list' | 'lists' | 'bare';

export type FetchPage = (page: number) => Promise<ApiResponse<unknown>>;

export interface PagedListOptions {
  rowsFrom?: RowsFrom;
  /** ask for page 1 when the screen mounts (default true) */
  immediate?: boolean;
}

export interface PagedListState<T> {
  /** the rows shown, in server order */
  rows: T[];
  /** the last page has come */
  finished: boolean;
  /** the last page failed in transport; rows stay */
  error: boolean;
  /** a page request is running (bound to the infinite list) */
  loading: boolean;
  /** a pull-down is running (bound to the pull-to-refresh control) */
  refreshing: boolean;
  /** a page was refused: no further page is asked for until a reset */
  halted: boolean;
  /** the last page received */
  page: number;
  /** the total the server gave with the last page, null when none */
  total: number | null;
  /** a new list (tabs, filters, search): clear the rows at once and ask for page 1 */
  reset(): Promise<void>;
  /** ask for the page after the last one received */
  loadNext(): Promise<void>;
  /** pull-down: ask for page 1 again, the rows shown stay until it has come */
  onRefresh(): Promise<void>;
  /**
   * page 1 merged into the rows shown (new rows on top, rows gone removed, later pages kept):
   * the rows that are new, or null when nothing was merged (a page loading, a failed or refused answer)
   */
  sync(options?: { all?: boolean }): Promise<T[] | null>;
  /** whether a row the user tapped has left the list (every page shown checked again); it is removed if so */
  confirmGone(row: T): Promise<boolean>;
  /** the list control tells how to find its drawn rows */
  bindRows(rows: () => Element[]): void;
  /** the rows as drawn, in order (for keeping the one being read in place) */
  rowElements(): Element[];
}

export interface PagedListProps {
  list: PagedListState<unknown>;
  emptyText?: string;
  /** picture of the empty state (the toolkit's default when absent) */
  emptyImage?: string;
  finishedText?: string;
  errorText?: string;
}
