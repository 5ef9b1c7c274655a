import {
  expect,
  type APIRequestContext,
  type APIResponse,
  type FrameLocator,
  type Locator,
  type Page,
} from '@playwright/test';

/** The platform style a test runs the app in. */
export type Layout = 'ios' | 'md';

/** Makes the next page load run the app in `layout`, on the matching simulated phone. */
export async function inLayout(page: Page, layout: Layout): Promise<void> {
  await page.addInitScript((mode) => {
    const win = window as unknown as { Ionic: unknown; tarvoDevice: unknown };
    win.Ionic = { config: { mode } };
    win.tarvoDevice = { platform: mode === 'ios' ? 'ios' : 'android' };
  }, layout);
}

/** The storefront simulator's address for this run. */
export const SIM_URL = process.env['E2E_SIM_URL'] ?? 'http://localhost:8200';

/** The mark every call of the simulator's controls (`/__sim/...`) carries; a page of another site cannot send it. */
export const SIM_CONTROL_HEADERS = { 'X-Tarvo-Simulator': '1' } as const;

/**
 * Calls a simulator control with the cookies of `request` (a page's `page.request` acts as its
 * visitor): a GET, or with `data` a POST of it as JSON.
 */
export function simControl(request: APIRequestContext, path: string, data?: object): Promise<APIResponse> {
  const url = `${SIM_URL}${path}`;
  return data === undefined
    ? request.get(url, { headers: SIM_CONTROL_HEADERS })
    : request.post(url, { headers: SIM_CONTROL_HEADERS, data });
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
}

/** Every request the simulator has seen from this browser's visitor (its cookie), oldest first. */
export async function simRequests(page: Page): Promise<LoggedRequest[]> {
  const response = await simControl(page.request, '/__sim/requests');
  return (await response.json()) as LoggedRequest[];
}

/** The simulator's view of this browser's visitor: sign-in and cart. */
export async function simVisitor(page: Page): Promise<{ customer: unknown; cart: { badge: number } }> {
  const response = await simControl(page.request, '/__sim/visitor');
  return (await response.json()) as { customer: unknown; cart: { badge: number } };
}

const FRONT_TAB_FRAME = 'ion-tabs .ion-page:not(.ion-page-hidden) iframe';
const MODAL_FRAME = 'ion-modal iframe';

/** The frame element of the section page in front of the tab bar. */
export function visibleFrame(page: Page): Locator {
  return page.locator(FRONT_TAB_FRAME);
}

/** The document inside the section page's frame in front. */
export function frontDocument(page: Page): FrameLocator {
  return page.frameLocator(FRONT_TAB_FRAME);
}

export function modalFrame(page: Page): Locator {
  return page.locator(MODAL_FRAME);
}

/** The header of the screen in front of the tab bar. */
export function frontHeader(page: Page): Locator {
  return page.locator('ion-tabs .ion-page:not(.ion-page-hidden) ion-header');
}

/**
 * The address of the page a frame shows. Loads the app starts after the first replace the page in
 * place, so the frame's `src` keeps the address it was made with; this is the page's own.
 */
export async function shownAddress(frame: Locator): Promise<string> {
  const content = await (await frame.elementHandle())?.contentFrame();
  return content?.url() ?? '';
}

/**
 * Counts, from now on, the page loads the app starts in its frames: only those carry `noCache`
 * (a page's own links keep neither it nor `beid`).
 */
export function countAppLoads(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.isNavigationRequest() && new URL(request.url()).searchParams.has('noCache')) count++;
  });
  return () => count;
}

/** Expects that the app started no frame load since `loads` began counting, once a load would have been asked for. */
export async function expectNoAppLoad(loads: () => number): Promise<void> {
  await new Promise((settled) => setTimeout(settled, 300));
  expect(loads()).toBe(0);
}

/** Waits until `frame` shows a page whose address matches `address`. */
export async function expectShown(frame: Locator, address: RegExp): Promise<void> {
  await expect.poll(() => shownAddress(frame)).toMatch(address);
}

/** Waits until the section page's frame shows a page under `path` and has announced it. */
export async function frontFrameAt(page: Page, path: string): Promise<void> {
  await expect
    .poll(async () => {
      // While a tab switch is under way two screens show, each with its frame: asked again later.
      const frames = visibleFrame(page);
      if ((await frames.count()) !== 1) return '';
      const frame = await (await frames.elementHandle())?.contentFrame();
      if (!frame) return '';
      // The storefront's pages announce themselves once parsed: before that, the app still counts the page before.
      const parsed = await frame.evaluate(() => document.readyState !== 'loading').catch(() => false);
      return parsed ? new URL(frame.url()).pathname : '';
    })
    .toBe(path);
  await expect(visibleFrame(page)).toHaveCSS('opacity', '1');
}

/**
 * Stops the page's clock (install it with `page.clock.install()` before the page loads): from here on
 * its timers, the 500 ms reload timers among them, move only with `page.clock.runFor`, so a test acts
 * "within 500 ms" of a tap however slow the machine is.
 */
export async function stopClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  // A little ahead, as the page's clock runs on while this call travels.
  await page.clock.pauseAt(now + 1000);
}

/** Lets the app render what the last step changed, with a stopped clock, far from any 500 ms timer. */
export async function render(page: Page): Promise<void> {
  await page.clock.runFor(50);
}

