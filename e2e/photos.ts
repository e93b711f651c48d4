/*
 * Draws numbered test photos in the browser page and returns them as in-memory files in the form
 * that Playwright's `setFiles` accepts.
 */
import type { Page } from '@playwright/test';

export interface PhotoFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Real PNG photos (the sandbox checks the file type), drawn by the page on a canvas. */
export async function photos(page: Page, n: number, label = '完工'): Promise<PhotoFile[]> {
  const urls = await page.evaluate(
    ({ n, label }) =>
      Array.from({ length: n }, (_, i) => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 240;
        const g = canvas.getContext('2d')!;
        // Neighbouring photos differ in colour: index 1 gives 47, and index 8 gives 376, which
        // wraps to 16.
        const hue = (i * 47) % 360;
        const fill = g.createLinearGradient(0, 0, 240, 240);
        fill.addColorStop(0, `hsl(${hue}, 70%, 62%)`);
        fill.addColorStop(1, `hsl(${hue + 40}, 70%, 42%)`);
        g.fillStyle = fill;
        g.fillRect(0, 0, 240, 240);
        g.fillStyle = '#fff';
        g.font = 'bold 44px sans-serif';
        g.textAlign = 'center';
        g.fillText(`${label}${i + 1}`, 120, 136);
        return canvas.toDataURL('image/png');
      }),
    { n, label },
  );
  // A data URL holds its base64 content after the comma; the part before it would corrupt the
  // decoded PNG.
  return urls.map((url, i) => ({ name: `photo-${i + 1}.png`, mimeType: 'image/png', buffer: Buffer.from(url.split(',')[1], 'base64') }));
}
