import type { BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test, expect, signInAs, screen } from './fixtures.ts';
import type { E2ESandbox } from './fixtures.ts';
import { MASTER, PROVIDER } from '../server/testing.ts';
import { catalogue, type OperationName } from '../src/contract/index.ts';

// A start with empty caches on the screens the app most often opens on: what the screen first asks
// for goes out beside its files, once, and what the screen does not need waits until it has shown.
// The screen's own file is held back, so that "beside" is seen, not raced.

// routed requests bypass a service worker's cache only when there is none
test.use({ serviceWorkers: 'block' });

const path = (name: OperationName) => catalogue[name].path;

const built = JSON.parse(readFileSync(resolve(import.meta.dirname, '../dist/.vite/manifest.json'), 'utf8')) as Record<
  string,
  { file: string }
>;

/** The file of the screen at `url`, held back until released. */
async function holdScreenFile(page: Page, url: string) {
  const file = built[`src/${url.split('?')[0]}.vue`].file;
  let release: () => void = () => undefined;
  const released = new Promise<void>((done) => (release = done));
  await page.route(`**/${file}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The first order id of a list the platform gives `account`. */
async function firstId(sandbox: E2ESandbox, listPath: string, account: string): Promise<string> {
  const page = await sandbox.call<{ list: { id: number }[] }>('GET', listPath, { page_no: 1 }, account);
  return String(page.data.list[0].id);
}

async function openCold(context: BrowserContext, url: string) {
  const page = await context.newPage();
  const release = await holdScreenFile(page, url);
  await page.goto(`/#/${url}`);
  return { page, release };
}

const sinceNow = (sandbox: E2ESandbox) => {
  const before = sandbox.requests.length;
  // a next page that fills the screen is no second asking
  const firstPage = (input: unknown) => Number((input as { page_no?: unknown } | undefined)?.page_no ?? 1) === 1;
  return (p: string) => sandbox.requests.slice(before).filter((r) => r.url.split('?')[0] === p && firstPage(r.input)).length;
};

type Case = [screen: string, url: (sandbox: E2ESandbox) => Promise<string>, reads: OperationName[]];

const provider: Case[] = [
  ['the provider hall', async () => 'pages/index/index', ['qiangOrder', 'dorderNum']],
  ['the order list', async () => 'pages/order/order', ['orderList']],
  [
    'the grab detail',
    async (sb) => `pagesSub/orderDetail/orderDetail?order_id=${await firstId(sb, path('qiangOrder'), PROVIDER)}`,
    ['robDetail'],
  ],
  [
    'the provider order detail',
    async (sb) => `pagesSub/orderDetail/orderDetail2?id=${await firstId(sb, path('orderList'), PROVIDER)}`,
    ['orderDetail'],
  ],
  ['the wallet', async () => 'pagesSub/my_commis/my_commis?type=money&m_type=1', ['userAccunt', 'userBill']],
  ['the provider centre', async () => 'pages/user/user', ['workCount', 'comissCount', 'spInfo']],
];
const master: Case[] = [
  ['the master hall', async () => 'pages/indexSf/indexSf', ['SfqiangOrder', 'SfrobCount']],
  ['the master order list', async () => 'pages/order/order', ['SforderList']],
  [
    'the master order detail',
    async (sb) => `pagesSub/orderDetail/orderDetail?order_id=${await firstId(sb, path('SforderList'), MASTER)}`,
    ['SforderDetail'],
  ],
  ['the master centre', async () => 'pages/userSf/userSf', ['SfInfo']],
];

for (const [account, home, cases] of [
  [PROVIDER, 'pages/index/index', provider],
  [MASTER, 'pages/indexSf/indexSf', master],
] as const) {
  test(`${account}: each start screen asks for its first data beside its files, once`, async ({ page, context, sandbox }) => {
    await signInAs(page, account, home);
    await page.close();
    for (const [name, url, reads] of cases) {
      const sent = sinceNow(sandbox);
      const { page: cold, release } = await openCold(context, await url(sandbox));
      // the screen's file has not come, and its data is asked for already
      for (const read of reads) await expect.poll(() => sent(path(read)), { message: `${name}: ${read}` }).toBe(1);
      await expect(screen(cold).locator('main > *')).toHaveCount(0);
      release();
      await expect(screen(cold).locator('main > *').first()).toBeVisible();
      await cold.waitForLoadState('networkidle');
      for (const read of reads) expect(sent(path(read)), `${name}: ${read} once`).toBe(1);
      await cold.close();
    }
  });
}

test('what the first screen does not need comes after it has shown its data', async ({ page, context, sandbox }) => {
  await signInAs(page, PROVIDER, 'pages/index/index');
  await page.close();
  const { page: cold, release } = await openCold(context, 'pagesSub/my_commis/my_commis?type=money&m_type=1');
  const later: string[] = [];
  cold.on('request', (r) => {
    if (/\/assets\/(toastKit|sync)-[\w-]+\.js$/.test(r.url())) later.push(new URL(r.url()).pathname);
  });
  await expect.poll(() => sandbox.sent(path('userBill')).length).toBe(1);
  // held: the screen has not shown, so the toast kit and the outbox loop wait
  await cold.waitForTimeout(500);
  expect(later).toEqual([]);
  release();
  await expect(screen(cold).getByText('余额明细')).toBeVisible();
  await expect.poll(() => later.length).toBe(2);
});

test('the icons come from a small file; an icon outside it still shows, from the whole font', async ({ page }) => {
  await signInAs(page, PROVIDER, 'pages/index/index');
  await page.goto('/#/pages/user/user');
  await expect(screen(page).locator('.van-icon').first()).toBeVisible();
  const faces = () =>
    page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'vant-icon').map((f) => f.status);
    });
  // the screen's icons loaded one of the two faces, the whole font is not fetched
  await expect.poll(async () => (await faces()).sort()).toEqual(['loaded', 'unloaded']);
  // no screen draws the kit's records icon: drawing it brings the whole font
  await page.evaluate(() => {
    const icon = document.createElement('i');
    icon.className = 'van-icon van-icon-records';
    document.body.append(icon);
  });
  await expect.poll(faces).toEqual(['loaded', 'loaded']);
  expect(await page.evaluate(() => document.fonts.check('16px vant-icon', '\ue63d'))).toBe(true);
});
