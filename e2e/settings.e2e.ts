/*
 * Works the settings screen as a shopper would and compares what it shows with what it leaves
 * behind: the records `settings-data` and `localeData` in `localStorage`, the app's push calls and
 * the simulator's request log. The first group covers the switches and the second the language
 * picker, where a choice takes effect only once it is confirmed. Language tests open tabs
 * beforehand when they need loaded frames, because a switch must also reach pages behind the
 * settings. Logs grow during a test, so a check on new entries either slices off the earlier ones
 * or compares the whole list.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  chooseLanguage,
  deviceCalls,
  expectShown,
  frontFrameAt,
  frontHeader,
  languagePicker,
  simRequests,
  shownAddress,
  startInEnglish,
  tapMenuEntry,
  visibleFrame,
} from './support';

/**
 * Gives one argument list per call, in call order: switching off and on again yields `[[false],
 * [true]]`.
 */
const pushCalls = async (page: Page, op: string) =>
  (await deviceCalls(page)).filter((call) => call.service === 'push' && call.op === op).map((call) => call.args);

/**
 * A missing key gives null instead of a parse error, so a test can also check that nothing was
 * stored.
 */
const storedJson = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as Record<string, unknown> | null, key);

/**
 * Words such as "Notifiche" also stand on the tab bar, so row lookups start from this element.
 */
const settingsScreen = (page: Page) => page.locator('app-settings');

/** Opens the picker and waits until it shows the language in use chosen. */
async function openPicker(page: Page, rowText: string, inUse = 'Italiano'): Promise<void> {
  await settingsScreen(page).locator('ion-item', { hasText: rowText }).click();
  await expect(languagePicker(page)).toBeVisible();
  // `inUse` is the language's name as the current texts spell it: `Italiano` while Italian is in
  // use, `English` while English is.
  await expect(languagePicker(page).getByRole('radio', { checked: true })).toHaveText(inUse);
}

