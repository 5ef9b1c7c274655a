import { defineConfig } from '@playwright/test';

import { launchOptions, RESULTS, sharedRun, sharedUse } from '../playwright.shared';

// The phone-shaped run: the native build in Chromium, Capacitor's own bridge script
// in front of it and the test's native side behind it; once as Android, once as iOS.
// The global setup builds the native app, starts the simulator and hands both addresses over.

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/122.0.0.0 Mobile Safari/537.36';
const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

export default defineConfig({
  ...sharedRun,
  testDir: __dirname,
  metadata: { run: { device: 'native', name: 'phone' } },
  testMatch: '**/*.phone.ts',
  outputDir: `${RESULTS}/e2e-phone-artifacts`,
  timeout: 120_000,
  reporter: [['list'], ['json', { outputFile: process.env['E2E_PHONE_REPORT'] ?? `${RESULTS}/e2e-phone.json` }]],
  use: { ...sharedUse, isMobile: true },
  projects: [
    {
      name: 'android',
      metadata: { platform: 'android' },
      use: { browserName: 'chromium', userAgent: ANDROID_UA, launchOptions: launchOptions('allow') },
    },
    {
      // WKWebView keeps third-party cookies from the storefront frames, as Chromium's blocking does.
      name: 'ios',
      metadata: { platform: 'ios' },
      use: { browserName: 'chromium', userAgent: IOS_UA, launchOptions: launchOptions('block') },
    },
  ],
});
