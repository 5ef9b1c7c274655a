/*
 * Presses the device's back key in one app state after another and checks what a single press
 * undoes: an open menu, a modal, an alert, a page inside a frame, a tab, and last the app itself.
 * Each test builds the state first, then presses and looks at the address, the overlays and the
 * front frame. The presses in a test build on each other, so their order is part of what is
 * tested. Leaving the app shows up as a recorded device call.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  deviceCalls,
  fillSignInForm,
  frontDocument,
  frontFrameAt,
  frontHeader,
  modalFrame,
  openMenu,
  playOnDevice,
  SIM_URL,
  tapMenuEntry,
} from './support';

/**
 * Counts over the whole record of device calls, so this is a running total and not a figure per
 * press: 0 up to the home tab, 1 after the last press.
 */
const minimized = async (page: Page) =>
  (await deviceCalls(page)).filter((call) => call.service === 'app' && call.op === 'minimize').length;

test.describe('the system back', () => {
  test('closes the side menu, then a modal page, then goes to the home tab, then leaves the app', async ({ page }) => {
    await page.goto('/tabs/catalog');
    await frontFrameAt(page, '/it/catalog');

    await openMenu(page);
    await playOnDevice(page, 'back');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    // The function runs inside the page and cannot see SIM_URL, so the address is handed over as
    // an argument.
    await page.evaluate(
      (url) =>
        (window as unknown as { tarvoDevice: { openPush(push: unknown): void } }).tarvoDevice.openPush({
          additionalData: { url },
        }),
      `${SIM_URL}/it/wishlist`,
    );
    await expect(modalFrame(page)).toBeVisible();
    await playOnDevice(page, 'back');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/catalog$/);

    await playOnDevice(page, 'back');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await frontFrameAt(page, '/it/homepage');
    // Reaching the home tab must use up the press: the same press may not also minimize the app.
    expect(await minimized(page)).toBe(0);

    await playOnDevice(page, 'back');
    await expect.poll(() => minimized(page)).toBe(1);
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('closes the sign-out alert as its Cancel does', async ({ page }) => {
    await page.goto('/tabs/mytarvo');
    await frontFrameAt(page, '/it/account');
    await fillSignInForm(page);
    await frontHeader(page).getByRole('button', { name: 'Esci' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();

    await playOnDevice(page, 'back');

    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(frontHeader(page).getByRole('button', { name: 'Esci' })).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/mytarvo$/);
  });

  test("goes back as the header's back button does, and from Help to the screen it was opened from", async ({
    page,
  }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    await frontDocument(page).getByRole('link', { name: 'Catalogo', exact: true }).first().click();
    await frontFrameAt(page, '/it/catalog');
    await expect(frontHeader(page).getByRole('button', { name: 'Indietro' })).toBeVisible();

    await playOnDevice(page, 'back');
    await frontFrameAt(page, '/it/homepage');
    await expect(frontHeader(page).getByRole('button', { name: 'Indietro' })).toHaveCount(0);

    await page.locator('ion-tab-button', { hasText: 'Catalogo' }).click();
    await frontFrameAt(page, '/it/catalog');
    await tapMenuEntry(page, 'Aiuto');
    await expect(page).toHaveURL(/\/tabs\/help$/);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // From the catalog itself a press leads to the home tab; from Help, opened above it, the press
    // must stop at the catalog.
    await playOnDevice(page, 'back');
    await expect(page).toHaveURL(/\/tabs\/catalog$/);
    expect(await minimized(page)).toBe(0);
  });
});
