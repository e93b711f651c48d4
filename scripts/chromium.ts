// Where the browser tests and benchmarks find Chromium: CHROMIUM_PATH, then a Chromium on the PATH.
// Nothing found means Playwright's own browser (the one `npx playwright install chromium` downloads).
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const chromiumNames = ['chromium', 'chromium-browser'];

/** The first executable of this name on the PATH, or undefined. */
export function onPath(name: string, path = process.env.PATH ?? ''): string | undefined {
  for (const dir of path.split(delimiter)) {
    if (!dir) continue;
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

/** The Chromium to launch, or undefined for Playwright's own browser. */
export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of chromiumNames) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}
