/*
 * Runs the client's operations against a stubbed fetch, so the checks look at the URL, method and
 * body that reach the network and at the answer or failure that comes back. One group covers plain
 * calls, partly driven by the catalogue itself; the other covers answers asked for ahead and taken
 * later. No reader of kept answers is handed over here, so kept operations go straight to the
 * request layer too. The map of answers asked ahead outlives each test, so one left untaken could
 * serve a later equal call under the same account.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpRequests } from '@/utils/request';
import { requestSetup } from '@/utils/request.fixture';
import { toastText } from '@/utils/toast';
import { api, callAhead, catalogue } from './index';
import { AHEAD_MS } from './ahead';

vi.mock('@/utils/toast', () => ({ toast: vi.fn(), toastText: vi.fn() }));
// the account requests are signed for; "" is signed out
let account = '';
// The account is read through a function, so a test switches the sign-in just by assigning the
// variable.
setUpRequests(requestSetup({ osName: 'android', account: () => account }));

// Every operation of the catalogue: name, method, path.
const TABLE = Object.entries(catalogue).map(([name, { method, path }]) => [name, method, path] as const);

const fetchMock = vi.fn();
beforeEach(() => {
  // The reset drops one-time answers left queued by a test, and the default answer with them,
  // hence the new default next.
  fetchMock.mockReset();
  fetchMock.mockResolvedValue({ status: 200, headers: new Headers(), text: async () => '{"code":1,"msg":"","data":[]}' });
  vi.stubGlobal('fetch', fetchMock);
});

describe('api', () => {
  // the server test checks this very table against the sandbox's routes
  it('has a method and a platform path for each operation, no path twice for a method', () => {
    for (const [, method, path] of TABLE) {
      expect(['GET', 'POST']).toContain(method);
      expect(path).toMatch(/^\/(api|service|master)\/\w+\/\w+$/);
    }
    expect(new Set(TABLE.map(([, method, path]) => `${method} ${path}`)).size).toBe(TABLE.length);
  });

  it.each(TABLE)('%s without an argument: %s %s, bare path, no body', async (name, method, path) => {
    await expect(api[name as keyof typeof api]()).resolves.toMatchObject({ code: 1 });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect([url, init.method, init.body]).toEqual([path, method, undefined]);
  });

  it('hands the argument object on unchanged: GET as parameters, POST as body', async () => {
    const query = { page_no: 1, service_status: 0, keyword: '' };
    await api.orderList(query);
    // The request layer takes the empty keyword out of the caller's own object; 0 is a real value
    // and stays.
    expect(query).toEqual({ page_no: 1, service_status: 0 });
    expect(fetchMock.mock.calls[0][0]).toBe('/service/Order/list?page_no=1&service_status=0');
    await api.SfOrderSub({ order_id: 7, complete_img: ['/a.png'] });
    expect(JSON.parse(fetchMock.mock.calls[1][1].body)).toEqual({ order_id: 7, complete_img: ['/a.png'] });
  });

  it("a notice the app asked for by itself fails or is refused without a word; a screen's request says so", async () => {
    // Only fetchMock is reset before each test, so messages counted earlier have to be cleared
    // here.
    vi.mocked(toastText).mockClear();
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(api.ToastCount({ user_type: 2 })).rejects.toThrow();
    // A refusal (code 0) resolves, unlike the network failure above, so this call is awaited
    // without expecting a throw.
    fetchMock.mockResolvedValueOnce({ status: 200, headers: new Headers(), text: async () => '{"code":0,"msg":"参数错误"}' });
    await api.ToastCount({ user_type: 2 });
    expect(toastText).not.toHaveBeenCalled();
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(api.orderList({ page_no: 1 })).rejects.toThrow();
    expect(toastText).toHaveBeenCalledWith('系统错误');
  });
});

describe('callAhead', () => {
  const answering = (data: unknown) => ({
    status: 200,
    headers: new Headers(),
    text: async () => JSON.stringify({ code: 1, msg: '', data }),
  });

  it("the screen's equal call takes the answer asked ahead, once; another call asks for itself", async () => {
    fetchMock.mockResolvedValueOnce(answering({ list: ['ahead'] }));
    // Both calls reduce to one key: the empty keyword and undefined status are dropped, leaving
    // page_no 1.
    const { answered } = callAhead([['orderList', { page_no: 1, keyword: '' }]]);
    // the same call as the screen writes it: members in another order, empty ones left in
    const taken = api.orderList({ keyword: '', service_status: undefined, page_no: 1 });
    await expect(taken).resolves.toMatchObject({ data: { list: ['ahead'] } });
    await answered;
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // taken: the next equal call asks again, as does a different one
    await api.orderList({ page_no: 1 });
    await api.orderList({ page_no: 2 });
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      '/service/Order/list?page_no=1',
      '/service/Order/list?page_no=1',
      '/service/Order/list?page_no=2',
    ]);
  });

  it('a failure asked ahead is met by the call that takes it, and by nobody else', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    // `answered` waits for all to settle, so awaiting it does not throw although a call failed.
    await callAhead([['spInfo'], ['comissCount']]).answered;
    await expect(api.spInfo()).rejects.toThrow('Failed to fetch');
    // nobody took the other: an unhandled rejection would fail this file
  });

  it('calls forgotten (the screen did not come) are asked for again by the screen', async () => {
    const ahead = callAhead([['orderDetail', { order_id: 5 }]]);
    await ahead.answered;
    ahead.forget();
    await api.orderDetail({ order_id: 5 });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('an answer asked ahead for one account is never taken under another', async () => {
    account = '13900000001';
    try {
      await callAhead([['spInfo']]).answered;
      // The account is part of the key, so the first account's answer stays in the map unmatched
      // and a second fetch follows.
      account = '13900000002';
      await api.spInfo();
      expect(fetchMock).toHaveBeenCalledTimes(2);
    } finally {
      account = '';
    }
  });

  it('an answer not taken in time goes stale: the screen asks for itself', async () => {
    // Only Date is faked; real timers keep running for whatever the request needs.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await callAhead([['SfInfo']]).answered;
      // Asked at t, the answer is good until t + 15000; at t + 15001 the next take drops it first.
      vi.setSystemTime(Date.now() + AHEAD_MS + 1);
      await api.SfInfo();
      expect(fetchMock).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
