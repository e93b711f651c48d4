// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * vi.mock factories are lifted above the imports, so the log they write to is made with
 * vi.hoisted. Each entry is an operation's name and its arguments, in call order.
 */
const sent = vi.hoisted(() => [] as [string, unknown][]);
vi.mock('@/api', () => {
  const answer = (name: string) => async (args: unknown) => {
    sent.push([name, args]);
    return { code: 1, msg: '', data: [] };
  };
  return { api: { sendCode: answer('sendCode'), yzMobile: answer('yzMobile'), editMobile: answer('editMobile') } };
});
vi.mock('@/utils/toast', () => ({ toastText: vi.fn() }));

import { toastText } from '@/utils/toast';
import ChangeMobile from './changeMobile.vue';
import ChangeMobile2 from './changeMobile2.vue';

/**
 * The tests press a plain button element, so the stub renders one for van-button and passes its
 * click on.
 */
const stubs = { 'van-button': { template: '<button @click="$emit(\'click\')"><slot /></button>' } };

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place because the mocked operations hold on to this same array.
  sent.length = 0;
  vi.mocked(toastText).mockClear();
});
afterEach(() => vi.useRealTimers());

describe('mobile change countdowns', () => {
  it('step 1: 59 a second after the answer, 0 for one second, then "重新获取验证码"; one request meanwhile', async () => {
    const wrapper = mount(ChangeMobile, { global: { stubs } });
    const link = () => wrapper.find('.change-mobile__link');
    // opened without a number: nothing masked, and the request carries none
    expect(wrapper.find('.change-mobile__number').exists()).toBe(false);
    expect(link().text()).toBe('获取验证码');
    await link().trigger('click');
    await flushPromises();
    // This press falls inside the countdown. The single entry expected in the log at the end
    // proves that it sent nothing.
    await link().trigger('click');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(link().text()).toBe('59秒后重新获取');
    // One second has already passed, so 59 more bring the count from 59 to 0. The link text
    // returns only with the next second, 61 after the answer.
    vi.advanceTimersByTime(59_000);
    await flushPromises();
    expect(link().text()).toBe('0秒后重新获取');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(link().text()).toBe('重新获取验证码');
    expect(sent).toEqual([['sendCode', { mobile: '', type: 2 }]]);
  });

  it('step 1 takes the code only when all six cells are filled', async () => {
    const wrapper = mount(ChangeMobile, { global: { stubs } });
    // Five characters, one of them a letter, cannot fill six cells. The log checked at the end
    // holds only the second press, so this one must stop at the toast.
    await wrapper.find('input').setValue('12a34');
    await wrapper.find('button').trigger('click');
    expect(toastText).toHaveBeenCalledWith('请输入正确的验证码');
    await wrapper.find('input').setValue('123456');
    await wrapper.find('button').trigger('click');
    await flushPromises();
    expect(sent).toEqual([['yzMobile', { mobile: '', code: '123456', type: 2 }]]);
  });

  it('step 2: asks for the number first, then counts down from a fresh 60 with purpose 3', async () => {
    const wrapper = mount(ChangeMobile2, { global: { stubs } });
    const link = () => wrapper.find('.change-mobile2__link');
    await link().trigger('click');
    expect(toastText).toHaveBeenCalledWith('请输入新手机号码');
    // Without a number the press must send nothing.
    expect(sent).toEqual([]);
    await wrapper.find('input[type="tel"]').setValue('13811112222');
    await link().trigger('click');
    await flushPromises();
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(link().text()).toBe('59秒后重新获取');
    // Together with the second above this makes 61 seconds, the same length as in step 1.
    vi.advanceTimersByTime(60_000);
    await flushPromises();
    expect(link().text()).toBe('重新获取验证码');
    expect(sent).toEqual([['sendCode', { mobile: '13811112222', type: 3 }]]);
  });
});
