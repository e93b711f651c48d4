import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { test, expect, signInAs, screen, type E2ESandbox } from './fixtures.ts';
import { PROVIDER } from '../server/testing.ts';
import { openOnTop, photos, toast, uploadThrough, type PhotoFile } from './support.ts';

// Photos that get through on a weak signal: a large camera photo is made small on the phone before
// it is sent, a screenshot is sent as it is, and an upload lost on the way can be sent again.

const UPLOAD = '/api/Upload/img';

/** EXIF block holding only Orientation 6: the stored picture is shown turned a quarter clockwise. */
const EXIF_ROTATE_CW = Buffer.concat([
  Buffer.from([0xff, 0xe1, 0x00, 0x22]),
  Buffer.from('Exif\0\0', 'latin1'),
  Buffer.from('4d4d002a00000008' + '0001' + '011200030000000100060000' + '00000000', 'hex'),
]);

/**
 * A 4000 x 3000 camera photo of about 5 MB with sensor noise, stored red above and blue below, and
 * an EXIF tag that turns it upright: seen the right way it is 3000 x 4000, blue left and red right.
 */
async function cameraPhoto(page: Page): Promise<PhotoFile> {
  const dataUrl = await page.evaluate(() => {
    const [w, h] = [4000, 3000];
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d')!;
    const image = g.createImageData(w, h);
    const d = image.data;
    let seed = 7;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        const noise = (seed / 2147483648 - 0.5) * 50;
        const i = (y * w + x) * 4;
        const top = y < h / 2;
        d[i] = (top ? 210 : 30) + noise;
        d[i + 1] = 40 + noise;
        d[i + 2] = (top ? 40 : 210) + noise;
        d[i + 3] = 255;
      }
    }
    g.putImageData(image, 0, 0);
    return canvas.toDataURL('image/jpeg', 0.92);
  });
  const jpeg = Buffer.from(dataUrl.split(',')[1], 'base64');
  // the tag goes right after the start-of-image marker, where a camera puts it
  const buffer = Buffer.concat([jpeg.subarray(0, 2), EXIF_ROTATE_CW, jpeg.subarray(2)]);
  return { name: 'IMG_4032.JPG', mimeType: 'image/jpeg', buffer };
}

/** A 1080 x 1920 PNG screenshot of about 300 KB: a flat screen with a noisy picture in it. */
async function screenshotPng(page: Page): Promise<PhotoFile> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1080;
    canvas.height = 1920;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#f8f8f8';
    g.fillRect(0, 0, 1080, 1920);
    g.fillStyle = '#ff3938';
    g.fillRect(0, 0, 1080, 160);
    const picture = g.createImageData(1080, 190);
    let seed = 3;
    for (let i = 0; i < picture.data.length; i++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      picture.data[i] = i % 4 === 3 ? 255 : seed % 256;
    }
    g.putImageData(picture, 0, 400);
    return canvas.toDataURL('image/png');
  });
  return { name: 'Screenshot.png', mimeType: 'image/png', buffer: Buffer.from(dataUrl.split(',')[1], 'base64') };
}

/** Width and height from a JPEG's frame header, and whether it carries an EXIF block. */
function jpegFacts(jpeg: Buffer) {
  let exif = false;
  for (let at = 2; at < jpeg.length;) {
    const marker = jpeg[at + 1];
    const length = jpeg.readUInt16BE(at + 2);
    if (marker === 0xe1 && jpeg.subarray(at + 4, at + 8).toString('latin1') === 'Exif') exif = true;
    if (marker >= 0xc0 && marker <= 0xc2) {
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7), exif };
    }
    at += 2 + length;
  }
  throw new Error('no frame header');
}

/** The stored file behind an address the sandbox answered. */
const storedFile = (sandbox: E2ESandbox, url: string) => readFileSync(join(sandbox.uploadDir, basename(new URL(url).pathname)));

const photoTiles = (page: Page) => screen(page).locator('.image-uploader').first();

test.beforeEach(async ({ page }) => {
  await signInAs(page, PROVIDER, 'pages/index/index');
  await openOnTop(page, 'pagesSub/enterOrder/enterOrder');
});

test('a 5 MB camera photo arrives as an upright JPEG of 1600 px under 600 KB; a screenshot arrives unchanged', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  const photo = await cameraPhoto(page);
  expect(photo.buffer.length).toBeGreaterThan(4.5 * 1024 * 1024);
  const tiles = photoTiles(page);
  await uploadThrough(page, tiles.locator('.image-uploader__add'), [photo]);
  const first = tiles.locator('.image-uploader__item .van-image__img');
  await expect(first).toHaveCount(1, { timeout: 20_000 });
  await expect(toast(page)).toHaveText('上传成功');

  const url = (await first.getAttribute('src'))!;
  const stored = storedFile(sandbox, url);
  expect(stored.length).toBeLessThan(600 * 1024);
  expect(jpegFacts(stored)).toEqual({ width: 1200, height: 1600, exif: false });
  // the right way up: blue on the left, red on the right
  const colours = await page.evaluate(async (address) => {
    const bitmap = await createImageBitmap(await (await fetch(address)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const at = (x: number) => Array.from(g.getImageData(x, 800, 1, 1).data.slice(0, 3));
    return { left: at(300), right: at(900) };
  }, url);
  expect(colours.left[2]).toBeGreaterThan(150);
  expect(colours.left[0]).toBeLessThan(90);
  expect(colours.right[0]).toBeGreaterThan(150);
  expect(colours.right[2]).toBeLessThan(90);

  const shot = await screenshotPng(page);
  expect(shot.buffer.length).toBeGreaterThan(250 * 1024);
  expect(shot.buffer.length).toBeLessThan(1024 * 1024);
  await uploadThrough(page, tiles.locator('.image-uploader__add'), [shot]);
  await expect(tiles.locator('.image-uploader__item .van-image__img')).toHaveCount(2);
  const second = (await tiles.locator('.image-uploader__item .van-image__img').nth(1).getAttribute('src'))!;
  expect(storedFile(sandbox, second).equals(shot.buffer)).toBe(true);
  expect(sandbox.sent(UPLOAD)).toHaveLength(2);
});

test('an upload lost on the way leaves "重试" on its tile; the retry stores the photo once', async ({ page, sandbox }) => {
  await sandbox.call('POST', '/sandbox/uploads/drop');
  const tiles = photoTiles(page);
  const [photo] = await photos(page, 1, '卧室');
  await uploadThrough(page, tiles.locator('.image-uploader__add'), [photo]);
  const retry = tiles.getByRole('button', { name: '重试' });
  await expect(retry).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await expect(tiles.locator('.van-image__img')).toHaveCount(0);

  await retry.click();
  await expect(tiles.locator('.image-uploader__item .van-image__img')).toHaveCount(1);
  await expect(retry).toBeHidden();
  await expect(toast(page)).toHaveText('上传成功');
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  const url = (await tiles.locator('.van-image__img').getAttribute('src'))!;
  expect(storedFile(sandbox, url).equals(photo.buffer)).toBe(true);
  expect(sandbox.sent(UPLOAD)).toHaveLength(2);
  // the add tile is still there for the next two photos
  await expect(tiles.locator('.image-uploader__add')).toBeVisible();
});
