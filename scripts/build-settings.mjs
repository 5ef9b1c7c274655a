// @ts-check
// Reads the TARVO_* build settings from the environment and checks them. Unset
// means the default, which points at the bundled simulator.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';

export const defaults = JSON.parse(
  readFileSync(new URL('../src/environments/build-settings.defaults.json', import.meta.url), 'utf8'),
);

const ADDRESS_SETTINGS = [
  ['host', 'TARVO_HOST'],
  ['pushApi', 'TARVO_PUSH_API'],
  ['kindoraUrl', 'TARVO_KINDORA_URL'],
  ['sportClubUrl', 'TARVO_SPORT_CLUB_URL'],
];
/** The addresses the app shows in its frames. */
const FRAMED_SETTINGS = ADDRESS_SETTINGS.filter(([field]) => field !== 'pushApi');

const VARIABLES = {
  host: 'TARVO_HOST',
  pushAppId: 'TARVO_PUSH_APP_ID',
  pushApi: 'TARVO_PUSH_API',
  pushToken: 'TARVO_PUSH_TOKEN',
  kindoraUrl: 'TARVO_KINDORA_URL',
  sportClubUrl: 'TARVO_SPORT_CLUB_URL',
  fingerprintSecret: 'TARVO_FINGERPRINT_SECRET',
  device: 'TARVO_DEVICE',
  traces: 'TARVO_TRACES',
};

/** The resolved settings; throws with every problem found. */
export function readBuildSettings(env = process.env, overrides = {}) {
  const settings = { ...defaults, ...overrides };
  for (const [field, variable] of Object.entries(VARIABLES)) {
    // An empty push token is meaningful: it sends no Authorization header.
    if (env[variable] !== undefined && (env[variable] !== '' || field === 'pushToken')) {
      settings[field] = env[variable];
    }
  }
  const problems = validate(settings);
  if (problems.length) {
    throw new Error(`Invalid build settings:\n  ${problems.join('\n  ')}`);
  }
  return settings;
}

function validate(s) {
  const problems = [];
  if (!isOrigin(s.host)) problems.push('TARVO_HOST must be an http(s) origin without a trailing "/"');
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(s.pushAppId)) {
    problems.push('TARVO_PUSH_APP_ID must be a 36-character UUID');
  }
  if (!isHttpUrl(s.pushApi) || s.pushApi.endsWith('/')) {
    problems.push('TARVO_PUSH_API must be an http(s) address without a trailing "/"');
  }
  for (const [field, variable] of [
    ['kindoraUrl', 'TARVO_KINDORA_URL'],
    ['sportClubUrl', 'TARVO_SPORT_CLUB_URL'],
  ]) {
    if (!isHttpUrl(s[field]) || !s[field].endsWith('?'))
      problems.push(`${variable} must be an http(s) address ending in "?"`);
  }
  if (!/^[A-Za-z0-9]{20}$/.test(s.fingerprintSecret)) {
    problems.push('TARVO_FINGERPRINT_SECRET must be 20 letters and digits');
  }
  if (!['simulated', 'native'].includes(s.device)) problems.push('TARVO_DEVICE must be "simulated" or "native"');
  if (!['on', 'off'].includes(s.traces)) problems.push('TARVO_TRACES must be "on" or "off"');
  // A key in an address lands in the bundle and the page's policy; browsers refuse such requests anyway.
  for (const [field, variable] of ADDRESS_SETTINGS) {
    const url = urlOf(s[field]);
    if (url && (url.username || url.password))
      problems.push(`${variable} must not hold a user name or password ("user:pass@")`);
  }
  for (const [field, variable] of FRAMED_SETTINGS) {
    const origin = appOriginOf(s[field]);
    if (origin) problems.push(`${variable} is the app's own origin (${origin}): its pages could script the app`);
  }
  return problems;
}

