/*
 * Drives the provider's order form in a browser and compares what the page uploads with the bytes
 * that reach the sandbox's upload folder. Both tests start signed in with the form on top, pick
 * files through the first uploader's add tile, take the address from the tile's image and open the
 * stored file behind it. The sandbox's request log then tells how many uploads went out, so a
 * shrunk, an untouched and a repeated file can be told apart.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { test, expect, signInAs, screen, type E2ESandbox } from './fixtures.ts';
import { PROVIDER } from '../server/testing.ts';
import { openOnTop, photos, toast, uploadThrough } from './support.ts';
import { cameraPhoto, jpegFacts, screenshotPng } from './images.ts';
import { besides } from '../src/contract/index.ts';

// Photos that get through on a weak signal: a large camera photo is made small on the phone before
// it is sent, a screenshot is sent as it is, and an upload lost on the way can be sent again.

const UPLOAD = besides.upload.path;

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
  // Checks the generated photo first: with a source under 4.5 MB, the 600 KB limit below would
  // prove little shrinking.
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
    // Decodes the uploaded image in the page. The two samples lie at a quarter and three quarters
    // of the 1200 px width, halfway down the 1600 px height, well away from the edge between the
    // colours.
    const bitmap = await createImageBitmap(await (await fetch(address)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const at = (x: number) => Array.from(g.getImageData(x, 800, 1, 1).data.slice(0, 3));
    return { left: at(300), right: at(900) };
  }, url);
  // Index 0 is red and 2 is blue. Bounds stand in for exact values because JPEG is lossy; a
  // picture turned upside down would swap the sides and fail.
  expect(colours.left[2]).toBeGreaterThan(150);
  expect(colours.left[0]).toBeLessThan(90);
  expect(colours.right[0]).toBeGreaterThan(150);
  expect(colours.right[2]).toBeLessThan(90);

  const shot = await screenshotPng(page);
  expect(shot.buffer.length).toBeGreaterThan(250 * 1024);
  expect(shot.buffer.length).toBeLessThan(1024 * 1024);
  await uploadThrough(page, tiles.locator('.image-uploader__add'), [shot]);
  // Waits for the second image and not for the toast, whose text could still be the first
  // upload's.
  await expect(tiles.locator('.image-uploader__item .van-image__img')).toHaveCount(2);
  const second = (await tiles.locator('.image-uploader__item .van-image__img').nth(1).getAttribute('src'))!;
  expect(storedFile(sandbox, second).equals(shot.buffer)).toBe(true);
  expect(sandbox.sent(UPLOAD)).toHaveLength(2);
});

test('an upload lost on the way leaves "重试" on its tile; the retry stores the photo once', async ({ page, sandbox }) => {
  // Has to come before the pick, so that the upload it starts is the one that gets lost.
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
  // The log counts the lost attempt as well as the retry, hence 2 for one photo.
  expect(sandbox.sent(UPLOAD)).toHaveLength(2);
  // the add tile is still there for the next two photos
  await expect(tiles.locator('.image-uploader__add')).toBeVisible();
});
