import { device } from '@/platform';
import { request } from '@/utils/request';
import { hideLoading, showLoading, toastSuccess, toastText } from '@/utils/toast';

/** The file name the saved video gets: the last part of its address, or a plain default. */
export function videoFileName(url: string): string {
  let last: string;
  try {
    last = decodeURIComponent(new URL(url, 'http://x').pathname.split('/').pop() ?? '');
  } catch {
    last = '';
  }
  // no path separators or characters that file systems refuse
  const name = [...last]
    .filter((c) => c >= ' ' && !'\\/:*?"<>|'.includes(c))
    .join('')
    .trim();
  return name || 'video.mp4';
}

/**
 * Downloads a video and saves it to the phone. A download that fails or does not answer 200 only
 * closes the indicator; a saved file tells so, a failed save too. A file that is no video cannot
 * go into the album, so it counts as a failed save.
 */
export async function downloadVideo(url: string): Promise<void> {
  if (!url) return;
  showLoading('下载中,请勿退出');
  let file: Blob;
  try {
    file = await request.download(url);
  } catch {
    hideLoading();
    return;
  }
  try {
    if (!file.type.startsWith('video/')) throw new Error(`not a video: ${file.type}`);
    await device.saveFile(file, videoFileName(url));
  } catch {
    toastText('视频保存失败');
    return;
  }
  toastSuccess('视频保存成功');
}
