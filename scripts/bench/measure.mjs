/* global window, document, location, HTMLIFrameElement, MutationObserver, requestAnimationFrame -- page functions run in the browser */
// One round of each figure `npm run bench` reports, measured from outside the app
// in headless Chromium. Each start figure gets a fresh browser context.

/** The phone the bench emulates: a touch screen of 390 x 844. */
export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true };

/** An emulated phone: CPU 4x slower, 100 ms latency, about 10 Mbit/s each way. */
export const SLOW_PHONE = { cpu: 4, latency: 100, bytesPerSecond: 10_000_000 / 8 };

const HOME_PAGE = '/it/homepage';
const FRONT_FRAME = 'ion-tabs .ion-page:not(.ion-page-hidden) iframe';
const TIMEOUT = 30_000;

// Runs in the app before any of its scripts: notes when the first page frame
// loads and when the cart count first shows, on the page's own clock.
function startProbe() {
  const marks = {};
  window.__bench = marks;
  document.addEventListener(
    'load',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLIFrameElement && /^https?:/.test(target.src) && marks.frameLoad === undefined) {
        marks.frameLoad = performance.now();
      }
    },
    true,
  );
  const observer = new MutationObserver(() => {
    if (document.querySelector('.cart-count')) {
      marks.cartShown = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * Applies the emulated phone to a page through the DevTools protocol. Only the
 * storefront's requests cross the phone network: on a phone the app's own files
 * come from the app package.
 */
async function emulate(page, slow, simUrl) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (slow) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slow.cpu });
    const conditions = {
      latency: slow.latency,
      downloadThroughput: slow.bytesPerSecond,
      uploadThroughput: slow.bytesPerSecond,
    };
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      matchedNetworkConditions: [{ urlPattern: `${new URL(simUrl).origin}/*`, ...conditions }],
    });
  }
  return cdp;
}

/**
 * A fresh context whose visitor has one item in the storefront cart, so the app
 * shows a count. The storefront is another site than the app, so its frames see
 * the cookies partitioned under the app's site: the visitor is copied there.
 */
async function freshShopper(browser, simUrl, appUrl) {
  const context = await browser.newContext(PHONE);
  const added = await context.request.post(`${simUrl}/cart/add`, {
    form: { pid: 'TV1001' },
    headers: { Accept: 'application/json' },
  });
  if (!added.ok()) throw new Error(`The simulator refused the cart preset: ${added.status()}`);
  if (appUrl) {
    const { protocol, hostname } = new URL(appUrl);
    const visitor = await context.cookies(simUrl);
    await context.addCookies(visitor.map((cookie) => ({ ...cookie, partitionKey: `${protocol}//${hostname}` })));
  }
  return context;
}

/**
 * The app's start: navigation start to the home frame's request, to the frame's
 * load event and to the cart count shown ("pageLoaded" processed), in ms.
 */
export async function appStart(browser, { appUrl, simUrl, slow }) {
  const context = await freshShopper(browser, simUrl, appUrl);
  try {
    const page = await context.newPage();
    await page.addInitScript(startProbe);
    const cdp = await emulate(page, slow, simUrl);
    let documentStart;
    let frameRequest;
    cdp.on('Network.requestWillBeSent', ({ type, request, timestamp, frameId }) => {
      if (type !== 'Document') return;
      if (documentStart === undefined) documentStart = { timestamp, frameId };
      else if (frameRequest === undefined && frameId !== documentStart.frameId && request.url.includes(HOME_PAGE)) {
        frameRequest = timestamp;
      }
    });
    await page.goto(`${appUrl}/tabs/home`);
    await page.waitForFunction(() => window.__bench.frameLoad && window.__bench.cartShown, null, {
      timeout: TIMEOUT,
    });
    const marks = await page.evaluate(() => window.__bench);
    if (frameRequest === undefined) throw new Error('No request of the home frame was seen');
    return {
      frameRequest: (frameRequest - documentStart.timestamp) * 1000,
      frameLoad: marks.frameLoad,
      pageLoaded: marks.cartShown,
    };
  } finally {
    await context.close();
  }
}

