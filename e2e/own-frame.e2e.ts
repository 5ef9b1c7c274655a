/*
 * Browser tests of how the app answers its storefront frames: messages from a page whose tab is
 * hidden, a page that sends no messages, and a page opened while the shop is down. The helpers
 * reach into the home tab's frame and post from there as its page would; the tests then read the
 * result in the app's header, modal, address and recorded device calls. Checks that something is
 * absent follow a step that waits for the app to react, since they could otherwise pass too early.
 */
import { expect, type Frame, type Page } from '@playwright/test';

import { frontScreen, NOTICE_TIMEOUT, retryButton, test } from './outage-support';
import {
  deviceCalls,
  frontDocument,
  frontFrameAt,
  frontHeader,
  modalFrame,
  playOnDevice,
  shownAddress,
  SIM_URL,
  visibleFrame,
} from './support';

// Replaces the 90 seconds the run's config allows, for each test here separately.
test.describe.configure({ timeout: 180_000 });

/** The page inside the home tab's frame, wherever that tab is. */
async function homePage(page: Page): Promise<Frame> {
  // Found by its src attribute and only required to be attached, so it works while another tab is
  // in front.
  const frame = await page.locator(`ion-tabs app-external-page iframe[src*="/it/homepage"]`).elementHandle();
  const content = await frame?.contentFrame();
  if (!content) throw new Error('No home frame');
  return content;
}

/**
 * Evaluated inside the frame, so the message's source is that frame's own window. The promise
 * resolves once the text is posted, not once the app has handled it.
 */
async function post(frame: Frame, message: object): Promise<void> {
  await frame.evaluate((text) => window.parent.postMessage(text, '*'), JSON.stringify(message));
}

/** The cart count shown in the header in front. */
const cartCount = (page: Page) => frontHeader(page).getByLabel('Articoli nel carrello');

test.describe('a hidden tab’s page', () => {
  test('changes nothing in front: no Back, no dimming, no modal, no call; its own Back shows when its tab is back', async ({
    page,
  }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    await page.locator('ion-tab-button', { hasText: 'Catalogo' }).click();
    await frontFrameAt(page, '/it/catalog');

    const home = await homePage(page);
    // Changes nothing in front, yet it is not lost: the Back button expected at the end, with the
    // home tab in front again, comes from this report.
    await post(home, { action: 'pageLoaded', pipeline: 'Product-Show', querystring: '?geog=IT&beid=another-frame' });
    await post(home, { action: 'startLoad' });
    await post(home, { action: 'openModal', url: `${SIM_URL}/it/size-guide?geog=IT` });
    await post(home, { action: 'openSystemBrowser', url: 'tel:+390212345678' });
    // Messages from the frames arrive in the order posted: the count shows once the ones before it are handled.
    await post(home, { action: 'updateBadge', cart: { badge: 7 } });
    // Without this wait, the checks for no Back, no modal and no calls could pass before the app
    // had read the messages.
    await expect(cartCount(page)).toHaveText('7');

    await expect(frontHeader(page).getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(frontHeader(page).getByRole('button', { name: 'Indietro' })).toHaveCount(0);
    await expect(visibleFrame(page)).toHaveCSS('opacity', '1');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect((await deviceCalls(page)).filter((call) => call.service === 'systemBrowser')).toEqual([]);

    // Back to the home tab by the system back, not a tab tap (which would reload its start page).
    await playOnDevice(page, 'back');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(frontHeader(page).getByRole('button', { name: 'Indietro' })).toBeVisible();
  });
});

test.describe('pages that do not report', () => {
  test('a storefront page without the bridge script stays shown while the shop answers', async ({ page }) => {
    await page.route(`${SIM_URL}/it/privacy-policy.html*`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Privacy</title><h1>Privacy</h1>' }),
    );
    // Registered before the page opens, or the HEAD request could be answered before the test
    // listens.
    const asked = page.waitForResponse((response) => {
      const request = response.request();
      return request.method() === 'HEAD' && request.url() === `${SIM_URL}/`;
    });
    await page.goto('/tabs/help');
    await page.locator('app-help ion-item', { hasText: 'Privacy' }).click();
    await expect(modalFrame(page)).toBeVisible();

    // The report is late: the app asks the shop, which answers, and leaves the page as it is.
    await asked;
    await expect(page.locator('ion-modal').getByRole('heading', { name: 'Pagina non disponibile' })).toHaveCount(0);
    await expect(
      page.locator('ion-modal iframe').contentFrame().getByRole('heading', { name: 'Privacy' }),
    ).toBeVisible();
    await expect(modalFrame(page)).toHaveCSS('opacity', '1');
  });

  test('a page reached by a link while the shop is down ends in Riprova, and loads by itself once it is back', async ({
    page,
    outage,
  }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');

    // Set only after the home page has loaded, so it is the link's navigation that meets the
    // outage.
    await outage.set('down');
    await frontDocument(page).getByRole('link', { name: 'Catalogo', exact: true }).first().click();
    await expect(retryButton(page)).toBeVisible(NOTICE_TIMEOUT);
    await expect(frontScreen(page).getByText('Il negozio non risponde.')).toBeVisible();

    // Riprova is not tapped: the notice has to go away on its own.
    await outage.set('up');
    await expect(retryButton(page)).toHaveCount(0, NOTICE_TIMEOUT);
    // An address not yet known becomes 'about:', whose pathname is empty, so the poll tries again
    // instead of throwing on an invalid URL.
    await expect
      .poll(async () => new URL((await shownAddress(visibleFrame(page))) || 'about:').pathname)
      .toBe('/it/homepage');
  });
});

test('the address /tabs alone shows the home tab', async ({ page }) => {
  await page.goto('/tabs');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await frontFrameAt(page, '/it/homepage');
});
