// The push service's list of sent notifications, answered for every app from
// one shared upstream request. The push service's REST key lives here, not in
// the app, and its list endpoint allows about one request per second per app.

export const LIST_PATH = '/api/v1/notifications';
/** The push service answers at most this many notifications per page. */
export const MAX_LIMIT = 50;

const DEFAULTS = {
  cacheSeconds: 5,
  /** How long a good answer may stand in for a failing upstream. */
  staleSeconds: 300,
  timeoutMs: 8000,
};

const APP_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

class UpstreamError extends Error {
  constructor(message, status) {
    super(message);
    this.status = status;
  }
}

/**
 * A request handler for `GET /api/v1/notifications?app_id=&limit=&offset=&ts=`.
 * `ts` only defeats caches on the way and is not part of the cache key.
 */
export function createProxy({
  upstream,
  token,
  cacheSeconds = DEFAULTS.cacheSeconds,
  staleSeconds = DEFAULTS.staleSeconds,
  timeoutMs = DEFAULTS.timeoutMs,
  log: writeLine = (line) => console.log(line),
  now = () => Date.now(),
  fetch: fetchUpstream = globalThis.fetch,
}) {
  if (!upstream) throw new Error('The proxy needs the upstream push REST address');
  if (!token) throw new Error('The proxy needs the upstream Authorization value');
  const base = upstream.replace(/\/+$/, '');
  const secrets = [token, token.replace(/^Basic\s+/i, '')].filter((secret) => secret.length >= 8);
  // Whatever a line quotes, the key never reaches the log.
  const log = (line) => writeLine(secrets.reduce((text, secret) => text.split(secret).join('(key)'), line));
  const cache = new Map();
  const inFlight = new Map();

  async function fetchList(query) {
    const url = `${base}${LIST_PATH}?${new URLSearchParams(query)}`;
    const started = now();
    let status;
    let body;
    try {
      const response = await fetchUpstream(url, {
        headers: { Authorization: token, Accept: 'application/json' },
        signal: AbortSignal.timeout(timeoutMs),
      });
      status = response.status;
      body = await response.text();
    } catch (error) {
      // The error's own text is not logged: it may quote the request's headers.
      const timedOut = error?.name === 'TimeoutError';
      throw new UpstreamError(timedOut ? `timed out after ${timeoutMs} ms` : 'unreachable', timedOut ? 504 : 502);
    }
    if (status < 200 || status > 299) throw new UpstreamError(`answered ${status}`, 502);
    let parsed;
    try {
      parsed = JSON.parse(body);
    } catch {
      throw new UpstreamError('answered no JSON', 502);
    }
    if (!Array.isArray(parsed?.notifications)) throw new UpstreamError('answered no notifications', 502);
    log(`upstream ${status} for app_id=${query.app_id} offset=${query.offset} in ${now() - started} ms`);
    return { body, fetchedAt: now() };
  }

  /** Concurrent callers of one key share one upstream request. */
  function refresh(key, query) {
    let pending = inFlight.get(key);
    if (!pending) {
      pending = fetchList(query)
        .then((entry) => {
          cache.set(key, entry);
          return entry;
        })
        .finally(() => inFlight.delete(key));
      inFlight.set(key, pending);
    }
    return pending;
  }

  async function answer(query) {
    const key = `${query.app_id}|${query.limit}|${query.offset}`;
    const cached = cache.get(key);
    const age = cached ? now() - cached.fetchedAt : Infinity;
    if (age < cacheSeconds * 1000) return { status: 200, entry: cached, fresh: true };
    try {
      return { status: 200, entry: await refresh(key, query), fresh: true };
    } catch (error) {
      if (!(error instanceof UpstreamError)) throw error;
      const latest = cache.get(key);
      if (latest && now() - latest.fetchedAt < staleSeconds * 1000) {
        log(`upstream ${error.message}; serving the answer of ${Math.round((now() - latest.fetchedAt) / 1000)} s ago`);
        return { status: 200, entry: latest, fresh: false };
      }
      log(`upstream ${error.message}; no recent answer to serve`);
      return { status: error.status, error: 'The notification list is unavailable' };
    }
  }

  return async function handle(req, res) {
    const url = new URL(req.url, 'http://proxy.invalid');
    if (req.method === 'OPTIONS') return sendPreflight(res);
    if (url.pathname !== LIST_PATH) return sendJson(res, 404, { errors: ['Not found'] });
    if (req.method !== 'GET') return sendJson(res, 405, { errors: ['Method not allowed'] }, { Allow: 'GET, OPTIONS' });
    const query = readQuery(url.searchParams);
    if (typeof query === 'string') return sendJson(res, 400, { errors: [query] });
    try {
      const result = await answer(query);
      if (result.error) return sendJson(res, result.status, { errors: [result.error] });
      const ageSeconds = Math.floor((now() - result.entry.fetchedAt) / 1000);
      const cacheControl = result.fresh
        ? `public, max-age=${cacheSeconds}, stale-if-error=${staleSeconds}`
        : 'no-store';
      send(res, 200, result.entry.body, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': cacheControl,
        Age: String(ageSeconds),
      });
    } catch (error) {
      log(`list request failed: ${error?.message ?? String(error)}`);
      sendJson(res, 500, { errors: ['Internal error'] });
    }
  };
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
  res.writeHead(status, { ...CORS, ...headers, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

function sendJson(res, status, value, headers = {}) {
  send(res, status, JSON.stringify(value), {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
}
