// Tap to next painted frame at 4x CPU, as the Event Timing API measures it (the duration of the
// slowest event entry of the interaction), for the taps people make most: switching a tab, opening
// an order detail, opening the assignment popup and confirming a grab. 20 taps each.
import type { Browser, Page } from '@playwright/test';
import type { DB } from '../server/kit/db.ts';
import { percentile } from './stats.ts';
import { screenOf, signInThroughApp } from './signIn.ts';

const TAPS = 20;
// Event Timing reports nothing under its 16 ms threshold: such a tap counts as 16 ms
const THRESHOLD = 16;

declare global {
  interface Window {
    tapEntries?: number[];
  }
}

/** `n` copies of the order `sourceId` with its service lines, their order numbers ending in `-${tag}${i}`. */
function copiesOf(db: DB, sourceId: number, n: number, tag: string) {
  const columns = (table: string) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id');
  const orderColumns = columns('orders').filter((c) => c !== 'order_sn');
  const serviceColumns = columns('order_service').filter((c) => c !== 'order_id');
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO orders (order_sn, ${orderColumns.join(', ')}) SELECT order_sn || '-${tag}${i}', ${orderColumns.join(', ')} FROM orders WHERE id = ?`,
        )
        .run(sourceId);
      db.prepare(
        `INSERT INTO order_service (order_id, ${serviceColumns.join(', ')}) SELECT ?, ${serviceColumns.join(', ')} FROM order_service WHERE order_id = ?`,
      ).run(lastInsertRowid, sourceId);
    }
  })();
}

/** Copies of a grabbable order, so that every measured grab takes a real one. */
function moreGrabbableOrders(db: DB, n: number) {
  const source = db.prepare("SELECT id FROM orders WHERE pool = 'sp' ORDER BY id LIMIT 1").get() as { id: number };
  copiesOf(db, source.id, n, 'b');
}

/** The duration of one tap, from the Event Timing entries it left. */
async function measured(page: Page, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(() => (window.tapEntries = []));
  await tap();
  // entries are delivered after the frame is painted
  await page.waitForTimeout(400);
  const durations = await page.evaluate(() => window.tapEntries ?? []);
  return Math.max(THRESHOLD, ...durations);
}

export async function interactionFigures(browser: Browser, origin: string, db: DB): Promise<void> {
  moreGrabbableOrders(db, TAPS + 2);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript(() => {
    window.tapEntries = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[])
        if (e.interactionId) window.tapEntries?.push(e.duration);
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
  const page = await context.newPage();
  await signInThroughApp(page, origin, 'vantrel-provider');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const screen = screenOf(page);
  const results: [string, number[]][] = [];
  const open = async (url: string) => {
    await page.goto('about:blank');
    await page.goto(`${origin}/#/${url}`);
    await page.waitForLoadState('networkidle');
  };

  // switching a tab: the hall and the order list, back and forth (both stay alive once opened)
  const tabs: number[] = [];
  await open('pages/index/index');
  for (let i = 0; i < TAPS; i++) {
    const [text, path] = i % 2 === 0 ? ['订单管理', 'pages/order/order'] : ['首页', 'pages/index/index'];
    tabs.push(
      await measured(page, async () => {
        await screen.locator('.van-tabbar').getByText(text, { exact: true }).tap();
        await page.waitForURL(new RegExp(`#/${path}`));
      }),
    );
  }
  results.push(['switching a tab', tabs]);

  // opening an order detail from the order list, and back
  const details: number[] = [];
  await open('pages/order/order');
  for (let i = 0; i < TAPS; i++) {
    await screen.locator('.order-card').first().waitFor();
    details.push(
      await measured(page, async () => {
        await screen.locator('.order-card .service-line').first().tap();
        await page.waitForURL(/orderDetail/);
      }),
    );
    await page.goBack();
    await page.waitForURL(/pages\/order\/order/);
  }
  results.push(['opening an order detail', details]);

  // opening the assignment popup, and closing it
  const popups: number[] = [];
  // a seeded order of the provider's that waits for a master
  await open('pagesSub/orderDetail/AssignSf?type=index&order_id=52');
  const popup = page.locator('.assign-popup');
  for (let i = 0; i < TAPS; i++) {
    popups.push(
      await measured(page, async () => {
        await screen.getByRole('button', { name: '立即指派' }).first().tap();
        await popup.waitFor();
      }),
    );
    await popup.getByRole('button', { name: '关闭' }).tap();
    await popup.waitFor({ state: 'hidden' });
  }
  results.push(['opening the assignment popup', popups]);

  // confirming a grab in the provider's hall
  const grabs: number[] = [];
  await open('pages/index/index');
  const confirm = page.locator('.confirm-popup');
  for (let i = 0; i < TAPS; i++) {
    await screen.getByRole('button', { name: '立即抢单' }).first().tap();
    await confirm.waitFor();
    grabs.push(await measured(page, () => confirm.getByRole('button', { name: '确定' }).tap()));
    await confirm.waitFor({ state: 'hidden' });
    await page.waitForLoadState('networkidle');
  }
  results.push(['confirming a grab', grabs]);

  // the same order list with 500 orders loaded: opening a detail, switching a status tab, and what the page holds
  moreListedOrders(db, LONG);
  const rows = screen.locator('.paged-list .van-list > .near-screen');
  const top = () => screen.locator('.page-scroll').evaluate((e) => e.scrollTo(0, 0));
  const loadAll = async () => {
    for (let i = 0; i < 400 && (await rows.count()) < LONG; i++) {
      await screen.locator('.page-scroll').evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await page.waitForTimeout(100);
    }
    await top();
    await page.waitForTimeout(300);
  };
  await open('pages/order/order');
  await loadAll();
  const loaded = await rows.count();
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  const longDetails: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    longDetails.push(
      await measured(page, async () => {
        await screen.locator('.order-card .service-line').first().tap();
        await page.waitForURL(/orderDetail/);
      }),
    );
    await page.goBack();
    await page.waitForURL(/pages\/order\/order/);
    await top();
  }
  results.push([`opening a detail, ${loaded} rows`, longDetails]);
  const longTabs: number[] = [];
  for (let i = 0; i < LONG_TAB_TAPS; i++) {
    await screen.locator('.van-tab', { hasText: '全部' }).tap();
    await page.waitForLoadState('networkidle');
    await loadAll();
    longTabs.push(await measured(page, () => screen.locator('.van-tab', { hasText: '已接单' }).tap()));
  }
  results.push([`switching a status tab, ${loaded} rows`, longTabs]);

  console.log(
    `tap to next paint at 4x CPU (Event Timing), ${TAPS} taps each (${LONG_TAB_TAPS} for a tab with ${LONG} rows)  goal p95 ≤ 50 ms`,
  );
  for (const [name, xs] of results)
    console.log(
      `  ${name.padEnd(36)} p50 ${percentile(xs, 50).toFixed(0)} ms  p95 ${percentile(xs, 95).toFixed(0)} ms  max ${Math.max(...xs).toFixed(0)} ms`,
    );
  console.log(
    `  the order list with ${loaded} rows loaded: ${elements} elements, JS heap ${(usedSize / 1024 / 1024).toFixed(1)} MB  goal heap < 10 MB`,
  );
  await context.close();
}

const LONG = 500;
const LONG_TAB_TAPS = 5;

/** Copies of one of the provider's listed orders, newest first, so that its order list holds `n` more. */
function moreListedOrders(db: DB, n: number) {
  const source = db
    .prepare(
      "SELECT o.id FROM orders o JOIN users u ON u.sp_id = o.sp_id WHERE u.account = 'vantrel-provider' AND o.sp_deleted = 0 AND o.service_status = 3 ORDER BY o.id LIMIT 1",
    )
    .get() as { id: number };
  copiesOf(db, source.id, n, 'l');
}
