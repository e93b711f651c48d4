// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, ref } from 'vue';
import { setDevice, type Device } from '@/platform';

/**
 * Filled when the bar registers its scroll callback during mounting, so a test can scroll only
 * after `mount`.
 */
const scroll = vi.hoisted(() => ({ handler: null as null | ((e: { scrollTop: number }) => void) }));
vi.mock('@/app/lifecycle', () => ({
  onPageScroll: (fn: (e: { scrollTop: number }) => void) => {
    scroll.handler = fn;
  },
  useStatusStrip: () => ref(false),
  usePageEntry: () => null,
}));
vi.mock('@/app/navigator', () => ({ navigator: { back: vi.fn() } }));

import ScrollFadeNavBar from './ScrollFadeNavBar.vue';
import { fadeBackground, fadeOpacity } from './fade';

afterEach(() => setDevice());

describe('ScrollFadeNavBar', () => {
  // 750 px wide: fully opaque after 100 px
  it.each([
    [0, 0, '#fff'],
    [25, 0.25, '#fff'],
    [50, 0.5, '#fff'],
    [51, 0.51, '#000'],
    [100, 1, '#000'],
    [400, 1, '#000'],
    [-30, 0, '#fff'],
  ])('scrollTop %d → opacity %d, title %s', async (scrollTop, opacity, color) => {
    // At this width the fade distance is 100 / 750 * 750 = 100 px, so an offset of 25 gives 0.25.
    setDevice({ systemInfo: () => ({ osName: 'android', statusBarHeight: 0, screenWidth: 750 }) } as Device);
    const wrapper = mount(ScrollFadeNavBar, { props: { title: '个人中心' } });
    // Scrolling to 60 first makes the bar dark, so the cases at 0 and -30 must really change it
    // back, not just keep its first state.
    scroll.handler!({ scrollTop: 60 });
    scroll.handler!({ scrollTop });
    await nextTick();
    const bar = wrapper.find('.nav-bar').element as HTMLElement;
    expect(bar.style.background).toBe(fadeBackground(opacity));
    expect(bar.style.color).toBe(color);
    expect(wrapper.text()).toBe('个人中心');
  });

  it('paints the header red on the bar at the top and white once faded in', () => {
    // Halfway, red is 218 + 37 * 0.5 = 236.5, rounded to 237.
    expect([fadeBackground(0), fadeBackground(0.5), fadeBackground(1)]).toEqual([
      'rgb(218, 55, 46)',
      'rgb(237, 155, 151)',
      'rgb(255, 255, 255)',
    ]);
  });

  it('scales with the screen width', () => {
    // A width of 390 gives a distance of 52 px.
    expect(fadeOpacity(15, 390)).toBeCloseTo(15 / 52, 6);
    expect(fadeOpacity(52, 390)).toBe(1);
    // With no width there is no distance to divide by: any offset above 0 counts as fully faded
    // in.
    expect(fadeOpacity(10, 0)).toBe(1);
  });
});
