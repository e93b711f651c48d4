import { expect, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { E2ESandbox } from './fixtures.ts';
import { answerLargeTextOffer, screen } from './fixtures.ts';
import { MASTER } from '../server/testing.ts';

// Steps of the order-work flows that several browser tests take.

export const toast = (page: Page) => page.locator('.van-toast:visible');

/** Opens a screen on top of the current one, as an address typed by hand does. */
export async function openOnTop(page: Page, url: string) {
  await page.evaluate((hash) => (location.hash = hash), `#/${url}`);
  await expect(page).toHaveURL(new RegExp(`#/${url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
}

/** The back arrow of the screen's bar, the app's own way back one screen. */
export async function tapBack(page: Page) {
  await screen(page).getByLabel('返回').click();
}

/** The picker under its title. Options outside the wheel's window are tapped by event. */
export function picker(page: Page, title: string) {
  const root = page.locator('.van-picker:visible', { has: page.locator('.van-picker__title', { hasText: title }) });
  return {
    root,
    async choose(...path: string[]) {
      for (const [column, text] of path.entries()) {
        const option = root
          .locator('.van-picker-column')
          .nth(column)
          .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) });
        await option.dispatchEvent('click');
        await expect(option).toHaveClass(/van-picker-column__item--selected/);
      }
      await root.getByRole('button', { name: '确认' }).click();
      await expect(root).toBeHidden();
    },
  };
}

export interface PhotoFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Real PNG photos (the sandbox checks the file type), drawn by the page on a canvas. */
export async function photos(page: Page, n: number, label = '完工'): Promise<PhotoFile[]> {
  const urls = await page.evaluate(
    ({ n, label }) =>
      Array.from({ length: n }, (_, i) => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 240;
        const g = canvas.getContext('2d')!;
        const hue = (i * 47) % 360;
        const fill = g.createLinearGradient(0, 0, 240, 240);
        fill.addColorStop(0, `hsl(${hue}, 70%, 62%)`);
        fill.addColorStop(1, `hsl(${hue + 40}, 70%, 42%)`);
        g.fillStyle = fill;
        g.fillRect(0, 0, 240, 240);
        g.fillStyle = '#fff';
        g.font = 'bold 44px sans-serif';
        g.textAlign = 'center';
        g.fillText(`${label}${i + 1}`, 120, 136);
        return canvas.toDataURL('image/png');
      }),
    { n, label },
  );
  return urls.map((url, i) => ({
    name: `photo-${i + 1}.png`,
    mimeType: 'image/png',
    buffer: Buffer.from(url.split(',')[1], 'base64'),
  }));
}

/** Taps an item of the role's tab bar. */
export async function tapTab(page: Page, text: string) {
  await screen(page).locator('.van-tabbar').getByText(text, { exact: true }).click();
}

/** The address bar shows exactly this route and query. */
export async function expectAt(page: Page, url: string) {
  await expect(page).toHaveURL(new RegExp(`#/${url.replace(/[?.*+()[\]\\^$|]/g, '\\$&')}$`));
}

/** The persisted value of a key, as the app stored it. */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : JSON.parse(raw);
  }, key);
}

/** A second phone on the same sandbox, for a flow that two people take part in. */
export async function secondPerson(browser: Browser, sandbox: E2ESandbox, timezoneId = 'UTC'): Promise<Page> {
  const context = await browser.newContext({
    timezoneId,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: sandbox.url,
  });
  await context.addInitScript(answerLargeTextOffer);
  return context.newPage();
}

/** Taps an upload tile, takes "从相册选择" in the sheet and gives the browser's chooser these files. */
export async function uploadThrough(page: Page, tile: ReturnType<Page['locator']>, files: PhotoFile[]) {
  const chooser = page.waitForEvent('filechooser');
  await tile.click();
  await page.locator('.van-action-sheet:visible').getByText('从相册选择').click();
  await (await chooser).setFiles(files);
}

