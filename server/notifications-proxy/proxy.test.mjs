// @ts-check
import { createServer, request } from 'node:http';
import { connect } from 'node:net';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { LruCache } from './lru-cache.mjs';
import { clientKey, readSettings, startProxy } from './server.mjs';
import { parseRetryAfter } from './upstream.mjs';

/**
 * The whole Authorization value, scheme included. It goes to startProxy as `token`, and the tests
 * expect upstream to receive it unchanged.
 */
const KEY = 'Basic c2VjcmV0LXJlc3Qta2V5LW9mLXRoZS1wdXNoLXNlcnZpY2UtMDAwMQ==';
/**
 * The part after the scheme, so the leak checks also catch the key when it is quoted without
 * "Basic ".
 */
const KEY_BASE64 = KEY.slice('Basic '.length);
/**
 * Needs lower-case hex letters: some tests send or configure it in upper case and expect this
 * spelling upstream, which digits alone could not show.
 */
const APP_ID = '6f1c2a4e-8b3d-4e5f-9a7b-2c4d6e8f0a1b';
const LIST = { total_count: 1, offset: 0, limit: 50, notifications: [{ id: 'n1', headings: { it: 'Saldi' } }] };

/** A push service stand-in that counts what it is asked and answers as the test says. */
async function startUpstream() {
  /** @type {{ requests: object[], answer: string | number, retryAfter: string | null, hanging: import('node:http').ServerResponse[], url?: string, close?: () => Promise<unknown> }} */
  const upstream = { requests: [], answer: 'ok', retryAfter: '1', hanging: [] };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://upstream');
    // Recorded before an answer is chosen, so requests that fail or hang count as well.
    upstream.requests.push({
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      auth: req.headers.authorization,
    });
    // Read anew for each request, so a test changes the behaviour between two calls by assigning
    // `upstream.answer`, without a restart.
    const { answer } = upstream;
    // Reached when a client follows 'redirect-away'. It must come before the redirect branch,
    // because `answer` still says 'redirect-away' then and would redirect once more.
    if (url.pathname === '/elsewhere') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ ...LIST, notifications: [{ id: 'planted' }] }));
      return;
    }
    if (answer === 'redirect-loop' || answer === 'redirect-away') {
      res.writeHead(302, { Location: answer === 'redirect-loop' ? req.url : '/elsewhere', 'Content-Length': 0 });
      res.end();
      return;
    }
    if (answer === 'hang') {
      // The response is neither ended nor dropped, so the request stays open until the proxy gives
      // up or close() destroys it.
      upstream.hanging.push(res);
      return;
    }
    if (answer === 'echo-key') {
      res.writeHead(401, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ errors: [`Invalid key ${req.headers.authorization}`] }));
      return;
    }
    // A number is sent as the status. With `retryAfter` null the header is left out entirely,
    // which differs from sending an empty one.
    if (typeof answer === 'number') {
      const retryAfter = upstream.retryAfter === null ? {} : { 'Retry-After': upstream.retryAfter };
      res.writeHead(answer, { 'Content-Type': 'application/json', ...retryAfter });
      res.end('{"errors":["upstream trouble"]}');
      return;
    }
    if (answer === 'large') {
      // The body exceeds 2,000 bytes and Content-Length says so up front, so a reader capped at
      // 1,000 can refuse it from the head alone.
      const body = JSON.stringify({ ...LIST, padding: 'x'.repeat(2_000) });
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
      res.end(body);
      return;
    }
    if (answer === 'endless') {
      // Valid JSON so far, and never done: only a size cap stops the reader.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"notifications":[],"padding":"');
      // Each chunk is written from the callback of the one before, through setImmediate. Proxy,
      // upstream and test share one process, so a plain loop would block them and fill memory.
      const more = () => res.write('x'.repeat(1_000), () => setImmediate(more));
      upstream.hanging.push(res);
      more();
      return;
    }
    // 'not-json' also gets status 200 and a JSON content type, so nothing but parsing the body
    // reveals the failure.
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // Each answer differs, so a test can tell a shared answer from a fresh one.
    res.end(answer === 'not-json' ? '<html>' : JSON.stringify({ ...LIST, served: upstream.requests.length }));
  });
  // Port 0 lets the system pick a free port. The number is known once the server listens, hence
  // the URL is built after this wait.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  upstream.url = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
  upstream.close = () =>
    new Promise((resolve) => {
      // server.close() calls back when every connection has ended, so the held responses are
      // destroyed first and the remaining connections closed right after.
      upstream.hanging.forEach((res) => res.destroy());
      server.close(resolve);
      server.closeAllConnections();
    });
  return upstream;
}

