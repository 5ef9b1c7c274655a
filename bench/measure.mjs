// @ts-check
/* global window, document, location, HTMLElement, HTMLIFrameElement, MutationObserver, requestAnimationFrame, requestIdleCallback, getComputedStyle, innerWidth, innerHeight -- page functions run in the browser */
// One round of each figure `npm run bench` reports, measured from outside the app
// in headless Chromium. Each start figure gets a fresh browser context.

/** The phone the bench emulates: a touch screen of 390 x 844. */
export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true };

/**
 * The plain page (`bench/starter/public/plain.html`) served at `origin`, framing the storefront at `simUrl`.
 * @param {string} origin
 * @param {string} simUrl
 */
export function plainPage(origin, simUrl) {
  return `${origin}/plain.html?store=${encodeURIComponent(simUrl)}`;
}

/** An emulated phone: CPU 4x slower, 100 ms latency, about 10 Mbit/s each way. */
export const SLOW_PHONE = { cpu: 4, latency: 100, bytesPerSecond: 10_000_000 / 8 };

/** A slow storefront: CPU 4x slower, 400 ms added to every storefront response, no bandwidth limit (-1). */
export const SLOW_STOREFRONT = { cpu: 4, latency: 400, bytesPerSecond: -1 };

const HOME_PAGE = '/it/homepage';
const FRONT_FRAME = 'ion-tabs .ion-page:not(.ion-page-hidden) iframe';
const TIMEOUT = 30_000;

/**
 * What `startProbe` notes on the page's clock, ms.
 * @typedef {{ frameLoad?: number; shown?: number; drawn?: number; own?: number; fetched?: string[]; ready?: number; readyFetched?: string[] }} StartMarks
 */
/** @typedef {Window & { __bench?: StartMarks }} ProbedWindow */
// The exports' types are declared in measure.d.mts, which importers read in place of this file.
/** @typedef {import('./measure.d.mts').Where} Where */
/** @typedef {import('./measure.d.mts').SlowPhone} SlowPhone */
/** @typedef {import('./measure.d.mts').Retained} Retained */
/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').Page} Page */
/** An `ion-tab-button`, which names its tab. @typedef {HTMLElement & { tab?: string }} TabButton */

// Runs in the page before any of its scripts (not in its frames): notes, on the
// page's own clock, when the storefront frame loads, when it is first shown (in
// place, visible, loaded: the frame is what the page shows at its middle, at full
// opacity), when a cart count is first on screen in the drawn start screen
// ("drawn") and in the page's own header ("own", with what the page had fetched by
// then), and when the page's own screen is ready (its tab bar drawn by the toolkit,
// no start screen left in front), with what it had fetched by then. Checked once per
// drawn frame, as the shopper would see it.
function startProbe() {
  if (window.top !== window) return;
  /** @type {StartMarks} */
  const marks = {};
  /** @type {ProbedWindow} */ (window).__bench = marks;
  /** @type {HTMLIFrameElement | undefined} */
  let loaded;
  document.addEventListener(
    'load',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLIFrameElement && /^https?:/.test(target.src) && marks.frameLoad === undefined) {
        marks.frameLoad = performance.now();
        loaded = target;
      }
    },
    true,
  );
  const opaque = (element) => {
    for (let at = element; at; at = at.parentElement) if (Number(getComputedStyle(at).opacity) < 0.99) return false;
    return true;
  };
  const shown = () => {
    if (!loaded?.isConnected || !loaded.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      return false;
    const box = loaded.getBoundingClientRect();
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    return box.width > 0 && box.height > 0 && document.elementFromPoint(x, y) === loaded && opaque(loaded);
  };
  const counted = (drawn) =>
    [...document.querySelectorAll('.cart-count')].some(
      (element) =>
        !!element.closest('.start-screen') === drawn &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        element.textContent.trim() !== '',
    );
  const ready = () => {
    const bar = document.querySelector('ion-tab-bar.hydrated');
    return !!bar && bar.checkVisibility() && !document.querySelector('.start-screen');
  };
  const fetchedBy = (now) =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= now)
      .map((entry) => entry.name);
  const check = () => {
    const now = performance.now();
    if (marks.shown === undefined && shown()) marks.shown = now;
    if (marks.drawn === undefined && counted(true)) marks.drawn = now;
    if (marks.own === undefined && counted(false)) marks.own = now;
    // What the page had fetched by its first count on screen, drawn or its own.
    if (marks.fetched === undefined && (marks.drawn ?? marks.own) !== undefined) marks.fetched = fetchedBy(now);
    if (marks.ready === undefined && ready()) {
      marks.ready = now;
      marks.readyFetched = fetchedBy(now);
    }
    if (marks.shown === undefined || marks.own === undefined || marks.ready === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * Sends DevTools commands to a target attached to `cdp` (a frame in its own
 * process). Playwright's sessions cannot address a flat child session, so the
 * commands go wrapped through the parent.
 */
function childSession(cdp, sessionId) {
  let next = 0;
  const waiting = new Map();
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    if (event.sessionId !== sessionId) return;
    const reply = JSON.parse(event.message);
    const pending = waiting.get(reply.id);
    if (!pending) return;
    waiting.delete(reply.id);
    if (reply.error) pending.reject(new Error(`${pending.method}: ${reply.error.message}`));
    else pending.resolve(reply.result);
  });
  return (method, params = {}) =>
    new Promise((resolve, reject) => {
      const id = ++next;
      waiting.set(id, { resolve, reject, method });
      cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch(reject);
    });
}