/** Taps the photo list's add tile and gives it these files from the album. */
export async function addPhotos(page: Page, files: PhotoFile[]) {
  await uploadThrough(page, screen(page).locator('.image-uploader__add'), files);
}

/** A finger held on the element for 900 ms (the preview listens to touches, not to the mouse). */
export async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(900);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits until the service worker is active, which it is once the whole app is precached. */
export async function workerReady(page: Page): Promise<string> {
  return page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '');
}

/**
 * Starts the app again, in a new tab of the same phone, with no connection at all (at `url`, or
 * where the page was). Chromium's offline emulation does not reach `navigator.onLine` of a page
 * opened meanwhile, so once the page is there the phone's state is said once more, as a real phone
 * reports it from the start, unless `phoneTells` is false: then the page must find out by itself.
 */
export async function startOffline(
  page: Page,
  context: BrowserContext,
  { url = page.url(), phoneTells = true }: { url?: string; phoneTells?: boolean } = {},
): Promise<Page> {
  await workerReady(page);
  await context.setOffline(true);
  await page.close();
  const again = await context.newPage();
  await again.goto(url);
  if (phoneTells) {
    await context.setOffline(false);
    await context.setOffline(true);
  }
  return again;
}

/** China time (UTC+8 all year), the platform's clock, worked out apart from the zone the tests run in. */
export const china = {
  /** Unix seconds of a wall time in China (month 1–12) */
  seconds: (year: number, month: number, day = 1, hour = 0, minute = 0) =>
    Date.UTC(year, month - 1, day, hour - 8, minute) / 1000,
  /** the wall time in China of an instant (ms) */
  wall(ms: number) {
    const d = new Date(ms + 8 * 3_600_000);
    return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours() };
  },
};

/** Puts the sandbox's clock and the phone's on the instant `at` (ms), so that signed requests stay fresh. */
export async function setClock(page: Page, sandbox: E2ESandbox, at: number) {
  // a request signed before the jump and answered after it would be stale and end the sign-in
  await page.waitForLoadState('networkidle');
  sandbox.clock.offsetMs = at - Date.now();
  await page.clock.setSystemTime(at);
}

/** The demo master's first order waiting to be received. */
export function assignedOrder(sandbox: E2ESandbox): number {
  const row = sandbox.db
    .prepare(
      `SELECT o.id FROM orders o JOIN users u ON u.master_id = o.master_id
       WHERE u.account = ? AND o.master_status = 0 AND o.master_deleted = 0 ORDER BY o.id`,
    )
    .get(MASTER) as { id: number };
  return row.id;
}

/**
 * Opens an assigned order's detail with a signal, then receives it ("开始接单") with none: the
 * action waits in the outbox, and the phone stays offline, back on the screen below.
 */
export async function receiveOffline(page: Page, context: BrowserContext, id: number) {
  await openOnTop(page, `pagesSub/orderDetail/orderDetail?order_id=${id}`);
  await expect(screen(page).locator('.order-actions')).toBeVisible();
  await workerReady(page);
  await context.setOffline(true);
  await screen(page).getByRole('button', { name: '开始接单' }).click();
  await page.locator('.confirm-popup:visible .confirm-popup__confirm').click();
  await expect(screen(page).getByRole('button', { name: '待同步' })).toBeDisabled();
  await tapBack(page);
}

/**
 * Waits for the job packet's own read of the held orders, which comes by itself a moment after a
 * home screen shows (`query`: fields of the list request it makes), and for its pages to end, so
 * that the list requests after it are the screen's.
 */
export async function packetRead(sandbox: E2ESandbox, path: string, query: Record<string, string>) {
  const reads = () =>
    sandbox.sent(path).filter((r) => Object.entries(query).every(([k, v]) => (r.input as Record<string, unknown>)[k] === v));
  await expect.poll(() => reads().length).toBeGreaterThan(0);
  let seen = -1;
  await expect
    .poll(
      () => {
        const now = reads().length;
        const still = now === seen;
        seen = now;
        return still;
      },
      { intervals: [500] },
    )
    .toBe(true);
}
