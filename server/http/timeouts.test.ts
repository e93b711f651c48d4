/*
 * Drives a fresh sandbox server per test with hand-written HTTP over raw sockets and judges it by
 * the bytes and the closing time the client sees. Every connection goes through `open`, which puts
 * its socket in the shared `sockets` list for `afterEach` to destroy and returns promises for its
 * connect and its close. Tests that await `ended` need the server to close the connection, or to
 * be asked to with `Connection: close`. The lowered limits are tied together: checks that idle
 * connections survive must run before the stall time closes them anyway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connect, type Socket } from 'node:net';
import { readdirSync } from 'node:fs';
import { signValue } from '../auth/auth.ts';
import { MASTER, PROVIDER, snapshot, startTestSandbox, type TestSandbox } from '../testing.ts';
import { connectionCap, UPLOAD_PROGRESS_BYTES } from './timeouts.ts';

// Slow, stalled and crowding clients over real sockets from loopback addresses, with the timeouts
// and the file limit lowered so that each case takes a few seconds: each is closed within its
// bound, with nothing written.

const REQUEST_MS = 800;
const STALL_MS = 1200;
const PER_ADDRESS = 4;
const FILE_LIMIT = 100;
/**
 * For 100 files 64 stay reserved, since a tenth would be only 10, so the cap is 100 - 64 = 36
 * connections.
 */
const CAP = connectionCap(FILE_LIMIT);

let sb: TestSandbox;
let port: number;
const sockets: Socket[] = [];
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sb = await startTestSandbox({
    settings: {
      requestTimeoutMs: REQUEST_MS,
      uploadStallMs: STALL_MS,
      connectionsPerAddress: PER_ADDRESS,
      fileLimit: FILE_LIMIT,
    },
  });
  await sb.app.listen({ port: 0, host: '127.0.0.1' });
  port = (sb.app.server.address() as { port: number }).port;
});
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the sockets over, so the next test starts with
  // none, and they are gone before the server closes.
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
  // Latin-1 keeps one character per byte, so a multi-byte character split between two chunks
  // survives; `ask` turns the text back into UTF-8.
  socket.on('data', (chunk) => (data += chunk.toString('latin1')));
  // Without a listener an `error` event, such as a reset by the server, would be thrown; `close`
  // still follows it and settles `ended`.
  socket.on('error', () => {});
  const ended = new Promise<Ended>((resolve) => socket.on('close', () => resolve({ data, ms: performance.now() - start })));
  const ready = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { socket, ended, ready };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const stillOpen = (socket: Socket) => !socket.destroyed && socket.readyState === 'open';

