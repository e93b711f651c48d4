// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { ApiResponse, UploadAnswer } from '@/utils/request';
import { setDevice, type Device } from '@/platform';
import ImageUploader from './ImageUploader.vue';
import { answerMsg } from './useUploader';
import { doneUrls, keptItems, uploadedItems } from './items';
import type { ImageUploaderProps, UploadItem } from './types';

/**
 * One upload the component has started and the test has not yet answered. Calling `resolve` or
 * `reject` by hand lets a test decide when, and in what order, the answers arrive.
 */
interface UploadCall {
  file: Blob;
  headerName?: string;
  onProgress?: (sent: number, total: number) => void;
  resolve: (a: unknown) => void;
  reject: (e: Error) => void;
}
/**
 * Hoisted because `vi.mock` factories are moved above the imports and run before an ordinary
 * `const` of this module would be initialised.
 */
const uploads = vi.hoisted(() => ({ calls: [] as UploadCall[] }));
// Each call is recorded and its promise stays pending until a test settles it, so the states
// during an upload can be inspected. `OK` has to match the code that `answer` puts into a
// successful response.
vi.mock('@/utils/request', () => ({
  OK: 1,
  request: {
    upload: vi.fn(
      (file: Blob, options: { headerName?: string; onProgress?: UploadCall['onProgress'] } = {}) =>
        new Promise((resolve, reject) => uploads.calls.push({ file, ...options, resolve, reject })),
    ),
  },
}));
// re-encoding stands in as a new file of the same name, so a test sees which one was sent
vi.mock('@/utils/photo', () => ({
  prepareUploadInTurn: vi.fn(async (file: File) => new File(['small'], file.name, { type: 'image/jpeg' })),
}));
// All four are bare stubs: no toast is drawn, and the tests read the number, arguments and order
// of the calls instead.
vi.mock('@/utils/toast', () => ({
  toastSuccess: vi.fn(),
  toastText: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
/**
 * The menu stub reads `choice` when it is called, so a test can change it at any time before the
 * tap. Null stands for a dismissed menu, as `chooseAction` resolves in that case.
 */
const sheet = vi.hoisted(() => ({ choice: '从相册选择' as string | null }));
vi.mock('@/components/ActionMenu', () => ({ chooseAction: vi.fn(async () => sheet.choice) }));

import * as toast from '@/utils/toast';
import { chooseAction } from '@/components/ActionMenu';
import { prepareUploadInTurn } from '@/utils/photo';

/**
 * Every call builds new File objects holding one byte ("x"), while the re-encoding stub returns
 * five bytes ("small"). The size therefore tells the picked file from the one that is sent.
 */
const files = (n: number) => Array.from({ length: n }, (_, i) => new File(['x'], `p${i}.jpg`, { type: 'image/jpeg' }));
const answer = (url: string, msg = ''): ApiResponse<UploadAnswer> => ({ code: 1, msg, data: { url } });

/**
 * The pickers carry no result of their own, so each test that reaches one first sets what it
 * resolves with.
 */
const chooseImages = vi.fn<Device['chooseImages']>();
const chooseVideo = vi.fn<Device['chooseVideo']>();

/** A list given as the addresses stored so far (or its items), or the single slot's address. */
function mountUploader(
  props: Partial<Omit<ImageUploaderProps, 'modelValue'>> & { modelValue: string[] | UploadItem[] | string },
) {
  const { modelValue } = props;
  // Plain addresses become finished upload items, one by one, and ready-made items pass through
  // unchanged. A string is left as it is, because that form selects the single slot rather than a
  // list.
  const initial = Array.isArray(modelValue)
    ? modelValue.map((v) => (typeof v === 'string' ? uploadedItems([v])[0] : v))
    : modelValue;
  // The update handler feeds each emitted value back in as the prop, as a parent's v-model would.
  // Without it the component would keep working from the initial list, and appended or removed
  // photos would not show. Using `wrapper` inside its own initialiser works as long as the handler
  // runs only after `mount` has returned.
  const wrapper = mount(ImageUploader, {
    props: {
      ...props,
      modelValue: initial,
      'onUpdate:modelValue': (value: UploadItem[] | string) => wrapper.setProps({ modelValue: value }),
    },
  });
  const items = () => wrapper.props('modelValue') as UploadItem[];
  // the stored addresses, as a form sends them
  const model = () => {
    const value = wrapper.props('modelValue');
    return Array.isArray(value) ? doneUrls(value) : value;
  };
  // In a list the add tile takes the click; in the single slot the whole component does. The flush
  // then lets the menu, the picker and the re-encoding settle, so that the uploads have been
  // recorded when this returns.
  const tapAdd = async () => {
    await wrapper.find(props.modelValue instanceof Array ? '.image-uploader__add' : '.image-uploader').trigger('click');
    await flushPromises();
  };
  return { wrapper, model, items, tapAdd };
}

beforeEach(() => {
  // Emptied in place, because the upload stub keeps pushing into this same array.
  uploads.calls.length = 0;
  sheet.choice = '从相册选择';
  // Clears the recorded calls but keeps the implementations, so the module stubs go on answering.
  // A picker's resolved value also outlives its test until another one is set.
  vi.clearAllMocks();
  setDevice({ chooseImages, chooseVideo } as unknown as Device);
});
afterEach(() => setDevice());

describe('ImageUploader', () => {
  // Seven of nine places are taken, so the picker is asked for 9 - 7 = 2. It answers with an empty
  // pick, which keeps uploads out of this case.
  it.each([
    ['拍摄', 'camera'],
    ['从相册选择', 'album'],
  ])('sheet "%s" asks the %s picker for limit minus present', async (choice, source) => {
    sheet.choice = choice;
    chooseImages.mockResolvedValue([]);
    const { tapAdd } = mountUploader({ modelValue: ['a', 'b', 'c', 'd', 'e', 'f', 'g'], limit: 9 });
    await tapAdd();
    expect(chooseAction).toHaveBeenCalledWith(['拍摄', '从相册选择']);
    expect(chooseImages).toHaveBeenCalledWith({ count: 2, source });
  });

  it('a dismissed sheet picks nothing; without the sheet the platform picker offers both sources', async () => {
    sheet.choice = null;
    chooseImages.mockResolvedValue([]);
    const first = mountUploader({ modelValue: [] });
    await first.tapAdd();
    expect(chooseImages).not.toHaveBeenCalled();

    // With `sheet: false` no menu is asked, so the source is "any" and the count is the full limit
    // of 6, the list being empty.
    const second = mountUploader({ modelValue: [], sheet: false, limit: 6 });
    await second.tapAdd();
    expect(chooseImages).toHaveBeenCalledWith({ count: 6, source: 'any' });
  });

  it('uploads side by side and appends in answer order with a success toast each', async () => {
    chooseImages.mockResolvedValue(files(2));
    const { model, tapAdd } = mountUploader({ modelValue: ['old'], loading: true });
    await tapAdd();
    expect(uploads.calls).toHaveLength(2);
    expect(uploads.calls.map((c) => c.headerName)).toEqual(['authorization', 'authorization']);
    // Two files share one loading indicator: it opens once here and closes once, after both have
    // answered.
    expect(toast.showLoading).toHaveBeenCalledTimes(1);

    // Answered in reverse, so the expected list shows that places follow the answers and not the
    // order of picking.
    uploads.calls[1].resolve(answer('second'));
    uploads.calls[0].resolve(answer('first'));
    await flushPromises();
    expect(model()).toEqual(['old', 'second', 'first']);
    expect(toast.toastSuccess).toHaveBeenCalledTimes(2);
    expect(toast.toastSuccess).toHaveBeenCalledWith('上传成功', 1000);
    expect(toast.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('a refused or failed upload adds nothing, shows nothing, and the loading indicator still closes', async () => {
    chooseImages.mockResolvedValue(files(2));
    const { wrapper, model, items, tapAdd } = mountUploader({ modelValue: [], loading: true });
    await tapAdd();
    // A refusal is a resolved answer whose code is not `OK`, whereas a lost transfer rejects. The
    // two part ways: the refused file is dropped, and the lost one stays in the list as failed.
    uploads.calls[0].resolve({ code: 0, msg: '文件过大', data: null });
    uploads.calls[1].reject(new Error('network'));
    await flushPromises();
    expect(model()).toEqual([]);
    // the one lost in transfer stays in the list, failed, with the file as it would be sent
    expect(items().map((i) => [i.status, i.file?.size])).toEqual([['failed', 5]]);
    expect(toast.toastSuccess).not.toHaveBeenCalled();
    expect(toast.toastText).not.toHaveBeenCalled();
    expect(toast.hideLoading).toHaveBeenCalledTimes(1);
    // the refused one is gone; the one lost in transfer waits for a retry
    expect(wrapper.findAll('.image-uploader__retry').map((b) => b.text())).toEqual(['重试']);
  });

  it('shows the percent while sending; "重试" sends the same re-encoded file again and appends once', async () => {
    chooseImages.mockResolvedValue(files(1));
    const { wrapper, model, tapAdd } = mountUploader({ modelValue: ['old'], limit: 3, loading: true });
    await tapAdd();
    const first = uploads.calls[0];
    expect(first.file).not.toBe(files(1)[0]);
    first.onProgress?.(512, 1024);
    await flushPromises();
    expect(wrapper.find('.image-uploader__progress').text()).toBe('50%');
    // All bytes sent is not yet success: 1024 of 1024 shows 99%, since the server has still to
    // answer.
    first.onProgress?.(1024, 1024);
    await flushPromises();
    expect(wrapper.find('.image-uploader__progress').text()).toBe('99%');

    first.reject(new Error('connection dropped'));
    await flushPromises();
    expect(wrapper.find('.image-uploader__progress').exists()).toBe(false);
    // a failed tile holds its place: one of the two left
    chooseImages.mockResolvedValue([]);
    // The limit is 3, with one stored photo and one failed tile, so the picker may add 3 - 1 - 1 =
    // 1.
    await tapAdd();
    expect(chooseImages).toHaveBeenLastCalledWith({ count: 1, source: 'album' });

    await wrapper.find('.image-uploader__retry').trigger('click');
    await flushPromises();
    expect(uploads.calls).toHaveLength(2);
    // The retry sends the very same File object, and the re-encoding count stays at one, so the
    // photo is not compressed a second time.
    expect(uploads.calls[1].file).toBe(first.file);
    expect(prepareUploadInTurn).toHaveBeenCalledTimes(1);
    expect(toast.showLoading).toHaveBeenCalledTimes(2);
    expect(wrapper.find('.image-uploader__progress').text()).toBe('0%');

    uploads.calls[1].resolve(answer('retried'));
    await flushPromises();
    expect(model()).toEqual(['old', 'retried']);
    expect(toast.toastSuccess).toHaveBeenCalledExactlyOnceWith('上传成功', 1000);
    expect(wrapper.findAll('.image-uploader__item')).toHaveLength(2);
  });

  it('a failed tile can be dropped; in one place a new pick replaces it', async () => {
    chooseImages.mockResolvedValue(files(1));
    const list = mountUploader({ modelValue: [] });
    await list.tapAdd();
    uploads.calls[0].reject(new Error('network'));
    await flushPromises();
    await list.wrapper.find('.image-uploader__upload .image-uploader__delete').trigger('click');
    expect(list.wrapper.find('.image-uploader__retry').exists()).toBe(false);

    // Both mounted components record into the same `uploads.calls`, so this slot's uploads are
    // numbers 1 and 2, after the list's number 0.
    const slot = mountUploader({ modelValue: 'old.jpg', sheet: false });
    await slot.tapAdd();
    uploads.calls[1].reject(new Error('network'));
    await flushPromises();
    expect(slot.wrapper.find('.image-uploader__retry').exists()).toBe(true);
    await slot.tapAdd();
    expect(slot.wrapper.find('.image-uploader__retry').exists()).toBe(false);
    uploads.calls[2].resolve(answer('new.jpg'));
    await flushPromises();
    expect(slot.model()).toBe('new.jpg');
  });

  it('uploads only what remains of a larger pick and tells so once they have answered', async () => {
    chooseImages.mockResolvedValue(files(8));
    const { model, tapAdd } = mountUploader({ modelValue: [], limit: 6, overflowToast: '超过最大上传张数' });
    await tapAdd();
    expect(uploads.calls).toHaveLength(6);
    expect(toast.toastText).not.toHaveBeenCalled();
    // Eight were picked and six sent. Number 2 fails, which leaves five stored addresses, and the
    // overflow toast is still due once all six have settled.
    uploads.calls.forEach((call, i) => (i === 2 ? call.reject(new Error('network')) : call.resolve(answer(`u${i}`))));
    await flushPromises();
    expect(model()).toHaveLength(5);
    expect(toast.toastText).toHaveBeenCalledExactlyOnceWith('超过最大上传张数', 2000);
    // the last toast shown is the overflow one, not a success covering it
    const [overflowAt] = vi.mocked(toast.toastText).mock.invocationCallOrder;
    // Vitest numbers calls across all mocks in one sequence, so the orders of two different stubs
    // can be compared.
    expect(Math.max(...vi.mocked(toast.toastSuccess).mock.invocationCallOrder)).toBeLessThan(overflowAt);
  });

  it('the add tile follows tileLimit while the picker may still fill up to the limit', async () => {
    chooseImages.mockResolvedValue([]);
    const three = mountUploader({ modelValue: ['a', 'b', 'c'], limit: 20, tileLimit: 3 });
    expect(three.wrapper.find('.image-uploader__add').exists()).toBe(false);
    const two = mountUploader({ modelValue: ['a', 'b'], limit: 20, tileLimit: 3 });
    // Two photos are below the `tileLimit` of 3, so the tile is there to tap, yet the picker is
    // offered 20 - 2 = 18.
    await two.tapAdd();
    expect(chooseImages).toHaveBeenCalledWith({ count: 18, source: 'album' });
  });

  it('running uploads count against the remaining places', async () => {
    chooseImages.mockResolvedValue(files(1));
    const { tapAdd } = mountUploader({ modelValue: ['a'], limit: 3 });
    await tapAdd();
    await tapAdd();
    // The first upload is never answered, so the second tap counts it as a taken place: 3 - 1 = 2,
    // then 3 - 1 - 1 = 1.
    expect(chooseImages.mock.calls.map(([o]) => o.count)).toEqual([2, 1]);
  });

  it('video: "上传中..." while uploading, header Authorization, the new address replaces the old', async () => {
    chooseVideo.mockResolvedValue(new File(['v'], 'v.mp4', { type: 'video/mp4' }));
    const { model, wrapper } = mountUploader({ modelValue: ['old.mp4'], kind: 'video' });
    // The component's own `pick` is called with a source, bypassing the menu. It is not awaited,
    // because the upload stays pending until the test answers it below.
    void (wrapper.vm as unknown as { pick(s: string): Promise<void> }).pick('camera');
    await flushPromises();
    expect(chooseVideo).toHaveBeenCalledWith({ source: 'camera' });
    expect(toast.showLoading).toHaveBeenCalledWith('上传中...');
    expect(uploads.calls[0].headerName).toBe('Authorization');
    uploads.calls[0].resolve(answer('new.mp4'));
    await flushPromises();
    expect(model()).toEqual(['new.mp4']);
    expect(toast.hideLoading).toHaveBeenCalled();
  });

  it('single slot: a new photo replaces the old, the toast is the answer message or none', async () => {
    chooseImages.mockResolvedValue(files(1));
    const withMsg = mountUploader({ modelValue: 'old.jpg', sheet: false, successToast: answerMsg });
    await withMsg.tapAdd();
    expect(chooseImages).toHaveBeenCalledWith({ count: 1, source: 'any' });
    uploads.calls[0].resolve(answer('id.jpg', '上传成功了'));
    await flushPromises();
    expect(withMsg.model()).toBe('id.jpg');
    expect(toast.toastSuccess).toHaveBeenCalledWith('上传成功了', 1000);

    // Forgets the first slot's toast, so the closing check speaks only for the silent one.
    vi.mocked(toast.toastSuccess).mockClear();
    const silent = mountUploader({ modelValue: '', successToast: '' });
    await silent.tapAdd();
    uploads.calls[1].resolve(answer('avatar.jpg'));
    await flushPromises();
    expect(silent.model()).toBe('avatar.jpg');
    expect(toast.toastSuccess).not.toHaveBeenCalled();
  });

  it('a kept list comes back: stored files as they were, the others failed; "重试" sends the kept file', async () => {
    const kept = new File(['kept'], 'kept.jpg', { type: 'image/jpeg' });
    // The interrupted upload returns as failed without its percent. The failed entry that has no
    // file is left out, as there would be nothing to send again, and so is the null.
    const restored = keptItems([
      { status: 'done', url: 'a' },
      { status: 'uploading', file: kept, percent: 40 },
      { status: 'failed' },
      null,
    ]);
    expect(restored).toEqual([
      { status: 'done', url: 'a' },
      { status: 'failed', file: kept },
    ]);
    const { wrapper, model, items } = mountUploader({ modelValue: restored });
    await wrapper.find('.image-uploader__retry').trigger('click');
    // The retry changes the item's state where it stands, and the restored file goes out without
    // being re-encoded.
    expect(items().map((i) => i.status)).toEqual(['done', 'uploading']);
    expect(uploads.calls[0].file).toBe(kept);
    expect(prepareUploadInTurn).not.toHaveBeenCalled();
    uploads.calls[0].resolve(answer('b'));
    await flushPromises();
    expect(model()).toEqual(['a', 'b']);
  });

  it('the delete mark removes that photo', async () => {
    const { wrapper, model } = mountUploader({ modelValue: ['a', 'b', 'c'] });
    // Index 1 is the mark on "b"; its neighbours keep their order.
    await wrapper.findAll('.image-uploader__delete')[1].trigger('click');
    expect(model()).toEqual(['a', 'c']);
  });
});
