// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { setDevice, type Device } from '@/platform';

const answers = vi.hoisted(() => ({ next: null as unknown }));
vi.mock('@/api', () => ({ api: { keFu: vi.fn(async () => answers.next) } }));
vi.mock('@/components/ImagePreview', () => ({ previewImages: vi.fn() }));
import { previewImages } from '@/components/ImagePreview';
import KefuPopup from './KefuPopup.vue';

const makePhoneCall = vi.fn(async () => undefined);
const popupStub = { props: ['show'], template: '<div v-if="show" class="popup"><slot /></div>' };

function mountPopup() {
  const wrapper = mount(KefuPopup, {
    global: { stubs: { 'van-popup': popupStub, 'van-image': { template: '<img @click="$emit(\'click\')" />' } } },
  });
  const open = async () => {
    await (wrapper.vm as unknown as { open(): Promise<void> }).open();
    await flushPromises();
  };
  return { wrapper, open };
}

beforeEach(() => setDevice({ makePhoneCall } as unknown as Device));
afterEach(() => {
  setDevice();
  vi.clearAllMocks();
});

describe('customer-service popup', () => {
  it('opens on code 1; the number dials through the device, the QR code previews', async () => {
    answers.next = { code: 1, msg: '', data: { mobile: '400-860-2580', qrcode: 'https://x/qr.png' } };
    const { wrapper, open } = mountPopup();
    await open();
    expect(wrapper.text()).toContain('客服电话：400-860-2580');
    await wrapper.find('.kefu-popup__mobile').trigger('click');
    expect(makePhoneCall).toHaveBeenCalledWith('400-860-2580');
    await wrapper.find('img').trigger('click');
    expect(previewImages).toHaveBeenCalledWith(['https://x/qr.png'], 0, { menu: true });
  });

  it.each([
    ['a refusal', { code: 0, msg: '', data: null }],
    ['no envelope', { code: '', msg: '', data: null }],
  ])('stays closed on %s', async (_, answer) => {
    answers.next = answer;
    const { wrapper, open } = mountPopup();
    await open();
    expect(wrapper.find('.popup').exists()).toBe(false);
  });

  it('a record without fields opens with nothing to dial or preview', async () => {
    answers.next = { code: 1, msg: '', data: null };
    const { wrapper, open } = mountPopup();
    await open();
    expect(wrapper.text()).toContain('客服咨询');
    await wrapper.find('.kefu-popup__mobile').trigger('click');
    expect(makePhoneCall).not.toHaveBeenCalled();
    expect(wrapper.find('img').exists()).toBe(false);
  });
});