/**
 * These four are replaced before each test and the helpers read them at call time, so tests in
 * this file must not run concurrently.
 */
let upstream;
let proxy;
let clock;
let logLines;

/**
 * Needs a running upstream for its URL. `options` is spread last, so a test can override any
 * default here.
 */
async function start(options = {}) {
  proxy = await startProxy({
    port: 0,
    upstream: upstream.url,
    token: KEY,
    cacheSeconds: 5,
    staleSeconds: 300,
    // Long enough for a loaded machine, short enough for the tests of an upstream that never answers.
    timeoutMs: 1000,
    // A closure over the variable, so `clock += n` ages the proxy's answers at once. The upstream
    // timeout still runs in real time: the 'hang' tests get their 504 without moving the clock.
    now: () => clock,
    log: (line) => logLines.push(line),
    ...options,
  });
}

/**
 * Closes the proxy that beforeEach started, since afterEach closes only the current one. The
 * clock, the log lines and the upstream with its count carry over; the port changes.
 */
async function restart(options) {
  await proxy.close();
  await start(options);
}

/**
 * The random `ts` makes each URL different, as from separate callers. `query` comes last and wins,
 * so `app_id: ''` sends an empty parameter rather than none.
 */
async function list(query = {}, headers = {}) {
  const params = new URLSearchParams({ app_id: APP_ID, limit: '50', offset: '0', ts: String(Math.random()), ...query });
  const response = await fetch(`http://127.0.0.1:${proxy.port}/api/v1/notifications?${params}`, { headers });
  return { status: response.status, headers: Object.fromEntries(response.headers), body: await response.text() };
}

/** Sends bytes as they are, for requests no HTTP client would send; resolves with all it got back. */
function raw(text) {
  return new Promise((resolve) => {
    const socket = connect(proxy.port, '127.0.0.1');
    let received = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (received += chunk));
    // An 'error' event without a listener would throw. 'close' follows it, so a reset connection
    // still resolves with what had arrived, perhaps an empty string.
    socket.on('error', () => {});
    socket.on('close', () => resolve(received));
    socket.write(text);
  });
}

/**
 * Gives NaN when there is no status line, as for a connection closed without an answer, so a
 * comparison with a real status fails.
 */
const statusOf = (received) => Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1]);

beforeEach(async () => {
  clock = 1_000_000;
  logLines = [];
  // Upstream comes first, because start() reads its URL.
  upstream = await startUpstream();
  await start();
});

afterEach(async () => {
  await proxy.close();
  await upstream.close();
});

