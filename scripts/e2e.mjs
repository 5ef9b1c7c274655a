// @ts-check
// End-to-end run: a production build of the app with simulated device services,
// served beside the storefront simulator on free ports, driven by Playwright.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';

import { startSimulator } from '../simulator/server.mjs';
import { runAngular } from './angular.mjs';
import { readBuildSettings } from './build-settings.mjs';
import { findChromium } from './chromium.mjs';
import { freePort } from './free-port.mjs';
import { run } from './run.mjs';
import { startStaticServer } from './static-server.mjs';

const require = createRequire(import.meta.url);
// A build folder per run, so two runs on one checkout don't overwrite each other.
mkdirSync('.e2e', { recursive: true });
const RUN_DIR = mkdtempSync('.e2e/run-');
const OUTPUT = join(RUN_DIR, 'www');

const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found: install one (chromium on PATH) or set CHROME_BIN.');
  process.exit(1);
}

const [simPort, appPort] = [await freePort(), await freePort()];
// Another site than the app's localhost, as the storefront is on a phone:
// frames, framing rules and cookies then behave as they do there.
const sim = `http://127.0.0.1:${simPort}`;
const settings = readBuildSettings(
  {
    TARVO_HOST: sim,
    TARVO_PUSH_API: `${sim}/push`,
    TARVO_KINDORA_URL: `${sim}/ext/kindora?`,
    TARVO_SPORT_CLUB_URL: `${sim}/ext/sport-club?`,
  },
  { device: 'simulated', production: true },
);

const built = await runAngular('build', {
  configuration: 'production',
  options: { outputPath: OUTPUT, progress: false },
  settings,
});
if (built !== 0) {
  console.error('The end-to-end build failed.');
  process.exit(built);
}

// Only this run's app may frame the storefront, beside the phone apps' origins, which the
// storefront's pages name too (the iOS one is no valid target for a post in Chromium).
const simulator = await startSimulator({
  port: simPort,
  appOrigins: [`http://localhost:${appPort}`, 'https://localhost', 'capacitor://localhost'],
});
// An output path given on the command line gets the browser files in a subfolder.
const app = await startStaticServer({ root: join(OUTPUT, 'browser'), port: appPort });
mkdirSync('test-results', { recursive: true });

let code = 1;
try {
  code = await run(
    process.execPath,
    [require.resolve('@playwright/test/cli'), 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
    {
      env: {
        ...process.env,
        CHROME_BIN: chromium,
        E2E_APP_URL: app.url,
        E2E_SIM_URL: sim,
        E2E_PUSH_TOKEN: settings.pushToken,
      },
    },
  );
} finally {
  await Promise.all([simulator.close(), app.close()]);
  rmSync(RUN_DIR, { recursive: true, force: true });
}
process.exit(code);
