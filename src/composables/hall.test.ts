// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Each test puts its own reply in next; the mock reads it only when called, so it must be set
 * before announceStatusChanges runs.
 */
const answer = vi.hoisted(() => ({ next: null as (() => Promise<unknown>) | null }));
vi.mock('@/api', () => ({ api: { ToastCount: vi.fn(() => answer.next!()) } }));
vi.mock('@/app/navigator', () => ({ navigator: { reLaunch: vi.fn() } }));
vi.mock('@/utils/toast', () => ({ toastText: vi.fn() }));

import { api } from '@/api';
import { toastText } from '@/utils/toast';
import { announceStatusChanges, countOf } from './hall';

describe('announceStatusChanges', () => {
  beforeEach(() => {
    vi.mocked(toastText).mockClear();
    vi.mocked(api.ToastCount).mockClear();
  });

  // A toast needs both an OK code and a non-zero count: the blank count reads as null, and the
  // last row's 5 is ignored because its code is 0.
  it.each([
    [{ code: 1, data: { count: 3 } }, '您有3个订单状态发生变化'],
    [{ code: '1', data: { count: '2' } }, '您有2个订单状态发生变化'],
    [{ code: 1, data: { count: 0 } }, null],
    [{ code: 1, data: { count: '' } }, null],
    [{ code: 1, data: null }, null],
    [{ code: 0, msg: 'x', data: { count: 5 } }, null],
  ])('answer %j', async (res, shown) => {
    answer.next = () => Promise.resolve(res);
    await announceStatusChanges(2, 7);
    expect(api.ToastCount).toHaveBeenCalledWith({ user_type: 2, remind_id: 7 });
    // Comparing the whole call list also catches a second toast, or one where none belongs.
    expect(vi.mocked(toastText).mock.calls).toEqual(shown ? [[shown]] : []);
  });

  it('a failed request shows nothing of its own', async () => {
    answer.next = () => Promise.reject(new Error('network'));
    // An id that is neither number nor text is sent as undefined, and the request still goes out.
    await expect(announceStatusChanges(3, { odd: true })).resolves.toBeUndefined();
    expect(api.ToastCount).toHaveBeenCalledWith({ user_type: 3, remind_id: undefined });
    expect(toastText).not.toHaveBeenCalled();
  });
});

// Blank text must give null, since Number('') would make it a real count of 0. Negative numbers
// pass through; callers such as pollAssigned sort out -1 themselves.
it('countOf reads numbers and numeric texts only', () => {
  expect([4, '4', -1, '-1', '', ' ', null, undefined, 'x', {}, NaN].map(countOf)).toEqual([
    4,
    4,
    -1,
    -1,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
  ]);
});
