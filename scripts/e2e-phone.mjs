// @ts-check
// The phone-shaped end-to-end run: the native build (TARVO_DEVICE=native, the simulator's
// demo settings) served beside the storefront simulator on free ports, driven by Playwright
// as Android and as iOS, with Capacitor's own bridge script and a scripted native side
// (e2e/phone/) in place of the phone.
import { runEndToEnd } from './e2e-run.mjs';

process.exit(await runEndToEnd({ config: 'e2e/phone/playwright.config.ts', args: process.argv.slice(2) }));
