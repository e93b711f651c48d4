/*
 * These tests measure the laid-out page in the browser and gather each fault as a line of text, so
 * a run goes through its screens before failing with the full list. One measure looks for spilled
 * or cut content on the screens of each role's walk, at both text sizes; the other checks text and
 * hit-area sizes on a few main screens. Large text is kept in localStorage, so it is set before
 * the screens to be measured are loaded. The last test follows the offer of large text through
 * acceptance, refusal and reloads.
 */
import type { Page } from '@playwright/test';
import { test, expect, screen, signInAs } from './fixtures.ts';
import { MASTER, PROVIDER } from '../server/testing.ts';
import { openOnTop } from './support.ts';
import { walks, walkRoutes, type Role } from './routeWalk.ts';

// Large text (settings "大字模式") at 360 px, and the normal size at 320 px: no screen spills sideways,
// and no name, price or button text is cut. Screenshots of the large-text walk, to look at, land in
// the test's output folder.

/** What spills past the right edge of the screen, or is cut, on the visible screen. */
function faultsOnScreen(page: Page): Promise<string[]> {
  // The callback runs inside the page, where nothing from this module is in scope, so its helpers
  // are defined within it and only strings come back.
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = innerWidth;
    const doc = document.scrollingElement!;
    if (doc.scrollWidth > width) faults.push(`the page is ${doc.scrollWidth} px wide`);
    const host = document.querySelector<HTMLElement>('.page-host:not(.page-host--hidden)');
    if (!host) return faults;
    const label = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 24)}"`;
    // Any of these values keeps an element's content from showing beyond its own box.
    const clipsX = (el: Element) => ['auto', 'scroll', 'hidden', 'clip'].includes(getComputedStyle(el).overflowX);
    for (const el of host.querySelectorAll<HTMLElement>('*')) {
      const box = el.getBoundingClientRect();
      // Boxes without area are skipped, and one pixel is allowed for fractional layout: at a width
      // of 360, a right edge at 361 passes and one at 361.5 does not.
      if (!box.width || !box.height || box.right <= width + 1) continue;
      // inside a row that scrolls sideways on purpose (tabs) or that cuts it: not a spill
      let up = el.parentElement;
      // Climbs to an ancestor that clips and itself ends within the screen. A tab reaching 420 px
      // is excused by a scrolling strip that ends at 360, but not by one that ends at 400, where
      // the climb goes on. Getting as far as the host means nothing holds the element in, so it is
      // reported.
      while (up && up !== host && !(clipsX(up) && up.getBoundingClientRect().right <= width + 1)) up = up.parentElement;
      if (!up || up === host) faults.push(`${label(el)} reaches ${Math.round(box.right)} px`);
    }
    const texts = host.querySelectorAll<HTMLElement>(
      '.van-button__text, [class*="name"], [class*="price"], [class*="money"], [class*="amount"], .van-tab__text, .van-tabbar-item__text, .van-cell__title',
    );
    for (const el of texts) {
      if (!el.getClientRects().length) continue;
      const style = getComputedStyle(el);
      // With visible overflow the text still shows in full, so only elements that clip can cut it
      // sideways. The extra pixel absorbs rounding.
      const cutWide = style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1;
      // Clamped text loses whole lines, which shows in its height and not its width. An unset
      // clamp may read as 'none' or as an empty string.
      const cutHigh = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '' && el.scrollHeight > el.clientHeight + 1;
      if (cutWide || cutHigh) faults.push(`${label(el)} is cut`);
    }
    return faults;
  });
}

async function turnOnLargeText(page: Page, role: Role) {
  // Without an account the stored value is written directly; the signed-in roles go through the
  // real switch instead.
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
  // The reload proves that the setting was stored and is applied at start, not just held by the
  // running page.
  await page.reload();
  await expect(screen(page).getByRole('switch', { name: '大字模式' })).toHaveAttribute('aria-checked', 'true');
  const size = await screen(page)
    .getByText('修改登录密码')
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(size).toBeGreaterThanOrEqual(18);
}

// Two tests are registered for each walk, so a failure names the role and the text size.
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
        // Each run of slashes, spaces and parentheses becomes one underscore: "a/b (c d)" is saved
        // as a_b_c_d_.png.
        await page.screenshot({ path: test.info().outputPath(`${name.replace(/[/ ()]+/g, '_')}.png`) });
      },
      {
        prepare: async () => {
          // localStorage belongs to an origin, so a page of the app has to be open before the
          // value can be written.
          if (role === 'signed out') await page.goto('/#/pages/login/login');
          await turnOnLargeText(page, role);
        },
      },
    );
    // Comparing the joined text with an empty string puts every collected fault into the failure
    // message.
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

