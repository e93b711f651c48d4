import type { Page } from '@playwright/test';
import { test, expect, signInAs, screen, type E2ESandbox } from './fixtures.ts';
import { MASTER } from '../server/testing.ts';
import { assignedOrder, receiveOffline, toast } from './support.ts';

// A master's phone whose clock is hours ahead or minutes behind still signs in, loads its hall and
// sends what it queued offline: the app dates its requests by the platform's clock, which the
// platform tells in each answer. The platform still refuses values more than 5 minutes off.

const HALL = '/master/Order/robOrderList';
const RECEIVE = '/master/Order/receiveOrder';

const refusedSignIns = (sandbox: E2ESandbox) => sandbox.requests.filter((r) => r.code === -1);

/** The hall's first page arrived and shows orders, with the master still on the hall. */
async function hallLoaded(page: Page, sandbox: E2ESandbox) {
  await expect(screen(page).locator('.order-card').first()).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/indexSf\/indexSf/);
  expect(sandbox.sent(HALL).at(-1)?.code).toBe(1);
}

for (const [phone, skewMs] of [
  ['three hours ahead', 3 * 3_600_000],
  ['20 minutes behind', -20 * 60_000],
] as const) {
  test.describe(`a phone whose clock is ${phone}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.clock.install({ time: Date.now() + skewMs });
    });

    test('signs in, loads the task hall and sends an action queued offline', async ({ page, context, sandbox }) => {
      const id = assignedOrder(sandbox);
      await signInAs(page, MASTER, 'pages/indexSf/indexSf');
      await hallLoaded(page, sandbox);
      await receiveOffline(page, context, id);
      expect(sandbox.sent(RECEIVE)).toEqual([]);

      await context.setOffline(false);
      await expect.poll(() => sandbox.sent(RECEIVE).map((r) => r.code)).toEqual([1]);
      await expect(screen(page).locator('.outbox-bar')).toBeHidden();
      expect(refusedSignIns(sandbox)).toEqual([]);
    });

    test('opened again with its sign-in kept, its first requests are dated right once the platform answers', async ({
      page,
      sandbox,
    }) => {
      await signInAs(page, MASTER, 'pages/indexSf/indexSf');
      await hallLoaded(page, sandbox);
      const before = sandbox.sent(HALL).length;
      await page.reload();
      await expect.poll(() => sandbox.sent(HALL).length).toBeGreaterThan(before);
      await hallLoaded(page, sandbox);
      await expect(toast(page)).toBeHidden();
      // dated by the phone's own clock before any answer came, and sent once more
      expect(refusedSignIns(sandbox).length).toBeGreaterThan(0);
    });
  });
}

test('a request still refused while the clock is hours off says so and keeps the master where they are', async ({
  page,
  sandbox,
}) => {
  await page.clock.install({ time: Date.now() + 3 * 3_600_000 });
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  await hallLoaded(page, sandbox);
  // the sign-in ends on the platform meanwhile: signing in again with this clock would not help
  sandbox.db.prepare('DELETE FROM sign_in').run();
  await screen(page).locator('.van-tab', { hasText: '指派订单' }).click();
  await expect(toast(page)).toHaveText('手机时间不准确，请将手机设置为自动同步时间');
  await page.screenshot({ path: 'shots/phone-clock-off.png' });
  await expect(page).toHaveURL(/#\/pages\/indexSf\/indexSf/);
});
