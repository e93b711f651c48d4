/*
 * Covers how the chooser reads its opening list and how its selection changes. The selection tests
 * compare whole lists, so they pin the order of the ids as well as their presence.
 */
import { describe, expect, it } from 'vitest';
import { createSelection, parseCheckId } from './rangeSelection';

describe('parseCheckId', () => {
  it.each([
    ['[101,"202",103]', [101, '202', 103]],
    ['[]', []],
    ['not json', []],
    ['{"a":1}', []],
    ['12', []],
    ['[null,{"id":1},7]', [7]],
    [undefined, []],
  ])('%s starts with %j', (text, ids) => {
    expect(parseCheckId(text)).toEqual(ids);
  });
});

describe('range selection', () => {
  it('keeps choices across first-level categories in the order they were added', () => {
    const s = createSelection([301]);
    s.toggle(101);
    s.toggle(102);
    s.toggle(301);
    s.toggle(201);
    // 301 was chosen at the start, so its toggle removes it, while 201 joins at the end.
    expect(s.ids).toEqual([101, 102, 201]);
  });

  it('select-all adds the shown children that are missing and removes only them again', () => {
    const s = createSelection([301, 102]);
    const shown = [101, 102, 103];
    expect(s.allOf(shown)).toBe(false);
    s.toggleAll(shown, false);
    // 102 was already chosen and keeps its place; only 101 and 103 are appended. Clearing later
    // drops 102 too, because it is among the shown ids.
    expect(s.ids).toEqual([301, 102, 101, 103]);
    expect(s.allOf(shown)).toBe(true);
    s.toggleAll(shown, true);
    expect(s.ids).toEqual([301]);
  });

  it('compares ids by exact value and counts a category without children as all chosen', () => {
    const s = createSelection(['101']);
    expect(s.has(101)).toBe(false);
    expect(s.allOf([101])).toBe(false);
    s.toggle(101);
    expect(s.ids).toEqual(['101', 101]);
    expect(s.allOf([])).toBe(true);
  });
});
