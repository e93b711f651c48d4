import type { Page } from '@playwright/test';
import { test, expect, signInAs, screen } from './fixtures.ts';
import { MASTER } from '../server/testing.ts';
import { assignedOrder, receiveOffline, toast } from './support.ts';
import { DEMO_PASSWORD } from '../server/families/accounts/seed.ts';

// The platform ends a sign-in (the password changed on another phone): the answers the phone kept
// for the account go at once; what the master did offline waits a week for the account to sign in
// again, then goes too, and the next start says so.

/** What the account's database holds: kept answers and waiting actions, or null when it is gone. */
function accountData(page: Page) {
  return page.evaluate(async () => {
    const info = (await indexedDB.databases()).find((d) => d.name?.startsWith('vantrel-account-'));
    if (!info) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(info.name!);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const count = (store: string) =>
      new Promise<number>((resolve) => {
        const request = db.transaction(store).objectStore(store).count();
        request.onsuccess = () => resolve(request.result);
      });
    const counts = { kept: await count('kept'), outbox: await count('outbox') };
    db.close();
    return counts;
  });
}

test('an ended sign-in deletes the kept answers at once and the waiting actions after 7 days', async ({
  page,
  context,
  sandbox,
}) => {
  const id = assignedOrder(sandbox);
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  await receiveOffline(page, context, id);
  expect(await accountData(page)).toMatchObject({ kept: expect.any(Number), outbox: 1 });
  expect((await accountData(page))!.kept).toBeGreaterThan(0);

  // the password is changed on another phone; back online, the next request finds the sign-in ended
  const changed = await sandbox.call(
    'POST',
    '/master/Master/modifyMm',
    { past_password: DEMO_PASSWORD, password: 'abc654321', repassword: 'abc654321' },
    MASTER,
  );
  expect(changed.code).toBe(1);
  await context.setOffline(false);
  await expect(page).toHaveURL(/#\/pages\/login\/login/);
  await expect.poll(() => accountData(page)).toEqual({ kept: 0, outbox: 1 });

  // a start within the week keeps the waiting action and says nothing
  await page.reload();
  await expect(screen(page).getByPlaceholder('请输入账户/手机号')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(toast(page)).toHaveCount(0);
  expect(await accountData(page)).toEqual({ kept: 0, outbox: 1 });

  // a week and a bit later
  await page.evaluate(() => {
    const marks = JSON.parse(localStorage.getItem('endedSignIns')!) as Record<string, number>;
    for (const k of Object.keys(marks)) marks[k] -= 7 * 24 * 3600 * 1000 + 60_000;
    localStorage.setItem('endedSignIns', JSON.stringify(marks));
  });
  await page.reload();
  await expect(toast(page)).toHaveText('1条待同步的操作已过期删除');
  expect(await accountData(page)).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('endedSignIns'))).toBe('{}');
});
