// Prints the figures the budgets speak of; never fails on a time.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { execSync } from 'node:child_process';
import { authorizationValue } from '../src/utils/authorization.ts';
import { catalogueFigures } from './catalogue.ts';
import { uploadFigures } from './uploads.ts';
import { largeDataFigures } from './largeData.ts';
import { uploadMemoryFigures } from './uploadMemory.ts';

// BENCH_ONLY=large-data (the order lists on a large database) or upload-memory: that figure alone
const alone = { 'large-data': largeDataFigures, 'upload-memory': uploadMemoryFigures }[process.env.BENCH_ONLY ?? ''];
// Any other BENCH_ONLY value, or none, finds no function here, so the run goes on to the build
// figures below.
if (alone) {
  await alone();
  process.exit(0);
}

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
// An existing dist is measured as it stands: after a source change, build again or delete dist
// first, or the figures describe the older build.
if (!existsSync(join(dist, 'index.html'))) execSync('npx vite build', { cwd: root, stdio: 'inherit' });

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length;

const html = readFileSync(join(dist, 'index.html'), 'utf8');
// the entry and everything index.html loads before the first screen (the start preloader included)
const entryFiles = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
/**
 * Each file is compressed on its own and the lengths added, since the browser fetches them as
 * separate responses; compressing them joined would give a smaller, untrue total.
 */
const size = (compress: (b: Buffer) => Buffer) =>
  entryFiles.reduce((sum, f) => sum + compress(readFileSync(join(dist, f))).length, 0);
console.log(
  `entry JS + CSS: gzip ${kb(size(gzipSync))}, brotli ${kb(size((b) => brotliCompressSync(b)))}  [${entryFiles.join(', ')}]  budget 65 KB gzip`,
);

// Screens by the build manifest: each screen's own chunk and its stylesheet.
interface ManifestChunk {
  file: string;
  src?: string;
  css?: string[];
}
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
/**
 * Only manifest entries whose source is a .vue file under the three page folders count as screens.
 * Chunks that a screen shares with others are not added to it, and a screen without a stylesheet
 * adds 0 for CSS.
 */
const screens = Object.values(manifest)
  .filter((c) => c.src && /^src\/(pages|pagesSub|pagesSf)\/.+\.vue$/.test(c.src))
  .map((c) => ({ src: c.src!, size: gz(c.file) + (c.css ?? []).reduce((sum, f) => sum + gz(f), 0) }))
  .sort((a, b) => b.size - a.size);
console.log(`screens built: ${screens.length}`);
for (const [i, c] of screens.slice(0, 3).entries())
  console.log(`${i === 0 ? 'largest screen chunk' : '  next'} (gzip, JS + CSS): ${kb(c.size)}  [${c.src}]`);
/**
 * Entry files are listed with their assets/ prefix while readdir gives bare names, so the prefix
 * is put back before comparing. With no script left over, the first element is undefined, which
 * the check before printing covers.
 */
const lazy = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.js') && !entryFiles.includes(`assets/${f}`))
  .map((f) => ({ f, size: gz(`assets/${f}`) }))
  .sort((a, b) => b.size - a.size)[0];
if (lazy) console.log(`largest lazy chunk of any kind (gzip): ${kb(lazy.size)}  [${lazy.f}]`);

// BENCH_ONLY=lighthouse, =interactions or =outbox: the build figures and those browser figures alone, for iterating
const only = process.env.BENCH_ONLY ?? '';

/**
 * Any BENCH_ONLY value that gets this far empties the list, so the loop below does not run.
 */
const accounts = only ? [] : ['vantrel-provider', '13900000002'];
for (const account of accounts) {
  const path = '/service/Order/list?page_no=1&service_status=2&keyword=%E5%BC%A0';
  // An untimed warm-up, so that the engine has had the chance to optimise the function before the
  // clock starts.
  for (let i = 0; i < 2000; i++) authorizationValue(path, Date.now(), account);
  const n = 20000;
  const start = process.hrtime.bigint();
  // The timestamp moves by one each time, so no two timed calls have the same input.
  for (let i = 0; i < n; i++) authorizationValue(path, 1766000000000 + i, account);
  // Nanoseconds to microseconds, then per call: 400,000,000 ns over 20,000 calls is 20 µs.
  const us = Number(process.hrtime.bigint() - start) / 1000 / n;
  console.log(`authorization value (${account.length}-character account): ${us.toFixed(2)} µs per request  budget 50 µs`);
}