test.describe('settings switches', () => {
  test('start on with a fresh store, beside the language row and the version line, and nothing else', async ({
    page,
  }) => {
    await page.goto('/tabs/settings');

    await expect(settingsScreen(page).locator('ion-title')).toHaveText('IMPOSTAZIONI');
    await expect(page.getByRole('switch', { name: 'Ricerca vocale' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('switch', { name: 'Notifiche' })).toHaveAttribute('aria-checked', 'true');
    // An array has to match in number and order, so an additional row fails here. The pattern for
    // the last row allows for white space between the label and the value.
    await expect(settingsScreen(page).locator('ion-item')).toHaveText([
      'Ricerca vocale',
      'Notifiche',
      /^Seleziona la lingua\s*Italiano$/,
    ]);
    // A small note after the list, not a heading.
    const version = settingsScreen(page).locator('ion-content > p.version');
    await expect(version).toHaveText('v1.0.0');
    await expect(version).toHaveCSS('font-size', '13px');
    await expect(version).toHaveCSS('font-weight', '400');
  });

  test('a tap on the toggle or elsewhere on its row flips it once and saves the whole record', async ({ page }) => {
    await page.goto('/tabs/settings');
    const notifications = page.getByRole('switch', { name: 'Notifiche' });
    await expect(notifications).toHaveAttribute('aria-checked', 'true');

    await notifications.click();
    await expect(notifications).toHaveAttribute('aria-checked', 'false');
    // The store was empty, so the first change has to write the untouched settings with their
    // defaults as well, including `fingerprintEnable`, which has no switch on this screen.
    expect(await storedJson(page, 'settings-data')).toEqual({
      fingerprintEnable: false,
      speechRecognitionEnable: true,
      notificationEnable: false,
    });
    // The call may follow the save with a delay, hence the poll. Other subscription calls are
    // tolerated here; the next test compares the full list.
    await expect.poll(() => pushCalls(page, 'setSubscription')).toContainEqual([false]);

    // The row's padding, outside the toggle.
    await settingsScreen(page)
      .locator('ion-item', { hasText: 'Notifiche' })
      .click({ position: { x: 4, y: 4 } });
    // A row that passed the tap on to the toggle and also handled it itself would flip twice and
    // end up off again.
    await expect(notifications).toHaveAttribute('aria-checked', 'true');
    expect((await storedJson(page, 'settings-data'))?.['notificationEnable']).toBe(true);
    expect((await pushCalls(page, 'setSubscription')).at(-1)).toEqual([true]);
  });

  test('a swipe of the switch, Space on it, or a tap on it or its row each save once and change the subscription once', async ({
    page,
  }) => {
    await page.goto('/tabs/settings');
    const notifications = page.getByRole('switch', { name: 'Notifiche' });
    await expect(notifications).toHaveAttribute('aria-checked', 'true');
    // The handle keeps a reference to the array inside the page, so `saved` sees later writes too.
    // A reload would lose both the array and the replaced `setItem`, so this test must stay on one
    // document.
    const writes = await page.evaluateHandle(() => {
      const seen: string[] = [];
      // Called with `.call(this)` below: the original, kept to pass each write on.
      // eslint-disable-next-line @typescript-eslint/unbound-method
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (key === 'settings-data') seen.push(value);
        // The write goes on to the real store with the original `this`, because `localStorage` and
        // `sessionStorage` share this prototype method.
        setItem.call(this, key, value);
      };
      return seen;
    });
    // Reduces each recorded write to the one value under test, in order, so a repeated save shows
    // up as an extra entry.
    const saved = () =>
      writes.evaluate((seen) =>
        seen.map((text) => (JSON.parse(text) as { notificationEnable: boolean }).notificationEnable),
      );
    const swipe = async (from: 'left' | 'right') => {
      // Measures the parent of the switch element, and the swipe is placed from that box's right
      // edge.
      const box = (await notifications.locator('xpath=..').boundingBox())!;
      // The two points lie 8 and 60 px from the right edge. In a box from 0 to 390, a swipe from
      // the right runs from 382 to 330, and one from the left the other way.
      const [start, end] =
        from === 'right'
          ? [box.x + box.width - 8, box.x + box.width - 60]
          : [box.x + box.width - 60, box.x + box.width - 8];
      const y = box.y + box.height / 2;
      await page.mouse.move(start, y);
      await page.mouse.down();
      // Covers the 52 px in eight moves of 6.5 px, so that the toggle sees a drag under way and
      // not a single jump.
      for (let step = 1; step <= 8; step++) await page.mouse.move(start + ((end - start) * step) / 8, y);
      await page.mouse.up();
    };

    // A switch that is on has its knob at the right, so this swipe to the left turns it off.
    await swipe('right');
    // Each input waits for the previous flip to show. Otherwise two could overlap and the order of
    // the saves would be uncertain.
    await expect(notifications).toHaveAttribute('aria-checked', 'false');
    await notifications.focus();
    await page.keyboard.press('Space');
    await expect(notifications).toHaveAttribute('aria-checked', 'true');
    await notifications.click();
    await expect(notifications).toHaveAttribute('aria-checked', 'false');
    await settingsScreen(page)
      .locator('ion-item', { hasText: 'Notifiche' })
      .click({ position: { x: 4, y: 4 } });
    await expect(notifications).toHaveAttribute('aria-checked', 'true');

    // Four inputs, four alternating values. An input handled twice would add entries even if the
    // switch ended up in the right position.
    await expect.poll(saved).toEqual([false, true, false, true]);
    // The complete list also rules out a subscription call before the first input.
    await expect.poll(() => pushCalls(page, 'setSubscription')).toEqual([[false], [true], [false], [true]]);
    expect((await storedJson(page, 'settings-data'))?.['notificationEnable']).toBe(true);
  });

  test('goes back to the saved value when the store is full', async ({ page }) => {
    await page.goto('/tabs/settings');
    const voice = page.getByRole('switch', { name: 'Ricerca vocale' });
    await expect(voice).toHaveAttribute('aria-checked', 'true');
    await page.evaluate(() => {
      // Replaced only after the app has started, so its start-up writes succeed and the tap's save
      // is the one that fails. Reading still works.
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });

    // The refused write is reported, as an error of the app or by the app.
    const refused = Promise.race([
      page.waitForEvent('console', (message) => message.type() === 'error'),
      page.waitForEvent('pageerror'),
    ]);
    await voice.click();
    await refused;
    // The first animation frame callback runs before the next paint and the second after it, so a
    // value put back by the app has been drawn by then.
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));

    expect(await voice.getAttribute('aria-checked')).toBe('true');
    // Null because no earlier save took place: a fresh store holds no settings record until a
    // switch is changed.
    expect(await storedJson(page, 'settings-data')).toBeNull();
  });

  test('shows what was saved when the store changed after the screen opened', async ({ page }) => {
    await page.goto('/tabs/settings');
    const voice = page.getByRole('switch', { name: 'Ricerca vocale' });
    await expect(voice).toHaveAttribute('aria-checked', 'true');
    // A write from the same document fires no `storage` event there, so the open screen is not
    // told and still shows the switch on.
    await page.evaluate(() =>
      localStorage.setItem(
        'settings-data',
        JSON.stringify({ fingerprintEnable: false, speechRecognitionEnable: false, notificationEnable: true }),
      ),
    );

    await voice.click();

    // The tap flips the saved value and not the displayed one: the store held false, so true is
    // saved, although the screen already showed true. Flipping the displayed value would have
    // saved false.
    expect((await storedJson(page, 'settings-data'))?.['speechRecognitionEnable']).toBe(true);
    await expect(voice).toHaveAttribute('aria-checked', 'true');
  });

  test('voice search off removes the microphone from the search bar, on brings it back', async ({ page }) => {
    await page.goto('/tabs/catalog');
    await frontFrameAt(page, '/it/catalog');
    const header = frontHeader(page);
    await header.getByRole('button', { name: 'Cerca', exact: true }).click();
    await expect(header.getByRole('button', { name: 'Ricerca vocale' })).toBeVisible();
    await header.getByRole('button', { name: 'Chiudi ricerca' }).click();

    // The switch starts on, so the first round turns it off and expects no microphone, and the
    // second turns it on again. Both pass through the same catalogue header, which must pick up
    // the change without a new start.
    for (const shown of [false, true]) {
      await tapMenuEntry(page, 'Impostazioni');
      await expect(page).toHaveURL(/\/tabs\/settings$/);
      await page.getByRole('switch', { name: 'Ricerca vocale' }).click();
      await expect(page.getByRole('switch', { name: 'Ricerca vocale' })).toHaveAttribute('aria-checked', `${shown}`);
      await settingsScreen(page).getByRole('button', { name: 'Indietro' }).click();

      await expect(page).toHaveURL(/\/tabs\/catalog$/);
      await frontHeader(page).getByRole('button', { name: 'Cerca', exact: true }).click();
      // Waits for the search bar to be open. Before that, a count of 0 for the microphone would
      // prove nothing.
      await expect(frontHeader(page).getByRole('textbox', { name: 'Cerca' })).toBeVisible();
      await expect(frontHeader(page).getByRole('button', { name: 'Ricerca vocale' })).toHaveCount(shown ? 1 : 0);
      // Closes the search so that the next round finds the header as this one did.
      await frontHeader(page).getByRole('button', { name: 'Chiudi ricerca' }).click();
    }
  });
});