/** Texts under 18 px or set tighter than 1.3, and controls whose hit area is under 44 × 44 px (60 × 60 for buttons). */
function sizeFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const host = document.querySelector<HTMLElement>('.page-host:not(.page-host--hidden)')!;
    const label = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 16)}"`;
    // Only what is within the window's height counts, because the hit test below cannot see beyond
    // it. Boxes of one pixel or less are left out.
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return (
        box.width > 1 && box.height > 1 && box.bottom > 0 && box.top < innerHeight && getComputedStyle(el).visibility !== 'hidden'
      );
    };
    for (const el of host.querySelectorAll<HTMLElement>('*')) {
      // Only an element with text directly inside it is measured, so wrappers are not reported
      // again for their children's text.
      const text = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (!text || !shown(el)) continue;
      const style = getComputedStyle(el);
      const size = parseFloat(style.fontSize);
      // The small margin below 18 lets a computed size such as 17.97 px pass.
      if (size < 17.95) faults.push(`${label(el)} is ${size.toFixed(1)} px`);
      const line = parseFloat(style.lineHeight);
      // A line height of "normal" parses to NaN and is skipped. At 18 px, lines of 24 px give 1.33
      // and pass, while 23 px gives 1.28 and is reported.
      if (line && line / size < 1.29) faults.push(`${label(el)} has lines ${(line / size).toFixed(2)} apart`);
    }
    const controls = host.querySelectorAll<HTMLElement>(
      'button, a[href], input, [role=button], [role=link], [role=tab], [role=switch], [role=checkbox], [role=radio]',
    );
    for (const control of controls) {
      if (!shown(control) || control.matches('[disabled]')) continue;
      const box = control.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // a bar that stays over the list (the tabs, the title bar, the tab bar) covers what scrolls under it
      const BARS = '.order-tabs, .nav-bar, .van-tabbar';
      // A point counts as the control's when it hits the control, something inside it or an
      // element around it. A covering bar is excused too, but only for controls outside the bars;
      // one inside a bar has to answer for itself.
      const at = (px: number, py: number) => {
        const hit = document.elementFromPoint(px, py);
        if (!hit) return false;
        return control.contains(hit) || hit.contains(control) || (!!hit.closest(BARS) && !control.closest(BARS));
      };
      // under a bar or a popup: not to be hit from here
      if (!at(x, y)) continue;
      const need = control.matches('.van-button, .main-action') ? 60 : 44;
      // Half the needed size less one pixel, so the probes fall just inside the edge: 44 gives 21
      // and 60 gives 29. A control centred at (100, 100) that needs 44 is probed at 79 and 121 on
      // both axes.
      const h = need / 2 - 1;
      // Corners outside the window are dropped, since elementFromPoint returns null there and they
      // would count as missed.
      const corners = [
        [x - h, y - h],
        [x + h, y - h],
        [x - h, y + h],
        [x + h, y + h],
      ].filter(([px, py]) => px >= 0 && py >= 0 && px < innerWidth && py < innerHeight);
      const missed = corners.find(([px, py]) => !at(px, py));
      if (missed) {
        const hit = document.elementFromPoint(missed[0], missed[1]);
        faults.push(`${label(control)} answers over less than ${need} × ${need} px (${hit ? label(hit) : 'nothing'} there)`);
      }
    }
    return faults;
  });
}

test('large text on the main screens of both roles: 18 px texts, 1.3 lines, hit areas of 44 and 60 px', async ({ page }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 360, height: 780 });
  const faults: string[] = [];
  const check = async (name: string) => {
    // The sizes are read once with no retry, so the screen has to settle first.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    faults.push(...(await sizeFaults(page)).map((f) => `${name}: ${f}`));
  };
  for (const [account, home, screens] of [
    [PROVIDER, 'pages/index/index', ['pages/index/index', 'pages/order/order', 'pages/user/user']],
    [MASTER, 'pages/indexSf/indexSf', ['pages/indexSf/indexSf', 'pages/order/order', 'pages/userSf/userSf']],
  ] as const) {
    await signInAs(page, account, home);
    await page.evaluate(() => localStorage.setItem('largeText', 'true'));
    for (const path of screens) {
      // Changing only the hash would keep the running document. Passing through a blank page
      // forces a full load, in which the app reads the stored setting.
      await page.goto('about:blank');
      await page.goto(`/#/${path}`);
      await expect(page.locator('html')).toHaveClass(/large-text/);
      await check(path);
      // the second tab of a hall or list too
      const second = screen(page).getByRole('tablist', { name: '订单状态' }).getByRole('tab').nth(1);
      // count() does not wait, so a screen without this tab list gives 0 and is skipped.
      if (await second.count()) {
        await second.click();
        await check(`${path} (second tab)`);
      }
    }
  }
  expect(faults.join('\n')).toBe('');
});

test.describe('the first start', () => {
  // Keeps the fixture from marking the offer as answered. Its script runs at every load, so it
  // would also undo the removal of that mark further down.
  test.use({ firstStart: true });
  test('the home screen offers large text once; "切换" turns it on, "暂不" leaves it off', async ({ page }) => {
    await signInAs(page, PROVIDER, 'pages/index/index');
    const offer = page.getByRole('dialog', { name: '切换到大字模式？' });
    await expect(offer).toBeVisible();
    await offer.getByRole('button', { name: '切换' }).click();
    await expect(offer).toBeHidden();
    await expect(page.locator('html')).toHaveClass(/large-text/);
    await page.reload();
    // Waits for the home screen to be drawn; before that, the offer would count as hidden merely
    // because nothing is there yet.
    await expect(screen(page).getByText('任务大厅')).toBeVisible();
    await expect(offer).toBeHidden();

    // a new install (nothing kept): asked again, and "暂不" keeps the normal size
    await page.evaluate(() => localStorage.removeItem('largeTextOffered'));
    await page.evaluate(() => localStorage.removeItem('largeText'));
    await page.reload();
    await offer.getByRole('button', { name: '暂不' }).click();
    await expect(offer).toBeHidden();
    await expect(page.locator('html')).not.toHaveClass(/large-text/);
    await page.reload();
    await expect(screen(page).getByText('任务大厅')).toBeVisible();
    // toBeHidden passes at once when there is no dialog, so this pause gives a late offer the
    // chance to appear and fail the test.
    await page.waitForTimeout(500);
    await expect(offer).toBeHidden();
  });
});
