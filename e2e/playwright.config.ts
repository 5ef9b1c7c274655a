import { defineConfig } from '@playwright/test';

import { launchOptions, RESULTS, sharedRun, sharedUse } from './playwright.shared';

// The global setup builds the app with simulated device services, starts the simulator on
// another site than the app (as on a phone) and hands both addresses over.
export default defineConfig({
  ...sharedRun,
  testDir: __dirname,
  metadata: {
    // The phone apps' origins, which the storefront's pages name too (the iOS one is no valid
    // target for a post in Chromium).
    run: { device: 'simulated', name: 'run', extraAppOrigins: ['https://localhost', 'capacitor://localhost'] },
  },
  testMatch: '**/*.e2e.ts',
  outputDir: `${RESULTS}/e2e-artifacts`,
  timeout: 90_000,
  reporter: [['list'], ['json', { outputFile: process.env['E2E_REPORT'] ?? `${RESULTS}/e2e.json` }]],
  use: sharedUse,
  projects: [
    // As the Android app's web view: third-party cookies accepted.
    {
      name: 'chromium',
      metadata: { thirdPartyCookies: 'allow' },
      use: { browserName: 'chromium', launchOptions: launchOptions('allow') },
    },
    // The bench's own smoke test lives beside the bench; it runs as the Android web view does.
    {
      name: 'bench',
      testDir: '../bench',
      testMatch: '*.e2e.ts',
      use: { browserName: 'chromium', launchOptions: launchOptions('allow') },
    },
    // As iOS's web view: only partitioned cookies reach the storefront frames.
    {
      name: 'third-party-cookies-blocked',
      testMatch: ['frames.e2e.ts', 'cross-site.e2e.ts'],
      metadata: { thirdPartyCookies: 'block' },
      use: { browserName: 'chromium', launchOptions: launchOptions('block') },
    },
  ],
});
