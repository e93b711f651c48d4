/*
 * Checks the provider's platform introduction, bound provider list and deposit page by what they
 * show and by what they request. The log is compared down to exact URLs and query values, so an
 * extra or missing parameter fails a test. Refused or odd answers are set up with page.route
 * before the page opens.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInAs, screen, type E2ESandbox } from './fixtures.ts';
import { PROVIDER } from '../server/testing.ts';
import { openOnTop, toast } from './support.ts';

const BOUND = '/service/Sp/spBindList';
/** The query of the n-th page request of the bound list (from 0), once it has been sent. */
const query = (sandbox: E2ESandbox, n: number) => {
  const sent = sandbox.sent(BOUND)[n];
  return sent && Object.fromEntries(new URL(sent.url, 'http://x').searchParams);
};
const rows = (page: Page) => screen(page).locator('.my-isp__row');

test.describe('platform information, bound providers and deposit', () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, PROVIDER, 'pages/index/index');
    // The refused introduction test reads the toast text, so one left from signing in must be gone
    // first.
    await expect(toast(page)).toBeHidden();
  });

  test('the platform introduction is the server text under a thin line', async ({ page, sandbox }) => {
    await openOnTop(page, 'pagesSub/mine/platformInfo');
    const s = screen(page);
    await expect(s.getByText('关于我们')).toBeVisible();
    await expect(s.getByText(/价格透明、准时上门/)).toBeVisible();
    await expect(s.locator('.rich-text img')).toBeVisible();
    // Comparing the whole array proves both the exact query and that the text was requested once.
    expect(sandbox.sent('/api/Config/getPolicy').map((r) => r.url)).toEqual(['/api/Config/getPolicy?type=platform_intro']);
    await page.screenshot({ path: 'shots/platform-info.png' });
  });

  test('a refused introduction leaves the page empty', async ({ page }) => {
    await page.route('**/api/Config/getPolicy?*', (route) => route.fulfill({ json: { code: 0, msg: '协议不存在', data: null } }));
    await openOnTop(page, 'pagesSub/mine/platformInfo');
    await expect(toast(page)).toHaveText('协议不存在');
    await expect(screen(page).locator('.platform-info')).toBeEmpty();
  });

  test('bound providers are searched by keyword; an empty keyword sends none', async ({ page, sandbox }) => {
    await openOnTop(page, 'pagesSub/mine/my_ISP');
    const s = screen(page);
    // A visible row means the first request was answered, so query(sandbox, 0) can be read
    // directly.
    await expect(rows(page).first()).toBeVisible();
    expect(query(sandbox, 0)).toEqual({ page_no: '1' });
    await expect(rows(page).filter({ hasText: '罗湖快修水电服务部' })).toContainText('深圳市罗湖区东门街道解放路1001号');
    await expect(s.getByLabel('返回')).toBeVisible();
    await page.screenshot({ path: 'shots/my-isp.png' });

    const search = s.getByPlaceholder('关键词搜索服务商');
    await search.fill('蛇口');
    // The number of requests so far is the index of the next one: after one request, next is 1. It
    // has to be read before Enter, or the new request might already be counted.
    let next = sandbox.sent(BOUND).length;
    await search.press('Enter');
    await expect.poll(() => query(sandbox, next)).toEqual({ page_no: '1', keyword: '蛇口' });
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page)).toContainText('蛇口家庭维修服务中心');
    // a row leads nowhere
    await rows(page).click();
    await expect(page).toHaveURL(/mine\/my_ISP$/);

    await search.fill('');
    next = sandbox.sent(BOUND).length;
    await search.press('Enter');
    // Clearing the field must drop the parameter entirely; an empty keyword in the URL would add a
    // key and fail here.
    await expect.poll(() => query(sandbox, next)).toEqual({ page_no: '1' });
    // This row does not match 蛇口, so seeing it again shows that the full list is back.
    await expect(rows(page).filter({ hasText: '罗湖快修水电服务部' })).toBeVisible();
  });

  test('odd rows: null rows are left out, an empty address detail shows the address alone', async ({ page }) => {
    await page.route('**/service/Sp/spBindList?*', (route) =>
      route.fulfill({
        json: {
          code: 1,
          msg: '',
          data: { list: [null, { name: '只有地址', address: '深圳市福田区', address_details: '', avatar: null }], count: 1 },
        },
      }),
    );
    await openOnTop(page, 'pagesSub/mine/my_ISP');
    await expect(rows(page)).toHaveCount(1);
    // The whole text is compared, so anything added after the address for the empty detail would
    // fail.
    await expect(rows(page).locator('.my-isp__address')).toHaveText('深圳市福田区');
  });

  test('the deposit shows the amount the centre passed, or none', async ({ page, sandbox }) => {
    // The expected amount is read from the server, before the request count is taken, so this call
    // cannot be mistaken for one made by the page.
    const { deposit } = (await sandbox.call<{ deposit: string }>('GET', '/service/Sp/getSpInfo', {}, PROVIDER)).data;
    const before = sandbox.requests.length;
    await openOnTop(page, `pagesSub/mine/my_deposit?money=${deposit}`);
    const s = screen(page);
    await expect(s.locator('.my-deposit__money')).toHaveText(deposit);
    await expect(s.getByText('押金（元）')).toBeVisible();
    await page.screenshot({ path: 'shots/my-deposit.png' });
    // An unchanged count shows that the deposit page takes the amount from its URL and asks the
    // server for nothing.
    expect(sandbox.requests.length).toBe(before);

    await openOnTop(page, 'pagesSub/mine/my_deposit');
    // Without the parameter the amount is blank, not a zero or the word undefined, while the label
    // stays.
    await expect(screen(page).locator('.my-deposit__money')).toHaveText('');
    await expect(screen(page).getByText('押金（元）')).toBeVisible();
  });
});
