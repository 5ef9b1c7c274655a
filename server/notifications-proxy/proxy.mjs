// @ts-check
// The push service's list of sent notifications, answered for every caller from
// one shared upstream request. The push service's REST key lives here, not in
// the app, and its list endpoint allows about one request per second per app,
// so nothing a caller or upstream does may turn into a stream of upstream requests.
import { createHash } from 'node:crypto';

import { LruCache } from './lru-cache.mjs';
import { fetchList, UpstreamError } from './upstream.mjs';

export const LIST_PATH = '/api/v1/notifications';
/** The push service answers at most this many notifications per page. */
export const MAX_LIMIT = 50;
/** What the app asks for: the first page of `MAX_LIMIT`. */
const APP_LIMIT = String(MAX_LIMIT);
const APP_OFFSET = '0';

export const DEFAULTS = {
  cacheSeconds: 5,
  /** How long a good answer may stand in for a failing upstream. */
  staleSeconds: 300,
  timeoutMs: 8000,
  /** How long a failure is remembered when upstream names no time of its own. */
  failureSeconds: 5,
  /** Upstream's `Retry-After` is followed up to this many seconds. */
  maxRetryAfterSeconds: 120,
  /** A larger answer is an upstream failure: a page of 50 notifications is far smaller. */
  maxBodyBytes: 4 * 1024 * 1024,
  maxEntries: 1000,
  maxCacheBytes: 32 * 1024 * 1024,
  /** Upstream requests per minute shared by every list other than the app's own first page. */
  otherListsPerMinute: 30,
};

const APP_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const UNAVAILABLE = 'The notification list is unavailable';

export function isAppId(text) {
  return APP_ID.test(text);
}

/**
 * A request handler for `GET /api/v1/notifications?app_id=&limit=&offset=&ts=`.
 * `ts` only defeats caches on the way and is not part of the cache key.
 * With `appId`, every other app id is refused; without it any well-formed id is served.
 * The handler never rejects and never throws.
 */
