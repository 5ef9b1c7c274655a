/*
 * Checks the notifications tab and the push service's start-up calls against the simulator. The
 * tab tests load the list, in some cases after changing the answer by intercepting its request,
 * then look at rows, alerts and where a tap leads. Routes apply only to requests made after they
 * are set, so their place before or after the first load decides which answer the app sees. The
 * push tests read the recorded device calls instead of the screen.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { deviceCalls, frontFrameAt, SIM_URL, startInEnglish } from './support';

const LIST = '**/push/api/v1/notifications?*';
/**
 * Titles in the order the list must show them. Compared as an array, they fix the number and the
 * order of the rows as well as the texts, and the tests pick rows by their index here: 3 is 'Solo
 * online', 4 is 'TARVO Sport Club'.
 */
const ITALY_TITLES = [
  "Saldi d'estate: fino al 50%",
  'Nuova collezione denim',
  'Consegna gratuita questo weekend',
  'Solo online',
  'TARVO Sport Club',
  'Black Friday in arrivo',
  "Benvenuto nell'app TARVO",
];

const screen = (page: Page) => page.locator('app-notification');
/**
 * Looks inside the notification screen only, because the side menu is built from ion-item elements
 * too.
 */
const titles = (page: Page) => screen(page).locator('ion-item h2');
const alert = (page: Page) => page.locator('ion-alert');

/**
 * Returns only when all the Italian titles are on screen, so a route set before this call shapes
 * the first list, and one set after it touches only later requests.
 */
async function openNotifications(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('ion-tab-button', { hasText: 'Notifiche' }).click();
  await expect(titles(page)).toHaveText(ITALY_TITLES);
}

/** From now on the list request gets this answer instead of the simulator's; its CORS headers stay. */
async function answerListWith(page: Page, answer: { status: number; json: unknown }): Promise<void> {
  await page.route(LIST, async (route) => {
    // The request still goes to the simulator; its response supplies the headers, while the given
    // status and JSON replace the real ones.
    const response = await route.fetch();
    await route.fulfill({ response, status: answer.status, json: answer.json });
  });
}

