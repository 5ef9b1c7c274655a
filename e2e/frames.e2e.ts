/*
 * Drives the app in a real browser with the simulator's pages in its frames, and checks what
 * passes between the two. A test usually waits until the front frame shows the expected page, then
 * clicks in it or posts a message from it. The effect is read where it lands: in the app's header,
 * a frame's address, a modal, the simulator's own records or the list of device calls. Tests that
 * depend on waiting times install a fake clock before the app loads, because timers started
 * earlier would run on real time.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  countAppLoads,
  deviceCalls,
  expectNoAppLoad,
  expectShown,
  fillSignInForm,
  frontDocument,
  frontFrameAt,
  frontHeader,
  modalFrame,
  nextDialog,
  postFromFrontPage,
  render,
  renderUntil,
  renderUntilVisible,
  shownAddress,
  SIM_URL,
  simControl,
  simRequests,
  simVisitor,
  startInEnglish,
  stopClock,
  visibleFrame,
} from './support';

test.describe('storefront frames', () => {
  test('loads the home page with its frame id and a fresh time, dimmed until the page reports it', async ({ page }) => {
    // Holds the simulator's answer until the test calls release(), so the dimmed state lasts as
    // long as the checks on it need. The empty function is there for the compiler, which cannot
    // tell that the promise's callback runs at once and replaces it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Has to be in place before the app is opened, since the home page is requested during the
    // start. The trailing star lets the pattern cover the query string.
    await page.route(`${SIM_URL}/it/homepage*`, async (route) => {
      await held;
      await route.continue();
    });
    // The home page's frame starts with the app: the app's own load waits for it.
    await page.goto('/', { waitUntil: 'domcontentloaded' });

    const frame = visibleFrame(page);
    await expect(frame).toHaveCSS('opacity', '0.2');
    // Dimmed also for the keyboard and screen readers: out of reach and busy.
    await expect(frame).toHaveJSProperty('inert', true);
    await expect(frame).toHaveAttribute('aria-busy', 'true');
    await expect(frame).toHaveAttribute('title', 'Home');
    await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    const id = await frame.getAttribute('id');
    // The shape of a random UUID: version digit 4 and a variant digit from 8 to b. The next check
    // needs this value, because the beid in the address must equal the frame's own id.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await frame.getAttribute('src')).toMatch(
      new RegExp(`^${SIM_URL}/it/homepage\\?geog=IT&beid=${id}&noCache=\\d+$`),
    );

    release();
    await expect(frame).toHaveCSS('opacity', '1');
    await expect(frame).toHaveJSProperty('inert', false);
    // The attribute has to be gone altogether; aria-busy="false" would fail here.
    await expect(frame).not.toHaveAttribute('aria-busy');
    await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toBeHidden();
    await expect(frontHeader(page).getByRole('button', { name: 'Menu' })).toBeVisible();
  });

  test("adds nothing to the window's history for the loads the app starts: 20 reloads leave its length as it was", async ({
    page,
  }) => {
    // Twenty full page loads: on a loaded machine each can take seconds.
    test.slow();
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    // Taken after the first page is shown, so the entries made by the start itself are part of the
    // baseline.
    const length = await page.evaluate(() => history.length);

    for (let reload = 0; reload < 20; reload++) {
      // The wait begins before the message is posted, otherwise a quick reload could be over
      // before anyone listens. Navigations of the app's own window are left out, so only a frame's
      // load ends the wait.
      const loaded = page.waitForEvent('framenavigated', (frame) => frame !== page.mainFrame());
      // A sign-out answer reloads every frame.
      await postFromFrontPage(page, { action: 'logoutResponse' });
      await loaded;
      // The next round posts from the front page, so that page has to be back in place first.
      await frontFrameAt(page, '/it/homepage');
    }

    expect(await page.evaluate(() => history.length)).toBe(length);
  });

  test('goes back from the second page by reloading the start page, from the third by asking the page', async ({
    page,
  }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    const header = frontHeader(page);
    // Kept for the last step, where the reloaded start page is compared with this address.
    const startSrc = await visibleFrame(page).getAttribute('src');
    // Counting starts after the first page is shown, so the app's own start is not taken for a
    // load caused by the back button.
    const appLoads = countAppLoads(page);

    await frontDocument(page).getByRole('link', { name: 'Catalogo', exact: true }).first().click();
    await frontFrameAt(page, '/it/catalog');
    await frontDocument(page).getByRole('link', { name: 'Negozi', exact: true }).first().click();
    await frontFrameAt(page, '/it/stores');

    // Third page: the page steps back in its own history; the frame's address stays.
    await header.getByRole('button', { name: 'Indietro' }).click();
    await frontFrameAt(page, '/it/catalog');
    await expectNoAppLoad(appLoads);

    // Second page: the start page loads again, with a new time.
    await header.getByRole('button', { name: 'Indietro' }).click();
    await frontFrameAt(page, '/it/homepage');
    const reloaded = await shownAddress(visibleFrame(page));
    expect(reloaded).not.toBe(startSrc);
    // Everything before the time must be unchanged, the frame's beid included. For example, an
    // address ending in beid=X&noCache=1 and one ending in beid=X&noCache=2 differ as a whole,
    // which the check above wants, but are equal once cut at noCache.
    expect(reloaded?.split('&noCache=')[0]).toBe(startSrc?.split('&noCache=')[0]);
    await expect(header.getByRole('button', { name: 'Menu' })).toBeVisible();
  });

  test('shows the cart count a page reports, and none for 0 or a non-number', async ({ page }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    const count = frontHeader(page).getByLabel('Articoli nel carrello');

    await postFromFrontPage(page, { action: 'updateBadge', cart: { badge: '3' } });
    await expect(count).toHaveText('3');
    await postFromFrontPage(page, { action: 'updateBadge', cart: { badge: '0' } });
    await expect(count).toHaveCount(0);
    // Sends 3 again so that 'tre' has a count to remove; the '0' before it had already taken the
    // count away.
    await postFromFrontPage(page, { action: 'updateBadge', cart: { badge: '3' } });
    await postFromFrontPage(page, { action: 'updateBadge', cart: { badge: 'tre' } });
    await expect(count).toHaveCount(0);
  });

  test('ignores messages from any origin but the storefront', async ({ page }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');

    // Posted by the app's own window, so the message carries the app's origin and not the
    // simulator's, although its content has the same form as an accepted one.
    await page.evaluate(() => window.postMessage(JSON.stringify({ action: 'updateBadge', cart: { badge: 7 } }), '*'));
    await postFromFrontPage(page, { action: 'updateBadge', cart: { badge: 2 } });

    await expect(frontHeader(page).getByLabel('Articoli nel carrello')).toHaveText('2');
  });

  test('adds a product in the chosen size from its page and counts it', async ({ page }) => {
    await page.goto('/tabs/catalog');
    await frontFrameAt(page, '/it/catalog');

    await frontDocument(page).getByRole('link', { name: 'Jeans slim' }).click();
    await frontFrameAt(page, '/it/product/TV1003');
    const product = frontDocument(page);
    await expect(product.getByRole('radio', { name: /XL/ })).toBeDisabled();
    // The exact match matters: by default a name matches any part of the text in any case, so 'M'
    // could pick another option. The XL check uses a pattern instead, which allows more text in
    // that option's label.
    await product.getByRole('radio', { name: 'M', exact: true }).check();
    await product.getByRole('button', { name: 'Aggiungi al carrello' }).click();

    await expect(frontHeader(page).getByLabel('Articoli nel carrello')).toHaveText('1');
    await expect(product.getByRole('status')).toHaveText('Aggiunto al carrello.');
    // The product is the second page in this frame, so the header offers the way back instead of
    // the menu.
    await expect(frontHeader(page).getByRole('button', { name: 'Indietro' })).toBeVisible();
  });

  test('adds to the cart from a page and counts it', async ({ page }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');

    await frontDocument(page).getByRole('button', { name: 'Aggiungi al carrello' }).first().click();

    await expect(frontHeader(page).getByLabel('Articoli nel carrello')).toHaveText('1');
    // The storefront still knows the cart on its next page.
    await frontDocument(page).getByRole('link', { name: 'Catalogo', exact: true }).first().click();
    await frontFrameAt(page, '/it/catalog');
    await expect(frontHeader(page).getByLabel('Articoli nel carrello')).toHaveText('1');
  });

  for (const [language, placeholder] of [
    ['Italian', 'Cerca'],
    ['English', 'Search'],
  ] as const) {
    test(`in ${language} opens the search with the focus in the field, "${placeholder}" in it, and a clear button`, async ({
      page,
    }) => {
      // The language has to be set before the app is opened, because the very first frame address
      // already contains it.
      if (language === 'English') await startInEnglish(page);
      await page.goto('/');
      await frontFrameAt(page, `/${language === 'English' ? 'en' : 'it'}/homepage`);
      const appLoads = countAppLoads(page);

      await frontHeader(page).getByRole('button', { name: placeholder, exact: true }).click();
      const field = frontHeader(page).getByRole('textbox', { name: placeholder });
      await expect(field).toBeFocused();
      await expect(field).toHaveAttribute('placeholder', placeholder);
      // Types into whatever has the focus, as a shopper would. Unlike fill(), this does not focus
      // the field itself, so it proves that the field was ready for input.
      await page.keyboard.type('jeans');
      await expect(field).toHaveValue('jeans');

      await frontHeader(page).locator('.clear-button').click();
      await expect(field).toHaveValue('');
      // Clicking a button normally moves the focus to it, so the field must keep or regain it for
      // the shopper to go on typing. With the text gone, the clear button has nothing to do and
      // disappears.
      await expect(field).toBeFocused();
      await expect(frontHeader(page).locator('.clear-button')).toHaveCount(0);
      await expectNoAppLoad(appLoads);
    });
  }

  test('searches the text entered, percent-encoded, and closes the search bar again', async ({ page }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');

    await frontHeader(page).getByRole('button', { name: 'Cerca', exact: true }).click();
    const field = frontHeader(page).getByRole('textbox', { name: 'Cerca' });
    await field.fill('red dress');
    await field.press('Enter');

    // The space becomes %20 and not a plus sign, and the search text stands before the parameters
    // the app adds to its addresses.
    await expectShown(visibleFrame(page), /\/it\/search\?q=red%20dress&geog=IT&beid=/);
    await frontFrameAt(page, '/it/search');
    await frontHeader(page).getByRole('button', { name: 'Chiudi ricerca' }).click();
    await expect(frontHeader(page).getByRole('button', { name: 'Indietro' })).toBeVisible();
  });

  test('searches what the shopper says, 2000 ms after the last words, in every section page', async ({ page }) => {
    // Each step with a stopped clock is a round trip of its own: slow on a busy machine.
    test.slow();
    // Installed before the app loads so that the app's timers belong to the fake clock; the
    // millisecond steps below depend on it.
    await page.clock.install();
    await page.addInitScript(() => {
      // Set in an init script because it must exist before the app's own code runs. The script is
      // left empty, and the test supplies the words itself through speak().
      (window as unknown as { tarvoDevice: object }).tarvoDevice = { speech: { script: [] } };
    });
    await page.goto('/tabs/catalog');
    await frontFrameAt(page, '/it/catalog');
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await frontFrameAt(page, '/it/homepage');
    // A visited tab keeps its frame, so opening the catalog and then the home page gives two. The
    // search has to reach both, not just the one in front.
    const frames = page.locator('ion-tabs app-external-page iframe');
    await expect(frames).toHaveCount(2);
    await stopClock(page);

    await frontHeader(page).getByRole('button', { name: 'Cerca', exact: true }).click();
    await render(page);
    await frontHeader(page).getByRole('button', { name: 'Ricerca vocale' }).click();
    await renderUntilVisible(page, frontHeader(page).getByRole('button', { name: 'Interrompi ascolto' }));
    // Runs in the app's window, where the device object lives. The words are passed as an argument
    // because a function sent to the browser cannot see the test's variables.
    const speak = (result: string | string[]) =>
      page.evaluate(
        (words) => (window as unknown as { tarvoDevice: { speak(r: unknown): void } }).tarvoDevice.speak(words),
        result,
      );

    // The second words start the wait afresh. Counting from 'je', the new words come at 1500 ms,
    // and 1999 ms later, at 3499 ms, no frame may have searched yet. One more millisecond makes
    // 2000 since the last words, and the search starts. Had the wait run from 'je', it would have
    // ended at 2000 ms, only 500 ms after 'jeans blu'.
    await speak('je');
    await page.clock.runFor(1500);
    await speak(['jeans', 'blu']);
    await page.clock.runFor(1999);
    for (const frame of await frames.all()) expect(await shownAddress(frame)).not.toMatch(/\/search\?/);
    await expect(frontHeader(page).getByRole('textbox', { name: 'Cerca' })).toHaveValue('jeans blu');

    await page.clock.runFor(1);
    for (const frame of await frames.all()) {
      await expectShown(frame, /\/it\/search\?q=jeans%20blu&geog=IT&beid=/);
    }
    // The button has its first name back, so listening has ended with the search and the shopper
    // can start again.
    await renderUntilVisible(page, frontHeader(page).getByRole('button', { name: 'Ricerca vocale' }));
  });

  test('shows the words in the field as they are recognised, on a listening microphone', async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { tarvoDevice: object }).tarvoDevice = { speech: { script: [] } };
    });
    // The search follows 2 s after the last words: a stopped clock keeps a slow machine's steps inside them.
    await page.clock.install();
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    // Stopped only after the home page is shown, since loading may need time to pass. From here on
    // the screen is brought up to date by the render helpers.
    await stopClock(page);
    const appLoads = countAppLoads(page);
    const speak = (result: string | string[]) =>
      page.evaluate(
        (words) => (window as unknown as { tarvoDevice: { speak(r: unknown): void } }).tarvoDevice.speak(words),
        result,
      );

    await frontHeader(page).getByRole('button', { name: 'Cerca', exact: true }).click();
    await render(page);
    await frontHeader(page).getByRole('button', { name: 'Ricerca vocale' }).click();
    const field = frontHeader(page).getByRole('textbox', { name: 'Cerca' });
    const listening = frontHeader(page).locator('ion-button.listening');
    await renderUntilVisible(page, frontHeader(page).getByRole('button', { name: 'Interrompi ascolto' }));
    // An element without a class attribute gives null; the empty string in its place makes the
    // pattern fail and the loop try again instead of throwing.
    await renderUntil(page, async () => /ion-color-success/.test((await listening.getAttribute('class')) ?? ''));
    await expect(field).toHaveAttribute('placeholder', 'Ti ascolto…');

    await speak('giacca');
    await renderUntil(page, async () => (await field.inputValue()) === 'giacca');
    // Each result replaces the one before: the field must read 'giacca in lana', not 'giacca
    // giacca in lana'. The words of a list are joined with spaces.
    await speak(['giacca', 'in', 'lana']);
    await renderUntil(page, async () => (await field.inputValue()) === 'giacca in lana');
    await expectNoAppLoad(appLoads);

    // Nothing is pressed to start this search; the pause after the last words is enough.
    await page.clock.runFor(2000);
    await expectShown(visibleFrame(page), /\/it\/search\?q=giacca%20in%20lana&geog=IT&beid=/);
  });

  for (const [language, sentence] of [
    ['Italian', 'Non ho capito, riprova.'],
    ['English', "Didn't catch that, try again."],
  ]) {
    test(`in ${language} tells the shopper "${sentence}" when the recognizer heard nothing it knows`, async ({
      page,
    }) => {
      await page.addInitScript(() => {
        (window as unknown as { tarvoDevice: object }).tarvoDevice = { speech: { error: 'no-match' } };
      });
      if (language === 'English') await startInEnglish(page);
      await page.goto('/');
      await frontFrameAt(page, `/${language === 'English' ? 'en' : 'it'}/homepage`);
      // Listens before the click that leads to the dialog. Playwright dismisses a dialog nobody
      // listens for, and its text would be lost to a listener added later.
      const shown = nextDialog(page);

      const [search, voice] = language === 'English' ? ['Search', 'Voice search'] : ['Cerca', 'Ricerca vocale'];
      await frontHeader(page).getByRole('button', { name: search, exact: true }).click();
      await frontHeader(page).getByRole('button', { name: voice }).click();

      expect(await shown).toBe(sentence);
      // The button still offers the voice search, so the failed attempt has not left the header in
      // its listening state.
      await expect(frontHeader(page).getByRole('button', { name: voice })).toBeVisible();
    });
  }

  test('searches the barcode scanned from the search bar', async ({ page }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');

    await frontHeader(page).getByRole('button', { name: 'Cerca', exact: true }).click();
    await frontHeader(page).getByRole('button', { name: 'Scansiona codice a barre' }).click();

    // The scan starts the search by itself, without Enter, and its digits go into the address
    // unchanged.
    await expectShown(visibleFrame(page), /\/it\/search\?q=8051234567890&geog=IT&beid=/);
  });
});

test.describe('sign-in handover', () => {
  // Signs in through the storefront's own form and returns when the header shows the sign-out
  // button. That button belongs to the app, so from then on the app knows of the sign-in and the
  // tests can build on it.
  async function signIn(page: Page, email = 'ada@example.com', password = 'Segreta-42'): Promise<void> {
    await page.goto('/tabs/mytarvo');
    await frontFrameAt(page, '/it/account');
    await fillSignInForm(page, { email, password });
    await expect(frontHeader(page).getByRole('button', { name: 'Esci' })).toBeVisible();
  }

  test('keeps the handed-over token, never in the clear, and signs in again when the storefront lost it', async ({
    page,
  }) => {
    await signIn(page);
    // Copies the storage into a plain object so that every key and value ends up in one searchable
    // string.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain('Segreta-42');
    expect(stored).not.toContain('ada@example.com');
    // Base64 can be turned back without any key, so the credentials in that form count as readable
    // too.
    expect(stored).not.toContain(btoa(JSON.stringify({ username: 'ada@example.com', password: 'Segreta-42' })));

    // The storefront forgets the sign-in; the next page without a customer gets the saved token.
    await simControl(page.request, '/__sim/logout', {});
    // Makes sure the sign-in is really gone; otherwise the customer found later could be the one
    // from the first sign-in.
    expect((await simVisitor(page)).customer).toBeNull();
    // Marks the end of the log so far. The first sign-in posted to the same path, and without the
    // cut it would satisfy the last check.
    const before = (await simRequests(page)).length;
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await frontFrameAt(page, '/it/homepage');
    await frontDocument(page).getByRole('link', { name: 'Catalogo', exact: true }).first().click();

    await expect
      .poll(async () => (await simVisitor(page)).customer)
      .toMatchObject({ profile: { email: 'ada@example.com' } });
    // The page posted the saved token to the sign-in pipe address the app sent with it.
    const since = (await simRequests(page)).slice(before);
    expect(since).toContainEqual(
      expect.objectContaining({ method: 'POST', path: '/on/demandware.store/Sites-tarvo-italy-Site/it_IT/App-Login' }),
    );
  });

  test('signs in again once, not for ever, where the storefront forgets the sign-in on every page', async ({
    page,
  }) => {
    await signIn(page);
    // Switched on after the normal sign-in, which must succeed first to give the app a token to
    // hand over.
    await simControl(page.request, '/__sim/forgetful-sign-in', { forgetful: true });
    const before = (await simRequests(page)).length;
    const since = async () => (await simRequests(page)).slice(before);
    // Counts just the posts made after the mark, so the shopper's own sign-in is not among them.
    const signIns = async () =>
      (await since()).filter((request) => request.method === 'POST' && request.path.endsWith('/App-Login'));

    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await expect.poll(async () => (await signIns()).length).toBe(1);
    // The reload after the sign-in, then quiet: time for many rounds of the old loop.
    await page.waitForTimeout(2_000);

    // The count reached 1 before the pause and must still be 1 after it. Checking only before the
    // pause would miss a second attempt that comes later.
    expect(await signIns()).toHaveLength(1);
    const homeLoads = (await since()).filter((request) => request.path === '/it/homepage');
    // An upper limit and not an exact number: what matters is that the page does not go on
    // reloading.
    expect(homeLoads.length).toBeLessThanOrEqual(3);
    await frontFrameAt(page, '/it/homepage');
  });

  test('reads a non-ASCII e-mail and password intact: the push tag, and the re-sign-in when the storefront forgot the visitor', async ({
    page,
    context,
  }) => {
    // Letters outside ASCII show a wrong decoding at once. In UTF-8 'ë' takes two bytes, and
    // reading them one by one as characters gives 'Ã«', so the address would no longer match.
    const email = 'zoë.àlvarez@example.com';
    await signIn(page, email, 'Perché-ë-42');
    // Polled because the tag may be sent after the header has changed. The object must equal {
    // email } exactly, though other sendTags calls may stand beside it.
    await expect
      .poll(async () =>
        (await deviceCalls(page)).filter((call) => call.op === 'sendTags').map((call) => call.args?.[0]),
      )
      .toContainEqual({ email });

    // The storefront's cookies are gone: a new visitor, signed out, until the app hands its token over.
    await context.clearCookies();
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await frontFrameAt(page, '/it/homepage');

    // The cleared cookies leave a visitor without a customer, so this e-mail can come back only
    // through the token the app kept, and it must be intact.
    await expect.poll(async () => (await simVisitor(page)).customer).toMatchObject({ profile: { email } });
  });

  test('signs out from the My TARVO header after confirmation, and the frame reloads', async ({ page }) => {
    await signIn(page);
    // Read while still signed in. The account page keeps its path after the sign-out, so a changed
    // address is what tells that the frame loaded again.
    const before = await shownAddress(visibleFrame(page));

    await frontHeader(page).getByRole('button', { name: 'Esci' }).click();
    await page.getByRole('button', { name: 'Conferma' }).click();

    await expect(frontHeader(page).getByRole('button', { name: 'Esci' })).toBeHidden();
    // The simulator has to agree: hiding the button in the app alone would leave the visitor
    // signed in on the storefront.
    await expect.poll(async () => (await simVisitor(page)).customer).toBeNull();
    await expect.poll(() => shownAddress(visibleFrame(page))).not.toBe(before);
    await expectShown(visibleFrame(page), /\/it\/account\?geog=IT&beid=[0-9a-f-]{36}&noCache=\d+$/);
  });

  test('cancelling the sign-out confirmation changes nothing', async ({ page }) => {
    await signIn(page);

    await frontHeader(page).getByRole('button', { name: 'Esci' }).click();
    await page.getByRole('button', { name: 'Annulla' }).click();

    await expect(frontHeader(page).getByRole('button', { name: 'Esci' })).toBeVisible();
    // Checked on the storefront's side as well, since the header alone would not show a sign-out
    // that had already been sent.
    expect((await simVisitor(page)).customer).not.toBeNull();
  });
});

test.describe('page requests', () => {
  /** The simulator's page with a control for every request a page can make. */
  async function openAppFeatures(page: Page): Promise<void> {
    // Starts on the catalog tab, which leaves the home tab as a real change of place for the test
    // that goes there.
    await page.goto('/tabs/catalog');
    await frontFrameAt(page, '/it/catalog');
    // The name contains a typographic apostrophe; a straight one would not match.
    await frontDocument(page).getByRole('link', { name: 'Funzioni dell’app' }).click();
    await frontFrameAt(page, '/it/app-features');
  }

  test('opens a page in a full-screen modal frame, and closing it gives the front back', async ({ page }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');

    await frontDocument(page).getByRole('link', { name: 'Guida alle taglie' }).first().click();
    const modal = page.locator('ion-modal');
    await expectShown(modalFrame(page), /\/it\/size-guide\?geog=IT&beid=[0-9a-f-]{36}&noCache=\d+$/);
    // Full screen is checked by size: the modal must be exactly as wide and as high as the window.
    const box = await modal.boundingBox();
    expect(box?.width).toBe(page.viewportSize()?.width);
    expect(box?.height).toBe(page.viewportSize()?.height);

    await modal.getByRole('button', { name: 'Chiudi' }).click();
    await expect(modal).toHaveCount(0);

    // Only the frame in front opens modals: the home frame is in front again.
    await frontDocument(page).getByRole('link', { name: 'Guida alle taglie' }).first().click();
    await expect(modalFrame(page)).toHaveCount(1);
  });

  test('gives the front back when the platform dismisses the modal (Escape, the back key)', async ({ page }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    await frontDocument(page).getByRole('link', { name: 'Guida alle taglie' }).first().click();
    await expect(modalFrame(page)).toHaveCount(1);

    // Escape closes the modal without its close button, so the app has to learn of the dismissal
    // and give the front back. The second opening proves that it did, because a frame that is not
    // in front cannot open a modal.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await frontDocument(page).getByRole('link', { name: 'Guida alle taglie' }).first().click();
    await expect(modalFrame(page)).toHaveCount(1);
  });

  test("closes nested modals from the inner one's logo and leaves the home frame in front", async ({ page }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    await frontDocument(page).getByRole('link', { name: 'Guida alle taglie' }).first().click();
    await expect(modalFrame(page)).toHaveCount(1);
    // The same page is not opened again above itself: the inner modal shows another.
    await expect(
      page.frameLocator('ion-modal iframe').getByRole('link', { name: 'Guida alle taglie' }).first(),
    ).toBeVisible();
    // Fetched while there is a single modal, because the locator matches two frames once the inner
    // one is open. The frame object stays bound to the outer page.
    const outer = await (await modalFrame(page).elementHandle())?.contentFrame();
    // Runs inside the outer modal's page, so parent is the app's window, and both the message's
    // origin and the address it asks for are the simulator's.
    await outer?.evaluate(() =>
      parent.postMessage(JSON.stringify({ action: 'openModal', url: `${location.origin}/it/faq.html?geog=IT` }), '*'),
    );
    await expect(modalFrame(page)).toHaveCount(2);

    // The last modal in the page is the inner one. Its logo has to close the outer modal too, not
    // just the one it stands in.
    await page.locator('ion-modal').last().getByRole('button', { name: 'Home' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/home$/);

    await frontDocument(page).getByRole('link', { name: 'Guida alle taglie' }).first().click();
    await expect(modalFrame(page)).toHaveCount(1);
  });

  test('goes home from a page, as the logo does, without reloading the app view', async ({ page }) => {
    await openAppFeatures(page);
    let loads = 0;
    // Playwright raises this event for the page's main document and not for its frames, so a home
    // frame that loads does not count. It is added after the start, whose own load would otherwise
    // make the number 1.
    page.on('load', () => loads++);

    await frontDocument(page)
      .getByRole('link', { name: /goToHome/ })
      .click();

    await expect(page).toHaveURL(/\/tabs\/home$/);
    await frontFrameAt(page, '/it/homepage');
    expect(loads).toBe(0);
  });

  test('opens the in-app and the system browser for the page, with the option text', async ({ page }) => {
    await page.clock.install();
    await openAppFeatures(page);
    // Leaving out the first letter lets one test match both 'browser' and 'systemBrowser', which
    // differ in that letter's case.
    const browserCalls = async () => (await deviceCalls(page)).filter((call) => call.service.endsWith('rowser'));

    await frontDocument(page)
      .getByRole('link', { name: /openInAppBrowser/ })
      .click();
    await expect.poll(async () => (await browserCalls()).length).toBe(1);
    // A page opens one browser at a time, one in 3 seconds: this one is closed, and the time has passed.
    await page.evaluate(() =>
      (window as unknown as { tarvoDevice: { closeBrowser(): void } }).tarvoDevice.closeBrowser(),
    );
    await page.clock.runFor(3_000);
    await frontDocument(page)
      .getByRole('link', { name: /openSystemBrowser/ })
      .click();

    // Compares the whole list in order, so an extra opening or a missing close fails as well. The
    // option text must match character for character.
    await expect
      .poll(async () => (await deviceCalls(page)).filter((call) => call.service.endsWith('rowser')))
      .toEqual([
        {
          service: 'browser',
          op: 'open',
          args: [
            expect.stringMatching(/\/ext\/kindora/),
            '_blank',
            'usewkwebview=yes,presentationstyle=fullscreen,transitionstyle=crossdissolve,shouldPauseOnSuspend=no,hidden=no,location=yes,footercolor=#ffffff,toolbarcolor=#f8f8f8,navigationbuttoncolor=#000000,hideurlbar=no,closebuttoncaption=x,closebuttoncolor=#000000,toolbarposition=top,hidespinner=yes,mediaPlaybackRequiresUserAction=yes,allowInlineMediaPlayback=no,enableViewportScale=no,zoom=no',
          ],
        },
        { service: 'browser', op: 'close' },
        { service: 'systemBrowser', op: 'open', args: [expect.stringMatching(/\/ext\/sport-club/), '_system'] },
      ]);
  });

  test("hands a page's call, e-mail, text message and map buttons to the phone, and only to its system browser", async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    const addresses = ['tel:+390212345678', 'mailto:servizio@tarvo.example', 'sms:+390212345678', 'geo:45.46,9.19'];
    const opened = async () => (await deviceCalls(page)).filter((call) => call.service === 'systemBrowser').length;
    // Each address is asked for in three ways but may open just once. After the first address one
    // call is expected, after the fourth four, although twelve messages have been posted by then.
    for (const [index, url] of addresses.entries()) {
      for (const action of ['openInAppBrowser', 'openModal', 'openSystemBrowser']) {
        await postFromFrontPage(page, { action, url });
      }
      // A page opens one browser in 3 seconds.
      await expect.poll(opened).toBe(index + 1);
      // Lets the pause between two openings run out on the fake clock; without it the next address
      // would be turned down.
      await page.clock.runFor(3_000);
    }

    // The filter takes in the in-app browser too, so an address opened there would show up as an
    // extra entry and fail the comparison.
    await expect
      .poll(async () => (await deviceCalls(page)).filter((call) => call.service.endsWith('rowser')))
      .toEqual(addresses.map((url) => ({ service: 'systemBrowser', op: 'open', args: [url, '_system'] })));
    // The openModal requests for these addresses must not leave a modal either, as a frame has no
    // page to show for them.
    await expect(modalFrame(page)).toHaveCount(0);
  });
});
