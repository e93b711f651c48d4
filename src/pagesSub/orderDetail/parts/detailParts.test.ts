// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { setDevice, type Device } from '@/platform';
import HomeMedia from './HomeMedia.vue';
import OrderInfoCard from './OrderInfoCard.vue';

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that vi.hoisted
 * creates just as early; a plain const would not be initialised yet.
 */
const preview = vi.hoisted(() => vi.fn());
vi.mock('@/components/ImagePreview', () => ({ previewImages: preview }));
const toastText = vi.hoisted(() => vi.fn());
vi.mock('@/utils/toast', () => ({ toastText }));

/**
 * Replaces the whole device, not just the overridden methods: a component that calls anything
 * beyond these stubs and `over` fails with a TypeError.
 */
function fakeDevice(over: Partial<Device>) {
  setDevice({ playVideo: vi.fn(async () => undefined), setClipboard: vi.fn(async () => true), ...over } as unknown as Device);
}

afterEach(() => {
  // Without an argument the browser device comes back, so no fake reaches the next test.
  setDevice();
  vi.clearAllMocks();
});

const photos = ['p1.png', 'p2.png', 'p3.png'];

describe('home photos and video', () => {
  it('has no video row without a video, and one tile per address that plays it', async () => {
    const playVideo = vi.fn(async () => undefined);
    fakeDevice({ playVideo });
    const none = mount(HomeMedia, { props: { photos, videos: [] } });
    expect(none.text()).toContain('家居照片');
    expect(none.text()).not.toContain('家居视频');

    const two = mount(HomeMedia, { props: { photos, videos: ['a.mp4', 'b.mp4'] } });
    const tiles = two.findAll('.home-media__video');
    expect(tiles).toHaveLength(2);
    // Tapping the second tile shows that each tile keeps its own address; one that played the
    // first video would give a.mp4.
    await tiles[1].trigger('click');
    expect(playVideo).toHaveBeenCalledWith('b.mp4');
  });

  it.each([
    [true, [[photos, 2, { menu: true }]]],
    [false, []],
  ])('with preview %s a photo tap previews %j', async (withPreview, calls) => {
    const wrapper = mount(HomeMedia, { props: { photos, videos: [], preview: withPreview } });
    await wrapper.findAll('.home-media__photo')[2].trigger('click');
    // Comparing the full call list also proves the count: one call with index 2 for the third
    // photo, or none. It relies on the mocks being cleared after each test.
    expect(preview.mock.calls).toEqual(calls);
  });
});

describe('order information', () => {
  it.each([
    [true, '复制成功'],
    [false, '复制失败'],
  ])('copies the order number (copied: %s) and says so', async (copied, message) => {
    const setClipboard = vi.fn(async () => copied);
    fakeDevice({ setClipboard });
    const wrapper = mount(OrderInfoCard, { props: { orderSn: 'VT1', rows: [{ label: '下单时间', value: '2024-05-01' }] } });
    expect(wrapper.text()).toContain('订单编号');
    expect(wrapper.text()).toContain('下单时间2024-05-01');
    await wrapper.find('.order-info__copy').trigger('click');
    // The toast waits for the clipboard's promise, which awaiting the click alone does not
    // guarantee.
    await flushPromises();
    expect(setClipboard).toHaveBeenCalledWith('VT1');
    expect(toastText).toHaveBeenCalledWith(message);
  });
});
