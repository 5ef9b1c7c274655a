/*
 * Drives the running app in a browser and checks what assistive technology gets from it: axe
 * findings, headings and landmarks, keyboard focus, control names, the document's language and the
 * cart count. Each test begins with startApp, which fixes language and layout before the first
 * navigation and returns once the home page is in front. WORDS then supplies the visible and
 * accessible names by which controls are found, so a missing or untranslated name fails a test at
 * the lookup itself. The axe walk and the outline test go through many screens in one page, each
 * step starting from the screen the last one left, so their steps cannot be reordered freely.
 */
import axe from 'axe-core';
import { expect, type Page, test } from '@playwright/test';

import {
  chooseLanguage,
  fillSignInForm,
  frontDocument,
  frontFrameAt,
  frontHeader,
  inLayout,
  languagePicker,
  type Layout,
  modalFrame,
  openMenu,
  startInEnglish,
  tapMenuEntry,
} from './support';

/**
 * Besides choosing the column of WORDS, the value is the first path segment of the storefront
 * pages: 'en' makes startApp wait for /en/homepage.
 */
type Language = 'it' | 'en';
/** What the shopper sees and hears in each language. */
const WORDS = {
  it: {
    search: 'Cerca',
    closeSearch: 'Chiudi ricerca',
    voiceSearch: 'Ricerca vocale',
    scanBarcode: 'Scansiona codice a barre',
    close: 'Chiudi',
    back: 'Indietro',
    logOut: 'Esci',
    cart: 'Carrello',
    sizeFinder: 'Cerchi una taglia?',
    settings: 'Impostazioni',
    help: 'Aiuto',
    language: 'Seleziona la lingua',
    cancel: 'Annulla',
    signIn: 'Accedi',
    tabs: { storelocator: 'Negozi', catalog: 'Catalogo', mytarvo: 'My TARVO', notification: 'Notifiche' },
    cartItems: 'Articoli nel carrello',
    addToCart: 'Aggiungi al carrello',
  },
  en: {
    search: 'Search',
    closeSearch: 'Close search',
    voiceSearch: 'Voice search',
    scanBarcode: 'Scan barcode',
    close: 'Close',
    back: 'Back',
    logOut: 'Log out',
    cart: 'Cart',
    sizeFinder: 'Looking for a size?',
    settings: 'Settings',
    help: 'Help',
    language: 'Select your language',
    cancel: 'Cancel',
    signIn: 'Sign in',
    tabs: { storelocator: 'Store', catalog: 'Catalog', mytarvo: 'My TARVO', notification: 'Notification' },
    cartItems: 'Cart items',
    addToCart: 'Add to cart',
  },
} as const;

/**
 * The two axe impact levels that fail a screen. Findings with a lower impact, or with none, are
 * dropped by severeFindings.
 */
const SEVERE = ['serious', 'critical'];

/**
 * Opens the app and waits for the home page of the given language. Language and layout are both
 * set up before page.goto, so the first load already has them. Italian needs no preparation here:
 * only 'en' goes through startInEnglish.
 */
async function startApp(page: Page, language: Language, layout: Layout = 'ios'): Promise<void> {
  if (language === 'en') {
    await startInEnglish(page);
  }
  await inLayout(page, layout);
  await page.goto('/');
  await frontFrameAt(page, `/${language}/homepage`);
}

