// @ts-check
// End-to-end run: a production build of the app with simulated device services,
// served beside the storefront simulator on free ports, driven by Playwright.
import { runEndToEnd } from './e2e-run.mjs';

process.exit(
  await runEndToEnd({
    device: 'simulated',
    name: 'run',
    config: 'e2e/playwright.config.ts',
    // The phone apps' origins, which the storefront's pages name too (the iOS one is no valid
    // target for a post in Chromium).
    extraAppOrigins: ['https://localhost', 'capacitor://localhost'],
    args: process.argv.slice(2),
  }),
);
