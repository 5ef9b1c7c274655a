// @ts-check
// One end-to-end run: Playwright with one of the e2e configs, whose global setup builds the
// app and serves it beside the storefront simulator (scripts/e2e-serve.mjs). What this adds
// to `npx playwright test`: the browser looked for first, with a line that says what to do.
import { createRequire } from 'node:module';

import { findChromium } from './chromium.mjs';
import { run } from './run.mjs';

const require = createRequire(import.meta.url);

/**
 * Runs Playwright with `config` and the command line's arguments; resolves with its exit code.
 * @param {{ config: string, args: string[] }} run
 */
export async function runEndToEnd({ config, args }) {
  if (!findChromium()) {
    console.error('No Chromium found: install one (chromium on PATH) or set CHROME_BIN.');
    return 1;
  }
  return run(process.execPath, [require.resolve('@playwright/test/cli'), 'test', '--config', config, ...args]);
}
