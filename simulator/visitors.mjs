// @ts-check
import { randomUUID } from 'node:crypto';

const VISITOR_COOKIE = 'tarvo_sim_visitor';

// The storefront is a third-party site inside the app's frames: the cookie must
// be SameSite=None (hence Secure) to be sent there at all, and Partitioned to
// survive a web view that blocks third-party cookies (iOS), keyed to the app.
const VISITOR_COOKIE_ATTRIBUTES = 'Path=/; HttpOnly; Secure; SameSite=None; Partitioned';

const ID_SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function readCookie(header, name) {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq !== -1 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

/** Visitors are forgotten after an hour unseen, and the least recently seen past the cap. */
export const VISITOR_LIMITS = { idleMs: 60 * 60 * 1000, maxVisitors: 1000, maxRequests: 500 };

/**
 * @param {{ now?: () => number, idleMs?: number, maxVisitors?: number, maxRequests?: number }} [options]
 */
export function createVisitorStore({ now = () => Date.now(), ...limits } = {}) {
  const { idleMs, maxVisitors, maxRequests } = { ...VISITOR_LIMITS, ...limits };
  // In the order last seen, so the ones to forget are always at the front.
  const visitors = new Map();
  // One visitor per request, however many parts of the answer ask: a first
  // request without a cookie is logged under the visitor its cookie then names.
  const byRequest = new WeakMap();

  function forgetStale() {
    for (const [id, visitor] of visitors) {
      if (visitors.size <= maxVisitors && now() - visitor.seenAt <= idleMs) return;
      visitors.delete(id);
    }
  }

  function recordFor(id) {
    let visitor = visitors.get(id);
    if (visitor) visitors.delete(id);
    // deviceSecret: the id of the app's device secret this session signed in with.
    else visitor = { id, cart: [], customer: null, deviceSecret: null, requests: [] };
    visitor.seenAt = now();
    visitors.set(id, visitor);
    forgetStale();
    return visitor;
  }

  function identify(req) {
    const cookieId = readCookie(req.headers.cookie, VISITOR_COOKIE);
    if (cookieId && ID_SHAPE.test(cookieId)) return { visitor: recordFor(cookieId), setCookie: null };
    const visitor = recordFor(randomUUID());
    return { visitor, setCookie: `${VISITOR_COOKIE}=${visitor.id}; ${VISITOR_COOKIE_ATTRIBUTES}` };
  }

  return {
    // A known-shaped id is adopted even when unknown, so a reset empties
    // visitors without the browser needing a new cookie.
    fromRequest(req) {
      let known = byRequest.get(req);
      if (!known) {
        known = identify(req);
        byRequest.set(req, known);
      }
      return known;
    },
    /** Adds a request to the visitor's log, which keeps the latest `maxRequests`. */
    logRequest(visitor, entry) {
      visitor.requests.push(entry);
      if (visitor.requests.length > maxRequests) visitor.requests.shift();
    },
    clear() {
      visitors.clear();
    },
  };
}
