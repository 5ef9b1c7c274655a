// @ts-check
// Serves a built app folder, with index.html for every address that names no file
// (the app's own routes), as a phone's web view would load it.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

/**
 * Extensions missing here are sent as `application/octet-stream`.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Port 0 lets the system pick a free port, so callers must use the `url` or `port` of the result,
 * which are read back once the server listens.
 */
export function startStaticServer({ root, port = 0, host = 'localhost' }) {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    let path;
    try {
      // The base only completes the relative address. A malformed address or escape, such as
      // `/%zz`, throws here and gets a 400.
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Decoding can bring back `..` steps hidden as `..%2f`, so the check runs on the joined,
    // normalized path. Adding `sep` keeps a sibling such as `app-old` from matching the base
    // `app`.
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    // Folders, `/` among them, fall back to index.html just as missing names do.
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) {
      file = join(base, 'index.html');
    }
    const stream = createReadStream(file);
    // The headers wait for `open`, so a missing index.html can still become a 404; after a later
    // read error the response can only be ended.
    stream.once('error', () => {
      if (!res.headersSent) res.writeHead(404);
      res.end();
    });
    stream.once('open', () => {
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      stream.pipe(res);
    });
  });
  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolveStart({
        url: `http://localhost:${address.port}`,
        port: address.port,
        close: () => new Promise((done) => server.close(() => done(undefined))),
      });
    });
  });
}