/** The same storefront page loaded directly: navigation start to its load event, in ms. */
export async function directStart(browser, { simUrl, slow }) {
  const context = await freshShopper(browser, simUrl);
  try {
    const page = await context.newPage();
    await emulate(page, slow, simUrl);
    await page.goto(`${simUrl}${HOME_PAGE}?geog=IT`, { waitUntil: 'load' });
    const load = await page.evaluate(() => performance.getEntriesByType('navigation')[0].loadEventStart);
    return { load };
  } finally {
    await context.close();
  }
}

/** Opens the app on its home tab and waits until the home page has announced itself. */
async function openApp(context, appUrl) {
  const page = await context.newPage();
  await page.goto(`${appUrl}/tabs/home`);
  await frontFrameReady(page, HOME_PAGE);
  return page;
}

async function frontFrameReady(page, path) {
  await page.waitForFunction(
    ({ selector, path }) => {
      const frame = document.querySelector(selector);
      if (!frame || frame.style.opacity !== '1') return false;
      try {
        return new URL(frame.src).pathname.startsWith(path);
      } catch {
        return false;
      }
    },
    { selector: FRONT_FRAME, path },
    { timeout: TIMEOUT },
  );
}

/** Taps a tab button inside the page and waits until that tab's screen is in front; ms. */
function timeTabTap(page, tab) {
  return page.evaluate(async (tab) => {
    const button = [...document.querySelectorAll('ion-tab-button')].find((element) => element.tab === tab);
    const shown = () => {
      const screen = document.querySelector(`ion-tabs .ion-page:not(.ion-page-hidden)`);
      return screen && location.pathname === `/tabs/${tab}`;
    };
    const start = performance.now();
    button.click();
    while (!shown()) await new Promise((resolve) => requestAnimationFrame(resolve));
    // The frame after the switch has been painted.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    return performance.now() - start;
  }, tab);
}

/** Switching back to a tab whose frame is kept: tap to the screen painted, ms. */
export async function tabSwitch(browser, { appUrl }) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await openApp(context, appUrl);
    await timeTabTap(page, 'catalog');
    await frontFrameReady(page, '/it/catalog');
    return { ms: await timeTabTap(page, 'home') };
  } finally {
    await context.close();
  }
}

/** One modal section page opened from the page in front and closed again: ms for each. */
async function modalCycle(page, simUrl) {
  return page.evaluate(
    async ({ url, origin }) => {
      const next = (name) => new Promise((resolve) => document.addEventListener(name, resolve, { once: true }));
      const frame = document.querySelector('ion-tabs .ion-page:not(.ion-page-hidden) iframe');
      const presented = next('ionModalDidPresent');
      const openStart = performance.now();
      window.dispatchEvent(
        new MessageEvent('message', {
          origin,
          source: frame.contentWindow,
          data: JSON.stringify({ action: 'openModal', url }),
        }),
      );
      await presented;
      const open = performance.now() - openStart;
      const close = document.querySelector('ion-modal app-icon[name="tarvo-icon-09-close"]').closest('ion-button');
      const dismissed = next('ionModalDidDismiss');
      const closeStart = performance.now();
      close.click();
      await dismissed;
      return { open, close: performance.now() - closeStart };
    },
    { url: `${simUrl}/it/size-guide?geog=IT`, origin: new URL(simUrl).origin },
  );
}

/**
 * Heap, DOM nodes and frames after a forced garbage collection, once the page
 * has drawn two more frames: the toolkit takes a dismissed modal's leave
 * animation down in its next frame, and a reading before that counted the
 * modal just closed.
 */
async function memory(page, cdp) {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => metrics.find((metric) => metric.name === name)?.value ?? NaN;
  const frames = await cdp.send('Page.getFrameTree');
  const count = (tree) => 1 + (tree.childFrames ?? []).reduce((sum, child) => sum + count(child), 0);
  return { heap: value('JSHeapUsedSize'), nodes: value('Nodes'), frames: count(frames.frameTree) };
}

/** Modal open and close times, and what is left after `cycles` open/close cycles. */
export async function modals(browser, { appUrl, simUrl, cycles = 50 }) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await openApp(context, appUrl);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // A first cycle loads the modal's code, which stays; the growth is measured after it.
    const first = await modalCycle(page, simUrl);
    const before = await memory(page, cdp);
    const times = [first];
    for (let i = 0; i < cycles; i++) times.push(await modalCycle(page, simUrl));
    const after = await memory(page, cdp);
    return {
      open: times.map((time) => time.open),
      close: times.map((time) => time.close),
      heapGrowth: after.heap - before.heap,
      nodesGrowth: after.nodes - before.nodes,
      framesBefore: before.frames,
      framesAfter: after.frames,
    };
  } finally {
    await context.close();
  }
}

