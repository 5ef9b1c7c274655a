/*
 * Drives the help screen in a browser through three concerns: which page each topic opens, which
 * language folder it comes from, and where the back arrow leads. Topic tests check both ends of a
 * tap: the src given to the modal's frame, and the requests reported by simRequests. The back
 * arrow tests differ only in how help was reached, from the menu on another tab or directly by
 * address.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  chooseLanguage,
  frontFrameAt,
  languagePicker,
  modalFrame,
  SIM_URL,
  simRequests,
  tapMenuEntry,
} from './support';

const helpScreen = (page: Page) => page.locator('app-help');

/**
 * Pairs of row label and page file name. The order matters, because the labels are also compared
 * with the rows on screen from top to bottom.
 */
const TOPICS: [string, string][] = [
  ['Privacy', 'privacy-policy.html'],
  ['Spedizioni', 'Spedizioni.html'],
  ['Resi', 'Resi-e-cambi.html'],
  ['Faq', 'faq.html'],
];

test.describe('help screen', () => {
  test('opens each topic in the full-screen modal, and closing returns to help', async ({ page }) => {
    await page.goto('/tabs/help');
    await expect(helpScreen(page).locator('ion-title')).toHaveText('Aiuto');
    // Given an array, toHaveText checks the number of rows and their order as well as the texts,
    // so an extra topic fails here.
    await expect(helpScreen(page).locator('ion-item')).toHaveText(TOPICS.map(([row]) => row));

    for (const [row, pageName] of TOPICS) {
      await helpScreen(page).locator('ion-item', { hasText: row }).click();
      // The dot is escaped so that it matches literally: faq.html becomes faq\.html. String
      // replace changes the first dot only, which is enough while each file name has just one. The
      // pattern is open after beid=, so any value passes there.
      await expect(modalFrame(page)).toHaveAttribute(
        'src',
        new RegExp(`^${SIM_URL}/it/${pageName.replace('.', '\\.')}\\?geog=IT&beid=`),
      );
      // The src attribute shows only what the frame was told to load. The request may arrive
      // later, hence the polling.
      await expect.poll(async () => (await simRequests(page)).some((r) => r.path === `/it/${pageName}`)).toBe(true);
      await page.locator('ion-modal').getByRole('button', { name: 'Chiudi' }).click();
      // The modal must be gone from the DOM before the next round, or its locators could match the
      // old one.
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(helpScreen(page).locator('ion-title')).toBeVisible();
    }
  });

  test('asks for the pages under /en/ after the language was switched to English', async ({ page }) => {
    await page.goto('/tabs/settings');
    await page.locator('app-settings ion-item', { hasText: 'Seleziona la lingua' }).click();
    const picker = languagePicker(page);
    await chooseLanguage(page, 'Inglese', 'en_IT');
    await picker.getByRole('button', { name: 'Conferma' }).click();
    await expect(picker).toBeHidden();

    // A full page load, so the language choice has to outlive the running app to show up here.
    await page.goto('/tabs/help');
    await expect(helpScreen(page).locator('ion-item')).toHaveText(['Privacy', 'Shipment', 'Refunds', 'Faq']);
    await helpScreen(page).locator('ion-item', { hasText: 'Shipment' }).click();

    await expect(modalFrame(page)).toHaveAttribute(
      'src',
      new RegExp(`^${SIM_URL}/en/Spedizioni\\.html\\?geog=IT&beid=`),
    );
    // Only the folder follows the language: the row now reads Shipment, yet the file is still
    // Spedizioni.html.
    await expect.poll(async () => (await simRequests(page)).some((r) => r.path === '/en/Spedizioni.html')).toBe(true);
  });

  test('the back arrow returns to the tab it was opened from', async ({ page }) => {
    await page.goto('/tabs/catalog');
    await frontFrameAt(page, '/it/catalog');

    await tapMenuEntry(page, 'Aiuto');
    await expect(page).toHaveURL(/\/tabs\/help$/);
    await helpScreen(page).getByRole('button', { name: 'Indietro' }).click();

    await expect(page).toHaveURL(/\/tabs\/catalog$/);
    await frontFrameAt(page, '/it/catalog');
  });

  // With no earlier tab to return to, the arrow falls back to home.
  test('opened at its own address, the back arrow goes to the home tab', async ({ page }) => {
    await page.goto('/tabs/help');
    await helpScreen(page).getByRole('button', { name: 'Indietro' }).click();

    await expect(page).toHaveURL(/\/tabs\/home$/);
    await frontFrameAt(page, '/it/homepage');
  });
});
