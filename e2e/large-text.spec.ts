import type { Page } from '@playwright/test';
import { test, expect, screen } from './fixtures.ts';
import { openOnTop } from './support.ts';
import { walks, walkRoutes, type Role } from './routeWalk.ts';

// Large text (settings "大字模式") at 360 px, and the normal size at 320 px: no screen spills sideways,
// and no name, price or button text is cut. Screenshots of the large-text walk, to look at, land in
// the test's output folder.

/** What spills past the right edge of the screen, or is cut, on the visible screen. */
function faultsOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = innerWidth;
    const doc = document.scrollingElement!;
    if (doc.scrollWidth > width) faults.push(`the page is ${doc.scrollWidth} px wide`);
    const host = document.querySelector<HTMLElement>('.page-host:not(.page-host--hidden)');
    if (!host) return faults;
    const label = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 24)}"`;
    const clipsX = (el: Element) => ['auto', 'scroll', 'hidden', 'clip'].includes(getComputedStyle(el).overflowX);
    for (const el of host.querySelectorAll<HTMLElement>('*')) {
      const box = el.getBoundingClientRect();
      if (!box.width || !box.height || box.right <= width + 1) continue;
      // inside a row that scrolls sideways on purpose (tabs) or that cuts it: not a spill
      let up = el.parentElement;
      while (up && up !== host && !(clipsX(up) && up.getBoundingClientRect().right <= width + 1)) up = up.parentElement;
      if (!up || up === host) faults.push(`${label(el)} reaches ${Math.round(box.right)} px`);
    }
    const texts = host.querySelectorAll<HTMLElement>(
      '.van-button__text, [class*="name"], [class*="price"], [class*="money"], [class*="amount"], .van-tab__text, .van-tabbar-item__text, .van-cell__title',
    );
    for (const el of texts) {
      if (!el.getClientRects().length) continue;
      const style = getComputedStyle(el);
      const cutWide = style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1;
      const cutHigh = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '' && el.scrollHeight > el.clientHeight + 1;
      if (cutWide || cutHigh) faults.push(`${label(el)} is cut`);
    }
    return faults;
  });
}

async function turnOnLargeText(page: Page, role: Role) {
  if (role === 'signed out') {
    // a device setting: it stays for whoever signs in next
    await page.evaluate(() => localStorage.setItem('largeText', 'true'));
    return;
  }
  await openOnTop(page, 'pagesSub/setting/setting');
  const toggle = screen(page).getByRole('switch', { name: '大字模式' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(page.locator('html')).toHaveClass(/large-text/);
  await page.reload();
  await expect(screen(page).getByRole('switch', { name: '大字模式' })).toHaveAttribute('aria-checked', 'true');
  const size = await screen(page)
    .getByText('修改登录密码')
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(size).toBeGreaterThanOrEqual(18);
}

for (const walk of walks) {
  const [role] = walk;
  test(`large text at 360 px: nothing spills or is cut (${role})`, async ({ page, sandbox }) => {
    test.setTimeout(240_000);
    await page.setViewportSize({ width: 360, height: 780 });
    const faults: string[] = [];
    await walkRoutes(
      page,
      sandbox,
      walk,
      async (name) => {
        await expect(page.locator('html')).toHaveClass(/large-text/);
        faults.push(...(await faultsOnScreen(page)).map((f) => `${name}: ${f}`));
        await page.screenshot({ path: test.info().outputPath(`${name.replace(/[/ ()]+/g, '_')}.png`) });
      },
      {
        prepare: async () => {
          if (role === 'signed out') await page.goto('/#/pages/login/login');
          await turnOnLargeText(page, role);
        },
      },
    );
    expect(faults.join('\n')).toBe('');
  });

  test(`normal text at 320 px: nothing spills or is cut (${role})`, async ({ page, sandbox }) => {
    test.setTimeout(240_000);
    await page.setViewportSize({ width: 320, height: 640 });
    const faults: string[] = [];
    await walkRoutes(page, sandbox, walk, async (name) => {
      faults.push(...(await faultsOnScreen(page)).map((f) => `${name}: ${f}`));
    });
    expect(faults.join('\n')).toBe('');
  });
}
