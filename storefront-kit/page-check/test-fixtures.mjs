// @ts-check
// Small storefront pages for the checker's tests: `good` keeps every rule,
// each other one breaks one of them. Served at /page/<name> by startFixtures().
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

/**
 * Read once on import and served unchanged at /kit.js, except to a fixture that brings its own
 * `kit`.
 */
const KIT = readFileSync(new URL('../tarvo-app-bridge.js', import.meta.url), 'utf8');
// The kit as it was before the package: no version in "pageLoaded", a post to every app origin.
const OLD_KIT = KIT.replace(/\n\s*kit: \{ version: VERSION, protocol: PROTOCOL_VERSION \},/, '').replace(
  'framed ? framerOrigin(win, origins) : null',
  'null',
);

export const APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];
/**
 * Names just the two app origins, so the framing rule finds nothing missing and nothing too broad.
 */
const GOOD_POLICY = `frame-ancestors ${APP_ORIGINS.join(' ')}`;
/**
 * Attributes only: the server puts the name and value in front, as in `session=1; Path=/; ...`.
 */
const GOOD_COOKIE = 'Path=/; Secure; HttpOnly; SameSite=None; Partitioned';

// The page script of a page that uses the kit; `signIn` and `signOut` are what its handlers do.
function kitPage({
  report = 'now',
  signIn = 'server',
  signOut = 'server',
  appOrigins = APP_ORIGINS,
  page = 'pipeline: "Home-Show", customer: CUSTOMER, cart: { badge: 0 }',
} = {}) {
  // These are pieces of page source, not functions run here. `server` answers only after its
  // request has come back, so the cookie change precedes the answer. `pretend` answers without a
  // request and leaves the cookie as it was, and `none` stays silent.
  const handlers = {
    server: {
      login: `fetch('/login', { method: 'POST' }).then(function () { app.loginResponse(true); });`,
      logout: `fetch('/logout', { method: 'POST' }).then(function () { app.logoutResponse(); });`,
    },
    pretend: { login: 'app.loginResponse(true);', logout: 'app.logoutResponse();' },
    none: { login: '', logout: '' },
  };
  const announce = `app.pageLoaded({ ${page} });`;
  // The late report goes out 3000 ms after the load event, past the 2000 ms of REPORT_BOUND_MS.
  const when = {
    now: announce,
    never: '',
    late: `addEventListener('load', function () { setTimeout(function () { ${announce} }, 3000); });`,
  }[report];
  // The report comes after init because it calls `app`. `onBack` is written as the word undefined
  // unless `signIn` is `none`; then it is an empty function, so that page leaves "back" unanswered
  // as well.
  return `
    var app = TarvoAppBridge.init({
      appOrigins: ${JSON.stringify(appOrigins)},
      onBack: ${signIn === 'none' ? 'function () {}' : 'undefined'},
      onLogin: function () { ${handlers[signIn].login} },
      onLogout: function () { ${handlers[signOut].logout} },
    });
    ${when}`;
}

// A page without the kit that posts its own messages.
function ownPage(post) {
  // `post` is page source that may use `message`, which carries no `kit` field. CUSTOMER is a
  // variable the surrounding page declares.
  return `
    var message = { action: 'pageLoaded', pipeline: 'Home-Show', customer: CUSTOMER, querystring: location.search };
    ${post}`;
}

/**
 * Entries hold only what differs from the defaults startFixtures merges in. `policy: null` drops
 * the header, whereas leaving `policy` out keeps the good one. Names may use only lower-case
 * letters and hyphens, or the route pattern will not match them.
 */
const FIXTURES = {
  good: {},
  'no-frame-ancestors': { policy: null },
  'frames-only-itself': { policy: "frame-ancestors 'self'", frameOptions: 'SAMEORIGIN' },
  'any-framer': { policy: 'frame-ancestors * capacitor://localhost' },
  'lax-cookie': { cookie: 'Path=/; Secure; HttpOnly; SameSite=Lax' },
  'unpartitioned-cookie': { cookie: 'Path=/; Secure; HttpOnly; SameSite=None' },
  silent: { script: kitPage({ report: 'never' }) },
  late: { script: kitPage({ report: 'late' }) },
  'object-data': { script: ownPage("parent.postMessage(message, '*');") },
  malformed: {
    script: ownPage(
      "parent.postMessage(JSON.stringify({ action: 'pageLoaded', customer: {}, cart: { count: 1 } }), location.ancestorOrigins[0]);",
    ),
  },
  'old-kit': { kit: OLD_KIT, script: kitPage({ appOrigins: [...APP_ORIGINS, 'http://localhost:8100'] }) },
  'posts-to-any': { script: ownPage("parent.postMessage(JSON.stringify(message), '*');") },
  'no-answers': { script: kitPage({ signIn: 'none', signOut: 'none' }) },
  'sign-in-lost': { script: kitPage({ signIn: 'pretend' }) },
  'sign-out-kept': { script: kitPage({ signOut: 'pretend' }) },
  'wrong-app-origins': { script: kitPage({ appOrigins: ['https://app.tarvo.example'] }) },
  'customer-left-out': { script: kitPage({ page: 'pipeline: "Home-Show", cart: { badge: 0 }' }) },
  'badge-text': { script: kitPage({ page: 'pipeline: "Home-Show", customer: CUSTOMER, cart: { badge: "3" }' }) },
  'policy-in-meta': { policy: null, meta: GOOD_POLICY },
  'frames-nowhere': { frameOptions: 'DENY' },
  // Links and a form built from the page's own query string, as a template that copies location.search.
  'links-carry-beid': {
    body: `<a href="#top">Top</a> <a href="/it/catalog?geog=IT">Catalogue</a>
<script>document.write('<a href="/it/cart' + location.search + '">Cart</a>' +
  '<form method="post"><button>Save</button></form>' +
  '<form action="/it/search"><input type="hidden" name="noCache" value="1"><input name="q"></form>');</script>`,
  },
};