/** The emulated phone's commands for one target: its CPU, and the storefront's requests on the phone network. */
async function throttle(send, slow, simUrl) {
  await send('Network.enable');
  if (!slow) return;
  await send('Emulation.setCPUThrottlingRate', { rate: slow.cpu });
  await send('Network.emulateNetworkConditionsByRule', {
    matchedNetworkConditions: [
      {
        urlPattern: `${new URL(simUrl).origin}/*`,
        latency: slow.latency,
        downloadThroughput: slow.bytesPerSecond,
        uploadThroughput: slow.bytesPerSecond,
      },
    ],
  });
}

/**
 * Applies the emulated phone to a page through the DevTools protocol, and to every
 * frame the page gets in another process (another site's frame, where the browser
 * isolates sites): each such frame is held at its start until it is throttled too,
 * as on a phone, whose web view runs the frame on the same slow CPU. Only the
 * storefront's requests cross the phone network: a phone's app files are local.
 */
async function emulate(page, slow, simUrl) {
  const cdp = await page.context().newCDPSession(page);
  await throttle((method, params) => cdp.send(method, params), slow, simUrl);
  if (slow) {
    cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      const send = childSession(cdp, sessionId);
      const ready = targetInfo.type === 'iframe' ? throttle(send, slow, simUrl) : Promise.resolve();
      ready
        .catch((error) => console.error(`Could not throttle a frame: ${error.message}`))
        .finally(() => send('Runtime.runIfWaitingForDebugger').catch(() => {}));
    });
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
    // Once more on the frame's own session after each of its navigations, in case its page went to
    // another process than the one held at the start. A frame in the page's process has no session of
    // its own: the page's throttling is its.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) return;
      page
        .context()
        .newCDPSession(frame)
        .then((session) => throttle((method, params) => session.send(method, params), slow, simUrl))
        .catch(() => {});
    });
  }
  return cdp;
}

/**
 * A fresh context whose visitor has one item in the storefront cart, so the page
 * shows a count. The storefront is another site than the page, so its frames see
 * the cookies partitioned under the page's site: the visitor is copied there.
 */
async function freshShopper(browser, simUrl, pageUrl) {
  const context = await browser.newContext(PHONE);
  const added = await context.request.post(`${simUrl}/cart/add`, {
    form: { pid: 'TV1001' },
    headers: { Accept: 'application/json' },
  });
  if (!added.ok()) throw new Error(`The simulator refused the cart preset: ${added.status()}`);
  if (pageUrl) {
    const { protocol, hostname } = new URL(pageUrl);
    const visitor = await context.cookies(simUrl);
    await context.addCookies(visitor.map((cookie) => ({ ...cookie, partitionKey: `${protocol}//${hostname}` })));
  }
  return context;
}

/**
 * A shopper's start of the page at `url` (the app, the starter or the plain page),
 * in ms from navigation start: the storefront frame's request, its load event, the
 * frame first shown, the cart count of its first "pageLoaded" drawn by the start
 * screen (the app's alone) and in the page's own header; with the addresses of what
 * the page had fetched by its first count. For an app (`app`), also when its own
 * screen is ready, and what it had fetched by then.
 * @param {Browser} browser
 * @param {{ url: string; simUrl: string; slow?: SlowPhone | undefined; app?: boolean }} where
 * @returns {Promise<import('./measure.d.mts').ShopperStart>}
 */
