/*
 * Drives the tab bar in a browser and checks which storefront page the embedded frame ends on when
 * a tab tap, a link and a delayed reload compete. The timer tests share one pattern: install a
 * fake clock, open a page, stop the clock, act, then move time past the 500 ms mark by hand. A
 * load counter started in between tells a reload from a page that merely stayed. The order
 * matters, because a counter started earlier could also count the loads of the setup.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  countAppLoads,
  expectNoAppLoad,
  expectShown,
  frontDocument,
  frontFrameAt,
  frontHeader,
  render,
  renderUntilVisible,
  settleTabSwitch,
  stopClock,
  tapMenuEntry,
  visibleFrame,
} from './support';

/** The path of the product page the frame in front shows, once it shows one. */
async function productPath(page: Page): Promise<string | undefined> {
  let path: string | undefined;
  await expect
    .poll(async () => {
      // A missing frame or one not yet on a product page leaves the result undefined or false, so
      // the poll tries again instead of throwing.
      const frame = await (await visibleFrame(page).elementHandle())?.contentFrame();
      path = frame ? new URL(frame.url()).pathname : undefined;
      return path?.startsWith('/it/product/');
    })
    .toBe(true);
  return path;
}

/**
 * Ends at "beid=" without an anchor, so whatever value follows is accepted.
 */
const SCANNED_SEARCH = /\/it\/search\?q=8051234567890&geog=IT&beid=/;

test.describe('searches behind another tab', () => {
  test('a repeated scan reaches the catalog frame that a tap on Notifiche sent back to its start page', async ({
    page,
  }) => {
    await page.goto('/tabs/catalog');
    await frontFrameAt(page, '/it/catalog');
    await frontHeader(page).getByRole('button', { name: 'Cerca', exact: true }).click();
    await frontHeader(page).getByRole('button', { name: 'Scansiona codice a barre' }).click();
    await frontFrameAt(page, '/it/search');

    await page.locator('ion-tab-button', { hasText: 'Notifiche' }).click();
    const catalogFrame = page.locator('ion-tabs app-external-page iframe');
    // Waiting for the start page here matters: without it, the last check could pass on the first
    // scan's results still being shown.
    await expectShown(catalogFrame, /\/it\/catalog\?geog=IT&beid=/);

    await tapMenuEntry(page, 'Cerchi una taglia?');
    await page.locator('ion-modal').getByRole('button', { name: 'Avvia scansione' }).click();

    await expectShown(catalogFrame, SCANNED_SEARCH);
  });
});

