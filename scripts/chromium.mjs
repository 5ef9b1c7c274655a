// @ts-check
// The end-to-end tests find Chromium as the storefront kit's page checker does.
export { findChromium } from '../storefront-kit/page-check/chromium.mjs';
