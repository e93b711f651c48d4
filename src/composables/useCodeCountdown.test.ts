// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { useCodeCountdown } from './useCodeCountdown';

/**
 * Mounts a throwaway component, because the composable registers `onUnmounted` and that needs a
 * running `setup`. The wrapper is returned so a test can close the screen. With `reset` left out,
 * `undefined` falls through to the default, so the label returns to the initial text.
 */
function host(reset?: string) {
  let api!: ReturnType<typeof useCodeCountdown>;
  const wrapper = mount(
    defineComponent({
      setup() {
        api = useCodeCountdown('获取验证码', reset);
        return () => h('i');
      },
    }),
  );
  return { api, wrapper };
}

describe('code countdown', () => {
  // The fake clock must be in place before `request` calls `setInterval`, or advancing time would
  // not fire its ticks.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 59 after a second, 0 at 60 s, free again at 61 s; taps meanwhile send nothing', async () => {
    const { api } = host('重新获取验证码');
    const send = vi.fn(async () => ({ code: 1, msg: '', data: null }));
    expect(await api.request(send)).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(api.codeText.value).toBe('59秒后重新获取');
    expect(await api.request(send)).toBe(false);
    // 59 more ticks take the count from 59 to 0. The timer still runs there; the next tick finds
    // 0, stops it and restores 60.
    vi.advanceTimersByTime(59_000);
    expect(api.codeText.value).toBe('0秒后重新获取');
    vi.advanceTimersByTime(1000);
    expect(api.codeText.value).toBe('重新获取验证码');
    expect(api.countdown.value).toBe(60);
    expect(await api.request(send)).toBe(true);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('starts nothing on a refusal or a failed transfer', async () => {
    const { api } = host();
    expect(await api.request(async () => ({ code: 0, msg: '太频繁', data: null }))).toBe(false);
    expect(await api.request(() => Promise.reject(new Error('offline')))).toBe(false);
    expect(api.running()).toBe(false);
    expect(api.codeText.value).toBe('获取验证码');
  });

  it('stops when the screen closes', async () => {
    const { api, wrapper } = host();
    await api.request(async () => ({ code: '1', msg: '', data: null }));
    vi.advanceTimersByTime(3000);
    wrapper.unmount();
    vi.advanceTimersByTime(5000);
    // Three ticks gave 60 - 3 = 57; stopping clears the timer but leaves count and label as they
    // were.
    expect(api.codeText.value).toBe('57秒后重新获取');
    expect(api.running()).toBe(false);
  });
});
