// Lighthouse's mobile audit (simulated 4x CPU, 1.6 Mbit/s, 150 ms round trip) of the sign-in screen and
// of the provider's task hall, in the same Chromium the browser tests use.
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.ts';
import { median } from './stats.ts';
import { signInThroughApp } from './signIn.ts';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift'] as const;

interface Audit {
  scores: Record<(typeof CATEGORIES)[number], number>;
  metrics: Record<(typeof METRICS)[number], number>;
  failing: string[];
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
    const audit = async (url: string, keepStorage: boolean): Promise<Audit> => {
      if (keepStorage) await forgetFiles();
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
      };
    };
    const screens: [string, string, boolean][] = [['sign-in screen', `${origin}/#/pages/login/login`, false]];
    const page = await context.newPage();
    await signInThroughApp(page, origin, 'vantrel-provider');
    await page.close();
    screens.push(['provider task hall (signed in)', `${origin}/#/pages/index/index`, true]);
    const rows: string[] = [];
    for (const [name, url, keep] of screens) {
      const runs: Audit[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await audit(url, keep));
      const score = (c: (typeof CATEGORIES)[number]) => median(runs.map((r) => r.scores[c]));
      const metric = (m: (typeof METRICS)[number]) => median(runs.map((r) => r.metrics[m]));
      const failing = [...new Set(runs.flatMap((r) => r.failing))];
      rows.push(
        `${name.padEnd(31)} perf ${score('performance')}  a11y ${score('accessibility')}  best practices ${score('best-practices')}  ` +
          `FCP ${metric('first-contentful-paint').toFixed(0)} ms  LCP ${metric('largest-contentful-paint').toFixed(0)} ms  ` +
          `TBT ${metric('total-blocking-time').toFixed(0)} ms  CLS ${metric('cumulative-layout-shift').toFixed(3)}` +
          (failing.length ? `\n${''.padEnd(31)} below 0.9: ${failing.join(', ')}` : ''),
      );
    }
    console.log(`Lighthouse mobile, median of ${RUNS} runs  budget perf ≥ 98, a11y ≥ 95, best practices 100, CLS ≤ 0.02`);
    for (const row of rows) console.log(`  ${row}`);
    await browser.close();
  } finally {
    chrome.kill();
  }
}
