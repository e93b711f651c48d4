// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

vi.mock('vant/es/image-preview', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant/es/image-preview')>()),
  showImagePreview: vi.fn(),
}));
import { showImagePreview } from 'vant/es/image-preview';
import { previewImages } from './previewImages';

type Options = { images: string[]; startPosition: number; onLongPress?: () => void };
const lastOptions = () => vi.mocked(showImagePreview).mock.calls.at(-1)![0] as Options;

describe('previewImages', () => {
  it.each([
    [1, 1],
    ['b.jpg', 1],
    ['missing.jpg', 0],
    [7, 0],
  ])('start %j opens at %d', (start, index) => {
    previewImages(['a.jpg', 'b.jpg', 'c.jpg'], start);
    expect(lastOptions()).toMatchObject({ images: ['a.jpg', 'b.jpg', 'c.jpg'], startPosition: index });
  });

  it('opens nothing for no images and skips odd entries', () => {
    vi.mocked(showImagePreview).mockClear();
    previewImages([], 0);
    previewImages(null, 0);
    expect(showImagePreview).not.toHaveBeenCalled();
    previewImages(['a.jpg', null, '', 'b.jpg'], 0);
    expect(lastOptions().images).toEqual(['a.jpg', 'b.jpg']);
  });

  it('long press offers the menu; a choice closes it and does nothing more', async () => {
    previewImages(['a.jpg'], 0);
    expect(lastOptions().onLongPress).toBeUndefined();

    previewImages(['a.jpg'], 0, { menu: true });
    lastOptions().onLongPress!();
    await flushPromises();
    const items = [...document.querySelectorAll('.van-action-sheet__item')].map((el) => el.textContent);
    expect(items).toEqual(['发送给朋友', '保存图片', '收藏']);
    (document.querySelectorAll('.van-action-sheet__item')[1] as HTMLElement).click();
    await flushPromises();
    await new Promise((r) => setTimeout(r, 350));
    expect(document.querySelector('.van-action-sheet')).toBeNull();
  });
});
