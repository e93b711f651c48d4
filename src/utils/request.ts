// The one HTTP client of the platform server: cleaning, query string, headers, the
// authorization value and `token`, the answer table, and "系统错误" on transport failure.
// Uploads and downloads go through it too, with the same reading of answers and the app's limits.
import { appConfig } from '@/app/config';
import { navigator } from '@/app/navigator';
import { appState } from '@/app/state';
import { device } from '@/platform';
import { keys } from '@/store/keys';
import { authorizationValue } from './authorization';
import { sameCode } from './code';
import { isOnline, reportReached } from './network';
import { baseURL, paramsToStr, toLogin, toast, toastText } from './index';
import { countUpload } from './uploadsInFlight';

export interface ApiResponse<T = unknown> {
  code: number | string;
  msg: string;
  show?: unknown;
  data: T;
  /** set on an answer kept from an earlier request, shown because the network failed: when it came */
  keptAt?: number;
  /** set on the stand-in answer of an action queued to be sent when the connection returns */
  queued?: boolean;
}

export interface RequestOptions<T> {
  /**
   * Asked when the request fails in transport: an answer to give instead (a kept one, or the record
   * of an action queued for later), shown without the failure toast; undefined keeps the failure.
   */
  fallback?: () => Promise<ApiResponse<T> | undefined>;
  /** a request the user did not just make (a queued one sent later): no toast of its own */
  quiet?: boolean;
}

/** What the upload endpoint answers in `data`. */
export interface UploadAnswer {
  url: string;
}

export interface UploadOptions {
  /** the video upload sends the token under "Authorization" */
  headerName?: 'authorization' | 'Authorization';
  /** bytes sent so far and the whole size, as the upload goes */
  onProgress?: (sent: number, total: number) => void;
}

export const OK = 1;

// Requests keep their own shorter limit within the app's; uploads and downloads get the app's whole limit.
const { networkTimeout } = appConfig;
const REQUEST_LIMIT_MS = Math.min(10_000, networkTimeout.request);
const UPLOAD_LIMIT_MS = networkTimeout.uploadFile;
const DOWNLOAD_LIMIT_MS = networkTimeout.downloadFile;

const UPLOAD_PATH = '/api/Upload/img';

// Platform number, from the OS name read once when the client is created.
const itemId = device.systemInfo().osName === 'ios' ? '5' : '6';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Removes top-level null, missing and "" members from the caller's own object. */
function clean(payload: unknown): void {
  if (!isObject(payload)) return;
  for (const [name, value] of Object.entries(payload)) {
    if (value === null || value === undefined || value === '') delete payload[name];
  }
}

/** Stands in for an answer that carried no envelope, so screens can still read `code`. */
const emptyAnswer = (): ApiResponse<null> => ({ code: '', msg: '', data: null });

/**
 * Reads an answer: a JSON object is the platform answering, whatever the HTTP status; anything
 * else with an error status is the transport failing (thrown); anything else is an empty answer.
 */
function readAnswer<T>(status: number, text: string): ApiResponse<T> {
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: no envelope
  }
  if (isObject(body)) return body as unknown as ApiResponse<T>;
  if (status >= 400) throw new Error(`HTTP ${status}`);
  return emptyAnswer() as ApiResponse<T>;
}

function signingAccount(): string {
  const user = keys.user.get();
  const account = user === '' ? undefined : user.account;
  return typeof account === 'string' ? account : typeof account === 'number' ? String(account) : '';
}

function handleAnswer(res: ApiResponse, quiet = false): void {
  const msg = res.msg === null || res.msg === undefined ? '' : String(res.msg);
  if (sameCode(res.code, 0)) {
    if (!quiet) toastText(msg, 1000);
  } else if (sameCode(res.code, -1)) {
    appState.logout();
    toLogin();
  } else if (sameCode(res.code, 301)) {
    toast({ title: msg, tab: 3, url: 1 });
  } else if (sameCode(res.code, 401)) {
    toast({ title: msg });
    navigator.push('pages/login/login');
  }
}

/** A fetch whose answer, body included, must arrive within `limitMs`. */
async function fetchWithin<R>(
  url: string,
  init: RequestInit,
  limitMs: number,
  read: (response: Response) => Promise<R>,
): Promise<R> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error('请求超时')), limitMs);
  try {
    return await read(await fetch(url, { ...init, signal: controller.signal }));
  } finally {
    clearTimeout(timer);
  }
}

