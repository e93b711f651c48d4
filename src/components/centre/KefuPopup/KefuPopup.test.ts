// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * Each test sets `next` before opening, and the mocked `keFu` reads it only when called, so one
 * mock serves every answer.
 */
const answers = vi.hoisted(() => ({ next: null as unknown }));
vi.mock('@/api', () => ({ api: { keFu: vi.fn(async () => answers.next) } }));
import KefuPopup from './KefuPopup.vue';

/**
 * The stub renders its slot only while `show` is true, so finding `.popup` in the markup tells
 * whether the popup is open.
 */
const popupStub = { props: ['show'], template: '<div v-if="show" class="popup"><slot /></div>' };

function mountPopup() {
  const wrapper = mount(KefuPopup, {
    global: { stubs: { 'van-popup': popupStub } },
  });
  // Flushing after the awaited call lets pending promises and the re-render settle before the
  // markup is read.
  const open = async () => {
    await (wrapper.vm as unknown as { open(): Promise<void> }).open();
    await flushPromises();
  };
  return { wrapper, open };
}

// This clears recorded calls but not `answers.next`, so a test must set its own answer.
afterEach(() => vi.clearAllMocks());

describe('customer-service popup', () => {
  it('opens on code 1 with the number as text and the QR code a plain picture, no action of its own', async () => {
    answers.next = { code: 1, msg: '', data: { mobile: '400-860-2580', qrcode: 'https://x/qr.png' } };
    const { wrapper, open } = mountPopup();
    await open();
    expect(wrapper.text()).toContain('客服电话：400-860-2580');
    expect(wrapper.find('.kefu-popup__mobile').attributes('role')).toBeUndefined();
    const qr = wrapper.find('img.kefu-popup__qrcode');
    expect(qr.attributes()).toMatchObject({ src: 'https://x/qr.png', alt: '微信二维码' });
    expect(qr.attributes('role')).toBeUndefined();
  });

  // Codes 0 and '' both differ from 1, and neither may open the popup.
  it.each([
    ['a refusal', { code: 0, msg: '', data: null }],
    ['no envelope', { code: '', msg: '', data: null }],
  ])('stays closed on %s', async (_, answer) => {
    answers.next = answer;
    const { wrapper, open } = mountPopup();
    await open();
    expect(wrapper.find('.popup').exists()).toBe(false);
  });

  // Opening depends on the code, not on the data: with null data the heading still shows.
  it('a record without fields opens with no picture', async () => {
    answers.next = { code: 1, msg: '', data: null };
    const { wrapper, open } = mountPopup();
    await open();
    expect(wrapper.text()).toContain('客服咨询');
    expect(wrapper.find('img').exists()).toBe(false);
  });
});
