// @ts-check
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_SECRET_DEFAULTS } from './device-secrets.mjs';
import { startSimulator } from './server.mjs';
import { createShopper, decodedToken, issuedToken, simControl, tokenFor } from './test-support.mjs';

const LOGIN_PIPE = '/on/demandware.store/Sites-tarvo-italy-Site/it_IT/App-Login?geog=IT';
/**
 * Builds a pipe address where lang changes only the first half of the locale:
 * pipe('Checkout-Begin', 'en') contains en_IT, and pipe('App-Login') equals LOGIN_PIPE.
 */
const pipe = (name, lang = 'it') => `/on/demandware.store/Sites-tarvo-italy-Site/${lang}_IT/${name}?geog=IT`;

let sim;
beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
});
afterAll(() => sim.close());
// One server serves all the tests here, so it is reset before each to keep them independent of
// their order.
beforeEach(() => simControl(sim.url, '/__sim/reset', {}));

/**
 * Posts the form as a followed page would, without asking for JSON, so a success is answered with
 * a redirect. Fields in extra are spread last and can replace the defaults, and the status is left
 * for the caller to check.
 */
function signInWithForm(shopper, username, password, extra = {}) {
  return shopper.postForm('/account/login', { username, password, back: '/it/account?geog=IT', ...extra });
}

describe('sign-in form', () => {
  it('signs the visitor in: the account page turns from Login-Show into Account-Show with a profile', async () => {
    const shopper = createShopper(sim.url);
    const before = await shopper.page('/it/account?geog=IT');
    expect(before.data).toMatchObject({ pipeline: 'Login-Show', customer: null });

    const answer = await signInWithForm(shopper, 'ada.lovelace@example.com', 'analytical', {
      next: '/en/account?geog=IT',
    });
    // The redirect is not followed, so the test can read its status and target. The next field
    // wins over back, which signInWithForm sets to the Italian account page.
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe('/en/account?geog=IT');

    const after = await shopper.page('/en/account?geog=IT');
    expect(after.data.pipeline).toBe('Account-Show');
    expect(after.data.customer.profile).toMatchObject({ email: 'ada.lovelace@example.com', firstName: 'Ada' });
    expect(after.html).toContain('ada.lovelace@example.com');
  });

  it('keeps the sign-in to the visitor whose cookie made it', async () => {
    const ada = createShopper(sim.url);
    const other = createShopper(sim.url);
    // The second shopper loads a page first, so it is already a visitor of its own before the
    // other one signs in.
    await other.page('/it/homepage?geog=IT');
    await signInWithForm(ada, 'ada@example.com', 'pw');

    expect((await ada.page('/it/homepage?geog=IT')).data.customer).not.toBeNull();
    expect((await other.page('/it/homepage?geog=IT')).data.customer).toBeNull();
  });

  it('sends the redirect for a followed link only to a path on this site', async () => {
    const shopper = createShopper(sim.url);
    // A value starting with two slashes looks like a path, but a browser reads it as another host.
    // The answer falls back to the home page, not to the account page given in back.
    const answer = await signInWithForm(shopper, 'ada@example.com', 'pw', { next: '//evil.example/' });
    expect(answer.headers.get('location')).toBe('/it/homepage?geog=IT');
  });

  it.each([
    ['an empty user name', '', 'pw'],
    ['a blank user name', '   ', 'pw'],
    ['an empty password', 'ada@example.com', ''],
  ])('refuses %s and stays signed out', async (_label, username, password) => {
    const shopper = createShopper(sim.url);
    const answer = await shopper.postForm('/account/login', { username, password }, { json: true });

    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ ok: false, customer: null });
    // The status alone would not show that no session was made, so the account page is loaded
    // again with the same cookies.
    expect((await shopper.page('/it/account?geog=IT')).data.pipeline).toBe('Login-Show');
  });

  it('signs out with the sign-out form', async () => {
    const shopper = createShopper(sim.url);
    await signInWithForm(shopper, 'ada@example.com', 'pw');
    const answer = await shopper.postForm('/account/logout', { back: '/it/account?geog=IT' }, { json: true });

    expect(await answer.json()).toMatchObject({ ok: true, customer: null });
    expect((await shopper.page('/it/account?geog=IT')).data).toMatchObject({ pipeline: 'Login-Show', customer: null });
  });
});