describe('notifications proxy: one upstream request serves every caller', () => {
  it('asks upstream once for many concurrent callers with different ts, and again only after the cache time', async () => {
    const answers = await Promise.all(Array.from({ length: 25 }, () => list()));

    expect(upstream.requests).toHaveLength(1);
    expect(new Set(answers.map((answer) => `${answer.status} ${answer.body}`)).size).toBe(1);
    expect(JSON.parse(answers[0].body).notifications).toEqual(LIST.notifications);

    // Both sides of the 5 s limit: at 4,999 ms the answer is still fresh, and at exactly 5,000 ms
    // it has expired.
    clock += 4_999;
    await list();
    expect(upstream.requests).toHaveLength(1);

    clock += 1;
    await list();
    expect(upstream.requests).toHaveLength(2);
  });

  it('asks upstream with its own key and without ts, and keys the cache on app_id, limit and offset', async () => {
    await list();
    await list({ offset: '50' });
    await list({ limit: '10' });
    // The upper-case id must hit the entry of the first call, which is why five calls leave four
    // upstream requests.
    await list({ app_id: APP_ID.toUpperCase() });
    await list({ app_id: 'aaaaaaaa-8b3d-4e5f-9a7b-2c4d6e8f0a1b' });

    expect(upstream.requests.map((request) => request.query)).toEqual([
      { app_id: APP_ID, limit: '50', offset: '0' },
      { app_id: APP_ID, limit: '50', offset: '50' },
      { app_id: APP_ID, limit: '10', offset: '0' },
      { app_id: 'aaaaaaaa-8b3d-4e5f-9a7b-2c4d6e8f0a1b', limit: '50', offset: '0' },
    ]);
    expect(new Set(upstream.requests.map((request) => `${request.path} ${request.auth}`))).toEqual(
      new Set([`/api/v1/notifications ${KEY}`]),
    );
  });

  it('lets a CDN share a fresh answer for the cache time, and any page read it', async () => {
    await list();
    // 2,000 ms of the 5 s have passed, so Age is 2 while max-age stays 5. A shared cache subtracts
    // the one from the other and keeps the answer 3 s more.
    clock += 2_000;
    const { headers } = await list();

    expect(headers['cache-control']).toBe('public, max-age=5, stale-while-revalidate=5, stale-if-error=300');
    expect(headers['age']).toBe('2');
    expect(headers['access-control-allow-origin']).toBe('*');
    expect(headers['vary']).toBeUndefined();
  });

  it('answers a revalidation of the same answer with 304 and no body, a changed one in full', async () => {
    const first = await list();
    const again = await list({}, { 'If-None-Match': first.headers['etag'] });
    expect(again).toMatchObject({ status: 304, body: '' });
    expect(again.headers['cache-control']).toBe(first.headers['cache-control']);

    // The cached answer expires here, and the next one carries `served: 2` instead of 1, so its
    // ETag must change.
    clock += 5_000;
    const changed = await list({}, { 'If-None-Match': first.headers['etag'] });
    expect(changed.status).toBe(200);
    expect(changed.headers['etag']).not.toBe(first.headers['etag']);
  });

  it.each([
    ['without app_id', { app_id: '' }],
    ['with an app_id that is no UUID', { app_id: '../../v1/apps' }],
    ['with a limit above 50', { limit: '500' }],
    ['with a negative offset', { offset: '-1' }],
  ])('refuses a request %s without asking upstream', async (_case, query) => {
    const { status } = await list(query);

    expect(status).toBe(400);
    expect(upstream.requests).toHaveLength(0);
  });
});

