// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import OfflineBar from './OfflineBar.vue';

// Undoes the `onLine` spy after a test, so a mocked value does not reach the next one.
afterEach(() => vi.restoreAllMocks());

describe('OfflineBar', () => {
  it('shows "网络已断开" while offline and goes away when the connection returns', async () => {
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(true);
    const wrapper = mount(OfflineBar);
    expect(wrapper.find('.offline-bar').exists()).toBe(false);

    // Dispatching an event does not alter `navigator.onLine`, so the getter is switched first:
    // whichever of the two a listener reads, it finds the same state.
    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    await nextTick();
    const bar = wrapper.find('.offline-bar');
    expect(bar.text()).toBe('网络已断开');

    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await nextTick();
    expect(wrapper.find('.offline-bar').exists()).toBe(false);
  });
});
