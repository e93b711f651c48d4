/*
 * Runs the request layer against a stubbed fetch, with toasts mocked and a recording navigator, so
 * a test can read both what went out and what the user would be shown. Before each test the clock
 * is frozen at NOW, fetch gets a plain code 1 answer as its default, and the layer is set up anew,
 * which also forgets the learnt clock offset and the signing times. A test then primes fetchMock,
 * calls request and reads the calls back through sent. Expected authorization values are computed
 * with the server's own signValue, so client and server are held to one scheme.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signValue, verifyValue } from '../../server/auth/auth';
import { toast, toastText } from './toast';
import { sameCode } from './code';
import { registerNavigation } from './navigation';
import { okData, request, setUpRequests } from './request';
import { requestSetup } from './request.fixture';

// Vitest hoists this call above the imports, so the request layer already gets the mocks although
// its import stands higher up.
vi.mock('./toast', () => ({
  toast: vi.fn(),
  toastText: vi.fn(),
  toastSuccess: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

/**
 * A whole second on purpose: the Date header drops milliseconds, so the half second learnClock
 * adds is the exact difference the clock tests can expect.
 */
const NOW = 1_766_000_000_000;
const ACCOUNT = 'vantrel-provider';
const fetchMock = vi.fn();

// what main.ts hands over: the navigator, the signed-in account and the token key
const navigator = { push: vi.fn(), switchTab: vi.fn(), reLaunch: vi.fn(), back: vi.fn() };
// Registered once for the file; clearing the mocks empties their calls but keeps these same
// functions in place. The constant shadows the global navigator in this module, which the offline
// test therefore stubs by name.
registerNavigation(navigator);
/**
 * Read through closures at every request, so a test can sign in or out by changing this object
 * without another set-up.
 */
const signedIn = { account: '', token: '' };
const signInEnded = vi.fn();
function setUp(osName = 'ios'): void {
  setUpRequests(
    requestSetup({
      osName,
      account: () => signedIn.account,
      token: { get: () => signedIn.token, set: (value) => (signedIn.token = value) },
      signInEnded,
    }),
  );
}

/** A fetch answer: a body text (objects as JSON), an HTTP status and the platform's `Date` (ms) when given. */
function reply(body: unknown, status = 200, dateMs?: number) {
  // Strings pass through untouched, which lets a test send HTML, an empty body or the bare text
  // null.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  // Without dateMs there is no Date header, and the layer keeps whatever offset it had.
  const headers = new Headers(dateMs === undefined ? {} : { date: new Date(dateMs).toUTCString() });
  // Holds just the members the layer reads. Unlike a real Response its text can be read
  // repeatedly, so one reply can answer several fetches.
  return { status, headers, text: async () => text };
}

/**
 * Reads the fetch call with the given index, counted from 0. A GET has no body, and undefined is
 * kept as it is because JSON.parse would throw on it.
 */
