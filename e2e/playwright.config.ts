import { defineConfig } from '@playwright/test';

import { launchOptions, sharedRun, sharedUse } from './playwright.shared';

// The run script builds the app, starts the simulator on another site than the
// app (as on a phone) and hands both addresses over.
export default defineConfig({
  ...sharedRun,
  testMatch: '**/*.e2e.ts',
  outputDir: '../test-results/e2e-artifacts',
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: process.env['E2E_REPORT'] ?? '../test-results/e2e.json' }]],
  use: sharedUse,
  projects: [
    // As the Android app's web view: third-party cookies accepted.
    {
      name: 'chromium',
      metadata: { thirdPartyCookies: 'allow' },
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