export async function shopperStart(browser, { url, simUrl, slow, app = false }) {
  const context = await freshShopper(browser, simUrl, url);
  try {
    const page = await context.newPage();
    await page.addInitScript(startProbe);
    const cdp = await emulate(page, slow, simUrl);
    /** @type {{ timestamp: number; frameId: string } | undefined} */
    let documentStart;
    /** @type {number | undefined} */
    let frameRequest;
    cdp.on('Network.requestWillBeSent', ({ type, request, timestamp, frameId }) => {
      if (type !== 'Document') return;
      if (documentStart === undefined) documentStart = { timestamp, frameId };
      else if (frameRequest === undefined && frameId !== documentStart.frameId && request.url.includes(HOME_PAGE)) {
        frameRequest = timestamp;
      }
    });
    await page.goto(url);
    await page.waitForFunction(
      (app) => {
        const marks = /** @type {ProbedWindow} */ (window).__bench;
        if (!marks) throw new Error('The start probe did not run');
        return marks.shown !== undefined && marks.own !== undefined && (!app || marks.ready !== undefined);
      },
      app,
      { timeout: TIMEOUT },
    );
    const marks = await page.evaluate(() => /** @type {ProbedWindow} */ (window).__bench);
    return {
      frameRequest:
        frameRequest === undefined || documentStart === undefined
          ? null
          : (frameRequest - documentStart.timestamp) * 1000,
      frameLoad: marks.frameLoad,
      shown: marks.shown,
      drawn: marks.drawn ?? null,
      own: marks.own,
      fetched: marks.fetched,
      ready: marks.ready ?? null,
      readyFetched: marks.readyFetched ?? null,
    };
  } finally {
    await context.close();
  }
}

/**
 * How soon a shopper who taps a tab the moment one shows gets that tab's screen: a
 * real touch (the browser's touch input) on the `tab` button as soon as it is on
 * screen (for the app, the start screen's drawn one), then ms from navigation start
 * until that tab's screen is in front and painted; with when the tap was made.
 * @param {Browser} browser
 * @param {{ url: string; simUrl: string; slow?: SlowPhone | undefined; tab: string }} where
 * @returns {Promise<{ tapped: number; answered: number }>}
 */
export async function tapWhenShown(browser, { url, simUrl, slow, tab }) {
  const context = await freshShopper(browser, simUrl, url);
  try {
    const page = await context.newPage();
    await emulate(page, slow, simUrl);
    await page.goto(url, { waitUntil: 'commit' });
    const place = await page.waitForFunction(
      (tab) => {
        const drawn = document.querySelector(`.start-screen [data-start-control="tab:${tab}"]`);
        const buttons = /** @type {NodeListOf<TabButton>} */ (document.querySelectorAll('ion-tab-button.hydrated'));
        const own = [...buttons].find((button) => button.tab === tab);
        const button = drawn ?? own;
        if (!button?.checkVisibility()) return null;
        const box = button.getBoundingClientRect();
        return box.width > 0 ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
      },
      tab,
      { timeout: TIMEOUT, polling: 'raf' },
    );
    const { x, y } = /** @type {{ x: number; y: number }} */ (await place.jsonValue());
    // The toolkit tells each page it has entered (an event that does not bubble: heard on its way down).
    await page.evaluate((tab) => {
      /** @type {Window & { __answered?: Promise<number> }} */ (window).__answered = new Promise((resolve) => {
        const entered = () => {
          if (location.pathname !== `/tabs/${tab}`) return;
          document.removeEventListener('ionViewDidEnter', entered, true);
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
        };
        document.addEventListener('ionViewDidEnter', entered, true);
      });
    }, tab);
    const answered = page.evaluate(() => /** @type {Window & { __answered?: Promise<number> }} */ (window).__answered);
    const tapped = await page.evaluate(() => performance.now());
    await page.touchscreen.tap(x, y);
    return { tapped, answered: (await answered) ?? NaN };
  } finally {
    await context.close();
  }
}

/**
 * The app's start on its home tab: `shopperStart` of the app.
 * @param {Browser} browser
 * @param {Where & { slow?: SlowPhone | undefined }} where
 */
export function appStart(browser, { appUrl, simUrl, slow }) {
  return shopperStart(browser, { url: `${appUrl}/tabs/home`, simUrl, slow, app: true });
}

/**
 * The same storefront page loaded directly: navigation start to its load event, in ms.
 * @param {Browser} browser
 * @param {Where & { slow?: SlowPhone | undefined }} where
 * @returns {Promise<{ load: number }>}
 */
