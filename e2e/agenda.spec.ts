import type { Page } from '@playwright/test';
import { test, expect, signInAs, screen, type E2ESandbox } from './fixtures.ts';
import { MASTER, PROVIDER } from '../server/testing.ts';
import { china, openOnTop, picker, startOffline, stored, toast, workerReady } from './support.ts';

// The master's day: what he holds by visit time under its day, a question before he takes on a
// visit close to one he holds, every held order readable in a basement, a reminder before each visit.

const two = (n: number) => String(n).padStart(2, '0');
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

interface Held {
  id: number;
  master_status: number;
  order_sn: string;
}

function masterId(sandbox: E2ESandbox): number {
  return (sandbox.db.prepare('SELECT master_id FROM users WHERE account = ?').get(MASTER) as { master_id: number }).master_id;
}

/** The master's orders waiting, received and in service, spread a week apart from `from` on. */
function heldOrders(sandbox: E2ESandbox, fromSeconds: number): Held[] {
  const held = sandbox.db
    .prepare(
      'SELECT id, master_status, order_sn FROM orders WHERE master_id = ? AND master_deleted = 0 AND master_status IN (0, 1, 2) ORDER BY id',
    )
    .all(masterId(sandbox)) as Held[];
  held.forEach((o, i) => setVisit(sandbox, o.id, fromSeconds + (i + 10) * 7 * 86_400));
  return held;
}

function setVisit(sandbox: E2ESandbox, id: number, seconds: number) {
  sandbox.db.prepare('UPDATE orders SET reservation_time = ? WHERE id = ?').run(seconds, id);
}

/** The held lists have been read (the job packet, which the clash question and reminders use). */
async function heldRead(sandbox: E2ESandbox) {
  await expect
    .poll(
      () =>
        sandbox.sent('/master/Order/list').filter((r) => (r.input as { master_status?: string }).master_status === '2').length,
    )
    .toBeGreaterThan(0);
}

/** Puts the phone's clock (with its timers) and the sandbox's on `at` (ms). */
async function pinClock(page: Page, sandbox: E2ESandbox, at: number) {
  await page.clock.install({ time: at });
  sandbox.clock.offsetMs = at - Date.now();
}

test('我的日程 lists the held orders by visit time under China days on a UTC phone, overdue ones marked', async ({
  page,
  sandbox,
}) => {
  // 09:00 in China three days from now; the phone and the host are on UTC (01:00 there)
  const d = china.wall(Date.now() + 3 * 86_400_000);
  const at = (day: number, hour: number, minute = 0) => china.seconds(d.year, d.month, d.day + day, hour, minute);
  await pinClock(page, sandbox, at(0, 9) * 1000);
  const held = heldOrders(sandbox, at(0, 0));
  const waiting = held.find((o) => o.master_status === 0)!;
  const received = held.filter((o) => o.master_status === 1);
  // 07:30 tomorrow in China is still today on UTC
  setVisit(sandbox, received[0].id, at(1, 7, 30));
  setVisit(sandbox, waiting.id, at(0, 23, 30));
  setVisit(sandbox, received[1].id, at(0, 8));
  setVisit(sandbox, received[2].id, at(2, 10));

  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  await screen(page).getByRole('button', { name: '日程' }).click();
  await expect(page).toHaveURL(/pagesSf\/agenda\/agenda$/);
  const s = screen(page);
  const rows = s.locator('.agenda__row');
  await expect(rows).toHaveCount(held.length);

  const third = new Date(Date.UTC(d.year, d.month - 1, d.day + 2));
  const headings = await s.locator('.agenda__heading').allTextContents();
  expect(headings.slice(0, 3)).toEqual([
    '今天',
    '明天',
    `${third.getUTCMonth() + 1}月${third.getUTCDate()}日 ${WEEKDAYS[third.getUTCDay()]}`,
  ]);
  const times = await s.locator('.agenda__time > span:first-child').allTextContents();
  expect(times.slice(0, 4)).toEqual(['08:00', '23:30', '07:30', '10:00']);
  // the whole list in visit order, each row once
  const labels = await s.locator('.agenda__open').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  expect(new Set(labels).size).toBe(held.length);

  // the passed visit reads 已超时 in the warning colour; the one waiting for his answer says so
  const overdue = s.locator('.agenda__day', { hasText: '今天' }).locator('.agenda__row').first();
  await expect(overdue.getByText('已超时')).toHaveCSS('color', 'rgb(179, 92, 0)');
  await expect(s.locator('.agenda__overdue')).toHaveCount(1);
  await expect(s.locator('.agenda__day', { hasText: '今天' }).locator('.agenda__row').nth(1)).toContainText('待接单');

  // it keeps itself current like the halls: the order of the last visit leaves the master
  const last = [...held].reverse().find((o) => o !== waiting && !received.slice(0, 3).includes(o))!;
  sandbox.db.prepare('UPDATE orders SET master_status = 5, service_status = 5 WHERE id = ?').run(last.id);
  await page.clock.runFor(21_000);
  await expect(rows).toHaveCount(held.length - 1);

  // a tap opens the order's detail
  await rows.nth(2).click();
  await expect(page).toHaveURL(new RegExp(`orderDetail\\?order_id=${received[0].id}$`));
  await expect(screen(page).getByText(received[0].order_sn)).toBeVisible();
});

