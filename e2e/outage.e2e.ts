/*
 * Plays through a storefront that is down or slow, a phone that goes offline, and pages that work
 * but could be mistaken for failed ones. The `outage` fixture switches the storefront for the
 * running test only, and `expectNotice` recognises the failed state, after which a test brings the
 * shop or the connection back and waits for the page by its path. Order matters throughout: the
 * outage is set before the load it should hit. Where the result depends on the app's timers, the
 * page's clock is installed before the app loads and moved by hand.
 */
import { expect, type Page } from '@playwright/test';

import { frontScreen, holdShopChecks, NOTICE_TIMEOUT, retryButton, test } from './outage-support';
import { frontDocument, frontFrameAt, frontHeader, postFromFrontPage, visibleFrame } from './support';

// A single wait for the notice may take 50 seconds, longer than Playwright's default of 30 for a
// whole test.
test.describe.configure({ timeout: 180_000 });

/** The failed page's notice shows, over a frame (if one was made at all) neither dimmed nor untouchable. */
async function expectNotice(page: Page): Promise<void> {
  // Only this first check gets the long timeout: once the button shows, the rest of the notice
  // should be there within the normal one.
  await expect(retryButton(page)).toBeVisible(NOTICE_TIMEOUT);
  await expect(frontScreen(page).getByText('Pagina non disponibile')).toBeVisible();
  // `count()` answers at once without waiting, so it is asked only after the notice shows. With no
  // frame the style checks are skipped, as they would otherwise wait for an element that never
  // comes.
  if (await visibleFrame(page).count()) {
    await expect(visibleFrame(page)).toHaveCSS('opacity', '1');
    await expect(visibleFrame(page)).toHaveCSS('pointer-events', 'auto');
  }
  await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toBeHidden();
}

/**
 * Link names can occur more than once in a page, hence `first()`. Waiting for the path lets the
 * next step act on the new page and not on the one being left.
 */
async function openLink(page: Page, name: string, path: string): Promise<void> {
  await frontDocument(page).getByRole('link', { name, exact: true }).first().click();
  await frontFrameAt(page, path);
}

test.describe('storefront that cannot be reached', () => {
  test('a start page that cannot load shows Riprova; once back, Riprova loads it and the frame takes taps', async ({
    page,
    outage,
  }) => {
    await outage.set('down');
    await page.goto('/');
    await expectNotice(page);
    await expect(frontHeader(page).getByRole('button', { name: 'Menu' })).toBeEnabled();

    // Must come before the storefront is back up. In the other order one of the app's own checks
    // could get its answer in between and reload the page before Riprova is pressed.
    await holdShopChecks(page);
    await outage.set('up');
    await retryButton(page).click();

    await frontFrameAt(page, '/it/homepage');
    await expect(retryButton(page)).toHaveCount(0);
    await openLink(page, 'Catalogo', '/it/catalog');
  });

  test('a tab whose start page failed loads it again on a tap of its tab once back', async ({ page, outage }) => {
    await outage.set('down');
    await page.goto('/');
    await expectNotice(page);

    await outage.set('up');
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();

    await frontFrameAt(page, '/it/homepage');
    await expect(retryButton(page)).toHaveCount(0);
  });

  test('back from a page that failed ends in Riprova, never in a dimmed frame, and recovers', async ({
    page,
    outage,
  }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    // Two steps inside the frame give the back button a history to work with.
    await openLink(page, 'Catalogo', '/it/catalog');
    await openLink(page, 'Negozi', '/it/stores');

    await outage.set('down');
    await frontDocument(page).getByRole('link', { name: 'Home', exact: true }).first().click();
    // A page reached inside the frame gets no notice for saying nothing; the back step the app asks of it does.
    await expect.poll(() => page.frames().some((frame) => frame.url().startsWith('chrome-error:'))).toBe(true);
    await frontHeader(page).getByRole('button', { name: 'Indietro' }).click();
    await expectNotice(page);

    await holdShopChecks(page);
    await outage.set('up');
    await retryButton(page).click();
    // The retry ends on the home page, not on Negozi, the page that came before the failed one.
    await frontFrameAt(page, '/it/homepage');
  });

  test('a slow storefront is not taken for a failed one: its page shows once it answers', async ({ page, outage }) => {
    // Four seconds, set before the app is opened so that its very first storefront page is a slow
    // one.
    await outage.set('slow', 4_000);
    await page.goto('/');

    await frontFrameAt(page, '/it/homepage');
    await expect(retryButton(page)).toHaveCount(0);
  });

  test('the notifications tab with the list down shows Riprova, and lists the notifications after it once back', async ({
    page,
    outage,
  }) => {
    await outage.set('down');
    await page.goto('/tabs/notification');
    // The app draws this list in its own document and not in a storefront frame, so the checks
    // look inside the screen's element.
    const screen = page.locator('app-notification');
    await expect(screen.getByText('Non è stato possibile caricare le notifiche')).toBeVisible(NOTICE_TIMEOUT);
    await expect(screen.getByRole('progressbar')).toHaveCount(0);

    await outage.set('up');
    await screen.getByRole('button', { name: 'Riprova' }).click();

    await expect(screen.locator('ion-item h2').first()).toHaveText("Saldi d'estate: fino al 50%");
    await expect(screen.getByRole('button', { name: 'Riprova' })).toHaveCount(0);
  });
});

