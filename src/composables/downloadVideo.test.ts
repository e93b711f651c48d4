/*
 * Runs downloadVideo and videoFileName against mocked download, save and toast functions, so what
 * is checked is which of them each outcome reaches. The first table covers a file that arrived,
 * the next test a failed transfer and an empty address, and the last table the names alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/utils/toast', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toastSuccess: vi.fn(), toastText: vi.fn() }));
/**
 * The mock factories below are lifted above the imports, so the functions they hand out must be
 * created even earlier.
 */
const io = vi.hoisted(() => ({ download: vi.fn(), saveFile: vi.fn() }));
vi.mock('@/platform', () => ({ device: { saveFile: io.saveFile } }));
vi.mock('@/utils/request', () => ({ request: { download: io.download } }));

import * as toast from '@/utils/toast';
import { downloadVideo, videoFileName } from './downloadVideo';

const video = new Blob(['webm'], { type: 'video/webm' });

beforeEach(() => vi.clearAllMocks());

describe('downloadVideo', () => {
  it.each([
    ['saved', () => io.download.mockResolvedValue(video), 'toastSuccess', '视频保存成功'],
    [
      'the save fails',
      () => (io.download.mockResolvedValue(video), io.saveFile.mockRejectedValue(new Error('x'))),
      'toastText',
      '视频保存失败',
    ],
    [
      'the file is no video',
      () => io.download.mockResolvedValue(new Blob(['<html>'], { type: 'text/html' })),
      'toastText',
      '视频保存失败',
    ],
  ] as const)('%s: the indicator gives way to its toast', async (_name, arrange, shown, text) => {
    // Clearing between tests drops recorded calls but keeps implementations: without this line the
    // rejected save of one row would carry into the next. It runs before arrange so that a row can
    // still override it.
    io.saveFile.mockResolvedValue(undefined);
    arrange();
    await downloadVideo('http://h/sandbox-files/study-1.webm');
    expect(toast.showLoading).toHaveBeenCalledWith('下载中,请勿退出');
    expect(toast[shown]).toHaveBeenCalledWith(text);
    expect(toast.hideLoading).not.toHaveBeenCalled();
  });

  it('a failed download or another status only closes the indicator; no address does nothing', async () => {
    io.download.mockRejectedValue(new Error('download failed: HTTP 404'));
    await downloadVideo('http://h/missing.webm');
    expect(toast.hideLoading).toHaveBeenCalledTimes(1);
    expect(toast.toastText).not.toHaveBeenCalled();
    expect(toast.toastSuccess).not.toHaveBeenCalled();
    expect(io.saveFile).not.toHaveBeenCalled();

    await downloadVideo('');
    // Still the one call from the missing file, so the empty address returned before any request.
    expect(io.download).toHaveBeenCalledTimes(1);
  });

  // The path is split before it is decoded: a%2F..%2Fb.mp4 is one part, becomes a/../b.mp4, and
  // loses its slashes to give a..b.mp4. The last row's broken escape makes decoding throw, which
  // leads to the default name.
  it.each([
    ['http://h/sandbox-files/study-1.webm', 'study-1.webm'],
    ['/v/%E5%AE%89%E5%85%A8.mp4?x=1', '安全.mp4'],
    ['http://h/', 'video.mp4'],
    ['http://h/a%2F..%2Fb.mp4', 'a..b.mp4'],
    ['http://h/%E0%A4%A', 'video.mp4'],
  ])('%s is saved as %s', (url, name) => {
    expect(videoFileName(url)).toBe(name);
  });
});
