// @ts-check
// What an end-to-end run needs before its first test: one production build served beside
// the storefront simulator, on free ports unless TARVO_APP_PORT and TARVO_SIM_PORT name
// them. Playwright's global setup (e2e/global-setup.ts) runs it, so `npx playwright test`,
// its UI mode and the editors' test panels get the same app as `npm run test:e2e`.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { simulatorSettings, startSimulator } from '../simulator/server.mjs';
import { runAngular } from './angular.mjs';
import { readBuildSettings } from './build-settings.mjs';
import { findChromium } from './chromium.mjs';
import { isEntryPoint, isPortInUse, portInUseMessage, portSetting } from './command-line.mjs';
import { freePort } from './free-port.mjs';
import { startStaticServer } from './static-server.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Builds the app with `device`'s layer and serves it; resolves with the addresses the
 * tests read from the environment and a `close` that stops the servers and drops the build.
 * `name` names the build folder; `extraAppOrigins` are origins the storefront's pages name
 * beside this run's app. Throws with one line a person can act on.
 * @param {{ device: 'simulated' | 'native', name: string, extraAppOrigins?: string[] }} run
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {Promise<{ env: Record<string, string>, close: () => Promise<void> }>}
 */
export async function serveEndToEnd({ device, name, extraAppOrigins = [] }, env = process.env) {
  const chromium = findChromium(env);
  if (!chromium) throw new Error('No Chromium found: install one (chromium on PATH) or set CHROME_BIN.');
  const simPort = portSetting(env, 'TARVO_SIM_PORT', 0) || (await freePort());
  const appPort = portSetting(env, 'TARVO_APP_PORT', 0) || (await freePort());
  const plainPort = await freePort();
  // A build folder per run, so two runs on one checkout don't overwrite each other.
  mkdirSync(join(ROOT, '.e2e'), { recursive: true });
  const runDir = mkdtempSync(join(ROOT, '.e2e', `${name}-`));
  const output = join(runDir, 'www');
  const servers = [];
  const close = async () => {
    await Promise.all(servers.map((server) => server.close()));
    rmSync(runDir, { recursive: true, force: true });
  };
  try {
    // Another site than the app's localhost, as the storefront is on a phone:
    // frames, framing rules and cookies then behave as they do there.
    const sim = `http://127.0.0.1:${simPort}`;
    const settings = readBuildSettings(simulatorSettings(sim), { device, production: true });
    const built = await runAngular('build', {
      configuration: 'production',
      options: { outputPath: output, progress: false },
      settings,
    });
    if (built !== 0) throw new Error(`The build of the ${name} run failed.`);
    // Only this run's app may frame the storefront, beside the origins its pages name.
    servers.push(
      await listening(
        startSimulator({
          port: simPort,
          appOrigins: [`http://localhost:${appPort}`, `http://localhost:${plainPort}`, ...extraAppOrigins],
        }),
        simPort,
        'TARVO_SIM_PORT',
      ),
    );
    // An output path given on the command line gets the browser files in a subfolder.
    const app = await listening(
      startStaticServer({ root: join(output, 'browser'), port: appPort }),
      appPort,
      'TARVO_APP_PORT',
    );
    servers.push(app);
    // The bench's plain page, for its smoke test: a page with the storefront frame and no framework.
    const plain = await startStaticServer({ root: join(ROOT, 'bench/starter/public'), port: plainPort });
    servers.push(plain);
    return {
      env: {
        CHROME_BIN: chromium,
        E2E_APP_URL: app.url,
        E2E_PLAIN_URL: plain.url,
        E2E_SIM_URL: sim,
        E2E_PUSH_TOKEN: settings.pushToken,
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * @template T
 * @param {Promise<T>} start
 * @param {number} port
 * @param {string} variable
 * @returns {Promise<T>}
 */
async function listening(start, port, variable) {
  try {
    return await start;
  } catch (error) {
    if (isPortInUse(error)) throw new Error(portInUseMessage(port, variable, 'npm run test:e2e'));
    throw error;
  }
}

// As its own process (`node scripts/e2e-serve.mjs '<run as JSON>'`, with a message channel to
// its parent): Playwright's global setup starts it so the build runs outside Playwright's
// module loader. It hands the addresses over as a message and serves until told to stop or
// until its parent is gone, so it never outlives the test run.
if (isEntryPoint(import.meta.url)) {
  let served;
  try {
    served = await serveEndToEnd(JSON.parse(process.argv[2] ?? '{}'));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  const stop = () => served.close().then(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  process.once('disconnect', stop);
  process.send?.(served.env);
}
