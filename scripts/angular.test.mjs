// @ts-check
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';

import { buildStartFrame, compiledDefine } from './angular.mjs';
import { defaults } from './build-settings.mjs';

/**
 * Resolved from this module's URL, so the folder is found whatever directory the tests are started
 * from.
 */
const DEVICE_DIR = fileURLToPath(new URL('../src/app/device/', import.meta.url));

/** What the app takes of its device set-up, bundled as a build bundles it: packages left out, names kept. */
async function bundledDeviceLayer(device) {
  // An entry given as text has no path of its own, so resolveDir is what './device.providers' is
  // looked up from. minifySyntax folds conditions on the device literal from compiledDefine and
  // drops the dead branch, yet leaves identifiers unshortened, so class names can be searched for
  // in the output.
  const { outputFiles } = await build({
    stdin: {
      contents: "export { provideBuiltDevice } from './device.providers';",
      resolveDir: DEVICE_DIR,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'esm',
    packages: 'external',
    minifySyntax: true,
    logLevel: 'silent',
    define: compiledDefine({ ...defaults, device }),
  });
  return outputFiles[0].text;
}

describe('what a build compiles in', () => {
  it.each([
    ['simulated', 'SimulatedBarcodeScanner', ['NativeBarcodeScanner', 'WebBarcodeScanner']],
    ['native', 'NativeBarcodeScanner', ['SimulatedBarcodeScanner', 'tarvoDevice']],
  ])('gives a %s build only its own device layer', async (device, kept, left) => {
    // The kept name is checked first: without it, an empty bundle would pass every absence check
    // below.
    const code = await bundledDeviceLayer(device);
    expect(code).toContain(kept);
    for (const name of left) expect(code).not.toContain(name);
  });
});

describe('the start frame script written into index.html', () => {
  it('carries the storefront host and no key, secret or other address', async () => {
    // The made-up values are distinctive, so finding one in the script means it came from these
    // settings.
    const settings = {
      ...defaults,
      host: 'https://www.tarvo.example',
      pushToken: 'Basic c3RhcnQtZnJhbWUta2V5',
      pushApi: 'https://push.tarvo.example',
      fingerprintSecret: 'StartFrameSecret0001',
    };

    const script = await buildStartFrame(settings);

    // Proves the settings were compiled in at all, which gives the absence checks below their
    // meaning.
    expect(script).toContain('https://www.tarvo.example');
    for (const leak of [settings.pushToken, settings.pushApi, settings.fingerprintSecret, settings.pushAppId]) {
      expect(script).not.toContain(leak);
    }
  });
});