describe('sign-in with the app token', () => {
  it.each([
    ['the simulator endpoint', '/__sim/login'],
    ['the app sign-in pipe', LOGIN_PIPE],
  ])('accepts an issued token at %s, and answers the token that replaces it', async (_label, path) => {
    // The letters outside ASCII check that name and password survive the token's encoding on both
    // ways in. The token is issued apart from the new shopper, so the session seen below can come
    // only from presenting it.
    const token = await issuedToken(sim.url, 'zoë@example.it', 'pässwörd');
    const shopper = createShopper(sim.url);
    const answer = await shopper.postJson(path, { token });

    expect(answer.status).toBe(200);
    const { ok, token: next } = /** @type {{ ok: boolean, token: string }} */ (await answer.json());
    expect(ok).toBe(true);
    expect(decodedToken(next).username).toBe('zoë@example.it');
    // Using a token spends it: the answer carries a different one for the same user, and the
    // caller must keep that one from then on.
    expect(next).not.toBe(token);
    const { data } = await shopper.page('/it/homepage?geog=IT');
    expect(data.customer.profile.email).toBe('zoë@example.it');
  });

  it('issues a device secret at a sign-in inside the app, never a token of the password', async () => {
    const shopper = createShopper(sim.url);
    // The app field set to 1 is what the storefront page adds when it runs framed; it makes the
    // answer include appToken.
    const fields = { username: 'ada@example.com', password: 'analytical', app: '1' };
    const { appToken } = /** @type {{ appToken: string }} */ (
      await (await shopper.postForm('/account/login', fields, { json: true })).json()
    );

    const { username, password } = decodedToken(appToken);
    expect(username).toBe('ada@example.com');
    // The token's password field holds the issued secret, so neither the typed password nor a text
    // containing it may appear there.
    expect(password).not.toContain('analytical');
    expect(password.length).toBeGreaterThanOrEqual(32);
    // An empty app field counts as outside the app: the sign-in answer then lacks the appToken key
    // entirely.
    const outside = await createShopper(sim.url).postForm('/account/login', { ...fields, app: '' }, { json: true });
    expect(await outside.json()).not.toHaveProperty('appToken');
  });

  it('refuses a token of the shopper password, as a page script could have made one', async () => {
    // The same user name and password sign in first, so the refusal below cannot be put down to an
    // account the simulator has not seen.
    await issuedToken(sim.url, 'ada@example.com', 'analytical');
    const answer = await createShopper(sim.url).postJson('/__sim/login', {
      token: tokenFor('ada@example.com', 'analytical'),
    });

    expect(answer.status).toBe(401);
  });

  it('takes a spent token only for a moment, a revoked one never', async () => {
    const first = await issuedToken(sim.url, 'ada@example.com');
    const shopper = createShopper(sim.url);
    const { token: second } = /** @type {{ token: string }} */ (
      await (await shopper.postJson('/__sim/login', { token: first })).json()
    );
    // Another frame re-signing in with the same token at once gets the same replacement.
    expect(await (await createShopper(sim.url).postJson('/__sim/login', { token: first })).json()).toMatchObject({
      token: second,
    });

    await shopper.postForm('/account/logout', { token: second });

    // Revoking the second token ends the first as well, although it was spent only a moment ago
    // and would otherwise still be within its grace period.
    for (const token of [first, second]) {
      expect((await createShopper(sim.url).postJson('/__sim/login', { token })).status).toBe(401);
    }
  });

  it('revokes the device secret of the session signed out on the page itself', async () => {
    const shopper = createShopper(sim.url);
    const fields = { username: 'ada@example.com', password: 'pw', app: '1' };
    const { appToken } = /** @type {{ appToken: string }} */ (
      await (await shopper.postForm('/account/login', fields, { json: true })).json()
    );

    // No token is sent here, so the simulator has to find the device secret through the session
    // that the form sign-in created.
    await shopper.postForm('/account/logout', {});

    expect((await createShopper(sim.url).postJson('/__sim/login', { token: appToken })).status).toBe(401);
  });

  it('revokes the chain, the thief’s token too, when the app presents its spent token after a thief rotated it', async () => {
    // The simulator reads its time through a closure over this variable, so raising it moves the
    // clock without waiting. The option is taken at start, hence a separate simulator, closed in
    // the finally block.
    let clock = Date.now();
    const strict = await startSimulator({ port: 0, deviceSecrets: { now: () => clock } });
    try {
      const signIn = (token) => createShopper(strict.url).postJson('/__sim/login', { token });
      const stolen = await issuedToken(strict.url, 'ada@example.com');
      const { token: thiefs } = /** @type {{ token: string }} */ (await (await signIn(stolen)).json());
      // One millisecond beyond the grace period is enough for the repeated token to count as reuse
      // rather than as a second frame signing in.
      clock += DEVICE_SECRET_DEFAULTS.graceMs + 1;

      // The order matters: presenting the spent token is what revokes the chain, and the next line
      // then shows that its successor, valid until now, has gone with it.
      expect((await signIn(stolen)).status).toBe(401);
      expect((await signIn(thiefs)).status).toBe(401);
    } finally {
      await strict.close();
    }
  });

  it('revokes the whole chain at a sign-out with the app’s old token, the one a thief rotated included', async () => {
    const appToken = await issuedToken(sim.url, 'ada@example.com');
    const thief = createShopper(sim.url);
    const { token: thiefs } = /** @type {{ token: string }} */ (
      await (await thief.postJson('/__sim/login', { token: appToken })).json()
    );

    // This shopper has no session, so the token alone names the chain to revoke. It was already
    // spent by the earlier sign-in, yet it must still end the token that replaced it.
    await createShopper(sim.url).postForm('/account/logout', { token: appToken });

    expect((await createShopper(sim.url).postJson('/__sim/login', { token: thiefs })).status).toBe(401);
  });

  // The cases go from a missing token to a well-formed one: the last has a user name and a
  // 43-character secret that was not issued, so it fails on the secret and not on its shape.
  it.each([
    ['no token', {}],
    ['a null token', { token: null }],
    ['text that is not base64', { token: 'not base64!' }],
    ['base64 of text that is not JSON', { token: Buffer.from('hello').toString('base64') }],
    ['a token without a password', { token: Buffer.from('{"username":"ada@example.com"}').toString('base64') }],
    ['a token with an empty user name', { token: tokenFor('', 'pw') }],
    ['a token with a made-up secret', { token: tokenFor('ada@example.com', 'x'.repeat(43)) }],
  ])('refuses %s with 401 and stays signed out', async (_label, body) => {
    const shopper = createShopper(sim.url);
    const answer = await shopper.postJson('/__sim/login', body);

    expect(answer.status).toBe(401);
    // The comparison is exact, so the answer may carry no hint of which check failed; each case in
    // the table gets the same body.
    expect(await answer.json()).toEqual({ ok: false });
    expect((await shopper.page('/it/account?geog=IT')).data.customer).toBeNull();
  });

  it('answers 400 to a body that is not JSON', async () => {
    const shopper = createShopper(sim.url);
    // The body is sent raw because it has to be broken JSON. That is a malformed request, answered
    // 400, whereas valid JSON with a bad token gets 401.
    const answer = await shopper.request('/__sim/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{token',
    });
    expect(answer.status).toBe(400);
  });

  it('forgets the session through the simulator endpoint, as a storefront that lost it, and keeps the device secret', async () => {
    const shopper = createShopper(sim.url);
    // The token kept here is the replacement from the answer, not the issued one, which this
    // sign-in has spent.
    const { token } = /** @type {{ token: string }} */ (
      await (await shopper.postJson('/__sim/login', { token: await issuedToken(sim.url, 'ada@example.com') })).json()
    );
    await shopper.postJson('/__sim/logout', {});

    const visitor = await (await shopper.request('/__sim/visitor')).json();
    expect(visitor).toEqual({ customer: null, cart: { badge: 0 } });
    // The session is gone but the token still signs in. This is the difference from
    // /account/logout, which revokes the device secret too.
    expect((await shopper.postJson('/__sim/login', { token })).status).toBe(200);
  });
});