function urlOf(text) {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * Where the app's own page runs in the phone's web view: Android (`androidScheme: 'https'`) and iOS.
 * A framed page there shares the app's origin, and the frames' `allow-same-origin` gives it the app.
 */
const APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/** The app origin `address` is on, if any; a trailing dot of the host does not make it another. */
function appOriginOf(address) {
  const url = urlOf(address);
  if (!url) return null;
  const origin = `${url.protocol}//${url.hostname.replace(/\.$/, '')}${url.port ? `:${url.port}` : ''}`;
  return APP_ORIGINS.find((appOrigin) => appOrigin === origin.toLowerCase()) ?? null;
}

function isHttpUrl(text) {
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

function isOrigin(text) {
  return isHttpUrl(text) && new URL(text).origin === text;
}

/**
 * What a bundle carries: the settings in force and nothing else. The fingerprint
 * secret stays out of phone builds, whose prompt has no place for it.
 */
export function compiledSettings(settings) {
  const { fingerprintSecret, ...rest } = settings;
  return settings.device === 'native' ? rest : { ...rest, fingerprintSecret };
}

/** An address as a person may see it: its query or fragment could carry a key (user info is refused). */
const maskedAddress = (address) => address.replace(/([?#]).+$/s, '$1(masked)');

/**
 * The settings as a person may see them: secrets masked, and said plainly where the build
 * leaves one out or it is still the simulator's demo value.
 */
export function describe(settings) {
  const masked = {
    ...settings,
    ...Object.fromEntries(ADDRESS_SETTINGS.map(([field]) => [field, maskedAddress(settings[field])])),
    pushToken: secretShown(
      settings.pushToken,
      defaults.pushToken,
      '(empty: the list request sends no key)',
      "the demo key: the simulator's",
    ),
    ...(settings.fingerprintSecret === undefined
      ? {}
      : {
          fingerprintSecret:
            compiledSettings(settings).fingerprintSecret === undefined
              ? '(left out: phone builds carry none)'
              : secretShown(settings.fingerprintSecret, defaults.fingerprintSecret, '(empty)', 'the demo value'),
        }),
  };
  return Object.entries(masked)
    .map(([key, value]) => `  ${key}: ${value}`)
    .join('\n');
}

function secretShown(value, demo, empty, demoName) {
  if (!value) return empty;
  return value === demo ? `(${demoName})` : '(set)';
}

/**
 * Why these settings must not ship in a phone release: the simulator's own values, a
 * push key (anyone could read it out of the app and push to every shopper), a device
 * layer other than the phone's, or any plain http address (the phone would then allow
 * cleartext to every host). Empty when none.
 */
export function releaseProblems(settings) {
  const problems = [];
  const simulatorDefaults = [...ADDRESS_SETTINGS, ['pushAppId', 'TARVO_PUSH_APP_ID']].filter(
    ([field]) => settings[field] === defaults[field],
  );
  if (simulatorDefaults.length) {
    problems.push(`still the simulator's default: ${simulatorDefaults.map(([, variable]) => variable).join(', ')}`);
  }
  if (settings.pushToken === defaults.pushToken) {
    problems.push(
      "TARVO_PUSH_TOKEN is the simulator's demo key: a release carries no push key (set it empty and run the list proxy with the real one)",
    );
  } else if (settings.pushToken !== '') {
    problems.push('TARVO_PUSH_TOKEN is set: a release carries no push key (run the list proxy with it)');
  }
  if (settings.device !== 'native') {
    problems.push(`TARVO_DEVICE is "${settings.device}": a release carries only the phone's device layer`);
  }
  for (const [field, variable] of ADDRESS_SETTINGS) {
    const url = new URL(settings[field]);
    if (url.protocol === 'http:') {
      problems.push(`${variable} is plain http to ${url.host}`);
    }
    const why = notAShopHost(url.hostname);
    if (why) problems.push(`${variable} is not on a public host: ${url.hostname} is ${why}`);
  }
  return problems;
}

/**
 * Why a host cannot be a shop's on the internet (this machine, the local network, a name no public
 * DNS answers), or null. A release names its servers: an IP address never.
 */
export function notAShopHost(hostname) {
  const host = hostname
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '')
    .toLowerCase();
  if (isIP(host)) return ipRange(host);
  if (host === 'localhost' || host.endsWith('.localhost')) return 'this device (loopback)';
  if (!host.includes('.')) return 'a name without a dot (a local network name)';
  const local = ['.local', '.internal', '.home.arpa'].find((suffix) => host.endsWith(suffix));
  return local ? `a local network name (${local})` : null;
}

/** The kind of an IP address, as the guard names it. */
function ipRange(ip) {
  if (isIP(ip) === 4) {
    const [a, b] = ip.split('.').map(Number);
    if (a === 127) return 'this device (loopback)';
    if (a === 169 && b === 254) return 'a link-local address';
    if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)) return 'a private network address';
    return 'an IP address, not a host name';
  }
  // The URL parser writes an IPv4-mapped address in hex: ::ffff:7f00:1 is 127.0.0.1.
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(ip);
  if (mapped) {
    const [high, low] = [mapped[1], mapped[2]].map((group) => parseInt(group, 16));
    return ipRange([high >> 8, high & 255, low >> 8, low & 255].join('.'));
  }
  if (ip === '::1') return 'this device (loopback)';
  if (/^fe[89ab]/.test(ip)) return 'a link-local address';
  if (/^f[cd]/.test(ip)) return 'a private network address';
  return 'an IP address, not a host name';
}

/** Whether any address the app loads is plain http: the phone's web view must then allow cleartext. */
export function usesPlainHttp(settings) {
  return ADDRESS_SETTINGS.some(([field]) => settings[field].startsWith('http:'));
}

/**
 * The app page's Content-Security-Policy for these settings: scripts only from the
 * app itself, requests only to the app, the storefront and the push list.
 * @param {Record<string, any>} settings
 * @param {{ scriptHashes?: string[] }} [options]
 */
export function contentSecurityPolicy(settings, { scriptHashes = [] } = {}) {
  const origins = (fields) => [...new Set(fields.map((field) => new URL(settings[field]).origin))];
  const plainHttp = origins(ADDRESS_SETTINGS.map(([field]) => field)).filter((origin) => origin.startsWith('http:'));
  return [
    "default-src 'self'",
    // Inline scripts only by the hash of each one the build put there.
    ['script-src', "'self'", ...scriptHashes.map((hash) => `'${hash}'`)].join(' '),
    // Angular and Ionic add their component styles as <style> elements.
    "style-src 'self' 'unsafe-inline'",
    // Listed notifications bring pictures from anywhere on the web.
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...plainHttp].join(' '),
    "font-src 'self' data:",
    ['connect-src', "'self'", ...origins(['host', 'pushApi'])].join(' '),
    // Storefront, menu and "openModal" pages, all by http(s) address; nothing else may be framed.
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

const CSP_PLACEHOLDER = '%TARVO_CONTENT_SECURITY_POLICY%';

const START_FRAME_TAG = '<script src="start-frame.js" async></script>';

/**
 * The app page with its policy filled in and, when given, the start frame's script
 * written in where index.html names it: inline, it runs without a request of its own,
 * and the policy allows it by its hash alone.
 */
export function indexWithPolicy(html, settings, startFrameScript) {
  if (!html.includes(CSP_PLACEHOLDER)) {
    throw new Error(`src/index.html has lost its ${CSP_PLACEHOLDER} placeholder`);
  }
  if (startFrameScript === undefined) {
    return html.replace(CSP_PLACEHOLDER, contentSecurityPolicy(settings));
  }
  if (!html.includes(START_FRAME_TAG)) {
    throw new Error(`src/index.html has lost its ${START_FRAME_TAG}`);
  }
  if (/<\/script/i.test(startFrameScript)) {
    throw new Error('The start frame script holds "</script" and cannot be written into the page');
  }
  const hash = `sha256-${createHash('sha256').update(startFrameScript).digest('base64')}`;
  return html
    .replace(CSP_PLACEHOLDER, contentSecurityPolicy(settings, { scriptHashes: [hash] }))
    .replace(START_FRAME_TAG, () => `<script>${startFrameScript}</script>`);
}

/**
 * Written into the web build by `npm run build` and read by capacitor.config.ts, so that
 * `npx cap sync` sets up the phone projects for the build it copies, whatever its own
 * environment. Inside the build folder, a later build cannot leave a stale one behind.
 */
export const PHONE_BUILD_RECORD = 'tarvo-phone-build.json';

export function phoneBuildRecord(settings) {
  return { cleartext: usesPlainHttp(settings) };
}

/** The record of the build in webDir; none (or an unreadable one) allows no cleartext. */
export function readPhoneBuildRecord(webDir) {
  try {
    const record = JSON.parse(readFileSync(join(webDir, PHONE_BUILD_RECORD), 'utf8'));
    return { cleartext: record?.cleartext === true };
  } catch {
    return { cleartext: false };
  }
}

const PHONE_DEFAULTS = { appId: 'it.tarvo.app', appName: 'TARVO' };

/**
 * The phone app's identity, read by capacitor.config.ts: TARVO_APP_ID (the
 * bundle id / application id, reverse-domain form) and TARVO_APP_NAME.
 */
export function readPhoneSettings(env = process.env) {
  const settings = {
    appId: env.TARVO_APP_ID || PHONE_DEFAULTS.appId,
    appName: env.TARVO_APP_NAME || PHONE_DEFAULTS.appName,
  };
  const problems = [];
  // Android and iOS both refuse ids outside this form.
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(settings.appId)) {
    problems.push('TARVO_APP_ID must be a reverse-domain id such as it.tarvo.app');
  }
  if (!settings.appName.trim()) problems.push('TARVO_APP_NAME must not be blank');
  if (problems.length) {
    throw new Error(`Invalid phone settings:\n  ${problems.join('\n  ')}`);
  }
  return settings;
}
