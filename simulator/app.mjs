import { readFile } from 'node:fs/promises';
import { findProduct } from './catalog.mjs';
import { renderExtPage, renderNotFound, renderPipePage, renderStorefrontPage, withStrings } from './pages.mjs';
import { HOME_FALLBACK, createLinks, matchRoute, pickLanguage, safeBackPath } from './routes.mjs';
import { createVisitorStore } from './visitors.mjs';

const STATIC_FILES = {
  '/assets/storefront-bridge.js': {
    file: new URL('./public/storefront-bridge.js', import.meta.url),
    type: 'text/javascript; charset=utf-8',
  },
};

const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'",
};

const MAX_FORM_BYTES = 8 * 1024;

class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

function send(res, status, body, headers) {
  res.writeHead(status, { ...headers, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

function sendJson(res, status, value) {
  send(res, status, JSON.stringify(value), {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
}

function sendText(res, status, text, headers = {}) {
  send(res, status, text, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
}

function redirect(res, location, extraHeaders = {}) {
  res.writeHead(303, { Location: location, 'Content-Length': 0, ...extraHeaders });
  res.end();
}

async function readForm(req) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > MAX_FORM_BYTES) throw new HttpError(413, 'Form too large');
    chunks.push(chunk);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

const CART_ACTIONS = {
  '/cart/add': (visitor, form) => {
    const product = findProduct(form.get('pid'));
    if (product) visitor.cart.push(product.id);
  },
  '/cart/remove': (visitor, form) => {
    const index = visitor.cart.indexOf(form.get('pid'));
    if (index !== -1) visitor.cart.splice(index, 1);
  },
  '/cart/empty': (visitor) => {
    visitor.cart.length = 0;
  },
};

function isLogged(pathname) {
  return !pathname.startsWith('/__sim/') && !pathname.startsWith('/assets/') && pathname !== '/favicon.ico';
}

export function createApp({ appOrigins }) {
  let requests = [];
  const visitors = createVisitorStore();

  function sendPage(res, status, body, setCookie) {
    send(res, status, body, setCookie ? { ...PAGE_HEADERS, 'Set-Cookie': setCookie } : PAGE_HEADERS);
  }

  function storefrontContext(req, url, route) {
    const { visitor, setCookie } = visitors.fromRequest(req);
    const geog = url.searchParams.get('geog');
    const links = createLinks({ lang: route.lang, geog, siteId: route.siteId, locale: route.locale });
    const here =
      route.kind === 'pipe'
        ? links.pipe(route.name)
        : links.page(route.name, route.name === 'search' ? { q: url.searchParams.get('q') ?? '' } : {});
    const ctx = withStrings({ lang: route.lang, geog, links, here, visitor, query: url.searchParams, appOrigins });
    return { ctx, setCookie };
  }

  async function handleSim(req, res, pathname) {
    if (pathname === '/__sim/requests' && req.method === 'GET') return sendJson(res, 200, requests);
    if (pathname === '/__sim/reset' && req.method === 'POST') {
      requests = [];
      visitors.clear();
      return sendJson(res, 200, { ok: true });
    }
    return sendJson(res, 404, { error: 'unknown simulator endpoint' });
  }

  async function handleCart(req, res, action) {
    if (req.method !== 'POST') return sendText(res, 405, 'Method Not Allowed', { Allow: 'POST' });
    const form = await readForm(req);
    const { visitor, setCookie } = visitors.fromRequest(req);
    action(visitor, form);
    redirect(res, safeBackPath(form.get('back')), setCookie ? { 'Set-Cookie': setCookie } : {});
  }

  async function handleStatic(req, res, entry) {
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
      return sendPage(res, 200, renderExtPage({ site: route.site, lang, appOrigins }));
    }
    const { ctx, setCookie } = storefrontContext(req, url, route);
    const body = route.kind === 'pipe' ? renderPipePage(ctx, route.name) : renderStorefrontPage(ctx, route.name);
    sendPage(res, 200, body, setCookie);
  }

  async function dispatch(req, res) {
    let url;
    try {
      url = new URL(`http://localhost${req.url}`);
    } catch {
      return sendText(res, 400, 'Bad Request');
    }
    const { pathname } = url;

    if (isLogged(pathname)) {
      requests.push({ method: req.method, path: pathname, query: Object.fromEntries(url.searchParams) });
    }

    if (pathname.startsWith('/__sim/')) return handleSim(req, res, pathname);
    if (CART_ACTIONS[pathname]) return handleCart(req, res, CART_ACTIONS[pathname]);

    const isRead = req.method === 'GET' || req.method === 'HEAD';
    if (STATIC_FILES[pathname] && isRead) return handleStatic(req, res, STATIC_FILES[pathname]);

    const route = matchRoute(pathname);
    if (!route) return sendPage(res, 404, renderNotFound({ appOrigins }));
    if (!isRead) return sendText(res, 405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
    return handleRoute(req, res, url, route);
  }

  return async function handle(req, res) {
    try {
      await dispatch(req, res);
    } catch (error) {
      if (res.headersSent) return res.destroy(error);
      const status = error instanceof HttpError ? error.status : 500;
      if (status === 500) console.error(error);
      sendText(res, status, status === 500 ? 'Internal Server Error' : error.message);
    }
  };
}
