import type { Page } from '@playwright/test';
import type { PhotoFile } from './support.ts';

export type { PhotoFile };

// Test pictures drawn by the page: a large camera photo with an orientation tag and a screenshot.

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
export async function cameraPhoto(page: Page): Promise<PhotoFile> {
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
export async function screenshotPng(page: Page): Promise<PhotoFile> {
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
export function jpegFacts(jpeg: Buffer) {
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