/** Whether a failure means the server could not be reached at all (not a slow or broken answer). */
const unreachable = (error: unknown) => error instanceof TypeError || (error instanceof Error && error.message === 'offline');

async function send<T>(
  method: 'GET' | 'POST',
  path: string,
  payload: unknown,
  options: RequestOptions<T> = {},
): Promise<ApiResponse<T>> {
  clean(payload);
  const target = method === 'GET' ? path + paramsToStr(isObject(payload) ? payload : undefined) : path;
  // worked out once: the header and the stored token are the same value
  const authorization = authorizationValue(target, Date.now(), signingAccount());
  keys.token.set(authorization);
  const headers = { 'content-type': 'application/json', ItemId: itemId, authorization };

  let answer: ApiResponse<T>;
  try {
    // with no connection the request fails now rather than at its time limit
    if (!isOnline()) throw new Error('offline');
    const body = method === 'POST' && payload !== undefined && payload !== null ? JSON.stringify(payload) : undefined;
    answer = await fetchWithin(baseURL + target, { method, headers, body }, REQUEST_LIMIT_MS, async (response) =>
      readAnswer<T>(response.status, await response.text()),
    );
  } catch (error) {
    if (unreachable(error)) reportReached(false);
    const instead = await options.fallback?.().catch(() => undefined);
    if (instead) return instead;
    if (!options.quiet) toastText('系统错误');
    throw error;
  }
  reportReached(true);
  handleAnswer(answer, options.quiet);
  return answer;
}

/**
 * Uploads one file as multipart field `file`, signed with the stored `token`. Resolves with the
 * answer whatever its code; rejects on a transport failure. Shows nothing itself: a refused or
 * failed upload simply adds nothing. XMLHttpRequest, because fetch cannot report upload progress.
 */
function upload(file: Blob, options: UploadOptions = {}): Promise<ApiResponse<UploadAnswer>> {
  // counted, so that a submit can wait for it
  return countUpload(sendFile(file, options));
}

function sendFile(file: Blob, options: UploadOptions): Promise<ApiResponse<UploadAnswer>> {
  return new Promise((resolve, reject) => {
    if (!isOnline()) return reject(new Error('offline'));
    const xhr = new XMLHttpRequest();
    xhr.open('POST', baseURL + UPLOAD_PATH);
    xhr.timeout = UPLOAD_LIMIT_MS;
    xhr.setRequestHeader(options.headerName ?? 'authorization', keys.token.get());
    if (options.onProgress && xhr.upload) {
      const report = options.onProgress;
      xhr.upload.onprogress = (event) => report(event.loaded, event.total);
    }
    xhr.onload = () => {
      try {
        resolve(readAnswer<UploadAnswer>(xhr.status, xhr.responseText));
      } catch (error) {
        reject(error);
      }
    };
    xhr.onerror = () => reject(new Error('upload failed'));
    xhr.ontimeout = () => reject(new Error('upload timed out'));
    const form = new FormData();
    form.append('file', file, file instanceof File ? file.name : 'file');
    xhr.send(form);
  });
}

/** Fetches a file (a video to save, for example); rejects on a transport failure or an error status. */
async function download(url: string): Promise<Blob> {
  return fetchWithin(url, {}, DOWNLOAD_LIMIT_MS, async (response) => {
    if (!response.ok) throw new Error(`download failed: HTTP ${response.status}`);
    return response.blob();
  });
}

export const request = {
  get<T = unknown>(path: string, params?: object, options?: RequestOptions<T>): Promise<ApiResponse<T>> {
    return send<T>('GET', path, params, options);
  },
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions<T>): Promise<ApiResponse<T>> {
    return send<T>('POST', path, body, options);
  },
  upload,
  download,
};

/**
 * The `data` of an answer with code 1, or null for any other code and for a failed transfer (the
 * request layer has told the user either way). For screens that only show what came.
 */
export async function okData<T>(call: Promise<ApiResponse<T>>): Promise<T | null> {
  try {
    const answer = await call;
    return sameCode(answer?.code, OK) && answer.data !== undefined ? answer.data : null;
  } catch {
    return null;
  }
}
