import { test, expect, signInAs, screen } from './fixtures.ts';
import { PROVIDER } from '../server/testing.ts';
import { openOnTop } from './support.ts';

// A keyword is signed as part of the query, so it must go out exactly as the app built it: no
// character may end the sign-in, and none may arrive changed.

const SETTLEMENT = '/service/Master/settlement';
const ascii = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('');

test('every printable ASCII character and Chinese text in a keyword arrives as typed, signed in', async ({ page, sandbox }) => {
  await signInAs(page, PROVIDER, 'pages/index/index');
  await openOnTop(page, 'pagesSub/sfSettle/sfSettle');
  const field = screen(page).getByPlaceholder('关键词搜索师傅');
  // the field takes 50 characters, so the printable characters go in two halves
  for (const keyword of ["Xi'an", `a${ascii.slice(0, 48)}`, ascii.slice(48), '西安市雁塔区', "王师傅's 100% & a=b #1"]) {
    const before = sandbox.sent(SETTLEMENT).length;
    await field.fill(keyword);
    await field.press('Enter');
    await expect.poll(() => sandbox.sent(SETTLEMENT).length).toBeGreaterThan(before);
    const sent = sandbox.sent(SETTLEMENT).at(-1)!;
    expect(sent.code, keyword).toBe(1);
    expect((sent.input as { keyword: string }).keyword).toBe(keyword);
  }
  await expect(page).toHaveURL(/sfSettle\/sfSettle$/);
  expect(await page.evaluate(() => localStorage.getItem('use'))).not.toBeNull();
});

test('a search field stops at 50 characters, whose signed header still fits', async ({ page, sandbox }) => {
  await signInAs(page, PROVIDER, 'pages/index/index');
  await openOnTop(page, 'pagesSub/sfSettle/sfSettle');
  const field = screen(page).getByPlaceholder('关键词搜索师傅');
  await field.fill('西'.repeat(800));
  await expect(field).toHaveValue('西'.repeat(50));
  const before = sandbox.sent(SETTLEMENT).length;
  await field.press('Enter');
  await expect.poll(() => sandbox.sent(SETTLEMENT).length).toBeGreaterThan(before);
  expect(sandbox.sent(SETTLEMENT).at(-1)!.code).toBe(1);
});