export async function directStart(browser, { simUrl, slow }) {
  const context = await freshShopper(browser, simUrl);
  try {
    const page = await context.newPage();
    await emulate(page, slow, simUrl);
    await page.goto(`${simUrl}${HOME_PAGE}?geog=IT`, { waitUntil: 'load' });
    const load = await page.evaluate(
      () => /** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType('navigation')[0]).loadEventStart,
    );
    return { load };
  } finally {
    await context.close();
  }
}

/**
 * How long the same loop of work takes in the app's page and in its storefront
 * frame, ms: on the emulated phone both are slowed, whichever process the frame is in.
 * @param {Browser} browser
 * @param {Where & { slow?: SlowPhone | undefined }} where
 * @returns {Promise<{ app: number; frame: number }>}
 */
export async function calibrate(browser, { appUrl, simUrl, slow }) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await emulate(page, slow, simUrl);
    await page.goto(`${appUrl}/tabs/home`);
    await frontFrameReady(page, HOME_PAGE);
    const loop = () => {
      const start = performance.now();
      let sum = 0;
      for (let i = 0; i < 2e6; i++) sum += Math.sqrt(i);
      return sum > 0 ? performance.now() - start : NaN;
    };
    const frame = page.frames().find((each) => each.url().includes(HOME_PAGE));
    if (!frame) throw new Error('No storefront frame');
    const app = Math.min(await page.evaluate(loop), await page.evaluate(loop));
    const inFrame = Math.min(await frame.evaluate(loop), await frame.evaluate(loop));
    return { app, frame: inFrame };
  } finally {
    await context.close();
  }
}

/**
 * Opens the app on its home tab and waits until it has finished starting: the home
 * page has announced itself, and the work the start leaves for later (the side menu,
 * built once the first page is shown and the page is idle) is done. The figures
 * measured on top are the steady cost of an action; the start has its own.
 */
async function openApp(context, appUrl) {
  const page = await context.newPage();
  await page.goto(appUrl.includes('/tabs/') ? appUrl : `${appUrl}/tabs/home`);
  await started(page);
  return page;
}

async function started(page) {
  await frontFrameReady(page, HOME_PAGE);
  await page.waitForFunction(() => document.querySelector('ion-menu') !== null, null, { timeout: TIMEOUT });
  await pageIdle(page);
}

/** Waits until the page is next idle (2 s at the most). */
function pageIdle(page) {
  return page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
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
    const buttons = /** @type {NodeListOf<TabButton>} */ (document.querySelectorAll('ion-tab-button'));
    const button = [...buttons].find((element) => element.tab === tab);
    if (!button) throw new Error(`No "${tab}" tab button`);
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

/**
 * A real touch (the browser's touch input) on the `tab` button, until that tab's
 * screen has entered and been painted: ms from the touch as the page received it.
 * @param {Page} page
 * @param {string} tab
 */
async function touchTab(page, tab) {
  const place = await page.evaluate((tab) => {
    const buttons = /** @type {NodeListOf<TabButton>} */ (document.querySelectorAll('ion-tab-button'));
    const button = [...buttons].find((element) => element.tab === tab);
    if (!button) throw new Error(`No "${tab}" tab button`);
    const box = button.getBoundingClientRect();
    /** @type {Window & { __switched?: Promise<number> }} */ (window).__switched = new Promise((resolve) => {
      let touched = NaN;
      window.addEventListener('touchstart', (event) => (touched = event.timeStamp), { capture: true, once: true });
      // The toolkit tells each page it has entered (an event that does not bubble: heard on its way down).
      const entered = () => {
        if (location.pathname !== `/tabs/${tab}`) return;
        document.removeEventListener('ionViewDidEnter', entered, true);
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - touched)));
      };
      document.addEventListener('ionViewDidEnter', entered, true);
    });
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }, tab);
  await page.touchscreen.tap(place.x, place.y);
  return page.evaluate(() => /** @type {Window & { __switched?: Promise<number> }} */ (window).__switched);
}

/**
 * Switching back to the first tab, whose frame is kept, after a visit to another:
 * from a real touch to the screen painted, ms. The app (`url` its home tab) goes to
 * Catalogo and back; the starter (`starter`) to its second tab and back.
 * @param {Browser} browser
 * @param {Where & { url?: string; starter?: boolean }} where
 * @returns {Promise<{ ms: number }>}
 */
