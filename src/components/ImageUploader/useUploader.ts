import { ref } from 'vue';
import { device, type PickSource } from '@/platform';
import { chooseAction } from '@/components/ActionMenu';
import { sameCode } from '@/utils/code';
import { OK, request } from '@/utils/request';
import { hideLoading, showLoading, toastSuccess, toastText } from '@/utils/toast';
import type { UploaderOptions } from './types';

export const sourceActions: { name: string; source: PickSource }[] = [
  { name: '拍摄', source: 'camera' },
  { name: '从相册选择', source: 'album' },
];

export const answerMsg = (answer: { msg?: unknown }): string => (answer?.msg == null ? '' : String(answer.msg));

/**
 * Pick, upload and report: every picked file is uploaded at once in its own request; each success is
 * reported in the order the answers arrive. A refused or failed upload adds nothing and shows nothing.
 */
export function useUploader(options: UploaderOptions) {
  const kind = options.kind ?? 'image';
  const headerName = kind === 'video' ? 'Authorization' : 'authorization';
  const loadingText = options.loading === true ? '' : options.loading || (kind === 'video' ? '上传中...' : false);
  /** uploads still running; they count against the remaining places */
  const pending = ref(0);

  const remaining = () => Math.max(0, options.remaining() - pending.value);

  async function open(): Promise<void> {
    if (remaining() <= 0) return;
    if (options.sheet === false) return pick('any');
    const choice = await chooseAction(sourceActions.map((a) => a.name));
    const action = sourceActions.find((a) => a.name === choice);
    if (action) await pick(action.source);
  }

  async function pick(source: PickSource): Promise<void> {
    const count = remaining();
    if (count <= 0) return;
    let files: File[];
    try {
      files =
        kind === 'video'
          ? [await device.chooseVideo({ source })].filter((f): f is File => f != null)
          : await device.chooseImages({ count, source });
    } catch {
      return;
    }
    const overflow = files.length > count;
    files = files.slice(0, count);
    if (!files.length) return;
    if (loadingText !== false) showLoading(loadingText || undefined);
    pending.value += files.length;
    await Promise.all(files.map((file) => upload(file)));
    // after the uploads have answered: their success toasts would cover it at once
    if (overflow && options.overflowToast) toastText(options.overflowToast, 2000);
  }

  async function upload(file: File): Promise<void> {
    let answer;
    try {
      answer = await request.upload(file, { headerName });
    } catch {
      answer = null;
    }
    pending.value -= 1;
    // close the indicator before a success toast, so it does not take the toast with it
    if (pending.value === 0 && loadingText !== false) hideLoading();
    const url = answer && sameCode(answer.code, OK) ? answer.data?.url : undefined;
    if (typeof url !== 'string' || !url) return;
    options.onUploaded(url);
    const message = typeof options.successToast === 'function' ? options.successToast(answer!) : options.successToast;
    if (message) toastSuccess(message, 1000);
  }

  return { open, pick, pending, remaining };
}
