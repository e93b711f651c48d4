// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';

// Vitest hoists this call above the imports, so `useProfile` gets the stubs too. The factory
// stands in for the whole module, so an export it does not list would be missing for importers.
vi.mock('@/utils/toast', () => ({ toastText: vi.fn(), toastSuccess: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
import { toastText } from '@/utils/toast';
import type { ApiResponse } from '@/utils/request';
import { fetchRecord, rangeQuery, useProfileEdit } from './useProfile';

const choice = {
  province: { code: '11', name: '北京市' },
  city: { code: '1101', name: '市辖区' },
  district: { code: '110101', name: '东城区' },
};

function host(save: (fields: Record<string, unknown>) => Promise<ApiResponse<unknown>>) {
  const reload = vi.fn();
  let edit!: ReturnType<typeof useProfileEdit>;
  // The comma expression stores the composable's result in `edit`, then hands `setup` a render
  // function.
  mount(defineComponent({ setup: () => ((edit = useProfileEdit(save, reload)), () => h('i')) }));
  return { edit, reload };
}

// The toast mock is shared by the whole file. Without clearing, the second failure case below
// would count the first one's toast and break its exactly-once check.
beforeEach(() => vi.mocked(toastText).mockClear());

describe('profile records', () => {
  // The list case carries the accepted code as a string, so its null comes from the data being a
  // list; the refusal carries a proper record, so its null comes from the code.
  it.each([
    ['a record', { code: 1, msg: '', data: { name: 'x' } }, { name: 'x' }],
    ['null data', { code: 1, msg: '', data: null }, null],
    ['a list', { code: '1', msg: '', data: [] }, null],
    ['a refusal', { code: 0, msg: '无权限', data: { name: 'x' } }, null],
  ])('%s', async (_, answer, record) => {
    expect(await fetchRecord(async () => answer as never)).toEqual(record);
  });

  it('a failed transfer gives no record', async () => {
    expect(await fetchRecord(() => Promise.reject(new Error('offline')))).toBeNull();
  });

  // Number and string ids keep their types in the JSON; an object with index keys is still not an
  // array and gives "[]".
  it.each([
    [[101, '102'], '[101,"102"]'],
    [undefined, '[]'],
    ['', '[]'],
    [{ 0: 1 }, '[]'],
  ])('the range chooser gets %j as %s', (ids, text) => expect(rangeQuery(ids)).toBe(text));
});

describe('saving in place', () => {
  it('a region goes as three six-digit ids; on success its names show until the reload', async () => {
    const save = vi.fn(async () => ({ code: 1, msg: '', data: [] }));
    const { edit, reload } = host(save);
    await edit.saveRegion(choice);
    // Shorter codes are filled with zeros on the right: 11 becomes 110000 and 1101 becomes 110100,
    // while 110101 already has six digits.
    expect(save).toHaveBeenCalledWith({ province_id: '110000', city_id: '110100', district_id: '110101' });
    expect(edit.areaCont.value).toBe('北京市-市辖区-东城区');
    expect(toastText).toHaveBeenCalledWith('修改成功');
    expect(reload).toHaveBeenCalledOnce();
    // `reload` is a stub here and clears nothing, so the test calls `settle()` itself, as a
    // reloaded record would require.
    edit.settle();
    expect(edit.areaCont.value).toBe('');
  });

  // A refusal and a rejected promise take different paths in `edit`, yet both end before the new
  // value is applied; the rejection is caught there, so awaiting the save does not throw.
  it.each([
    ['refused', () => Promise.resolve({ code: 0, msg: '不能修改', data: null })],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('a %s change shows "修改失败" and keeps the previous value', async (_, save) => {
    const { edit, reload } = host(save);
    await edit.saveAvatar('new.png');
    expect(edit.avatar.value).toBe('');
    expect(toastText).toHaveBeenCalledExactlyOnceWith('修改失败');
    expect(reload).not.toHaveBeenCalled();
  });
});
