// Lighthouse's mobile audit (simulated 4x CPU, 1.6 Mbit/s, 150 ms round trip) of the sign-in screen and
// of the screens people use most, cold and warm, in the same Chromium the browser tests use.
// LIGHTHOUSE_RUNS sets the runs per screen (median; 3 by default).
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.ts';
import { median } from './stats.ts';
import { signInThroughApp } from './signIn.ts';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS) || 3;

/** The screens people use most, as the provider meets them. */
const FREQUENT: [string, string][] = [
  ['provider task hall', 'pages/index/index'],
  ['order list', 'pages/order/order'],
  ['grab detail', 'pagesSub/orderDetail/orderDetail?order_id=41'],
  ['provider order detail', 'pagesSub/orderDetail/orderDetail2?id=52'],
  ['entry form', 'pagesSub/enterOrder/enterOrder'],
  ['wallet', 'pagesSub/my_commis/my_commis?type=money&m_type=1'],
  ['personal centre', 'pages/user/user'],
];

type Mode = 'signed out' | 'cold' | 'warm';

interface Row {
  name: string;
  mode: Mode;
  perf: number;
  a11y: number;
  bp: number;
  cls: number;
  fcp: number;
  lcp: number;
  tbt: number;
  failing: string[];
  /** audits this Chromium could not run, with Lighthouse's reason */
  unrun: string[];
  /** the largest contentful paint's element, as the page itself saw it */
  lcpElement: string;
}
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift'] as const;

function summary(name: string, mode: Mode, runs: Audit[], lcpElement: string): Row {
  const score = (c: (typeof CATEGORIES)[number]) => median(runs.map((r) => r.scores[c]));
  const metric = (m: (typeof METRICS)[number]) => median(runs.map((r) => r.metrics[m]));
  return {
    name,
    mode,
    perf: score('performance'),
    a11y: score('accessibility'),
    bp: score('best-practices'),
    cls: metric('cumulative-layout-shift'),
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    failing: [...new Set(runs.flatMap((r) => r.failing))],
    unrun: [...new Set(runs.flatMap((r) => r.unrun))],
    lcpElement,
  };
}

interface Audit {
  scores: Record<(typeof CATEGORIES)[number], number>;
  metrics: Record<(typeof METRICS)[number], number>;
  failing: string[];
  unrun: string[];
}

declare global {
  interface Window {
    largestPaint?: string;
  }
}

export async function lighthouseFigures(origin: string): Promise<void> {
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = browser.contexts()[0];
    /** A cold visit that keeps the sign-in: the HTTP cache, caches and service workers go, the storage stays. */
    const forgetFiles = async () => {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' });
      await page.close();
    };
    /** Opens the screen once in a tab, so that the worker installs and keeps the files. */
    const visit = async (url: string) => {
      const page = await context.newPage();
      await page.goto(url);
      await page.evaluate(() => navigator.serviceWorker?.ready);
      await page.waitForLoadState('networkidle');
      await page.close();
    };
    const audit = async (url: string, mode: Mode): Promise<Audit> => {
      const keepStorage = mode !== 'signed out';
      if (mode === 'cold') await forgetFiles();
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
        disableStorageReset: keepStorage,
      });
      const lhr = result!.lhr;
      return {
        scores: Object.fromEntries(
          CATEGORIES.map((c) => [c, Math.round((lhr.categories[c].score ?? 0) * 100)]),
        ) as Audit['scores'],
        metrics: Object.fromEntries(METRICS.map((m) => [m, lhr.audits[m].numericValue ?? NaN])) as Audit['metrics'],
        failing: Object.values(lhr.audits)
          .filter(
            (a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual',
          )
          .map((a) => a.id),
        unrun: Object.values(lhr.audits)
          .filter((a) => a.scoreDisplayMode === 'error')
          .map((a) => `${a.id} (${(a.errorMessage ?? 'no reason given').slice(0, 80)})`),
      };
    };
    /** The element of the largest contentful paint, from the page's own PerformanceObserver. */
    const largestPaint = async (url: string): Promise<string> => {
      const page = await context.newPage();
      await page.addInitScript(() => {
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1) as (PerformanceEntry & { element?: Element | null; size?: number }) | undefined;
          const el = last?.element;
          window.largestPaint = el
            ? `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${(el.textContent ?? '').trim().slice(0, 20)}" at ${last.startTime.toFixed(0)} ms`
            : 'none';
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      });
      await page.goto(url);
      await page.waitForLoadState('networkidle');
      const found = await page.evaluate(() => window.largestPaint ?? 'none');
      await page.close();
      return found;
    };
    // signed out, then the screens people use most, each cold (no worker, empty HTTP cache) and warm
    // (the worker installed and the files kept, as on a second start); the master's hall last, as its
    // sign-in replaces the provider's
    const rows: Row[] = [];
    const measure = async (name: string, path: string, mode: Mode) => {
      const url = `${origin}/#/${path}`;
      if (mode === 'warm') await visit(url);
      const runs: Audit[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await audit(url, mode));
      rows.push(summary(name, mode, runs, mode === 'warm' ? '' : await largestPaint(url)));
    };
    await measure('sign-in screen', 'pages/login/login', 'signed out');
    const page = await context.newPage();
    await signInThroughApp(page, origin, 'vantrel-provider');
    // a user past the first start: the home screen's offer of large text is answered
    await page.evaluate(() => localStorage.setItem('largeTextOffered', 'true'));
    await page.close();
    for (const [name, path] of FREQUENT) for (const mode of ['cold', 'warm'] as const) await measure(name, path, mode);
    const master = await context.newPage();
    await signInThroughApp(master, origin, '13900000002');
    await master.close();
    for (const mode of ['cold', 'warm'] as const) await measure('master task hall', 'pages/indexSf/indexSf', mode);

    console.log(`Lighthouse mobile, median of ${RUNS} run(s)  goal perf ≥ 98, a11y 100, best practices 100, CLS ≤ 0.02`);
    console.log(`  ${'screen'.padEnd(24)} ${'visit'.padEnd(10)} perf  a11y  b.p.   CLS    FCP     LCP    TBT`);
    for (const r of rows) {
      console.log(
        `  ${r.name.padEnd(24)} ${r.mode.padEnd(10)} ${String(r.perf).padStart(4)}  ${String(r.a11y).padStart(4)}  ${String(r.bp).padStart(4)}  ${r.cls.toFixed(3)}  ${r.fcp.toFixed(0).padStart(5)}  ${r.lcp.toFixed(0).padStart(6)}  ${r.tbt.toFixed(0).padStart(5)}` +
          (r.failing.length ? `\n  ${''.padEnd(36)}below 0.9: ${r.failing.join(', ')}` : '') +
          (r.unrun.length ? `\n  ${''.padEnd(36)}could not run: ${r.unrun.join('; ')}` : '') +
          (r.lcpElement ? `\n  ${''.padEnd(36)}largest paint (in the page): ${r.lcpElement}` : ''),
      );
    }
    // the worst: furthest below its goals, performance first
    const shortfall = (r: Row) => (98 - r.perf) * 1000 + (100 - r.a11y) * 100 + (100 - r.bp) * 10 + r.cls;
    const worst = rows.filter((r) => r.mode !== 'signed out').sort((a, b) => shortfall(b) - shortfall(a))[0];
    if (worst)
      console.log(
        `  worst screen: ${worst.name} (${worst.mode}) perf ${worst.perf}, a11y ${worst.a11y}, best practices ${worst.bp}, CLS ${worst.cls.toFixed(3)}`,
      );
    await browser.close();
  } finally {
    chrome.kill();
  }
}
