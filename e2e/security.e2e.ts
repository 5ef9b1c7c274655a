/*
 * Runs the app in a browser with storefront pages in its frames and checks the boundary between
 * the two: which scripts the app page runs, what a framed page can do to the top window, what a
 * saved sign-in holds, and which page messages the app acts on. Tests load a route and wait with
 * `frontFrameAt` for a known path before they reach into the frame. They then act as a page would,
 * by code run in the frame or a JSON message to its parent, and read the outcome from the app's
 * DOM, its device calls or the simulator's request log.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';

import {
  deviceCalls,
  fillSignInForm,
  frontDocument,
  frontFrameAt,
  frontHeader,
  modalFrame,
  postFromFrontPage,
  SIM_URL,
  simControl,
  simRequests,
  simVisitor,
  visibleFrame,
} from './support';

/** Records the app page's policy violations from its very start. */
async function recordViolations(page: Page): Promise<void> {
  // Must be called before `page.goto`: an init script runs ahead of a document's own scripts, but
  // does nothing for a document already loaded, where `window.violations` would stay undefined. It
  // runs again on each navigation, so a reload starts with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    // An entry is the directive, a space and the blocked address, such as `script-src-elem inline`
    // for an inline script. The injection tests therefore match only the start, `script-src`,
    // which also covers the variant for attributes.
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
}

