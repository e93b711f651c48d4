import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startTestSandbox, type TestSandbox } from '../server/testing.ts';
import type { LoggedRequest } from '../server/http/app.ts';
import { DEMO_PASSWORD } from '../server/families/accounts/seed.ts';

export { expect };

export interface E2ESandbox extends TestSandbox {
  url: string;
  /** requests the app sent to a platform path since the test began */
  sent(path: string): LoggedRequest[];
}

// Every test gets its own sandbox (fresh database, own port) serving the built app, on a host
// whose zone is `hostZone` (UTC unless a test says otherwise).
export const test = base.extend<{ sandbox: E2ESandbox; hostZone: string; firstStart: boolean }>({
  hostZone: ['UTC', { option: true }],
  // the home screen's once-only offer of large text is answered, unless a test is about the first start
  firstStart: [false, { option: true }],
  context: async ({ context, firstStart }, use) => {
    if (!firstStart) await context.addInitScript(answerLargeTextOffer);
    await use(context);
  },
  sandbox: async ({ hostZone }, use) => {
    const hostTz = process.env.TZ;
    process.env.TZ = hostZone;
    const sb = await startTestSandbox({ distDir: resolve(import.meta.dirname, '../dist'), settings: { autoAcceptSeconds: 0 } });
    const address = await sb.app.listen({ port: 0, host: '127.0.0.1' });
    const sandbox = Object.assign(sb, {
      url: address,
      sent: (path: string) => sb.requests.filter((r) => r.url.split('?')[0] === path),
    });
    await use(sandbox);
    await sb.close();
    process.env.TZ = hostTz;
  },
  baseURL: async ({ sandbox }, use) => use(sandbox.url),
});

/** In a page: the home screen's offer of large text was answered at an earlier start. */
export function answerLargeTextOffer() {
  localStorage.setItem('largeTextOffered', 'true');
}

/** Signs in through the login screen as a person does and waits for the role's home. */
export async function signInAs(page: Page, account: string, home: 'pages/index/index' | 'pages/indexSf/indexSf') {
  await page.goto('/#/pages/login/login');
  // the screen itself, not index.html's copy of it that may still stand over it
  const s = screen(page);
  await s.getByPlaceholder('请输入账户/手机号').fill(account);
  await s.getByPlaceholder('请输入密码(6~20位字母+数字)').fill(DEMO_PASSWORD);
  await s.getByRole('checkbox').click();
  await s.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`#/${home}`));
}

/**
 * Bodies the app sends to a platform path from now on, as the browser sent them: the sandbox's
 * request log hides passwords, SMS codes and authorization values.
 */
export function bodiesSent(page: Page, path: string): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) bodies.push(r.postDataJSON());
  });
  return bodies;
}

/** The visible screen (only the top page host is shown). */
export function screen(page: Page) {
  return page.locator('.page-host:visible');
}
