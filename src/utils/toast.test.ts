// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast, showSuccessToast, showLoadingToast, closeToast } from 'vant/es/toast';
import { registerNavigation } from './navigation';
import { hideLoading, loadToastKit, showLoading, toast, toastSuccess, toastText } from './toast';

// vi.mock is hoisted above the imports, so the kit module that loadToastKit imports re-exports
// these spies.
vi.mock('vant/es/toast', () => ({
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}));
vi.mock('vant/es/toast/style', () => ({}));
// the navigator main.ts registers, as a stand-in
const navigator = { push: vi.fn(), switchTab: vi.fn(), reLaunch: vi.fn(), back: vi.fn() };
registerNavigation(navigator);

// start-up loads the kit after the first screen
beforeAll(() => loadToastKit());
// Clears only the spies' recorded calls: the loaded kit and the toast count in toast.ts carry over
// between tests, so no test may rely on an absolute count. With the kit already loaded, withKit
// calls it at once and the expectations need no await.
beforeEach(() => vi.clearAllMocks());

describe('toast utilities', () => {
  it('shows text toasts without an icon, default or given duration; nothing for an empty title', () => {
    toast({ title: '请输入手机号' });
    toastText('参数错误', 1000);
    toastText('');
    toastText(null);
    // The empty and the null title return before reaching the kit, which leaves two calls.
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ message: '请输入手机号' }], [{ message: '参数错误', duration: 1000 }]]);
    expect(navigator.back).not.toHaveBeenCalled();
  });

  it('goes back url screens for the navigation request tab 3', () => {
    toast({ title: '请先认证', tab: 3, url: 1 });
    expect(showToast).toHaveBeenCalledWith({ message: '请先认证' });
    expect(navigator.back).toHaveBeenCalledExactlyOnceWith(1);
  });

  it('shows success with its icon for 1000 ms by default, and a loading indicator until hidden', () => {
    toastSuccess('登陆成功');
    toastSuccess('上传成功', 2000);
    expect(vi.mocked(showSuccessToast).mock.calls).toEqual([
      [{ message: '登陆成功', duration: 1000 }],
      [{ message: '上传成功', duration: 2000 }],
    ]);
    showLoading('上传中...');
    expect(showLoadingToast).toHaveBeenCalledWith({ message: '上传中...', forbidClick: true, duration: 0 });
    // Without a number the indicator is closed unconditionally.
    hideLoading();
    expect(closeToast).toHaveBeenCalled();
  });

  it("leaves a message up that took the indicator's place before it was taken down", () => {
    const shown = showLoading('正在支付');
    toastText('余额不足');
    // If showLoading gave n, the text toast raised the count to n + 1, so n no longer matches and
    // the message stays up.
    hideLoading(shown);
    expect(closeToast).not.toHaveBeenCalled();
    hideLoading(showLoading('正在支付'));
    expect(closeToast).toHaveBeenCalledOnce();
  });

  it('has screen readers say each text and success toast in the one live region, a repeated text too', () => {
    // Fake timers hold back the delayed write into the region, so its empty moment can be checked.
    vi.useFakeTimers();
    try {
      const region = () => document.querySelectorAll('[role="status"][aria-live="polite"]');
      toastText('请输入手机号');
      vi.runAllTimers();
      toastSuccess('保存成功');
      vi.runAllTimers();
      expect(region()).toHaveLength(1);
      expect(region()[0].textContent).toBe('保存成功');
      toastSuccess('保存成功');
      // The region is emptied first and refilled from a timer, so that a repeated text is still a
      // change to speak.
      expect(region()[0].textContent).toBe('');
      vi.runAllTimers();
      expect(region()[0].textContent).toBe('保存成功');
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
