import { expect, test, type Page } from '@playwright/test';

import {
  deviceCalls,
  frontDocument,
  frontFrameAt,
  frontHeader,
  modalFrame,
  openMenu,
  SIM_URL,
  tapMenuEntry,
} from './support';

/** Presses the simulated phone's system back, once the app listens for it. */
async function pressBack(page: Page): Promise<void> {
  await page.waitForFunction(
    () => typeof (window as unknown as { tarvoDevice: { back?: unknown } }).tarvoDevice.back === 'function',
  );
  await page.evaluate(() => (window as unknown as { tarvoDevice: { back(): void } }).tarvoDevice.back());
}

const minimized = async (page: Page) =>
  (await deviceCalls(page)).filter((call) => call.service === 'app' && call.op === 'minimize').length;

test.describe('the system back', () => {
  test('closes the side menu, then a modal page, then goes to the home tab, then leaves the app', async ({ page }) => {
    await page.goto('/tabs/catalog');
    await frontFrameAt(page, '/it/catalog');

    await openMenu(page);
    await pressBack(page);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    await page.evaluate(
      (url) =>
        (window as unknown as { tarvoDevice: { openPush(push: unknown): void } }).tarvoDevice.openPush({
          additionalData: { url },
        }),
      `${SIM_URL}/it/wishlist`,
    );
    await expect(modalFrame(page)).toBeVisible();
    await pressBack(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/catalog$/);

    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await frontFrameAt(page, '/it/homepage');
    expect(await minimized(page)).toBe(0);

    await pressBack(page);
    await expect.poll(() => minimized(page)).toBe(1);
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('closes the sign-out alert as its Cancel does', async ({ page }) => {
    await page.goto('/tabs/mytarvo');
    await frontFrameAt(page, '/it/account');
    const form = frontDocument(page);
    await form.getByLabel('Email').fill('ada@example.com');
    await form.getByLabel('Password').fill('Segreta-42');
    await form.getByRole('button', { name: 'Accedi' }).click();
    await frontHeader(page).getByRole('button', { name: 'Esci' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();

    await pressBack(page);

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

    await pressBack(page);
    await frontFrameAt(page, '/it/homepage');
    await expect(frontHeader(page).getByRole('button', { name: 'Indietro' })).toHaveCount(0);

    await page.locator('ion-tab-button', { hasText: 'Catalogo' }).click();
    await frontFrameAt(page, '/it/catalog');
    await tapMenuEntry(page, 'Aiuto');
    await expect(page).toHaveURL(/\/tabs\/help$/);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/catalog$/);
    expect(await minimized(page)).toBe(0);
  });
});
