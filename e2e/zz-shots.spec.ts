/*
 * Signs in as the provider and as a master, and saves a screenshot of each screen listed,
 * separated by commas, in the SHOTS environment variable. The start of a route decides which of
 * the two sessions opens it.
 */
import { test, expect, signInAs, screen } from './fixtures.ts';
import { PROVIDER, MASTER } from '../server/testing.ts';
import { openOnTop as open, toast } from './support.ts';

const shots = (process.env.SHOTS ?? '').split(',');
test('shots provider', async ({ page }) => {
  await signInAs(page, PROVIDER, 'pages/index/index');
  await expect(toast(page)).toBeHidden();
  for (const url of shots.filter((u) => u.startsWith('pagesSub'))) {
    await open(page, url);
    await page.waitForTimeout(900);
    // Characters with a meaning in paths or queries become underscores: pagesSub/a?type=1 is saved
    // as pagesSub_a_type_1.png.
    await page.screenshot({ path: `shots/${url.replace(/[/?=&]/g, '_')}.png` });
    if (url.includes('bonus')) {
      // These screens get a second picture, taken after 结算明细 is tapped.
      await screen(page).getByText('结算明细').click();
      await page.waitForTimeout(700);
      await page.screenshot({ path: `shots/${url.replace(/[/?=&]/g, '_')}_tab1.png` });
    }
  }
});
test('shots master', async ({ page }) => {
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  await expect(toast(page)).toBeHidden();
  for (const url of shots.filter((u) => u.startsWith('pagesSf'))) {
    await open(page, url);
    await page.waitForTimeout(900);
    await page.screenshot({ path: `shots/${url.replace(/[/?=&]/g, '_')}.png` });
  }
});
