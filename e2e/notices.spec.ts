/*
 * Follows a notice from the list to its detail and back, first with the sandbox's own data and
 * then with stubbed answers. The number of list requests shows whether the unread dot was cleared
 * on the spot or by loading the list again.
 */
import { test, expect, signInAs, screen } from './fixtures.ts';
import { PROVIDER } from '../server/testing.ts';
import { openOnTop, tapBack, toast } from './support.ts';

const LIST = '/service/Notice/lists';

test.describe('notices', () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, PROVIDER, 'pages/index/index');
    await expect(toast(page)).toBeHidden();
  });

  test('an unread notice opened and closed loses its dot without a reload; its picture comes full width', async ({
    page,
    sandbox,
  }) => {
    await openOnTop(page, 'pagesSub/Notify/Notify');
    const s = screen(page);
    const row = s.locator('.notify__row', { hasText: '春节期间服务安排通知' });
    await expect(row).toContainText('春节期间平台正常接单');
    await expect(row.locator('.van-badge--dot')).toBeVisible();
    // a notice read before shows no dot
    await expect(s.locator('.notify__row', { hasText: '平台服务规范更新' }).locator('.van-badge--dot')).toHaveCount(0);
    // One request so far; the same count at the end proves that returning did not fetch the list
    // again.
    expect(sandbox.sent(LIST).map((r) => r.url)).toEqual([`${LIST}?page_no=1`]);
    await page.screenshot({ path: 'shots/notify.png' });

    await row.click();
    await expect(page).toHaveURL(/#\/pagesSub\/Notify\/detail\?id=1$/);
    const detail = screen(page);
    await expect(detail.locator('.notice-detail__title')).toHaveText('春节期间服务安排通知');
    await expect(detail.getByText('祝大家新春快乐！')).toBeVisible();
    const picture = detail.locator('.rich-text img');
    // A picture that failed to load also reports complete, but with a natural width of 0, so both
    // values are needed.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    expect(await picture.evaluate((img: HTMLImageElement) => img.src)).toBe(`${sandbox.url}/sandbox-files/notice-1.svg`);
    // the stored 640 px are gone: the picture is as wide as the text column
    const [imgBox, textBox] = [await picture.boundingBox(), await detail.locator('.rich-text').boundingBox()];
    // With 0 digits the two widths may differ by less than half a pixel.
    expect(imgBox!.width).toBeCloseTo(textBox!.width, 0);
    // Without this limit, a column stretched to 640 px by its picture would pass the comparison
    // above.
    expect(textBox!.width).toBeLessThan(390);
    await page.screenshot({ path: 'shots/notify-detail.png' });

    await tapBack(page);
    await expect(row).toBeVisible();
    await expect(row.locator('.van-badge--dot')).toHaveCount(0);
    expect(sandbox.sent(LIST)).toHaveLength(1);
  });

  test('odd answers: null rows left out, a detail with null content shows its title, a refused detail shows nothing', async ({
    page,
  }) => {
    await page.route('**/service/Notice/lists?*', (route) =>
      route.fulfill({
        json: { code: 1, msg: '', data: { list: [null, { id: 5, status: 0, title: '只有标题' }, null], count: 1 } },
      }),
    );
    // Only id 5 is stubbed, so the request for id 999 further down reaches the sandbox and gets
    // its real refusal.
    await page.route('**/service/Notice/details?id=5', (route) =>
      route.fulfill({ json: { code: 1, msg: '', data: { title: '只有标题', content: null, create_time: null } } }),
    );
    await openOnTop(page, 'pagesSub/Notify/Notify');
    const s = screen(page);
    await expect(s.locator('.notify__row')).toHaveCount(1);
    await s.locator('.notify__row').click();
    await expect(screen(page).locator('.notice-detail__title')).toHaveText('只有标题');
    await expect(screen(page).locator('.rich-text')).toBeEmpty();

    await tapBack(page);
    await openOnTop(page, 'pagesSub/Notify/detail?id=999');
    await expect(toast(page)).toHaveText('通知不存在');
    // After a refusal no empty detail frame may be left on the screen, only the toast.
    await expect(screen(page).locator('.notice-detail')).toHaveCount(0);
  });
});