/** The handling of one harmless message ("updateBadge") from the home frame, µs, with `frames` section frames alive. */
export async function bridgeCost(browser, { appUrl, simUrl, frames, messages = 2000 }) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await openApp(context, appUrl);
    const more = ['cart', 'storelocator', 'catalog', 'mytarvo'].slice(0, frames - 1);
    for (const tab of more) {
      await page.evaluate((tab) => {
        if (tab === 'cart')
          document
            .querySelector('ion-tabs .ion-page:not(.ion-page-hidden) ion-header app-icon[name="tarvo-icon-bag"]')
            .closest('ion-button')
            .click();
        else [...document.querySelectorAll('ion-tab-button')].find((element) => element.tab === tab).click();
      }, tab);
      await page.waitForFunction((tab) => location.pathname === `/tabs/${tab}`, tab, { timeout: TIMEOUT });
      await frontFrameReady(page, '/');
    }
    const alive = await page.locator('iframe').count();
    const perMessage = await page.evaluate(
      ({ origin, messages }) => {
        const frame = document.querySelector('iframe');
        const data = JSON.stringify({ action: 'updateBadge', cart: { badge: 1 } });
        const send = () =>
          window.dispatchEvent(new MessageEvent('message', { origin, data, source: frame.contentWindow }));
        for (let i = 0; i < 50; i++) send();
        const start = performance.now();
        for (let i = 0; i < messages; i++) send();
        return ((performance.now() - start) / messages) * 1000;
      },
      { origin: new URL(simUrl).origin, messages },
    );
    return { us: perMessage, frames: alive };
  } finally {
    await context.close();
  }
}

/** Waits until no frame has started a page for `quietMs` (the app's 500 ms timers included). */
async function settle(loads, quietMs = 1000, maxMs = 8000) {
  const start = Date.now();
  let seen = loads.length;
  let since = Date.now();
  while (Date.now() - start < maxMs) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    if (loads.length !== seen) {
      seen = loads.length;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      break;
    }
  }
}

const TABS = ['home', 'storelocator', 'catalog', 'notification', 'mytarvo'];
const tabButton = (page, tab) => page.locator('ion-tab-button').nth(TABS.indexOf(tab));

/** Page loads in frames caused by each action, so a double load shows. */
export async function frameLoads(browser, { appUrl }) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await openApp(context, appUrl);
    const loads = [];
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() !== page.mainFrame()) loads.push(request.url());
    });
    const header = () => page.locator('ion-tabs .ion-page:not(.ion-page-hidden) ion-header');
    const counted = async (action) => {
      await settle(loads, 300, 2000);
      const before = loads.length;
      await action();
      await settle(loads);
      return loads.length - before;
    };
    const result = {};
    result.tabRetap = await counted(() => tabButton(page, 'home').click());
    result.cart = await counted(() => header().getByRole('button', { name: 'Carrello', exact: true }).click());
    result.languageSwitch = await counted(async () => {
      await header().getByRole('button', { name: 'Menu' }).click();
      await page.locator('ion-menu ion-item', { hasText: 'Impostazioni' }).click();
      await page.locator('ion-item', { hasText: 'Seleziona la lingua' }).click();
      const picker = page.locator('ion-modal.language-picker');
      await picker.getByRole('radio', { name: 'Inglese' }).click();
      await page.waitForFunction(
        () => document.querySelector('ion-modal.language-picker ion-radio-group')?.value === 'en_IT',
      );
      await picker.getByRole('button', { name: 'Conferma' }).click();
      await picker.waitFor({ state: 'hidden' });
    });
    await tabButton(page, 'mytarvo').click();
    await page.waitForURL('**/tabs/mytarvo');
    await frontFrameReady(page, '/');
    result.signIn = await counted(async () => {
      const form = page.frameLocator(FRONT_FRAME);
      await form.getByLabel('Email').fill('ada@example.com');
      await form.getByLabel('Password').fill('Segreta-42');
      await form.getByRole('button', { name: 'Sign in' }).click();
      await header().getByRole('button', { name: 'Log out' }).waitFor();
    });
    return result;
  } finally {
    await context.close();
  }
}