function violations(page: Page): Promise<string[]> {
  // The result is a copy of the list at this moment, so a caller waiting for an entry has to poll.
  return page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

async function frontFrame(page: Page): Promise<Frame> {
  // Turns the iframe element in front into a `Frame`, in which code can be evaluated. It is looked
  // up at the time of the call, so fetch it again after a tab change instead of keeping the old
  // one.
  const frame = await (await visibleFrame(page).elementHandle())?.contentFrame();
  if (!frame) throw new Error('No frame in front');
  return frame;
}

/**
 * Plain data, because `evaluate` serialises its arguments and could not carry a function into the
 * page. Each variant has a key of its own, which the click listener uses to tell them apart.
 */
type PageAction = { navigateTop: string } | { open: string } | { alert: string };

/** Puts a button into the storefront page in front that does `action` when tapped, as the page's own scripts would. */
async function addPageButton(page: Page, label: string, action: PageAction): Promise<void> {
  const frame = await frontFrame(page);
  await frame.evaluate(
    ([text, todo]) => {
      const button = document.createElement('button');
      button.textContent = text;
      // The action waits for a click so that it runs with a user activation, as after a real tap.
      // Browsers can allow popups and top navigation with one that they refuse to a script on its
      // own.
      button.addEventListener('click', () => {
        // A refused navigation throws here, inside the listener. It ends as an error of the page,
        // and the test's click still resolves.
        if ('navigateTop' in todo) window.top!.location.href = todo.navigateTop;
        else if ('open' in todo) window.open(todo.open, '_blank');
        else alert(todo.alert);
      });
      document.body.prepend(button);
    },
    [label, action] as const,
  );
}

test.describe('app page policy', () => {
  test('lets the app start, show its tabs and the notifications list without a single violation', async ({ page }) => {
    await recordViolations(page);
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    await page.locator('ion-tab-button', { hasText: 'Notifiche' }).click();
    const picture = page.locator('app-notification ion-thumbnail img').first();
    // `naturalWidth` stays 0 until the picture has loaded and decoded. Waiting for it gives a
    // refused picture time to be reported before the list is read, and shows that the policy lets
    // the picture through.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.locator('ion-tab-button', { hasText: 'Catalogo' }).click();
    await frontFrameAt(page, '/it/catalog');

    // The whole list must be empty, so a refused style, picture or connection fails this test as
    // much as a script does.
    expect(await violations(page)).toEqual([]);
  });

  // Each pair is the end of a test title and a piece of source that tries to set `window.ran` in
  // the app page by another route: a script element, an attribute handler fired by a click, or a
  // frame address whose `parent` is the app page.
  const injections: [string, string][] = [
    [
      'an inline script',
      `const s = document.createElement('script'); s.textContent = 'window.ran = true'; document.body.append(s);`,
    ],
    [
      'an inline event handler',
      `const b = document.createElement('button'); b.setAttribute('onclick', 'window.ran = true');
       document.body.append(b); b.click();`,
    ],
    [
      'a javascript: frame address',
      `const f = document.createElement('iframe'); f.src = 'javascript:parent.ran = true'; document.body.append(f);`,
    ],
  ];
  for (const [what, code] of injections) {
    test(`refuses ${what} in the app page`, async ({ page }) => {
      await recordViolations(page);
      await page.goto('/');
      await frontFrameAt(page, '/it/homepage');

      // The injected code is run on purpose: the page's policy must refuse it.
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      await page.evaluate((source) => (new Function(source) as () => void)(), code);

      // The refusal is awaited first. Without it, the check on `ran` could pass merely because the
      // injected code had not had its turn yet.
      await expect.poll(() => violations(page)).toContainEqual(expect.stringMatching(/^script-src/));
      expect(await page.evaluate(() => (window as unknown as { ran?: boolean }).ran)).toBeUndefined();
    });
  }
});

test.describe('frame sandbox', () => {
  // Both cases are needed: a sandbox can refuse top navigation to scripts and still grant it after
  // a user activation, which the first case alone would not show.
  const navigations: [string, (page: Page) => Promise<void>][] = [
    [
      'by a script',
      async (page) =>
        void (await (
          await frontFrame(page)
        ).evaluate((url) => {
          try {
            // The refused assignment throws. Uncaught, it would reject `evaluate` and end the test
            // before its own checks.
            window.top!.location.href = url;
          } catch {
            // Refused: what the sandbox is for.
          }
        }, `${SIM_URL}/it/homepage`)),
    ],
    [
      'after a tap in the page',
      async (page) => {
        await addPageButton(page, 'Take over', { navigateTop: `${SIM_URL}/it/homepage` });
        await frontDocument(page).getByRole('button', { name: 'Take over' }).click();
      },
    ],
  ];
  for (const [how, navigate] of navigations) {
    test(`keeps a framed page from navigating the app ${how}`, async ({ page }) => {
      await page.goto('/');
      await frontFrameAt(page, '/it/homepage');
      // Read once the home page is in front, so an address change during the app's start does not
      // count as a navigation by the page.
      const appUrl = page.url();
      const topNavigations: string[] = [];
      // The event also fires for iframes, which may navigate freely here, so only the main frame
      // is recorded.
      page.on('framenavigated', (frame) => frame === page.mainFrame() && topNavigations.push(frame.url()));

      await navigate(page);
      // The app still answers the page afterwards: the attempt has had its turn.
      await frontDocument(page).getByRole('button', { name: 'Aggiungi al carrello' }).first().click();
      // The count reaches the header only if the page's message still arrives at the app, so it
      // shows both that the app is alive and that the earlier attempt has been processed.
      await expect(frontHeader(page).getByLabel('Articoli nel carrello')).toHaveText('1');

      // Catches a top window that left and came back, which comparing the final address alone
      // would miss.
      expect(topNavigations).toEqual([]);
      expect(page.url()).toBe(appUrl);
    });
  }

  // The tabs show frames of their own, so the permission to download is checked in more than one.
  // For Home, the tap below hits the tab already in front.
  for (const [tab, path] of [
    ['Home', '/it/homepage'],
    ['Catalogo', '/it/catalog'],
  ] as const) {
    test(`lets a page of the ${tab} tab hand out a file, as an invoice link does`, async ({ page }) => {
      await page.goto('/');
      await frontFrameAt(page, '/it/homepage');
      await page.locator('ion-tab-button', { hasText: tab }).click();
      await frontFrameAt(page, path);
      await (
        await frontFrame(page)
      ).evaluate(() => {
        const link = document.createElement('a');
        // The relative address resolves against the storefront, the frame's own origin, where the
        // `download` attribute is honoured. The attribute also renames the file:
        // `storefront-bridge.js` arrives as `fattura.js`, which is what the test looks for.
        link.href = '/assets/storefront-bridge.js';
        link.download = 'fattura.js';
        link.textContent = 'Scarica la fattura';
        document.body.prepend(link);
      });

      // The wait starts before the click, since an event fired earlier would be missed.
      const download = page.waitForEvent('download', { timeout: 20_000 });
      await frontDocument(page).getByRole('link', { name: 'Scarica la fattura' }).click();

      expect((await download).suggestedFilename()).toBe('fattura.js');
    });
  }

  test('still lets a page open a popup, as a payment page does', async ({ page, context }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    await addPageButton(page, 'Pay', { open: `${SIM_URL}/it/homepage` });

    // A popup is a new page of the context, not of the app page, so the context is what has to be
    // watched, from before the click.
    const popup = context.waitForEvent('page');
    await frontDocument(page).getByRole('button', { name: 'Pay' }).click();

    await expect(await popup).toHaveURL(`${SIM_URL}/it/homepage`);
  });

  test('still lets a page show an alert', async ({ page }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    await addPageButton(page, 'Warn', { alert: 'Carta rifiutata' });
    const shown: string[] = [];
    // Once a listener exists, Playwright no longer dismisses dialogs itself. Without the
    // `dismiss`, the alert would hold up the page's script and the click would hang.
    page.on('dialog', (dialog) => {
      shown.push(dialog.message());
      void dialog.dismiss();
    });

    await frontDocument(page).getByRole('button', { name: 'Warn' }).click();

    await expect.poll(() => shown).toEqual(['Carta rifiutata']);
  });

  test('still takes the shopper from the cart to checkout', async ({ page }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
    await frontDocument(page).getByRole('button', { name: 'Aggiungi al carrello' }).first().click();
    // Waits until the article is counted, so the cart opened next is not still empty.
    await expect(frontHeader(page).getByLabel('Articoli nel carrello')).toHaveText('1');
    await frontHeader(page).getByRole('button', { name: 'Carrello', exact: true }).click();
    await frontFrameAt(page, '/it/cart');

    await frontDocument(page).getByRole('link', { name: 'Procedi all’acquisto' }).click();

    // The path is expected in the frame in front: checkout has to open inside the app, not in a
    // popup or the top window.
    await frontFrameAt(page, '/on/demandware.store/Sites-tarvo-italy-Site/it_IT/Checkout-Login');
  });
});

test.describe('saved credentials in the browser', () => {
  /** What another version of the app, or a broken browser profile, left in the key database. */
  const keyDatabases: [string, string][] = [
    [
      'at another version',
      `const open = indexedDB.open('tarvo-secure-store', 7);
       open.onupgradeneeded = () => open.result.createObjectStore('other');
       open.onsuccess = () => open.result.close();`,
    ],
    [
      'holding no usable key',
      `const open = indexedDB.open('tarvo-secure-store', 1);
       open.onupgradeneeded = () => open.result.createObjectStore('keys').put('not a key', 'credentials');
       open.onsuccess = () => open.result.close();`,
    ],
  ];
  // The first seed leaves version 7 without a `keys` store, and IndexedDB fails an open that asks
  // for a lower version than the stored one. The second opens normally at version 1 but holds a
  // string where a key belongs. Both close their connection, because one left open would block a
  // later upgrade or deletion.
  for (const [state, seed] of keyDatabases) {
    test(`keeps the sign-in across a restart with a key database ${state}`, async ({ page }) => {
      await page.addInitScript((source) => {
        // Init scripts run in every frame and on every load. The flag in `sessionStorage` survives
        // the reload, so the second start meets whatever the app left behind instead of a freshly
        // seeded database.
        if (window === window.top && !sessionStorage.getItem('seeded')) {
          sessionStorage.setItem('seeded', '1');
          // eslint-disable-next-line @typescript-eslint/no-implied-eval -- seeds the browser's store before the app starts
          (new Function(source) as () => void)();
        }
      }, seed);
      await page.goto('/tabs/mytarvo');
      await frontFrameAt(page, '/it/account');
      await fillSignInForm(page);
      await expect(frontHeader(page).getByRole('button', { name: 'Esci' })).toBeVisible();
      // The sign-out button can appear before the credentials are written. Reloading without this
      // wait could cut the save short.
      await expect
        .poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.startsWith('tarvo-secure:'))))
        .toBe(true);

      await page.reload();

      await frontFrameAt(page, '/it/account');
      await expect(frontHeader(page).getByRole('button', { name: 'Esci' })).toBeVisible();
    });
  }
});

