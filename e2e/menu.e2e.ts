/*
 * Drives the side menu and the size finder it opens, and checks where each tap leads: a storefront
 * page in a modal, the in-app browser, a tab, or the barcode scanner. Most outcomes are read from
 * the page, but calls to the device and requests to the simulator come from their own records
 * through `deviceCalls` and `simRequests`. The tests that tap an entry first wait for a storefront
 * page to be in front, so that the tap does not meet a half-started app.
 */
import { expect, test } from '@playwright/test';

import {
  countAppLoads,
  deviceCalls,
  expectNoAppLoad,
  expectShown,
  frontDocument,
  frontFrameAt,
  frontHeader,
  modalFrame,
  openMenu,
  SIM_URL,
  simRequests,
  startInEnglish,
  tapMenuEntry,
} from './support';

test.describe('side menu', () => {
  test('shows its entries in English after the language changed, the two logos still as images', async ({ page }) => {
    await startInEnglish(page);
    await page.goto('/');

    const entries = page.locator('ion-menu ion-item');
    await expect(entries).toHaveCount(9);
    await expect(entries.first()).toHaveText('Looking for a size?');
    await expect(entries.locator('img')).toHaveCount(2);
    await expect(entries.nth(8)).toHaveText('Settings');
    await openMenu(page);
    // Named as the pictures show, once: the pictures themselves are out of the accessibility tree.
    const menu = page.locator('ion-menu');
    await expect(menu.getByRole('button', { name: 'tarvo friends', exact: true })).toHaveAccessibleDescription('');
    await expect(menu.getByRole('button', { name: 'TARVO ID', exact: true })).toBeVisible();
    await expect(menu.getByRole('img')).toHaveCount(1);
  });

  test('opens the wishlist in a full-screen modal; after closing, the home frame is in front again', async ({
    page,
  }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');

    await tapMenuEntry(page, 'Wishlist');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // The pattern is anchored at the start, so the address must begin with the simulator's own.
    // The doubled backslash leaves one in the pattern, which makes the question mark a literal
    // character.
    await expectShown(modalFrame(page), new RegExp(`^${SIM_URL}/it/wishlist\\?geog=IT&beid=`));
    await page.locator('ion-modal').getByRole('button', { name: 'Chiudi' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // Only the frame in front acts on a page's requests.
    await frontDocument(page).getByRole('link', { name: 'Guida alle taglie' }).first().click();
    await expectShown(modalFrame(page), /\/it\/size-guide/);
  });

  test('opens the Sport Club address unchanged in the modal and Kindora in the in-app browser', async ({ page }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');

    await tapMenuEntry(page, 'TARVO Sport Club');
    // Unlike the wishlist, this address gets no `geog`: the `beid` parameter follows directly
    // after `?&`.
    await expectShown(modalFrame(page), new RegExp(`^${SIM_URL}/ext/sport-club\\?&beid=`));
    await page.locator('ion-modal').getByRole('button', { name: 'Chiudi' }).click();

    await tapMenuEntry(page, 'Kindora');
    // Polled because the call is recorded some time after the tap. The whole filtered list is
    // compared, so a second opening already recorded would fail as well as a wrong argument.
    await expect
      .poll(async () => (await deviceCalls(page)).filter((call) => call.service === 'browser'))
      .toEqual([
        {
          service: 'browser',
          op: 'open',
          args: [`${SIM_URL}/ext/kindora?`, '_blank', expect.stringContaining('location=yes,')],
        },
      ]);
  });

  test('goes to the cart and reloads it once for two taps within 500 ms', async ({ page }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    await tapMenuEntry(page, 'Carrello');
    await expect(page).toHaveURL(/\/tabs\/cart$/);
    await frontFrameAt(page, '/it/cart');
    await page.waitForTimeout(700); // the first tap's own reload

    // Counts the cart page's requests since the simulator's record began, so the test compares
    // with a starting value and not with a fixed number.
    const loads = async () => (await simRequests(page)).filter((r) => r.path === '/it/cart').length;
    const before = await loads();
    // Two taps in quick succession: the menu's own animation would take longer than the timer.
    await page.locator('ion-menu ion-item', { hasText: 'Carrello' }).evaluate((item: HTMLElement) => {
      // Both clicks run in one call inside the page, with no round trip between them, so they fall
      // well within the 500 ms. A click sent this way does not need the menu to be open.
      item.click();
      item.click();
    });

    await expect.poll(loads).toBe(before + 1);
    // The poll passes as soon as the count has risen by one, when a second reload could still be
    // waiting on its timer. 700 ms outlasts the 500 ms window: from 2 requests the count must
    // reach 3 and still be 3 afterwards.
    await page.waitForTimeout(700);
    expect(await loads()).toBe(before + 1);
  });

  test('leaves the menu as it was on the settings and help screens', async ({ page }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');

    await tapMenuEntry(page, 'Aiuto');
    await expect(page).toHaveURL(/\/tabs\/help$/);
    await expect(page.locator('ion-menu ion-item')).toHaveCount(9);
    // This loads the app anew, directly on the settings screen, so no earlier screen has filled
    // the menu. Left as it was means empty here, while on the help screen it meant the nine
    // entries from home.
    await page.goto('/tabs/settings');
    await expect(page.locator('ion-menu ion-item')).toHaveCount(0);
  });
});

test.describe('size finder', () => {
  test('closes before the scan and searches the code read in every section page there is', async ({ page }) => {
    // Visiting the catalogue and then home creates two section pages, one of them behind the
    // other. The search below must reach both, and the count of two frames depends on these steps.
    await page.goto('/tabs/catalog');
    await frontFrameAt(page, '/it/catalog');
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await frontFrameAt(page, '/it/homepage');

    await tapMenuEntry(page, 'Cerchi una taglia?');
    const start = page.locator('ion-modal').getByRole('button', { name: 'Avvia scansione' });
    await expect(start).toHaveCSS('text-transform', 'uppercase');
    await expect(page.locator('ion-modal').getByAltText('TARVO')).toBeVisible();
    await start.click();

    await expect(page.locator('ion-modal')).toHaveCount(0);
    const frames = page.locator('ion-tabs app-external-page iframe');
    // Waiting for the number first matters, since `all()` takes the frames as they are at that
    // moment and the loop would skip one that came later.
    await expect(frames).toHaveCount(2);
    for (const frame of await frames.all()) {
      await expectShown(frame, /\/it\/search\?q=8051234567890&geog=IT&beid=/);
    }
    await expect(frontHeader(page).getByRole('textbox', { name: 'Cerca' })).toHaveValue('8051234567890');
    // The label's code finds its product, where the sizes are.
    await expect(frontDocument(page).getByRole('heading', { name: 'Jeans slim' })).toBeVisible();
    await expect(frontDocument(page).getByRole('group', { name: 'Scegli la taglia' })).toBeVisible();
    expect((await deviceCalls(page)).find((call) => call.service === 'scanner')).toEqual({
      service: 'scanner',
      op: 'scan',
      args: [{ showTorchButton: false, torchOn: false, orientation: 'portrait' }],
    });
  });

  test('a cancelled scan changes nothing', async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so it has to be registered
    // before `goto` for the app to start with the cancelled result in place.
    await page.addInitScript(() => {
      (window as unknown as { tarvoDevice: object }).tarvoDevice = {
        barcode: { cancelled: true, text: '', format: '' },
      };
    });
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    // Counting starts once the home page is in front, so that the loads of the app's start are
    // already over.
    const appLoads = countAppLoads(page);

    await tapMenuEntry(page, 'Cerchi una taglia?');
    await page.locator('ion-modal').getByRole('button', { name: 'Avvia scansione' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The scan must be known to have been asked for before the checks below mean anything; without
    // this wait they could pass before the cancelled result had come back.
    await expect.poll(async () => (await deviceCalls(page)).some((call) => call.service === 'scanner')).toBe(true);

    await expectNoAppLoad(appLoads);
    await expect(frontHeader(page).getByRole('textbox', { name: 'Cerca' })).toHaveCount(0);
  });

  test('closes with its close button and nothing else happens', async ({ page }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');

    await tapMenuEntry(page, 'Cerchi una taglia?');
    await page.locator('ion-modal').getByRole('button', { name: 'Chiudi' }).click();

    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Read once, after the modal has gone. Polling for false would gain nothing, as it would pass
    // at the first look.
    expect((await deviceCalls(page)).some((call) => call.service === 'scanner')).toBe(false);
  });
});
