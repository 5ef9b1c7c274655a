// @ts-check
// The push service's REST list of sent notifications, as the app asks for it
// at TARVO_PUSH_API + "/api/v1/notifications", plus test hooks to make the
// next answers empty or failing.
import { readFileSync } from 'node:fs';

import { IMAGES, sentNotifications } from './fixture.mjs';

/** The simulator's demo key: the app's default Authorization value. */
export const DEMO_TOKEN = JSON.parse(
  readFileSync(new URL('../../src/environments/build-settings.defaults.json', import.meta.url), 'utf8'),
).pushToken;

export const LIST_PATH = '/push/api/v1/notifications';
const IMAGE_PATH = /^\/push\/img\/([a-z]+)\.svg$/;
const MODES = new Set(['normal', 'empty', 'error']);
/**
 * Serves both as the page size when no usable limit is given and as the cap on a larger one.
 */
const MAX_LIMIT = 50;
const MAX_BODY_BYTES = 1024;

/**
 * The caller's headers come after Cache-Control so that they can replace no-store, as the images
 * do. Content-Length comes last and counts bytes, because accented letters take more than one byte
 * in UTF-8 and a character count would cut the body short.
 */
function send(res, status, body, headers) {
  res.writeHead(status, { 'Cache-Control': 'no-store', ...headers, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

function sendJson(res, status, value, headers = {}) {
  send(res, status, JSON.stringify(value), { 'Content-Type': 'application/json; charset=utf-8', ...headers });
}

/**
 * Gives null for a body that is too long or not JSON, so the caller has one case to refuse. The
 * length is checked after each chunk, which stops the reading early.
 */
async function readJson(req) {
  let text = '';
  for await (const chunk of req) {
    text += chunk;
    if (text.length > MAX_BODY_BYTES) return null;
  }
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Colour and label go into the markup as they are, so IMAGES must hold values that need no
 * escaping there.
 */
function imageSvg({ colour, label }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" fill="${colour}"/><text x="60" y="68" font-family="sans-serif" font-size="20" font-weight="bold" fill="#fff" text-anchor="middle">${label}</text></svg>`;
}

/** The simulator's own origin as the caller reached it. */
function originOf(req) {
  const host = req.headers.host ?? '';
  return /^[\w.-]+(:\d{1,5})?$|^\[[\d:a-f]+\](:\d{1,5})?$/i.test(host) ? `http://${host}` : 'http://localhost';
}

/**
 * Takes one to six digits. A missing value, "-1" or "1e3" yields the fallback, so the result is
 * never negative or NaN when the fallback is neither.
 */
function pageNumber(text, fallback) {
  return /^\d{1,6}$/.test(text ?? '') ? Number(text) : fallback;
}

export function createPushApi({ appOrigins }) {
  // Held per API instance and kept between requests until it is set again or the simulator is
  // reset.
  let mode = 'normal';

  // The app runs on another origin and sends an Authorization header, so the browser asks first.
  function corsHeaders(req) {
    const origin = req.headers.origin;
    // Vary is sent in both cases because the answer depends on the Origin header, so a cache must
    // not hand one origin's answer to another.
    return origin && appOrigins.includes(origin)
      ? {
          'Access-Control-Allow-Origin': origin,
          'Access-Control-Allow-Headers': 'Authorization',
          'Access-Control-Allow-Methods': 'GET, OPTIONS',
          'Access-Control-Max-Age': '600',
          Vary: 'Origin',
        }
      : { Vary: 'Origin' };
  }

  function answerList(req, res, url) {
    const cors = corsHeaders(req);
    if (req.method !== 'GET') return sendJson(res, 405, { errors: ['Method not allowed'] }, { ...cors, Allow: 'GET' });
    // The key is checked before the mode, so a request without it gets 401 even while failures are
    // simulated. Refusals carry the CORS headers too, or the browser would hide their status from
    // the app.
    if (req.headers.authorization !== DEMO_TOKEN) {
      return sendJson(res, 401, { errors: ['Missing or wrong Authorization header with the REST API key'] }, cors);
    }
    const appId = url.searchParams.get('app_id');
    if (!appId) return sendJson(res, 400, { errors: ['app_id not found'] }, cors);
    if (mode === 'error') return sendJson(res, 500, { errors: ['Simulated push service failure'] }, cors);
    const limit = Math.min(pageNumber(url.searchParams.get('limit'), MAX_LIMIT), MAX_LIMIT);
    const offset = pageNumber(url.searchParams.get('offset'), 0);
    const all = mode === 'empty' ? [] : sentNotifications(appId, originOf(req));
    // total_count is taken before slicing: with 12 entries, offset 10 and limit 5 return two
    // notifications and a total of 12. An offset past the end returns an empty list.
    sendJson(
      res,
      200,
      { total_count: all.length, offset, limit, notifications: all.slice(offset, offset + limit) },
      cors,
    );
  }

  async function setMode(req, res) {
    const body = await readJson(req);
    // An unreadable body arrives as null and is refused here too. The mode changes only after this
    // check, so a refused request leaves the earlier one in force.
    if (!MODES.has(body?.mode)) return sendJson(res, 400, { error: `mode must be one of ${[...MODES].join(', ')}` });
    mode = body.mode;
    sendJson(res, 200, { mode });
  }

  /** True when it answered; a reset of the whole simulator also resets the mode and is left to the caller. */
  async function handle(req, res, url) {
    const { pathname } = url;
    if (pathname === '/__sim/reset' && req.method === 'POST') {
      mode = 'normal';
      return false;
    }
    if (pathname === '/__sim/push/mode') {
      if (req.method === 'POST') await setMode(req, res);
      else sendJson(res, 200, { mode });
      return true;
    }
    if (!pathname.startsWith('/push/')) return false;
    // Must come before the list: a browser sends its preflight without the Authorization header,
    // and the list would refuse it.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req));
      res.end();
      return true;
    }
    if (pathname === LIST_PATH) {
      answerList(req, res, url);
      return true;
    }
    const image = IMAGE_PATH.exec(pathname);
    if (image && IMAGES[image[1]]) {
      send(res, 200, imageSvg(IMAGES[image[1]]), { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
      return true;
    }
    sendJson(res, 404, { errors: ['Not found'] }, corsHeaders(req));
    return true;
  }

  return { handle };
}
