// Merging a fresh first page into the rows already shown, so a list can update itself without
// losing the pages the user has scrolled through.

export interface MergedPage<T> {
  rows: T[];
  /** rows of the fresh page that were not shown before */
  added: T[];
  /** false when the fresh page shares no row with the rows shown: they were replaced */
  overlaps: boolean;
}

/**
 * The fresh page leads; rows shown before the last shown row that it still holds and missing from
 * it have left the list (grabbed, cancelled); rows shown after that one stay, since the fresh page
 * may simply have pushed them onto the next page. Rows without a key always count as new.
 */
export function mergeFirstPage<T>(shown: T[], fresh: T[], keyOf: (row: T) => unknown): MergedPage<T> {
  const freshKeys = new Set<unknown>(fresh.map(keyOf).filter((k) => k !== undefined));
  const shownKeys = new Set<unknown>(shown.map(keyOf));
  const added = fresh.filter((row) => {
    const key = keyOf(row);
    return key === undefined || !shownKeys.has(key);
  });
  let lastKept = -1;
  shown.forEach((row, i) => {
    if (freshKeys.has(keyOf(row))) lastKept = i;
  });
  if (lastKept < 0) return { rows: [...fresh], added, overlaps: shown.length === 0 };
  const tail = shown.slice(lastKept + 1).filter((row) => !freshKeys.has(keyOf(row)));
  return { rows: [...fresh, ...tail], added, overlaps: true };
}

/**
 * A later page fetched again into the rows shown: rows between its first and last row shown that it
 * no longer holds have left the list, and its rows stand in their place (fresh flags and states).
 * Rows around that stretch stay: the page may have moved against them.
 */
export function reconcilePage<T>(shown: T[], fresh: T[], keyOf: (row: T) => unknown): T[] {
  const freshAt = new Map<unknown, number>();
  fresh.forEach((row, i) => {
    const key = keyOf(row);
    if (key !== undefined) freshAt.set(key, i);
  });
  // the stretch of the rows shown that the page holds, and of the page that holds them
  let first = -1;
  let last = -1;
  let from = fresh.length;
  let to = -1;
  shown.forEach((row, i) => {
    const at = freshAt.get(keyOf(row));
    if (at === undefined) return;
    if (first < 0) first = i;
    last = i;
    from = Math.min(from, at);
    to = Math.max(to, at);
  });
  if (first < 0) return shown;
  const stretch = fresh.slice(from, to + 1);
  const inStretch = new Set(stretch.map(keyOf));
  const outside = (row: T) => !inStretch.has(keyOf(row));
  return [...shown.slice(0, first).filter(outside), ...stretch, ...shown.slice(last + 1).filter(outside)];
}
