import { expect, test } from '@playwright/test';

import { frontFrameAt, frontHeader, tapMenuEntry } from './support';

const SCANNED_SEARCH = /\/it\/search\?q=8051234567890&geog=IT&beid=/;

test.describe('searches behind another tab', () => {
  test('a repeated scan reaches the catalog frame that a tap on Notifiche sent back to its start page', async ({
    page,
  }) => {
    await page.goto('/tabs/catalog');
    await frontFrameAt(page, '/it/catalog');
    await frontHeader(page).getByRole('button', { name: 'Search' }).click();
    await frontHeader(page).getByRole('button', { name: 'Scan barcode' }).click();
    await frontFrameAt(page, '/it/search');

    await page.locator('ion-tab-button', { hasText: 'Notifiche' }).click();
    const catalogFrame = page.locator('ion-tabs app-external-page iframe');
    await expect(catalogFrame).toHaveAttribute('src', /\/it\/catalog\?geog=IT&beid=/);

    await tapMenuEntry(page, 'Cerchi una taglia?');
    await page.locator('ion-modal').getByRole('button', { name: 'Avvia scansione' }).click();

    await expect(catalogFrame).toHaveAttribute('src', SCANNED_SEARCH);
  });
});
