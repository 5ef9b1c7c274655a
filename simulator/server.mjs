// @ts-check
import { createServer } from 'node:http';
import { realpathSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { fileURLToPath } from 'node:url';
import { createApp } from './app.mjs';

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost']);
const PORT_RETRIES = 5;

// Where the app's page is served from: the dev server, the Android and iOS
// web views, and a plain http://localhost build.
export const DEFAULT_APP_ORIGINS = [
  'http://localhost:8100',
  'https://localhost',
  'capacitor://localhost',
  'http://localhost',
];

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

/** The TARVO_SIM_APP_ORIGINS setting: comma-separated origins, the defaults when unset or empty. */
export function appOriginsFrom(setting) {
  const origins = (setting ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  return origins.length ? origins : DEFAULT_APP_ORIGINS;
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
  port = 8200,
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

function isEntryPoint() {
  if (!process.argv[1]) return false;
  try {
    return realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isEntryPoint()) {
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== '--lan');
  if (unknown.length) throw new Error(`Unknown argument "${unknown[0]}". Usage: npm run simulator [-- --lan]`);
  // Loopback only, unless asked: --lan lets a phone on the same network in.
  const lan = args.includes('--lan');
  const port = Number(process.env.TARVO_SIM_PORT || 8200);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`Bad TARVO_SIM_PORT: ${process.env.TARVO_SIM_PORT}`);
  const appOrigins = appOriginsFrom(process.env.TARVO_SIM_APP_ORIGINS);
  const simulator = await startSimulator({ port, appOrigins, host: lan ? ALL_ADDRESSES : '127.0.0.1' });
  console.log(`TARVO storefront simulator listening on ${simulator.url} (app origins: ${appOrigins.join(', ')})`);
  if (lan) {
    console.warn(LAN_WARNING);
    for (const address of lanAddresses()) console.log(`  on the network: http://${address}:${simulator.port}`);
  }
  const stop = () => simulator.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
