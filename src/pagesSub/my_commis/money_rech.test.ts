// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Device, PaymentChannel } from '@/platform';

vi.mock('@/api', () => ({ api: { downOrder: vi.fn() } }));
vi.mock('@/app/navigator', () => ({ navigator: { back: vi.fn() } }));
// The loading handle is a fixed 7, so a test can check that the indicator taken down is the one
// that was put up.
vi.mock('@/utils/toast', () => ({ toastText: vi.fn(), showLoading: vi.fn(() => 7), hideLoading: vi.fn() }));
// The sandbox confirms by default; a test that needs a refusal overrides it for one call.
vi.mock('@/platform/sandboxPayment', () => ({ confirmSandboxPayment: vi.fn(() => Promise.resolve(true)) }));
vi.mock('@/app/settings', () => ({ sandboxPayment: true, wechatPay: { appId: 'wx-app', merchantId: 'mch-1' } }));

import { api } from '@/api';
import { navigator } from '@/app/navigator';
import { setDevice, device } from '@/platform';
import { confirmSandboxPayment } from '@/platform/sandboxPayment';
import { hideLoading, showLoading, toastText } from '@/utils/toast';
import MoneyRech from './money_rech.vue';

const wx_pay = { prepayid: 'wxRC1', package: 'Sign=WXPay', noncestr: 'N', timestamp: '1700000000', sign: 'S' };
const ali_pay = 'app_id=sandbox&biz_content=%7B%7D&sign=X';
const order = { code: 1, msg: '下单成功', data: { order_sn: 'RC1', result: { wx_pay, ali_pay } } };

/**
 * Installs a device that offers the given channels and pays successfully unless told otherwise.
 * The other members come from the current device. Call it before pressing pay, and use the
 * returned fake to inspect the calls.
 */
function phone(channels: PaymentChannel[], pay: Device['requestPayment'] = () => Promise.resolve({ ok: true })) {
  const fake = { ...device, paymentChannels: vi.fn(() => Promise.resolve(channels)), requestPayment: vi.fn(pay) };
  setDevice(fake);
  return fake;
}

/**
 * The third tile stands for 300, the amount the order is expected to carry. pay is returned as a
 * function so that a test can press more than once.
 */
async function screenWith300() {
  const wrapper = mount(MoneyRech);
  await wrapper.findAll('.recharge__tile')[2].trigger('click');
  return { wrapper, pay: () => wrapper.find('.van-button').trigger('click') };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  // The mock factory gives downOrder no answer of its own, so the normal one is set before each
  // test.
  vi.mocked(api.downOrder).mockResolvedValue(order as never);
});
afterEach(() => {
  setDevice();
  vi.useRealTimers();
});

describe('recharge', () => {
  it('pays WeChat with the build settings and the server fields unchanged, once however often it is tapped', async () => {
    const fake = phone(['wxpay', 'alipay']);
    const { pay } = await screenWith300();
    // The presses are not awaited, so all twenty are fired before the order's answer is handled. A
    // lock set only after that answer would let several orders through.
    for (let i = 0; i < 20; i++) void pay();
    await flushPromises();
    expect(api.downOrder).toHaveBeenCalledExactlyOnceWith({ from: 'RechargeOrder', amount: 300, pay_way: 1 });
    expect(showLoading).toHaveBeenCalledWith('正在支付');
    // appid and partnerid come from the mocked settings; the other five fields are the server's
    // wx_pay as it stands.
    expect(fake.requestPayment).toHaveBeenCalledExactlyOnceWith('wxpay', { appid: 'wx-app', partnerid: 'mch-1', ...wx_pay });
    expect(confirmSandboxPayment).toHaveBeenCalledWith('RC1');
    expect(toastText).toHaveBeenLastCalledWith('支付成功');
    // The screen goes back on a timer after the success toast, and 800 ms must be enough for it.
    vi.advanceTimersByTime(800);
    expect(navigator.back).toHaveBeenCalledOnce();
  });

  it('hands Alipay the order information exactly as the server sent it', async () => {
    const fake = phone(['alipay']);
    const { wrapper, pay } = await screenWith300();
    // The second channel is Alipay and sends pay_way 2. Without this press the screen stays on
    // WeChat with pay_way 1, as the first test shows.
    await wrapper.findAll('.recharge__channel')[1].trigger('click');
    await pay();
    await flushPromises();
    expect(api.downOrder).toHaveBeenCalledWith(expect.objectContaining({ pay_way: 2 }));
    // The text must arrive with its percent escapes intact; decoding or rebuilding it would change
    // the string.
    expect(fake.requestPayment.mock.calls[0][1]).toBe(ali_pay);
  });

  it('says so when the phone offers no matching channel, with the indicator down and nothing paid', async () => {
    // Only Alipay is offered while the screen still has WeChat chosen.
    const fake = phone(['alipay']);
    const { pay } = await screenWith300();
    await pay();
    await flushPromises();
    expect(hideLoading).toHaveBeenCalledWith(7);
    expect(toastText).toHaveBeenLastCalledWith('当前设备不支持微信支付');
    expect(fake.requestPayment).not.toHaveBeenCalled();
  });

  // A payment can fail by resolving with ok false or by rejecting, and both must end in the same
  // way.
  it.each([
    ['cancelled in the payment app', () => Promise.resolve({ ok: false })],
    ['failed in the payment app', () => Promise.reject(new Error('payment app gone'))],
  ])('a payment %s shows "支付失败", stays and may be tried again', async (_name, outcome) => {
    phone(['wxpay'], outcome);
    const { pay } = await screenWith300();
    await pay();
    await flushPromises();
    expect(toastText).toHaveBeenLastCalledWith('支付失败');
    expect(confirmSandboxPayment).not.toHaveBeenCalled();
    await pay();
    await flushPromises();
    // The retry places a new order instead of paying the first one again.
    expect(api.downOrder).toHaveBeenCalledTimes(2);
    // Runs whatever is still scheduled, so a delayed return to the previous screen would show up
    // in the next check.
    vi.runAllTimers();
    expect(navigator.back).not.toHaveBeenCalled();
  });

  it('counts a payment the sandbox did not take as failed', async () => {
    phone(['wxpay']);
    // The payment itself succeeds here, so the failure toast can only come from the confirmation
    // step.
    vi.mocked(confirmSandboxPayment).mockResolvedValueOnce(false);
    const { pay } = await screenWith300();
    await pay();
    await flushPromises();
    expect(toastText).toHaveBeenLastCalledWith('支付失败');
  });

  it.each([
    ['refused', () => Promise.resolve({ code: 0, msg: '充值金额必须大于0', data: [] })],
    ['lost in transport', () => Promise.reject(new Error('系统错误'))],
  ])('an order %s asks no payment and frees the button', async (_name, answer) => {
    const fake = phone(['wxpay']);
    // Only the first order gets this answer. The second press falls back to the normal one, and
    // its call proves that the button was freed.
    vi.mocked(api.downOrder).mockImplementationOnce(answer as never);
    const { pay } = await screenWith300();
    await pay();
    await flushPromises();
    expect(fake.requestPayment).not.toHaveBeenCalled();
    await pay();
    await flushPromises();
    expect(api.downOrder).toHaveBeenCalledTimes(2);
  });
});
