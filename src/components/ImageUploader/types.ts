import type { ApiResponse, UploadAnswer } from '@/utils/request';

export type UploadKind = 'image' | 'video';

/** A fixed text, a text made from the answer (e.g. its `msg`), or "" for no toast. */
export type SuccessToast = string | ((answer: ApiResponse<UploadAnswer>) => string);

export type UploadStatus = 'uploading' | 'failed' | 'done';

/**
 * One file of an uploader, as its screen, a draft and the outbox all read it: stored (with its
 * address), being sent (with its percent), or failed in transfer and waiting for "重试".
 */
export interface UploadItem {
  status: UploadStatus;
  /** the stored file's address, once done */
  url?: string;
  /** what is sent (a photo re-encoded once; a retry sends the same bytes), until it is done */
  file?: Blob;
  /** 0–99 while uploading: 100 only once the answer is in */
  percent?: number;
  /** the uploader's own tag, to find the item again when its answer arrives */
  id?: number;
}

/** The list an uploader works on: read afresh each time, written whole. */
export interface UploadList {
  get(): UploadItem[];
  set(next: UploadItem[]): void;
}

export interface UploaderOptions {
  kind?: UploadKind;
  /** offer "拍摄" / "从相册选择" first; otherwise the platform picker offers both sources */
  sheet?: boolean;
  /** how many more files may be picked now */
  remaining: () => number;
  successToast?: SuccessToast;
  /** show the loading indicator during the uploads; a text replaces the default one */
  loading?: boolean | string;
  /** shown (2000 ms, no icon) when a pick brings more files than remain; the extra ones are dropped */
  overflowToast?: string;
  /** one place: a new pick replaces what is there, a failed upload included */
  replace?: boolean;
  /**
   * the list the items live in, done ones included (a list uploader's model); without it the
   * uploader keeps the items not stored yet to itself and hands each address to `onUploaded`
   */
  items?: UploadList;
  /** one call per successful upload, in the order the answers arrive */
  onUploaded?: (url: string) => void;
}

export interface ImageUploaderProps {
  /** the list of items, or one address for the single-slot form (a new upload replaces it) */
  modelValue: UploadItem[] | string;
  kind?: UploadKind;
  /** most items in the list (default 9; 1 for a video or a single slot) */
  limit?: number;
  /** the add tile shows while fewer than this many are present (default: limit) */
  tileLimit?: number;
  sheet?: boolean;
  successToast?: SuccessToast;
  loading?: boolean | string;
  overflowToast?: string;
  deletable?: boolean;
  /** long-press menu in the preview */
  previewMenu?: boolean;
}
