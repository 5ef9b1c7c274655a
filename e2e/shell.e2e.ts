/*
 * Checks in a browser what the app shows on a first start: its tab bar, side menu and storefront
 * frames. Tests load the root address themselves and read the frame in front through
 * `visibleFrame`. The later ones first plant a damaged locale record or make storage writes throw,
 * with an init script added before `goto`, and expect the same Italian start as without one.
 */
import { expect, test } from '@playwright/test';

import { SIM_URL, simRequests, visibleFrame } from './support';

test.describe('app shell', () => {
  test('opens on the home tab in Italian with the home page of the storefront in its frame', async ({ page }) => {
    await page.goto('/');

    await expect(page).toHaveURL(/\/tabs\/home$/);
    const tabs = page.locator('ion-tab-button');
    await expect(tabs).toHaveText(['Home', 'Negozi', 'Catalogo', 'Notifiche', 'My TARVO']);
    await expect(visibleFrame(page)).toHaveAttribute('src', new RegExp(`^${SIM_URL}/it/homepage\\?geog=IT`));
    // Polled, as the `src` attribute is there before the simulator has logged the request for it.
    await expect.poll(async () => (await simRequests(page)).some((r) => r.path === '/it/homepage')).toBe(true);
  });

  test('fills the side menu with the nine entries, two of them logos', async ({ page }) => {
    await page.goto('/');

    const entries = page.locator('ion-menu ion-item');
    await expect(entries).toHaveCount(9);
    await expect(entries.locator('img')).toHaveCount(2);
    await expect(entries.first()).toHaveText('Cerchi una taglia?');
  });

  test('switches tabs and gives each storefront tab its own frame', async ({ page }) => {
    await page.goto('/');
    await expect(visibleFrame(page)).toHaveAttribute('src', /\/it\/homepage/);

    await page.locator('ion-tab-button', { hasText: 'Catalogo' }).click();
    await expect(page).toHaveURL(/\/tabs\/catalog$/);
    await expect(visibleFrame(page)).toHaveAttribute('src', new RegExp(`^${SIM_URL}/it/catalog\\?geog=IT`));

    await page.locator('ion-tab-button', { hasText: 'Negozi' }).click();
    await expect(visibleFrame(page)).toHaveAttribute('src', /\/it\/stores\?geog=IT/);

    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(visibleFrame(page)).toHaveAttribute('src', /\/it\/homepage/);
  });

  const tabLabels = ['Home', 'Negozi', 'Catalogo', 'Notifiche', 'My TARVO'];
  // The doubled backslash leaves `\?` in the pattern, a literal question mark. With a single one
  // the template would drop it, and `?` would only make the "e" before it optional.
  const italianHome = new RegExp(`^${SIM_URL}/it/homepage\\?geog=IT`);

  for (const [what, record] of [
    ['an empty record', '{}'],
    ['a numeric language', '{"language":5}'],
    ['a site alone', '{"idSite":"x"}'],
  ]) {
    test(`starts in Italian with a stored locale of ${what}, and stores the default in its place`, async ({ page }) => {
      await page.addInitScript((text) => {
        // An init script runs again on every navigation. The mark in `sessionStorage` limits the
        // seeding to the first one, so a reload would not put the damaged record back over what
        // the app stored.
        if (!sessionStorage.getItem('seeded')) {
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem('localeData', text);
        }
      }, record);
      await page.goto('/');

      await expect(page.locator('ion-tab-button')).toHaveText(tabLabels);
      await expect(visibleFrame(page)).toHaveAttribute('src', italianHome);
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('localeData') ?? 'null') as unknown);
      // Matches these three fields only; the stored record may hold more.
      expect(stored).toMatchObject({ idSite: 'tarvo-italy', language: 'it_IT', country: 'IT' });
    });
  }

  test('starts in Italian when the store is full', async ({ page }) => {
    await page.addInitScript(() => {
      // Patched on the prototype, so writes to `localStorage` and `sessionStorage` both throw
      // while reads go on working.
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await page.goto('/');

    await expect(page.locator('ion-tab-button')).toHaveText(tabLabels);
    await expect(visibleFrame(page)).toHaveAttribute('src', italianHome);
  });
});
