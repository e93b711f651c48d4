/*
 * Checks on plain lists how a freshly fetched page is worked into the rows already shown. Cases
 * are written as ids, turned into row objects for the call and back into ids for comparison. The
 * first function takes in new rows and reports them; the second only drops or moves rows already
 * shown.
 */
import { describe, expect, it } from 'vitest';
import { mergeFirstPage, reconcilePage } from './mergeFirstPage';

const r = (...ids: number[]) => ids.map((id) => ({ id }));
const ids = (rows: { id: number }[]) => rows.map((row) => row.id);
const keyOf = (row: { id: number }) => row.id;

describe('mergeFirstPage', () => {
  it.each([
    // [case, shown, fresh, rows after, added, overlaps]
    ['nothing changed', [5, 4, 3], [5, 4, 3], [5, 4, 3], [], true],
    ['a new row on top', [5, 4, 3], [6, 5, 4], [6, 5, 4, 3], [6], true],
    ['a row grabbed by someone else', [5, 4, 3], [5, 3], [5, 3], [], true],
    ['new and gone at once, later pages kept', [9, 8, 7, 6, 5, 4], [10, 9, 7], [10, 9, 7, 6, 5, 4], [10], true],
    ['a row pushed onto page 2 by a newcomer stays', [5, 4, 3], [7, 6, 5, 4], [7, 6, 5, 4, 3], [7, 6], true],
    ['no row in common: replaced', [3, 2], [9, 8], [9, 8], [9, 8], false],
    ['an empty list fills', [], [2, 1], [2, 1], [2, 1], true],
    ['every row gone', [2, 1], [], [], [], false],
  ])('%s', (_, shown, fresh, rows, added, overlaps) => {
    // Fresh 10, 9, 7 over 9 to 4: 8 goes because it stood above 7, the last shared row, while 6, 5
    // and 4 below it stay.
    const merged = mergeFirstPage(r(...shown), r(...fresh), keyOf);
    expect(ids(merged.rows)).toEqual(rows);
    expect(ids(merged.added)).toEqual(added);
    expect(merged.overlaps).toBe(overlaps);
  });

  it('takes the fresh copy of a row that stayed (its flags and status may have changed)', () => {
    const merged = mergeFirstPage([{ id: 1, s: 'old' }], [{ id: 1, s: 'new' }], (row) => row.id);
    expect(merged.rows).toEqual([{ id: 1, s: 'new' }]);
  });
});

describe('reconcilePage', () => {
  it.each([
    // [case, shown, fresh later page, rows after]
    ['nothing changed', [9, 8, 7, 6, 5], [7, 6], [9, 8, 7, 6, 5]],
    ['a row gone from between the page rows', [9, 8, 7, 6, 5], [8, 6], [9, 8, 6, 5]],
    ['rows around the page stay (the page moved against them)', [9, 8, 7, 6, 5], [6, 5, 4], [9, 8, 7, 6, 5]],
    ['a row shown elsewhere that now stands in the page moves there', [9, 8, 7, 6], [8, 9, 7], [8, 9, 7, 6]],
    ['no row in common: nothing to tell', [9, 8], [3, 2], [9, 8]],
  ])('%s', (_, shown, fresh, rows) => {
    // Fresh 6, 5, 4 over 9 to 5 changes nothing: 4 was not shown, so it is not added.
    expect(ids(reconcilePage(r(...shown), r(...fresh), keyOf))).toEqual(rows);
  });
});
