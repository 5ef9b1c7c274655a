// Reads the TARVO_* build settings from the environment and hands them to the
// Angular build as one compiled-in constant. Unset means the default.
import { readFileSync } from 'node:fs';

export const defaults = JSON.parse(
  readFileSync(new URL('../src/environments/build-settings.defaults.json', import.meta.url), 'utf8'),
);

const VARIABLES = {
  host: 'TARVO_HOST',
  pushAppId: 'TARVO_PUSH_APP_ID',
  pushApi: 'TARVO_PUSH_API',
  pushToken: 'TARVO_PUSH_TOKEN',
  kindoraUrl: 'TARVO_KINDORA_URL',
  sportClubUrl: 'TARVO_SPORT_CLUB_URL',
  fingerprintSecret: 'TARVO_FINGERPRINT_SECRET',
  device: 'TARVO_DEVICE',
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
  return problems;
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

/** The CLI arguments that compile the settings in. */
export function defineArgs(settings) {
  return ['--define', `TARVO_BUILD_SETTINGS=${JSON.stringify(settings)}`];
}

/** The settings as a person may see them: secrets masked. */
export function describe(settings) {
  const masked = { ...settings, pushToken: settings.pushToken ? '(set)' : '(empty)', fingerprintSecret: '(set)' };
  return Object.entries(masked)
    .map(([key, value]) => `  ${key}: ${value}`)
    .join('\n');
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