test.describe('language picker', () => {
  test('"Inglese" with "Conferma" switches every text to English, and the next page is asked for under /en/', async ({
    page,
  }) => {
    await page.goto('/tabs/home');
    await frontFrameAt(page, '/it/homepage');
    await tapMenuEntry(page, 'Impostazioni');
    // Tags may already have been sent while the app started, so only calls after this count are
    // compared below.
    const tagsBefore = (await pushCalls(page, 'sendTags')).length;

    await openPicker(page, 'Seleziona la lingua');
    await expect(languagePicker(page).locator('ion-toolbar ion-button')).toHaveText(['Annulla', 'Conferma']);
    await expect(languagePicker(page).getByRole('radio')).toHaveText(['Italiano', 'Inglese']);
    await chooseLanguage(page, 'Inglese', 'en_IT');
    await languagePicker(page).getByRole('button', { name: 'Conferma' }).click();

    await expect(languagePicker(page)).toBeHidden();
    await expect(settingsScreen(page).locator('ion-title')).toHaveText('SETTINGS');
    await expect(page.getByRole('switch', { name: 'Speech recognition search' })).toBeVisible();
    await expect(page.locator('ion-tab-button')).toHaveText(['Home', 'Store', 'Catalog', 'Notification', 'My TARVO']);
    await expect(page.locator('ion-menu ion-item').first()).toHaveText('Looking for a size?');
    // Only the language part changes: `en_IT` is English for the same Italian site, so the site
    // and country have to stay.
    expect(await storedJson(page, 'localeData')).toMatchObject({
      idSite: 'tarvo-italy',
      language: 'en_IT',
      country: 'IT',
    });
    // Expects exactly one new call. The outer list holds calls, the next one that call's
    // arguments, and the single argument is the tag object.
    await expect
      .poll(async () => (await pushCalls(page, 'sendTags')).slice(tagsBefore))
      .toEqual([[{ idSite: 'tarvo-italy' }]]);

    await expect(settingsScreen(page).locator('ion-item', { hasText: 'Select your language' })).toContainText(
      'English',
    );

    // The catalogue has not been opened in this test yet, so its frame is first needed after the
    // switch and has to start under `/en/`.
    await page.locator('ion-tab-button', { hasText: 'Catalog' }).click();
    await expectShown(visibleFrame(page), /\/en\/catalog\?geog=IT&beid=/);
    // The request log shows that the page was really asked for in English, not just that the
    // frame's address says so.
    await expect.poll(async () => (await simRequests(page)).some((r) => r.path === '/en/catalog')).toBe(true);
    // The home frame, loaded before the switch, follows it.
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await frontFrameAt(page, '/en/homepage');
  });

  test('after a switch to English, one tap on Back returns to the tab Settings was opened from, in English', async ({
    page,
  }) => {
    await page.goto('/tabs/catalog');
    await frontFrameAt(page, '/it/catalog');
    await tapMenuEntry(page, 'Impostazioni');
    await openPicker(page, 'Seleziona la lingua');
    await chooseLanguage(page, 'Inglese', 'en_IT');
    await languagePicker(page).getByRole('button', { name: 'Conferma' }).click();
    await expect(languagePicker(page)).toBeHidden();
    // The frame behind has reloaded in English.
    await expect.poll(() => page.frames().some((frame) => new URL(frame.url()).pathname === '/en/catalog')).toBe(true);

    // A frame that loads a new address can add an entry to the browser's shared history. This
    // single tap must still leave the settings, not merely step that frame back to Italian.
    await settingsScreen(page).getByRole('button', { name: 'Back' }).click();

    await expect(page).toHaveURL(/\/tabs\/catalog$/);
    await frontFrameAt(page, '/en/catalog');
  });

  test('after a switch to English the frames on their start page show it under /en/, a deeper one keeps its page', async ({
    page,
  }) => {
    // Three tabs, the settings and the picker: long on a busy machine.
    test.slow();
    await page.goto('/tabs/home');
    await frontFrameAt(page, '/it/homepage');
    // The search takes the home frame away from its start page, which makes it the deeper one that
    // must keep its page.
    await frontHeader(page).getByRole('button', { name: 'Cerca', exact: true }).click();
    await frontHeader(page).getByRole('textbox', { name: 'Cerca' }).fill('jeans');
    await frontHeader(page).getByRole('textbox', { name: 'Cerca' }).press('Enter');
    await frontFrameAt(page, '/it/search');
    // Opening these two tabs creates their frames, so that both sit on their start pages behind
    // the settings when the language changes.
    await page.locator('ion-tab-button', { hasText: 'Catalogo' }).click();
    await frontFrameAt(page, '/it/catalog');
    await page.locator('ion-tab-button', { hasText: 'My TARVO' }).click();
    await frontFrameAt(page, '/it/account');

    await tapMenuEntry(page, 'Impostazioni');
    await openPicker(page, 'Seleziona la lingua');
    await chooseLanguage(page, 'Inglese', 'en_IT');
    await languagePicker(page).getByRole('button', { name: 'Conferma' }).click();
    await expect(languagePicker(page)).toBeHidden();

    // Every frame on its start page loads at once, also those behind other tabs; the search stays.
    const frames = page.locator('ion-tabs app-external-page iframe');
    await expect(frames).toHaveCount(3);
    // The order is home, catalogue, account. A frame without an address yet counts as `about:`,
    // whose path is empty, so the poll tries again where `new URL('')` would throw.
    await expect
      .poll(async () =>
        Promise.all(
          (await frames.all()).map(async (frame) => new URL((await shownAddress(frame)) || 'about:').pathname),
        ),
      )
      .toEqual(['/it/search', '/en/catalog', '/en/account']);
    // The home frame's next return to its start, a tap on its tab, goes to the start page in English.
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await frontFrameAt(page, '/en/homepage');
    // Going back to the start page must also close the search bar that the search had left open in
    // the header.
    await expect(frontHeader(page).getByRole('textbox', { name: 'Search' })).toHaveCount(0);
    await expect(frontHeader(page).getByRole('button', { name: 'Menu' })).toBeVisible();
  });

  test('"Annulla" changes neither the language nor the texts', async ({ page }) => {
    await page.goto('/tabs/settings');
    // The app writes the default locale as it starts.
    await expect(settingsScreen(page).locator('ion-title')).toHaveText('IMPOSTAZIONI');
    const localeBefore = await storedJson(page, 'localeData');

    await openPicker(page, 'Seleziona la lingua');
    // English is chosen before cancelling, so that there is a pending choice to discard.
    // Cancelling an untouched picker would pass even if the choice were applied at once.
    await chooseLanguage(page, 'Inglese', 'en_IT');
    await languagePicker(page).getByRole('button', { name: 'Annulla' }).click();

    await expect(languagePicker(page)).toBeHidden();
    await expect(settingsScreen(page).locator('ion-title')).toHaveText('IMPOSTAZIONI');
    await expect(page.locator('ion-tab-button').nth(1)).toHaveText('Negozi');
    // Compares the complete record, so a change to the site or country would be noticed as well.
    expect(await storedJson(page, 'localeData')).toEqual(localeBefore);
  });

  test('while English is in use names it on the row and starts the picker at it, so "Done" at once keeps it', async ({
    page,
  }) => {
    // Comes before the first load, so that the app already starts in English.
    await startInEnglish(page);
    await page.goto('/tabs/settings');
    await expect(settingsScreen(page).locator('ion-title')).toHaveText('SETTINGS');
    await expect(settingsScreen(page).locator('ion-item').nth(2)).toHaveText(/^Select your language\s*English$/);

    await openPicker(page, 'Select your language', 'English');
    await expect(languagePicker(page).locator('ion-toolbar ion-button')).toHaveText(['Cancel', 'Done']);
    // The names are translated too: the entry that reads "Italiano" in Italian is "Italian" here,
    // still in first place.
    await expect(languagePicker(page).getByRole('radio')).toHaveText(['Italian', 'English']);
    await languagePicker(page).getByRole('button', { name: 'Done' }).click();

    await expect(languagePicker(page)).toBeHidden();
    await expect(settingsScreen(page).locator('ion-title')).toHaveText('SETTINGS');
    // Nothing was touched before "Done", so the saved language is the one the picker started at. A
    // picker that opened at its first entry would have saved Italian.
    expect((await storedJson(page, 'localeData'))?.['language']).toBe('en_IT');
  });
});