export async function tabSwitch(browser, { appUrl, url, starter = false }) {
  const context = await browser.newContext(PHONE);
  try {
    let page;
    if (starter && url) {
      page = await context.newPage();
      await page.goto(url);
      await page.waitForSelector('ion-tab-bar.hydrated', { timeout: TIMEOUT });
      await page.waitForSelector('.cart-count', { timeout: TIMEOUT });
      await pageIdle(page);
    } else {
      page = await openApp(context, url ?? `${appUrl}/tabs/home`);
    }
    const [home, other] = starter ? ['home', 'tab2'] : ['home', 'catalog'];
    await touchTab(page, other);
    if (!starter) await frontFrameReady(page, '/it/catalog');
    await pageIdle(page);
    return { ms: (await touchTab(page, home)) ?? NaN };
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
      if (!(frame instanceof HTMLIFrameElement)) throw new Error('No storefront frame in front');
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
      const close = document.querySelector('ion-modal app-icon[name="tarvo-icon-09-close"]')?.closest('ion-button');
      if (!(close instanceof HTMLElement)) throw new Error('No close button on the modal');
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
 * Heap, DOM nodes, event listeners and frames after a forced garbage collection,
 * once no modal is left and the page has drawn two more frames: the toolkit takes a dismissed modal's
 * leave animation down in its next frame, and a reading before that counted the
 * modal just closed.
 */
async function memory(page, cdp) {
  // On a loaded machine the last modal may still be leaving.
  await page.waitForFunction(() => !document.querySelector('ion-modal'), null, { timeout: TIMEOUT });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => metrics.find((metric) => metric.name === name)?.value ?? NaN;
  const frames = await cdp.send('Page.getFrameTree');
  const count = (tree) => 1 + (tree.childFrames ?? []).reduce((sum, child) => sum + count(child), 0);
  return {
    heap: value('JSHeapUsedSize'),
    nodes: value('Nodes'),
    listeners: value('JSEventListeners'),
    frames: count(frames.frameTree),
  };
}

/** What `cycles` more runs of `cycle` leave behind, after `warmUp` runs that load code and fill caches for good. */
async function retained(page, cycle, { cycles, warmUp }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const times = [];
  for (let i = 0; i < warmUp; i++) times.push(await cycle());
  const before = await memory(page, cdp);
  for (let i = 0; i < cycles; i++) times.push(await cycle());
  const after = await memory(page, cdp);
  return {
    times,
    heapGrowth: after.heap - before.heap,
    nodesGrowth: after.nodes - before.nodes,
    listenersGrowth: after.listeners - before.listeners,
    framesBefore: before.frames,
    framesAfter: after.frames,
  };
}

/**
 * Modal open and close times, and what is left after `cycles` open/close cycles (after `warmUp` of them).
 * @param {Browser} browser
 * @param {Where & { cycles?: number; warmUp?: number }} where
 * @returns {Promise<Retained & { open: number[]; close: number[] }>}
 */
export async function modals(browser, { appUrl, simUrl, cycles = 100, warmUp = 20 }) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await openApp(context, appUrl);
    const { times, ...left } = await retained(page, () => modalCycle(page, simUrl), { cycles, warmUp });
    return { open: times.map((time) => time.open), close: times.map((time) => time.close), ...left };
  } finally {
    await context.close();
  }
}

/**
 * What is left after `cycles` switches between two tabs whose frames are kept (after `warmUp` of them).
 * @param {Browser} browser
 * @param {Where & { cycles?: number; warmUp?: number }} where
 * @returns {Promise<Retained & { ms: number[] }>}
 */
export async function tabCycles(browser, { appUrl, cycles = 100, warmUp = 20 }) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await openApp(context, appUrl);
    await timeTabTap(page, 'catalog');
    await frontFrameReady(page, '/it/catalog');
    let tab = 'catalog';
    const cycle = () => timeTabTap(page, (tab = tab === 'home' ? 'catalog' : 'home'));
    const { times, ...left } = await retained(page, cycle, { cycles, warmUp });
    return { ms: times, ...left };
  } finally {
    await context.close();
  }
}

