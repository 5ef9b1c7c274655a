// @ts-check
import { readFile } from 'node:fs/promises';
import { signIn, signOut, validCredentials } from './accounts.mjs';
import { cartEntry, cartRecord, findProduct, sizeAvailable } from './catalog.mjs';
import { renderExtPage, renderNotFound, renderPipePage, renderStorefrontPage, withStrings } from './pages.mjs';
import { HOME_FALLBACK, LOGIN_PIPE, createLinks, matchRoute, pickLanguage, safeBackPath } from './routes.mjs';
import { CONTROL_PREFIX, controlRefusal } from './controls.mjs';
import { createDeviceSecrets } from './device-secrets.mjs';
import { createOutage, isOutagePage } from './outage.mjs';
import { createPushApi } from './push/push-api.mjs';
import { createVisitorStore } from './visitors.mjs';
import { appLinkSettings, wellKnownFile } from './well-known.mjs';

/**
 * Keyed by full pathname, so a request selects an entry and no part of its path is joined into a
 * file name. The URLs resolve against this module, whatever the working directory.
 */
const STATIC_FILES = {
  '/assets/storefront-bridge.js': {
    file: new URL('./public/storefront-bridge.js', import.meta.url),
    type: 'text/javascript; charset=utf-8',
  },
  '/assets/tarvo-app-bridge.js': {
    file: new URL('../storefront-kit/tarvo-app-bridge.js', import.meta.url),
    type: 'text/javascript; charset=utf-8',
  },
};

/**
 * With `default-src 'none'`, a kind of resource not listed here is blocked, inline scripts
 * included. `form-action`, `base-uri` and `frame-ancestors` do not fall back to `default-src`, so
 * they have to be spelled out.
 */
const PAGE_POLICY =
  "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'";

// Pages open in the app's frames and in a tab of their own, never framed by
// anyone else. No X-Frame-Options: it has no list, and would refuse the app.
function pageHeaders(frameAncestors) {
  return {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': `${PAGE_POLICY}; frame-ancestors ${frameAncestors}`,
  };
}

// A storefront page set up the wrong way for the app: it refuses every framer.
const FRAMING_REFUSED_PAGE = 'framing-refused';
/**
 * The inner quotes belong to the policy keyword: without them, `none` would be read as a host
 * name.
 */
const FRAMING_REFUSED_HEADERS = { ...pageHeaders("'none'"), 'X-Frame-Options': 'DENY' };

/**
 * Has no `Partitioned` attribute, which is the point of the probe. Browsers accept `SameSite=None`
 * only together with `Secure`. The name and value are repeated in the pattern in `handleSim`, so
 * change both together.
 */
const UNPARTITIONED_PROBE_COOKIE = 'tarvo_sim_unpartitioned=1; Path=/; HttpOnly; Secure; SameSite=None';

/**
 * 8192 bytes: a body of exactly that size is read, one byte more is answered with 413.
 */
const MAX_BODY_BYTES = 8 * 1024;

// Secrets stay out of the request log even when sent where they do not belong.
const SECRET_PARAMS = new Set(['password', 'token']);

/**
 * Thrown by the body readers and turned into an answer by `handle`, which sends the message to the
 * client as it stands.
 */
class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * The length is counted in bytes, not characters: "é" is one character but two bytes, and a short
 * count would cut the answer. It comes after the spread, so a caller's headers cannot replace it.
 */