function sent(call = 0) {
  const [url, init] = fetchMock.mock.calls[call] as [string, RequestInit & { headers: Record<string, string> }];
  return { url, init, headers: init.headers, body: init.body === undefined ? undefined : JSON.parse(String(init.body)) };
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  vi.clearAllMocks();
  vi.stubGlobal('fetch', fetchMock);
  // Clearing mocks leaves implementations standing, so the default answer is put back here;
  // otherwise a failing or stalling fetch from one test would carry over to the next.
  fetchMock.mockResolvedValue(reply({ code: 1, msg: 'ok', show: 0, data: {} }));
  Object.assign(signedIn, { account: '', token: '' });
  // Must follow the reset of signedIn: with an account present, setting up would start loading the
  // cipher at once. It also clears the signing times; with the clock frozen, a path used by an
  // earlier test would otherwise be dated NOW + 1.
  setUp();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('preparing a request', () => {
  it('removes null, missing and "" members from the caller\'s body and sends the rest', async () => {
    const body: Record<string, unknown> = { a: 0, b: false, c: '', d: null, e: undefined, f: [], g: { h: '', i: null } };
    await request.post('/service/Order/add', body);
    expect(body).toEqual({ a: 0, b: false, f: [], g: { h: '', i: null } });
    // toEqual treats an undefined member like a missing one, so only the key list proves that e
    // was really deleted. Cleaning stops at the top level, which is why g keeps its empty members.
    expect(Object.keys(body)).toEqual(['a', 'b', 'f', 'g']);
    expect(sent().body).toEqual({ a: 0, b: false, f: [], g: { h: '', i: null } });
    expect(sent().init.method).toBe('POST');
  });

  it('sends a body that is not an object unchanged', async () => {
    await request.post('/x', ['', null]);
    expect(sent().body).toEqual(['', null]);
  });

  it('builds the GET query from the cleaned, encoded parameters; no parameters give the bare path', async () => {
    const params = { page_no: 1, service_status: 0, keyword: 'a&b=c 清', empty: '' };
    await request.get('/service/Order/list', params);
    expect(sent(0).url).toBe('/service/Order/list?page_no=1&service_status=0&keyword=a%26b%3Dc%20%E6%B8%85');
    expect(params).not.toHaveProperty('empty');
    await request.get('/api/Index/audit');
    // The only parameter is cleaned away, leaving an empty object, which must not leave a lone "?"
    // behind.
    await request.get('/api/Index/audit', { only: null });
    expect([sent(1).url, sent(2).url]).toEqual(['/api/Index/audit', '/api/Index/audit']);
    expect([sent(1).init.body, sent(2).init.body]).toEqual([undefined, undefined]);
  });

  it('signs GETs with path and query, POSTs with the bare path, and stores the value as token', async () => {
    signedIn.account = ACCOUNT;
    await request.get('/service/Order/list', { page_no: 2, keyword: '清洗' });
    // The signed text is the target exactly as sent, after cleaning and encoding; signing the raw
    // keyword would give another value.
    const target = '/service/Order/list?page_no=2&keyword=%E6%B8%85%E6%B4%97';
    expect(sent(0).headers).toEqual({
      'content-type': 'application/json',
      ItemId: '5',
      authorization: signValue(ACCOUNT, target, NOW),
    });
    expect(verifyValue(sent(0).headers.authorization, target, NOW).ok).toBe(true);
    expect(signedIn.token).toBe(sent(0).headers.authorization);

    await request.post('/service/Order/del', { id: 3 });
    // Still dated NOW: the default answer has no Date header to learn from, and this target was
    // not signed before, so no millisecond is added.
    expect(sent(1).headers.authorization).toBe(signValue(ACCOUNT, '/service/Order/del', NOW));
    expect(signedIn.token).toBe(sent(1).headers.authorization);
  });

  it('sends an empty authorization before the first sign-in or with an empty account', async () => {
    await request.post('/api/Login/login', { mobile: '13800000001' });
    signedIn.account = '';
    await request.post('/api/Login/login', { mobile: '13800000001' });
    expect([sent(0).headers.authorization, sent(1).headers.authorization]).toEqual(['', '']);
    expect(signedIn.token).toBe('');
  });

  it('sends the platform number of the OS it was set up with: ios 5, anything else 6', async () => {
    await request.get('/a');
    setUp('android');
    await request.get('/a');
    expect([sent(0).headers.ItemId, sent(1).headers.ItemId]).toEqual(['5', '6']);
  });
});

describe('handling an answer', () => {
  it.each([
    ['0', { code: 0, msg: '参数错误', show: 0 }],
    ['0 as text', { code: '0', msg: '参数错误' }],
  ])('code %s: toast msg without icon for 1000 ms', async (_c, answer) => {
    fetchMock.mockResolvedValue(reply(answer));
    await expect(request.get('/x')).resolves.toEqual(answer);
    expect(toastText).toHaveBeenCalledExactlyOnceWith('参数错误', 1000);
    expect(navigator.push).not.toHaveBeenCalled();
  });

  // Signed out and without a Date header, the value counts as 0 ms off and the clock as not known
  // to be wrong, so the first refusal ends the sign-in without a second send.
  it.each([[-1], ['-1']])('code %j: ends the sign-in and relaunches the login screen, no toast', async (code) => {
    const answer = { code, msg: '登录已失效', show: 1, data: [] };
    fetchMock.mockResolvedValue(reply(answer));
    await expect(request.get('/x')).resolves.toEqual(answer);
    expect(signInEnded).toHaveBeenCalledOnce();
    expect(navigator.reLaunch).toHaveBeenCalledExactlyOnceWith('pages/login/login');
    // Call order is counted across all mocks, so this proves the sign-in is forgotten before the
    // login screen opens.
    expect(signInEnded.mock.invocationCallOrder[0]).toBeLessThan(navigator.reLaunch.mock.invocationCallOrder[0]);
    expect(toast).not.toHaveBeenCalled();
    expect(toastText).not.toHaveBeenCalled();
  });

  it('code 301: toast with the navigation request tab 3, url 1', async () => {
    fetchMock.mockResolvedValue(reply({ code: 301, msg: '请先认证' }));
    await expect(request.get('/x')).resolves.toMatchObject({ code: 301 });
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: '请先认证', tab: 3, url: 1 });
  });

  // Unlike -1, this code pushes the login screen on top of the current one and leaves the stored
  // sign-in alone.
  it('code 401: toast msg, then push the login screen', async () => {
    fetchMock.mockResolvedValue(reply({ code: 401, msg: '请登录' }));
    await expect(request.post('/x', {})).resolves.toMatchObject({ code: 401 });
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: '请登录' });
    expect(navigator.push).toHaveBeenCalledExactlyOnceWith('pages/login/login');
    expect(vi.mocked(toast).mock.invocationCallOrder[0]).toBeLessThan(navigator.push.mock.invocationCallOrder[0]);
  });

  it.each([
    ['success', { code: 1, msg: '操作成功', data: { list: [] } }],
    ['an audit status', { code: 103, msg: '', data: { audit_explain: '资料不全' } }],
    ['missing fields', { code: 1 }],
    ['null data', { code: 1, msg: null, data: null }],
    ['no code at all', { msg: 'x' }],
  ])('%s: fulfils with the body and shows nothing', async (_c, answer) => {
    fetchMock.mockResolvedValue(reply(answer));
    await expect(request.get('/x')).resolves.toEqual(answer);
    expect(toast).not.toHaveBeenCalled();
    expect(toastText).not.toHaveBeenCalled();
    expect(navigator.push).not.toHaveBeenCalled();
    expect(navigator.reLaunch).not.toHaveBeenCalled();
  });

  // The body is parsed before the status is looked at, so a 500 carrying a JSON object goes
  // through the answer table and is not a transport failure.
  it('an envelope with an HTTP error status is still an answer', async () => {
    fetchMock.mockResolvedValue(reply({ code: 0, msg: '服务器繁忙' }, 500));
    await expect(request.get('/x')).resolves.toEqual({ code: 0, msg: '服务器繁忙' });
    expect(toastText).toHaveBeenCalledExactlyOnceWith('服务器繁忙', 1000);
  });

  it.each([
    ['an empty body', '', 204],
    ['a non-JSON body', '<html>ok</html>', 200],
    ['JSON that is no envelope', 'null', 200],
  ])('%s with a success status fulfils with an empty answer', async (_c, text, status) => {
    fetchMock.mockResolvedValue(reply(text, status));
    const res = await request.get('/x');
    expect(res).toEqual({ code: '', msg: '', data: null });
    expect(sameCode(res.code, 1)).toBe(false);
    // An empty code must not be taken for 0, although Number('') is 0; otherwise an empty toast
    // would appear.
    expect(toastText).not.toHaveBeenCalled();
  });
});

