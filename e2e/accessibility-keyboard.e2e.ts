import { expect, type Locator, type Page } from '@playwright/test';

import { frontScreen, holdShopChecks, NOTICE_TIMEOUT, retryButton, test } from './outage-support';
import {
  expectShown,
  fillSignInForm,
  frontDocument,
  frontFrameAt,
  frontHeader,
  inLayout,
  languagePicker,
  type Layout,
  modalFrame,
  startInEnglish,
  tapMenuEntry,
  visibleFrame,
} from './support';

const LOOKS: Layout[] = ['ios', 'md'];

async function startApp(page: Page, layout: Layout, speech?: object): Promise<void> {
  await inLayout(page, layout);
  if (speech) {
    await page.addInitScript((answers) => {
      (window as unknown as { tarvoDevice: { speech: unknown } }).tarvoDevice.speech = answers;
    }, speech);
  }
  await page.goto('/');
  await frontFrameAt(page, '/it/homepage');
}

/** What has the keyboard focus, described for a failure message: tag, name and where it is. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    // The toolkit moves a button's name onto the real button in its shadow root.
    const named = el.shadowRoot?.querySelector('button') ?? el;
    return `${el.tagName.toLowerCase()}[${named.getAttribute('aria-label') ?? el.getAttribute('title') ?? ''}]`;
  });

const statusTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { statusLog?: string[] }).statusLog ?? []);

/** Records every text the polite live region takes from here on. */
async function recordStatus(page: Page): Promise<void> {
  await page.evaluate(() => {
    const region = document.querySelector('[role="status"]');
    const log: string[] = [];
    (window as unknown as { statusLog: string[] }).statusLog = log;
    if (!region) return;
    new MutationObserver(() => log.push((region.textContent ?? '').trim())).observe(region, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
}

for (const layout of LOOKS) {
  test.describe(`keyboard paths in the ${layout} look`, () => {
    test('Enter in the search field searches and keeps the focus in the field; Enter on clear empties it', async ({
      page,
    }) => {
      await startApp(page, layout);
      const header = frontHeader(page);
      await header.getByRole('button', { name: 'Cerca', exact: true }).click();
      const field = header.getByRole('textbox', { name: 'Cerca' });
      await field.pressSequentially('jeans');
      await page.keyboard.press('Enter');
      await frontFrameAt(page, '/it/search');
      await expect(field).toBeFocused();

      await header.getByRole('button', { name: 'Cancella ricerca' }).focus();
      await page.keyboard.press('Enter');
      await expect(field).toHaveValue('');
      await expect(field).toBeFocused();
      // The key-up of that Enter, in the field, searched nothing: the results stay.
      await expectShown(visibleFrame(page), /\/it\/search/);
    });

    test('the voice button toggles in place, keeps the focus, and listening, the words and the search are announced', async ({
      page,
    }) => {
      await startApp(page, layout, { script: [] });
      const header = frontHeader(page);
      await header.getByRole('button', { name: 'Cerca', exact: true }).click();
      await recordStatus(page);
      const voice = header.getByRole('button', { name: 'Ricerca vocale' });
      await voice.focus();
      await page.evaluate(() => {
        (document.activeElement as HTMLElement & { mark?: string }).mark = 'voice';
      });
      await page.keyboard.press('Enter');

      const stop = header.getByRole('button', { name: 'Interrompi ascolto' });
      await expect(stop).toBeFocused();
      await expect(stop).toHaveAttribute('aria-pressed', 'true');
      expect(await page.evaluate(() => (document.activeElement as { mark?: string }).mark)).toBe('voice');
      await expect.poll(() => statusTexts(page)).toContain('Ti ascolto…');

      await page.evaluate(() =>
        (window as unknown as { tarvoDevice: { speak(t: string): void } }).tarvoDevice.speak('jeans'),
      );
      await expect.poll(() => statusTexts(page)).toContain('Ho sentito: jeans');
      await frontFrameAt(page, '/it/search');
      await expect.poll(() => statusTexts(page)).toContain('Ricerca di jeans');
      expect(
        (await statusTexts(page)).filter((text) => text === 'Ricerca di jeans'),
        'said once',
      ).toHaveLength(1);
      await expect(voice).toBeFocused();
      await expect(voice).toHaveAttribute('aria-pressed', 'false');
      expect(await page.evaluate(() => (document.activeElement as { mark?: string }).mark)).toBe('voice');
    });

    test('a modal under another is hidden and out of reach, and given back when the top one closes', async ({
      page,
    }) => {
      await startApp(page, layout);
      await tapMenuEntry(page, 'Wishlist');
      await expect(modalFrame(page)).toHaveCSS('opacity', '1');
      await page.frameLocator('ion-modal iframe').getByRole('link', { name: 'Guida alle taglie' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(2);
      const [under, top] = [page.locator('ion-modal').first(), page.locator('ion-modal').last()];
      await expect(top.locator('iframe')).toHaveCSS('opacity', '1');
      await expect(under).toHaveAttribute('aria-hidden', 'true');
      expect(await under.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
      for (let presses = 0; presses < 12; presses++) {
        await page.keyboard.press('Tab');
        expect(await under.evaluate((el) => el.contains(document.activeElement))).toBe(false);
      }

      await top.getByRole('button', { name: 'Chiudi', exact: true }).click();
      await expect(page.locator('ion-modal')).toHaveCount(1);
      await expect(under).not.toHaveAttribute('aria-hidden');
      expect(await under.evaluate((el) => (el as HTMLElement).inert)).toBe(false);
      // Closed, the page-opened modal gives the focus back to the frame whose page opened it.
      await expect.poll(() => focused(page)).toBe('iframe[Wishlist]');
    });

    test('Escape closes an alert that refuses the backdrop, and the language sheet', async ({ page }) => {
      await startApp(page, layout);
      await page.locator('ion-tab-button', { hasText: 'Notifiche' }).click();
      await page.locator('ion-tabs .ion-page:not(.ion-page-hidden) ion-item h2').first().click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await tapMenuEntry(page, 'Impostazioni');
      await page.locator('app-settings ion-item', { hasText: 'Seleziona la lingua' }).click();
      await expect(page.getByRole('dialog', { name: 'Seleziona la lingua' })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(languagePicker(page)).toBeHidden();
    });

    test('the tab bar is a navigation landmark whose tabs arrow keys move between', async ({ page }) => {
      await startApp(page, layout);
      const nav = page.getByRole('navigation', { name: 'Sezioni' });
      await expect(nav.getByRole('tablist')).toBeVisible();
      await page.locator('#tab-button-home a').focus();
      const focusedTab = () =>
        page.evaluate(() => (document.activeElement?.closest('ion-tab-button') as { tab?: string } | null)?.tab);
      for (const [key, tab] of <[string, string][]>[
        ['ArrowRight', 'storelocator'],
        ['ArrowRight', 'catalog'],
        ['ArrowLeft', 'storelocator'],
        ['End', 'mytarvo'],
        ['ArrowRight', 'home'],
        ['ArrowLeft', 'mytarvo'],
        ['Home', 'home'],
      ]) {
        await page.keyboard.press(key);
        expect(await focusedTab(), `after ${key}`).toBe(tab);
      }
    });

    test('after the sign-out confirmation the focus is on the Menu or Back button', async ({ page }) => {
      await startApp(page, layout);
      await page.locator('ion-tab-button', { hasText: 'My TARVO' }).click();
      await fillSignInForm(page);
      const logOut = frontHeader(page).getByRole('button', { name: 'Esci' });
      await logOut.focus();
      await page.keyboard.press('Enter');
      // Once shown, the alert takes the focus itself: chosen after that.
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-alert'))).toBe(true);
      await page.locator('ion-alert').getByRole('button', { name: 'Conferma' }).focus();
      await page.keyboard.press('Enter');
      await expect(logOut).toHaveCount(0);
      await expect.poll(() => focused(page)).toMatch(/^ion-button\[(Menu|Indietro)\]$/);
    });

    test('after the size finder’s scan the focus is in the search field that shows the code', async ({ page }) => {
      await startApp(page, layout);
      await frontHeader(page).getByRole('button', { name: 'Menu' }).focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-menu'))).toBe(true);
      await page.locator('ion-menu ion-item', { hasText: 'Cerchi una taglia?' }).click();
      await page.locator('ion-modal').getByRole('button', { name: 'Avvia scansione' }).focus();
      await page.keyboard.press('Enter');
      const field = frontHeader(page).getByRole('textbox', { name: 'Cerca' });
      await expect(field).toHaveValue('8051234567890');
      await expect(field).toBeFocused();
    });
  });
}

/**
 * Where the focus is, for the focus table: a screen's title, a notification row or a control by its
 * name; marked when it is not on the screen in front.
 */
const landing = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const front = Array.from(document.querySelectorAll('ion-tabs .ion-page:not(.ion-page-hidden)'));
    const away = front.some((screen) => screen.contains(el)) ? '' : ' (not on the screen in front)';
    if (el.tagName === 'H1') return `title ${el.textContent?.trim()}${away}`;
    if (el.classList.contains('row-button')) return `first row${away}`;
    const named = el.shadowRoot?.querySelector('button') ?? el;
    return `button ${named.getAttribute('aria-label') ?? el.textContent?.trim()}${away}`;
  });

/** Activates a control with the keyboard, as a shopper with no pointer does. */
const pressEnter = (control: Locator) => control.press('Enter');

/** Opens the side menu from its button and chooses an entry, all with the keyboard. */
async function chooseInMenu(page: Page, label: string): Promise<void> {
  await pressEnter(frontHeader(page).getByRole('button', { name: 'Menu' }));
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-menu'))).toBe(true);
  await expect
    .poll(() =>
      page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);
  await pressEnter(page.locator('ion-menu ion-item', { hasText: label }).getByRole('button'));
}

for (const layout of LOOKS) {
  test(`in the ${layout} look the focus lands on the new content after each action, never on the body`, async ({
    page,
  }) => {
    test.setTimeout(240_000);
    await startApp(page, layout);
    const list = '**/push/api/v1/notifications**';
    const steps: [string, () => Promise<void>, RegExp][] = [
      [
        'the logo pressed on another tab',
        async () => {
          await page.locator('ion-tab-button', { hasText: 'Catalogo' }).click();
          await frontFrameAt(page, '/it/catalog');
          await pressEnter(frontHeader(page).getByRole('button', { name: 'TARVO Home' }));
          await expect(page).toHaveURL(/\/tabs\/home$/);
        },
        /^button Menu$/,
      ],
      [
        'the header’s Cart button',
        async () => {
          await pressEnter(frontHeader(page).getByRole('button', { name: 'Carrello', exact: true }));
          await expect(page).toHaveURL(/\/tabs\/cart$/);
        },
        /^button (Menu|Indietro)$/,
      ],
      ['Settings opened from the side menu', () => chooseInMenu(page, 'Impostazioni'), /^title IMPOSTAZIONI$/],
      [
        'Back on Settings',
        () => pressEnter(page.locator('app-settings').getByRole('button', { name: 'Indietro' })),
        /^button (Menu|Indietro)$/,
      ],
      ['Help opened from the side menu', () => chooseInMenu(page, 'Aiuto'), /^title Aiuto$/],
      [
        'Back on Help',
        () => pressEnter(page.locator('app-help').getByRole('button', { name: 'Indietro' })),
        /^button (Menu|Indietro)$/,
      ],
      [
        'Riprova on the notification list',
        async () => {
          await page.route(list, (route) => route.fulfill({ status: 500, body: '' }));
          await page.locator('ion-tab-button', { hasText: 'Notifiche' }).click();
          await expect(retryButton(page)).toBeVisible();
          await page.unroute(list);
          await pressEnter(retryButton(page));
          await expect(frontScreen(page).locator('.row-button').first()).toBeVisible();
        },
        /^first row$/,
      ],
    ];
    for (const [action, act, where] of steps) {
      await act();
      await expect.poll(() => landing(page), action).toMatch(where);
    }
  });
}

test.describe('announced searches', () => {
  for (const [language, searching] of [
    ['it', 'Ricerca di'],
    ['en', 'Searching for'],
  ] as const) {
    test(`a typed search and a header scan are each announced once, in ${language}`, async ({ page }) => {
      if (language === 'en') await startInEnglish(page);
      await inLayout(page, 'ios');
      await page.goto('/');
      await frontFrameAt(page, `/${language}/homepage`);
      const header = frontHeader(page);
      await header.getByRole('button', { name: language === 'it' ? 'Cerca' : 'Search', exact: true }).click();
      await recordStatus(page);
      await header.getByRole('textbox').pressSequentially('jeans');
      await page.keyboard.press('Enter');
      await frontFrameAt(page, `/${language}/search`);
      await expect.poll(() => statusTexts(page)).toContain(`${searching} jeans`);

      await header
        .getByRole('button', { name: language === 'it' ? 'Scansiona codice a barre' : 'Scan barcode' })
        .click();
      await expect(header.getByRole('textbox')).toHaveValue('8051234567890');
      await expect.poll(() => statusTexts(page)).toContain(`${searching} 8051234567890`);
      const said = await statusTexts(page);
      expect(said.filter((text) => text.startsWith(searching))).toEqual([
        `${searching} jeans`,
        `${searching} 8051234567890`,
      ]);
    });
  }
});

test('Tab and Shift+Tab go round the open side menu, one press per entry', async ({ page }) => {
  await startApp(page, 'ios');
  await pressEnter(frontHeader(page).getByRole('button', { name: 'Menu' }));
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-menu'))).toBe(true);
  const entries = await page.locator('ion-menu ion-item').count();
  const at = () =>
    page.evaluate(() => {
      const item = document.activeElement?.closest('ion-item');
      return item ? Array.from(document.querySelectorAll('ion-menu ion-item')).indexOf(item) : -1;
    });
  const visited: number[] = [];
  for (let press = 0; press <= entries; press++) {
    await page.keyboard.press('Tab');
    visited.push(await at());
  }
  // From the menu's own box to the first entry, through each once, and round to the first again.
  expect(visited).toEqual([...Array.from({ length: entries }, (_, i) => i), 0]);
  await page.keyboard.press('Shift+Tab');
  expect(await at(), 'Shift+Tab from the first entry').toBe(entries - 1);
  await page.keyboard.press('Shift+Tab');
  expect(await at()).toBe(entries - 2);
});

test.describe('a frame that cannot load', () => {
  for (const layout of LOOKS) {
    test(`in the ${layout} look, is hidden under the notice, and after Retry the focus goes to the page`, async ({
      page,
      outage,
    }) => {
      test.setTimeout(120_000);
      await outage.set('down');
      await inLayout(page, layout);
      await page.goto('/');
      await expect(retryButton(page)).toBeVisible(NOTICE_TIMEOUT);
      const frame = visibleFrame(page);
      await expect(frame).toHaveAttribute('aria-hidden', 'true');
      expect(await frame.evaluate((el) => (el as HTMLElement).inert)).toBe(true);

      await holdShopChecks(page);
      await outage.set('up');
      await retryButton(page).focus();
      await page.keyboard.press('Enter');
      await frontFrameAt(page, '/it/homepage');
      await expect(frame).not.toHaveAttribute('aria-hidden');
      await expect.poll(() => focused(page)).toBe('iframe[Home]');
    });
  }

  test('a load that takes more than a moment is announced once, politely', async ({ page, outage }) => {
    await startApp(page, 'ios');
    await recordStatus(page);
    await outage.set('slow', 2500);
    await page.locator('ion-tab-button', { hasText: 'Catalogo' }).click();
    await frontFrameAt(page, '/it/catalog');
    expect((await statusTexts(page)).filter((text) => text === 'Caricamento')).toHaveLength(1);
  });
});

test.describe('names', () => {
  test('the document title follows the screen, the logo button is named for what it shows', async ({ page }) => {
    await startApp(page, 'ios');
    await expect(page).toHaveTitle('TARVO – Home');
    await expect(frontHeader(page).getByRole('button', { name: 'TARVO Home', exact: true })).toBeVisible();
    await tapMenuEntry(page, 'Impostazioni');
    await expect(page).toHaveTitle('TARVO – Impostazioni');
    await page.locator('app-settings').getByRole('button', { name: 'Indietro' }).click();
    await page.locator('ion-tab-button', { hasText: 'Catalogo' }).click();
    await expect(page).toHaveTitle('TARVO – Catalogo');
  });

  test('a modal a page opens is named by the title it gives, else by the section', async ({ page }) => {
    await startApp(page, 'ios');
    await frontDocument(page).getByRole('link', { name: 'Guida alle taglie' }).click();
    await expect(page.getByRole('dialog', { name: 'Home' })).toBeVisible();
    await page.locator('ion-modal').getByRole('button', { name: 'Chiudi', exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await frontDocument(page).getByRole('link', { name: 'Funzioni dell’app' }).click();
    await frontFrameAt(page, '/it/app-features');
    await frontDocument(page)
      .getByRole('link', { name: /openModal/ })
      .click();
    await expect(page.getByRole('dialog', { name: 'Guida alle taglie' })).toBeVisible();
    await expect(modalFrame(page)).toHaveAttribute('title', 'Guida alle taglie');
  });
});