describe('a slow client', () => {
  // Only 5 of the 40 announced bytes are sent, so parsing never finishes, `preValidation` never
  // stops the watch, and its timer answers at 800 ms. The request is properly signed, which leaves
  // the missing body as what keeps it from running.
  it('with a JSON body that stalls is answered 408 and closed within the request time; nothing runs', async () => {
    const name = await sb.signIn(PROVIDER);
    const before = snapshot(sb.db);
    const { socket, ended } = open();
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

  // The blank line that ends the headers is missing, so no hook runs and no watch starts. Node's
  // header timeout has to act: it is checked every 800 ms here, so it closes by about 1600 ms,
  // unless the idle timeout of 1200 ms comes first.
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
    // Both connections wait at the same time and each measures from its own opening, so awaiting
    // them in turn adds nothing to `ms`.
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
    // One byte every 100 ms keeps the socket from ever counting as idle, yet brings about 12 bytes
    // per 1200 ms window where 65536 are needed, so only the progress check can end it.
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
    // Five chunks of 128 KiB, 400 ms apart, take 2000 ms, well over the request time of 800, while
    // each full stall window still receives at least two of them.
    const chunks = Array.from({ length: 5 }, () => Buffer.alloc(UPLOAD_PROGRESS_BYTES * 2));
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    // The announced length must match the bytes sent exactly: if it were larger, the server would
    // wait for the rest and the upload would never end.
    const length = head.length + png.length + chunks.length * chunks[0].length + tail.length;
    socket.write(
      `POST /api/Upload/img HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${token}\r\nConnection: close\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n`,
    );
    socket.write(Buffer.concat([head, png]));
    for (const chunk of chunks) {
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
    // The fifth connection from one address is destroyed as it is accepted, before any HTTP is
    // read, hence no answer at all.
    await extra.ended;
    expect(extra.socket.bytesRead).toBe(0);
    const elsewhere = open('127.0.0.2');
    await elsewhere.ready;
    // The client's connect event can come before the server has decided, so a refusal needs a
    // moment to show.
    await pause(100);
    expect(stillOpen(elsewhere.socket)).toBe(true);
    expect(held.every((c) => stillOpen(c.socket))).toBe(true);

    held[0].socket.destroy();
    await held[0].ended;
    // The place is freed by the server's own `close` event, which may come after the client's.
    await pause(50);
    const again = open();
    again.socket.write('GET /api/Index/audit HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    const { data } = await again.ended;
    expect(data).toMatch(/^HTTP\/1\.1 200 /);
  });
});

/** Waits until the server has taken `count` connections in (a client's connect comes before). */
async function accepted(count: number) {
  const held = () => new Promise<number>((resolve) => sb.app.server.getConnections((_, n) => resolve(n)));
  while ((await held()) < count) await pause(10);
}

const AUDIT = 'GET /api/Index/audit HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

describe('connections in all', () => {
  it(`stay at ${CAP} for a file limit of ${FILE_LIMIT}: a new address is answered at once, the longest idle make way`, async () => {
    const first = open('127.0.1.1');
    await first.ready;
    const crowd: ReturnType<typeof open>[] = [];
    for (let a = 2; crowd.length < CAP - 1; a++)
      for (let i = 0; i < PER_ADDRESS && crowd.length < CAP - 1; i++) crowd.push(open(`127.0.1.${a}`));
    await Promise.all(crowd.map((c) => c.ready));
    await accepted(CAP);
    // the first connection asks something: it is idle since now, after all the others
    first.socket.write(AUDIT);
    // Once its answer is finished, `first` moves from the front of the idle line to its end,
    // leaving `crowd[0]` as the longest idle.
    await new Promise((resolve) => first.socket.once('data', resolve));

    const late = Array.from({ length: 3 }, (_, i) => open(`127.0.2.${i + 1}`));
    const started = performance.now();
    late[2].socket.write(AUDIT);
    await new Promise((resolve) => late[2].socket.once('data', resolve));
    // Staying below the 1200 ms stall time shows that the place came from an eviction and not from
    // idle connections timing out.
    expect(performance.now() - started).toBeLessThan(1000);
    await Promise.all(crowd.slice(0, 3).map((c) => c.ended));
    await pause(100);
    // Three newcomers displace exactly the three oldest of the crowd; one eviction too many would
    // show here.
    expect(crowd.slice(3).every((c) => stillOpen(c.socket))).toBe(true);
    expect(stillOpen(first.socket)).toBe(true);
    expect(late.every((c) => stillOpen(c.socket))).toBe(true);
  });
});

describe('a request answered before its body was read', () => {
  it.each([
    ['to no route', '/api/Nothing/here', ''],
    ['to a JSON route', '/api/Login/login', ''],
    ['to the upload route, signed by nobody', '/api/Upload/img', 'Authorization: nobody:AAAA\r\n'],
  ])('%s is closed right after its answer, however slowly the body comes', async (_, path, headers) => {
    const { socket, ended } = open('127.0.3.1');
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Content-Type: multipart/form-data; boundary=x\r\n` +
        'Content-Length: 50000000\r\n\r\n',
    );
    // At 1 KiB per 100 ms the announced 50 MB would take over 80 minutes, so a server that read
    // the body to reuse the connection would keep it that long.
    const trickle = setInterval(() => socket.writable && socket.write('x'.repeat(1024)), 100);
    const { data, ms } = await ended;
    clearInterval(trickle);
    expect(data).toMatch(/^HTTP\/1\.1 \d{3} /);
    expect(data.toLowerCase()).toContain('connection: close');
    // Multipart requests are watched by the 1200 ms stall window, so closing in under 800 ms must
    // come from the `connection: close` that `onSend` adds while the body is incomplete.
    expect(ms).toBeLessThan(REQUEST_MS);
  });
});

describe('the request line', () => {
  const ask = async (target: string, host = '127.0.0.1', headers = '') => {
    const { socket, ended } = open('127.0.4.1');
    socket.write(`GET ${target} HTTP/1.1\r\nHost: ${host}\r\n${headers}Connection: close\r\n\r\n`);
    const data = Buffer.from((await ended).data, 'latin1').toString();
    // "HTTP/1.1 " is 9 characters, so the status is at 9 to 11; the body starts 4 characters after
    // the start of the blank line.
    return { status: Number(data.slice(9, 12)), body: data.slice(data.indexOf('\r\n\r\n') + 4) };
  };
  const JSON_CONTROL = 'Content-Type: application/json\r\nX-Sandbox-Control: 1\r\n';

  it("in absolute form or with escapes passes the controls' gate only as its plain path would", async () => {
    for (const target of ['http://evil.example/sandbox/requests?since=0', '/%73andbox/requests?since=0'])
      expect(await ask(target)).toMatchObject({ status: expect.any(Number), body: expect.not.stringContaining('"code":1') });
    // `%73` is the escape of "s", so this target names the same path as `/sandbox/sms/last` and
    // meets the same 403.
    expect((await ask('/%73andbox/sms/last?mobile=13800000001')).status).toBe(403);
    expect((await ask('http://127.0.0.1/sandbox/requests?since=0')).status).toBe(403);
    // Only the added headers differ from the request before, so the 403 there came from the gate
    // and not from the absolute form.
    expect((await ask('http://127.0.0.1/sandbox/requests?since=0', '127.0.0.1', JSON_CONTROL)).body).toContain('"code":1');
  });

  it('in absolute form for another host than Host is refused; for the same host it is served', async () => {
    expect(await ask('http://evil.example/api/Index/audit')).toMatchObject({
      status: 400,
      body: expect.stringContaining('请求格式不正确'),
    });
    // Target and `Host` both carry the port here, so the two name the same host in full.
    expect(await ask(`http://127.0.0.1:${port}/api/Index/audit`, `127.0.0.1:${port}`)).toMatchObject({
      status: 200,
      body: expect.stringContaining('"code":1'),
    });
  });
});
