/*
 * Runs the app in a real browser through a sign-in tried with no signal, a signed-in start with no
 * signal, and the files that make the app installable. The two offline tests open the app online
 * first and wait for workerReady before calling startOffline, because a start with no network can
 * only be answered by a worker that is already in place. startOffline hands back the page to use
 * from then on, so the earlier handle is left behind. The sandbox's request log shows what did or
 * did not reach the server.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInAs, screen } from './fixtures.ts';
import { DEMO_PASSWORD } from '../server/families/accounts/seed.ts';
import { PROVIDER } from '../server/testing.ts';
import { startOffline, toast, workerReady } from './support.ts';

// The installed app on a weak signal: a second start opens from the service worker's cache with no
// connection at all, says plainly that the phone is offline, and a request sent meanwhile fails at
// once. Orders and money are never answered from the cache.

const offlineBar = (page: Page) => page.locator('.offline-bar');

test('with no signal the sign-in screen opens from the cache and a sign-in fails at once, fields kept', async ({
  page: first,
  context,
}) => {
  await first.goto('/#/pages/login/login');
  await expect(first.getByPlaceholder('请输入账户/手机号')).toBeVisible();
  expect(await workerReady(first)).toMatch(/\/sw\.js$/);
  await expect(offlineBar(first)).toBeHidden();

  const page = await startOffline(first, context);
  const account = screen(page).getByPlaceholder('请输入账户/手机号');
  await expect(account).toBeVisible();
  await expect(offlineBar(page)).toHaveText('网络已断开');

  await account.fill(PROVIDER);
  await screen(page).getByPlaceholder('请输入密码(6~20位字母+数字)').fill(DEMO_PASSWORD);
  await screen(page).getByRole('checkbox').click();
  await screen(page).getByRole('button', { name: '登录', exact: true }).click();
  // The one-second limit is what proves "at once": with the default timeout the check would also
  // accept a request that hung for a while before failing.
  await expect(toast(page)).toHaveText('系统错误', { timeout: 1000 });
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await expect(account).toHaveValue(PROVIDER);
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);

  await context.setOffline(false);
  await expect(offlineBar(page)).toBeHidden();
  // Nothing is filled in again before this click, so reaching the home page shows that the
  // password and the ticked box also outlived the failure, not just the account checked above.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
});

test('the signed-in home opens with no signal; API answers and uploads are never cached', async ({
  page: first,
  context,
  sandbox,
}) => {
  let page = first;
  await signInAs(page, PROVIDER, 'pages/index/index');
  await workerReady(page);
  // a second, controlled start that asks the platform for fresh data
  await page.reload();
  await expect(screen(page).getByText('首页')).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Makes sure there were platform answers that could have been cached; without them the empty
  // list expected below would prove nothing.
  expect(sandbox.requests.filter((r) => /^\/(service|api)\//.test(r.url)).length).toBeGreaterThan(2);
  // With no worker in control the optional chaining yields undefined and the match fails, so
  // passing means this load belongs to the worker.
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);

  // Runs inside the page, where the origin's caches can be reached, and walks through every one of
  // them. Only the path is kept, so an entry stored as /index.html?v=1 counts as /index.html.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached).toEqual(expect.arrayContaining(['/index.html', '/registerSW.js']));
  expect(cached.filter((u) => u.endsWith('.js')).length).toBeGreaterThan(20);
  expect(cached.filter((u) => /^\/(api|service|master|uploads|sandbox)\//.test(u))).toEqual([]);

  page = await startOffline(page, context);
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
  await expect(screen(page).getByText('首页')).toBeVisible();
  await expect(offlineBar(page)).toBeVisible();
  await page.waitForLoadState('networkidle');
  const sentBefore = sandbox.requests.length;
  // another screen, opened from the cache too; its list request fails at once, and with nothing
  // kept the list is empty for now rather than failed
  await page.getByText('订单管理', { exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/order\/order/);
  await expect(screen(page).locator('.van-list .van-empty')).toBeVisible({ timeout: 1000 });
  expect(await toast(page).filter({ hasText: '系统错误' }).count()).toBe(0);
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  expect(sandbox.requests.length).toBe(sentBefore);

  await context.setOffline(false);
  await expect(offlineBar(page)).toBeHidden();
});

test('the manifest makes the app installable and the worker is always asked for afresh', async ({ page, sandbox }) => {
  await page.goto('/#/pages/login/login');
  const link = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(link).toBeTruthy();
  // The link may be relative, so it is resolved against the page's address; the hash route plays
  // no part in that, and ./x.json on /#/pages/login/login becomes /x.json.
  const manifest = await (await page.request.get(new URL(link!, page.url()).href)).json();
  expect(manifest).toMatchObject({
    name: 'Vantrel',
    short_name: 'Vantrel',
    lang: 'zh-CN',
    start_url: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#ff3938',
  });
  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );
  // Further icons are allowed by the check above, so the loop fetches each one the manifest lists,
  // not just the three named.
  for (const icon of icons) {
    const answer = await page.request.get(`${sandbox.url}/${icon.src}`);
    expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/png']);
  }
  await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveCount(1);

  expect(await workerReady(page)).toMatch(/\/sw\.js$/);
  for (const file of ['/', '/index.html', '/sw.js', '/registerSW.js', '/manifest.webmanifest']) {
    const answer = await page.request.get(`${sandbox.url}${file}`);
    // no-cache lets the browser keep a copy but makes it ask the server before using it, so a new
    // release is noticed. The file name is part of the comparison to show which one failed.
    expect([file, answer.headers()['cache-control']]).toEqual([file, 'no-cache']);
  }
});