test.describe("reload timers and the shopper's own taps", () => {
  test.beforeEach(async ({ page }) => {
    // Every step with a stopped clock is a round trip of its own: slow on a busy machine.
    test.slow();
    // Installed before the tests navigate, so the timers the app sets while loading already run on
    // the fake clock.
    await page.clock.install();
  });

  test('a link tapped within 500 ms of a tab tap stays shown', async ({ page }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    // With time stopped, however slowly the next steps run, they fall inside the 500 ms after the
    // tab tap.
    await stopClock(page);
    const appLoads = countAppLoads(page);

    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await frontDocument(page).getByRole('link', { name: 'Catalogo', exact: true }).first().click();
    await frontFrameAt(page, '/it/catalog');
    await renderUntilVisible(page, frontHeader(page).getByRole('button', { name: 'Indietro' }));

    // 600 ms takes the clock beyond 500, so a reload still pending from the tab tap would fire now
    // and be counted.
    await page.clock.runFor(600);
    await expectNoAppLoad(appLoads);
    await frontFrameAt(page, '/it/catalog');
  });

  test('a page the shopper opened before a tab tap, loading after it, gives way to the start page 500 ms after the tap', async ({
    page,
  }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    await frontDocument(page).getByRole('link', { name: 'Catalogo', exact: true }).first().click();
    await frontFrameAt(page, '/it/catalog');
    let release: () => void = () => undefined;
    // The executor runs at once, so release is the real resolver before any request is held.
    // Product requests wait on this promise, which keeps the navigation unfinished while Home is
    // tapped.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/it/product/**', async (route) => {
      await held;
      await route.continue();
    });
    await stopClock(page);

    await frontDocument(page).locator('a[href*="/product/"]').first().click();
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    release();
    // The product page has to be in front before time moves; otherwise the start page seen at the
    // end might be the old one, not the result of the timer.
    await frontFrameAt(page, (await productPath(page)) ?? '/it/product/');
    await render(page);

    await page.clock.runFor(600);
    await page.clock.resume();
    await frontFrameAt(page, '/it/homepage');
  });

  test('checkout tapped within 500 ms of opening the cart again stays shown', async ({ page }) => {
    const checkout = '/on/demandware.store/Sites-tarvo-italy-Site/it_IT/Checkout-Login';
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    await frontDocument(page).getByRole('button', { name: 'Aggiungi al carrello' }).first().click();
    await expect(frontHeader(page).getByLabel('Articoli nel carrello')).toHaveText('1');
    await frontHeader(page).getByRole('button', { name: 'Carrello', exact: true }).click();
    await frontFrameAt(page, '/it/cart');
    // Leaving the cart makes the next tap on Carrello a second opening, the case under test.
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await frontFrameAt(page, '/it/homepage');
    await stopClock(page);

    await frontHeader(page).getByRole('button', { name: 'Carrello', exact: true }).click();
    await settleTabSwitch(page, '/it/cart?');
    // Counting starts once the switch has settled, so only a reload after it can fail the test.
    const appLoads = countAppLoads(page);
    await frontDocument(page).getByRole('link', { name: 'Procedi all’acquisto' }).click();
    await frontFrameAt(page, checkout);

    await page.clock.runFor(600);
    await expectNoAppLoad(appLoads);
    await frontFrameAt(page, checkout);
  });

  test('the cart opened for the first time loads once', async ({ page }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    await stopClock(page);

    await frontHeader(page).getByRole('button', { name: 'Carrello', exact: true }).click();
    await settleTabSwitch(page, '/it/cart?');
    await frontFrameAt(page, '/it/cart');
    // The first load is already over here, so one more load within the 600 ms would be the cart
    // loading twice.
    const appLoads = countAppLoads(page);

    await page.clock.runFor(600);
    await expectNoAppLoad(appLoads);
  });
});

// The tab bar ignores a tap on the tab already selected; the app handles every tap itself.
test.describe('tab taps', () => {
  test.beforeEach(async ({ page }) => {
    test.slow();
    await page.clock.install();
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
  });

  // Needs the start page in front; it leaves the Home tab selected with its frame on a later page.
  const goDeeper = async (page: Page) => {
    await frontDocument(page).getByRole('link', { name: 'Catalogo', exact: true }).first().click();
    await frontFrameAt(page, '/it/catalog');
  };

  test('re-tapping the selected tab on a later page returns its frame to the start page 500 ms later', async ({
    page,
  }) => {
    await goDeeper(page);
    const appLoads = countAppLoads(page);
    await stopClock(page);

    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await page.clock.runFor(499);
    await expectNoAppLoad(appLoads);

    // 499 + 1 = 500: the reload must be absent one millisecond earlier and due exactly now.
    await page.clock.runFor(1);
    // The load itself takes real time after the timer fires, so the count is polled until it
    // reaches 1.
    await expect.poll(appLoads).toBe(1);
    await page.clock.resume();
    await frontFrameAt(page, '/it/homepage');
  });

  test('re-tapping the selected tab on its start page reloads nothing', async ({ page }) => {
    const appLoads = countAppLoads(page);
    await stopClock(page);

    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await page.clock.runFor(600);

    await expectNoAppLoad(appLoads);
    await expect(frontHeader(page).getByRole('button', { name: 'Menu' })).toBeVisible();
  });

  test('tapping Notifiche reloads the frame left behind it, 500 ms later', async ({ page }) => {
    await goDeeper(page);
    // Found by its place in the tabs, not as the frame in front, because Notifiche covers it after
    // the tap.
    const homeFrame = page.locator('ion-tabs app-external-page iframe');
    const appLoads = countAppLoads(page);
    await stopClock(page);

    await page.locator('ion-tab-button', { hasText: 'Notifiche' }).click();
    await page.clock.runFor(499);
    await expectNoAppLoad(appLoads);

    await page.clock.runFor(1);
    await expect.poll(appLoads).toBe(1);
    await expectShown(homeFrame, /\/it\/homepage\?geog=IT&beid=/);
  });
});
