/*
 * Drives the order entry form in a real browser and checks what one step back undoes. The first
 * test opens three overlays in turn and expects a back to hide the open one while the address
 * stays on the form, then leaves by the title bar's arrow. The second expects a back to leave the
 * form at once although a toast is showing.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, signInAs, screen } from './fixtures.ts';
import { PROVIDER } from '../server/testing.ts';
import { openOnTop, tapBack } from './support.ts';

// Back, the browser's or the title bar's, closes what lies over the screen before the screen.

const onEntry = (page: Page) => expect(page).toHaveURL(/enterOrder\/enterOrder$/);

test('back closes a picker, an action sheet and a popup over the entry form, then leaves it', async ({ page }) => {
  await signInAs(page, PROVIDER, 'pages/index/index');
  await openOnTop(page, 'pagesSub/enterOrder/enterOrder');
  const s = screen(page);
  // Each row pairs a label for failure messages with an opener and a locator. Locators are looked
  // up at each check, so they can be built before their layer exists.
  const layers: [string, () => Promise<unknown>, Locator][] = [
    ['the visit-time picker', () => s.getByText('请选择上门时间').click(), page.locator('.van-picker:visible')],
    [
      'the photo source sheet',
      () => s.locator('.image-uploader__add').first().click(),
      page.locator('.van-action-sheet:visible'),
    ],
    ['the "清空" confirmation', () => s.getByRole('button', { name: '清空' }).click(), page.locator('.confirm-popup:visible')],
  ];
  for (const [name, openIt, layer] of layers) {
    await openIt();
    await expect(layer, name).toBeVisible();
    await page.goBack();
    await expect(layer, name).toBeHidden();
    // A back that also left the form would hide the layer too; only the address tells the two
    // apart.
    await onEntry(page);
  }
  // the title bar's arrow too, once nothing lies over the screen
  await tapBack(page);
  await expect(page).toHaveURL(/pages\/index\/index$/);
});

test('a toast on screen is no layer: back leaves the screen at once', async ({ page }) => {
  await signInAs(page, PROVIDER, 'pages/index/index');
  await openOnTop(page, 'pagesSub/enterOrder/enterOrder');
  await screen(page).getByRole('button', { name: '提交订单' }).click();
  await expect(page.locator('.van-toast:visible')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/pages\/index\/index$/);
});