test.describe('the saved sign-in', () => {
  test('holds a device secret, never the password: a page script that asks the app for the token learns no password', async ({
    page,
  }) => {
    await page.goto('/tabs/mytarvo');
    await frontFrameAt(page, '/it/account');
    await fillSignInForm(page);
    await expect(frontHeader(page).getByRole('button', { name: 'Esci' })).toBeVisible();

    // Any script on a storefront page: report a load without a customer, and the app answers "login".
    const frame = await frontFrame(page);
    const token = await frame.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // The listener is in place before the message goes out, so the answer cannot slip past.
          // Other actions are ignored, and if no `login` comes the promise stays open until the
          // test times out.
          window.addEventListener('message', (event) => {
            const message = JSON.parse(String(event.data)) as { action: string; token: string };
            if (message.action === 'login') resolve(message.token);
          });
          parent.postMessage(JSON.stringify({ action: 'pageLoaded', pipeline: 'Home-Show', customer: null }), '*');
        }),
    );

    // The token is JSON in base64, in which a password would not be recognisable, so it is decoded
    // before the search.
    const decoded = JSON.parse(Buffer.from(token, 'base64').toString('utf8')) as Record<string, string>;
    // Shows that the decoded record belongs to this sign-in. Otherwise the two negative checks
    // could pass on an unrelated token.
    expect(decoded['username']).toBe('ada@example.com');
    expect(decoded['password']).not.toContain('Segreta-42');
    expect(JSON.stringify(decoded)).not.toContain('Segreta-42');
  });
});

