// @ts-check
// One end-to-end run: a production build served beside the storefront simulator on free
// ports, driven by Playwright with one of the e2e configs. The browser run and the
// phone-shaped run differ only in the device layer they build and in the config.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { simulatorSettings, startSimulator } from '../simulator/server.mjs';
import { runAngular } from './angular.mjs';
import { readBuildSettings } from './build-settings.mjs';
import { findChromium } from './chromium.mjs';
import { freePort } from './free-port.mjs';
import { run } from './run.mjs';
import { startStaticServer } from './static-server.mjs';

const require = createRequire(import.meta.url);

/**
 * Builds, serves and runs the tests; resolves with Playwright's exit code.
 * @param {{
 *   device: 'simulated' | 'native',
 *   name: string,
 *   config: string,
 *   extraAppOrigins?: string[],
 *   args: string[],
 * }} run
 * `name` names the build folder and the failure; `extraAppOrigins` are origins the
 * storefront's pages name beside this run's app.
 */
export async function runEndToEnd({ device, name, config, extraAppOrigins = [], args }) {
  const chromium = findChromium();
  if (!chromium) {
    console.error('No Chromium found: install one (chromium on PATH) or set CHROME_BIN.');
    return 1;
  }
  // A build folder per run, so two runs on one checkout don't overwrite each other.
  mkdirSync('.e2e', { recursive: true });
  const runDir = mkdtempSync(`.e2e/${name}-`);
  const output = join(runDir, 'www');
  try {
    const [simPort, appPort, plainPort] = [await freePort(), await freePort(), await freePort()];
    // Another site than the app's localhost, as the storefront is on a phone:
    // frames, framing rules and cookies then behave as they do there.
    const sim = `http://127.0.0.1:${simPort}`;
    const settings = readBuildSettings(simulatorSettings(sim), { device, production: true });
    const built = await runAngular('build', {
      configuration: 'production',
      options: { outputPath: output, progress: false },
      settings,
    });
    if (built !== 0) {
      console.error(`The build of the ${name} run failed.`);
      return built;
    }
    // Only this run's app may frame the storefront, beside the origins its pages name.
    const simulator = await startSimulator({
      port: simPort,
      appOrigins: [`http://localhost:${appPort}`, `http://localhost:${plainPort}`, ...extraAppOrigins],
    });
    // An output path given on the command line gets the browser files in a subfolder.
    const app = await startStaticServer({ root: join(output, 'browser'), port: appPort });
    // The bench's plain page, for its smoke test: a page with the storefront frame and no framework.
    const plain = await startStaticServer({
      root: fileURLToPath(new URL('../bench/starter/public', import.meta.url)),
      port: plainPort,
    });
    mkdirSync('test-results', { recursive: true });
    try {
      return await run(
        process.execPath,
        [require.resolve('@playwright/test/cli'), 'test', '--config', config, ...args],
        {
          env: {
            ...process.env,
            CHROME_BIN: chromium,
            E2E_APP_URL: app.url,
            E2E_PLAIN_URL: plain.url,
            E2E_SIM_URL: sim,
            E2E_PUSH_TOKEN: settings.pushToken,
          },
        },
      );
    } finally {
      await Promise.all([simulator.close(), app.close(), plain.close()]);
    }
  } finally {
    rmSync(runDir, { recursive: true, force: true });
  }
}
