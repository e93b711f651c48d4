import type { Page } from '@playwright/test';
import { test, expect, signInAs, screen, type E2ESandbox } from './fixtures.ts';
import { MASTER } from '../server/testing.ts';
import { catalogue } from '../src/contract/index.ts';

// A hall left open keeps itself to what the platform holds: orders arrive on top and leave from
// anywhere (grabbed by others, withdrawn), and the pages scrolled through follow.

const PERIOD_MS = 20_000;
const HALL = catalogue.SfqiangOrder.path;

/** The master's grab hall as the sandbox holds it, and the orders coming and going. */
function hallWorld(sandbox: E2ESandbox) {
  const db = sandbox.db;
  const inHall = "pool = 'master' AND (sp_id IS NULL OR sp_id = 1)";
  // each order named by its id, so a card says which it is
  db.prepare(`UPDATE orders SET contact = '单' || id WHERE ${inHall}`).run();
  const template = (db.prepare(`SELECT id FROM orders WHERE ${inHall} ORDER BY id LIMIT 1`).get() as { id: number }).id;
  const columns = (db.prepare('PRAGMA table_info(orders)').all() as { name: string }[])
    .map((c) => c.name)
    .filter((name) => !['id', 'order_sn', 'contact', 'create_time'].includes(name));
  const other = (db.prepare('SELECT id FROM master WHERE sp_id = 1 AND id <> 1 ORDER BY id LIMIT 1').get() as { id: number }).id;
  let made = 0;
  return {
    ids: () =>
      (db.prepare(`SELECT id FROM orders WHERE ${inHall} ORDER BY create_time DESC, id DESC`).all() as { id: number }[]).map(
        (r) => r.id,
      ),
    arrive() {
      made += 1;
      const at = Math.floor(sandbox.nowMs() / 1000);
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO orders (order_sn, contact, create_time, ${columns.join(', ')})
           SELECT ?, '', ?, ${columns.join(', ')} FROM orders WHERE id = ?`,
        )
        .run(`SIM${made}`, at, template);
      db.prepare(
        `UPDATE orders SET contact = '单' || id, pool = 'master', sp_id = 1, master_id = NULL, master_status = NULL,
           service_status = 0 WHERE id = ?`,
      ).run(lastInsertRowid);
    },
    /** another master grabs the order at this place of the hall */
    leave(place: number) {
      const ids = this.ids();
      db.prepare("UPDATE orders SET pool = '', master_id = ?, master_status = 1, service_status = 3 WHERE id = ?").run(
        other,
        ids[place % ids.length],
      );
    },
  };
}

/** The orders the hall shows, by the id in their names (off-screen cards included). */
const shownIds = (page: Page) =>
  screen(page)
    .locator('.order-card')
    .evaluateAll((cards) =>
      cards.map((card) => Number(card.querySelector('.order-card__row span:last-child')?.textContent?.replace('单', ''))),
    );

async function heapAndNodes(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return { heap: usedSize, nodes: await page.evaluate(() => document.getElementsByTagName('*').length) };
}

/** Scrolls the hall to its end, so every page is loaded. */
async function scrollToEnd(page: Page, count: number) {
  const cards = screen(page).locator('.order-card');
  await expect(async () => {
    await screen(page).locator('.master-hall__end').scrollIntoViewIfNeeded();
    await expect(cards).toHaveCount(count, { timeout: 1000 });
  }).toPass();
}

/** One refresh period on the phone and the platform alike, and the reload it brings. */
async function nextPeriod(page: Page, sandbox: E2ESandbox) {
  const asked = sandbox.sent(HALL).length;
  sandbox.clock.offsetMs += PERIOD_MS;
  await page.clock.fastForward(PERIOD_MS);
  await expect.poll(() => sandbox.sent(HALL).length).toBeGreaterThan(asked);
  // the reload is done (its later pages too) before the next period starts: its next one is set then
  await expect
    .poll(async () => {
      const sent = sandbox.sent(HALL).length;
      await page.waitForTimeout(300);
      return sandbox.sent(HALL).length === sent;
    })
    .toBe(true);
}

test('a hall open ten minutes while orders come and go shows exactly its orders, DOM and heap flat', async ({
  page,
  sandbox,
}) => {
  test.slow();
  const world = hallWorld(sandbox);
  for (let i = 0; i < 20; i += 1) world.arrive();
  await page.clock.install();
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  await scrollToEnd(page, world.ids().length);
  await nextPeriod(page, sandbox);
  const before = await heapAndNodes(page);

  // two new orders a period, two taken from wherever they stand (the top, the middle, the end)
  for (let period = 0; period < 30; period += 1) {
    world.arrive();
    world.arrive();
    world.leave(period * 7 + 3);
    world.leave(period * 11 + 17);
    await nextPeriod(page, sandbox);
  }
  await nextPeriod(page, sandbox);
  await scrollToEnd(page, world.ids().length);
  expect(await shownIds(page)).toEqual(world.ids());
  const after = await heapAndNodes(page);
  expect(after.nodes).toBeLessThanOrEqual(before.nodes);
  expect(after.heap - before.heap).toBeLessThan(1_000_000);
});

test('a tap on an order that has left the hall says so and removes it', async ({ page, sandbox }) => {
  const world = hallWorld(sandbox);
  for (let i = 0; i < 14; i += 1) world.arrive();
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  await scrollToEnd(page, world.ids().length);
  // grabbed by another master further down, before this hall has reloaded
  const gone = world.ids()[12];
  world.leave(12);
  const card = screen(page).locator('.order-card', { hasText: `单${gone}` });
  await card.getByRole('button', { name: '立即抢单' }).click();
  await page.locator('.confirm-popup:visible .confirm-popup__confirm').click();
  await expect(page.locator('.van-toast:visible')).toHaveText('订单已被抢或已取消');
  await expect(card).toHaveCount(0);
  expect(await shownIds(page)).toEqual(world.ids());
});
