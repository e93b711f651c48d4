/*
 * Compares the static sign-in form in the page with the app's own screen by delaying the app's
 * entry script. While it is held, a test can type into the copy and measure it; once released, the
 * copy must vanish and its state reappear in the real screen. The hold has to be in place before
 * navigation.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { test, expect, screen } from './fixtures.ts';
import { PROVIDER } from '../server/testing.ts';

// index.html's still copy of the sign-in screen: shown before the app has come only where the app
// starts on that screen, and taken over without losing what was typed.

const shell = (page: Page) => page.locator('#sign-in-shell');

/**
 * Looked up in both the copy and the real screen; the order here fixes the order of the compared
 * results.
 */
const PARTS = ['.login', '.logo img', '.field__input', '.field__eye', '.submit', '.link', '.agreement', '.agreement > span'];

/** Where and how the sign-in form's parts are drawn. */
function drawn(root: Locator) {
  // The callback runs in the browser and cannot see this module, so the selectors are passed in.
  // Parts inside `.apply` are left out, and boxes are rounded to whole pixels.
  return root.evaluate((el, parts) => {
    const nodes = parts.flatMap((part) => [...el.querySelectorAll(part)].filter((node) => !node.closest('.apply')));
    return nodes.map((node) => {
      const box = node.getBoundingClientRect();
      const style = getComputedStyle(node);
      return {
        box: [box.x, box.y, box.width, box.height].map(Math.round),
        look: [style.color, style.backgroundColor, style.backgroundImage, style.font, style.borderBottom, style.boxShadow],
      };
    });
  }, PARTS);
}

/** Holds the app's entry script back until the returned function is called. */
async function holdEntry(page: Page): Promise<() => Promise<void>> {
  // Requests are stored unanswered, which keeps the script pending.
  const held: Route[] = [];
  await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => void held.push(route));
  return async () => {
    // Waits for the script to be requested; releasing earlier would find nothing to continue.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    for (const route of held) await route.continue();
  };
}

test('typing into the sign-in copy carries over to the screen, caret and tick included', async ({ page }) => {
  const release = await holdEntry(page);
  // Waiting for the load event would hang, as the held script delays it.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(shell(page)).toBeVisible();
  await expect(page.locator('#launch')).toBeHidden();
  await shell(page).getByPlaceholder('请输入账户/手机号').fill(PROVIDER);
  await shell(page).getByRole('checkbox').click();
  await shell(page).getByLabel('显示密码').click();
  await shell(page).getByPlaceholder('请输入密码(6~20位字母+数字)').fill('abc123');
  // Filling leaves the caret after the sixth character, so one step left puts it at 5, a position
  // that a plain refocus would not reproduce by chance.
  await shell(page).getByPlaceholder('请输入密码(6~20位字母+数字)').press('ArrowLeft');
  await expect(shell(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  // Measured now because the copy is removed after the release.
  const still = await drawn(shell(page));

  await release();
  await expect(shell(page)).toHaveCount(0);
  const s = screen(page);
  await expect(s.getByPlaceholder('请输入账户/手机号')).toHaveValue(PROVIDER);
  const password = s.getByPlaceholder('请输入密码(6~20位字母+数字)');
  await expect(password).toHaveValue('abc123');
  await expect(password).toBeFocused();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(s.getByLabel('隐藏密码')).toBeVisible();
  await expect(s.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  expect(await password.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(5);
  // the copy looks like the screen it stands for: same places, sizes, colours and type
  expect(await drawn(s)).toEqual(still);
});

/**
 * One start with a sign-in at the root, one without it at another screen's address.
 */
const otherStarts = [
  { address: '/', signedIn: true },
  { address: '/#/pages/user/user', signedIn: false },
];
for (const { address, signedIn } of otherStarts) {
  test(`the copy stays hidden where the app starts elsewhere: ${address}, signed in ${signedIn}`, async ({ page }) => {
    if (signedIn)
      await page.addInitScript(() => {
        // Init scripts run before the page's own, so these entries are there when the page decides
        // what to show.
        localStorage.setItem('use', JSON.stringify({ service_provider: { id: 1 } }));
        localStorage.setItem('isType', JSON.stringify('fws'));
      });
    const release = await holdEntry(page);
    await page.goto(address, { waitUntil: 'commit' });
    await expect(page.locator('#launch')).toBeVisible();
    await expect(shell(page)).toBeHidden();
    await release();
    // Both placeholders must leave the document, not merely be hidden.
    await expect(shell(page)).toHaveCount(0);
    await expect(page.locator('#launch')).toHaveCount(0);
  });
}
