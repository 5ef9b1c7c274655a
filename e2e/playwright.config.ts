import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

// The run script builds the app, starts the simulator on another site than the
// app (as on a phone) and hands both addresses over.
const chromium = process.env['CHROME_BIN'];
const asRoot = process.getuid?.() === 0;
const withCookieSetting = join(__dirname, '..', 'scripts', 'chromium-cookies.sh');

function launchOptions(thirdPartyCookies: 'allow' | 'block') {
  return {
    executablePath: withCookieSetting,
    env: { ...process.env, TARVO_CHROMIUM: chromium ?? '', TARVO_THIRD_PARTY_COOKIES: thirdPartyCookies },
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Phone web views keep cross-site frames in the page's own process; Playwright's clock also stalls
      // on a cross-process frame whose next page is held back.
      '--disable-site-isolation-trials',
      ...(asRoot ? ['--no-sandbox'] : []),
    ],
  };
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: '../test-results/e2e-artifacts',
  fullyParallel: true,
  ...(process.env['CI'] ? { workers: 4 } : {}),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: [['list'], ['json', { outputFile: process.env['E2E_REPORT'] ?? '../test-results/e2e.json' }]],
  use: {
    baseURL: process.env['E2E_APP_URL'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    trace: 'retain-on-failure',
  },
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
