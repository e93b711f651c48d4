// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { setDevice, type Device } from '@/platform';

// Checks the navigation bar's back arrow, placeholder and colours with the navigator replaced by a
// mock, so a tap is only recorded and no screen changes. A fake device supplies the status bar
// height that the placeholder depends on.
vi.mock('@/app/navigator', () => ({ navigator: { backByUser: vi.fn() } }));
import { navigator } from '@/app/navigator';
import NavBar from './NavBar.vue';

// Drops the fake device after each test, so its status bar height does not carry over.
afterEach(() => setDevice());

describe('NavBar', () => {
  it('goes back one screen from its arrow and keeps a placeholder of its height', async () => {
    // With a status bar of 20, the placeholder is expected to be 66px high, so 46px remain for the
    // bar itself.
    setDevice({ systemInfo: () => ({ osName: 'ios', statusBarHeight: 20, screenWidth: 390 }) } as Device);
    const wrapper = mount(NavBar, { props: { title: '订单详情' } });
    expect(wrapper.find('.nav-bar__title').text()).toBe('订单详情');
    expect((wrapper.find('.nav-bar__placeholder').element as HTMLElement).style.height).toBe('66px');
    await wrapper.find('.nav-bar__back').trigger('click');
    expect(navigator.backByUser).toHaveBeenCalledTimes(1);
  });

  it('without back, with overlay and light text', () => {
    // An overlay bar lies over the content, so no placeholder may push the content down.
    const wrapper = mount(NavBar, { props: { back: false, overlay: true, light: true, transparent: true } });
    expect(wrapper.find('.nav-bar__back').exists()).toBe(false);
    expect(wrapper.find('.nav-bar__placeholder').exists()).toBe(false);
    const bar = wrapper.find('.nav-bar').element as HTMLElement;
    expect(bar.style.color).toBe('#fff');
    expect(bar.style.background).toBe('transparent');
  });
});