describe('a phone whose clock is off the platform’s', () => {
  const HOUR = 3_600_000;
  const OK_ANSWER = { code: 1, msg: 'ok', data: {} };
  const REFUSED = { code: -1, msg: '登录已失效', data: [] };
  // the Date header counts whole seconds: the platform's time is taken half a second on
  const heard = (dateMs: number) => dateMs + 500;
  // Runs after the outer beforeEach, which has just emptied the account.
  beforeEach(() => (signedIn.account = ACCOUNT));

  it('dates each value by the platform’s clock of the latest answer that told it', async () => {
    fetchMock.mockResolvedValueOnce(reply(OK_ANSWER, 200, NOW - 3 * HOUR));
    await request.get('/a');
    // the phone is three hours ahead
    expect(sent(0).headers.authorization).toBe(signValue(ACCOUNT, '/a', NOW));
    // The answer to /b has no date and the one to /c has a new one. As a value is signed before
    // its answer arrives, /c still uses the old offset and /d is the first to use the new one.
    fetchMock.mockResolvedValueOnce(reply(OK_ANSWER)).mockResolvedValueOnce(reply(OK_ANSWER, 200, NOW + 20 * 60_000));
    await request.post('/b', {});
    expect(sent(1).headers.authorization).toBe(signValue(ACCOUNT, '/b', heard(NOW - 3 * HOUR)));
    // an answer without the header keeps what the last one said; the next one renews it
    await request.post('/c', {});
    expect(sent(2).headers.authorization).toBe(signValue(ACCOUNT, '/c', heard(NOW - 3 * HOUR)));
    await request.post('/d', {});
    expect(sent(3).headers.authorization).toBe(signValue(ACCOUNT, '/d', heard(NOW + 20 * 60_000)));
    expect(verifyValue(sent(3).headers.authorization, '/d', NOW + 20 * 60_000).ok).toBe(true);
  });

  it('sends a value refused for its date once more, dated right, and keeps the sign-in', async () => {
    // The first value is dated NOW and the answer puts the platform at NOW + 10,800,500 ms. That
    // is over the tolerance of 240,000 ms, so the request goes out again with the learnt time.
    fetchMock
      .mockResolvedValueOnce(reply(REFUSED, 200, NOW + 3 * HOUR))
      .mockResolvedValueOnce(reply(OK_ANSWER, 200, NOW + 3 * HOUR));
    await expect(request.post('/master/Order/receiveOrder', { order_id: 5 })).resolves.toEqual(OK_ANSWER);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(sent(1).body).toEqual({ order_id: 5 });
    expect(sent(1).headers.authorization).toBe(signValue(ACCOUNT, '/master/Order/receiveOrder', heard(NOW + 3 * HOUR)));
    expect(signInEnded).not.toHaveBeenCalled();
    expect(toastText).not.toHaveBeenCalled();
  });

  // Half a second is added to each stated time: 20 minutes become 1,200,500 ms, over the 240,000
  // ms tolerance, so the request is sent twice and the clock is blamed. 3 minutes become 180,500
  // ms, within it, so one refusal ends the sign-in.
  it.each([
    ['three hours ahead: says so and keeps the sign-in', NOW - 3 * HOUR, 2, false],
    ['20 minutes behind: says so and keeps the sign-in', NOW + 20 * 60_000, 2, false],
    ['3 minutes off: the sign-in has ended', NOW + 3 * 60_000, 1, true],
  ])('a value refused again after the platform told its time, the phone %s', async (_case, platformMs, sends, ended) => {
    fetchMock.mockResolvedValue(reply(REFUSED, 200, platformMs));
    await expect(request.get('/a')).resolves.toEqual(REFUSED);
    expect(fetchMock).toHaveBeenCalledTimes(sends);
    expect(signInEnded).toHaveBeenCalledTimes(ended ? 1 : 0);
    expect(navigator.reLaunch).toHaveBeenCalledTimes(ended ? 1 : 0);
    expect(vi.mocked(toastText).mock.calls).toEqual(ended ? [] : [['手机时间不准确，请将手机设置为自动同步时间']]);
  });
});

