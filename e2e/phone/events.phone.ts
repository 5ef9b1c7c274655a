/*
 * Checks that the app reacts to what the phone's plugins report: network changes, a return to the
 * foreground, and links opened from outside. The recovery tests cut the browser's real connection,
 * wait for the notice, restore the connection and then send a single report. The link tests cover
 * both orders, with the app already listening and with the link there first.
 */
import { expect } from '@playwright/test';

import { NOTICE_TIMEOUT, retryButton } from '../outage-support';
import { frontFrameAt, SIM_URL } from '../support';
import { test } from './phone-support';

test.describe('the phone reports its network and its foreground', () => {
  test('a tab opened offline shows Riprova, and loads by itself when the network plugin reports it back', async ({
    page,
    context,
    phone,
  }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');

    // Two separate switches: the first really blocks requests, the second only makes the network
    // plugin report the change. On the way back the connection is restored first, so the load set
    // off by the report can succeed.
    await context.setOffline(true);
    await phone.setOnline(false);
    await page.locator('ion-tab-button', { hasText: 'Catalogo' }).click();
    await expect(retryButton(page)).toBeVisible(NOTICE_TIMEOUT);

    await context.setOffline(false);
    await phone.setOnline(true);
    await frontFrameAt(page, '/it/catalog');
    await expect(retryButton(page)).toHaveCount(0);
  });

  test('a page that failed loads by itself when the app plugin reports the app back in front', async ({
    page,
    context,
    phone,
  }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    await context.setOffline(true);
    await page.locator('ion-tab-button', { hasText: 'Catalogo' }).click();
    await expect(retryButton(page)).toBeVisible(NOTICE_TIMEOUT);

    await context.setOffline(false);
    // The network plugin reports nothing in this test, so the return to the foreground is the
    // signal under test.
    await phone.resume();

    await frontFrameAt(page, '/it/catalog');
  });
});

test.describe('app links', () => {
  test('an app link opens its page in its tab', async ({ page, phone }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    // Without this wait the link could arrive before the app listens, which is the case the next
    // test covers.
    await expect.poll(() => phone.hasListener('App', 'appUrlOpen')).toBe(true);

    await phone.openLink(`${SIM_URL}/it/cart`);

    await expect(page).toHaveURL(/\/tabs\/cart$/);
    await frontFrameAt(page, '/it/cart');
  });

  test('the link that launched the app opens once the app listens', async ({ page, phone }) => {
    // Sent before the app is loaded, so no listener exists yet and the link has to be kept until
    // the app asks for it.
    await phone.openLink(`${SIM_URL}/it/cart`);

    await page.goto('/');

    await expect(page).toHaveURL(/\/tabs\/cart$/);
    await frontFrameAt(page, '/it/cart');
  });
});
