/*
 * Drives the upload endpoint of a test sandbox and compares its answers, its database and its two
 * folders with what they should be. Multipart bodies are built by hand from HEAD, the file bytes
 * and TAIL, so that a test can cut or spoil them at an exact place. Most requests are injected;
 * the one that must stop halfway goes over a real socket. Time moves only through the sandbox
 * clock's offset, which lets the hour and day limits expire without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { dirname } from 'node:path';
import { signValue } from '../../auth/auth.ts';
import { buildServer } from '../../http/app.ts';
import { MASTER, PROVIDER, snapshot, startTestSandbox, type TestSandbox } from '../../testing.ts';

// Uploads of a signed-in account: streamed to a partial file and renamed only when whole, a rate
// and a daily volume per account, a broken body answered as such; each refusal leaves the
// database and the disk as they were.

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * The header in TYPE, HEAD and TAIL must all use this same boundary, or the body no longer parses.
 */
const BOUNDARY = '----vantrel-files';
const TYPE = `multipart/form-data; boundary=${BOUNDARY}`;
const HEAD = Buffer.from(
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`,
);
const TAIL = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
/**
 * The result is exactly the asked size with the 12 PNG bytes included, so 60 means 12 plus 48 of
 * filler; sizes below 12 would fail. Another fill gives other bytes and so another digest.
 */
const picture = (bytes: number, fill = 7) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length, fill)]);

let sb: TestSandbox;
let token: string;
beforeEach(async () => {
  // A new sandbox for each test starts the rate and the volume at zero. The limits are small
  // enough to reach with a few tiny files.
  sb = await startTestSandbox({ settings: { uploadsPerHour: 5, uploadBytesPerDay: 100 } });
  token = signValue(await sb.signIn(MASTER), '/master/Order/taskHall', sb.nowMs());
});
afterEach(() => sb.close());

const partialDir = () => `${sb.uploadDir}-partial`;
/**
 * Sorted, since the comparison should not depend on the order in which the folder is read.
 */
const disk = () => ({ stored: readdirSync(sb.uploadDir).sort(), partial: readdirSync(partialDir()) });

/**
 * The content type can be replaced so that a case may leave out the boundary.
 */
async function send(payload: Buffer, type = TYPE) {
  const headers = { 'content-type': type, authorization: token };
  return (await sb.app.inject({ method: 'POST', url: '/api/Upload/img', headers, payload })).json();
}
const upload = (file: Buffer) => send(Buffer.concat([HEAD, file, TAIL]));

/** The attack runs and is refused with `msg`; the database and the disk are as they were. */
async function refusedUnchanged(msg: string, attack: () => Promise<{ code: number; msg: string }>) {
  // The request comes in as a function, so it cannot start before this picture of the old state is
  // taken.
  const before = { db: snapshot(sb.db), disk: disk() };
  expect(await attack()).toMatchObject({ code: 0, msg });
  expect({ db: snapshot(sb.db), disk: disk() }).toEqual(before);
}

describe('uploads of a signed-in account', () => {
  it.each([
    ['a body cut in the middle of the file', Buffer.concat([HEAD, PNG]), TYPE, '上传内容不完整，请重新上传'],
    [
      'a part header that never ends',
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-da`),
      TYPE,
      '上传内容不完整，请重新上传',
    ],
    ['no boundary at all', Buffer.concat([HEAD, PNG, TAIL]), 'multipart/form-data', '上传内容不完整，请重新上传'],
    ['a body of another boundary', Buffer.from('--other\r\n\r\nx\r\n--other--\r\n'), TYPE, '上传内容不完整，请重新上传'],
  ])('answer %s as a broken body, not as a file too large', async (_case, payload, type, msg) => {
    await refusedUnchanged(msg, () => send(payload, type));
  });

  it('are limited per account and hour', async () => {
    // The same bytes each time: they are stored once, yet each request counts, because the limiter
    // is asked before the body is read.
    for (let i = 0; i < 5; i++) expect((await upload(PNG)).code).toBe(1);
    await refusedUnchanged('上传过于频繁，请稍后再试', () => upload(PNG));
    // A full hour later the window has passed.
    sb.clock.offsetMs += 3_600_000;
    expect((await upload(PNG)).code).toBe(1);
  });

  it('store at most the day’s volume per account, also when sent side by side', async () => {
    // Together 120 bytes against a limit of 100, so only one may pass; which one is left open. The
    // different fill matters, since equal bytes would be taken for a retry and not counted.
    const answers = await Promise.all([upload(picture(60)), upload(picture(60, 8))]);
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1]);
    expect(answers.find((a) => a.code === 0)).toMatchObject({ msg: '今日上传已达上限，请明天再试' });
    // 60 are used: 41 more would make 101 and is refused, while 40 reaches exactly 100 and is
    // allowed.
    await refusedUnchanged('今日上传已达上限，请明天再试', () => upload(picture(41)));
    expect((await upload(picture(40))).code).toBe(1);
    // the next day has a volume of its own
    sb.clock.offsetMs += 86_400_000;
    expect((await upload(picture(61))).code).toBe(1);
    // The files of 60, 40 and 61 bytes; the refused ones left nothing.
    expect(disk().stored).toHaveLength(3);
  });

  it('store the same bytes sent again once, at one address, counted once', async () => {
    const first = await upload(picture(60));
    // a retry whose first answer was lost, a reload in the middle of an upload
    const again = await upload(picture(60));
    expect([first.code, again.code, again.data.url]).toEqual([1, 1, first.data.url]);
    expect(disk().stored).toHaveLength(1);
    // Fits only if the repeat was not counted: 60 and 40 make 100, whereas counting it would have
    // made 160.
    expect((await upload(picture(40))).code).toBe(1);
    // another account's same bytes are its own file
    const other = signValue(await sb.signIn(PROVIDER), '/service/Order/list', sb.nowMs());
    const headers = { 'content-type': TYPE, authorization: other };
    const payload = Buffer.concat([HEAD, picture(60), TAIL]);
    const theirs = (await sb.app.inject({ method: 'POST', url: '/api/Upload/img', headers, payload })).json();
    // Files are remembered per uploader, so equal bytes from a provider get an address of their
    // own.
    expect(theirs.data.url).not.toBe(first.data.url);
  });

  it('write to a partial file while the body comes, and leave nothing when it never ends', async () => {
    const before = snapshot(sb.db);
    // A real connection is needed here, because an injected request delivers its body complete.
    const origin = new URL(await sb.app.listen({ port: 0, host: '127.0.0.1' }));
    const req = request({
      host: origin.hostname,
      port: origin.port,
      method: 'POST',
      path: '/api/Upload/img',
      headers: { 'content-type': TYPE, authorization: token },
    });
    // Destroying the request can raise an error event, and without a listener Node would throw it
    // and fail the run.
    req.on('error', () => {});
    // There is no end() after this write, so the server keeps waiting for more of the file.
    req.write(Buffer.concat([HEAD, PNG, Buffer.alloc(64 * 1024, 7)]));
    // Only file bytes reach the partial file, not the part header: 65,536 of filler and the 12 of
    // PNG. Polling gives the server time to write them.
    await expect.poll(() => disk().partial.map((f) => statSync(`${partialDir()}/${f}`).size)).toEqual([64 * 1024 + 12]);
    expect(disk().stored).toEqual([]);
    // the sender is gone before the end of the file: no file under a final name, no partial left
    req.destroy();
    await expect.poll(() => disk()).toEqual({ stored: [], partial: [] });
    expect(snapshot(sb.db)).toEqual(before);
  });

  it('lose what an earlier run left half written, and keep the stored files', async () => {
    expect((await upload(picture(20))).code).toBe(1);
    writeFileSync(`${partialDir()}/left-by-a-crash`, PNG);
    // A second server on the same data folder plays the restart, since its start is what clears
    // the partial folder.
    const again = await buildServer({ dataDir: dirname(sb.uploadDir) });
    try {
      expect(existsSync(`${partialDir()}/left-by-a-crash`)).toBe(false);
      expect(disk().stored).toHaveLength(1);
    } finally {
      // Closed even when an expectation fails, so the folder is not left in use.
      await again.app.close();
      again.db.close();
    }
  });
});