function send(res, status, body, headers) {
  res.writeHead(status, { ...headers, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

/**
 * The caller's headers are spread last, so they can override the type and the caching rule.
 */
function sendJson(res, status, value, headers = {}) {
  send(res, status, JSON.stringify(value), {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
}

function sendText(res, status, text, headers = {}) {
  send(res, status, text, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
}

/**
 * 303 makes the browser fetch the target with GET, so reloading the page after a form post does
 * not send the form again.
 */
function redirect(res, location, extraHeaders = {}) {
  res.writeHead(303, { Location: location, 'Content-Length': 0, ...extraHeaders });
  res.end();
}

/**
 * The size is checked before a chunk is kept, so an oversized body is given up midway instead of
 * being collected whole.
 */
async function readBody(req) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) throw new HttpError(413, 'Request body too large');
    chunks.push(chunk);
  }
  // Decoded only once joined, because a multi-byte character may be split across two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

async function readForm(req) {
  return new URLSearchParams(await readBody(req));
}

/**
 * An empty body is bad JSON and gives 400, but the literal `null` parses, so callers read fields
 * with `body?.`.
 */
async function readJson(req) {
  try {
    return JSON.parse(await readBody(req));
  } catch (error) {
    // Keeps the 413 of an oversized body from being reported as a 400.
    if (error instanceof HttpError) throw error;
    throw new HttpError(400, 'Bad JSON');
  }
}

// Page scripts ask for JSON to stay on the page; a plain form post gets a redirect.
function wantsJson(req) {
  return /\bapplication\/json\b/.test(req.headers.accept ?? '');
}

/**
 * Returns an object to spread, empty when there is no cookie to set, so no blank `Set-Cookie`
 * header is written.
 */
function cookieHeader(setCookie) {
  return setCookie ? { 'Set-Cookie': setCookie } : {};
}

/**
 * Each action changes the visitor in place and returns `ok`, the path to go to next and, for an
 * app sign-in, `appToken`. `handleForm` turns that into a redirect or JSON.
 */
const FORM_ACTIONS = {
  // A size is optional (the quick add on product cards has none) but, when sent, must be one in stock.
  '/cart/add': (visitor, form) => {
    const product = findProduct(form.get('pid'));
    // A missing size and an empty one both become null, which skips the stock check below.
    const size = form.get('size') || null;
    const ok = !!product && (size === null || sizeAvailable(product, size));
    if (ok) visitor.cart.push(cartEntry(product.id, size));
    return { ok, next: safeBackPath(form.get('back')) };
  },
  '/cart/remove': (visitor, form) => {
    // Here `pid` is a cart entry, such as `TV1003:L` for a sized product. Just the first match
    // goes, so two equal entries become one; an entry not in the cart still answers ok.
    const index = visitor.cart.indexOf(form.get('pid'));
    if (index !== -1) visitor.cart.splice(index, 1);
    return { ok: true, next: safeBackPath(form.get('back')) };
  },
  '/cart/empty': (visitor, form) => {
    visitor.cart.length = 0;
    return { ok: true, next: safeBackPath(form.get('back')) };
  },
  // A sign-in inside the app (`app=1`) gets a device secret for the app to keep: the app's token.
  '/account/login': (visitor, form, secrets) => {
    const username = form.get('username');
    // A refused sign-in returns before anything is changed, so a customer already signed in stays
    // so.
    if (!validCredentials(username, form.get('password'))) return { ok: false, next: safeBackPath(form.get('back')) };
    signIn(visitor, username);
    const next = safeBackPath(form.get('next') ?? form.get('back'));
    if (form.get('app') !== '1') return { ok: true, next };
    // The name is trimmed because it becomes part of the token, and `redeem` hands it back for
    // later sign-ins. The id is kept on the visitor so that signing out can revoke the chain
    // without the token.
    const { token, id } = secrets.issue(username.trim());
    visitor.deviceSecret = id;
    return { ok: true, next, appToken: token };
  },
  // Signing out revokes the device secret: the app's (it sends its token along) and this session's.
  '/account/logout': (visitor, form, secrets) => {
    // Either value may be missing, and then its call does nothing. When both belong to one chain,
    // the first call drops it and the second finds no entry.
    secrets.revoke({ token: form.get('token') });
    secrets.revoke({ id: visitor.deviceSecret });
    visitor.deviceSecret = null;
    signOut(visitor);
    return { ok: true, next: safeBackPath(form.get('back')) };
  },
};

function isLogged(pathname) {
  return !pathname.startsWith(CONTROL_PREFIX) && !pathname.startsWith('/assets/') && pathname !== '/favicon.ico';
}

function loggedQuery(searchParams) {
  const query = {};
  // A repeated parameter keeps its last value. Names are compared in lower case, so `Token=abc` is
  // logged as `Token: [redacted]`.
  for (const [key, value] of searchParams) query[key] = SECRET_PARAMS.has(key.toLowerCase()) ? '[redacted]' : value;
  return query;
}

/**
 * @param {{ appOrigins: string[], deviceSecrets?: Parameters<typeof createDeviceSecrets>[0], visitors?: Parameters<typeof createVisitorStore>[0] }} options
 */
export function createApp({ appOrigins, deviceSecrets, visitors: visitorLimits }) {
  // Each visitor keeps its own request log, so tests running side by side never see each other's.
  const visitors = createVisitorStore(visitorLimits);
  const push = createPushApi({ appOrigins });
  const linkSettings = appLinkSettings();
  const outage = createOutage();
  // Created per app, like the stores above, so two simulators in one process do not share
  // sign-ins.
  const secrets = createDeviceSecrets(deviceSecrets);

  const appPageHeaders = pageHeaders(appOrigins.join(' '));

  function sendPage(res, status, body, setCookie, headers = appPageHeaders) {
    send(res, status, body, { ...headers, ...cookieHeader(setCookie) });
  }

  function storefrontContext(req, url, route) {
    const { visitor, setCookie } = visitors.fromRequest(req);
    const geog = url.searchParams.get('geog');
    const links = createLinks({ lang: route.lang, geog, siteId: route.siteId, locale: route.locale });
    // Built from the route instead of copied from the request's URL; the search text is the one
    // parameter handed over by name, empty when absent.
    const here =
      route.kind === 'pipe'
        ? links.pipe(route.name)
        : links.page(route.name, route.name === 'search' ? { q: url.searchParams.get('q') ?? '' } : {});
    const ctx = withStrings({ lang: route.lang, geog, links, here, visitor, query: url.searchParams, appOrigins });
    return { ctx, setCookie };
  }

  // The answer to the app's "login" message: the page hands the app's saved token over
  // and is told whether it now counts as signed in, with the token that replaces it.
  async function handleTokenLogin(req, res) {
    const body = await readJson(req);
    const { visitor, setCookie } = visitors.fromRequest(req);
    // Redeeming spends the token's secret. A missing body or token also ends in the 401, which
    // leaves the visitor's current customer alone.
    const redeemed = secrets.redeem(body?.token);
    if (!redeemed) return sendJson(res, 401, { ok: false }, cookieHeader(setCookie));
    signIn(visitor, redeemed.username);
    visitor.deviceSecret = redeemed.id;
    // The caller must keep this token in place of the one it sent: reusing the old one after the
    // grace period revokes the whole chain.
    sendJson(res, 200, { ok: true, customer: visitor.customer, token: redeemed.token }, cookieHeader(setCookie));
  }

  async function handleSim(req, res, pathname) {
    if (pathname === '/__sim/requests' && req.method === 'GET') {
      const { visitor, setCookie } = visitors.fromRequest(req);
      return sendJson(res, 200, visitor.requests, cookieHeader(setCookie));
    }
    if (await outage.handle(req, res, pathname)) return;
    // Resets every visitor, not just the caller, and forgets the device secrets, so tokens saved
    // earlier are then refused with 401.
    if (pathname === '/__sim/reset' && req.method === 'POST') {
      visitors.clear();
      outage.clear();
      secrets.clear();
      return sendJson(res, 200, { ok: true });
    }
    if (pathname === '/__sim/login' && req.method === 'POST') return handleTokenLogin(req, res);
    if (pathname === '/__sim/logout' && req.method === 'POST') {
      // Ends the session alone: unlike `/account/logout`, it revokes no device secret, so a saved
      // token can still sign in again.
      const { visitor, setCookie } = visitors.fromRequest(req);
      signOut(visitor);
      return sendJson(res, 200, { ok: true }, cookieHeader(setCookie));
    }
    // Tells a test whether a plain (unpartitioned) third-party cookie gets through.
    if (pathname === '/__sim/unpartitioned-cookie' && req.method === 'GET') {
      // Reads what the browser sent before this answer sets the cookie, so a first call reports
      // false and a later one gives the result. The anchors keep a longer name or a value such as
      // `10` from matching.
      const sent = /(?:^|;\s*)tarvo_sim_unpartitioned=1(?:;|$)/.test(req.headers.cookie ?? '');
      return sendJson(res, 200, { sent }, { 'Set-Cookie': UNPARTITIONED_PROBE_COOKIE });
    }
    // Plays a storefront whose sign-in does not last from one page to the next (a web view that
    // drops its cookie): while on, every page of the calling visitor is served signed out.
    if (pathname === '/__sim/forgetful-sign-in' && req.method === 'POST') {
      const body = await readJson(req);
      const { visitor, setCookie } = visitors.fromRequest(req);
      // Only a literal `true` turns it on; an empty object or the string "true" turns it off.
      visitor.forgetsSignIn = body?.forgetful === true;
      return sendJson(res, 200, { forgetful: visitor.forgetsSignIn }, cookieHeader(setCookie));
    }
    if (pathname === '/__sim/visitor' && req.method === 'GET') {
      const { visitor, setCookie } = visitors.fromRequest(req);
      return sendJson(
        res,
        200,
        { customer: visitor.customer, cart: cartRecord(visitor.cart) },
        cookieHeader(setCookie),
      );
    }
    return sendJson(res, 404, { error: 'unknown simulator endpoint' });
  }

  async function handleForm(req, res, action) {
    if (req.method !== 'POST') return sendText(res, 405, 'Method Not Allowed', { Allow: 'POST' });
    const form = await readForm(req);
    const { visitor, setCookie } = visitors.fromRequest(req);
    // Runs before the answer is built, so the customer and cart below show the state after the
    // action.
    const { ok, next, appToken } = action(visitor, form, secrets);
    // The redirect looks the same whether the action succeeded or not; `ok` and the app token are
    // given in the JSON answer alone.
    if (!wantsJson(req)) return redirect(res, next, cookieHeader(setCookie));
    const answer = {
      ok,
      next,
      customer: visitor.customer,
      cart: cartRecord(visitor.cart),
      ...(appToken && { appToken }),
    };
    sendJson(res, ok ? 200 : 400, answer, cookieHeader(setCookie));
  }

  async function handleStatic(req, res, entry) {
    // Read anew for each request, so an edited script is served without a restart. A failed read
    // rejects and becomes a 500 in `handle`.
    const body = await readFile(entry.file);
    send(res, 200, body, {
      'Content-Type': entry.type,
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
  }

  function handleRoute(req, res, url, route) {
    if (route.kind === 'root') return redirect(res, HOME_FALLBACK);
    if (route.kind === 'ext') {
      const lang = pickLanguage(url.searchParams.get('lang'), req.headers['accept-language']);
      const { visitor, setCookie } = visitors.fromRequest(req);
      return sendPage(res, 200, renderExtPage({ site: route.site, lang, appOrigins, visitor }), setCookie);
    }
    const { ctx, setCookie } = storefrontContext(req, url, route);
    // Has to run before the page is rendered. It really clears the customer, so `/__sim/visitor`
    // reports null afterwards too.
    if (ctx.visitor.forgetsSignIn) signOut(ctx.visitor);
    const body = route.kind === 'pipe' ? renderPipePage(ctx, route.name) : renderStorefrontPage(ctx, route.name);
    const refusesFraming = route.kind === 'page' && route.name === FRAMING_REFUSED_PAGE;
    sendPage(res, 200, body, setCookie, refusesFraming ? FRAMING_REFUSED_HEADERS : appPageHeaders);
  }

  async function dispatch(req, res) {
    let url;
    try {
      // Joined as text, not passed as a base: a path starting with two slashes would otherwise be
      // taken for a host name.
      url = new URL(`http://localhost${req.url}`);
    } catch {
      return sendText(res, 400, 'Bad Request');
    }
    const { pathname } = url;

    const isControl = pathname.startsWith(CONTROL_PREFIX);
    // Checked ahead of `push.handle` and `handleSim`, so the push controls are covered as well. A
    // preflight carries no mark and is refused here.
    if (isControl && !isOutagePage(req, pathname)) {
      const refusal = controlRefusal(req);
      if (refusal) return sendJson(res, refusal.status, { error: refusal.error });
    }
    // Controls skip the outage, or nothing could switch the storefront back on. An intercepted
    // request returns here and is not logged.
    if (!isControl && (await outage.intercept(req))) return;
    if (isLogged(pathname)) {
      const { visitor } = visitors.fromRequest(req);
      // Logged before routing, so requests that end in 404 or 405 are recorded too.
      visitors.logRequest(visitor, { method: req.method, path: pathname, query: loggedQuery(url.searchParams) });
    }
    // Must come before `handleSim`, which would answer the push controls with its 404.
    if (await push.handle(req, res, url)) return;

    if (isControl) return handleSim(req, res, pathname);
    // Pathnames begin with a slash, so this lookup cannot hit inherited names such as
    // `constructor`.
    if (FORM_ACTIONS[pathname]) return handleForm(req, res, FORM_ACTIONS[pathname]);

    const isRead = req.method === 'GET' || req.method === 'HEAD';
    if (STATIC_FILES[pathname] && isRead) return handleStatic(req, res, STATIC_FILES[pathname]);
    const wellKnown = isRead ? wellKnownFile(pathname, linkSettings) : undefined;
    if (wellKnown)
      return send(res, 200, wellKnown, { 'Content-Type': 'application/json', 'Cache-Control': 'no-cache' });

    const route = matchRoute(pathname);
    if (!route) {
      const { visitor, setCookie } = visitors.fromRequest(req);
      return sendPage(res, 404, renderNotFound({ appOrigins, visitor }), setCookie);
    }
    // Has to precede the read check below, which would refuse this POST with 405.
    if (route.kind === 'pipe' && route.name === LOGIN_PIPE && req.method === 'POST') return handleTokenLogin(req, res);
    if (!isRead) return sendText(res, 405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
    return handleRoute(req, res, url, route);
  }

  return async function handle(req, res) {
    try {
      await dispatch(req, res);
    } catch (error) {
      // Once the headers are out the status cannot change, so the connection is cut and the client
      // does not take a partial answer for a whole one.
      if (res.headersSent) return res.destroy(error);
      // Other errors go to the console, and the client gets a fixed text without their details.
      if (error instanceof HttpError && error.status !== 500) return sendText(res, error.status, error.message);
      console.error(error);
      sendText(res, 500, 'Internal Server Error');
    }
  };
}
