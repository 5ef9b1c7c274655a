// @ts-check
// The rules a storefront page must keep for the TARVO app, judged from what the
// checker saw. Pure functions: the browser work is in check.mjs.

/** The sandbox of the app's storefront frames. */
export const APP_FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';

/** How long after its frame's load event the app waits for a page's "pageLoaded". */
export const REPORT_BOUND_MS = 2_000;

/** How long the checker waits for the page's answer to "login" or "logout". */
export const ANSWER_BOUND_MS = 5_000;

/** How long the app waits for a frame's load event at all. */
export const LOAD_BOUND_MS = 30_000;

/** The app origins of the phone apps: Android, then iOS. */
export const PHONE_APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/** The rules in the order they are reported. */
export const RULES = [
  ['framing', 'framing allowed for the app origins (frame-ancestors)'],
  ['cookies', 'cookies SameSite=None; Secure; Partitioned, kept in the frame'],
  ['pageLoaded', `a well-formed "pageLoaded" within ${REPORT_BOUND_MS / 1000} s of the load event`],
  ['kit', "the kit's version"],
  ['links', 'links and forms do not carry "beid" or "noCache" onward'],
  ['back', 'answers "back" with the page before'],
  ['login', 'answers "login"'],
  ['logout', 'answers "logout"'],
  ['origins', 'no message to any other origin'],
];

const ORIGIN_SHAPE = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\s:]+|\[[0-9a-f:.]+\])(?::(\d+))?$/i;
const DEFAULT_PORTS = { http: '80', https: '443', ws: '80', wss: '443' };

/** A bare origin in lower case, or an error naming what is wrong with it. */
export function parseOrigin(text) {
  const trimmed = String(text).trim().replace(/\/$/, '');
  const match = ORIGIN_SHAPE.exec(trimmed);
  if (!match) throw new Error(`not an origin: ${text}`);
  const [, scheme, host, port] = match;
  const lowerScheme = scheme.toLowerCase();
  const shownPort = port && port !== DEFAULT_PORTS[lowerScheme] ? `:${port}` : '';
  return `${lowerScheme}://${host.toLowerCase()}${shownPort}`;
}

/** @param {string} origin one that parseOrigin gave */
function splitOrigin(origin) {
  const [, scheme, host, port] = ORIGIN_SHAPE.exec(origin) ?? [];
  return { scheme: scheme.toLowerCase(), host: host.toLowerCase(), port: port ?? DEFAULT_PORTS[scheme] ?? '' };
}

/** The frame-ancestors source lists of every enforced policy among these header values. */
export function frameAncestorsLists(policyHeaders) {
  const lists = [];
  for (const header of policyHeaders) {
    // Several policies may share one header, separated by commas.
    for (const policy of header.split(',')) {
      for (const directive of policy.split(';')) {
        const [name, ...sources] = directive.trim().split(/\s+/);
        if (name && name.toLowerCase() === 'frame-ancestors') lists.push(sources);
      }
    }
  }
  return lists;
}

/** Whether one source expression of frame-ancestors lets `ancestor` frame a page of `pageOrigin`. */
export function sourceAllows(source, ancestor, pageOrigin) {
  const lower = source.toLowerCase();
  const framer = splitOrigin(ancestor);
  const page = splitOrigin(pageOrigin);
  if (lower === "'none'") return false;
  if (lower === "'self'") return ancestor === pageOrigin;
  if (lower === '*') return ['http', 'https', 'ws', 'wss', page.scheme].includes(framer.scheme);
  const schemeOnly = /^([a-z][a-z0-9+.-]*):$/.exec(lower);
  if (schemeOnly) return schemeMatches(schemeOnly[1], framer.scheme);
  const host = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|\*\.[^/:]+|[^/:*]+|\[[0-9a-f:.]+\])(?::(\d+|\*))?(?:\/.*)?$/.exec(
    lower,
  );
  if (!host) return false;
  const [, scheme, hostPart, port] = host;
  if (scheme ? !schemeMatches(scheme, framer.scheme) : !schemeMatches(page.scheme, framer.scheme)) return false;
  const hostMatches =
    hostPart === '*' ||
    (hostPart.startsWith('*.') ? framer.host.endsWith(hostPart.slice(1)) : framer.host === hostPart);
  if (!hostMatches) return false;
  if (port === '*') return true;
  const wanted = port ?? DEFAULT_PORTS[scheme ?? framer.scheme] ?? '';
  return framer.port === wanted || (!port && scheme === 'http' && framer.scheme === 'https' && framer.port === '443');
}

// A source of scheme http also allows its secure form.
function schemeMatches(sourceScheme, scheme) {
  return sourceScheme === scheme || (sourceScheme === 'http' && scheme === 'https');
}

/** A source that lets sites other than named ones frame the page. */
function tooBroad(source) {
  const lower = source.toLowerCase();
  return lower === '*' || /^[a-z][a-z0-9+.-]*:$/.test(lower) || /^([a-z][a-z0-9+.-]*:\/\/)?\*(:|$)/.test(lower);
}

