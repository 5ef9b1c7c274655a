/*
 * Plays push notifications and app links into the running app and checks where each address ends
 * up: a section's tab, the modal page, or nowhere. Each test first waits for the home page's
 * frame, so the event reaches an app that has started. The outcome is read from the tab address,
 * the frames and the modal, and in two tests also from the recorded device calls.
 */
import { expect, test } from '@playwright/test';

import {
  countAppLoads,
  deviceCalls,
  expectNoAppLoad,
  expectShown,
  frontFrameAt,
  frontHeader,
  modalFrame,
  playOnDevice,
  shownAddress,
  SIM_URL,
  visibleFrame,
} from './support';

test.describe('links into the app', () => {
  test('a tapped push with a catalog address lands on Catalogo with that page in its frame', async ({ page }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');

    const push = { title: 'Saldi', body: '30% sui jeans', url: `${SIM_URL}/it/catalog?q=jeans` };
    await playOnDevice(page, 'openPush', push);

    await expect(page).toHaveURL(/\/tabs\/catalog$/);
    await frontFrameAt(page, '/it/catalog');
    const frame = visibleFrame(page);
    // The frame's own id is expected back as beid in its address, so it has to be read before the
    // pattern can be built.
    const id = await frame.getAttribute('id');
    // The link's own query stays in front and the app's parameters follow with an ampersand:
    // ?q=jeans becomes ?q=jeans&geog=IT and so on. The closing anchor rules out anything after the
    // noCache digits.
    expect(await shownAddress(frame)).toMatch(
      new RegExp(`^${SIM_URL}/it/catalog\\?q=jeans&geog=IT&beid=${id}&noCache=\\d+$`),
    );
    await expect(frontHeader(page).getByRole('button', { name: 'Indietro' })).toBeVisible();
    expect(await deviceCalls(page)).toContainEqual({ service: 'push', op: 'openPush', args: [push] });
  });

  test('a push whose additional data names a page of no section opens it in the modal section page', async ({
    page,
  }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');

    // Here the address sits inside additionalData instead of at the top level of the push.
    await playOnDevice(page, 'openPush', { title: 'Lista', additionalData: { url: `${SIM_URL}/it/wishlist` } });

    await expectShown(modalFrame(page), new RegExp(`^${SIM_URL}/it/wishlist\\?geog=IT&beid=`));
    // The modal lies over the current tab, so the tab address must not change.
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('an app link to the cart opens the cart tab, closing the modal that was open', async ({ page }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    await playOnDevice(page, 'openPush', { additionalData: { url: `${SIM_URL}/it/wishlist` } });
    // Without this wait, the later check for zero modals could pass simply because none had opened
    // yet.
    await expect(modalFrame(page)).toBeVisible();

    await playOnDevice(page, 'openUrl', `${SIM_URL}/it/cart`);

    await expect(page).toHaveURL(/\/tabs\/cart$/);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await frontFrameAt(page, '/it/cart');
    expect(await deviceCalls(page)).toContainEqual({ service: 'app', op: 'openUrl', args: [`${SIM_URL}/it/cart`] });
  });

  test('a foreign or non-web address only opens the app', async ({ page }) => {
    const refused: string[] = [];
    // Attached before the first load so that no message is missed.
    page.on('console', (message) => message.text().startsWith('Not opening') && refused.push(message.text()));
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    // Counting starts after the home page is up, so the initial load happens beforehand.
    const appLoads = countAppLoads(page);

    await playOnDevice(page, 'openUrl', 'https://evil.example/it/catalog');
    await playOnDevice(page, 'openPush', { url: 'javascript:alert(document.cookie)' });
    await playOnDevice(page, 'openPush', { title: 'Senza indirizzo' });

    // Three events but two messages: the push without an address has nothing to refuse. Waiting
    // for both messages also ensures the two addresses were handled before the checks that nothing
    // opened.
    await expect.poll(() => refused.length).toBe(2);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expectNoAppLoad(appLoads);
  });
});