describe('notifications proxy: upstream failures', () => {
  it.each([
    ['in a loop', 'redirect-loop'],
    ['to another list', 'redirect-away'],
  ])('takes an upstream redirect %s for a failure: one request, nothing followed or cached', async (_case, answer) => {
    upstream.answer = answer;

    const first = await list();
    // The clock has not moved, so this 502 must come from the remembered failure. A second
    // recorded request would mean it was not kept, or that the redirect was followed.
    const again = await list();

    expect([first.status, again.status]).toEqual([502, 502]);
    expect(first.body).not.toContain('planted');
    expect(upstream.requests.map((request) => request.path)).toEqual(['/api/v1/notifications']);
  });

  it.each([
    ['answers 500', 500, 502],
    ['limits the rate (429)', 429, 502],
    ['answers no JSON', 'not-json', 502],
    ['does not answer in time', 'hang', 504],
  ])(
    'when upstream %s it serves the last good answer of the last minutes, else an error status',
    async (_case, answer, errorStatus) => {
      const good = await list();
      upstream.answer = answer;

      // 60 s is past the 5 s cache time but within the 300 s of `staleSeconds`, so the old body is
      // expected unchanged. The further 300 s below make it 360 s old, too old to serve.
      clock += 60_000;
      const stale = await list();
      expect(stale.status).toBe(200);
      expect(stale.body).toBe(good.body);
      expect(stale.headers['cache-control']).toBe('no-store');

      clock += 300_000;
      const failed = await list();
      expect(failed.status).toBe(errorStatus);
      expect(failed.headers['cache-control']).toBe('no-store');
      expect(JSON.parse(failed.body)).toEqual({ errors: [expect.any(String)] });
    },
  );

  it.each([
    ['no Retry-After: a few seconds', null, 5],
    ['Retry-After 30', '30', 30],
    ['Retry-After far off: capped', '100000', 120],
    ['an earlier Retry-After than a few seconds', '1', 5],
  ])(
    'remembers a failure with %s, answering from memory, then asks upstream again',
    async (_case, retryAfter, seconds) => {
      upstream.answer = 500;
      upstream.retryAfter = retryAfter;
      const failed = await list();
      expect(failed.status).toBe(502);
      expect(failed.headers['retry-after']).toBe(String(seconds));

      // Upstream is healthy again from here on, so a further 502 can only come from memory. For 30
      // s, the call at 29,999 ms must still fail and the one at 30,000 ms must ask again.
      upstream.answer = 'ok';
      clock += seconds * 1000 - 1;
      expect((await list()).status).toBe(502);
      expect(upstream.requests).toHaveLength(1);

      clock += 1;
      const recovered = await list();
      expect(recovered.status).toBe(200);
      expect(JSON.parse(recovered.body).served).toBe(2);
    },
  );

  // `most` follows from 40 ticks of 250 ms, at 0 to 9,750 ms. A 500 without Retry-After is
  // remembered for 5 s, so upstream is asked at 0 and 5,000 ms: 2 requests. Retry-After 30
  // outlasts the run: 1. A good answer beforehand adds one: 3.
  it.each([
    ['answers 500', 500, null, false, 2, ['502 retry-after']],
    ['limits the rate (429) with Retry-After 30', 429, '30', false, 1, ['502 retry-after']],
    ['answers 500 after a good answer', 500, null, true, 3, ['200 no-store']],
  ])(
    'when upstream %s for 10 s, 10 callers every 250 ms cost a handful of upstream requests',
    async (_case, answer, retryAfter, goodFirst, most, seen) => {
      if (goodFirst) {
        await list();
        // Lets the good answer just expire, so the first tick has to ask the failing upstream.
        clock += 5_000;
      }
      upstream.answer = answer;
      upstream.retryAfter = retryAfter;
      const kinds = new Set();
      for (let tick = 0; tick < 40; tick += 1) {
        const answers = await Promise.all(Array.from({ length: 10 }, () => list()));
        for (const { status, headers } of answers) {
          // A 200 is labelled by its Cache-Control, anything else by whether Retry-After is
          // present. A missing header reads "502 undefined" and fails the comparison below.
          kinds.add(`${status} ${status === 200 ? headers['cache-control'] : headers['retry-after'] && 'retry-after'}`);
        }
        clock += 250;
      }

      expect(upstream.requests.length).toBeLessThanOrEqual(most);
      expect([...kinds]).toEqual(seen);
    },
  );

  it('holds every list while upstream limits the rate, not only the one that met the limit', async () => {
    upstream.answer = 429;
    upstream.retryAfter = '30';
    await list();
    upstream.answer = 'ok';
    // Another offset is another cache entry, and upstream would answer it well by now. A 502
    // without a request shows that the pause covers upstream as a whole.
    const other = await list({ offset: '50' });

    expect(other.status).toBe(502);
    expect(upstream.requests).toHaveLength(1);
  });

  it.each([
    ['declares it', 'large'],
    ['streams it without end', 'endless'],
  ])('takes an upstream answer over the size cap as a failure when upstream %s', async (_case, answer) => {
    // The timeout is raised so the endless stream meets the size cap first; running out of time
    // would give 504 instead of 502.
    await restart({ maxBodyBytes: 1_000, timeoutMs: 5_000 });
    upstream.answer = answer;
    const { status } = await list();

    expect(status).toBe(502);
    expect(logLines.join('\n')).toContain('more than 1000 bytes');
  });

  it('shares one failing upstream request among concurrent callers too', async () => {
    upstream.answer = 'hang';
    const answers = await Promise.all(Array.from({ length: 10 }, () => list()));

    expect(answers.map((answer) => answer.status)).toEqual(Array(10).fill(504));
    expect(upstream.requests).toHaveLength(1);
  });
});

