// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('vant/es/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant/es/toast')>()),
  showToast: vi.fn(),
}));
vi.mock('./mount', () => ({ mountTransient: vi.fn() }));
import { showToast } from 'vant/es/toast';
import { mountTransient } from './mount';
import { browserDevice, osNameFrom } from './browser';
import { loadToastKit } from '@/utils/toast';

/** Answers the next file chooser with `files` (null: the user cancels). */
function answerChooser(files: File[] | null) {
  const seen: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this);
    if (files === null) this.dispatchEvent(new Event('cancel'));
    else {
      Object.defineProperty(this, 'files', { value: files, configurable: true });
      this.dispatchEvent(new Event('change'));
    }
  });
  return seen;
}

const images = (n: number) => Array.from({ length: n }, (_, i) => new File(['x'], `${i}.jpg`, { type: 'image/jpeg' }));

// start-up loads the kit's toast after the first screen
beforeAll(() => loadToastKit());
beforeEach(() => vi.clearAllMocks());
afterEach(() => vi.restoreAllMocks());

describe('browser device', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'other'],
  ])('OS name of %s is %s', (ua, name) => {
    expect(osNameFrom(ua)).toBe(name);
  });

  it('album picks several and hands back all that were picked; camera asks for capture', async () => {
    const inputs = answerChooser(images(5));
    expect(await browserDevice.chooseImages({ count: 3, source: 'album' })).toHaveLength(5);
    expect(inputs[0].multiple).toBe(true);
    expect(inputs[0].hasAttribute('capture')).toBe(false);

    await browserDevice.chooseImages({ count: 1, source: 'camera' });
    expect(inputs[1].getAttribute('capture')).toBe('environment');
    expect(inputs[1].accept).toBe('image/*');
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  it('a cancelled chooser gives nothing', async () => {
    answerChooser(null);
    expect(await browserDevice.chooseImages({ count: 9, source: 'album' })).toEqual([]);
    expect(await browserDevice.chooseVideo({ source: 'camera' })).toBeNull();
  });

  it('explains a capability once, with the registered text', async () => {
    browserDevice.explainPermissions({ chooseImage: '相机说明', chooseVideo: '视频说明' });
    answerChooser([]);
    await browserDevice.chooseImages({ count: 1, source: 'album' });
    await browserDevice.chooseImages({ count: 1, source: 'album' });
    await browserDevice.chooseVideo({ source: 'album' });
    expect(vi.mocked(showToast).mock.calls.map(([o]) => (o as { message: string }).message)).toEqual(['相机说明', '视频说明']);
  });

  it('payment answers by the simulated confirmation', async () => {
    vi.mocked(mountTransient).mockResolvedValueOnce(true);
    expect(await browserDevice.requestPayment('wxpay', {})).toEqual({ ok: true });
    expect(vi.mocked(mountTransient).mock.calls[0][1]).toEqual({ message: '微信支付' });
    vi.mocked(mountTransient).mockResolvedValueOnce(false);
    expect(await browserDevice.requestPayment('alipay', 'order')).toEqual({ ok: false });
    expect(await browserDevice.paymentChannels()).toEqual(['wxpay', 'alipay']);
  });

  it('clipboard falls back to a textarea copy', async () => {
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: vi.fn().mockRejectedValue(new Error('denied')) },
      configurable: true,
    });
    const exec = vi.fn(() => true);
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    expect(await browserDevice.setClipboard('SN123')).toBe(true);
    expect(exec).toHaveBeenCalledWith('copy');
  });
});