/**
 * A page message that changes what is shown ("updateBadge" with a new count each
 * time), sent by the storefront page in the frame with a real `postMessage`: ms from
 * its sending to its arrival in the app's page (`arrived`), and to the new count
 * painted (`painted`: in the page, laid out, and the next frame drawn); with
 * `frames` section frames alive, on the emulated phone when `slow`. Both ends read
 * the one clock the browser's processes share (`timeOrigin` + `now`). With
 * `plainUrl`, the same on the plain page instead of the app: what any page pays on
 * this machine for a message, a count and a paint.
 * @param {Browser} browser
 * @param {Where & { frames: number; messages?: number; slow?: SlowPhone | undefined; plainUrl?: string }} where
 * @returns {Promise<{ arrived: number[]; painted: number[]; frames: number }>}
 */
export async function bridgeCost(browser, { appUrl, simUrl, frames, messages = 30, slow, plainUrl }) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await emulate(page, slow, simUrl);
    if (plainUrl) {
      await page.goto(plainUrl);
      await page.waitForSelector('.cart-count', { timeout: TIMEOUT });
      await pageIdle(page);
    } else {
      await page.goto(`${appUrl}/tabs/home`);
      await started(page);
    }
    const more = plainUrl ? [] : ['cart', 'storelocator', 'catalog', 'mytarvo'].slice(0, frames - 1);
    for (const tab of more) {
      await page.evaluate((tab) => {
        const bag = 'ion-tabs .ion-page:not(.ion-page-hidden) ion-header app-icon[name="tarvo-icon-bag"]';
        const buttons = /** @type {NodeListOf<TabButton>} */ (document.querySelectorAll('ion-tab-button'));
        const button =
          tab === 'cart'
            ? document.querySelector(bag)?.closest('ion-button')
            : [...buttons].find((element) => element.tab === tab);
        if (!(button instanceof HTMLElement)) throw new Error(`No button for "${tab}"`);
        button.click();
      }, tab);
      await page.waitForFunction((tab) => location.pathname === `/tabs/${tab}`, tab, { timeout: TIMEOUT });
      await frontFrameReady(page, '/');
    }
    const alive = await page.locator('iframe').count();
    const sender = page.frames().find((frame) => frame.url().includes(HOME_PAGE));
    if (!sender) throw new Error('No storefront frame');
    const count = plainUrl ? '.cart-count' : 'ion-tabs .ion-page:not(.ion-page-hidden) .cart-count';
    const arrived = [];
    const painted = [];
    // The first two are left out: they load nothing, but may build the count's element.
    for (let i = 0; i < messages + 2; i++) {
      const badge = 2 + (i % 7);
      await page.evaluate(
        ({ badge, count }) => {
          const now = () => performance.timeOrigin + performance.now();
          /** @type {Window & { __message?: Promise<{ arrived: number; painted: number }> }} */ (window).__message =
            new Promise((resolve) => {
              let arrived = NaN;
              // A listener that captures runs before the page's own at the window.
              const onMessage = () => (arrived = Number.isNaN(arrived) ? now() : arrived);
              window.addEventListener('message', onMessage, true);
              const done = (painted) => {
                window.removeEventListener('message', onMessage, true);
                resolve({ arrived, painted });
              };
              const giveUp = setTimeout(() => {
                observer.disconnect();
                done(NaN);
              }, 5000);
              const front = () => [...document.querySelectorAll(count)].find((element) => element.checkVisibility());
              const observer = new MutationObserver(() => {
                const shown = front();
                if (shown?.textContent.trim() !== String(badge)) return;
                shown.getBoundingClientRect();
                clearTimeout(giveUp);
                observer.disconnect();
                requestAnimationFrame(() => setTimeout(() => done(now())));
              });
              observer.observe(document.body, { subtree: true, childList: true, characterData: true });
            });
        },
        { badge, count },
      );
      const sent = await sender.evaluate(
        (data) => {
          const at = performance.timeOrigin + performance.now();
          window.parent.postMessage(data, '*');
          return at;
        },
        JSON.stringify({ action: 'updateBadge', cart: { badge } }),
      );
      const got = await page.evaluate(
        () => /** @type {Window & { __message?: Promise<{ arrived: number; painted: number }> }} */ (window).__message,
      );
      if (i < 2 || !got) continue;
      arrived.push(got.arrived - sent);
      painted.push(got.painted - sent);
    }
    return { arrived, painted, frames: alive };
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

/**
 * Page loads in frames caused by each action, so a double load shows.
 * @param {Browser} browser
 * @param {Where} where
 * @returns {Promise<{ tabRetap: number; cart: number; languageSwitch: number; signIn: number }>}
 */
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
        () =>
          /** @type {(Element & { value?: unknown }) | null} */ (
            document.querySelector('ion-modal.language-picker ion-radio-group')
          )?.value === 'en_IT',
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
