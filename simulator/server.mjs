// @ts-check
import { createServer } from 'node:http';
import { networkInterfaces } from 'node:os';
import {
  exitWithUsage,
  isEntryPoint,
  isPortInUse,
  portInUseMessage,
  portSetting,
  readCommandLine,
} from '../scripts/command-line.mjs';
import { createApp } from './app.mjs';

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost']);
const PORT_RETRIES = 5;

/** Where `npm start` serves the simulator and the app unless TARVO_SIM_PORT and TARVO_APP_PORT move them. */
export const SIMULATOR_PORT = 8200;
export const APP_PORT = 8100;

// Where the app's page is served from: the dev server, the Android and iOS
// web views, and a plain http://localhost build.
const PHONE_APP_ORIGINS = ['https://localhost', 'capacitor://localhost', 'http://localhost'];

/** The app origins the simulator lets frame its pages by default, with the dev server at `appPort`. */
export function defaultAppOrigins(appPort = APP_PORT) {
  return [`http://localhost:${appPort}`, ...PHONE_APP_ORIGINS];
}

export const DEFAULT_APP_ORIGINS = defaultAppOrigins();

// Scheme, host name or bracketed IPv6 address, port: nothing that could end a
// frame-ancestors source and start another directive.
const ORIGIN_SHAPE = /^[a-z][a-z0-9+.-]*:\/\/(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d+)?$/;

// URL.origin is "null" for custom schemes such as capacitor:, so the origin is
// rebuilt from scheme and host; anything more would not be an origin.
export function normalizeOrigins(appOrigins) {
  return appOrigins.map((origin) => {
    const parsed = urlOf(origin);
    const bare =
      parsed !== null &&
      parsed.host !== '' &&
      !parsed.username &&
      !parsed.password &&
      (parsed.pathname === '' || parsed.pathname === '/') &&
      !parsed.search &&
      !parsed.hash;
    const normalized = bare ? `${parsed.protocol}//${parsed.host}`.toLowerCase() : '';
    if (!bare || !ORIGIN_SHAPE.test(normalized) || !origin.slice(parsed.protocol.length).startsWith('//')) {
      throw new Error(`Not a usable app origin: ${origin}`);
    }
    return normalized;
  });
}

/** @param {string} text */
function urlOf(text) {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The TARVO_SIM_APP_ORIGINS setting: comma-separated origins, the defaults (with the dev
 * server at `appPort`) when unset or empty.
 * @param {string | undefined} setting
 * @param {number} [appPort]
 */
export function appOriginsFrom(setting, appPort = APP_PORT) {
  const origins = (setting ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  return origins.length ? origins : defaultAppOrigins(appPort);
}

/**
 * Where a phone on the same network reaches this machine: its IPv4 addresses beyond loopback.
 * Node before 18.4 gives the family as a number.
 * @param {NodeJS.Dict<{ address: string, family: string | number, internal: boolean }[]>} [interfaces]
 */
export function lanAddresses(interfaces = networkInterfaces()) {
  return Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => !entry.internal && (entry.family === 'IPv4' || entry.family === 4))
    .map((entry) => entry.address);
}

/** The app's build settings for a simulator at `origin`, as its defaults are for http://localhost:8200. */
export function simulatorSettings(origin) {
  return {
    TARVO_HOST: origin,
    TARVO_PUSH_API: `${origin}/push`,
    TARVO_KINDORA_URL: `${origin}/ext/kindora?`,
    TARVO_SPORT_CLUB_URL: `${origin}/ext/sport-club?`,
  };
}

/**
 * `env` with every setting that points at the simulator and is unset there pointed at
 * the simulator at `origin`: one setting moves the storefront, the push list and the
 * menu addresses together, and a setting given by hand still wins.
 * @param {NodeJS.ProcessEnv} env
 * @param {string} origin
 */
export function followingSimulator(env, origin) {
  const unset = Object.entries(simulatorSettings(origin)).filter(([variable]) => !env[variable]);
  return { ...env, ...Object.fromEntries(unset) };
}

/**
 * @param {import('node:http').Server} server
 * @param {number} port
 * @param {string} host
 * @returns {Promise<number>}
 */
function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    const onError = (error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve(/** @type {import('node:net').AddressInfo} */ (server.address()).port);
    });
  });
}

/** Printed when the simulator listens beyond loopback: its controls keep other sites out, not other machines. */
export const LAN_WARNING =
  'Warning: anyone on this network can use the simulator and drive its controls (outages, resets, sign-ins).';

