/*
 * Checks that the hash in the address and the stack of open screens stay in step, whichever of the
 * two changes first. Each open screen is a .page-host element, so counting them gives the depth of
 * the stack.
 */
import { test, expect, screen } from './fixtures.ts';

test('the address bar mirrors the top screen; the back button is back 1; a typed address opens that screen', async ({ page }) => {
  await page.goto('/#/pages/login/login');
  await screen(page).getByText('忘记密码').click();
  await expect(page).toHaveURL(/#\/pages\/login\/forgotPass$/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  await expect(screen(page).getByPlaceholder('请输入账户/手机号')).toBeVisible();

  // typed by hand: the screen opens on top, with its query decoded
  await page.evaluate(() => (location.hash = '#/pages/xieYi/xieYi?type=user'));
  await expect(page).toHaveURL(/#\/pages\/xieYi\/xieYi\?type=user$/);
  await expect(page.locator('.page-host:visible').first()).toHaveAttribute('data-route', 'pages/xieYi/xieYi');
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  // Going back must remove the screen, not just hide it, so one host is left in the DOM.
  await expect(page.locator('.page-host')).toHaveCount(1);
  // Two typed addresses in a row stack up: login plus two makes three hosts. Each step back then
  // takes off one.
  await page.evaluate(() => (location.hash = '#/pages/login/forgotPass'));
  await page.evaluate(() => (location.hash = '#/pages/login/search_apply'));
  await expect(page.locator('.page-host')).toHaveCount(3);
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/login\/forgotPass$/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  await expect(page.locator('.page-host')).toHaveCount(1);

  // a path outside the table opens nothing and leaves the current screen
  await page.evaluate(() => (location.hash = '#/bundle/pages/user_profile/user_profile'));
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  await expect(screen(page).getByPlaceholder('请输入账户/手机号')).toBeVisible();
});

test('a screen not yet built shows its configured title and nothing else; blank screens stay blank', async ({ page }) => {
  await page.goto('/#/pagesSf/orderDetail/orderDetail');
  await expect(screen(page).locator('.system-bar__title')).toHaveText('订单详情');
  await expect(page).toHaveTitle('订单详情');
  // An empty expected string matches only an element without text, so this asserts a blank body.
  await expect(screen(page).locator('.page-scroll')).toHaveText('');
  await page.goto('/#/pagesSub/demo/demo');
  // Going to an address that differs only in its hash does not load the document again. The reload
  // makes the app start directly at this screen.
  await page.reload();
  await expect(screen(page).locator('.system-bar__title')).toHaveText('订单详情');
  await expect(screen(page).locator('.page-scroll')).toHaveText('');
});
