/*
 * Feeds the order entry screens broken data by four ways in: the address parameter, local storage,
 * a server answer and an uploaded file. Each test puts the bad data in place, then checks what the
 * screen still offers and, where a toast is due, its exact text.
 */
import { test, expect, signInAs, screen } from './fixtures.ts';
import { PROVIDER } from '../server/testing.ts';
import { openOnTop, toast, uploadThrough } from './support.ts';
import { besides } from '../src/contract/index.ts';

// Odd input on the order entry screens ends in a clear toast or an empty state, never a broken screen
// or a loading indicator left up.

test.beforeEach(async ({ page }) => {
  await signInAs(page, PROVIDER, 'pages/index/index');
});

test('an address parameter that is no JSON leaves the form empty', async ({ page }) => {
  // The parameter decodes to "{not-json", which JSON.parse rejects.
  await openOnTop(page, 'pagesSub/enterOrder/add_address?data=%7Bnot-json');
  const form = screen(page);
  await expect(form.getByPlaceholder('联系人姓名')).toHaveValue('');
  await expect(form.getByText('广东省深圳市南山区深南大道10000号')).toBeVisible();
  await form.getByRole('button', { name: '完成' }).click();
  await expect(toast(page)).toHaveText('请输入联系人');
});

test('a service key holding no list reads as no service chosen', async ({ page }) => {
  // Both keys are written before the screen opens and reads them. The address is complete, so the
  // submission gets past that check and stops at the service.
  await page.evaluate(() => {
    localStorage.setItem('service', JSON.stringify({ name: '坏数据' }));
    localStorage.setItem(
      'address',
      JSON.stringify({ contact: '王', telephone: '13800001111', sex: 1, address: 'a', address_details: 'b' }),
    );
  });
  await openOnTop(page, 'pagesSub/enterOrder/enterOrder');
  const form = screen(page);
  await expect(form.getByText('请选择预约服务')).toBeVisible();
  await form.getByRole('button', { name: '提交订单' }).click();
  await expect(toast(page)).toHaveText('请选择服务');
});

test('a category answer with null rows and missing fields shows what is usable', async ({ page }) => {
  await page.route('**/api/ServiceCate/getLevelList', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 1,
        msg: '',
        data: [null, { name: '没有编号' }, { id: 9, children: [null, { id: 91 }, { id: 92, name: '灯具' }] }, 5],
      }),
    }),
  );
  await openOnTop(page, 'pagesSub/enterOrder/changeType');
  const s = screen(page);
  // Only the row with id 9 stays, even without a name; null, 5 and the row without an id drop out.
  // Of its children, null goes while 91 and 92 remain, the nameless one included.
  await expect(s.locator('.change-type__menu-entry')).toHaveCount(1);
  await expect(s.locator('.change-type__tile')).toHaveCount(2);
  await expect(s.getByText('灯具')).toBeVisible();
});

test('an upload the sandbox refuses adds no photo and leaves no loading indicator', async ({ page, sandbox }) => {
  await openOnTop(page, 'pagesSub/enterOrder/enterOrder');
  const s = screen(page);
  await uploadThrough(page, s.locator('.image-uploader__add').first(), [
    { name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('this is no picture') },
  ]);
  // Waits for the request to arrive first. Otherwise the checks for no photo and no indicator
  // could pass before the upload had begun.
  await expect.poll(() => sandbox.sent(besides.upload.path).length).toBe(1);
  expect(sandbox.sent(besides.upload.path)[0].code).not.toBe(1);
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await expect(s.locator('.image-uploader__item')).toHaveCount(0);
});
