// @ts-check
// Entry: `npm run proxy`. Settings come from the environment; the key is never printed.
import { realpathSync } from 'node:fs';
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';

import { createProxy, isAppId } from './proxy.mjs';

/** Limits of the listening server: slow or idle clients cannot hold every connection. */
export const SERVER_DEFAULTS = {
  /**
   * Time for a client to send its whole request head, counted from the connection's start: one
   * that dribbles it, or sends nothing at all, gets 408 and is closed after it.
   */
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1000,
  /**
   * Connections one client may hold at once, so one client cannot take all of
   * `maxConnections`. Behind a reverse proxy every connection comes from it: see README.
   */
  maxConnectionsPerClient: 50,
  /** How often those timeouts are checked. */
  checkIntervalMs: 1_000,
};

/** The proxy's settings, or every problem with them. */
export function readSettings(env = process.env) {
  const problems = [];
  const port = Number(env.TARVO_PROXY_PORT || 8300);
  if (!Number.isInteger(port) || port < 0 || port > 65535) problems.push('TARVO_PROXY_PORT must be a port number');
  const upstream = (env.TARVO_PROXY_UPSTREAM ?? '').trim();
  if (!isHttpUrl(upstream)) problems.push('TARVO_PROXY_UPSTREAM must be the push REST address (http or https)');
  // Plain http would send the key in clear.
  else if (env.NODE_ENV === 'production' && new URL(upstream).protocol !== 'https:')
    problems.push('TARVO_PROXY_UPSTREAM must be https when NODE_ENV=production');
  const token = env.TARVO_PROXY_TOKEN ?? '';
  if (!token.trim()) problems.push('TARVO_PROXY_TOKEN must hold the whole Authorization value sent upstream');
  const cacheSeconds = Number(env.TARVO_PROXY_CACHE_S || 5);
  if (!Number.isFinite(cacheSeconds) || cacheSeconds <= 0)
    problems.push('TARVO_PROXY_CACHE_S must be a positive number');
  const appId = (env.TARVO_PROXY_APP_ID ?? '').trim() || undefined;
  if (appId && !isAppId(appId)) problems.push('TARVO_PROXY_APP_ID must be the push app id (a UUID)');
  // Without an app id the proxy serves any app's list: fine on a developer's machine only.
  if (!appId && env.NODE_ENV === 'production') problems.push('TARVO_PROXY_APP_ID must be set when NODE_ENV=production');
  return { problems, port, upstream, token, cacheSeconds, appId };
}

function isHttpUrl(text) {
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

/**
 * Starts listening; resolves with the bound port and a close function.
 * @param {{ port: number, host?: string, [option: string]: unknown }} options
 * @returns {Promise<{ port: number, close: () => Promise<void> }>}
 */
export function startProxy({ port, host, ...options }) {
  const limits = { ...SERVER_DEFAULTS, ...options };
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: Math.max(limits.requestTimeoutMs, limits.headersTimeoutMs),
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
    createProxy(options),
  );
  server.maxConnections = limits.maxConnections;
  limitPerClient(server, limits.maxConnectionsPerClient);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve({
        port: /** @type {import('node:net').AddressInfo} */ (server.address()).port,
        close: () =>
          new Promise((done) => {
            server.close(() => done(undefined));
            server.closeIdleConnections();
          }),
      });
    });
  });
}

/** Closes a client's connections past `max` at once; connections past `maxConnections` never get here. */
function limitPerClient(server, max) {
  const open = new Map();
  server.on('connection', (socket) => {
    const client = clientKey(socket.remoteAddress);
    const count = open.get(client) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(client, count + 1);
    socket.once('close', () => {
      const left = open.get(client) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}

/**
 * Whom a connection counts against: its IPv4 address, or for IPv6 its /64 network,
 * since one client is handed a whole /64 and can pick any address in it.
 */
export function clientKey(address = '') {
  const text = address.toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (mapped) return mapped[1];
  if (!text.includes(':')) return text;
  const [head, tail = ''] = text.split('::');
  const headGroups = head ? head.split(':') : [];
  const tailGroups = tail ? tail.split(':') : [];
  const groups = text.includes('::')
    ? [...headGroups, ...Array(8 - headGroups.length - tailGroups.length).fill('0'), ...tailGroups]
    : headGroups;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href) {
  const settings = readSettings();
  if (settings.problems.length) {
    console.error(`The notifications proxy cannot start:\n  ${settings.problems.join('\n  ')}`);
    process.exit(1);
  }
  const { port, upstream, token, cacheSeconds, appId } = settings;
  const proxy = await startProxy({ port, upstream, token, cacheSeconds, appId });
  const serves = appId ? `app ${appId}` : 'any app id (development only: set TARVO_PROXY_APP_ID)';
  console.log(
    `Notifications proxy on port ${proxy.port}, upstream ${new URL(upstream).origin}, cache ${cacheSeconds} s, ${serves}`,
  );
  const stop = () => proxy.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
