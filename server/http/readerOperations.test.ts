/*
 * Runs a sandbox with live reader threads and asks it for lists both ways, taking this thread's
 * answer as the measure for the reader's. All tests share one sandbox from `beforeAll`;
 * `answeredHere` switches its readers off for the length of one call and back on afterwards. The
 * comparisons cover single requests, many at once and the compressed forms, and the last test
 * takes orders, so it changes the data the lists are drawn from.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from '../../src/api/types.ts';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { MASTER, PROVIDER, query, startTestSandbox, type TestSandbox } from '../testing.ts';
import { answerOperationsWith, startReaders } from '../kit/readers.ts';
import { READER_OPERATIONS } from './readerOperations.ts';

// The lists answered by a reader thread on a read connection of its own: the same answers as
// this thread gives, and a list asked right after a write shows the write.

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
  // With no reader free the server answers a list itself, so without this check the comparisons
  // could pass with the same thread on both sides.
  expect(await startReaders(sb.db)).toBe(true);
});
afterAll(() => sb.close());

/** The answer of `run` with the lists answered on this thread. */
async function answeredHere<T>(run: () => Promise<T>): Promise<T> {
  answerOperationsWith(sb.db, null);
  try {
    // The `await` keeps the readers off until the answer is in; a bare `return run()` would let
    // `finally` put them back while the request is still under way.
    return await run();
  } finally {
    answerOperationsWith(sb.db, READER_OPERATIONS);
  }
}

const ASKED: [string, string, Record<string, unknown>][] = [
  [PROVIDER, '/service/Order/list', { page_no: 1 }],
  [PROVIDER, '/service/Order/list', { page_no: 1, service_status: 3 }],
  [PROVIDER, '/service/Order/list', { page_no: 2, service_status: '' }],
  [PROVIDER, '/service/Order/list', { page_no: 1, keyword: '深圳' }],
  [PROVIDER, '/service/Order/list', { page_no: 1, keyword: '没有这样的订单' }],
  [PROVIDER, '/service/Order/list', { page_no: 1, service_status: 9 }],
  [PROVIDER, '/service/Order/list', { page_no: 99 }],
  [PROVIDER, '/service/Order/robOrderList', { page_no: 1 }],
  [MASTER, '/master/Order/robOrderList', { page_no: 1 }],
  [MASTER, '/master/Order/list', { page_no: 1, master_status: 1 }],
  [MASTER, '/master/Order/list', { page_no: 1, service_status: 3, keyword: '空调' }],
  // refused at the door, before any reader
  [MASTER, '/service/Order/list', { page_no: 1 }],
];

describe('the lists on a reader', () => {
  it.each(ASKED)('%s %s %o: the same answer as on this thread', async (account, path, input) => {
    const here = await answeredHere(() => sb.call('GET', path, input, account));
    const apart = await sb.call('GET', path, input, account);
    expect(apart).toEqual(here);
    // A reader's answer leaves `serve` early, past the log call at its end, so it has to be logged
    // on its own path with the same code.
    expect(sb.requests.at(-1)).toMatchObject({ url: expect.stringContaining(path), code: apart.code });
  });

  it('many at once, searches among lists: each answer its own request’s', async () => {
    // Each of the 12 rows stands three times, giving 36 requests; `Promise.all` keeps their order,
    // so an answer handed to the wrong request shows up as a difference at its index.
    const asked = ASKED.flatMap((a) => [a, a, a]);
    const alone = [];
    for (const [account, path, input] of asked) alone.push(await sb.call('GET', path, input, account));
    const together = await Promise.all(asked.map(([account, path, input]) => sb.call('GET', path, input, account)));
    expect(together).toEqual(alone);
  });

  it.each(['gzip', 'br', 'gzip;q=0, identity', undefined])(
    'sent with accept-encoding %s as this thread sends it',
    async (accept) => {
      const url = `/service/Order/list${query({ page_no: 1 })}`;
      const name = await sb.signIn(PROVIDER);
      const ask = async () => {
        // Signed anew on every call, since `serve` turns down a request that `identify` reports as
        // replayed.
        const res = await sb.app.inject({
          method: 'GET',
          url,
          headers: {
            authorization: sb.sign(name, url),
            'content-type': 'application/json',
            ...(accept ? { 'accept-encoding': accept } : {}),
          },
        });
        const raw = res.rawPayload;
        const encoding = res.headers['content-encoding'];
        const body = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
        const { 'content-type': type, vary } = res.headers;
        return { status: res.statusCode, type, vary, encoding, body: JSON.parse(body.toString()) as unknown };
      };
      const here = await answeredHere(ask);
      const apart = await ask();
      expect(apart).toEqual(here);
      // `gzip;q=0, identity` refuses gzip by its zero weight and names no other usable encoding,
      // so the answer goes out plain. The other rows expect their own value back, which needs a
      // page of at least 1024 bytes.
      expect(apart.encoding).toBe(accept?.startsWith('gzip;') ? undefined : accept);
    },
  );

  it('a list asked right after a write shows it', async () => {
    const ids = (page: { data: Page<{ id: number }> }) => page.data.list.map((o) => o.id);
    const list = (account: string, path: string, input = {}) =>
      sb.call<Page<{ id: number }>>('GET', path, { page_no: 1, ...input }, account);
    const hall = await list(PROVIDER, '/service/Order/robOrderList');
    // An empty hall would skip the loop and pass without checking anything.
    expect(hall.data.list.length).toBeGreaterThan(0);
    for (const id of ids(hall)) {
      const before = (await list(PROVIDER, '/service/Order/list')).data.count;
      expect(await sb.call('POST', '/service/Order/robOrder', { id }, PROVIDER)).toMatchObject({ code: 1 });
      const after = await list(PROVIDER, '/service/Order/list');
      expect(after.data.count).toBe(before + 1);
      // Only page 1 is asked for, so the order just taken must appear there as well as in the
      // count.
      expect(ids(after)).toContain(id);
      expect(ids(await list(PROVIDER, '/service/Order/robOrderList'))).not.toContain(id);
    }
    const masterHall = await list(MASTER, '/master/Order/robOrderList');
    expect(masterHall.data.list.length).toBeGreaterThan(0);
    for (const id of ids(masterHall)) {
      expect(await sb.call('POST', '/master/Order/robOrder', { id }, MASTER)).toMatchObject({ code: 1 });
      expect(ids(await list(MASTER, '/master/Order/list'))).toContain(id);
      expect(ids(await list(MASTER, '/master/Order/robOrderList'))).not.toContain(id);
    }
  });
});
