// @ts-check
// End-to-end run: a production build of the app with simulated device services,
// served beside the storefront simulator on free ports, driven by Playwright.
import { runEndToEnd } from './e2e-run.mjs';

process.exit(await runEndToEnd({ config: 'e2e/playwright.config.ts', args: process.argv.slice(2) }));