test.describe('a revoked sign-in', () => {
  test('drops the saved token once the storefront refuses it, and asks no more', async ({ page, playwright }) => {
    await page.goto('/tabs/mytarvo');
    await frontFrameAt(page, '/it/account');
    // Started before the form is sent, because the response may arrive while `fillSignInForm` is
    // still running. The body yields the token the app itself received.
    const issued = page.waitForResponse((response) => new URL(response.url()).pathname === '/account/login');
    await fillSignInForm(page);
    const { appToken } = (await (await issued).json()) as { appToken: string };
    await expect(frontHeader(page).getByRole('button', { name: 'Esci' })).toBeVisible();

    // A sign-out elsewhere with a token of the chain (or a spent one used late) revokes the chain;
    // then the storefront's own session of the app ends too.
    const elsewhere = await playwright.request.newContext();
    // This request context shares no cookies with the page, so only the token in the form ties the
    // sign-out to the app's sign-in.
    await elsewhere.post(`${SIM_URL}/account/logout`, { form: { token: appToken } });
    await elsewhere.dispose();
    // `page.request` uses the browser context's cookies, so this acts on the app's own visitor
    // rather than a new one.
    await simControl(page.request, '/__sim/logout', {});
    const before = (await simRequests(page)).length;
    // Reads the log afresh on each call and skips the first `before` entries, which leaves out the
    // original sign-in.
    const signIns = async () =>
      (await simRequests(page))
        .slice(before)
        .filter((request) => request.method === 'POST' && request.path.endsWith('/App-Login'));

    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await frontFrameAt(page, '/it/homepage');
    await expect.poll(async () => (await signIns()).length).toBe(1);

    await page.locator('ion-tab-button', { hasText: 'My TARVO' }).click();
    await frontFrameAt(page, '/it/account');
    await expect(frontHeader(page).getByRole('button', { name: 'Esci' })).toBeHidden();
    // The reload drops what the app held in memory. If the token were still stored, this start
    // would send it again and the count below would be 2.
    await page.reload();
    await frontFrameAt(page, '/it/account');
    await expect(frontDocument(page).getByRole('button', { name: 'Accedi' })).toBeVisible();
    expect(await signIns()).toHaveLength(1);
    // Asks the simulator too, so the result does not rest on the app's display alone.
    expect((await simVisitor(page)).customer).toBeNull();
  });
});

