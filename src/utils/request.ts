// The one HTTP client of the platform server: cleaning, query string, headers, the
// authorization value and `token`, the answer table, and "系统错误" on transport failure.
// Uploads and downloads go through it too, with the same reading of answers and the app's limits.
import { sameCode } from './code';
import { isOnline, reportReached } from './network';
import { navigation } from './navigation';
import { paramsToStr, toLogin, toast, toastText } from './index';
import { countUpload } from './uploadsInFlight';
import { UPLOAD_PATH } from '@/contract/paths';
import { CLOCK_TOLERANCE_MS, clockIsOff, forgetClock, learnClock, signingTime } from './platformClock';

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

/** What the request layer needs from the layers above it; main.ts hands it over at start-up. */
export interface RequestSetup {
  /** base address of the platform server without a trailing "/"; "" is the origin that served the app */
  baseURL: string;
  /** the device's OS name, which decides the platform number sent as `ItemId` */
  osName: string;
  /** the app's time limits in ms */
  limits: { request: number; uploadFile: number; downloadFile: number };
  /** the signing name of the signed-in account, "" when signed out */
  account: () => string;
  /** the persisted `token`: the last authorization value */
  token: { get(): string; set(value: string): void };
  /** the server ended the sign-in (code -1): forget it; the login screen opens next */
  signInEnded: () => void;
}

let setup: RequestSetup | null = null;

export function setUpRequests(next: RequestSetup): void {
  setup = next;
  forgetClock();
  // signed in already: the cipher comes beside the first screen, not after its first request
  if (next.account()) void cipher();
}

// The cipher only signs requests of a sign-in: the sign-in screen goes without it.
let signer: Promise<typeof import('./authorization')> | undefined;
const cipher = () =>
  (signer ??= import('./authorization').catch((error: unknown) => {
    signer = undefined;
    throw error;
  }));

async function authorizationOf(target: string, account: string | undefined, at: number): Promise<string> {
  if (!account) return '';
  return (await cipher()).authorizationValue(target, at, account);
}

/** The signing name requests go out under now, "" when signed out. */
export function signedAs(): string {
  return links().account();
}

function links(): RequestSetup {
  if (!setup) throw new Error('request used before main.ts set up the request layer');
  return setup;
}

// Requests keep their own shorter limit within the app's; uploads and downloads get the app's whole limit.
const requestLimit = () => Math.min(10_000, links().limits.request);

// Platform number, from the OS name.
const itemId = () => (links().osName === 'ios' ? '5' : '6');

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

function handleAnswer(res: ApiResponse, quiet = false): void {
  const msg = res.msg === null || res.msg === undefined ? '' : String(res.msg);
  if (sameCode(res.code, 0)) {
    if (!quiet) toastText(msg, 1000);
  } else if (sameCode(res.code, -1)) {
    // signed with the platform's time and still refused: signing in again would not help
    if (clockIsOff()) {
      toastText('手机时间不准确，请将手机设置为自动同步时间');
      return;
    }
    links().signInEnded();
    toLogin();
  } else if (sameCode(res.code, 301)) {
    toast({ title: msg, tab: 3, url: 1 });
  } else if (sameCode(res.code, 401)) {
    toast({ title: msg });
    navigation.push('pages/login/login');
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

/** One signed exchange: the answer, and how far its value's date was off the platform's clock (ms). */
async function exchange<T>(
  method: 'GET' | 'POST',
  target: string,
  body: string | undefined,
): Promise<{ answer: ApiResponse<T>; dateOffBy: number }> {
  // with no connection the request fails now rather than at its time limit
  if (!isOnline()) throw new Error('offline');
  // worked out once: the header and the stored token are the same value
  const { baseURL, account, token } = links();
  const signedAt = signingTime(target);
  // the cipher's file not fetched fails like the server not reached
  const authorization = await authorizationOf(target, account(), signedAt);
  token.set(authorization);
  const headers = { 'content-type': 'application/json', ItemId: itemId(), authorization };
  return fetchWithin(baseURL + target, { method, headers, body }, requestLimit(), async (response) => {
    const platformMs = learnClock(response.headers.get('date'));
    const answer = readAnswer<T>(response.status, await response.text());
    return { answer, dateOffBy: authorization && platformMs !== null ? Math.abs(platformMs - signedAt) : 0 };
  });
}

// requests on their way, for what waits until the app's requests are done (the first screen's moment)
let onTheirWay = 0;
const waiting: (() => void)[] = [];

/** Resolves once no request is on its way. */
export function requestsDone(): Promise<void> {
  return onTheirWay === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve));
}

async function send<T>(
  method: 'GET' | 'POST',
  path: string,
  payload: unknown,
  options: RequestOptions<T> = {},
): Promise<ApiResponse<T>> {
  onTheirWay++;
  try {
    return await sendOnce(method, path, payload, options);
  } finally {
    if (--onTheirWay === 0) for (const resolve of waiting.splice(0)) resolve();
  }
}

async function sendOnce<T>(
  method: 'GET' | 'POST',
  path: string,
  payload: unknown,
  options: RequestOptions<T>,
): Promise<ApiResponse<T>> {
  clean(payload);
  const target = method === 'GET' ? path + paramsToStr(isObject(payload) ? payload : undefined) : path;
  const body = method === 'POST' && payload !== undefined && payload !== null ? JSON.stringify(payload) : undefined;

  let answer: ApiResponse<T>;
  try {
    let sent = await exchange<T>(method, target, body);
    // dated by the phone's clock before any answer told the platform's (the first requests of a
    // run with a kept sign-in): a refusal ran nothing, so it goes once more, dated right
    if (sameCode(sent.answer.code, -1) && sent.dateOffBy > CLOCK_TOLERANCE_MS) sent = await exchange<T>(method, target, body);
    answer = sent.answer;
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
    const { baseURL, limits, token } = links();
    const xhr = new XMLHttpRequest();
    xhr.open('POST', baseURL + UPLOAD_PATH);
    xhr.timeout = limits.uploadFile;
    xhr.setRequestHeader(options.headerName ?? 'authorization', token.get());
    if (options.onProgress && xhr.upload) {
      const report = options.onProgress;
      xhr.upload.onprogress = (event) => report(event.loaded, event.total);
    }
    xhr.onload = () => {
      learnClock(xhr.getResponseHeader('date'));
      try {
        resolve(readAnswer<UploadAnswer>(xhr.status, xhr.responseText));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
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
  return fetchWithin(url, {}, links().limits.downloadFile, async (response) => {
    if (!response.ok) throw new Error(`download failed: HTTP ${response.status}`);
    return response.blob();
  });
}

export const request = {
  /** The one dispatch by method: GET sends the arguments as parameters, POST as the body. */
  call<T = unknown>(method: 'GET' | 'POST', path: string, args?: object, options?: RequestOptions<T>): Promise<ApiResponse<T>> {
    return send<T>(method, path, args, options);
  },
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