export function createProxy(options) {
  const settings = { ...DEFAULTS, ...options };
  const { upstream, token, appId, cacheSeconds, staleSeconds, timeoutMs, failureSeconds } = settings;
  const { log: writeLine = (line) => console.log(line), now = () => Date.now() } = settings;
  if (!upstream) throw new Error('The proxy needs the upstream push REST address');
  if (!token) throw new Error('The proxy needs the upstream Authorization value');
  const ownAppId = appId ? appId.toLowerCase() : null;
  const base = upstream.replace(/\/+$/, '');
  const secrets = [token, token.replace(/^Basic\s+/i, '')].filter((secret) => secret.length >= 8);
  // Whatever a line quotes, the key never reaches the log.
  const log = (line) => writeLine(secrets.reduce((text, secret) => text.split(secret).join('(key)'), line));
  const cache = new LruCache({ maxEntries: settings.maxEntries, maxBytes: settings.maxCacheBytes });
  const inFlight = new Map();
  const otherLists = createBudget(settings.otherListsPerMinute, now);
  /** A rate limit of upstream's holds every list, not only the one that met it. */
  let heldUntil = 0;
  let lastBusyLog = -Infinity;
  const fresh = (entry) => entry?.body && now() - entry.fetchedAt < cacheSeconds * 1000;

  function holdSeconds(error) {
    const asked = Math.min(error.retryAfterSeconds ?? 0, settings.maxRetryAfterSeconds);
    return Math.max(failureSeconds, asked);
  }

  function refresh(key, query) {
    const started = now();
    const pending = fetchList({
      url: `${base}${LIST_PATH}?${new URLSearchParams(query)}`,
      token,
      timeoutMs,
      maxBytes: settings.maxBodyBytes,
      fetch: settings.fetch ?? globalThis.fetch,
    })
      .then((body) => {
        const entry = { body, etag: etagOf(body), fetchedAt: now(), failure: null, bytes: body.length + key.length };
        cache.set(key, entry);
        log(
          `upstream answered for app_id=${query.app_id} limit=${query.limit} offset=${query.offset} in ${now() - started} ms`,
        );
        return entry;
      })
      .catch((error) => {
        if (!(error instanceof UpstreamError)) throw error;
        const seconds = holdSeconds(error);
        const until = now() + seconds * 1000;
        if (error.upstreamStatus === 429 || error.retryAfterSeconds !== null) heldUntil = Math.max(heldUntil, until);
        const last = cache.get(key);
        const entry = { ...last, failure: { status: error.status, until }, bytes: (last?.bytes ?? key.length) + 64 };
        cache.set(key, entry);
        const served = entry.body ? `the answer of ${Math.round((now() - entry.fetchedAt) / 1000)} s ago` : 'errors';
        log(`upstream ${error.message} for app_id=${query.app_id} offset=${query.offset}; ${served} for ${seconds} s`);
        return entry;
      })
      .finally(() => inFlight.delete(key));
    inFlight.set(key, pending);
    return pending;
  }

  /** The last good answer while it may stand in, else the remembered error. */
  function fallback(entry, status, until) {
    if (entry?.body && now() - entry.fetchedAt < staleSeconds * 1000) return { entry, fresh: false };
    return { status, retryAfter: Math.max(1, Math.ceil((until - now()) / 1000)) };
  }

  async function answer(key, query, budgeted) {
    const cached = cache.get(key);
    if (fresh(cached)) return { entry: cached, fresh: true };
    let pending = inFlight.get(key);
    if (!pending) {
      const failure = cached?.failure;
      if (failure && failure.until > now()) return fallback(cached, failure.status, failure.until);
      if (heldUntil > now()) return fallback(cached, 502, heldUntil);
      if (budgeted && !otherLists.take()) {
        if (now() - lastBusyLog >= 60_000) {
          lastBusyLog = now();
          log(
            `more than ${settings.otherListsPerMinute} upstream requests a minute for other lists; answering from memory`,
          );
        }
        return fallback(cached, 503, otherLists.freeAt());
      }
      pending = refresh(key, query);
    }
    const entry = await pending;
    return entry.failure ? fallback(entry, entry.failure.status, entry.failure.until) : { entry, fresh: true };
  }

  async function serve(req, res) {
    const url = parseTarget(req.url);
    if (!url) return sendJson(res, 400, { errors: ['Malformed request target'] });
    if (req.method === 'OPTIONS') return sendPreflight(res);
    if (url.pathname !== LIST_PATH) return sendJson(res, 404, { errors: ['Not found'] });
    if (req.method !== 'GET') return sendJson(res, 405, { errors: ['Method not allowed'] }, { Allow: 'GET, OPTIONS' });
    const query = readQuery(url.searchParams);
    if (typeof query === 'string') return sendJson(res, 400, { errors: [query] });
    if (ownAppId && query.app_id !== ownAppId) return sendJson(res, 404, { errors: ['Unknown app_id'] });
    const ownList = ownAppId && query.limit === APP_LIMIT && query.offset === APP_OFFSET;
    const result = await answer(`${query.app_id}|${query.limit}|${query.offset}`, query, !ownList);
    if (!result.entry) {
      const status = result.status;
      return sendJson(res, status, { errors: [UNAVAILABLE] }, { 'Retry-After': String(result.retryAfter) });
    }
    const { entry } = result;
    const headers = {
      'Cache-Control': result.fresh
        ? `public, max-age=${Math.ceil(cacheSeconds)}, stale-while-revalidate=${Math.ceil(cacheSeconds)}, stale-if-error=${staleSeconds}`
        : 'no-store',
      Age: String(Math.max(0, Math.floor((now() - entry.fetchedAt) / 1000))),
      ETag: entry.etag,
    };
    if (matches(req.headers['if-none-match'], entry.etag)) return send(res, 304, '', headers);
    send(res, 200, entry.body, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  }

  return function handle(req, res) {
    serve(req, res).catch((error) => {
      try {
        log(`list request failed: ${error?.message ?? String(error)}`);
        if (res.headersSent) res.destroy();
        else sendJson(res, 500, { errors: ['Internal error'] });
      } catch {
        res.destroy();
      }
    });
  };
}

/** The request target as a URL, or null when it cannot be read as one. */
function parseTarget(target) {
  try {
    return new URL(target, 'http://proxy.invalid');
  } catch {
    return null;
  }
}

/** The upstream query, or the reason it is refused. */
function readQuery(params) {
  const appId = params.get('app_id') ?? '';
  if (!APP_ID.test(appId)) return 'app_id must be a UUID';
  const limit = readInteger(params.get('limit'), MAX_LIMIT);
  if (limit === null || limit < 1 || limit > MAX_LIMIT) return `limit must be an integer from 1 to ${MAX_LIMIT}`;
  const offset = readInteger(params.get('offset'), 0);
  if (offset === null || offset < 0) return 'offset must be a non-negative integer';
  return { app_id: appId.toLowerCase(), limit: String(limit), offset: String(offset) };
}

function readInteger(text, fallback) {
  if (text === null || text === '') return fallback;
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/** At most `perMinute` takes in any minute. */
function createBudget(perMinute, now) {
  const taken = [];
  const expire = () => {
    while (taken.length && now() - taken[0] >= 60_000) taken.shift();
  };
  return {
    take() {
      expire();
      if (taken.length >= perMinute) return false;
      taken.push(now());
      return true;
    },
    freeAt() {
      expire();
      return taken.length ? taken[0] + 60_000 : now();
    },
  };
}

function etagOf(body) {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

function matches(ifNoneMatch, etag) {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

// The list is public and the app sends no credentials, so any origin may read it.
const CORS = { 'Access-Control-Allow-Origin': '*' };

function sendPreflight(res) {
  res.writeHead(204, {
    ...CORS,
    'Access-Control-Allow-Methods': 'GET, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

function send(res, status, body, headers) {
  const all = { ...CORS, ...headers };
  if (status === 304) return res.writeHead(status, all).end();
  res.writeHead(status, { ...all, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

function sendJson(res, status, value, headers = {}) {
  send(res, status, JSON.stringify(value), {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
}