/** The screen's serious and critical findings, the storefront's own pages left out. */
async function severeFindings(page: Page, screen: string): Promise<string[]> {
  // Let entering animations end: a half-faded text is measured against the wrong colours.
  // The toolkit's overlays animate inside their shadow roots, which the document's list leaves out.
  await page.waitForFunction(() =>
    [
      document,
      ...Array.from(
        document.querySelectorAll('ion-modal, ion-menu, ion-alert, ion-popover'),
        (host) => host.shadowRoot,
      ),
    ].every((root) =>
      (root?.getAnimations() ?? []).every(
        (animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
    ),
  );
  // Evaluated, not added as a script tag: the app's content policy does not apply to the test's own code.
  if (!(await page.evaluate(() => 'axe' in window))) {
    // axe.source is the text of the whole library, and evaluating it defines window.axe. The check
    // above lets later scans in the same document reuse it. A full page load would drop it, and
    // the next scan would then put it back.
    await page.evaluate(axe.source);
  }
  // The callback runs in the browser, where this module's axe import does not exist: it has to
  // take axe from window, and `typeof axe` there is only a type. With iframes: false, axe stays
  // out of the frames that hold the storefront. The findings are cut down to id, impact and
  // selectors because the result has to be serialised on its way back to the test.
  const violations = await page.evaluate(async () => {
    const run = (window as unknown as { axe: typeof axe }).axe.run;
    const results = await run(document, { iframes: false, resultTypes: ['violations'] });
    return results.violations.map(({ id, impact, nodes }) => ({ id, impact, targets: nodes.map((n) => n.target) }));
  });
  // Turns each finding that counts into one readable line. A serious color-contrast finding on two
  // nodes of the home screen, with targets ['h1'] and ['p'], becomes "home: color-contrast at h1,
  // p". A null impact turns into '' and is filtered out.
  return violations
    .filter((violation) => SEVERE.includes(violation.impact ?? ''))
    .map(
      (violation) => `${screen}: ${violation.id} at ${violation.targets.map((target) => target.join(' ')).join(', ')}`,
    );
}

/**
 * The screen in front among those the tabs keep in the DOM. During a transition it can match two
 * screens, and Playwright refuses to act on a single element when a locator matches several, so
 * callers wait for the move to end before using it.
 */
const frontPage = (page: Page) => page.locator('ion-tabs .ion-page:not(.ion-page-hidden)');

/**
 * For use when one modal is open: it presses Close in the last one, then requires that none is
 * left, so a second modal underneath would fail it. Waiting for the removal keeps the closing
 * modal out of the next scan.
 */
async function closeModal(page: Page, words: (typeof WORDS)[Language]): Promise<void> {
  await page.locator('ion-modal').last().getByRole('button', { name: words.close, exact: true }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

test.describe('every screen passes axe without serious or critical findings', () => {
  // Each pair becomes a test of its own, so a failure in one language and look does not stop the
  // other three from running.
  const cases: [Language, Layout][] = [
    ['it', 'ios'],
    ['en', 'ios'],
    ['it', 'md'],
    ['en', 'md'],
  ];
  for (const [language, layout] of cases) {
    test(`in ${language}, ${layout} layout`, async ({ page }) => {
      // Four minutes, because this single test walks through all the screens and runs axe on each.
      test.setTimeout(240_000);
      const words = WORDS[language];
      const found: string[] = [];
      // Collects findings without asserting, so the walk goes on after a bad screen and the last
      // expectation reports all of them together. The name passed in is the prefix that tells
      // which screen a finding came from.
      const scan = async (screen: string) => found.push(...(await severeFindings(page, screen)));
      await startApp(page, language, layout);
      // An item goes into the cart before the first scan, so the count in the header is scanned
      // too. Any digit will do in the wait below, since the number itself is checked in the cart
      // count tests.
      await frontDocument(page).getByRole('button', { name: words.addToCart }).first().click();
      await expect(frontHeader(page).getByLabel(words.cartItems)).toHaveText(/\d/);
      await scan('home');

      // The exact match matters: names otherwise match as case-insensitive substrings, and "Cerca"
      // is contained in "Chiudi ricerca", as "Search" is in "Voice search".
      await frontHeader(page).getByRole('button', { name: words.search, exact: true }).click();
      await expect(frontHeader(page).getByRole('textbox', { name: words.search })).toBeVisible();
      await scan('search');
      await frontHeader(page).getByRole('button', { name: words.closeSearch }).click();

      await openMenu(page);
      await scan('side menu');
      await page.locator('ion-menu ion-item', { hasText: 'Wishlist' }).click();
      await expect(modalFrame(page)).toHaveCSS('opacity', '1');
      await scan('modal page');
      await closeModal(page, words);

      await tapMenuEntry(page, words.sizeFinder);
      await expect(page.locator('ion-modal app-look-for-a-size')).toBeVisible();
      // Scanned once it has finished fading in: half faded, its grey text fails the contrast check.
      await expect(page.locator('ion-modal .modal-wrapper')).toHaveCSS('opacity', '1');
      await scan('size finder');
      await closeModal(page, words);

      // The keys are route names, the same in both languages, and the values are the translated
      // labels: 'storelocator' is pressed as "Negozi" or "Store" and must lead to
      // /tabs/storelocator. Entries come in the order WORDS lists them, and notification has to
      // stay last because the alert step after the loop needs that tab in front. Home is not
      // listed, as it was scanned at the start.
      for (const [tab, label] of Object.entries(words.tabs)) {
        await page.locator('ion-tab-button', { hasText: label }).click();
        await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
        // The notification tab shows a native list with no frame, so waiting for an iframe there
        // would run into the timeout. On the other tabs, full opacity means that the frame has
        // finished fading in.
        if (tab !== 'notification') {
          await expect(frontPage(page).locator('iframe')).toHaveCSS('opacity', '1');
        }
        await scan(`${tab} tab`);
      }

      // The notification tab is in front: its alert.
      await frontPage(page).locator('ion-item h2').first().click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await scan('notification alert');
      // The alert is dismissed with its first button, whatever its label, and must be gone before
      // another tab can be pressed.
      await page.locator('ion-alert').getByRole('button').first().click();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await page.locator('ion-tab-button', { hasText: words.tabs.mytarvo }).click();
      // Signing in comes first because the log-out button pressed next, which raises the second
      // alert, belongs to a signed-in shopper. The button's label is passed along so that the form
      // can be sent in either language.
      await fillSignInForm(page, { button: words.signIn });
      await frontHeader(page).getByRole('button', { name: words.logOut }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await scan('sign-out alert');
      await page.locator('ion-alert').getByRole('button', { name: words.cancel }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await page.locator('ion-tab-button', { hasText: 'Home' }).click();
      // Until the tab transition ends both screens show, each with its header: one is left.
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await expect(frontPage(page)).toHaveCount(1);
      await frontHeader(page).getByRole('button', { name: words.cart, exact: true }).click();
      await expect(page).toHaveURL(/\/tabs\/cart$/);
      await expect(frontPage(page).locator('iframe')).toHaveCSS('opacity', '1');
      await scan('cart');

      await tapMenuEntry(page, words.settings);
      await expect(page).toHaveURL(/\/tabs\/settings$/);
      await scan('settings');
      await page.locator('app-settings ion-item', { hasText: words.language }).click();
      await expect(page.locator('ion-modal.language-picker ion-radio-group')).toBeVisible();
      await scan('language picker');
      await page.locator('ion-modal.language-picker').getByRole('button', { name: words.cancel }).click();
      await expect(page.locator('ion-modal.language-picker')).toBeHidden();

      await page.locator('app-settings').getByRole('button', { name: words.back }).click();
      await tapMenuEntry(page, words.help);
      await expect(page).toHaveURL(/\/tabs\/help$/);
      await scan('help');

      // Comparing with an empty list, instead of checking the length, makes the failure message
      // print each finding.
      expect(found).toEqual([]);
    });
  }
});

/** The page's headings of level 1 and its main landmarks, as the accessibility tree has them. */
async function outline(page: Page): Promise<{ titles: string[]; mains: number }> {
  // The snapshot is text with one line per node. A line such as `- heading "Aiuto" [level=1]` adds
  // "Aiuto" to the titles, while a level-2 heading is passed over. Main landmarks are counted at
  // any indentation, so a nested or second one shows up as a higher number.
  const tree = await page.locator('body').ariaSnapshot();
  return {
    titles: [...tree.matchAll(/- heading "([^"]*)" \[level=1\]/g)].map((match) => match[1] ?? ''),
    mains: tree.split('\n').filter((line) => /^\s*- main\b/.test(line)).length,
  };
}

test.describe('each screen has one level-1 heading, its title, and one main landmark around its content', () => {
  for (const layout of ['ios', 'md'] as const) {
    test(`in the ${layout} look`, async ({ page }) => {
      test.setTimeout(180_000);
      await startApp(page, 'it', layout);
      // Each entry pairs the expected level-1 heading with the way to reach its screen from the
      // previous entry's. Home needs no step, since startApp leaves it in front. The Settings
      // heading is in capitals although its menu entry is not, and the Help step first goes back
      // from Settings, so it works only right after that entry.
      const screens: [string, () => Promise<void>][] = [
        ['Home', () => Promise.resolve()],
        ['Catalogo', () => page.locator('ion-tab-button', { hasText: 'Catalogo' }).click()],
        ['Notifiche', () => page.locator('ion-tab-button', { hasText: 'Notifiche' }).click()],
        ['IMPOSTAZIONI', () => tapMenuEntry(page, 'Impostazioni')],
        [
          'Aiuto',
          async () => {
            await page.locator('app-settings').getByRole('button', { name: 'Indietro' }).click();
            await tapMenuEntry(page, 'Aiuto');
          },
        ],
      ];
      for (const [title, show] of screens) {
        await show();
        // Polled because the snapshot may catch a screen halfway through its transition. Comparing
        // the whole object rejects a missing title, a second one, and any number of main landmarks
        // other than one.
        await expect.poll(() => outline(page), title).toEqual({ titles: [title], mains: 1 });
        const main = page.getByRole('main');
        // Home and Catalogo show the storefront in a frame, the other screens a native list.
        // Finding that content inside the landmark proves that the landmark is not just an empty
        // element beside it.
        if (['Home', 'Catalogo'].includes(title)) {
          await expect(main.locator('iframe'), `${title}: the frame in the main landmark`).toBeVisible();
        } else {
          await expect(main.getByRole('list').first(), `${title}: the list in the main landmark`).toBeVisible();
        }
        if (title === 'Notifiche') {
          // Each row's title is a heading of its own, reachable by heading navigation, and the row's button.
          const rows = frontPage(page).locator('ion-item');
          await expect(rows.first()).toBeVisible();
          const headings = main.getByRole('heading', { level: 2 });
          // rows.count() reads the number at once, without waiting, which is why the first row has
          // to be visible before it. Equal counts then mean one level-2 heading per row and no
          // extra ones in the landmark.
          await expect(headings).toHaveCount(await rows.count());
          // The button inside the heading must be named by exactly the heading's text, so a screen
          // reader says the same whether the user arrives by heading or by Tab.
          await expect(headings.first().getByRole('button')).toHaveAccessibleName(
            (await headings.first().textContent())?.trim() ?? '',
          );
        }
      }

      await page.locator('app-help').getByRole('button', { name: 'Indietro' }).click();
      await tapMenuEntry(page, 'Cerchi una taglia?');
      await expect(page.getByRole('dialog', { name: 'Cerchi una taglia?' })).toBeVisible();
      // The screen below is hidden from the tree while the dialog shows: the dialog's heading is the one.
      await expect.poll(() => outline(page)).toEqual({ titles: ['Cerchi una taglia?'], mains: 0 });
    });
  }
});

/** The tab of the tab button that has the keyboard focus, if any. */
const focusedTab = (page: Page) =>
  page.evaluate(() => (document.activeElement?.closest('ion-tab-button') as { tab?: string } | null)?.tab ?? null);

test.describe('keyboard', () => {
  test('Tab reaches every tab button, each with a focus ring, and Enter or Space switches tab', async ({ page }) => {
    await startApp(page, 'it');
    // Gives the Tab presses a known starting point in the header.
    await frontHeader(page).getByRole('button', { name: 'Carrello', exact: true }).focus();

    const reached = new Set<string>();
    // Stops once five different tabs have been reached. The limit of 100 presses ends the loop
    // when one of them never takes the focus, and the comparison after it then shows which is
    // missing. Presses that land outside the tab bar give null and are ignored.
    for (let presses = 0; presses < 100 && reached.size < 5; presses++) {
      await page.keyboard.press('Tab');
      const tab = await focusedTab(page);
      if (tab) {
        reached.add(tab);
        // Seen from the document, the focused element is the ion-tab-button host, but the outline
        // is drawn on the link inside its shadow root, so the style is read there. If there is no
        // such link, 'none' makes the check fail.
        const ring = await page.evaluate(() => {
          const native = document.activeElement?.shadowRoot?.querySelector('a');
          return native ? getComputedStyle(native).outlineStyle : 'none';
        });
        expect(ring, `focus ring on the ${tab} tab`).toBe('solid');
      }
    }
    // A Set keeps insertion order, so this checks the order in which Tab meets the buttons as well
    // as that all five are met.
    expect([...reached]).toEqual(['home', 'storelocator', 'catalog', 'notification', 'mytarvo']);

    for (const [key, tab] of [
      ['Enter', 'catalog'],
      [' ', 'notification'],
    ] as const) {
      // Playwright's CSS selectors reach into open shadow roots, so this focuses the real link
      // inside the tab button. Neither target is the tab in front at that moment, Home for the
      // first key and Catalogo for the second, so the URL changes only if the key worked.
      await page.locator(`#tab-button-${tab} a`).focus();
      await page.keyboard.press(key);
      await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
    }
  });

  test('the search field takes the focus when the search bar opens, the Search button when it closes', async ({
    page,
  }) => {
    await startApp(page, 'it');
    const header = frontHeader(page);
    await header.getByRole('button', { name: 'Cerca', exact: true }).click();
    await expect(header.getByRole('textbox', { name: 'Cerca' })).toBeFocused();

    // Focused and pressed with Enter, not clicked, so that closing is tried the way a keyboard
    // user does it. The focus must then be on the Search button and not lost along with the bar.
    await header.getByRole('button', { name: 'Chiudi ricerca' }).focus();
    await page.keyboard.press('Enter');
    await expect(header.getByRole('button', { name: 'Cerca', exact: true })).toBeFocused();
  });

  // Each function starts with the side menu open and the focus inside it, and must end with the
  // menu and any modal closed or closing. The first two open a modal from the menu, so the focus
  // has to find its way back past two layers.
  const closings: [string, (page: Page) => Promise<void>][] = [
    [
      'the wishlist modal closed with its button',
      async (page) => {
        await page.locator('ion-menu ion-item', { hasText: 'Wishlist' }).click();
        await expectHiddenBehind(page, page.getByRole('dialog', { name: 'Wishlist' }));
        await page.locator('ion-modal').getByRole('button', { name: 'Chiudi', exact: true }).click();
      },
    ],
    [
      'the size finder closed with Escape',
      async (page) => {
        await page.locator('ion-menu ion-item', { hasText: 'Cerchi una taglia?' }).click();
        await expectHiddenBehind(page, page.getByRole('dialog', { name: 'Cerchi una taglia?' }));
        await page.keyboard.press('Escape');
      },
    ],
    ['the menu closed with Escape', (page) => page.keyboard.press('Escape')],
  ];
  for (const [what, close] of closings) {
    test(`focus returns to the Menu button after ${what}`, async ({ page }) => {
      await startApp(page, 'it');
      // The Menu button is focused before it is pressed, so it is the element that the focus has
      // to come back to.
      const menuButton = frontHeader(page).getByRole('button', { name: 'Menu' });
      await menuButton.focus();
      await page.keyboard.press('Enter');
      // Open once the focus has moved into it.
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-menu'))).toBe(true);

      await close(page);
      // The focus is checked only after the modal is gone and the menu has closed, because both
      // can still move it while they are leaving. With the menu alone, no modal was ever there and
      // this passes at once.
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      await expect(menuButton).toBeFocused();
    });
  }
});

test.describe('language picker', () => {
  for (const layout of ['ios', 'md'] as const) {
    test(`in the ${layout} layout each option is a named radio of at least 44x44 px`, async ({ page }) => {
      await startApp(page, 'it', layout);
      await tapMenuEntry(page, 'Impostazioni');
      await page.locator('app-settings ion-item', { hasText: 'Seleziona la lingua' }).click();
      await expect(page.getByRole('dialog', { name: 'Seleziona la lingua' })).toBeVisible();
      // The dialog role sits in the modal's shadow root, around a slot: its contents are the host's.
      const dialog = page.locator('ion-modal.language-picker');

      const options = dialog.getByRole('radiogroup', { name: 'Seleziona la lingua' }).getByRole('radio');
      // Checks number, order and text together. It also waits for the options to exist, which the
      // loop needs: all() returns whatever is there at the time, and with no options the size
      // checks would pass without running.
      await expect(options).toHaveText(['Italiano', 'Inglese']);
      for (const option of await options.all()) {
        const box = await option.boundingBox();
        // The box is null for an option that is not rendered. Width and height are then undefined,
        // which fails the comparison. The option's text is the message, so a failure says which
        // one is too small.
        expect(box?.width, (await option.textContent()) ?? '').toBeGreaterThanOrEqual(44);
        expect(box?.height, (await option.textContent()) ?? '').toBeGreaterThanOrEqual(44);
      }
    });
  }

  test('arrow keys choose, and "Conferma" reached with the keyboard switches the language', async ({ page }) => {
    await startApp(page, 'it');
    await tapMenuEntry(page, 'Impostazioni');
    await page.locator('app-settings ion-item', { hasText: 'Seleziona la lingua' }).click();
    await expect(page.getByRole('dialog', { name: 'Seleziona la lingua' })).toBeVisible();
    const dialog = page.locator('ion-modal.language-picker');
    await expect(dialog.getByRole('radio', { name: 'Italiano' })).toBeChecked();

    // Tab goes Annulla, Conferma, then into the group at its chosen option.
    for (let presses = 0; presses < 5; presses++) {
      // Checked before each press, so the loop works wherever the dialog puts the focus at first
      // and does not tab past the chosen option. Five presses are enough for the three stops, and
      // the expectation after the loop fails if the option was not reached.
      if (await dialog.getByRole('radio', { name: 'Italiano' }).evaluate((el) => el === document.activeElement)) {
        break;
      }
      await page.keyboard.press('Tab');
    }
    await expect(dialog.getByRole('radio', { name: 'Italiano' })).toBeFocused();
    // One arrow press must move both the focus and the choice, and take the choice away from
    // Italiano.
    await page.keyboard.press('ArrowDown');
    await expect(dialog.getByRole('radio', { name: 'Inglese' })).toBeChecked();
    await expect(dialog.getByRole('radio', { name: 'Inglese' })).toBeFocused();
    await expect(dialog.getByRole('radio', { name: 'Italiano' })).not.toBeChecked();

    // The group is a single tab stop, so one step back from either option lands on Conferma, the
    // stop just before it.
    await page.keyboard.press('Shift+Tab');
    await expect(dialog.getByRole('button', { name: 'Conferma' })).toBeFocused();
    await page.keyboard.press('Enter');

    await expect(dialog).toBeHidden();
    // The language changes after Enter on Conferma. The lang attribute and the translated title
    // are both checked, since one could change without the other.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('app-settings ion-title')).toHaveText('SETTINGS');
  });
});

/** The dialog shows once the menu has closed, and the main content stays hidden from screen readers behind it. */
async function expectHiddenBehind(page: Page, dialog: ReturnType<Page['getByRole']>): Promise<void> {
  await expect(dialog).toBeVisible();
  // The closing menu used to take the hiding away when its animation ended.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  // Read once, without retrying, after the menu has lost its class. A retrying assertion could
  // also pass if the attribute had been removed and was put back later.
  expect(await page.locator('#main-content').getAttribute('aria-hidden')).toBe('true');
}

test.describe("the shopper's language", () => {
  test('<html lang> follows the language, also when it is switched in the settings', async ({ page }) => {
    await startApp(page, 'it');
    await expect(page.locator('html')).toHaveAttribute('lang', 'it');

    await tapMenuEntry(page, 'Impostazioni');
    await page.locator('app-settings ion-item', { hasText: 'Seleziona la lingua' }).click();
    await expect(page.getByRole('dialog', { name: 'Seleziona la lingua' })).toBeVisible();
    const picker = languagePicker(page);
    await chooseLanguage(page, 'Inglese', 'en_IT');
    await picker.getByRole('button', { name: 'Conferma' }).click();

    await expect(picker).toBeHidden();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // Names already on screen follow too: it was "Indietro".
    await expect(page.locator('app-settings').getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  });

  for (const language of ['it', 'en'] as const) {
    test(`the header, search bar and modal controls carry their names in ${language}`, async ({ page }) => {
      const words = WORDS[language];
      await startApp(page, language);
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      const header = frontHeader(page);
      // "Menu" and "TARVO Home" are the same in both languages, so they are written out here and
      // have no entry in WORDS.
      for (const name of ['Menu', 'TARVO Home', words.search, words.cart]) {
        await expect(header.getByRole('button', { name, exact: true })).toBeVisible();
      }
      await header.getByRole('button', { name: words.search, exact: true }).click();
      await expect(header.getByRole('textbox', { name: words.search, exact: true })).toBeVisible();
      for (const name of [words.voiceSearch, words.scanBarcode, words.closeSearch]) {
        await expect(header.getByRole('button', { name, exact: true })).toBeVisible();
      }
      await header.getByRole('button', { name: words.closeSearch }).click();

      await tapMenuEntry(page, 'Wishlist');
      await expect(page.getByRole('dialog', { name: 'Wishlist' })).toBeVisible();
      const modal = page.locator('ion-modal');
      await expect(modal.getByRole('button', { name: words.close, exact: true })).toBeVisible();
      await expect(modal.locator('iframe')).toHaveAttribute('title', 'Wishlist');
      // The modal lies over the screen without replacing it, so the frame underneath is still the
      // front one and must keep its own title while the modal's frame has another.
      await expect(frontPage(page).locator('iframe')).toHaveAttribute('title', 'Home');
    });
  }
});

test.describe('cart count', () => {
  test('is in the Cart button’s description and each change is announced politely', async ({ page }) => {
    await startApp(page, 'it');
    const cart = frontHeader(page).getByRole('button', { name: 'Carrello', exact: true });
    // With an empty cart the attribute is absent altogether, so nothing like "0 articoli" is read
    // out with the button.
    await expect(cart).not.toHaveAttribute('aria-description');

    await frontDocument(page).getByRole('button', { name: 'Aggiungi al carrello' }).first().click();
    await expect(frontHeader(page).getByLabel('Articoli nel carrello')).toHaveText('1');
    await expect(cart).toHaveAccessibleDescription('1 articolo nel carrello');
    // The same sentence serves as description and as announcement. One item takes the singular
    // "articolo", and the second add below must replace it with the plural "2 articoli" in both
    // places.
    await expect(page.getByRole('status')).toHaveText('1 articolo nel carrello');

    await frontDocument(page).getByRole('button', { name: 'Aggiungi al carrello' }).nth(1).click();
    await expect(cart).toHaveAccessibleDescription('2 articoli nel carrello');
    await expect(page.getByRole('status')).toHaveText('2 articoli nel carrello');
  });
});