/**
 * The framing rule from the page's response headers and what the browser did
 * with the frame: each app origin allowed, nothing broader, no X-Frame-Options.
 * @param {{ policyHeaders: string[], metaPolicies?: string[], frameOptions: string, pageOrigin: string,
 *   appOrigins: string[], shown: { origin: string, refused: boolean }[] }} seen
 */
export function judgeFraming({ policyHeaders, metaPolicies = [], frameOptions, pageOrigin, appOrigins, shown }) {
  const problems = [];
  const lists = frameAncestorsLists(policyHeaders);
  if (lists.length === 0 && frameAncestorsLists(metaPolicies).length) {
    problems.push(
      'frame-ancestors is only in a <meta> tag, which browsers ignore for it: send it in a Content-Security-Policy header',
    );
  } else if (lists.length === 0) {
    problems.push('no frame-ancestors: every site may frame the page; name the app origins');
  } else {
    const broad = lists.flat().filter(tooBroad);
    if (broad.length) problems.push(`frame-ancestors lets any site frame the page (${broad.join(' ')})`);
    const refusedOrigins = appOrigins.filter(
      (origin) => !lists.every((list) => list.some((source) => sourceAllows(source, origin, pageOrigin))),
    );
    if (refusedOrigins.length) problems.push(`frame-ancestors does not allow ${refusedOrigins.join(', ')}`);
  }
  if (frameOptions) problems.push(frameOptionsProblem(frameOptions));
  for (const origin of new Set(shown.filter((frame) => frame.refused).map((frame) => frame.origin))) {
    problems.push(`the browser refused to show the page in a frame of ${origin}`);
  }
  if (problems.length) return fail(problems.join('; '));
  return pass(`frame-ancestors allows ${appOrigins.join(', ')}`);
}

/** What an X-Frame-Options header does to the app's frame, and what to do instead. */
function frameOptionsProblem(value) {
  const kind = value.split(',')[0].trim().toUpperCase();
  const meaning =
    {
      DENY: "refuses every frame, the app's included",
      SAMEORIGIN: "lets only the storefront's own pages frame it, not the app",
    }[kind] ?? (kind.startsWith('ALLOW-FROM') ? 'ALLOW-FROM is not followed by browsers' : 'is no value browsers know');
  return `X-Frame-Options: ${value} ${meaning}: take it off and name the app origins in frame-ancestors`;
}

/** One Set-Cookie header value: its name and attributes (names in lower case). */
export function parseSetCookie(header) {
  const [pair, ...attributes] = header.split(';');
  const name = pair.split('=')[0].trim();
  const attrs = {};
  for (const attribute of attributes) {
    const [key, ...value] = attribute.split('=');
    attrs[key.trim().toLowerCase()] = value.join('=').trim();
  }
  return { name, attrs };
}

/** What a cookie lacks to reach the app's frame and stay there, or an empty list. */
export function cookieProblems(header) {
  const { attrs } = parseSetCookie(header);
  const missing = [];
  if ((attrs.samesite ?? '').toLowerCase() !== 'none') missing.push('SameSite=None');
  if (!('secure' in attrs)) missing.push('Secure');
  if (!('partitioned' in attrs)) missing.push('Partitioned');
  return missing;
}

/**
 * The cookie rule: every cookie the storefront set carries the attributes, and
 * the cookies a page set came back with the next page in the frame, however
 * third-party cookies were set.
 */
export function judgeCookies({ setCookies, lost }) {
  const problems = [];
  const seen = new Set();
  for (const header of setCookies) {
    const { name } = parseSetCookie(header);
    const missing = cookieProblems(header);
    if (missing.length && !seen.has(name)) {
      seen.add(name);
      problems.push(`${name} lacks ${missing.join(', ')}`);
    }
  }
  for (const { mode, names } of lost) {
    if (names.length) problems.push(`with third-party cookies ${mode}, the browser did not keep ${names.join(', ')}`);
  }
  if (problems.length) return fail(problems.join('; '));
  const names = [...new Set(setCookies.map((header) => parseSetCookie(header).name))];
  return pass(names.length ? `${names.join(', ')}: kept, third-party cookies allowed and blocked` : 'no cookie set');
}

/** What is wrong with one "pageLoaded" message, or an empty list. */
/**
 * @param {any} message
 * @param {{ beid?: string }} [expected]
 */
