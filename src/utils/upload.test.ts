// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/utils/index', () => ({ baseURL: 'https://api.example.test' }));
vi.mock('@/store/keys', () => ({ keys: { token: { get: () => 'tok-1' } } }));
import { uploadFile, uploadsAnswered, uploadsInFlight } from './upload';

/**
 * Records what `uploadFile` sets and stays silent until a test calls `answer` or a handler. The
 * promise executor in upload.ts runs synchronously, so `last` is already the new request when
 * `uploadFile` returns; it must be read before the next upload replaces it.
 */
class FakeXhr {
  static last: FakeXhr;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: FormData | null = null;
  status = 200;
  responseText = '';
  timeout = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: FormData) {
    this.body = body;
  }
  /**
   * Status and text are stored before `onload` runs, since that handler reads both from the
   * request object.
   */
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

// upload.ts looks up the global on each call, so a stub put in place after its import still takes
// effect.
beforeEach(() => vi.stubGlobal('XMLHttpRequest', FakeXhr));
afterEach(() => vi.unstubAllGlobals());

describe('uploadFile', () => {
  it.each([
    [undefined, 'authorization'],
    ['Authorization', 'Authorization'],
  ] as const)('sends field file with the token under %s', async (headerName, sent) => {
    const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
    const done = uploadFile(file, headerName ? { headerName } : {});
    const xhr = FakeXhr.last;
    expect([xhr.method, xhr.url]).toEqual(['POST', 'https://api.example.test/api/Upload/img']);
    expect(xhr.headers).toEqual({ [sent]: 'tok-1' });
    expect((xhr.body!.get('file') as File).name).toBe('a.jpg');
    xhr.answer(200, '{"code":1,"msg":"ok","data":{"url":"/uploads/a.jpg"}}');
    await expect(done).resolves.toEqual({ code: 1, msg: 'ok', data: { url: '/uploads/a.jpg' } });
  });

  it('an envelope with another code still resolves; a broken answer or a network failure rejects', async () => {
    const file = new File(['x'], 'a.jpg');
    const refused = uploadFile(file);
    // A body with a `code` member resolves even under status 413; the status does not decide the
    // outcome.
    FakeXhr.last.answer(413, '{"code":0,"msg":"文件过大","data":null}');
    await expect(refused).resolves.toMatchObject({ code: 0 });

    const broken = uploadFile(file);
    FakeXhr.last.answer(502, '<html>Bad gateway</html>');
    await expect(broken).rejects.toThrow();

    const lost = uploadFile(file);
    FakeXhr.last.onerror?.();
    await expect(lost).rejects.toThrow();
  });

  it('counts uploads in flight until each has answered, whatever the outcome', async () => {
    const file = new File(['x'], 'a.jpg');
    // The counter belongs to the module and is shared by the tests, so an upload left unsettled
    // above would make this wait time out.
    await uploadsAnswered();
    const first = uploadFile(file);
    const firstXhr = FakeXhr.last;
    // The catch turns the coming failure into null, so awaiting `second` below does not throw.
    const second = uploadFile(file).catch(() => null);
    const secondXhr = FakeXhr.last;
    expect(uploadsInFlight()).toBe(2);
    let settled = false;
    // Watches the promise made when the count rose from 0 to 1; the second upload joined the same
    // one.
    void uploadsAnswered().then(() => (settled = true));
    firstXhr.answer(200, '{"code":1,"msg":"","data":{"url":"/u/1.png"}}');
    await first;
    // The first answer takes the count from 2 to 1, and the shared promise resolves only at 0.
    expect([uploadsInFlight(), settled]).toEqual([1, false]);
    secondXhr.onerror?.();
    await second;
    await uploadsAnswered();
    expect([uploadsInFlight(), settled]).toEqual([0, true]);
  });
});
