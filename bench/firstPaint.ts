// The login screen against a static HTML copy of itself (its drawn markup and stylesheets, no
// scripts), both served compressed by the sandbox, on a cold cache with Lighthouse's mobile
// conditions applied to one Chromium: 4x CPU, 1.6 Mbit/s down, 150 ms round trip.
import type { Browser } from '@playwright/test';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { precompressFile } from '../scripts/build/precompress.ts';
import { median } from './stats.ts';

const RUNS = 5;
const ACCOUNT_FIELD = 'input[autocomplete="username"]';

// Runs before any of the page: when an account field is first shown in a drawn frame, with no
// launch screen over it, it takes input (index.html's copy of the screen counts: it takes input).
// A string, so that the build tool's helpers stay out of the page.
const watchAccountField = `
  new MutationObserver((_, observer) => {
    const shown = (el) => el?.checkVisibility() ?? false;
    if (![...document.querySelectorAll('${ACCOUNT_FIELD}')].some(shown) || shown(document.getElementById('launch'))) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.accountFieldReady ??= performance.now()));
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

export async function firstPaintFigures(browser: Browser, origin: string, dist: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, locale: 'zh-CN' });
  const staticFile = join(dist, 'static-login.html');
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/#/pages/login/login`);
    // the app's own screen is drawn: the launch screen and the sign-in copy have gone
    await page.locator('#launch').waitFor({ state: 'detached' });
    const staticHtml = (await page.content())
      .replace(/<script[\s\S]*?<\/script>/g, '')
      .replace(/<link rel="(?:modulepreload|preload)"[^>]*>/g, '');
    writeFileSync(staticFile, staticHtml);
    precompressFile(staticFile);
    await page.close();

    const measure = async (url: string) => {
      const probe = await context.newPage();
      await probe.addInitScript(watchAccountField);
      const cdp = await context.newCDPSession(probe);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await probe.goto(url, { waitUntil: 'load' });
      await probe.waitForFunction(() => (window as unknown as { accountFieldReady?: number }).accountFieldReady !== undefined);
      const figures = await probe.evaluate(() => ({
        paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        ready: (window as unknown as { accountFieldReady: number }).accountFieldReady,
      }));
      await probe.close();
      return { paint: figures.paint, ready: Math.max(figures.ready, figures.paint) };
    };
    const series = async (url: string) => {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(url));
      return { paint: median(runs.map((r) => r.paint)), ready: median(runs.map((r) => r.ready)) };
    };
    const app = await series(`${origin}/#/pages/login/login`);
    const still = await series(`${origin}/static-login.html`);
    console.log(`login screen against its static copy (4x CPU, 1.6 Mbit/s, 150 ms, cold cache, median of ${RUNS}):`);
    console.log(
      `  first contentful paint: app ${app.paint.toFixed(0)} ms, static ${still.paint.toFixed(0)} ms, ratio ${(app.paint / still.paint).toFixed(2)}  budget 1.3`,
    );
    console.log(
      `  account field takes input: app ${app.ready.toFixed(0)} ms, static ${still.ready.toFixed(0)} ms, ratio ${(app.ready / still.ready).toFixed(2)}  budget 1.5`,
    );
  } finally {
    for (const file of [staticFile, `${staticFile}.br`, `${staticFile}.gz`]) rmSync(file, { force: true });
    await context.close();
  }
}
