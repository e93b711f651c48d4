import { ref } from 'vue';
import { device, type PickSource } from '@/platform';
import { chooseAction } from '@/components/ActionMenu';
import { sameCode } from '@/utils/code';
import { prepareUploadInTurn } from '@/utils/photo';
import { OK, request } from '@/utils/request';
import { countUpload } from '@/utils/uploadsInFlight';
import { hideLoading, showLoading, toastSuccess, toastText } from '@/utils/toast';
import type { UploaderOptions, UploadItem, UploadList } from './types';

export const sourceActions: { name: string; source: PickSource }[] = [
  { name: '拍摄', source: 'camera' },
  { name: '从相册选择', source: 'album' },
];

export const answerMsg = (answer: { msg?: unknown }): string => (answer?.msg == null ? '' : String(answer.msg));

// tags unique across reloads, so an item kept by a draft never meets a new one of the same tag
let nextId = Date.now();

/**
 * Pick, upload and report: every picked file is uploaded at once in its own request, as an item of
 * the list that shows its percent; each success is reported in the order the answers arrive. One
 * that failed in transfer stays, failed, until "重试" sends the same file again. A refused upload
 * (an answer with another code) adds nothing and shows nothing.
 */
export function useUploader(options: UploaderOptions) {
  const kind = options.kind ?? 'image';
  const headerName = kind === 'video' ? 'Authorization' : 'authorization';
  const loadingText = options.loading === true ? '' : options.loading || (kind === 'video' ? '上传中...' : false);
  /** uploads still running */
  const pending = ref(0);
  // without a list of the screen's, the items not stored yet are the uploader's own
  const own = ref<UploadItem[]>([]);
  const list: UploadList = options.items ?? { get: () => own.value, set: (next) => (own.value = next) };
  /** the picked photos not re-encoded yet, by item */
  const picked = new Map<number, File>();

  // a list uploader counts its own items; otherwise the running and failed uploads take places too,
  // a failed one except where a new pick replaces whatever is there
  const remaining = () => {
    if (options.items) return Math.max(0, options.remaining());
    const failed = options.replace ? 0 : own.value.filter((item) => item.status === 'failed').length;
    return Math.max(0, options.remaining() - pending.value - failed);
  };

  function update(id: number, patch: Partial<UploadItem> | null): void {
    list.set(list.get().flatMap((item) => (item.id !== id ? [item] : patch ? [{ ...item, ...patch }] : [])));
  }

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
    const kept = options.replace ? list.get().filter((item) => item.status !== 'failed') : list.get();
    const added = files.map((file): UploadItem => {
      const id = nextId++;
      picked.set(id, file);
      // a video is sent as it is; a photo once re-encoded
      return { status: 'uploading', percent: 0, id, file: kind === 'video' ? file : undefined };
    });
    list.set([...kept, ...added]);
    await Promise.all(added.map((item) => send(item.id!)));
    // after the uploads have answered: their success toasts would cover it at once
    if (overflow && options.overflowToast) toastText(options.overflowToast, 2000);
  }

  /** Sends an item's file; the first send and every retry come through here. */
  async function send(id: number): Promise<void> {
    if (pending.value === 0 && loadingText !== false) showLoading(loadingText || undefined);
    pending.value += 1;
    update(id, { status: 'uploading', percent: 0 });
    let answer;
    try {
      // counted from the start: a submit waits for the re-encoding too
      answer = await countUpload(
        (async () => {
          let file = list.get().find((item) => item.id === id)?.file;
          if (!file) {
            // re-encoded once; a retry sends the same bytes
            file = await prepareUploadInTurn(picked.get(id)!);
            picked.delete(id);
            update(id, { file });
          }
          return request.upload(file, {
            headerName,
            onProgress: (sent, total) => update(id, { percent: total > 0 ? Math.min(99, Math.floor((sent / total) * 100)) : 0 }),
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
      update(id, { status: 'failed', percent: undefined });
      return;
    }
    const url = sameCode(answer.code, OK) ? answer.data?.url : undefined;
    if (typeof url !== 'string' || !url) return update(id, null);
    if (options.items) {
      // one place (a video): the new file replaces the one stored before
      // stored files stand in the order their answers came, before those still on their way; in one
      // place (a video) the new file replaces the one stored before
      const others = list.get().filter((item) => item.id !== id && !(options.replace && item.status === 'done'));
      const at = others.reduce((end, item, i) => (item.status === 'done' ? i + 1 : end), 0);
      list.set([...others.slice(0, at), { status: 'done', url }, ...others.slice(at)]);
    } else update(id, null);
    options.onUploaded?.(url);
    const message = typeof options.successToast === 'function' ? options.successToast(answer) : options.successToast;
    if (message) toastSuccess(message, 1000);
  }

  /** "重试" on a failed item (one of a draft included). */
  function retry(item: UploadItem): Promise<void> {
    if (item.status !== 'failed') return Promise.resolve();
    let id = item.id;
    if (id === undefined) {
      id = nextId++;
      list.set(list.get().map((i) => (i === item ? { ...i, id } : i)));
    }
    return send(id);
  }

  function discard(item: UploadItem): void {
    if (item.id !== undefined) picked.delete(item.id);
    list.set(list.get().filter((i) => i !== item && (item.id === undefined || i.id !== item.id)));
  }

  return { open, pick, retry, discard, pending, items: own, remaining };
}
