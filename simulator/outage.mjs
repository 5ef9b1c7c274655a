// @ts-check
// Plays a storefront outage for demos and tests. While "down", every page, pipe,
// asset and push list request loses its connection unanswered; while "slow",
// each waits before it is answered. The /__sim/ controls always answer, so
// whoever turned the storefront off can turn it back on.
//
// An outage belongs to everyone, or only to the requests of one scope: those
// whose User-Agent carries "TarvoSimScope/<scope>". End-to-end tests run in
// parallel against one simulator; each turns off only its own browser's
// storefront, and the mark travels with frames and list requests alike.
import { html } from './layout.mjs';

export const CONTROL_PATH = '/__sim/outage';
const CONTROL_SCRIPT_PATH = '/__sim/outage.js';
const MODES = new Set(['up', 'down', 'slow']);
const SCOPE_SHAPE = /^[\w-]{1,64}$/;
const SCOPE_MARK = /\bTarvoSimScope\/([\w-]{1,64})/;
/** How long a "slow" storefront makes each request wait unless told otherwise. */
export const DEFAULT_SLOW_MS = 3_000;
const MAX_SLOW_MS = 60_000;
const MAX_BODY_BYTES = 1024;
const EVERYONE = '';

const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; form-action 'none'; base-uri 'none'",
};

function sendJson(res, status, value) {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

async function readBody(req) {
  let text = '';
  for await (const chunk of req) {
    text += chunk;
    if (text.length > MAX_BODY_BYTES) return null;
  }
  return text;
}

// The control page's buttons post JSON from its own script (under /__sim/, which answers in an outage too).
const CONTROL_SCRIPT = `document.addEventListener('click', function (event) {
  var button = event.target.closest('button[data-mode]');
  if (!button) return;
  fetch('${CONTROL_PATH}', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Tarvo-Simulator': '1' },
    body: JSON.stringify({ mode: button.getAttribute('data-mode') }),
  }).then(function () {
    location.reload();
  });
});
`;

const wantsPage = (req) => /\btext\/html\b/.test(req.headers.accept ?? '');

/**
 * The control's page for a browser and its script: what a person opens from the "App features"
 * page, by a plain navigation without the controls' header. They only show the state.
 */
export function isOutagePage(req, pathname) {
  if (req.method !== 'GET') return false;
  return pathname === CONTROL_SCRIPT_PATH || (pathname === CONTROL_PATH && wantsPage(req));
}

/** The control's settings from a JSON body. */
async function readSettings(req) {
  const text = await readBody(req);
  if (text === null) return null;
  try {
    const body = JSON.parse(text);
    return body && typeof body === 'object' ? body : null;
  } catch {
    return null;
  }
}

function checkSettings(settings) {
  if (!settings || !MODES.has(settings.mode)) return 'mode must be one of up, down, slow';
  if (settings.scope !== undefined && !(typeof settings.scope === 'string' && SCOPE_SHAPE.test(settings.scope))) {
    return 'scope must be 1 to 64 letters, digits, "_" or "-"';
  }
  const delay = settings.delayMs;
  if (delay !== undefined && !(Number.isInteger(delay) && delay >= 0 && delay <= MAX_SLOW_MS)) {
    return `delayMs must be a whole number from 0 to ${MAX_SLOW_MS}`;
  }
  return null;
}

function controlPage(state) {
  const button = (mode, label) =>
    html`<button type="button" data-mode="${mode}" ${state.mode === mode ? html`disabled` : ''}>${label}</button>`;
  return html`<!doctype html>
    <html lang="it">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>Interruzione del negozio / Storefront outage</title>
        <style>
          body {
            font-family: sans-serif;
            margin: 24px;
          }
          button {
            margin: 4px;
            font-size: 1rem;
            padding: 8px 16px;
          }
        </style>
      </head>
      <body>
        <h1>Interruzione del negozio / Storefront outage</h1>
        <p>
          Stato / State: <strong data-outage-mode>${state.mode}</strong>. Pagine, pipe e lista delle notifiche per tutti
          i visitatori / Pages, pipes and the push list for every visitor.
        </p>
        ${button('down', 'Giù / Down')} ${button('slow', `Lento / Slow (${DEFAULT_SLOW_MS / 1000} s)`)}
        ${button('up', 'Su / Up')}
        <script src="${CONTROL_SCRIPT_PATH}"></script>
      </body>
    </html>`.toString();
}

export function createOutage() {
  /** Scope (EVERYONE for all requests) to { mode, delayMs }; a storefront that is up has no entry. */
  const outages = new Map();

  function scopeOf(req) {
    return SCOPE_MARK.exec(req.headers['user-agent'] ?? '')?.[1] ?? EVERYONE;
  }

  function stateOf(scope) {
    return outages.get(scope) ?? outages.get(EVERYONE) ?? { mode: 'up' };
  }

  async function control(req, res) {
    if (req.method === 'GET') {
      const scope = new URL(`http://localhost${req.url}`).searchParams.get('scope') ?? EVERYONE;
      if (wantsPage(req)) {
        const body = controlPage(stateOf(EVERYONE));
        res.writeHead(200, { ...PAGE_HEADERS, 'Content-Length': Buffer.byteLength(body) });
        return res.end(body);
      }
      return sendJson(res, 200, stateOf(scope));
    }
    if (req.method !== 'POST') return sendJson(res, 405, { error: 'GET or POST' });
    const settings = await readSettings(req);
    const problem = checkSettings(settings);
    if (problem) return sendJson(res, 400, { error: problem });
    const scope = settings.scope ?? EVERYONE;
    if (settings.mode === 'up') outages.delete(scope);
    else outages.set(scope, { mode: settings.mode, delayMs: settings.delayMs ?? DEFAULT_SLOW_MS });
    sendJson(res, 200, { scope, ...stateOf(scope) });
  }

  return {
    /** Answers the control; true when the request was one. */
    async handle(req, res, pathname) {
      if (pathname === CONTROL_SCRIPT_PATH && req.method === 'GET') {
        res.writeHead(200, {
          'Content-Type': 'text/javascript; charset=utf-8',
          'Cache-Control': 'no-cache',
          'X-Content-Type-Options': 'nosniff',
          'Content-Length': Buffer.byteLength(CONTROL_SCRIPT),
        });
        res.end(CONTROL_SCRIPT);
        return true;
      }
      if (pathname !== CONTROL_PATH) return false;
      await control(req, res);
      return true;
    },
    /**
     * Plays the outage on a storefront request: true when its connection was
     * dropped; a slow storefront answers after the wait.
     */
    async intercept(req) {
      const state = stateOf(scopeOf(req));
      if (state.mode === 'down') {
        req.socket.destroy();
        return true;
      }
      if (state.mode === 'slow') {
        await new Promise((resolve) => setTimeout(resolve, state.delayMs).unref());
      }
      return false;
    },
    clear() {
      outages.clear();
    },
  };
}
