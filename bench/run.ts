// Prints the figures the budgets speak of; never fails on a time.
import { readFileSync, readdirSync, existsSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { execSync } from 'node:child_process';
import { authorizationValue } from '../src/utils/authorization.ts';
import { catalogueFigures } from './catalogue.ts';
import { uploadFigures } from './uploads.ts';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
if (!existsSync(join(dist, 'index.html'))) execSync('npx vite build', { cwd: root, stdio: 'inherit' });

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length;

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entryFiles = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const entryTotal = entryFiles.reduce((sum, f) => sum + gz(f), 0);
console.log(`entry JS + CSS (gzip): ${kb(entryTotal)}  [${entryFiles.join(', ')}]  budget 120 KB`);

// Screens by the build manifest: each screen's own chunk and its stylesheet.
interface ManifestChunk {
  file: string;
  src?: string;
  css?: string[];
}
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
const screens = Object.values(manifest)
  .filter((c) => c.src && /^src\/(pages|pagesSub|pagesSf)\/.+\.vue$/.test(c.src))
  .map((c) => ({ src: c.src!, size: gz(c.file) + (c.css ?? []).reduce((sum, f) => sum + gz(f), 0) }))
  .sort((a, b) => b.size - a.size);
console.log(`screens built: ${screens.length}`);
for (const [i, c] of screens.slice(0, 3).entries())
  console.log(`${i === 0 ? 'largest screen chunk' : '  next'} (gzip, JS + CSS): ${kb(c.size)}  [${c.src}]`);
const lazy = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.js') && !entryFiles.includes(`assets/${f}`))
  .map((f) => ({ f, size: gz(`assets/${f}`) }))
  .sort((a, b) => b.size - a.size)[0];
if (lazy) console.log(`largest lazy chunk of any kind (gzip): ${kb(lazy.size)}  [${lazy.f}]`);

const accounts = ['vantrel-provider', '13900000002'];
for (const account of accounts) {
  const path = '/service/Order/list?page_no=1&service_status=2&keyword=%E5%BC%A0';
  for (let i = 0; i < 2000; i++) authorizationValue(path, Date.now(), account);
  const n = 20000;
  const start = process.hrtime.bigint();
  for (let i = 0; i < n; i++) authorizationValue(path, 1766000000000 + i, account);
  const us = Number(process.hrtime.bigint() - start) / 1000 / n;
  console.log(`authorization value (${account.length}-character account): ${us.toFixed(2)} µs per request  budget 50 µs`);
}

// First contentful paint of the login screen against a static copy of the same screen,
// in the same headless Chromium with the CPU slowed down four times.
await browserFigures();

async function browserFigures() {
  const { findChromium } = await import('../scripts/chromium.ts');
  const { chromium } = await import('@playwright/test');
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { buildServer } = await import('../server/app.ts');
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-bench-'));
  const sandbox = await buildServer({ dataDir, distDir: dist });
  const origin = await sandbox.app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(`${origin}/#/pages/login/login`);
    await page.getByPlaceholder('请输入账户/手机号').waitFor();
    // The static copy: the drawn screen with its styles, no scripts.
    const staticHtml = (await page.content())
      .replace(/<script[\s\S]*?<\/script>/g, '')
      .replace(/<link rel="modulepreload"[^>]*>/g, '');
    // served from the same folder as the app, so both pay the same way for their files
    writeFileSync(join(dist, 'static-login.html'), staticHtml);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const fcp = async (url: string) => {
      const runs: number[] = [];
      for (let i = 0; i < 5; i++) {
        await page.goto('about:blank');
        await page.goto(url, { waitUntil: 'load' });
        const value = await page.evaluate(
          () =>
            new Promise<number>((done) => {
              const hit = performance.getEntriesByName('first-contentful-paint')[0];
              if (hit) return done(hit.startTime);
              new PerformanceObserver((list) => done(list.getEntries()[0].startTime)).observe({ type: 'paint', buffered: true });
            }),
        );
        runs.push(value);
      }
      return runs.sort((a, b) => a - b)[2];
    };
    const app = await fcp(`${origin}/?bench=1#/pages/login/login`);
    const still = await fcp(`${origin}/static-login.html`);
    console.log(
      `login first contentful paint (4x CPU throttling, median of 5): app ${app.toFixed(0)} ms, static copy ${still.toFixed(0)} ms, ratio ${(app / still).toFixed(2)}  budget 1.5`,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await longList(context, origin);
    await catalogueFigures(context, origin, sandbox.db);
    await uploadFigures(browser, origin, 'vantrel-provider', 'abc123456');
  } finally {
    rmSync(join(dist, 'static-login.html'), { force: true });
    await browser.close();
    await sandbox.app.close();
    sandbox.db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** 1,000 orders in 20 pages of the provider's order list: time per appended page, and whether rows shown stay. */
async function longList(context: import('@playwright/test').BrowserContext, origin: string) {
  const page = await context.newPage();
  const login = await fetch(`${origin}/api/Login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: 'vantrel-provider', password: 'abc123456' }),
  });
  const record = ((await login.json()) as { data: unknown }).data;
  await page.addInitScript((r) => {
    localStorage.setItem('use', JSON.stringify(r));
    localStorage.setItem('user', JSON.stringify(r));
    localStorage.setItem('isType', JSON.stringify('fws'));
  }, record);
  const row = (id: number) => ({
    id,
    order_sn: `VT${String(id).padStart(12, '0')}`,
    service_status_name: '待接单',
    channel_type_name: '自营',
    total_num: 1,
    smoke_amount: '128.50',
    status: 2,
    sp_cancel_btn: 1,
    replace_master_btn: 1,
    sp_del_btn: 0,
    order_service: [{ image: '', service_name: '空调清洗', item_value: '挂机', service_num: 1, smoke_amount: '128.50' }],
  });
  await page.route('**/service/Order/list?*', (route) => {
    const pageNo = Number(new URL(route.request().url()).searchParams.get('page_no') ?? 1);
    const list = Array.from({ length: 50 }, (_, i) => row((pageNo - 1) * 50 + i + 1));
    return route.fulfill({ json: { code: 1, msg: '', show: 0, data: { list, count: 1000 } } });
  });
  await page.goto(`${origin}/#/pages/order/order`);
  const rows = page.locator('.page-host:visible .order-card');
  await rows.first().waitFor();
  await rows.first().evaluate((el) => ((el as HTMLElement & { kept?: boolean }).kept = true));
  const scroller = page.locator('.page-host:visible .page-scroll');
  const times: number[] = [];
  for (let shown = await rows.count(); shown < 1000;) {
    const start = performance.now();
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForFunction(
      (n) => document.querySelectorAll('.page-host:not([style*="display: none"]) .order-card').length > n,
      shown,
      { timeout: 10_000 },
    );
    times.push(performance.now() - start);
    shown = await rows.count();
  }
  const kept = await rows.first().evaluate((el) => (el as HTMLElement & { kept?: boolean }).kept === true);
  // a string, so that the build tool's helpers stay out of the page
  const frame = (await page.evaluate(`new Promise((done) => {
    const el = document.querySelector('.page-host:not([style*="display: none"]) .page-scroll');
    let frames = 0;
    const t0 = performance.now();
    const step = () => {
      el.scrollTop = (frames % 2) * el.scrollHeight * 0.5;
      if (++frames < 60) requestAnimationFrame(step);
      else done((performance.now() - t0) / frames);
    };
    requestAnimationFrame(step);
  })`)) as number;
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  console.log(
    `1,000-order list: ${times.length} pages appended, ${mean.toFixed(0)} ms per page (incl. scroll and answer), last ${times.at(-1)!.toFixed(0)} ms; first row kept: ${kept ? 'yes' : 'no'}; ${frame.toFixed(1)} ms per scrolled frame`,
  );
  await page.close();
}