describe('checkout', () => {
  it('leads a signed-out shopper from the cart to Checkout-Login and a signed-in one to Checkout-Begin', async () => {
    const shopper = createShopper(sim.url);
    await shopper.postForm('/cart/add', { pid: 'TV1001' });

    const signedOutCart = await shopper.page('/it/cart?geog=IT');
    // The address is compared as it stands in the HTML, where an ampersand would be escaped. With
    // geog as its only parameter the pipe address has none, so the signed-in check below can
    // compare it plain.
    expect(signedOutCart.html).toContain(`href="${pipe('Checkout-Login').replace(/&/g, '&amp;')}"`);
    expect((await shopper.page(pipe('Checkout-Login'))).data.pipeline).toBe('Checkout-Login');

    await signInWithForm(shopper, 'ada@example.com', 'pw');
    const signedInCart = await shopper.page('/it/cart?geog=IT');
    expect(signedInCart.html).toContain(`href="${pipe('Checkout-Begin')}"`);
    // Asking for Checkout-Login while signed in must end on Checkout-Begin, so an old link from
    // the signed-out cart still leads on.
    expect((await shopper.page(pipe('Checkout-Login'))).data.pipeline).toBe('Checkout-Begin');
    expect((await shopper.page(pipe('Checkout-Begin', 'en'))).data.pipeline).toBe('Checkout-Begin');
  });

  it('sends a shopper who signs in on Checkout-Login on to Checkout-Begin', async () => {
    const shopper = createShopper(sim.url);
    const { html } = await shopper.page(pipe('Checkout-Login'));
    // The target is taken from the form's own field and its ampersands are unescaped, as a browser
    // would do before posting it. The test thus depends on the page naming the right next step,
    // not on an address written here.
    const next = String(/name="next" value="([^"]*)"/.exec(html)?.[1]).replace(/&amp;/g, '&');

    const answer = await signInWithForm(shopper, 'ada@example.com', 'pw', { next });
    // The redirect is followed by hand, with the same shopper, so the page is requested with the
    // signed-in session.
    expect((await shopper.page(answer.headers.get('location'))).data.pipeline).toBe('Checkout-Begin');
  });
});

