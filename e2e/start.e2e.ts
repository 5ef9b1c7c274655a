/*
 * Checks the order of events in a start: when the home page is requested, when the app's own
 * screen comes up, and that one frame serves from first to last. Two of the tests force that order
 * by holding back the app's code or the storefront's answer until they release it. Results are
 * read from the page's timings, its frame elements and the simulator's log of this visitor's
 * requests.
 */
import { expect, test } from '@playwright/test';

import { frontDocument, frontFrameAt, frontHeader, holdAppCode, SIM_URL, simRequests, visibleFrame } from './support';

/** Notes when the tab bar first shows: the shell has booted by then. */
function noteShellShown(): void {
  const marks: Record<string, number> = {};
  (window as unknown as { __start: Record<string, number> }).__start = marks;
  // Watches the document itself, which exists before any element does. Disconnecting at the first
  // match keeps the earliest time.
  new MutationObserver((_changes, observer) => {
    if (document.querySelector('ion-tab-bar')) {
      marks['shell'] = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

test.describe('start', () => {
  test('asks for the home page before the shell has booted, once, in the frame the home tab then shows', async ({
    page,
  }) => {
    await page.addInitScript(noteShellShown);
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');

    // Both times are milliseconds since the page's navigation began, so they compare directly: a
    // frame started at 120 and a shell at 900 pass.
    const timing = await page.evaluate(() => ({
      shell: (window as unknown as { __start: Record<string, number> }).__start['shell'],
      frame: performance
        .getEntriesByType('resource')
        .find((entry) => (entry as PerformanceResourceTiming).initiatorType === 'iframe')?.startTime,
    }));
    expect(timing.frame).toBeDefined();
    // A missing mark compares as NaN, which fails.
    expect(timing.frame).toBeLessThan(timing.shell ?? Number.NaN);
    await expect(page.locator('iframe')).toHaveCount(1);
    const id = await visibleFrame(page).getAttribute('id');
    await expect(visibleFrame(page)).toHaveAttribute(
      'src',
      new RegExp(`^${SIM_URL}/it/homepage\\?geog=IT&beid=${id}&`),
    );
    expect((await simRequests(page)).filter((request) => request.path === '/it/homepage')).toHaveLength(1);
  });

  test('opened on another tab, starts no home page and leaves no hidden frame behind', async ({ page }) => {
    await page.goto('/tabs/catalog');
    await frontFrameAt(page, '/it/catalog');

    await expect(page.locator('iframe')).toHaveCount(1);
    expect((await simRequests(page)).some((request) => request.path === '/it/homepage')).toBe(false);
  });

  test("shows the home page and its cart count before the app's code is read; the app then takes that frame over", async ({
    page,
  }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    await frontDocument(page).getByRole('button', { name: 'Aggiungi al carrello' }).first().click();
    await expect(frontHeader(page).locator('.cart-count')).toHaveText('1');
    const release = await holdAppCode(page);
    await page.reload({ waitUntil: 'commit' });

    const drawn = page.locator('.start-screen');
    await expect(drawn.locator('.cart-count')).toHaveText('1');
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    // A handle stays with this one element, whereas a locator would find whatever frame is there
    // later.
    const frame = await page.locator('iframe').elementHandle();
    // The topmost element at the centre must be the frame, so the drawing does not cover the page.
    await expect
      .poll(() => page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.tagName))
      .toBe('IFRAME');
    // The log also holds the loads from before the reload, so the count now is the baseline, not
    // 1.
    const loads = (await simRequests(page)).filter((request) => request.path === '/it/homepage').length;
    release();

    await expect(drawn).toHaveCount(0);
    await expect(frontHeader(page).locator('.cart-count')).toHaveText('1');
    expect(await frame?.evaluate((element) => element === document.querySelector('ion-tabs iframe'))).toBe(true);
    // The same element could still have loaded its page again; an unchanged count rules that out.
    expect((await simRequests(page)).filter((request) => request.path === '/it/homepage')).toHaveLength(loads);
  });

  test("boots the app's own screen without waiting for the start page", async ({ page }) => {
    test.slow();
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route(`${SIM_URL}/it/homepage**`, async (route) => {
      await held;
      await route.continue();
    });
    // A frame still loading delays the page's load event, so the default wait would hang on the
    // held answer.
    await page.goto('/', { waitUntil: 'commit' });

    // The storefront has not answered: the app's own tab bar and header work all the same (a whole
    // boot: on a loaded machine it takes a while).
    await expect(page.locator('ion-tab-bar.hydrated')).toBeVisible({ timeout: 60_000 });
    await expect(frontHeader(page).getByRole('button', { name: 'Menu' })).toBeVisible();
    answer();
    await frontFrameAt(page, '/it/homepage');
  });
});
