// @ts-check
import { readFile } from 'node:fs/promises';
import { JSDOM, VirtualConsole } from 'jsdom';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulator } from './server.mjs';
import { createShopper, decodedToken, issuedToken, simControl } from './test-support.mjs';

/**
 * The page's fake parent window lives at this origin, and messages sent to the page claim it
 * unless a test overrides it.
 */
const APP = 'http://localhost:8100';
/**
 * A second registered app origin. The page posts its load to both, which is why the helpers below
 * count only what goes to `APP`.
 */
const OTHER_APP = 'https://app.tarvo.example';
/**
 * Read as text, not imported, because both scripts have to run inside the jsdom window and see its
 * globals.
 */
const KIT = await readFile(new URL('../storefront-kit/tarvo-app-bridge.js', import.meta.url), 'utf8');
const GLUE = await readFile(new URL('./public/storefront-bridge.js', import.meta.url), 'utf8');

/**
 * One server for the whole file. Port 0 lets the system pick a free port, so addresses have to be
 * built from `sim.url`.
 */
let sim;
beforeAll(async () => {
  sim = await startSimulator({ port: 0, appOrigins: [APP, OTHER_APP] });
});
afterAll(() => sim.close());
// The server outlives each test, so its state is emptied here. The empty object matters:
// `simControl` sends a GET when the body is undefined and a POST otherwise.
beforeEach(() => simControl(sim.url, '/__sim/reset', {}));

// The simulator's page in a document framed by the app: the page scripts run
// against it, their requests reach the real simulator with the shopper's cookie.
async function openFramed(shopper, path) {
  // Fetched through the shopper, so the visitor cookie is in its jar before the page scripts send
  // their first request.
  const { html } = await shopper.page(path);
  // `outside-only` leaves the page's own script tags unrun but allows `page.eval`, so only the two
  // scripts evaluated below take part. A virtual console with no listeners keeps jsdom's messages
  // out of the test output.
  const dom = new JSDOM(html, {
    url: `${sim.url}${path}`,
    runScripts: 'outside-only',
    virtualConsole: new VirtualConsole(),
  });
  const page = dom.window;
  const app = new JSDOM('', { url: `${APP}/tabs/home` }).window;
  const posts = [];
  // Records each post at once, in order. Parsing here also makes a post that is not a JSON string
  // throw.
  Object.defineProperty(app, 'postMessage', {
    value: (data, targetOrigin) => posts.push({ message: JSON.parse(data), targetOrigin }),
  });
  // The parent of a top-level window is the window itself; replacing it makes the page look framed
  // by the app.
  Object.defineProperty(page, 'parent', { value: app });
  // Relative addresses resolve against the page, as in a browser. A missing body stays undefined,
  // since a GET with a body is refused, and any other is turned into text before it leaves jsdom
  // for Node's fetch.
  page.fetch = (url, init = {}) =>
    shopper.request(new URL(url, page.location.href).href, {
      ...init,
      body: init.body == null ? undefined : String(init.body),
    });
  // Evaluated after `parent` and `fetch` are replaced, so whatever the scripts do on loading
  // already meets the doubles.
  page.eval(KIT);
  page.eval(GLUE);

  // A message posted to both origins counts once here: the page load makes two entries in `posts`
  // but one in `messages()`.
  const messages = () => posts.filter((post) => post.targetOrigin === APP).map((post) => post.message);
  return {
    page,
    posts,
    messages,
    actions: () => messages().map((message) => message.action),
    // The event is built with the page's own `MessageEvent`, because jsdom refuses to dispatch an
    // event of Node's class. Origin and source can be overridden separately, to forge one while
    // the other stays right.
    sendFromApp: (message, { origin = APP, source = app } = {}) =>
      page.dispatchEvent(new page.MessageEvent('message', { data: JSON.stringify(message), origin, source })),
    // Looks at everything posted so far, so it returns at once for an action already seen and
    // cannot wait for a second one of the same name.
    waitFor: (action) => vi.waitFor(() => expect(messages().map((m) => m.action)).toContain(action)),
  };
}