export function pageLoadedProblems(message, { beid } = {}) {
  const problems = [];
  if (typeof message.pipeline !== 'string' || !message.pipeline) problems.push('no "pipeline" text');
  const customer = message.customer;
  if (customer === undefined) {
    problems.push('no "customer" (null when signed out)');
  } else if (customer !== null && (typeof customer !== 'object' || Array.isArray(customer))) {
    problems.push('"customer" is neither null nor an object');
  } else if (customer && !('profile' in customer)) {
    problems.push('"customer" has no "profile" (null when signed out)');
  } else if (customer && customer.profile !== null && typeof customer.profile !== 'object') {
    problems.push('"customer.profile" is neither null nor an object');
  }
  if (typeof message.querystring !== 'string') {
    problems.push('no "querystring" text (the page\'s location.search)');
  } else if (beid && new URLSearchParams(message.querystring).get('beid') !== beid) {
    problems.push(`"querystring" lacks the frame's beid=${beid}: it must be the page's own location.search`);
  }
  if (message.cart !== undefined) {
    const problem = cartProblem(message.cart);
    if (problem) problems.push(problem);
  }
  return problems;
}

/** What is wrong with a report's `cart`, or null. */
function cartProblem(cart) {
  if (!cart || typeof cart !== 'object' || Array.isArray(cart)) return '"cart" is not an object with a "badge" count';
  const { badge } = cart;
  if (badge === undefined) return '"cart" has no "badge" count';
  if (typeof badge !== 'number') {
    return `"cart.badge" is ${JSON.stringify(badge)}, a ${typeof badge}: send the count as a number`;
  }
  if (!Number.isInteger(badge) || badge < 0) return `"cart.badge" is ${badge}: the count is a whole number, 0 or more`;
  return null;
}

/** The query parameters the app adds to a frame's address, which only the app may put there. */
export const APP_PARAMETERS = ['beid', 'noCache'];

/**
 * The links rule: the addresses of the page's links and forms (with each form's field
 * names) that carry the app's parameters onward, so the page they lead to counts as the
 * frame's first page and loses its back button.
 * @param {{ links: { kind: string, address: string, fields?: string[] }[] }} found
 */
export function judgeLinks({ links }) {
  const carrying = [];
  for (const { kind, address, fields = [] } of links) {
    let params;
    try {
      params = new URL(address).searchParams;
    } catch {
      continue;
    }
    const names = APP_PARAMETERS.filter((name) => params.has(name) || fields.includes(name));
    if (names.length) carrying.push(`${kind} ${address} (${names.join(', ')})`);
  }
  if (carrying.length === 0) return pass(`${links.length} links and forms, none carries beid or noCache`);
  const shown = carrying.slice(0, 3).join('; ');
  const more = carrying.length > 3 ? `; and ${carrying.length - 3} more` : '';
  return fail(`${shown}${more}: build addresses without the app's parameters (not from location.search)`);
}

/** Parses what the page posted: the protocol's messages are JSON text of one object. */
export function readMessage(data) {
  if (typeof data !== 'string') return { problem: `posts ${data && data.notText} data, not JSON text` };
  try {
    const message = JSON.parse(data);
    if (!message || typeof message !== 'object' || Array.isArray(message))
      return { problem: 'posts JSON that is no object' };
    return { message };
  } catch {
    return { problem: 'posts text that is no JSON' };
  }
}

/** The version rule from the first report. */
export function judgeKit(message, protocolVersion) {
  const kit = message && message.kit;
  if (!kit || typeof kit !== 'object') {
    return fail('"pageLoaded" carries no "kit": the page does not use the kit, or one before 1.0.0');
  }
  if (typeof kit.version !== 'string' || !/^\d+\.\d+\.\d+/.test(kit.version) || !Number.isInteger(kit.protocol)) {
    return fail(`"kit" is not { version, protocol }: ${JSON.stringify(kit)}`);
  }
  if (kit.protocol !== protocolVersion) {
    return fail(`kit ${kit.version} speaks protocol ${kit.protocol}; this app speaks protocol ${protocolVersion}`);
  }
  return pass(`kit ${kit.version}, protocol ${kit.protocol}`);
}

/** The noise rule: target origins the page posted to that did not frame it, and what a stranger got. */
export function judgeOrigins({ refusedTargets, strangerGot }) {
  const problems = [];
  const targets = [...new Set(refusedTargets)];
  if (targets.length) {
    problems.push(
      `posted to ${targets.join(', ')}, which did not frame the page (a console message in the app each time)`,
    );
  }
  if (strangerGot.length) {
    const actions = [...new Set(strangerGot)].join(', ');
    problems.push(`a site that is not the app received ${actions}: the page posts to "*" or to whoever frames it`);
  }
  return problems.length ? fail(problems.join('; ')) : pass('only to the app origin that framed the page');
}

/** The target origins named by the browser's console lines about refused posts. */
export function refusedTarget(text) {
  const match =
    /target origin provided \('([^']+)'\) does not match/.exec(text) ?? /Invalid target origin '([^']+)'/.exec(text);
  return match ? match[1] : null;
}

export function pass(detail) {
  return { status: 'pass', detail };
}

export function fail(detail) {
  return { status: 'fail', detail };
}

export function skip(detail) {
  return { status: 'skip', detail };
}
