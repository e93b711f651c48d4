/*
 * Checks paging of lists too short to scroll, where the next page has to be requested without any
 * user action. Each test opens the same screen with another query and compares the page numbers
 * the sandbox recorded with the exact expected sequence.
 */
import { test, expect, signInAs, screen } from './fixtures.ts';
import { PROVIDER } from '../server/testing.ts';
import { openOnTop as open, toast } from './support.ts';

const BILL = '/service/SpAccount/bill';
const RECORDS = '/service/SpAccount/sp_withdraw_record';

/**
 * Page numbers in the order asked, as strings. A page loaded twice would show as `1, 1, 2` and
 * fail the comparison.
 */
const pagesAsked = (sent: { input: unknown }[]) => sent.map((q) => (q.input as { page_no: string }).page_no);

test.beforeEach(async ({ page }) => {
  await signInAs(page, PROVIDER, 'pages/index/index');
  await expect(toast(page)).toBeHidden();
});

test('a short list without tabs asks for the next page by itself and shows its end without a scroll', async ({
  page,
  sandbox,
}) => {
  await open(page, 'pagesSub/my_commis/my_commis?type=money&m_type=1');
  const s = screen(page);
  await expect(s.locator('.money-row').first()).toBeVisible();
  // the rows do not fill the screen: nothing below them is out of sight
  const bottom = await s.locator('.van-list__placeholder').evaluate((el) => el.getBoundingClientRect().bottom);
  // The placeholder closes the list, so its bottom edge above the viewport's height means the end
  // is in view unscrolled.
  expect(bottom).toBeLessThan(page.viewportSize()!.height);
  await expect(s.locator('.van-list__finished-text')).toHaveText('没有更多了');
  expect(pagesAsked(sandbox.sent(BILL))).toEqual(['1', '2']);
});

test('a tabbed short list loads page 1 once per tab and still reaches its end', async ({ page, sandbox }) => {
  await open(page, 'pagesSub/my_commis/my_commis?type=commis&m_type=2');
  const s = screen(page);
  const end = s.locator('.van-list__finished-text');
  await expect(end).toHaveText('没有更多了');
  expect(pagesAsked(sandbox.sent(BILL))).toEqual(['1', '2']);

  await s.getByRole('tab', { name: '结算明细' }).click();
  // Polled, because the second tab's requests start after the click.
  await expect.poll(() => pagesAsked(sandbox.sent(RECORDS))).toEqual(['1', '2']);
  await expect(end).toHaveText('没有更多了');
  // nothing more is asked once the end is known
  await page.waitForTimeout(500);
  expect(pagesAsked(sandbox.sent(RECORDS))).toEqual(['1', '2']);
  // Switching tabs must not load the first tab's list again.
  expect(pagesAsked(sandbox.sent(BILL))).toEqual(['1', '2']);
});