// Each figure is awaited before the next starts, so one load does not slow the measurement of
// another.
if (!only) {
  await signInLoad();
  await (await import('./signInFlood.ts')).signInFlood();
  await largeDataFigures();
  await uploadMemoryFigures();
}

await browserFigures();

/**
 * 400 sign-ins at concurrency 50 over real HTTP while a light GET runs one after another alongside:
 * hashing runs off the event loop, so the light GET should not wait for it. The per-address sign-in
 * limit is raised for this run: it is what is measured here, not the limit.
 */
async function signInLoad() {
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { buildServer } = await import('../server/http/app.ts');
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-bench-'));
  const sandbox = await buildServer({ dataDir, settings: { signInsPerMinute: 100_000 } });
  // Port 0 lets the system pick a free port, so the bench does not collide with a server already
  // running.
  const origin = await sandbox.app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const signIn = async () => {
      const res = await fetch(`${origin}/api/Login/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: 'vantrel-provider', password: 'abc123456' }),
      });
      return ((await res.json()) as { code: number }).code === 1;
    };
    const light: number[] = [];
    let running = true;
    // Started but not awaited here: it keeps one request in flight at a time, beside the sign-ins,
    // until `running` turns false.
    const lightLoop = (async () => {
      while (running) {
        const start = performance.now();
        await (await fetch(`${origin}/api/Index/audit`)).json();
        light.push(performance.now() - start);
      }
    })();
    let next = 0;
    let signedIn = 0;
    const start = performance.now();
    // Fifty workers draw from the shared counter. No await stands between the check and the
    // increment, so exactly 400 sign-ins are started, however the workers interleave.
    await Promise.all(
      Array.from({ length: 50 }, async () => {
        while (next < 400) {
          next += 1;
          if (await signIn()) signedIn += 1;
        }
      }),
    );
    const seconds = (performance.now() - start) / 1000;
    running = false;
    // Lets the last light request finish, so its time is in the samples and the server is not
    // closed under it.
    await lightLoop;
    const sorted = light.sort((a, b) => a - b);
    // The index is 99% of the sample count, rounded down: 150 samples give 148, the second
    // highest.
    const p99 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
    console.log(
      `sign-in load: ${signedIn} of 400 sign-ins at concurrency 50 in ${seconds.toFixed(1)} s (${(400 / seconds).toFixed(0)} per second); light GET alongside: ${sorted.length} requests, p99 ${p99.toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms  budget p99 50 ms`,
    );
  } finally {
    // The server stops before its database closes, and the directory goes last, once nothing uses
    // the files in it.
    await sandbox.app.close();
    sandbox.db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Runs the browser figures against one sandbox and one Chromium, both shared. The figures work on
 * the same database, so their order matters: the outbox run changes the status of the demo
 * master's orders, and the interactions come after it.
 */
async function browserFigures() {
  const { findChromium } = await import('../scripts/chromium.ts');
  const { chromium } = await import('@playwright/test');
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { buildServer } = await import('../server/http/app.ts');
  const { firstPaintFigures } = await import('./firstPaint.ts');
  const { lighthouseFigures } = await import('./lighthouse.ts');
  const { longListFigures } = await import('./longList.ts');
  const { interactionFigures } = await import('./interactions.ts');
  const { outboxFigures } = await import('./outbox.ts');
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-bench-'));
  // Given dist, the sandbox serves the built app as well as the API, so pages and requests share
  // one origin.
  const sandbox = await buildServer({ dataDir, distDir: dist });
  const origin = await sandbox.app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // The await matters: returning the bare promise would let the finally block close the browser
    // and server while the figure is still running.
    if (only === 'outbox') return await outboxFigures(browser, origin, sandbox.db);
    // Runs for BENCH_ONLY=lighthouse and for a full run; it gets only the origin, not the browser
    // launched above.
    if (only !== 'interactions') await lighthouseFigures(origin);
    if (only === 'lighthouse') return;
    // last: its grabs change the orders
    if (only === 'interactions') return await interactionFigures(browser, origin, sandbox.db);
    await firstPaintFigures(browser, origin, dist);
    // One phone-sized context serves the long list and the catalogue; closing the browser in the
    // finally block closes it too.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, locale: 'zh-CN' });
    await longListFigures(context, origin);
    await catalogueFigures(context, origin, sandbox.db);
    await uploadFigures(browser, origin, 'vantrel-provider', 'abc123456');
    await outboxFigures(browser, origin, sandbox.db);
    await interactionFigures(browser, origin, sandbox.db);
  } finally {
    await browser.close();
    await sandbox.app.close();
    sandbox.db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