describe('notifications proxy: callers cannot steer it', () => {
  // The URL parser throws on each of these targets, and fetch would refuse to send them, hence
  // raw(). The list() afterwards shows that the server survived.
  it.each(['//[', 'http://[::1', 'http://a:99999/x', 'http://%zz/'])(
    'answers 400 to the request target %s and keeps serving',
    async (target) => {
      const received = await raw(`GET ${target} HTTP/1.1\r\nHost: proxy\r\nConnection: close\r\n\r\n`);

      expect(statusOf(received)).toBe(400);
      expect((await list()).status).toBe(200);
      expect(upstream.requests).toHaveLength(1);
    },
  );

  it('serves only its own app id: other ids get 404 without an upstream request', async () => {
    // Configured in upper case and asked for in lower case, so the comparison must ignore case.
    // The malformed id gets 400 rather than 404: its form is judged before its ownership.
    await restart({ appId: APP_ID.toUpperCase() });
    const other = await list({ app_id: 'aaaaaaaa-8b3d-4e5f-9a7b-2c4d6e8f0a1b' });
    const own = await list();
    const malformed = await list({ app_id: 'x' });

    expect([other.status, own.status, malformed.status]).toEqual([404, 200, 400]);
    expect(upstream.requests.map((request) => request.query.app_id)).toEqual([APP_ID]);
  });

  it('shares a small upstream budget among lists other than the app first page, which always gets through', async () => {
    await restart({ appId: APP_ID, otherListsPerMinute: 3 });
    const others = [];
    // One after another, so it is certain which lists use up the budget: offsets 1 to 3 pass and 4
    // to 6 get 503. With the app's first page, upstream sees 4 requests.
    for (let offset = 1; offset <= 6; offset += 1) others.push(await list({ offset: String(offset) }));
    const own = await list();

    expect(others.map((answer) => answer.status)).toEqual([200, 200, 200, 503, 503, 503]);
    expect(Number(others[3].headers['retry-after'])).toBeGreaterThan(0);
    expect(own.status).toBe(200);
    expect(upstream.requests).toHaveLength(4);

    clock += 60_000;
    expect((await list({ offset: '7' })).status).toBe(200);
  });

  it('cuts off clients that dribble their request head, and refuses connections past the cap meanwhile', async () => {
    await restart({ headersTimeoutMs: 300, checkIntervalMs: 50, maxConnections: 3 });
    const dribblers = Array.from({ length: 3 }, () => {
      const socket = connect(proxy.port, '127.0.0.1');
      socket.on('error', () => {});
      let received = '';
      socket.on('data', (chunk) => (received += chunk));
      // Bytes keep coming, so a timeout on inactivity would not fire; what ends the connection is
      // the limit on the time for the whole head.
      const timer = setInterval(() => socket.write('x'), 50);
      socket.write('GET /api/v1/notifications?app_id=');
      return new Promise((resolve) =>
        socket.on('close', () => {
          clearInterval(timer);
          resolve(received);
        }),
      );
    });
    // Long enough for the three connections to be accepted, yet below their 300 ms limit, so the
    // next one meets a full server. It is closed without a byte, not answered with an error.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const refused = await raw('GET /api/v1/notifications HTTP/1.1\r\nHost: proxy\r\nConnection: close\r\n\r\n');

    expect(refused).toBe('');
    expect((await Promise.all(dribblers)).map(statusOf)).toEqual([408, 408, 408]);
    expect((await list()).status).toBe(200);
  });
});