/**
 * The simulator's own record for the shopper's cookie, so a test can check the session on the
 * server and not just what the page claims.
 */
async function visitor(shopper) {
  return (await shopper.request('/__sim/visitor')).json();
}

describe('page load', () => {
  it('reports its load to every app origin with its own query string, never to "*"', async () => {
    const framed = await openFramed(createShopper(sim.url), '/it/account?geog=IT&beid=b-1&noCache=5');
    await framed.waitFor('pageLoaded');

    expect(framed.messages()).toEqual([
      {
        action: 'pageLoaded',
        pipeline: 'Login-Show',
        customer: null,
        querystring: '?geog=IT&beid=b-1&noCache=5',
        cart: { badge: 0 },
        kit: { version: expect.any(String), protocol: expect.any(Number) },
      },
    ]);
    // Comparing the whole list proves one post per registered origin, and so none to "*".
    expect(framed.posts.map((post) => post.targetOrigin)).toEqual([APP, OTHER_APP]);
  });
});

describe('answers to the app', () => {
  it('signs in with the app token, hands the app the token that replaces it, and reports success', async () => {
    // Issued to a separate shopper with its own cookie, so the one opening the page is still
    // signed out when the login message arrives.
    const token = await issuedToken(sim.url, 'ada@example.com');
    const shopper = createShopper(sim.url);
    const framed = await openFramed(shopper, '/it/account?geog=IT');
    framed.sendFromApp({
      action: 'login',
      token,
      url: `${sim.url}/on/demandware.store/Sites-tarvo-italy-Site/it_IT/App-Login?geog=IT`,
    });
    await framed.waitFor('loginResponse');

    // The order counts: the replacement token has to reach the app just before the success answer.
    const [handedOver, response] = framed.messages().slice(-2);
    expect(response).toEqual({ action: 'loginResponse', response: { success: true } });
    expect(handedOver.action).toBe('authentication');
    expect(handedOver.token).not.toBe(token);
    expect(decodedToken(handedOver.token).username).toBe('ada@example.com');
    expect((await visitor(shopper)).customer.profile.email).toBe('ada@example.com');
  });

  it.each([
    ['a bad token', 'bm90IGpzb24='],
    ['no token', null],
  ])('reports a failed sign-in for %s', async (_label, token) => {
    const shopper = createShopper(sim.url);
    const framed = await openFramed(shopper, '/it/account?geog=IT');
    framed.sendFromApp({ action: 'login', token, url: 'https://elsewhere.example/App-Login?geog=IT' });
    await framed.waitFor('loginResponseFail');

    // `toContain` on a list compares whole entries, so the `loginResponseFail` already received
    // does not match here.
    expect(framed.actions()).not.toContain('loginResponse');
    expect((await visitor(shopper)).customer).toBeNull();
  });

  it('signs out for the app, revoking the device secret of its token, and reports it', async () => {
    const shopper = createShopper(sim.url);
    // Signed in before the page opens, so the page loads with a session and the app holds the
    // token that goes with it.
    const signedIn = await shopper.postJson('/__sim/login', { token: await issuedToken(sim.url, 'ada@example.com') });
    const { token } = /** @type {{ token: string }} */ (await signedIn.json());
    const framed = await openFramed(shopper, '/en/account?geog=IT');
    framed.sendFromApp({ action: 'logout', token });
    await framed.waitFor('logoutResponse');

    expect((await visitor(shopper)).customer).toBeNull();
    // A new shopper has no cookie, so the 401 shows that the token itself is dead and not merely
    // that the first session ended.
    expect((await createShopper(sim.url).postJson('/__sim/login', { token })).status).toBe(401);
  });

  it('takes no order from a site framing the page', async () => {
    const shopper = createShopper(sim.url);
    await shopper.postJson('/__sim/login', { token: await issuedToken(sim.url, 'ada@example.com') });
    const framed = await openFramed(shopper, '/en/account?geog=IT');
    await framed.waitFor('pageLoaded');
    // Each forged message is wrong in one respect only: this one has the right source and a
    // foreign origin, the next the right origin and a foreign source. Both checks are therefore
    // needed to pass.
    framed.sendFromApp({ action: 'logout', token: null }, { origin: 'https://evil.example' });
    framed.sendFromApp({ action: 'logout', token: null }, { source: framed.page });
    // There is no message to wait for, so a short real delay gives a wrongly accepted sign-out
    // time to show.
    await new Promise((resolve) => setTimeout(resolve, 100));

    expect(framed.actions()).toEqual(['pageLoaded']);
    expect((await visitor(shopper)).customer).not.toBeNull();
  });
});

