import type { Browser, Page } from '@playwright/test';
import { cameraPhoto, type PhotoFile } from '../e2e/images.ts';
import { screenOf } from './signIn.ts';

// The 5 MB camera photo uploaded from the order entry screen at 1.6 Mbit/s with a 150 ms round trip,
// on a phone four times slower than this machine: once re-encoded on the phone, as the app does, and
// once as picked (the phone's decoder made to fail, so the app keeps the original).

const WEAK_SIGNAL = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 };

async function timedUpload(page: Page, origin: string, photo: PhotoFile) {
  await page.goto(`${origin}/#/pagesSub/enterOrder/enterOrder`);
  const tiles = page.locator('.page-host:visible .image-uploader').first();
  await tiles.locator('.image-uploader__add').waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // the conditions hold only while the network domain is on
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', WEAK_SIGNAL);
  const chooser = page.waitForEvent('filechooser');
  await tiles.locator('.image-uploader__add').click();
  await page.locator('.van-action-sheet:visible').getByText('从相册选择').click();
  // the form keeps its draft, so the photo of an earlier run is there already
  const shown = tiles.locator('.image-uploader__item .van-image__img');
  const before = await shown.count();
  const start = performance.now();
  await (await chooser).setFiles(photo);
  await shown.nth(before).waitFor({ timeout: 120_000 });
  const ms = performance.now() - start;
  await cdp.detach();
  return ms;
}

export async function uploadFigures(browser: Browser, origin: string, account: string, password: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/#/pages/login/login`);
    await screenOf(page).getByPlaceholder('请输入账户/手机号').fill(account);
    await screenOf(page).getByPlaceholder('请输入密码(6~20位字母+数字)').fill(password);
    await screenOf(page).getByRole('checkbox').click();
    await screenOf(page).getByRole('button', { name: '登录', exact: true }).click();
    await page.waitForURL(/#\/pages\/index\/index/);
    const photo = await cameraPhoto(page);
    const reencoded = await timedUpload(page, origin, photo);

    const asPicked = await context.newPage();
    await asPicked.addInitScript(() => {
      window.createImageBitmap = () => Promise.reject(new Error('no decoder'));
    });
    const original = await timedUpload(asPicked, origin, photo);
    const mb = (photo.buffer.length / 1024 / 1024).toFixed(1);
    console.log(
      `${mb} MB photo upload at 1.6 Mbit/s, 150 ms round trip, 4x CPU: re-encoded ${(reencoded / 1000).toFixed(1)} s, as picked ${(original / 1000).toFixed(1)} s`,
    );
  } finally {
    await context.close();
  }
}