/** Every address of this machine is "::", which also takes IPv4; a machine without IPv6 has "0.0.0.0". */
export const ALL_ADDRESSES = '::';

async function listenOn(server, port, host) {
  try {
    return await listen(server, port, host);
  } catch (error) {
    if (host !== ALL_ADDRESSES || errorCode(error) !== 'EAFNOSUPPORT') throw error;
    return listen(server, port, '0.0.0.0');
  }
}

/** The system error code of a failed listen, as EADDRINUSE. */
function errorCode(error) {
  return /** @type {NodeJS.ErrnoException} */ (error).code;
}

function closeServer(server) {
  return new Promise((resolve) => {
    if (!server.listening) return resolve(undefined);
    server.close(() => resolve(undefined));
    server.closeAllConnections();
  });
}

// Chromium may resolve "localhost" to ::1 first, so a loopback host is served
// on both address families with one port.
async function listenOnLoopback(handler, port) {
  for (let attempt = 0; ; attempt++) {
    const v4 = createServer(handler);
    const actualPort = await listen(v4, port, '127.0.0.1');
    const v6 = createServer(handler);
    try {
      await listen(v6, actualPort, '::1');
      return { port: actualPort, servers: [v4, v6] };
    } catch (error) {
      if (errorCode(error) === 'EADDRNOTAVAIL' || errorCode(error) === 'EAFNOSUPPORT')
        return { port: actualPort, servers: [v4] };
      await closeServer(v4);
      if (errorCode(error) !== 'EADDRINUSE' || port !== 0 || attempt >= PORT_RETRIES) throw error;
    }
  }
}

/**
 * @param {{ port?: number, host?: string, appOrigins?: string[], deviceSecrets?: object, visitors?: object }} [options]
 *   `deviceSecrets`: the sign-in chains' limits (`DEVICE_SECRET_DEFAULTS`); `visitors`: the visitors' (`VISITOR_LIMITS`).
 */
export async function startSimulator({
  port = SIMULATOR_PORT,
  host = '127.0.0.1',
  appOrigins = DEFAULT_APP_ORIGINS,
  deviceSecrets,
  visitors,
} = {}) {
  const handler = createApp({ appOrigins: normalizeOrigins(appOrigins), deviceSecrets, visitors });
  let listening;
  if (LOOPBACK_NAMES.has(host)) {
    listening = await listenOnLoopback(handler, port);
  } else {
    const server = createServer(handler);
    listening = { port: await listenOn(server, port, host), servers: [server] };
  }
  return {
    url: `http://localhost:${listening.port}`,
    port: listening.port,
    close: () => Promise.all(listening.servers.map(closeServer)).then(() => undefined),
  };
}

const USAGE = `Usage: npm run simulator [-- --lan]

The storefront simulator alone, at http://localhost:${SIMULATOR_PORT}.

  --lan    also for a phone on the same network (docs/phones.md)
  --help   this text

  TARVO_SIM_PORT          its port (${SIMULATOR_PORT})
  TARVO_APP_PORT          the app's dev server, which may frame its pages (${APP_PORT})
  TARVO_SIM_APP_ORIGINS   every origin that may frame its pages, comma-separated (replaces the defaults)`;

if (isEntryPoint(import.meta.url)) {
  const options = readCommandLine(USAGE, { lan: { type: 'boolean' } });
  // Loopback only, unless asked: --lan lets a phone on the same network in.
  const lan = options.lan === true;
  let port;
  let appOrigins;
  try {
    port = portSetting(process.env, 'TARVO_SIM_PORT', SIMULATOR_PORT);
    appOrigins = appOriginsFrom(
      process.env.TARVO_SIM_APP_ORIGINS,
      portSetting(process.env, 'TARVO_APP_PORT', APP_PORT),
    );
    normalizeOrigins(appOrigins);
  } catch (error) {
    exitWithUsage(USAGE, /** @type {Error} */ (error).message);
  }
  let simulator;
  try {
    simulator = await startSimulator({ port, appOrigins, host: lan ? ALL_ADDRESSES : '127.0.0.1' });
  } catch (error) {
    if (!isPortInUse(error)) throw error;
    exitWithUsage(USAGE, portInUseMessage(port, 'TARVO_SIM_PORT', 'npm run simulator'));
  }
  console.log(`TARVO storefront simulator listening on ${simulator.url} (app origins: ${appOrigins.join(', ')})`);
  if (lan) {
    console.warn(LAN_WARNING);
    for (const address of lanAddresses()) console.log(`  on the network: http://${address}:${simulator.port}`);
  }
  const stop = () => simulator.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
