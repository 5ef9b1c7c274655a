/*
 * Sends the phone's back signal in different situations and checks that each press undoes just one
 * thing. An open menu or modal closes first, then a page goes back, then the home tab comes to the
 * front, and only with nothing left is the app minimised. The recorded calls to the App plugin
 * tell whether that last step was taken.
 */
import { expect } from '@playwright/test';

import { frontDocument, frontFrameAt, frontHeader, modalFrame, openMenu, SIM_URL, tapMenuEntry } from '../support';
import { test } from './phone-support';

// Android's back gesture and button; an iPhone has none.
test.beforeEach(({ phone }) => {
  test.skip(phone.platform !== 'android', 'the system back is Android’s');
});

test.describe('the system back on Android', () => {
  test('closes the side menu, then the modal page, then goes to the home tab, then leaves the app', async ({
    page,
    phone,
  }) => {
    await page.goto('/tabs/catalog');
    await frontFrameAt(page, '/it/catalog');
    // The app must be listening before the first press, or the press would be lost.
    await expect.poll(() => phone.hasListener('App', 'backButton')).toBe(true);

    await openMenu(page);
    await phone.back();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    // An app link to the wishlist opens it in the modal and leaves the catalog tab underneath, as
    // the address check after closing shows.
    await phone.openLink(`${SIM_URL}/it/wishlist`);
    await expect(modalFrame(page)).toBeVisible();
    await phone.back();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/catalog$/);

    await phone.back();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await frontFrameAt(page, '/it/homepage');
    // Three presses so far have each had something to close or leave, so the app must not have
    // been minimised yet.
    expect(phone.callsTo('App')).not.toContain('minimizeApp');

    await phone.back();
    await expect.poll(() => phone.callsTo('App')).toContain('minimizeApp');
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test("on a page with the header's back button goes back as that button does, then from Settings to where it was opened", async ({
    page,
    phone,
  }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    await frontDocument(page).getByRole('link', { name: 'Catalogo', exact: true }).first().click();
    await frontFrameAt(page, '/it/catalog');
    await expect(frontHeader(page).getByRole('button', { name: 'Indietro' })).toBeVisible();

    await phone.back();
    await frontFrameAt(page, '/it/homepage');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // With the header's button gone, this page has no step back left.
    await expect(frontHeader(page).getByRole('button', { name: 'Indietro' })).toHaveCount(0);

    await page.locator('ion-tab-button', { hasText: 'Catalogo' }).click();
    await frontFrameAt(page, '/it/catalog');
    await tapMenuEntry(page, 'Impostazioni');
    await expect(page.locator('app-settings')).toBeVisible();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await phone.back();
    // Settings was opened from the catalog, so back leads there and not to the home tab.
    await expect(page).toHaveURL(/\/tabs\/catalog$/);
    expect(phone.callsTo('App')).not.toContain('minimizeApp');
  });
});
