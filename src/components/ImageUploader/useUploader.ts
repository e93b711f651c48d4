import { computed, reactive, ref } from 'vue';
import { device, type PickSource } from '@/platform';
import { chooseAction } from '@/components/ActionMenu';
import { sameCode } from '@/utils/code';
import { prepareUploadInTurn } from '@/utils/photo';
import { OK, request } from '@/utils/request';
import { countUpload } from '@/utils/uploadsInFlight';
import { hideLoading, showLoading, toastSuccess, toastText } from '@/utils/toast';
import type { UploaderOptions, UploadTile } from './types';

export const sourceActions: { name: string; source: PickSource }[] = [
  { name: '拍摄', source: 'camera' },
  { name: '从相册选择', source: 'album' },
];

export const answerMsg = (answer: { msg?: unknown }): string => (answer?.msg == null ? '' : String(answer.msg));

/**
 * Pick, upload and report: every picked file is uploaded at once in its own request; each success is
 * reported in the order the answers arrive. A running upload shows its percent on its tile; one that
 * failed in transfer keeps its tile with "重试", which sends the same file again. A refused upload
 * (an answer with another code) adds nothing and shows nothing.
 */
export function useUploader(options: UploaderOptions) {
  const kind = options.kind ?? 'image';
  const headerName = kind === 'video' ? 'Authorization' : 'authorization';
  const loadingText = options.loading === true ? '' : options.loading || (kind === 'video' ? '上传中...' : false);
  /** uploads still running; they count against the remaining places */
  const pending = ref(0);
  /** uploads not stored yet: running, or failed and waiting for a retry */
  const tiles = ref<UploadTile[]>([]);
  let nextId = 1;

  const failedCount = () => tiles.value.filter((t) => t.failed).length;
  // a failed tile holds its place, except where a new pick replaces whatever is there
  const remaining = () => Math.max(0, options.remaining() - pending.value - (options.replace ? 0 : failedCount()));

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
    if (options.replace) tiles.value.filter((t) => t.failed).forEach(discard);
    const added = files.map((file) => newTile(file, false));
    tiles.value.push(...added);
    await Promise.all(added.map(send));
    // after the uploads have answered: their success toasts would cover it at once
    if (overflow && options.overflowToast) toastText(options.overflowToast, 2000);
  }

  function newTile(file: File, failed: boolean, sent?: File): UploadTile {
    const preview = kind === 'image' && 'createObjectURL' in URL ? URL.createObjectURL(file) : undefined;
    return reactive<UploadTile>({ id: nextId++, file, sent, preview, percent: 0, failed });
  }

  /** Photos kept on the phone (a draft): back as tiles waiting for "重试", already re-encoded. */
  function restore(files: File[]): void {
    tiles.value.push(...files.map((file) => newTile(file, true, file)));
  }

  /** Sends every photo that failed again, at once. */
  function retryFailed(): Promise<void> {
    return Promise.all(tiles.value.filter((t) => t.failed).map(send)).then(() => undefined);
  }

  /** The photos not stored yet, as they would be sent (for a draft, or for the outbox). */
  const unsent = computed(() => tiles.value.filter((t) => t.failed).map((t) => t.sent ?? t.file));

  /** Sends a tile's file; the first send and every retry come through here. */
  async function send(tile: UploadTile): Promise<void> {
    if (pending.value === 0 && loadingText !== false) showLoading(loadingText || undefined);
    pending.value += 1;
    tile.failed = false;
    tile.percent = 0;
    let answer;
    try {
      // counted from the start: a submit waits for the re-encoding too
      answer = await countUpload(
        (async () => {
          // re-encoded once; a retry sends the same bytes
          tile.sent ??= kind === 'image' ? await prepareUploadInTurn(tile.file) : tile.file;
          return request.upload(tile.sent, {
            headerName,
            // 100 % only once the answer is in
            onProgress: (sent, total) => (tile.percent = total > 0 ? Math.min(99, Math.floor((sent / total) * 100)) : 0),
          });
        })(),
      );
    } catch {
      answer = null;
    }
    pending.value -= 1;
    // close the indicator before a success toast, so it does not take the toast with it
    if (pending.value === 0 && loadingText !== false) hideLoading();
    if (!answer) {
      tile.failed = true;
      return;
    }
    discard(tile);
    const url = sameCode(answer.code, OK) ? answer.data?.url : undefined;
    if (typeof url !== 'string' || !url) return;
    options.onUploaded(url);
    const message = typeof options.successToast === 'function' ? options.successToast(answer) : options.successToast;
    if (message) toastSuccess(message, 1000);
  }

  function retry(tile: UploadTile): Promise<void> {
    return tile.failed ? send(tile) : Promise.resolve();
  }

  function discard(tile: UploadTile): void {
    if (tile.preview) URL.revokeObjectURL(tile.preview);
    tiles.value = tiles.value.filter((t) => t.id !== tile.id);
  }

  return { open, pick, retry, retryFailed, restore, unsent, discard, pending, tiles, remaining };
}