describe('page controls', () => {
  it('hands the app a token of the e-mail and a device secret at sign-in, never of the password typed', async () => {
    const shopper = createShopper(sim.url);
    const framed = await openFramed(shopper, '/it/account?geog=IT');
    const form = framed.page.document.querySelector('form[data-sign-in]');
    // The spaces test trimming, and the accented letters test that the token is encoded as UTF-8,
    // which `decodedToken` expects.
    form.elements.username.value = ' zoë@example.it ';
    form.elements.password.value = 'pässwörd';
    // Unlike `submit()`, this fires the submit event, which a script has to receive to handle the
    // form in place.
    form.requestSubmit();
    await framed.waitFor('authentication');

    const { token } = framed.messages().find((message) => message.action === 'authentication');
    const { username, password } = decodedToken(token);
    expect(username).toBe('zoë@example.it');
    expect(password).not.toContain('pässwörd');
    expect((await visitor(shopper)).customer.profile.email).toBe('zoë@example.it');
    // The token signs in where the storefront lost the session.
    expect((await createShopper(sim.url).postJson('/__sim/login', { token })).status).toBe(200);
  });

  it('adds to the cart in place and sends the new badge between startLoad and endLoad', async () => {
    const shopper = createShopper(sim.url);
    // One item is in the cart before the page opens, so adding another has to give a badge of 2,
    // not 1.
    await shopper.postForm('/cart/add', { pid: 'TV1001' });
    const framed = await openFramed(shopper, '/en/catalog?geog=IT');
    framed.page.document.querySelector('form[data-cart-add]').requestSubmit();
    await framed.waitFor('endLoad');

    // The first message is `pageLoaded`, which is left out.
    expect(framed.messages().slice(1)).toEqual([
      { action: 'startLoad' },
      { action: 'updateBadge', cart: { badge: 2 } },
      { action: 'endLoad' },
    ]);
    expect(framed.page.document.querySelector('[data-cart-badge]').textContent).toBe('2');
  });

  it.each(
    /** @type {[string, { action: string, url?: string, title?: string }][]} */ ([
      ['openModal', { action: 'openModal', url: '/en/size-guide?geog=IT', title: 'Size guide' }],
      ['openInAppBrowser', { action: 'openInAppBrowser', url: '/ext/kindora?lang=en' }],
      ['openSystemBrowser', { action: 'openSystemBrowser', url: '/ext/sport-club?lang=en' }],
      ['goToHome', { action: 'goToHome' }],
      ['endLoad', { action: 'endLoad' }],
    ]),
  )('the %s control posts its message with an absolute address', async (action, expected) => {
    const framed = await openFramed(createShopper(sim.url), '/en/app-features?geog=IT');
    framed.page.document.querySelector(`main [data-app-action="${action}"]`).click();

    const message = framed.messages().at(-1);
    // The table holds relative addresses because the port is known only at run time; rows without
    // an address are compared as they are.
    expect(message).toEqual(expected.url ? { ...expected, url: `${sim.url}${expected.url}` } : expected);
  });

  it('ends the loading it started by itself, since the dimmed frame takes no taps', async () => {
    // Set before the page opens so that its timer lands on the fake clock. Only `setTimeout` is
    // replaced; the other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const framed = await openFramed(createShopper(sim.url), '/en/app-features?geog=IT');
      framed.page.document.querySelector('[data-app-action="startLoad"]').click();
      expect(framed.actions().at(-1)).toBe('startLoad');
      vi.runAllTimers();
      expect(framed.actions().at(-1)).toBe('endLoad');
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });
});
