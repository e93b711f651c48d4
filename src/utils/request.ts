// The one HTTP client of the platform server: cleaning, query string, headers, the
// authorization value and `token`, the answer table, and "系统错误" on transport failure.
import { navigator } from '@/app/navigator';
import { appState } from '@/app/state';
import { device } from '@/platform';
import { keys } from '@/store/keys';
import { authorizationValue } from './authorization';
import { sameCode } from './code';
import { baseURL, paramsToStr, toLogin, toast, toastText } from './index';

export interface ApiResponse<T = unknown> {
  code: number | string;
  msg: string;
  show?: unknown;
  data: T;
}

export const OK = 1;
const TIME_LIMIT_MS = 10_000;

/** Compares `code` by value: 1 and "1" are the same code. */
export function isCode(res: { code?: unknown } | null | undefined, code: number): boolean {
  return sameCode(res?.code, code);
}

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

function envelopeOf(text: string): ApiResponse | null {
  try {
    const body: unknown = JSON.parse(text);
    return isObject(body) ? (body as unknown as ApiResponse) : null;
  } catch {
    return null;
  }
}

function signingAccount(): string {
  const user = keys.user.get();
  const account = user === '' ? undefined : user.account;
  return typeof account === 'string' ? account : typeof account === 'number' ? String(account) : '';
}

function handleAnswer(res: ApiResponse): void {
  const msg = res.msg === null || res.msg === undefined ? '' : String(res.msg);
  if (isCode(res, 0)) {
    toastText(msg, 1000);
  } else if (isCode(res, -1)) {
    appState.logout();
    toLogin();
  } else if (isCode(res, 301)) {
    toast({ title: msg, tab: 3, url: 1 });
  } else if (isCode(res, 401)) {
    toast({ title: msg });
    navigator.push('pages/login/login');
  }
}

async function send<T>(method: 'GET' | 'POST', path: string, payload: unknown): Promise<ApiResponse<T>> {
  clean(payload);
  const target = method === 'GET' ? path + paramsToStr(isObject(payload) ? payload : undefined) : path;
  const account = signingAccount();
  const headers = {
    'content-type': 'application/json',
    ItemId: itemId,
    authorization: authorizationValue(target, Date.now(), account),
  };
  keys.token.set(authorizationValue(target, Date.now(), account));

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error('请求超时')), TIME_LIMIT_MS);
  let answer: ApiResponse | null;
  try {
    const response = await fetch(baseURL + target, {
      method,
      headers,
      body: method === 'POST' && payload !== undefined && payload !== null ? JSON.stringify(payload) : undefined,
      signal: controller.signal,
    });
    answer = envelopeOf(await response.text());
    // An error status without an envelope is the transport failing, not the platform answering.
    if (!answer && response.status >= 400) throw new Error(`HTTP ${response.status}`);
  } catch (error) {
    toastText('系统错误');
    throw error;
  } finally {
    clearTimeout(timer);
  }
  if (!answer) return emptyAnswer() as ApiResponse<T>;
  handleAnswer(answer);
  return answer as ApiResponse<T>;
}

export const request = {
  get<T = unknown>(path: string, params?: object): Promise<ApiResponse<T>> {
    return send<T>('GET', path, params);
  },
  post<T = unknown>(path: string, body?: unknown): Promise<ApiResponse<T>> {
    return send<T>('POST', path, body);
  },
};

/**
 * The `data` of an answer with code 1, or null for any other code and for a failed transfer (the
 * request layer has told the user either way). For screens that only show what came.
 */
export async function okData<T>(call: Promise<ApiResponse<T>>): Promise<T | null> {
  try {
    const answer = await call;
    return isCode(answer, OK) && answer.data !== undefined ? answer.data : null;
  } catch {
    return null;
  }
}
