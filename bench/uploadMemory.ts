import { request } from 'node:http';
import { signValue } from '../server/auth/auth.ts';
import { MASTER, startTestSandbox } from '../server/testing.ts';

// 20 uploads of 20 MB side by side over real HTTP: the server's resident memory before, at its
// highest during, and after; then the same with 20 MB of form fields before each file. Each file is
// written to disk as it comes, never held whole, and fields are not kept at all; the client sends
// each from one small chunk, so the figures are the server's.

const PARALLEL = 20;
const CHUNK = Buffer.alloc(64 * 1024);
const CHUNKS = 319;
const BOUNDARY = '----vantrel-bench';

/**
 * One upload of a WebM header and CHUNKS zero chunks (just under 20 MB), after as many chunks in
 * fields of 1 MB when `withFields`; answers the code.
 */
function upload(origin: URL, token: string, withFields: boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: origin.hostname,
        port: origin.port,
        method: 'POST',
        path: '/api/Upload/img',
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, authorization: token },
      },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c));
        res.on('end', () => resolve((JSON.parse(body) as { code: number }).code));
      },
    );
    req.on('error', reject);
    const file = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="clip.webm"\r\n\r\n`;
    const fieldChunks = withFields ? CHUNKS : 0;
    let sent = 0;
    const more = () => {
      while (sent < fieldChunks + CHUNKS) {
        // a field every 16 chunks (1 MB), then the file
        if (sent < fieldChunks && sent % 16 === 0)
          req.write(`${sent ? '\r\n' : ''}--${BOUNDARY}\r\nContent-Disposition: form-data; name="f${sent}"\r\n\r\n`);
        if (sent === fieldChunks) req.write(`${sent ? '\r\n' : ''}${file}\x1a\x45\xdf\xa3`, 'latin1');
        sent += 1;
        if (!req.write(CHUNK)) return void req.once('drain', more);
      }
      req.end(`\r\n--${BOUNDARY}--\r\n`);
    };
    more();
  });
}

export async function uploadMemoryFigures() {
  const sandbox = await startTestSandbox({ settings: { uploadBytesPerDay: 1024 ** 3 } });
  try {
    const origin = new URL(await sandbox.app.listen({ port: 0, host: '127.0.0.1' }));
    const token = signValue(await sandbox.signIn(MASTER), '/master/Order/taskHall', sandbox.nowMs());
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
    for (const withFields of [false, true]) {
      const before = process.memoryUsage().rss;
      let highest = before;
      const watch = setInterval(() => (highest = Math.max(highest, process.memoryUsage().rss)), 20);
      const start = performance.now();
      const answers = await Promise.all(Array.from({ length: PARALLEL }, () => upload(origin, token, withFields)));
      const seconds = (performance.now() - start) / 1000;
      clearInterval(watch);
      const stored = answers.filter((c) => c === 1).length;
      console.log(
        `uploads${withFields ? ' after 20 MB of fields each' : ''}: ${stored} of ${PARALLEL} parallel 20 MB uploads stored in ${seconds.toFixed(1)} s; RSS ${mb(before)} before, ${mb(highest)} at most, ${mb(process.memoryUsage().rss)} after`,
      );
    }
  } finally {
    await sandbox.close();
  }
}
