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