test.describe('a phone that loses its connection', () => {
  test('a tab opened offline shows Riprova at once, and loads by itself when the phone is back online', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');

    // Cut off only after the home page has loaded, as the app itself could not start without a
    // connection. The catalogue has not been opened yet, so its first load falls into the offline
    // time.
    await context.setOffline(true);
    await page.locator('ion-tab-button', { hasText: 'Catalogo' }).click();
    await expectNotice(page);

    // No tap follows: the catalogue has to load from the return of the connection alone.
    await context.setOffline(false);
    await frontFrameAt(page, '/it/catalog');
    await expect(retryButton(page)).toHaveCount(0);
  });

  test('a failed page loads by itself when the app comes back to the foreground', async ({ page, outage }) => {
    await outage.set('down');
    await page.goto('/');
    await expectNotice(page);

    await outage.set('up');
    await page.evaluate(() => (window as unknown as { tarvoDevice: { resume: () => void } }).tarvoDevice.resume());

    await frontFrameAt(page, '/it/homepage');
  });
});

test.describe('working pages are not called failed', () => {
  test('a page of another site reached by a link in the frame stays shown, never covered by the notice', async ({
    page,
  }) => {
    // Installed before `goto`, so that the timers the app sets while starting already belong to
    // the clock that `runFor` moves.
    await page.clock.install();
    // Counts the app page's settled requests, so that time moves on only once the app has the shop's answer.
    await page.addInitScript(() => {
      const counted = window as unknown as { settledFetches: number };
      // `fetch` throws when called on an object other than its window, so the original is bound
      // before it is replaced.
      const original = window.fetch.bind(window);
      counted.settledFetches = 0;
      window.fetch = (...args: Parameters<typeof fetch>) => {
        const answer = original(...args);
        // `finally` counts answers and failures alike. It also returns a second promise that fails
        // along with the first, and the `catch` keeps that one from being reported as unhandled;
        // the app still receives `answer` with its own result or error.
        answer.finally(() => counted.settledFetches++).catch(() => undefined);
        return answer;
      };
    });
    // A card check page: it does not speak the storefront's protocol.
    await page.route('https://cards.example/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>Verifica</title><h1>Verifica carta</h1>',
      }),
    );
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    await frontDocument(page)
      .locator('body')
      .evaluate((body) => {
        // The link is put into the storefront's page so that the other site is reached from inside
        // the frame, as by a customer's tap, and not through an address set by the app.
        const link = document.createElement('a');
        link.href = 'https://cards.example/check';
        link.textContent = 'Verifica la carta';
        body.prepend(link);
      });

    await frontDocument(page).getByRole('link', { name: 'Verifica la carta' }).click();
    await expect(frontDocument(page).getByRole('heading', { name: 'Verifica carta' })).toBeVisible();
    // The page does not report: the app asks the storefront, which answers; its answer comes before time moves on.
    const settled = () => page.evaluate(() => (window as unknown as { settledFetches: number }).settledFetches);
    // Requests made during the start are already in the counter, so only a rise above this value
    // shows that a later one has settled.
    const before = await settled();
    // The wait is set up before the clock moves and awaited afterwards; started later, it could
    // miss a response that arrives while `runFor` is still running.
    const asked = page.waitForResponse((response) => response.request().method() === 'HEAD');
    await page.clock.runFor(2_500);
    await asked;
    // A response seen by the test has not necessarily reached the app's code yet, so the counter
    // inside the page is awaited as well.
    await expect.poll(settled).toBeGreaterThan(before);
    // Together with the first step this makes 22.5 seconds on the page's clock, in which the
    // notice must not have appeared.
    await page.clock.runFor(20_000);

    await expect(retryButton(page)).toHaveCount(0);
    await expect(frontDocument(page).getByRole('heading', { name: 'Verifica carta' })).toBeVisible();
  });

  test('a storefront operation longer than the bound restores the frame, and its "endLoad" leaves no notice', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');

    await postFromFrontPage(page, { action: 'startLoad' });
    // Seeing the frame dimmed proves that the app has taken in `startLoad`; moving the clock
    // earlier could run the time out before the operation had begun.
    await expect(visibleFrame(page)).toHaveCSS('opacity', '0.2');
    await page.clock.runFor(20_000);
    // Sent after the bound has passed, so the app gets an end for an operation it has already
    // given up waiting for.
    await postFromFrontPage(page, { action: 'endLoad' });

    await expect(visibleFrame(page)).toHaveCSS('opacity', '1');
    await expect(retryButton(page)).toHaveCount(0);
    // A real click has to reach the frame and change the cart's number, which shows more than the
    // restored opacity: the page takes taps again.
    await frontDocument(page).getByRole('button', { name: 'Aggiungi al carrello' }).first().click();
    await expect(frontHeader(page).getByLabel('Articoli nel carrello')).toHaveText('1');
  });

  test('a tab tap while the start page shows the browser error page, before the notice, loads it once back', async ({
    page,
    outage,
  }) => {
    await page.clock.install();
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    await outage.set('down');
    // The home page loaded before the outage, while the catalogue's first load falls into it, so
    // only this tab's frame holds the error page.
    await page.locator('ion-tab-button', { hasText: 'Catalogo' }).click();
    // The error page has loaded in the frame; its bound has not run out.
    await expect.poll(() => page.frames().some((frame) => frame.url().startsWith('chrome-error:'))).toBe(true);
    // Confirms the starting point: with the notice already up, the second tap would test the
    // recovery of a page known to have failed.
    await expect(retryButton(page)).toHaveCount(0);

    await outage.set('up');
    await page.locator('ion-tab-button', { hasText: 'Catalogo' }).click();
    // Far less than the 20,000 ms used above to get past the bound, so the catalogue has to come
    // from the tap and not from the notice's own time running out.
    await page.clock.runFor(600);

    await frontFrameAt(page, '/it/catalog');
    await expect(retryButton(page)).toHaveCount(0);
  });
});
