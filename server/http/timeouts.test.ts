/*
 * Opens plain TCP connections to a listening server, writes HTTP by hand and leaves it unfinished,
 * slow or idle, then measures when the server closes the connection. open() is the shared tool:
 * ready tells that the connection stands, ended brings the received text and the time since
 * opening. Each case has a sandbox and a port of its own, so that connection counts, stored files
 * and database state start afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connect, type Socket } from 'node:net';
import { readdirSync } from 'node:fs';
import { signValue } from '../auth/auth.ts';
import { MASTER, PROVIDER, snapshot, startTestSandbox, type TestSandbox } from '../testing.ts';
import { UPLOAD_PROGRESS_BYTES } from './timeouts.ts';

// Slow and stalled clients over real sockets, with the timeouts shortened so that each case takes
// a few seconds: each is closed within its bound, with nothing written.

const REQUEST_MS = 800;
const STALL_MS = 1200;
const PER_ADDRESS = 4;

let sb: TestSandbox;
let port: number;
const sockets: Socket[] = [];
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sb = await startTestSandbox({
    settings: { requestTimeoutMs: REQUEST_MS, uploadStallMs: STALL_MS, connectionsPerAddress: PER_ADDRESS },
  });
  await sb.app.listen({ port: 0, host: '127.0.0.1' });
  port = (sb.app.server.address() as { port: number }).port;
});
afterEach(async () => {
  // Sockets a case left open go first, so that closing the server need not wait on them; splice
  // also empties the list for the next case.
  for (const s of sockets.splice(0)) s.destroy();
  await sb.close();
  vi.restoreAllMocks();
});

interface Ended {
  data: string;
  ms: number;
}

/** A raw connection from `localAddress`, with what the server sent by the time it closed. */
function open(localAddress = '127.0.0.1') {
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  sockets.push(socket);
  const start = performance.now();
  let data = '';
  socket.on('data', (chunk) => (data += chunk.toString('latin1')));
  // A reset is an acceptable end here. Without a listener Node would throw the error; close still
  // follows it, so ended resolves.
  socket.on('error', () => {});
  const ended = new Promise<Ended>((resolve) => socket.on('close', () => resolve({ data, ms: performance.now() - start })));
  const ready = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { socket, ended, ready };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const stillOpen = (socket: Socket) => !socket.destroyed && socket.readyState === 'open';

describe('a slow client', () => {
  it('with a JSON body that stalls is answered 408 and closed within the request time; nothing runs', async () => {
    const name = await sb.signIn(PROVIDER);
    // Taken after the sign-in, so that anything the sign-in writes does not count as a change.
    const before = snapshot(sb.db);
    const { socket, ended } = open();
    // Announces 40 bytes and sends 5, so the server waits for 35 that never come. The request is
    // signed, so the stalled body is what stops the operation, not an ended sign-in.
    socket.write(
      'POST /service/Sp/logOff HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 40\r\n' +
        `Authorization: ${sb.sign(name, '/service/Sp/logOff')}\r\n\r\n{"a":`,
    );
    const { data, ms } = await ended;
    expect(data).toMatch(/^HTTP\/1\.1 408 /);
    expect(data).toContain('"code":0');
    expect(ms).toBeGreaterThanOrEqual(REQUEST_MS - 50);
    expect(ms).toBeLessThan(REQUEST_MS + 2000);
    expect(snapshot(sb.db)).toEqual(before);
  });

  it('whose headers stall is closed within the request time', async () => {
    const { socket, ended } = open();
    socket.write('GET /api/Index/audit HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const { ms } = await ended;
    expect(ms).toBeLessThan(REQUEST_MS + 2000);
  });

  it('that sends nothing, or nothing more after an answer, is closed within the stall time', async () => {
    const silent = open();
    const idle = open();
    idle.socket.write('GET /api/Index/audit HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // Awaited in turn, but each time is taken by its own close event, so waiting for the first
    // does not lengthen the second.
    for (const { ended } of [silent, idle]) expect((await ended).ms).toBeLessThan(STALL_MS + 2000);
    expect((await idle.ended).data).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('with an upload that trickles is closed within two stall times; nothing is stored', async () => {
    const token = signValue(await sb.signIn(MASTER), '/x', sb.nowMs());
    const { socket, ended } = open();
    const boundary = 'slow';
    socket.write(
      `POST /api/Upload/img HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 100000\r\n\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    );
    socket.write(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // About 12 bytes in each 1200 ms: the connection is never silent for long, so an idle timer
    // alone would not close it.
    const trickle = setInterval(() => socket.writable && socket.write('x'), 100);
    const { ms } = await ended;
    clearInterval(trickle);
    expect(ms).toBeLessThan(2 * STALL_MS + 1000);
    expect(readdirSync(sb.uploadDir)).toEqual([]);
  });

  it('with an upload that keeps moving may take longer than the request time', async () => {
    const token = signValue(await sb.signIn(MASTER), '/x', sb.nowMs());
    const { socket, ended } = open();
    const boundary = 'steady';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    );
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
    const chunks = Array.from({ length: 5 }, () => Buffer.alloc(UPLOAD_PROGRESS_BYTES * 2));
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    // Must be exact: too high, and the server would wait for bytes that never come; too low, and
    // the end of the form would be cut off.
    const length = head.length + png.length + chunks.length * chunks[0].length + tail.length;
    socket.write(
      `POST /api/Upload/img HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${token}\r\nConnection: close\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n`,
    );
    socket.write(Buffer.concat([head, png]));
    for (const chunk of chunks) {
      // Five pauses of 400 ms make 2000 ms, beyond the 800 ms request time, while each gap stays
      // under the 1200 ms stall time.
      await pause(REQUEST_MS / 2);
      socket.write(chunk);
    }
    socket.write(tail);
    const { data, ms } = await ended;
    expect(ms).toBeGreaterThan(REQUEST_MS);
    expect(data).toMatch(/^HTTP\/1\.1 200 /);
    expect(data).toContain('"code":1');
    expect(readdirSync(sb.uploadDir)).toHaveLength(1);
  });
});

describe('connections per address', () => {
  it(`are held to ${PER_ADDRESS} at once; another address is not held, and a closed one frees a place`, async () => {
    const held = Array.from({ length: PER_ADDRESS }, () => open());
    await Promise.all(held.map((c) => c.ready));
    const extra = open();
    await extra.ended;
    expect(extra.socket.bytesRead).toBe(0);
    const elsewhere = open('127.0.0.2');
    await elsewhere.ready;
    // The client can see connect before the server drops the connection, so ready alone proves
    // nothing; the pause gives a drop time to show.
    await pause(100);
    expect(stillOpen(elsewhere.socket)).toBe(true);
    // The held connections are older than the extra one and still open, so that one fell to the
    // limit and not to the stall time.
    expect(held.every((c) => stillOpen(c.socket))).toBe(true);

    held[0].socket.destroy();
    await held[0].ended;
    // ended is the client's side only; the server needs a moment to notice the close and free the
    // place.
    await pause(50);
    const again = open();
    again.socket.write('GET /api/Index/audit HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    const { data } = await again.ended;
    expect(data).toMatch(/^HTTP\/1\.1 200 /);
  });
});
