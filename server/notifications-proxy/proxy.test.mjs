import { createServer } from 'node:http';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { readSettings, startProxy } from './server.mjs';

const KEY = 'Basic c2VjcmV0LXJlc3Qta2V5LW9mLXRoZS1wdXNoLXNlcnZpY2UtMDAwMQ==';
const KEY_BASE64 = KEY.slice('Basic '.length);
const APP_ID = '6f1c2a4e-8b3d-4e5f-9a7b-2c4d6e8f0a1b';
const LIST = { total_count: 1, offset: 0, limit: 50, notifications: [{ id: 'n1', headings: { it: 'Saldi' } }] };

/** A push service stand-in that counts what it is asked and answers as the test says. */
async function startUpstream() {
  const upstream = { requests: [], answer: 'ok', hanging: [] };
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://upstream');
    upstream.requests.push({
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      auth: req.headers.authorization,
    });
    const { answer } = upstream;
    if (answer === 'hang') return upstream.hanging.push(res);
    if (answer === 'echo-key') {
      res.writeHead(401, { 'Content-Type': 'application/json' });
      return res.end(JSON.stringify({ errors: [`Invalid key ${req.headers.authorization}`] }));
    }
    if (typeof answer === 'number') {
      res.writeHead(answer, { 'Content-Type': 'application/json', 'Retry-After': '1' });
      return res.end('{"errors":["upstream trouble"]}');
    }
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // Each answer differs, so a test can tell a shared answer from a fresh one.
    res.end(answer === 'not-json' ? '<html>' : JSON.stringify({ ...LIST, served: upstream.requests.length }));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  upstream.url = `http://127.0.0.1:${server.address().port}`;
  upstream.close = () =>
    new Promise((resolve) => {
      upstream.hanging.forEach((res) => res.destroy());
      server.close(resolve);
      server.closeAllConnections();
    });
  return upstream;
}

let upstream;
let proxy;
let clock;
let logLines;

async function start(options = {}) {
  proxy = await startProxy({
    port: 0,
    upstream: upstream.url,
    token: KEY,
    cacheSeconds: 5,
    staleSeconds: 300,
    timeoutMs: 200,
    now: () => clock,
    log: (line) => logLines.push(line),
    ...options,
  });
}

async function list(query = {}) {
  const params = new URLSearchParams({ app_id: APP_ID, limit: '50', offset: '0', ts: String(Math.random()), ...query });
  const response = await fetch(`http://127.0.0.1:${proxy.port}/api/v1/notifications?${params}`);
  return { status: response.status, headers: Object.fromEntries(response.headers), body: await response.text() };
}

beforeEach(async () => {
  clock = 1_000_000;
  logLines = [];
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
    clock += 2_000;
    const { headers } = await list();

    expect(headers['cache-control']).toBe('public, max-age=5, stale-if-error=300');
    expect(headers['age']).toBe('2');
    expect(headers['access-control-allow-origin']).toBe('*');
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
    ['answers 500', 500, 502],
    ['limits the rate (429)', 429, 502],
    ['answers no JSON', 'not-json', 502],
    ['does not answer in time', 'hang', 504],
  ])(
    'when upstream %s it serves the last good answer of the last minutes, else an error status',
    async (_case, answer, errorStatus) => {
      const good = await list();
      upstream.answer = answer;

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

  it('never caches a failure: the next caller asks upstream again and gets the good answer', async () => {
    upstream.answer = 500;
    expect((await list()).status).toBe(502);

    upstream.answer = 'ok';
    const recovered = await list();
    expect(recovered.status).toBe(200);
    expect(JSON.parse(recovered.body).served).toBe(2);
  });

  it('shares one failing upstream request among concurrent callers too', async () => {
    upstream.answer = 'hang';
    const answers = await Promise.all(Array.from({ length: 10 }, () => list()));

    expect(answers.map((answer) => answer.status)).toEqual(Array(10).fill(504));
    expect(upstream.requests).toHaveLength(1);
  });
});

describe('notifications proxy: the key', () => {
  it('never shows in an answer or a log line, even when upstream quotes it', async () => {
    const answers = [await list()];
    clock += 10_000;
    upstream.answer = 'echo-key';
    answers.push(await list());
    upstream.answer = 'hang';
    clock += 10_000;
    answers.push(await list({ offset: '1' }));
    answers.push(await list({ limit: 'x' }));
    const preflight = await fetch(`http://127.0.0.1:${proxy.port}/api/v1/notifications`, { method: 'OPTIONS' });
    const other = await fetch(`http://127.0.0.1:${proxy.port}/api/v1/apps`);

    const seen = JSON.stringify([answers, logLines, [...preflight.headers], [...other.headers], await other.text()]);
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
  ])('refuses to start with %s, naming the setting but not the key', (_case, env, named) => {
    const { problems } = readSettings(env);

    expect(problems.join('\n')).toContain(named);
    expect(problems.join('\n')).not.toContain(KEY_BASE64);
  });

  it('starts from the environment with the documented defaults', () => {
    expect(readSettings({ TARVO_PROXY_UPSTREAM: 'https://push.example', TARVO_PROXY_TOKEN: KEY })).toEqual({
      problems: [],
      port: 8300,
      upstream: 'https://push.example',
      token: KEY,
      cacheSeconds: 5,
    });
  });
});
