import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.ts';

// The sandbox runs inside the test workers; run it on UTC, as cloud hosts do, so that nothing can
// lean on the host being on China time. Tests may move it to another zone (fixtures: hostZone).
process.env.TZ = 'UTC';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  workers: 4,
  fullyParallel: true,
  // a test that passes only on its second run is reported as flaky, not hidden: the list names it
  retries: 1,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // the phone off China time too, so that no screen leans on the phone's zone
    timezoneId: 'UTC',
    launchOptions: {
      // undefined: Playwright's own browser, which scripts/ensure-chromium.ts downloads when no other is found
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