/** Drags the list down from its top, as a finger pulls to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = await screen(page).locator('ion-content').boundingBox();
  if (!box) throw new Error('The notification list is not on screen');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Moves in twelve steps of 25 px so that the gesture sees a drag and not one jump: from 20 px
  // below the top of the list to 320 px below it, 300 px in all.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 20 + step * 25);
  await page.mouse.up();
}

test.describe('notifications tab', () => {
  test('lists the notifications sent to tarvo-italy in the answer order, in Italian', async ({ page }) => {
    // The list request carries no storefront cookie, so this page's own traffic shows it, not the simulator's log.
    const asked: URL[] = [];
    // Listens before the app is opened, so that the first list request is caught. The method check
    // leaves out a preflight request to the same path.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (request.method() === 'GET' && url.pathname === '/push/api/v1/notifications') asked.push(url);
    });
    await openNotifications(page);

    const rows = screen(page).locator('ion-item');
    await expect(rows.nth(0).locator('p')).toHaveText('Scopri le offerte su tutto il catalogo.');
    await expect(rows.nth(3).locator('p')).toHaveText('Solo oggi: -30% sulle giacche');
    await expect(rows.nth(0).locator('ion-thumbnail img')).toHaveAttribute('src', `${SIM_URL}/push/img/saldi.svg`);
    // This row shows the icon bundled with the app, by a relative path, where the first row shows
    // a picture from the push service.
    await expect(rows.nth(2).locator('ion-thumbnail img')).toHaveAttribute('src', 'assets/img/icon.png');
    await expect(screen(page).getByRole('progressbar')).toHaveCount(0);

    expect(asked.length).toBeGreaterThan(0);
    // Query values are strings, hence '50' and '0'. Further parameters may be present, but ts must
    // be exactly thirteen digits.
    expect(Object.fromEntries(asked[0]?.searchParams ?? [])).toMatchObject({
      limit: '50',
      offset: '0',
      ts: expect.stringMatching(/^\d{13}$/),
    });
  });

  test('shows "Non sono disponibili notifiche" for an empty answer', async ({ page }) => {
    await answerListWith(page, { status: 200, json: { total_count: 0, offset: 0, limit: 50, notifications: [] } });
    await page.goto('/tabs/notification');

    // The array form demands exactly one row, so the message must stand alone in the list.
    await expect(screen(page).locator('ion-item')).toHaveText(['Non sono disponibili notifiche']);
    await expect(screen(page).getByRole('progressbar')).toHaveCount(0);
  });

  test('shows a notification with a url in an alert whose OK opens a storefront page in the app, another site in the system browser; without url only Back', async ({
    page,
  }) => {
    // The club's page on a site of its own, as it is outside the simulator.
    await page.route(LIST, async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as { notifications: { url: string | null }[] };
      // The url can be null, so the optional call skips those entries; only the club's address is
      // changed and the rest of the answer passes through as it came.
      for (const sent of json.notifications) {
        if (sent.url?.includes('/ext/sport-club')) sent.url = 'https://sport-club.example/app?';
      }
      await route.fulfill({ response, json });
    });
    await openNotifications(page);
    // Reads the recorded calls afresh each time, so it serves both for polling and for a single
    // look.
    const systemBrowser = async () => (await deviceCalls(page)).filter((call) => call.service === 'systemBrowser');

    await titles(page).nth(0).click();
    await expect(alert(page).locator('.alert-title')).toHaveText("Saldi d'estate: fino al 50%");
    await expect(alert(page).locator('button')).toHaveText(['Indietro', 'OK']);
    await alert(page).locator('button', { hasText: 'OK' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/catalog$/);
    await frontFrameAt(page, '/it/catalog');
    // Read only once the catalog frame is in front, when the OK tap has had its effect; the list
    // must still be empty because a storefront address stays in the app.
    expect(await systemBrowser()).toEqual([]);

    // The previous OK led to the catalog tab, so the test has to come back before it can tap the
    // next row.
    await page.locator('ion-tab-button', { hasText: 'Notifiche' }).click();
    await titles(page).nth(4).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('TARVO Sport Club');
    await alert(page).locator('button', { hasText: 'OK' }).click();
    await expect
      .poll(systemBrowser)
      .toEqual([{ service: 'systemBrowser', op: 'open', args: ['https://sport-club.example/app?', '_system'] }]);
    // The next tap once this alert has gone, not while it is still leaving.
    await expect(alert(page)).toHaveCount(0);

    await titles(page).nth(3).click();
    await expect(alert(page).locator('.alert-message')).toHaveText('Solo oggi: -30% sulle giacche');
    await expect(alert(page).locator('button')).toHaveText(['Indietro']);
    await alert(page).locator('button', { hasText: 'Indietro' }).click();
    await expect(alert(page)).toHaveCount(0);
    // Still the one call made for the club: a notification without a url opens nothing.
    expect(await systemBrowser()).toHaveLength(1);
  });

  test('in English names the alert buttons "Back" and "OK"', async ({ page }) => {
    await startInEnglish(page);
    // Goes straight to the tab, since openNotifications waits for the Italian titles and could not
    // finish in English.
    await page.goto('/tabs/notification');
    await expect(titles(page).first()).toHaveText('Summer sale: up to 50% off');

    await titles(page).first().click();
    await expect(alert(page).locator('button')).toHaveText(['Back', 'OK']);
    await alert(page).locator('button', { hasText: 'Back' }).click();
    await expect(alert(page)).toHaveCount(0);
  });

  test('centres the logo in the header as the storefront tabs do', async ({ page }) => {
    const centre = async (logo: Locator) => {
      const box = await logo.boundingBox();
      // NaN makes both comparisons below fail when a logo is not on screen, where a number such as
      // 0 might let them pass.
      return box ? box.x + box.width / 2 : NaN;
    };
    await openNotifications(page);
    const here = await centre(screen(page).getByRole('button', { name: 'Home' }));
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    const home = await centre(page.locator('app-external-page ion-header').getByRole('button', { name: 'Home' }));

    // Allows one pixel for rounding: on a screen 400 px wide, a centre from 199 to 201 is
    // accepted.
    expect(Math.abs(here - (page.viewportSize()?.width ?? 0) / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(here - home)).toBeLessThanOrEqual(1);
  });

  test('asks for the list again when a push arrives while another tab is in front', async ({ page }) => {
    await openNotifications(page);
    // Set only after the first list has been shown, so an empty list at the end can come only from
    // a second request.
    await answerListWith(page, { status: 200, json: { total_count: 0, offset: 0, limit: 50, notifications: [] } });
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // Starts waiting before the push is sent and is awaited after it; begun later, it could miss a
    // quick response.
    const reload = page.waitForResponse((response) => response.url().includes('/push/api/v1/notifications'));

    await page.evaluate(() =>
      (window as unknown as { tarvoDevice: { receivePush(push: unknown): void } }).tarvoDevice.receivePush({
        payload: { title: 'Saldi' },
      }),
    );

    expect((await reload).status()).toBe(200);
    // The push refreshes the list in the background and must not take the user away from the home
    // tab.
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.locator('ion-tab-button', { hasText: 'Notifiche' }).click();
    await expect(screen(page).locator('ion-item')).toHaveText(['Non sono disponibili notifiche']);
  });

  test('keeps the list when the list request fails, and the pull-to-refresh still ends', async ({ page }) => {
    await openNotifications(page);
    await answerListWith(page, { status: 500, json: { errors: ['Internal Server Error'] } });
    // Registered before the pull for the same reason as any awaited response, and tied to status
    // 500 so that a successful answer cannot satisfy it.
    const failed = page.waitForResponse(
      (response) => response.url().includes('/push/api/v1/') && response.status() === 500,
    );

    await pullToRefresh(page);

    // The failure has to arrive first; before it, the refresher and the unchanged titles would say
    // nothing about how an error is handled.
    await failed;
    await expect(screen(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(titles(page)).toHaveText(ITALY_TITLES);
  });

  test('offers the side menu and goes home from the logo', async ({ page }) => {
    await openNotifications(page);
    await expect(screen(page).getByRole('button', { name: 'Menu' })).toBeVisible();

    await screen(page).getByRole('button', { name: 'Home' }).click();

    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});

test.describe('push service on the device', () => {
  test('starts after the splash is hidden: init, display mode, end, then the idSite tag, and no subscription change', async ({
    page,
  }) => {
    await page.goto('/');

    // sendTags is the last call of the expected sequence, so once it is recorded the earlier ones
    // are there to compare.
    await expect.poll(async () => (await deviceCalls(page)).some((call) => call.op === 'sendTags')).toBe(true);
    const calls = (await deviceCalls(page)).filter((call) => call.service === 'splash' || call.service === 'push');
    // Exact comparison of the list checks the order, and a setSubscription call among these would
    // fail it.
    expect(calls).toEqual([
      { service: 'splash', op: 'hide' },
      { service: 'push', op: 'startInit', args: [expect.stringMatching(/^[0-9a-f-]{36}$/)] },
      { service: 'push', op: 'inFocusDisplaying', args: ['notification'] },
      { service: 'push', op: 'endInit' },
      { service: 'push', op: 'sendTags', args: [{ idSite: 'tarvo-italy' }] },
    ]);
  });

  // Waits for the settings screen's toggles.
  test('switching notifications off in the settings switches the subscription off', async ({ page }) => {
    await page.goto('/tabs/settings');

    await page.locator('ion-item', { hasText: 'Notifiche' }).click();

    // Filtering by operation leaves out the start-up calls; one tap must give one call, with
    // false.
    await expect
      .poll(async () => (await deviceCalls(page)).filter((call) => call.op === 'setSubscription'))
      .toEqual([{ service: 'push', op: 'setSubscription', args: [false] }]);
  });
});