/**
 * With a stopped clock, lets the app render until `holds` is true: what it waits for may still be on
 * its way (a page's message, a device's answer), so the clock moves a few milliseconds per look, at
 * most 250 ms in all, and the wait stays clear of any 500 ms timer however slow the machine is.
 */
export async function renderUntil(page: Page, holds: () => Promise<boolean>): Promise<void> {
  let pageTime = 0;
  await expect
    .poll(async () => {
      if (pageTime >= 250) return 'not within 250 ms of page time';
      await page.clock.runFor(5);
      pageTime += 5;
      return (await holds()) || 'not yet';
    })
    .toBe(true);
}

/** `renderUntil` the `locator` is visible. */
export function renderUntilVisible(page: Page, locator: Locator): Promise<void> {
  return renderUntil(page, () => locator.isVisible());
}

/**
 * With a stopped clock, moves it on in small steps until the tab switch has finished: the screen in
 * front shows one frame, whose address holds `address` (such as "/it/cart?"). Within 300 ms of page time.
 */
export async function settleTabSwitch(page: Page, address: string): Promise<void> {
  for (let step = 0; step < 15; step++) {
    await page.clock.runFor(20);
    const frames = visibleFrame(page);
    if ((await frames.count()) === 1 && (await frames.getAttribute('src'))?.includes(address)) return;
  }
  throw new Error(`The switch to the frame of ${address} did not finish within 300 ms of page time`);
}

/** Posts a message into the app as the page inside the frame in front would. */
export async function postFromFrontPage(page: Page, message: object): Promise<void> {
  const handle = await visibleFrame(page).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('No frame in front');
  await frame.evaluate((text) => window.parent.postMessage(text, '*'), JSON.stringify(message));
}

/** One call the app made to the simulated device. */
export interface DeviceCall {
  service: string;
  op: string;
  args?: unknown[];
}

/** The message of the next dialog the page shows (an alert), which is dismissed. */
export function nextDialog(page: Page): Promise<string> {
  return new Promise((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.dismiss();
    }),
  );
}

/** Every device call the app has made since the page loaded, in call order; none before its device layer is up. */
export function deviceCalls(page: Page): Promise<DeviceCall[]> {
  return page.evaluate(() => (window as unknown as { tarvoDevice?: { calls: DeviceCall[] } }).tarvoDevice?.calls ?? []);
}

/** Opens the side menu with the header's menu button and waits until it shows. */
export async function openMenu(page: Page): Promise<void> {
  await frontHeader(page).getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  // The toolkit ignores a close asked while the menu still slides open: a tap on an entry then leaves it open.
  await expect
    .poll(() =>
      page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);
}

export async function tapMenuEntry(page: Page, label: string | RegExp): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: label }).click();
}

/** Stores an English locale before the app first starts; a reload keeps what the app stored since. */
export async function startInEnglish(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(
        'localeData',
        JSON.stringify({ force: false, idSite: 'tarvo-italy', language: 'en_IT', country: 'IT' }),
      );
    }
  });
}

/** The language sheet of the settings screen. */
export const languagePicker = (page: Page): Locator => page.locator('ion-modal.language-picker');

/** Chooses `option` in the open language sheet and waits until its group holds `value`. */
export async function chooseLanguage(page: Page, option: string, value: string): Promise<void> {
  await languagePicker(page).getByRole('radio', { name: option }).click();
  await expect(languagePicker(page).getByRole('radio', { name: option })).toBeChecked();
  await expect
    .poll(() =>
      languagePicker(page)
        .locator('ion-radio-group')
        .evaluate((el) => (el as { value?: unknown }).value),
    )
    .toBe(value);
}

/** Signs in with the storefront's form on the page in front (the simulator's demo shopper unless told). */
export async function fillSignInForm(
  page: Page,
  { email = 'ada@example.com', password = 'Segreta-42', button = 'Accedi' } = {},
): Promise<void> {
  const form = frontDocument(page);
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password').fill(password);
  await form.getByRole('button', { name: button }).click();
}

/** Plays a tapped push, an app link or the system back on the simulated device, once the app has set it up. */
export async function playOnDevice(page: Page, op: 'openPush' | 'openUrl' | 'back', payload?: unknown): Promise<void> {
  await page.waitForFunction(
    (name) => typeof (window as never as Record<string, Record<string, unknown>>)['tarvoDevice']?.[name] === 'function',
    op,
  );
  await page.evaluate(
    ([name, value]) => {
      const handler = (window as never as Record<string, Record<string, (arg: unknown) => void>>)['tarvoDevice']?.[
        name
      ];
      if (!handler) throw new Error(`The simulated device has no ${name}`);
      handler(value);
    },
    [op, payload] as const,
  );
}

/** Starts the app in the given platform style, on its home page. */
export async function startInLayout(page: Page, layout: Layout): Promise<void> {
  await inLayout(page, layout);
  await page.goto('/');
  await frontFrameAt(page, '/it/homepage');
}

/** The app's code: its entry, which brings the boot, and every file that follows. */
export const APP_CODE = /\/(main|chunk)-[^/]+\.js$/;

/**
 * Holds every request for the app's code until the returned function lets them go: only the start
 * screen shows meanwhile. The page's load waits for the entry, so go to it with `waitUntil: 'commit'`.
 */
export function holdAppCode(page: Page): Promise<() => void> {
  return holdRequests(page, APP_CODE);
}

/** Holds every request of the page for `url` until the returned function lets them go. */
export async function holdRequests(page: Page, url: string | RegExp): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
