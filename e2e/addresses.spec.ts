/*
 * Drives the service address form and the visit-time picker of the order screen, signed in as the
 * provider account before each test. The first test goes through the address form twice and
 * compares the text on screen with the `address` entry in localStorage, so the position is checked
 * as well as the wording. The second sets the clock before it opens the screen, because the
 * picker's first time follows from the current one, then moves a day on and submits the same
 * order.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInAs, screen } from './fixtures.ts';
import { PROVIDER } from '../server/testing.ts';
import { china, openOnTop, picker, setClock, toast } from './support.ts';

// The customer's address: no position made up, the default place shown where it applies, and a
// visit time that is still to come.

const DEFAULT_PLACE = '广东省深圳市南山区深南大道10000号';
/**
 * Reads one localStorage entry as parsed JSON; a key that was never written comes back as null,
 * not as an error.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

test.beforeEach(async ({ page }) => {
  await signInAs(page, PROVIDER, 'pages/index/index');
});

test('the default place is shown and taken with its position; a picked place carries no made-up position', async ({ page }) => {
  await openOnTop(page, 'pagesSub/enterOrder/enterOrder');
  await screen(page).getByText('添加服务地址').click();
  const form = screen(page);
  await expect(form.locator('.van-cell', { hasText: '服务地址' })).toContainText(DEFAULT_PLACE);
  await form.getByPlaceholder('联系人姓名').fill('赵先生');
  await form.getByPlaceholder('联系人电话').fill('13800002222');
  await form.getByPlaceholder('请输入详细地址：如道路/门牌号/小区/楼栋号等').fill('深圳市福田区福华路88号1栋302');
  await form.getByRole('button', { name: '完成' }).click();
  // the two parts stay apart on the form
  await expect(screen(page).getByText(`${DEFAULT_PLACE} 深圳市福田区福华路88号1栋302`)).toBeVisible();
  // Only the chosen place goes into `address`; the typed house details must not be joined to it,
  // although the screen shows both in one line.
  expect(await stored(page, 'address')).toMatchObject({ address: DEFAULT_PLACE, latitude: 22.540503, longitude: 113.934528 });

  // another place, typed in the browser's picker: its position is unknown, so none is stored
  await screen(page).locator('.enter-order__address').click();
  await form.getByText('服务地址').click();
  const place = page.locator('.van-popup:visible', { hasText: '选择位置' });
  await place.getByPlaceholder('请输入地址').fill('深圳市福田区福华路88号');
  await place.getByPlaceholder('请输入地点名称').fill('福华大厦');
  await place.getByText('确定').click();
  await expect(form.locator('.van-cell', { hasText: '服务地址' })).toContainText('深圳市福田区福华路88号');
  await form.getByRole('button', { name: '完成' }).click();
  await expect(screen(page).getByText('深圳市福田区福华路88号 福华大厦')).toBeVisible();
  // The entry held the default place's coordinates a moment ago, so the empty strings also prove
  // that the old position is not kept beside the new address.
  expect(await stored(page, 'address')).toMatchObject({ address: '深圳市福田区福华路88号', latitude: '', longitude: '' });
});

test('the visit-time picker offers no time that has passed; a kept draft with a past time asks for a new one', async ({
  page,
  sandbox,
}) => {
  // 15:20 in China, tomorrow
  const now = china.wall(Date.now() + 86_400_000);
  // china.seconds counts in seconds, the clock wants milliseconds.
  const at = china.seconds(now.year, now.month, now.day, 15, 20) * 1000;
  await setClock(page, sandbox, at);
  await openOnTop(page, 'pagesSub/enterOrder/enterOrder');
  await screen(page).getByText('请选择上门时间').click();
  const visit = picker(page, '选择上门时间');
  const first = (column: number) =>
    visit.root.locator('.van-picker-column').nth(column).locator('.van-picker-column__item').first();
  const two = (n: number) => String(n).padStart(2, '0');
  await expect(first(0)).toHaveText(`${now.year}年`);
  await expect(first(1)).toHaveText(`${two(now.month)}月`);
  await expect(first(2)).toHaveText(`${two(now.day)}日`);
  await expect(first(3)).toHaveText('15时');
  // At 15:20 the current minute is already left out, so the minute column starts at 21.
  await expect(first(4)).toHaveText('21分');
  // it opens at the next half hour, not at a minute about to pass
  await expect(visit.root.locator('.van-picker-column__item--selected')).toHaveText([
    `${now.year}年`,
    `${two(now.month)}月`,
    `${two(now.day)}日`,
    '15时',
    '30分',
  ]);
  // today's quick slots up to 15:00 have gone
  const slots = page.locator('.visit-time:visible .visit-time__slot');
  await expect(slots.filter({ hasText: '15:00' })).toBeDisabled();
  await expect(slots.filter({ hasText: '15:30' })).toBeEnabled();
  // Confirming without turning a wheel takes the preselected 15:30.
  await visit.root.getByRole('button', { name: '确认' }).click();
  const shown = `${now.year}-${two(now.month)}-${two(now.day)} 15:30`;
  await expect(screen(page).getByText(shown)).toBeVisible();

  // the next day the kept draft still holds that time
  await page.evaluate(() => {
    // Address and service are written straight into storage, so the passed time is what the
    // submission is expected to stop at.
    localStorage.setItem(
      'address',
      JSON.stringify({ contact: '王', telephone: '13800001111', sex: 1, address: 'a', address_details: 'b' }),
    );
    localStorage.setItem('service', JSON.stringify([{ service_id: 1, item_id: 1, num: 1, name: '空调加氟', price: '150' }]));
  });
  // Now 15:20 a day later, 23 hours 50 minutes after the chosen 15:30.
  await setClock(page, sandbox, at + 86_400_000);
  await page.reload();
  await expect(screen(page).getByText(shown)).toBeVisible();
  await screen(page).getByRole('button', { name: '提交订单' }).click();
  await expect(toast(page)).toHaveText('上门时间已过，请重新选择');
});
