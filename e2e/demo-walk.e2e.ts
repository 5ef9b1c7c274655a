/*
 * Walks through the tabs as a visitor would, with a cart, a modal, a sign-in and a sign-out, and
 * collects what the console says meanwhile. Listeners fill a shared list from before the first
 * navigation, and the list is compared once, at the end. The steps depend on each other: signing
 * out needs the sign-in before it, and going back needs the link followed before it.
 */
import { expect, test, type ConsoleMessage, type Page } from '@playwright/test';

import { fillSignInForm, frontDocument, frontFrameAt, frontHeader, modalFrame } from './support';

/** Console errors and refused posts, from the app and from every storefront frame. */
function watchConsole(page: Page): string[] {
  // Returned while still empty and filled later by the listeners, so the caller must keep this
  // very array and attach it before the page loads.
  const noise: string[] = [];
  const refusedPost = /postMessage/;
  page.on('console', (message: ConsoleMessage) => {
    // A refused post is recognised by its text, whatever level the browser logs it at.
    if (message.type() === 'error' || refusedPost.test(message.text())) {
      noise.push(`${message.type()}: ${message.text()}`);
    }
  });
  // Uncaught exceptions arrive as an event of their own and would not pass through the console
  // listener.
  page.on('pageerror', (error) => noise.push(`uncaught: ${error.message}`));
  return noise;
}

async function tapTab(page: Page, name: string, path: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: name }).click();
  await frontFrameAt(page, path);
}

test.describe('a walk through the demo', () => {
  test('leaves the console without an error or a refused post, storefront frames included', async ({ page }) => {
    // Triples the test's timeout, as the walk makes many page loads in a row.
    test.slow();
    const noise = watchConsole(page);
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');

    await tapTab(page, 'Catalogo', '/it/catalog');
    await frontDocument(page).getByRole('button', { name: 'Aggiungi al carrello' }).first().click();
    await expect(page.getByLabel('Articoli nel carrello').first()).toHaveText('1');
    await frontDocument(page).getByRole('link', { name: 'Funzioni dell’app' }).click();
    await frontFrameAt(page, '/it/app-features');
    await frontHeader(page).getByRole('button', { name: 'Indietro' }).click();
    await frontFrameAt(page, '/it/catalog');

    await tapTab(page, 'Negozi', '/it/stores');
    await frontDocument(page).getByRole('link', { name: 'Guida alle taglie' }).first().click();
    await expect(modalFrame(page)).toHaveAttribute('src', /\/it\/size-guide\?/);
    await page.locator('ion-modal').getByRole('button', { name: 'Chiudi' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await tapTab(page, 'My TARVO', '/it/account');
    await fillSignInForm(page);
    await expect(frontHeader(page).getByRole('button', { name: 'Esci' })).toBeVisible();
    await frontHeader(page).getByRole('button', { name: 'Esci' }).click();
    await page.getByRole('button', { name: 'Conferma' }).click();
    await expect(frontHeader(page).getByRole('button', { name: 'Esci' })).toBeHidden();
    await frontFrameAt(page, '/it/account');

    await tapTab(page, 'Home', '/it/homepage');
    // Comparing with an empty list, and not its length with 0, prints the collected messages on
    // failure.
    expect(noise).toEqual([]);
  });
});
