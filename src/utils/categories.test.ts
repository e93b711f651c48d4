/*
 * Feeds damaged category answers to the two readers and checks that unusable rows vanish while the
 * usable ones keep their order and id type.
 */
import { describe, expect, it } from 'vitest';
import { categoriesOf, firstChildren } from './categories';

describe('categoriesOf', () => {
  it('leaves out nulls, non-records and rows without an id; missing texts read as ""', () => {
    const answer = [
      null,
      7,
      { name: '没有编号' },
      { id: 1, name: '家电维修', children: [null, { id: 101, name: '空调维修', image: '/a.svg' }, { id: '', name: 'x' }] },
      { id: '2', children: 'not a list' },
    ];
    // Children are read at depth 0, so their own list is always []. The text in place of a list
    // also gives [], without losing row "2".
    expect(categoriesOf(answer)).toEqual([
      { id: 1, name: '家电维修', image: '', children: [{ id: 101, name: '空调维修', image: '/a.svg', children: [] }] },
      { id: '2', name: '', image: '', children: [] },
    ]);
  });

  it('an answer that is no list gives no categories', () => {
    expect(categoriesOf(null)).toEqual([]);
    expect(categoriesOf({ list: [] })).toEqual([]);
    expect(firstChildren({})).toEqual([]);
    expect(firstChildren([null])).toEqual([]);
    expect(firstChildren([{ id: 1, children: [{ id: 11, name: '灯具' }] }]).map((c) => c.name)).toEqual(['灯具']);
  });
});