describe('notifications proxy: one client cannot take every connection', () => {
  /** A client that opens a connection from `localAddress` and dribbles its request head until closed. */
  function dribbler(localAddress) {
    const socket = connect({ port: proxy.port, host: '127.0.0.1', localAddress });
    socket.on('error', () => {});
    const timer = setInterval(() => socket.write('x'), 50);
    socket.write('GET /api/v1/notifications?app_id=');
    const closed = new Promise((resolve) => socket.on('close', resolve));
    return {
      closed,
      // The timer stops first, so nothing is written to a destroyed socket. On a connection
      // already closed, the returned promise has settled.
      stop: () => {
        clearInterval(timer);
        socket.destroy();
        return closed;
      },
    };
  }

  /** The list asked for from another client address than the test's own. */
  function listFrom(localAddress) {
    // `agent: false` opens a fresh connection for each call. A failed one resolves with its error
    // code instead of rejecting, so the assertion shows what came in place of 200.
    return new Promise((resolve) => {
      const path = `/api/v1/notifications?app_id=${APP_ID}&limit=50&offset=0`;
      request({ port: proxy.port, host: '127.0.0.1', localAddress, path, agent: false }, (res) => {
        // 'end' is not emitted until the body has been consumed, even if nobody needs it.
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      })
        .on('error', (/** @type {NodeJS.ErrnoException} */ error) => resolve(error.code))
        .end();
    });
  }

  it('refuses a wave of slow connections from one client past its own limit, and serves the others meanwhile', async () => {
    // Of six connections from one address, two may stay and four are destroyed, leaving four of
    // the six places free for others. The 5 s head limit exceeds the 1 s wait below, so it cannot
    // be what closes them.
    await restart({ headersTimeoutMs: 5_000, checkIntervalMs: 50, maxConnections: 6, maxConnectionsPerClient: 2 });
    const wave = Array.from({ length: 6 }, () => dribbler('127.0.0.2'));
    let closed = 0;
    const fourClosed = new Promise((resolve) =>
      wave.forEach((client) => client.closed.then(() => ++closed === 4 && resolve('closed'))),
    );
    const cutOff = await Promise.race([fourClosed, new Promise((resolve) => setTimeout(() => resolve('held'), 1_000))]);

    const other = await listFrom('127.0.0.3');

    expect(cutOff).toBe('closed');
    expect(other).toBe(200);
    // The two connections still held would otherwise keep proxy.close() in afterEach waiting.
    await Promise.all(wave.map((client) => client.stop()));
  });

  /** Whether `closed` settles within `ms`: "closed", else "open". */
  const closedWithin = (closed, ms) =>
    Promise.race([closed.then(() => 'closed'), new Promise((resolve) => setTimeout(() => resolve('open'), ms))]);

  it('closes connections that send nothing, from every address, and serves a new client after them', async () => {
    // Four addresses with three connections each fill all 12 places without passing the limit per
    // client. A new client gets in only if the timeout frees them.
    await restart({ headersTimeoutMs: 300, checkIntervalMs: 50, maxConnections: 12, maxConnectionsPerClient: 3 });
    const silent = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'].flatMap((localAddress) =>
      Array.from({ length: 3 }, () => {
        const socket = connect({ port: proxy.port, host: '127.0.0.1', localAddress });
        socket.on('error', () => {});
        // Read what comes (a 408), or the close would never reach this side.
        socket.resume();
        return { socket, closed: new Promise((resolve) => socket.on('close', resolve)) };
      }),
    );

    const states = await Promise.all(silent.map(({ closed }) => closedWithin(closed, 3_000)));
    // Ends any that stayed open, so a failing run does not also block afterEach.
    silent.forEach(({ socket }) => socket.destroy());

    expect(states).toEqual(silent.map(() => 'closed'));
    expect(await listFrom('127.0.0.6')).toBe(200);
  });

  it('closes a keep-alive connection that stays idle after its answer', async () => {
    await restart({ keepAliveTimeoutMs: 200, checkIntervalMs: 50 });
    const socket = connect({ port: proxy.port, host: '127.0.0.1' });
    socket.on('error', () => {});
    const closed = new Promise((resolve) => socket.on('close', resolve));
    let received = '';
    const answered = new Promise((resolve) =>
      socket.on('data', (chunk) => {
        received += chunk;
        // The blank line ends the response head, which is all statusOf needs; the body may come in
        // a later chunk.
        if (received.includes('\r\n\r\n')) resolve(undefined);
      }),
    );
    // Without "Connection: close", HTTP/1.1 keeps the connection open after the answer, so the
    // close awaited below is the server's idle timeout.
    socket.write(`GET /api/v1/notifications?app_id=${APP_ID}&limit=50&offset=0 HTTP/1.1\r\nHost: proxy\r\n\r\n`);
    await answered;

    expect(statusOf(received)).toBe(200);
    expect(await closedWithin(closed, 3_000)).toBe('closed');
    socket.destroy();
  });

  // An IPv4 address in its IPv6-mapped form counts as plain IPv4. Other IPv6 addresses are cut to
  // four groups without leading zeros: '::1' has an empty head and one tail group, so seven zeros
  // are filled in and the first four give 0:0:0:0.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts a connection from %s against %s', (address, client) => {
    expect(clientKey(address)).toBe(client);
  });
});

describe('notifications proxy: bounded memory', () => {
  it('drops the least recently used entries past the entry or byte bound', () => {
    const cache = new LruCache({ maxEntries: 3, maxBytes: 100 });
    for (const key of ['a', 'b', 'c']) cache.set(key, { bytes: 10 });
    // Reading 'a' makes it the most recent, so adding 'd' drops 'b' and not 'a'. The read of 'a'
    // in the expectation below moves it behind 'd' again, which the next step depends on.
    cache.get('a');
    cache.set('d', { bytes: 10 });
    expect([cache.get('a'), cache.get('b'), cache.size]).toEqual([{ bytes: 10 }, undefined, 3]);

    // Makes 115 bytes with 'c', 'd' and 'a' in order of age. Dropping 'c' leaves 105, still over
    // 100, and dropping 'd' leaves 95, so 'a' and 'e' remain.
    cache.set('e', { bytes: 85 });
    expect([cache.get('c'), cache.get('d'), cache.size, cache.bytes]).toEqual([undefined, undefined, 2, 95]);
  });

  // '0' is a valid wait and must differ from null, though Number('') is 0 as well. The date form
  // has whole seconds: 1,090,000 ms against a clock of 1,000,000 gives 90.
  it.each([
    ['30', 30],
    [' 0 ', 0],
    ['', null],
    ['soon', null],
    [new Date(1_000_000 + 90_000).toUTCString(), 90],
  ])('reads Retry-After %j as %j seconds', (value, seconds) => {
    expect(parseRetryAfter(value, 1_000_000)).toBe(seconds);
  });
});

