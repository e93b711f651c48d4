// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { request, setUpRequests } from './request';
import { requestSetup } from './request.fixture';
import { uploadsAnswered, uploadsInFlight } from './uploadsInFlight';

/**
 * Three different values, so a test can tell which limit was applied.
 */
const limits = { request: 60_000, uploadFile: 50_000, downloadFile: 40_000 };
// Set up once for the whole file. Uploads send the stored token as it stands and sign nothing new,
// so a fixed tok-1 is enough.
setUpRequests(requestSetup({ baseURL: 'https://api.example.test', limits, token: { get: () => 'tok-1', set: () => undefined } }));

const uploadFile = request.upload;

/**
 * An XMLHttpRequest without a network: send merely keeps the form, and the test decides the
 * outcome by calling answer, onerror or ontimeout.
 */
class FakeXhr {
  /**
   * The upload creates its request synchronously, so right after uploadFile returns this is the
   * one belonging to that call.
   */
  static last: FakeXhr;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: FormData | null = null;
  status = 200;
  responseText = '';
  timeout = 0;
  /**
   * Has to exist, since the progress handler is attached only when the request has an upload
   * object.
   */
  upload: { onprogress: ((event: { loaded: number; total: number }) => void) | null } = { onprogress: null };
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
  getResponseHeader() {
    // No Date header, so an upload here teaches the layer nothing about the platform's clock.
    return null;
  }
  send(body: FormData) {
    this.body = body;
  }
  answer(status: number, text: string) {
    // Status and text are set before onload runs, because the handler reads both at once.
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

beforeEach(() => vi.stubGlobal('XMLHttpRequest', FakeXhr));
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('upload', () => {
  it.each([
    [undefined, 'authorization'],
    ['Authorization', 'Authorization'],
  ] as const)('sends field file with the token under %s', async (headerName, sent) => {
    const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
    const done = uploadFile(file, headerName ? { headerName } : {});
    const xhr = FakeXhr.last;
    expect([xhr.method, xhr.url]).toEqual(['POST', 'https://api.example.test/api/Upload/img']);
    // The exact match also proves that no content type is set by hand: the browser must write it
    // itself, with the multipart boundary.
    expect(xhr.headers).toEqual({ [sent]: 'tok-1' });
    expect((xhr.body!.get('file') as File).name).toBe('a.jpg');
    xhr.answer(200, '{"code":1,"msg":"ok","data":{"url":"/uploads/a.jpg"}}');
    await expect(done).resolves.toEqual({ code: 1, msg: 'ok', data: { url: '/uploads/a.jpg' } });
  });

  it('an envelope with another code still resolves; a broken answer or a network failure rejects', async () => {
    const file = new File(['x'], 'a.jpg');
    const refused = uploadFile(file);
    FakeXhr.last.answer(413, '{"code":0,"msg":"文件过大","data":null}');
    await expect(refused).resolves.toMatchObject({ code: 0 });

    const broken = uploadFile(file);
    FakeXhr.last.answer(502, '<html>Bad gateway</html>');
    // The HTML body with status 502 makes reading the answer throw inside onload, which has to
    // become a rejection or the upload would never settle.
    await expect(broken).rejects.toThrow();

    const lost = uploadFile(file);
    FakeXhr.last.onerror?.();
    await expect(lost).rejects.toThrow();

    // with no connection nothing is sent
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    const before = FakeXhr.last;
    await expect(uploadFile(file)).rejects.toThrow(/offline/);
    // The same instance as before shows that the offline check comes ahead of creating a request.
    expect(FakeXhr.last).toBe(before);
  });

  it('counts uploads in flight until each has answered, whatever the outcome', async () => {
    const file = new File(['x'], 'a.jpg');
    // Starts with nothing in flight, so the counts below belong to this test's two uploads.
    await uploadsAnswered();
    const first = uploadFile(file);
    const firstXhr = FakeXhr.last;
    // This upload is going to fail; catching it here lets it be awaited below without throwing.
    const second = uploadFile(file).catch(() => null);
    const secondXhr = FakeXhr.last;
    expect(uploadsInFlight()).toBe(2);
    let settled = false;
    void uploadsAnswered().then(() => (settled = true));
    firstXhr.answer(200, '{"code":1,"msg":"","data":{"url":"/u/1.png"}}');
    await first;
    // One answer of two lowers the count to 1 but must not yet release those waiting.
    expect([uploadsInFlight(), settled]).toEqual([1, false]);
    secondXhr.onerror?.();
    await second;
    await uploadsAnswered();
    expect([uploadsInFlight(), settled]).toEqual([0, true]);
  });

  it('allows the configured upload time and reports progress', async () => {
    const progress: [number, number][] = [];
    const done = uploadFile(new File(['xyz'], 'v.mp4'), { onProgress: (sent, total) => progress.push([sent, total]) });
    const xhr = FakeXhr.last;
    // The fake only stores the timeout and never acts on it, so the test fires ontimeout itself
    // further down.
    expect(xhr.timeout).toBe(limits.uploadFile);
    xhr.upload.onprogress?.({ loaded: 1, total: 3 });
    xhr.upload.onprogress?.({ loaded: 3, total: 3 });
    expect(progress).toEqual([
      [1, 3],
      [3, 3],
    ]);
    xhr.ontimeout?.();
    await expect(done).rejects.toThrow();
  });
});

describe('download', () => {
  it('checks the HTTP status', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('missing', { status: 404 })),
    );
    // A 404 still fulfils a fetch, so the rejection comes from the layer's own check of the
    // status.
    await expect(request.download('/uploads/v.mp4')).rejects.toThrow('404');
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('video-bytes', { status: 200 })),
    );
    expect(await (await request.download('/uploads/v.mp4')).text()).toBe('video-bytes');
  });

  it('gives up after the configured download time', async () => {
    // Must come before the download starts, or its time limit would run on the real clock.
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error))),
      ),
    );
    let settled = false;
    const pending = request.download('/uploads/v.mp4').finally(() => (settled = true));
    const rejected = expect(pending).rejects.toThrow();
    // One millisecond short of 40,000: the download is still waiting, well past the 10,000 ms that
    // cap ordinary requests.
    await vi.advanceTimersByTimeAsync(limits.downloadFile - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await rejected;
    vi.useRealTimers();
  });
});
