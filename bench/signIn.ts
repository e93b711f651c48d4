import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../server/families/accounts/seed.ts';

/** The screen on top, not index.html's copy of the sign-in screen that may still stand over it. */
export const screenOf = (page: Page) => page.locator('.page-host:visible');

/** Signs in through the login screen, as a person does, and waits for the role's home. */
export async function signInThroughApp(page: Page, origin: string, account: string): Promise<void> {
  await page.goto(`${origin}/#/pages/login/login`);
  // a returning user: the once-only large-text offer was answered long ago
  await page.evaluate(() => localStorage.setItem('largeTextOffered', 'true'));
  const screen = screenOf(page);
  await screen.getByPlaceholder('请输入账户/手机号').fill(account);
  await screen.getByPlaceholder('请输入密码(6~20位字母+数字)').fill(DEMO_PASSWORD);
  await screen.getByRole('checkbox').click();
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  await page.waitForURL(/#\/pages\/(index\/index|indexSf\/indexSf)/);
}