test('with nothing held the agenda says 暂无日程', async ({ page, sandbox }) => {
  sandbox.db.prepare('UPDATE orders SET master_deleted = 1 WHERE master_id = ?').run(masterId(sandbox));
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  await openOnTop(page, 'pages/userSf/userSf');
  await screen(page).getByText('我的日程').click();
  await expect(screen(page).getByText('暂无日程')).toBeVisible();
});

test('grabbing or receiving an order close to a held visit asks first, naming the held time', async ({ page, sandbox }) => {
  const d = china.wall(Date.now() + 2 * 86_400_000);
  const at = (hour: number, minute = 0) => china.seconds(d.year, d.month, d.day, hour, minute);
  const held = heldOrders(sandbox, at(0));
  const received = held.find((o) => o.master_status === 1)!;
  const waiting = held.find((o) => o.master_status === 0)!;
  setVisit(sandbox, received.id, at(10));
  // every order to grab an hour after it; the waiting one 90 minutes before it
  sandbox.db.prepare("UPDATE orders SET reservation_time = ? WHERE pool = 'master'").run(at(11));
  setVisit(sandbox, waiting.id, at(8, 30));
  const heldTime = `${two(d.month)}-${two(d.day)} 10:00`;

  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  await heldRead(sandbox);
  const s = screen(page);
  await s.locator('.order-card').first().getByRole('button', { name: '立即抢单' }).click();
  const popup = page.locator('.confirm-popup:visible');
  await expect(popup).toContainText(`该订单上门时间与您 ${heldTime} 的订单相近，确定抢单吗？`);
  await popup.getByRole('button', { name: '取消' }).click();

  await s.locator('.van-tab', { hasText: '指派订单' }).click();
  const card = s.locator('.order-card', { hasText: `${d.year}-${two(d.month)}-${two(d.day)} 08:30:00` });
  await card.getByRole('button', { name: '立即接单' }).click();
  await expect(popup).toContainText(`该订单上门时间与您 ${heldTime} 的订单相近，确定接单吗？`);
  await popup.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('接单成功');

  // far from every held visit the plain question stays
  sandbox.db.prepare("UPDATE orders SET reservation_time = ? WHERE pool = 'master'").run(at(23, 50) + 86_400 * 3);
  await s.locator('.van-tab', { hasText: '抢单任务' }).click();
  await s.locator('.order-card').first().getByRole('button', { name: '立即抢单' }).click();
  await expect(popup).toContainText('您确定要抢此订单吗？');
});

test('every held order reads offline after a closed tab, never opened; one that left is deleted', async ({
  page: first,
  context,
  sandbox,
}) => {
  let page = first;
  const held = heldOrders(sandbox, Math.floor(Date.now() / 1000));
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  // the job packet reads each held order's detail by itself
  await expect
    .poll(() => new Set(sandbox.sent('/master/Order/detail').map((r) => (r.input as { order_id: string }).order_id)).size)
    .toBe(held.length);
  const never = held.find((o) => o.master_status === 1)!;
  const customer = sandbox.db.prepare('SELECT contact, telephone, remark FROM orders WHERE id = ?').get(never.id) as {
    contact: string;
    telephone: string;
    remark: string;
  };

  page = await startOffline(page, context, { url: `/#/pagesSub/orderDetail/orderDetail?order_id=${never.id}` });
  const s = screen(page);
  await expect(s.getByText(never.order_sn)).toBeVisible();
  await expect(s.getByText(customer.contact, { exact: false }).first()).toBeVisible();
  await expect(s.getByText(customer.remark)).toBeVisible();
  await expect(page.locator('.offline-bar:visible')).toHaveText('网络已断开');
  // its photos come from the browser's cache
  const photo = s.locator('.van-image img').first();
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // the agenda too, with the customer's phone for "拨打"
  await page.evaluate(() => {
    const w = window as unknown as { dialled: string[] };
    w.dialled = [];
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.dialled.push(this.href.slice(4));
    };
  });
  await openOnTop(page, 'pagesSf/agenda/agenda');
  const rows = screen(page).locator('.agenda__row');
  await expect(rows).toHaveCount(held.length);
  // the rows stand in visit order, which is the order of `held` here
  await rows.nth(held.indexOf(never)).getByRole('button', { name: '拨打' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled))
    .toEqual([customer.telephone]);

  // back online, an order that left the master is deleted from the phone
  const gone = held.find((o) => o.id !== never.id && o.master_status === 1)!;
  sandbox.db.prepare('UPDATE orders SET master_status = 5, service_status = 5 WHERE id = ?').run(gone.id);
  await context.setOffline(false);
  const keptDetails = () =>
    page.evaluate(async () => {
      const name = (await indexedDB.databases()).find((d) => d.name?.startsWith('vantrel-account-'))!.name!;
      const db = await new Promise<IDBDatabase>(
        (ok) => (indexedDB.open(name).onsuccess = (e) => ok((e.target as IDBOpenDBRequest).result)),
      );
      const keys = await new Promise<IDBValidKey[]>((ok) => {
        const r = db.transaction('kept').objectStore('kept').getAllKeys();
        r.onsuccess = () => ok(r.result);
      });
      db.close();
      return keys.map(String).filter((k) => k.startsWith('/master/Order/detail'));
    });
  await expect.poll(keptDetails).not.toContain(`/master/Order/detail?order_id=${gone.id}`);
  expect(await keptDetails()).toContain(`/master/Order/detail?order_id=${never.id}`);
});

