// Draws the app icons of the web app manifest from public/icons/icon.svg with Chromium.
// Run by hand after changing the picture: node --import tsx scripts/make-icons.ts
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findChromium } from './chromium.ts';

const dir = resolve(import.meta.dirname, '../public/icons');
const svg = readFileSync(join(dir, 'icon.svg'), 'utf8');
// the maskable icon fills its square; the launcher's mask keeps the middle 80 %
const maskable = svg.replace('rx="112"', 'rx="0"').replace('<path ', '<path transform="translate(51 51) scale(0.8)" ');

const icons = [
  { file: 'icon-192.png', size: 192, svg },
  { file: 'icon-512.png', size: 512, svg },
  { file: 'maskable-512.png', size: 512, svg: maskable },
  { file: 'apple-touch-icon.png', size: 180, svg: maskable },
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  for (const icon of icons) {
    await page.setViewportSize({ width: icon.size, height: icon.size });
    const body = icon.svg.replace('<svg ', `<svg width="${icon.size}" height="${icon.size}" `);
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${body}`);
    await page.screenshot({ path: join(dir, icon.file), omitBackground: true });
    console.log(`${icon.file} ${icon.size}x${icon.size}`);
  }
} finally {
  await browser.close();
}
