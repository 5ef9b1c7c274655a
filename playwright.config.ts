// `npx playwright test` from the repository's root: the browser run (e2e/playwright.config.ts).
// The phone-shaped run has its own: npx playwright test --config e2e/phone/playwright.config.ts
export { default } from './e2e/playwright.config';