describe('secrets', () => {
  // A text this unusual is unlikely to turn up in the output by chance, so finding it means that
  // the password leaked.
  const PASSWORD = 'Pw-9f3c-unique';
  let logged;

  beforeEach(() => {
    logged = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug']) {
      // The simulator runs in the test's own process, so these spies catch its output as well. The
      // arguments of a call are joined into one line, so a secret is found whichever argument
      // holds it.
      vi.spyOn(console, /** @type {'log'} */ (method)).mockImplementation((...args) =>
        logged.push(args.map(String).join(' ')),
      );
    }
  });
  // Without this the console would stay silenced for the tests that follow.
  afterEach(() => vi.restoreAllMocks());

  it('keeps passwords and tokens out of the request log and the console', async () => {
    const shopper = createShopper(sim.url);
    const token = await issuedToken(sim.url, 'ada@example.com', PASSWORD);
    await signInWithForm(shopper, 'ada@example.com', PASSWORD);
    const { token: next } = /** @type {{ token: string }} */ (
      await (await shopper.postJson('/__sim/login', { token })).json()
    );
    await shopper.postJson(LOGIN_PIPE, { token: next });
    // Here and in the next request the secrets sit in the query string, where a log that kept
    // whole addresses would record them.
    await shopper.page(`/it/account?geog=IT&password=${PASSWORD}&token=${token}`);
    await shopper.request(`/account/login?password=${PASSWORD}`, { method: 'POST' });

    const requests = /** @type {{ path: string }[]} */ (await (await shopper.request('/__sim/requests')).json());
    // This guards against an empty pass: the log must hold the sign-in request, with its query
    // string cut off, before the absence of secrets means anything.
    expect(requests.map((r) => r.path)).toContain('/account/login');
    // The whole entries are searched, not just their paths, together with the captured console
    // lines.
    const text = JSON.stringify(requests) + logged.join('\n');
    expect(text).not.toContain(PASSWORD);
    expect(text).not.toContain(token);
  });
});

describe('a sign-in that does not last', () => {
  it('serves every page of the visitor signed out while on, however it signed in, and lasts again once off', async () => {
    const shopper = createShopper(sim.url);
    // Loading a page first gives the shopper its cookie, so the switch applies to the visitor that
    // signs in afterwards.
    await shopper.page('/it/homepage?geog=IT');
    await shopper.postJson('/__sim/forgetful-sign-in', { forgetful: true });

    const answer = await shopper.postJson(LOGIN_PIPE, { token: await issuedToken(sim.url, 'ada@example.com') });
    // The sign-in itself still reports success; only the next page shows the visitor signed out,
    // so a caller cannot tell from this answer.
    expect(await answer.json()).toMatchObject({ ok: true });
    expect((await shopper.page('/it/homepage?geog=IT')).data.customer).toBeNull();
    await signInWithForm(shopper, 'ada@example.com', 'pw');
    expect((await shopper.page('/it/account?geog=IT')).data.pipeline).toBe('Login-Show');

    await shopper.postJson('/__sim/forgetful-sign-in', { forgetful: false });
    // A new sign-in follows once the switch is off. The test does not say whether the sign-ins
    // made while it was on come back.
    await shopper.postJson(LOGIN_PIPE, { token: await issuedToken(sim.url, 'ada@example.com') });
    expect((await shopper.page('/it/homepage?geog=IT')).data.customer).not.toBeNull();
  });

  it('holds for the visitor that asked only', async () => {
    const ada = createShopper(sim.url);
    const other = createShopper(sim.url);
    await ada.page('/it/homepage?geog=IT');
    await ada.postJson('/__sim/forgetful-sign-in', { forgetful: true });
    // The other visitor signs in while the first one's switch is still on, so a switch shared by
    // the whole server would fail the check below.
    await other.postJson(LOGIN_PIPE, { token: await issuedToken(sim.url, 'bo@example.com') });

    expect((await other.page('/it/homepage?geog=IT')).data.customer).not.toBeNull();
  });
});
