import { join } from 'node:path';

// What the browser run (playwright.config.ts) and the phone-shaped run (phone/playwright.config.ts) share:
// the system Chromium started through the script that sets its third-party cookie rule, and the screen.
const chromium = process.env['CHROME_BIN'];
const asRoot = process.getuid?.() === 0;
const withCookieSetting = join(__dirname, '..', 'scripts', 'chromium-cookies.sh');

export function launchOptions(thirdPartyCookies: 'allow' | 'block') {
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

/** Where the runs write their reports and artifacts, whichever folder Playwright is started from. */
export const RESULTS = join(__dirname, '..', 'test-results');

/** The run settings both configs use; each adds its tests, timeout, reports and projects. */
export const sharedRun = {
  // Builds the app once for the run and serves it beside the simulator (`metadata.run` names the build).
  globalSetup: join(__dirname, 'global-setup.ts'),
  fullyParallel: true,
  ...(process.env['CI'] ? { workers: 4 } : {}),
  retries: 0,
  // Bounds, not waits: each check ends as soon as its condition holds. They leave room for a
  // loaded machine (more workers than cores, or other work beside the run), where a step can
  // take several times as long as on a quiet one.
  expect: { timeout: 20_000 },
};

/** A phone-sized touch screen at the run's app address. */
export const sharedUse = {
  baseURL: process.env['E2E_APP_URL'],
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  trace: 'retain-on-failure' as const,
};
