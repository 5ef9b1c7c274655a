// Entry: `npm run proxy`. Settings come from the environment; the key is never printed.
import { realpathSync } from 'node:fs';
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';

import { createProxy } from './proxy.mjs';

/** The proxy's settings, or every problem with them. */
export function readSettings(env = process.env) {
  const problems = [];
  const port = Number(env.TARVO_PROXY_PORT || 8300);
  if (!Number.isInteger(port) || port < 0 || port > 65535) problems.push('TARVO_PROXY_PORT must be a port number');
  const upstream = (env.TARVO_PROXY_UPSTREAM ?? '').trim();
  if (!isHttpUrl(upstream)) problems.push('TARVO_PROXY_UPSTREAM must be the push REST address (http or https)');
  const token = env.TARVO_PROXY_TOKEN ?? '';
  if (!token.trim()) problems.push('TARVO_PROXY_TOKEN must hold the whole Authorization value sent upstream');
  const cacheSeconds = Number(env.TARVO_PROXY_CACHE_S || 5);
  if (!Number.isFinite(cacheSeconds) || cacheSeconds <= 0)
    problems.push('TARVO_PROXY_CACHE_S must be a positive number');
  return { problems, port, upstream, token, cacheSeconds };
}

function isHttpUrl(text) {
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

/** Starts listening; resolves with the bound port and a close function. */
export function startProxy({ port, ...options }) {
  const server = createServer(createProxy(options));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, () => {
      server.off('error', reject);
      resolve({
        port: server.address().port,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href) {
  const settings = readSettings();
  if (settings.problems.length) {
    console.error(`The notifications proxy cannot start:\n  ${settings.problems.join('\n  ')}`);
    process.exit(1);
  }
  const { port, upstream, token, cacheSeconds } = settings;
  const proxy = await startProxy({ port, upstream, token, cacheSeconds });
  console.log(
    `Notifications proxy on port ${proxy.port}, upstream ${new URL(settings.upstream).origin}, cache ${settings.cacheSeconds} s`,
  );
  const stop = () => proxy.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