describe('notifications proxy: the key', () => {
  it('never shows in an answer or a log line, even when upstream quotes it', async () => {
    const answers = [await list()];
    // Outlasts the 5 s cache, so the next call really reaches the upstream that quotes the key.
    clock += 10_000;
    upstream.answer = 'echo-key';
    answers.push(await list());
    upstream.answer = 'hang';
    clock += 10_000;
    // This list has no earlier good answer to fall back on, so the timeout must show as an error
    // body, which is searched as well.
    answers.push(await list({ offset: '1' }));
    answers.push(await list({ limit: 'x' }));
    const preflight = await fetch(`http://127.0.0.1:${proxy.port}/api/v1/notifications`, { method: 'OPTIONS' });
    const other = await fetch(`http://127.0.0.1:${proxy.port}/api/v1/apps`);

    const seen = JSON.stringify([answers, logLines, [...preflight.headers], [...other.headers], await other.text()]);
    // Guards against an empty proof: without upstream requests and log lines, the search for the
    // key would pass with nothing to search.
    expect(upstream.requests.length).toBeGreaterThan(1);
    expect(logLines.length).toBeGreaterThan(1);
    expect(seen).not.toContain(KEY_BASE64);
  });

  it.each([
    ['no upstream', { TARVO_PROXY_TOKEN: KEY }, 'TARVO_PROXY_UPSTREAM'],
    ['no token', { TARVO_PROXY_UPSTREAM: 'https://push.example' }, 'TARVO_PROXY_TOKEN'],
    [
      'an upstream that is no web address',
      { TARVO_PROXY_UPSTREAM: 'push.example', TARVO_PROXY_TOKEN: KEY },
      'UPSTREAM',
    ],
    [
      'no app id in production',
      { TARVO_PROXY_UPSTREAM: 'https://push.example', TARVO_PROXY_TOKEN: KEY, NODE_ENV: 'production' },
      'TARVO_PROXY_APP_ID',
    ],
    [
      'a plain http upstream in production',
      {
        TARVO_PROXY_UPSTREAM: 'http://push.example',
        TARVO_PROXY_TOKEN: KEY,
        TARVO_PROXY_APP_ID: APP_ID,
        NODE_ENV: 'production',
      },
      'TARVO_PROXY_UPSTREAM must be https',
    ],
    [
      'an app id that is no UUID',
      { TARVO_PROXY_UPSTREAM: 'https://push.example', TARVO_PROXY_TOKEN: KEY, TARVO_PROXY_APP_ID: 'tarvo' },
      'TARVO_PROXY_APP_ID',
    ],
  ])('refuses to start with %s, naming the setting but not the key', (_case, env, named) => {
    // The environment is passed in, so process.env plays no part. readSettings collects problems
    // instead of throwing, and a case may report more than the one it names.
    const { problems } = readSettings(env);

    expect(problems.join('\n')).toContain(named);
    expect(problems.join('\n')).not.toContain(KEY_BASE64);
  });

  it('starts from the environment with the documented defaults', () => {
    // toEqual ignores properties that are undefined, so `appId`, unset here, need not be listed.
    expect(readSettings({ TARVO_PROXY_UPSTREAM: 'https://push.example', TARVO_PROXY_TOKEN: KEY })).toEqual({
      problems: [],
      port: 8300,
      upstream: 'https://push.example',
      token: KEY,
      cacheSeconds: 5,
    });
    // The same settings under NODE_ENV=production also need an app id; with it and an https
    // upstream, no problem is left.
    const production = { TARVO_PROXY_UPSTREAM: 'https://push.example', TARVO_PROXY_TOKEN: KEY, NODE_ENV: 'production' };
    expect(readSettings({ ...production, TARVO_PROXY_APP_ID: APP_ID })).toMatchObject({ problems: [], appId: APP_ID });
  });
});