describe('transport failure', () => {
  it.each([
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch')), /Failed to fetch/],
    ['a non-JSON 502', () => Promise.resolve(reply('<html>Bad Gateway</html>', 502)), /HTTP 502/],
    ['an empty 404', () => Promise.resolve(reply('', 404)), /HTTP 404/],
  ])('%s: toast "系统错误" with the default duration, then reject', async (_c, answer, error) => {
    fetchMock.mockImplementation(answer);
    await expect(request.post('/x', { a: 1 })).rejects.toThrow(error);
    expect(toastText).toHaveBeenCalledExactlyOnceWith('系统错误');
  });

  it('with no connection fails at once, without sending', async () => {
    // Connectivity is checked before anything is signed or fetched, so the fetch mock must stay
    // untouched.
    vi.stubGlobal('navigator', { onLine: false });
    await expect(request.get('/api/Index/audit')).rejects.toThrow(/offline/);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(toastText).toHaveBeenCalledExactlyOnceWith('系统错误');
  });

  it('gives up after 10 s without an answer', async () => {
    // Never answers by itself and rejects only when its signal aborts, as a real fetch does.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error))),
    );
    let settled = false;
    const pending = request.get('/stall').finally(() => (settled = true));
    // Attached before the clock moves, so the rejection has a handler when it comes.
    const rejected = expect(pending).rejects.toThrow();
    // The async form lets pending promise steps run; the layer awaits the authorization before it
    // starts its timer. The limit is the smaller of 10,000 ms and the configured 60,000 ms.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    expect(toastText).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await rejected;
    expect(toastText).toHaveBeenCalledExactlyOnceWith('系统错误');
  });
});

describe('okData', () => {
  // The calls are wrapped in functions so that the rejecting promise is created inside its test
  // and not while the table is built.
  it.each([
    ['code 1', () => Promise.resolve({ code: '1', msg: '', data: { a: 1 } }), { a: 1 }],
    ['a refusal', () => Promise.resolve({ code: 0, msg: '不存在', data: { a: 1 } }), null],
    ['code 1 without data', () => Promise.resolve({ code: 1, msg: '' } as never), null],
    ['a failed transfer', () => Promise.reject(new Error('network')), null],
  ])('%s gives %j', async (_name, call, expected) => {
    expect(await okData(call())).toEqual(expected);
  });
});
