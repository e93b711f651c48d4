import type { ApiResponse, UploadAnswer } from '@/utils/request';

export type UploadKind = 'image' | 'video';

/** A fixed text, a text made from the answer (e.g. its `msg`), or "" for no toast. */
export type SuccessToast = string | ((answer: ApiResponse<UploadAnswer>) => string);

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
  /** one call per successful upload, in the order the answers arrive */
  onUploaded: (url: string) => void;
}

/** An upload not stored yet: running (with its percent), or failed and waiting for "重试". */
export interface UploadTile {
  id: number;
  /** the file as picked */
  file: File;
  /** what is sent: the re-encoded photo, once worked out */
  sent?: File;
  /** an address of the picked photo on the phone, for its tile */
  preview?: string;
  percent: number;
  failed: boolean;
}

export interface ImageUploaderProps {
  /** a list of addresses, or one address for the single-slot form (a new upload replaces it) */
  modelValue: string[] | string;
  kind?: UploadKind;
  /** most addresses in the list (default 9; 1 for a video or a single slot) */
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
