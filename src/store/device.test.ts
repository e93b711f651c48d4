// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { deviceStore } from './device';
import { keys } from './keys';

// The tests share one localStorage and reuse the key 'k', so each starts empty.
beforeEach(() => localStorage.clear());

describe('deviceStore', () => {
  it.each([
    ['a text', 'fws'],
    ['an empty text', ''],
    ['a number', 3],
    ['a number text stays a text', '1'],
    ['zero', 0],
    ['a list', [12, '13', { id: 1 }]],
    ['an empty list', []],
    ['a record', { account: 'vantrel-provider', service_provider: { id: 1 }, master: '' }],
    ['a flag', false],
  ])('reads back %s with its type', (_case, value) => {
    deviceStore.set('k', value);
    // Strict equality keeps 3 apart from '3', and 0, false and '' apart from each other.
    expect(deviceStore.get('k')).toStrictEqual(value);
    // survives a restart: the value is in the browser's storage, not in memory
    expect(JSON.parse(localStorage.getItem('k') ?? 'null')).toStrictEqual(value);
  });

  it('reads an absent, removed or corrupted key as ""', () => {
    expect(deviceStore.get('nothing')).toBe('');
    deviceStore.set('k', { a: 1 });
    deviceStore.remove('k');
    expect(deviceStore.get('k')).toBe('');
    // Cut-off JSON makes the parser throw, yet the read has to answer "" instead of failing.
    localStorage.setItem('broken', '{"account":');
    expect(deviceStore.get('broken')).toBe('');
    // This one parses without error, but to null, which must also read as "".
    localStorage.setItem('null', 'null');
    expect(deviceStore.get('null')).toBe('');
  });
});

describe('keys', () => {
  // All four are valid JSON, so parsing alone does not reject them: a text where a number belongs,
  // a role outside the accepted ones, a text for a record, and a record for a list.
  it('read a stored value of another type as absent', () => {
    localStorage.setItem('pageIndex', '"3"');
    localStorage.setItem('isType', '"admin"');
    localStorage.setItem('user', '"vantrel-provider"');
    localStorage.setItem('check', '{"0":1}');
    expect([keys.pageIndex.get(), keys.isType.get(), keys.user.get(), keys.check.get()]).toEqual(['', '', '', '']);
  });

  // The counterpart of the case above: accepted values pass unchanged, and the text '1' does not
  // turn into a number.
  it('keep their own type', () => {
    keys.isType.set('sf');
    keys.pageOrder.set(2);
    keys.check.set([3, 4]);
    keys.master.set({ name: '张建国', id: 1 });
    keys.setAccount.set('1');
    expect([keys.isType.get(), keys.pageOrder.get(), keys.check.get(), keys.master.get(), keys.setAccount.get()]).toEqual([
      'sf',
      2,
      [3, 4],
      { name: '张建国', id: 1 },
      '1',
    ]);
  });
});
