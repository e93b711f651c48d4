// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

/**
 * Mock factories run before the imports, so the values they read must be hoisted with them.
 */
const env = vi.hoisted(() => ({ role: '' as string, path: 'pages/index/index' }));
vi.mock('@/app/navigator', () => ({
  navigator: {
    current: {
      // A getter reads the path at each access, so one mock serves every case.
      get value() {
        return { path: env.path, query: {} };
      },
    },
    switchTab: vi.fn(),
  },
}));
vi.mock('@/app/lifecycle', () => ({ onShow: vi.fn(), usePageEntry: () => null }));
vi.mock('@/store/keys', () => ({ keys: { isType: { get: () => env.role } } }));

import { navigator } from '@/app/navigator';
import RoleTabBar from './RoleTabBar.vue';

function render(role: string, path: string) {
  // Role and path are plain values, not reactive: they must be set before the mount to show in the
  // bar.
  env.role = role;
  env.path = path;
  const wrapper = mount(RoleTabBar);
  const items = wrapper.findAll('.van-tabbar-item');
  return {
    wrapper,
    texts: items.map((i) => i.text()),
    active: items.filter((i) => i.classes('van-tabbar-item--active')).map((i) => i.text()),
    items,
  };
}

describe('RoleTabBar', () => {
  // The bar measures its placeholder on timers after mounting; keep them from outliving the test's DOM.
  beforeEach(() => {
    // Call counts start from zero in each test, which the exact count of `switchTab` calls relies
    // on.
    vi.clearAllMocks();
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Pending timers are dropped while the fake clock is still installed.
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  // Both roles have `pages/order/order`, so its label shows that the role, not the path, picks the
  // bar.
  it.each([
    ['fws', 'pages/order/order', ['首页', '订单管理', '个人中心'], '订单管理'],
    ['fws', 'pages/user/user', ['首页', '订单管理', '个人中心'], '个人中心'],
    ['sf', 'pages/indexSf/indexSf', ['首页', '我的订单', '个人中心'], '首页'],
    ['sf', 'pages/order/order', ['首页', '我的订单', '个人中心'], '我的订单'],
  ])('role %s on %s', (role, path, texts, active) => {
    const bar = render(role, path);
    expect(bar.texts).toEqual(texts);
    expect(bar.active).toEqual([active]);
  });

  it('shows no bar without a role', () => {
    expect(render('', 'pages/index/index').wrapper.find('.van-tabbar').exists()).toBe(false);
  });

  it("tapping an item switches tab to its screen; the shown screen's item does nothing", async () => {
    const bar = render('sf', 'pages/indexSf/indexSf');
    await bar.items[2].trigger('click');
    expect(navigator.switchTab).toHaveBeenCalledWith('pages/userSf/userSf');
    // The mocked `switchTab` leaves the path unchanged, so item 0 is still the shown screen and
    // the count stays at 1.
    await bar.items[0].trigger('click');
    expect(navigator.switchTab).toHaveBeenCalledTimes(1);
  });
});