test.describe('what pages may open', () => {
  const storefrontPage = (path: string) => `${SIM_URL}${path}`;

  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await frontFrameAt(page, '/it/homepage');
  });

  test('opens no modal for a page on an unknown host, but the in-app browser with its address bar', async ({
    page,
  }) => {
    const elsewhere = 'https://sign-in-again.example/tarvo';
    await postFromFrontPage(page, { action: 'openModal', url: elsewhere });
    await postFromFrontPage(page, { action: 'openInAppBrowser', url: elsewhere });

    // Both messages carry the same address, yet exactly one browser call may appear: the refused
    // `openModal` must not be passed on to the in-app browser either. Waiting for that call also
    // gives a wrongly opened modal time to show before the next check.
    await expect
      .poll(async () => (await deviceCalls(page)).filter((call) => call.service === 'browser'))
      .toEqual([
        { service: 'browser', op: 'open', args: [elsewhere, '_blank', expect.stringContaining('location=yes')] },
      ]);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('stacks at most five modals for a storm of requests, and none again for the page in front', async ({ page }) => {
    // After the first request the home page is no longer in front, so the other two must have no
    // effect.
    for (let i = 0; i < 3; i++)
      await postFromFrontPage(page, { action: 'openModal', url: storefrontPage('/it/size-guide?geog=IT') });
    await expect(modalFrame(page)).toHaveCount(1);

    // Only the page in front opens a modal: each further one is asked for by the modal on top, once its
    // storefront page is there (before, the frame's blank document would be the one asking).
    const topFrame = async () => {
      let frame: Frame | null | undefined;
      await expect
        .poll(async () => {
          frame = await (await modalFrame(page).last().elementHandle())?.contentFrame();
          // Evaluating fails while the frame is navigating. The empty string then fails the match
          // and the poll tries again, as it does for a blank document, whose origin is not the
          // simulator's.
          return frame?.evaluate(() => `${location.origin} ${document.readyState}`).catch(() => '') ?? '';
        })
        .toMatch(new RegExp(`^${SIM_URL} (interactive|complete)$`));
      return frame;
    };
    const storm = async (from: number, count: number) =>
      (await topFrame())!.evaluate(
        ({ base, from, count }) => {
          // The running `n` makes each address different, so a limit that merely dropped repeated
          // addresses would not pass.
          for (let i = from; i < from + count; i++) {
            parent.postMessage(JSON.stringify({ action: 'openModal', url: `${base}/it/faq.html?geog=IT&n=${i}` }), '*');
          }
        },
        { base: SIM_URL, from, count },
      );
    // One modal is already open, and depths 2 to 5 add one each, which makes five.
    for (let depth = 2; depth <= 5; depth++) {
      await storm(depth, 1);
      await expect(modalFrame(page)).toHaveCount(depth);
      await expect(modalFrame(page).last()).toHaveAttribute('src', /faq\.html/);
    }
    await storm(100, 300);
    // True at once, since five are open already. The same check after the pause is the one that
    // would notice a sixth.
    await expect(modalFrame(page)).toHaveCount(5);
    // Time enough for any further modal to be presented.
    await page.waitForTimeout(1000);
    await expect(modalFrame(page)).toHaveCount(5);
  });

  test("ignores a storefront popup that drives the app through its opener's parent", async ({ page, context }) => {
    const frame = await frontFrame(page);
    const popupOpened = context.waitForEvent('page');
    await frame.evaluate((url) => window.open(url, '_blank'), storefrontPage('/it/homepage?geog=IT'));
    const popup = await popupOpened;
    await popup.waitForLoadState();

    await popup.evaluate((url) => {
      // The framed page opened the popup, so its opener's parent is the app window. The messages
      // thus come from the storefront's origin but not from a frame of the app, and a check of the
      // origin alone would let them in.
      const app = (window.opener as Window).parent;
      for (const message of [
        { action: 'openModal', url },
        { action: 'updateBadge', cart: { badge: 99 } },
      ]) {
        app.postMessage(JSON.stringify(message), '*');
      }
    }, storefrontPage('/it/size-guide?geog=IT'));
    // Sent after the popup's messages, from the page that may send it. A count of 3 shows that the
    // app handles badge messages at this point.
    await postFromFrontPage(page, { action: 'updateBadge', cart: { badge: 3 } });

    await expect(frontHeader(page).getByLabel('Articoli nel carrello')).toHaveText('3');
    // Time enough for a modal asked for by the popup to show.
    await page.waitForTimeout(1500);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Read again after the pause, in case the popup's 99 were applied late.
    await expect(frontHeader(page).getByLabel('Articoli nel carrello')).toHaveText('3');
  });

  test('goes home without reloading the app, however often a page asks', async ({ page }) => {
    await frontDocument(page).getByRole('link', { name: 'Catalogo', exact: true }).first().click();
    await frontFrameAt(page, '/it/catalog');
    let loads = 0;
    // `load` fires for the main document, not for frames, and counting starts after the first
    // load. Any count above 0 is therefore a reload of the app.
    page.on('load', () => loads++);

    // A page that sends "goToHome" on every load, as fast as it can.
    await (
      await frontFrame(page)
    ).evaluate(() => {
      for (let i = 0; i < 20; i++) parent.postMessage('{"action":"goToHome"}', '*');
    });

    await frontFrameAt(page, '/it/homepage');
    await page.waitForTimeout(1000);
    expect(loads).toBe(0);
    // A reload asked for through the device layer is looked for separately, as it need not show up
    // as a `load` event.
    expect((await deviceCalls(page)).filter((call) => call.service === 'app' && call.op === 'reload')).toEqual([]);
  });
});