test('the visit reminder comes at its time, once, as chosen in the settings', async ({ page, context, sandbox }) => {
  await context.grantPermissions(['notifications']);
  const d = china.wall(Date.now() + 2 * 86_400_000);
  const now = china.seconds(d.year, d.month, d.day, 8) * 1000;
  await pinClock(page, sandbox, now);
  const held = heldOrders(sandbox, now / 1000);
  const received = held.find((o) => o.master_status === 1)!;
  // two hours and 20 seconds from now
  setVisit(sandbox, received.id, now / 1000 + 2 * 3600 + 20);
  const order = sandbox.db.prepare('SELECT address, address_details FROM orders WHERE id = ?').get(received.id) as {
    address: string;
  };

  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  await openOnTop(page, 'pagesSub/setting/setting');
  await expect(screen(page).locator('.van-cell', { hasText: '上门提醒' })).toContainText('提前1小时');
  await screen(page).getByText('上门提醒').click();
  await picker(page, '上门提醒').choose('提前2小时');
  expect(await stored(page, 'visitReminder')).toBe(120);
  await heldRead(sandbox);
  expect(await stored(page, 'visitReminded')).toBeNull();

  // notifications go through the worker once it is there
  await workerReady(page);
  // the app looks every half minute; the toast stays up 5 s of the clock
  const reminder = toast(page).filter({ hasText: '上门提醒' });
  for (let s = 0; s < 60 && !(await reminder.isVisible()); s++) await page.clock.runFor(1000);
  // not before its time: two hours before the visit
  expect(await page.evaluate(() => Date.now())).toBeGreaterThanOrEqual(now + 20_000);
  await expect(reminder).toContainText(`上门提醒：${two(d.month)}-${two(d.day)} 10:00`);
  await expect(reminder).toContainText(order.address);
  const notified = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.data?.opens]),
    );
  await expect
    .poll(notified)
    .toEqual([[expect.stringContaining('上门提醒：'), `pagesSub/orderDetail/orderDetail?order_id=${received.id}`]]);
  // once per order
  await page.clock.runFor(60_000);
  expect(await notified()).toHaveLength(1);
  expect(await stored(page, 'visitReminded')).toHaveLength(1);
});

test('assigning an order, the provider sees 时间相近 beside a master holding a visit of its own close to it', async ({
  page,
  sandbox,
}) => {
  const sp = (sandbox.db.prepare('SELECT sp_id FROM master WHERE id = 1').get() as { sp_id: number }).sp_id;
  const order = sandbox.db
    .prepare('SELECT id, reservation_time AS t FROM orders WHERE sp_id = ? AND service_status = 1 LIMIT 1')
    .get(sp) as { id: number; t: number };
  sandbox.db.prepare('UPDATE orders SET reservation_time = reservation_time + 30 * 86400 WHERE id <> ?').run(order.id);
  const held = sandbox.db
    .prepare('SELECT id FROM orders WHERE sp_id = ? AND master_id = 1 AND master_status = 1 LIMIT 1')
    .get(sp) as { id: number };
  setVisit(sandbox, held.id, order.t + 90 * 60);

  await signInAs(page, PROVIDER, 'pages/index/index');
  await openOnTop(page, `pagesSub/orderDetail/AssignSf?type=index&order_id=${order.id}`);
  const near = screen(page).locator('.master-entry', { hasText: '时间相近' });
  await expect(near).toHaveCount(1);
  await expect(near).toContainText('张建国');
  expect(sandbox.sent('/service/Master/list').at(-1)?.input).toMatchObject({ order_id: String(order.id) });
});
