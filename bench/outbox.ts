import type { Browser, Page } from '@playwright/test';
import type { DB } from '../server/kit/db.ts';
import { DEMO_ACCOUNTS } from '../server/families/accounts/seed.ts';
import { cameraPhoto } from '../e2e/images.ts';
import { screenOf, signInThroughApp } from './signIn.ts';

// The master's outbox after a day in basements: 20 submissions for acceptance with 30 camera photos
// of about 5 MB between them, taken with no signal (each photo re-encoded on the phone as it is
// picked, as the uploader does), then drained when a weak signal returns: 1.6 Mbit/s, 150 ms round
// trip. Prints the time until the outbox is empty and the bytes the phone sent meanwhile.

const ACTIONS = 20;
const PHOTOS = 30;
const WEAK_SIGNAL = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 };
const NO_SIGNAL = { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

// The request bodies the app hands to the network (multipart photos included), counted in the page.
const COUNT_SENT_BYTES = `
  window.sentBytes = 0;
  const size = (body) =>
    body instanceof FormData
      ? [...body.entries()].reduce((n, [key, v]) => n + key.length + (typeof v === 'string' ? v.length : v.size), 0)
      : typeof body === 'string' ? new TextEncoder().encode(body).length : 0;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (body) {
    window.sentBytes += size(body);
    return send.call(this, body);
  };
  const fetch = window.fetch;
  window.fetch = (input, init) => {
    window.sentBytes += size(init && init.body);
    return fetch(input, init);
  };
`;

/** Orders of the demo master put in service, as many as the run needs. */
function ordersInService(db: DB, count: number): number[] {
  const master = db.prepare('SELECT master_id FROM users WHERE account = ?').get(DEMO_ACCOUNTS[1].account) as {
    master_id: number;
  };
  const ids = (
    db.prepare('SELECT id FROM orders WHERE master_id = ? ORDER BY id LIMIT ?').all(master.master_id, count) as {
      id: number;
    }[]
  ).map((r) => r.id);
  const update = db.prepare('UPDATE orders SET master_status = 2, service_status = 3, master_deleted = 0 WHERE id = ?');
  for (const id of ids) update.run(id);
  return ids;
}

const waiting = (page: Page) =>
  page.evaluate(async () => {
    const [info] = await indexedDB.databases();
    if (!info?.name) return 0;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(info.name!);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const count = await new Promise<number>((resolve) => {
      const request = db.transaction('outbox').objectStore('outbox').count();
      request.onsuccess = () => resolve(request.result);
    });
    db.close();
    return count;
  });

export async function outboxFigures(browser: Browser, origin: string, db: DB) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    // (as text: the bench's compiler would name the functions with a helper the page does not have)
    await page.addInitScript(COUNT_SENT_BYTES);
    await signInThroughApp(page, origin, DEMO_ACCOUNTS[1].account);
    await page.evaluate(async () => navigator.serviceWorker.ready);
    const photo = await cameraPhoto(page);
    const orders = ordersInService(db, ACTIONS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NO_SIGNAL);

    // two photos for the first ten orders, one for the others
    for (const [i, id] of orders.entries()) {
      await page.evaluate((hash) => (location.hash = hash), `#/pagesSf/submitYs/submitYs?id=${id}`);
      const screen = screenOf(page);
      await screen.locator('.image-uploader__add').waitFor();
      const count = i < PHOTOS - ACTIONS ? 2 : 1;
      const chooser = page.waitForEvent('filechooser');
      await screen.locator('.image-uploader__add').click();
      await page.locator('.van-action-sheet:visible').getByText('从相册选择').click();
      await (await chooser).setFiles(Array.from({ length: count }, (_, n) => ({ ...photo, name: `IMG_${i}_${n}.JPG` })));
      await screen
        .getByRole('button', { name: '重试' })
        .nth(count - 1)
        .waitFor();
      await screen.getByRole('button', { name: '提交', exact: true }).click();
      await page.waitForURL((url) => !url.hash.includes('submitYs'));
    }
    const queued = await waiting(page);

    const sentBytes = () => page.evaluate(() => (window as unknown as { sentBytes: number }).sentBytes);
    const before = await sentBytes();
    const start = performance.now();
    await cdp.send('Network.emulateNetworkConditions', WEAK_SIGNAL);
    while ((await waiting(page)) > 0) await page.waitForTimeout(250);
    const seconds = (performance.now() - start) / 1000;
    const bytes = (await sentBytes()) - before;
    const sent = db
      .prepare('SELECT COUNT(*) AS n FROM orders WHERE id IN (' + orders.join(',') + ') AND master_status = 3')
      .get() as {
      n: number;
    };
    console.log(
      `outbox drain: ${queued} queued actions with ${PHOTOS} photos (${(photo.buffer.length / 1024 / 1024).toFixed(1)} MB each, re-encoded) at 1.6 Mbit/s, 150 ms round trip: empty in ${seconds.toFixed(1)} s, ${(bytes / 1024 / 1024).toFixed(2)} MB of request bodies sent, ${sent.n} of ${ACTIONS} orders submitted`,
    );
  } finally {
    await context.close();
  }
}