/**
 * CUSTOMER is declared before the listener, and the script waits for DOMContentLoaded, when the
 * kit has loaded and the body is parsed. The fixture's name travels in the kit's address so the
 * server can choose which kit to send.
 */
function page(fixture, signedIn) {
  const customer = signedIn ? { profile: { email: 'ada@example.com' } } : null;
  const script = fixture.script ?? kitPage();
  const meta = fixture.meta ? `<meta http-equiv="Content-Security-Policy" content="${fixture.meta}">` : '';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Fixture</title>${meta}
<script src="/kit.js?for=${encodeURIComponent(fixture.name)}"></script></head><body><p>A storefront page.</p>
${fixture.body ?? '<a href="/page/good">Another page</a>'}
<script>var CUSTOMER = ${JSON.stringify(customer)};
document.addEventListener('DOMContentLoaded', function () { ${script} });</script></body></html>`;
}

/**
 * Tells only whether the cookie is present: `signed=` with an empty value still counts, so signing
 * out has to remove the cookie, not blank it. The equals sign keeps longer names with the same
 * start from matching.
 */
function cookieOf(req, name) {
  return (req.headers.cookie ?? '').split(';').some((part) => part.trim().startsWith(`${name}=`));
}

export async function startFixtures() {
  const server = createServer((req, res) => {
    // The base only makes the request's path parseable; its host is never used.
    const url = new URL(req.url ?? '/', 'http://fixture.invalid');
    const name = /^\/page\/([a-z-]+)$/.exec(url.pathname)?.[1] ?? url.searchParams.get('for');
    // The fixture's own entries are spread last so that they win over the defaults. An unknown
    // name leaves this undefined, which the kit route tolerates and the page route turns into a
    // 404.
    const fixture = FIXTURES[name] && { name, policy: GOOD_POLICY, cookie: GOOD_COOKIE, ...FIXTURES[name] };
    if (url.pathname === '/kit.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(fixture?.kit ?? KIT);
      return;
    }
    // Sign-in keeps a cookie of the good kind: only the page's own cookie differs between fixtures.
    if (url.pathname === '/login' || url.pathname === '/logout') {
      // Max-Age=0 makes the browser drop the cookie at once. It does so only if path and partition
      // match those of sign-in, hence the shared attributes below.
      const value = url.pathname === '/login' ? 'signed=1' : 'signed=; Max-Age=0';
      res.writeHead(200, { 'Set-Cookie': `${value}; ${GOOD_COOKIE}`, 'Content-Type': 'application/json' });
      res.end('{"ok":true}');
      return;
    }
    // The path is checked too, because a `for` parameter on some other address would also find a
    // fixture.
    if (!fixture || !url.pathname.startsWith('/page/')) {
      res.writeHead(404);
      res.end();
      return;
    }
    // With no-store each visit reaches the server, so the page shows the sign-in state of that
    // moment.
    const headers = { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' };
    if (fixture.policy) headers['Content-Security-Policy'] = fixture.policy;
    if (fixture.frameOptions) headers['X-Frame-Options'] = fixture.frameOptions;
    // Set only when the request did not bring it, so a browser that keeps the cookie gets it once
    // and one that loses it gets it again on the next page.
    if (!cookieOf(req, 'session')) headers['Set-Cookie'] = `session=1; ${fixture.cookie}`;
    res.writeHead(200, headers);
    res.end(page(fixture, cookieOf(req, 'signed')));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const base = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
  return {
    url: (name) => `${base}/page/${name}`,
    close: () =>
      new Promise((resolve) => {
        // Closing first stops new connections, then the open ones are cut; otherwise the callback
        // could wait on connections the browser still holds.
        server.close(resolve);
        server.closeAllConnections();
      }),
  };
}
