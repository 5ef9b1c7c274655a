// @ts-check
// Load and fault benchmark of the push list proxy: `node bench/proxy/bench.mjs`.
// Every scenario runs a fresh proxy in a child process against a fake upstream in this
// process, both on 127.0.0.1, for a bounded time. It prints one row per scenario and exits
// non-zero when upstream requests, memory or open connections go past their bounds, or the
// proxy stops answering.
import { fork } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { Agent, createServer, request } from 'node:http';
import { connect } from 'node:net';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { DEFAULTS, LIST_PATH } from '../../server/notifications-proxy/proxy.mjs';
import { startProxy } from '../../server/notifications-proxy/server.mjs';

/**
 * The app id given to the proxy and the default in listPath, so ordinary load asks for the proxy's
 * own list, while distinctPaths mixes in random ids that stand for other apps.
 */
const APP_ID = '6f1c2a4e-8b3d-4e5f-9a7b-2c4d6e8f0a1b';
const TOKEN = 'Basic YmVuY2gtb25seS1rZXktbm90LWEtcmVhbC1vbmUtMDAwMDAwMDAw';

const USAGE = `Usage: node bench/proxy/bench.mjs [options]
  --seconds N     length of each scenario (default 10; under npm run bench, its --rounds)
  --callers N     concurrent callers with a healthy upstream (default 500)
  --quick         3 s per scenario
  --smoke         a tiny run that only shows every figure is produced
  --only NAME     run the scenarios whose name contains NAME
  --max-rss-mb N  resident memory bound of the proxy (default 256)
  --json          also print the results as one line of JSON
  --no-check      exit 0 even when a bound is passed (also BENCH_NO_CHECK=1)`;

/** The proxy under test: started with the options the parent sends, answering memory questions. */
function runChild() {
  // Forked with an IPC channel: `send` is there.
  const send = /** @type {NonNullable<typeof process.send>} */ (process.send).bind(process);
  // Every reply carries the id of its question, because startChild matches answers by id and
  // several stats questions can be in flight at once. The parent asks `start` first and learns the
  // port from its answer.
  process.on('message', async (/** @type {{ type: string, id: number, options?: object }} */ message) => {
    if (message.type === 'start') {
      // The fixed fields come after the spread, so they win over whatever the parent sent. Port 0
      // lets the system pick a free port, which is why the real one has to be reported back.
      const proxy = await startProxy({ ...message.options, host: '127.0.0.1', port: 0, log: () => {} });
      send({ id: message.id, port: proxy.port });
    } else if (message.type === 'stats') {
      // Both figures are read inside the child, so they cover the proxy alone and not the callers
      // or the fake upstream.
      send({ id: message.id, rss: process.memoryUsage.rss(), fds: openFiles() });
    }
  });
}

/**
 * Counts open descriptors where /proc exists, including the one opened to read the directory.
 * Elsewhere it gives null, and runScenario then skips the open files bound.
 */
function openFiles() {
  try {
    return readdirSync('/proc/self/fd').length;
  } catch {
    return null;
  }
}

async function main() {
  const { values: args } = parseArgs({
    options: {
      seconds: { type: 'string' },
      callers: { type: 'string' },
      quick: { type: 'boolean' },
      smoke: { type: 'boolean' },
      only: { type: 'string' },
      'max-rss-mb': { type: 'string', default: '256' },
      json: { type: 'boolean' },
      'no-check': { type: 'boolean' },
      help: { type: 'boolean' },
    },
  });
  if (args.help) {
    console.log(USAGE);
    return;
  }
  const smoke = Boolean(args.smoke);
  // The length of a scenario comes from --seconds first, then --smoke, --quick, BENCH_ROUNDS and
  // at last 10; an empty BENCH_ROUNDS also falls through to 10. Load threads are a quarter of the
  // CPUs, kept between 1 and 4: 8 CPUs give 2, 2 CPUs give 1, 32 CPUs give 4.
  const config = {
    // `npm run bench -- --rounds N` hands its rounds down: N seconds per scenario here.
    seconds: Number(args.seconds ?? (smoke ? 0.6 : args.quick ? 3 : process.env.BENCH_ROUNDS || 10)),
    callers: Number(args.callers ?? (smoke ? 10 : 500)),
    failingCallers: smoke ? 5 : 50,
    maxRssBytes: Number(args['max-rss-mb']) * 1024 * 1024,
    cacheSeconds: DEFAULTS.cacheSeconds,
    failureSeconds: DEFAULTS.failureSeconds,
    timeoutMs: smoke ? 300 : 2000,
    slowMs: smoke ? 150 : 1500,
    hugeBytes: smoke ? 8 * 1024 * 1024 : 200 * 1024 * 1024,
    headersTimeoutMs: smoke ? 300 : 2000,
    slowClientCap: smoke ? 20 : 200,
    // A smoke run shares the machine with other tests: one load thread is enough there.
    loadThreads: smoke ? 1 : Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4))),
  };
  // Written as `!(x > 0)` so that NaN from an argument that is no number is turned down too; `x <=
  // 0` would let it through.
  if (!(config.seconds > 0) || !(config.callers > 0) || !(config.maxRssBytes > 0)) {
    console.error(USAGE);
    process.exit(2);
  }
  const upstream = await startUpstream();
  const scenarios = buildScenarios(config).filter((scenario) => !args.only || scenario.name.includes(args.only));
  // However the run goes, it stops by itself.
  const budgetMs = scenarios.length * (config.seconds * 1000 + config.headersTimeoutMs * 5 + 35_000);
  // With the defaults a scenario is allowed 10 + 2 × 5 + 35 = 55 s. The budget grows with the
  // number of scenarios selected, so --only shortens it.
  const watchdog = setTimeout(() => {
    console.error(`The benchmark did not finish within ${Math.round(budgetMs / 1000)} s`);
    process.exit(1);
  }, budgetMs);
  // The timer alone must not keep the process alive.
  watchdog.unref();

  const machine = { cpus: availableParallelism(), node: process.version };
  console.log(
    `Push list proxy benchmark: ${config.seconds} s per scenario, cache ${config.cacheSeconds} s, ` +
      `${machine.cpus} CPUs, Node ${machine.node}`,
  );
  const results = [];
  // Scenarios run strictly one after another, since they share one upstream whose mode and request
  // times are reset for each.
  for (const scenario of scenarios) {
    const result = await runScenario(scenario, upstream, config);
    results.push(result);
    if (!args.json) process.stdout.write(`  ${result.name}: ${result.failures.length ? 'FAIL' : 'ok'}\n`);
  }
  upstream.close();
  printTable(results);
  const failed = results.filter((result) => result.failures.length);
  for (const result of failed) console.log(`FAIL ${result.name}: ${result.failures.join('; ')}`);
  if (args.json) console.log(JSON.stringify({ machine, config, results }));
  // Any non-empty BENCH_NO_CHECK turns the check off. Failures are still printed; only the exit
  // code changes.
  const check = !args['no-check'] && !process.env.BENCH_NO_CHECK;
  process.exit(failed.length && check ? 1 : 0);
}

/**
 * Builds the scenario table with the upstream requests each may cost. In perWindow the extra 1
 * covers a run that straddles a window edge: 10 s of load against a 30 s window gives ceil(10 /
 * 30) + 1 = 2.
 */
function buildScenarios(config) {
  const { seconds, cacheSeconds, failureSeconds } = config;
  // Upstream requests a key may cost: one per cache window, or one per remembered failure.
  const perWindow = (windowSeconds) => Math.ceil(seconds / windowSeconds) + 1;
  // Lists other than the proxy's own are allowed by the minute, and a started minute counts in
  // full: a 90 s run gets two minutes' worth. The proxy's own list comes on top.
  const otherLists = DEFAULTS.otherListsPerMinute * Math.ceil(seconds / 60) + perWindow(cacheSeconds);
  // Spread into the failure scenarios ahead of their own fields, so that 429 can replace the bound
  // and the huge body the number of callers.
  const failing = { callers: config.failingCallers, bound: perWindow(failureSeconds), window: failureSeconds };
  // The defaults added at the end are spread first, so a scenario's own value wins, including
  // `appId: null`. `window` only shapes the reported per-window figure; `bound` decides pass or
  // fail.
  return [
    { name: 'cold cache', upstream: 'ok', callers: config.callers, bound: perWindow(cacheSeconds) },
    { name: 'warm cache', upstream: 'ok', callers: config.callers, warm: true, bound: perWindow(cacheSeconds) },
    { name: 'upstream 500', upstream: 500, ...failing },
    { name: 'upstream 429 Retry-After 30', upstream: 429, ...failing, bound: perWindow(30) },
    { name: 'upstream timeout', upstream: 'hang', ...failing },
    { name: 'upstream slow', upstream: 'slow', callers: config.failingCallers, bound: perWindow(cacheSeconds) },
    { name: 'upstream huge', upstream: 'huge', ...failing, callers: 20 },
    { name: 'upstream garbage', upstream: 'garbage', ...failing },
    { name: 'malformed targets', upstream: 'ok', callers: config.failingCallers, load: 'malformed', bound: 0 },
    { name: 'distinct keys', upstream: 'ok', callers: config.failingCallers, load: 'distinct', bound: otherLists },
    {
      name: 'distinct keys, no app id',
      upstream: 'ok',
      callers: config.failingCallers,
      load: 'distinct',
      appId: null,
      bound: otherLists,
    },
    { name: 'slow clients', upstream: 'ok', callers: 10, load: 'slow-clients', bound: perWindow(cacheSeconds) },
    { name: 'silent clients', upstream: 'ok', callers: 10, load: 'silent-clients', bound: perWindow(cacheSeconds) },
  ].map((scenario) => ({ window: cacheSeconds, appId: APP_ID, load: 'list', ...scenario }));
}

async function runScenario(scenario, upstream, config) {
  const silent = scenario.load === 'silent-clients';
  const slowClients = scenario.load === 'slow-clients' || silent;
  // A null app id becomes undefined here and is dropped on its way to the child, so that proxy
  // starts without one. The connection limits are sent only for slow and silent clients.
  const proxy = await startChild({
    upstream: upstream.url,
    token: TOKEN,
    appId: scenario.appId ?? undefined,
    cacheSeconds: config.cacheSeconds,
    timeoutMs: config.timeoutMs,
    ...(slowClients && {
      maxConnections: config.slowClientCap,
      headersTimeoutMs: config.headersTimeoutMs,
      checkIntervalMs: 100,
    }),
  });
  // The warming call needs a good answer to fill the cache, whatever mode the scenario itself
  // uses.
  upstream.mode = 'ok';
  if (scenario.warm) await call({ port: proxy.port }, listPath());
  // Must follow the warming call: it empties the recorded times, so the request that filled the
  // cache is not held against the bound.
  upstream.reset(scenario.upstream);
  upstream.slowMs = config.slowMs;
  upstream.hugeBytes = config.hugeBytes;

  // Taken before any load, as the baseline for the "before" column and the starting point of both
  // peaks.
  const before = await proxy.stats();
  const peak = { rss: before.rss, fds: before.fds };
  // Memory and descriptors are polled every 100 ms, so a shorter spike can be missed. Once the
  // child has exited, stats() rejects and the sample is skipped.
  const sampler = setInterval(async () => {
    const now = await proxy.stats().catch(() => null);
    if (!now) return;
    peak.rss = Math.max(peak.rss, now.rss);
    if (now.fds !== null) peak.fds = Math.max(peak.fds, now.fds);
  }, 100);

  // Slow client runs last at least five head timeouts, so cut-offs happen while the load is still
  // on: a smoke run gets 1.5 s instead of 0.6 s.
  const durationMs = slowClients ? Math.max(config.seconds * 1000, config.headersTimeoutMs * 5) : config.seconds * 1000;
  // The upstream lives in this same thread and stamps its requests with the same clock, so its
  // times can be compared with this one directly.
  const started = performance.now();
  // Slow clients wait for the proxy to cut them off; only one it never cuts off is ended here.
  const slow = slowClients
    ? openSlowClients(proxy.port, config.slowClientCap + 50, started + durationMs + 20_000, {
        silent,
        headersTimeoutMs: config.headersTimeoutMs,
      })
    : null;
  // With slow clients the ordinary callers give up keep-alive, so each request has to win a new
  // connection while the slow ones hold theirs.
  const samples = await loadInWorkers({
    port: proxy.port,
    load: scenario.load,
    callers: scenario.callers,
    durationMs,
    keepAlive: !slowClients,
    threads: config.loadThreads,
  });
  // Measured before waiting for the slow clients, so that wait does not widen the span in which
  // upstream requests are counted.
  const elapsedS = (performance.now() - started) / 1000;
  // The slow clients must be gone before the probe below, or they could still take up the
  // connections it needs.
  const slowResult = slow ? await slow : null;
  clearInterval(sampler);

  // The proxy must still answer (whatever the status) once the storm is over and every slow client gone.
  upstream.mode = 'ok';
  // Any HTTP status counts as alive; only a failed connection or an exited process does not.
  const alive = proxy.running() && (await call({ port: proxy.port }, listPath()).catch(() => null)) !== null;
  // NaN marks memory that could not be read. It is shown as "-" in the table, and the `|| 0` below
  // keeps it from turning the peak into NaN.
  const after = await proxy.stats().catch(() => ({ rss: NaN, fds: null }));
  peak.rss = Math.max(peak.rss, after.rss || 0);
  await proxy.stop();
  upstream.release();

  // Keeps only requests from the load itself; the probe above may have caused one of its own,
  // which must not count.
  const upstreamTimes = upstream.times.filter((time) => time >= started && time <= started + elapsedS * 1000);
  // The comparator is needed because the default sort compares numbers as text, and percentile
  // relies on ascending order.
  const sorted = samples.latencies.sort((a, b) => a - b);
  const answered = sorted.length;
  const count = (test) => [...samples.statuses].reduce((sum, [status, n]) => sum + (test(status) ? n : 0), 0);
  const result = {
    name: scenario.name,
    upstream: upstreamTimes.length,
    bound: scenario.bound,
    perWindow: maxInWindow(upstreamTimes, scenario.window * 1000),
    window: scenario.window,
    requests: answered + samples.errors,
    ok: count((status) => status < 400),
    clientErrors: count((status) => status >= 400 && status < 500),
    serverErrors: count((status) => status >= 500),
    failedConnections: samples.errors,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    rps: samples.rps,
    rssBeforeMb: before.rss / 1024 / 1024,
    rssAfterMb: after.rss / 1024 / 1024,
    rssPeakMb: peak.rss / 1024 / 1024,
    peakFds: peak.fds,
    slowClients: slowResult,
    failures: /** @type {string[]} */ ([]),
  };
  // The same array that sits in the result, so whatever is pushed here reaches the table and the
  // exit code.
  const { failures } = result;
  if (!alive) failures.push('the proxy stopped answering');
  // Reaching the bound exactly still passes. For malformed targets the bound is 0, so a single one
  // passed on upstream fails the scenario.
  if (result.upstream > scenario.bound) failures.push(`${result.upstream} upstream requests, bound ${scenario.bound}`);
  if (peak.rss > config.maxRssBytes) failures.push(`resident memory ${result.rssPeakMb.toFixed(0)} MB`);
  if (scenario.load === 'malformed' && result.ok) failures.push(`${result.ok} malformed requests answered as good`);
  if (slowResult) {
    // Allows 64 descriptors beyond the connection cap for everything else the process holds open:
    // 264 in a full run, 84 in a smoke run.
    const fdBound = config.slowClientCap + 64;
    if (peak.fds !== null && peak.fds > fdBound) failures.push(`${peak.fds} open files, bound ${fdBound}`);
    if (slowResult.open) failures.push(`${slowResult.open} slow clients still connected at the end`);
  }
  return result;
}

/** The most upstream requests within any stretch of `windowMs`. */
function maxInWindow(times, windowMs) {
  let most = 0;
  // A sliding window over times in ascending order, as they were recorded. The window is half
  // open: for 0, 400 and 1000 with 1000 ms, the step to 1000 drops 0 and leaves 2.
  for (let first = 0, last = 0; last < times.length; last += 1) {
    while (times[last] - times[first] >= windowMs) first += 1;
    most = Math.max(most, last - first + 1);
  }
  return most;
}

/**
 * Takes the value at floor(length × fraction) without interpolating: of 200 samples, p50 is index
 * 100 and p99 index 198. No samples give 0.
 */
function percentile(sorted, fraction) {
  if (!sorted.length) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

/**
 * `ts` differs on every call, yet the bounds allow one upstream request per cache window, so they
 * hold only if the proxy leaves `ts` out of its cache key.
 */
function listPath({ appId = APP_ID, limit = 50, offset = 0 } = {}) {
  return `${LIST_PATH}?app_id=${appId}&limit=${limit}&offset=${offset}&ts=${Date.now()}${Math.random()}`;
}

/**
 * Callers spread over a few worker threads, so that the proxy rather than one client
 * thread sets the pace; resolves with every caller's latencies and statuses.
 */
async function loadInWorkers({ callers, threads: most, ...load }) {
  // Never more threads than callers, so no worker starts with nothing to do.
  const threads = Math.min(most, callers);
  // The remainder goes to the first threads: 10 callers on 4 threads become 3, 3, 2 and 2.
  const shares = Array.from(
    { length: threads },
    (_, n) => Math.floor(callers / threads) + Number(n < callers % threads),
  );
  const parts = await Promise.all(
    shares.map(
      (share, n) =>
        new Promise((resolve, reject) => {
          // The worker runs this same file and ends up in runLoad through the last lines. `first`
          // gives each thread its own block of a million numbers, so distinct keys do not overlap
          // between threads.
          const worker = new Worker(fileURLToPath(import.meta.url), {
            workerData: { ...load, callers: share, first: n * 1_000_000, thread: n },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const statuses = new Map();
  for (const part of parts)
    for (const [status, n] of part.statuses) statuses.set(status, (statuses.get(status) ?? 0) + n);
  return {
    latencies: parts.flatMap((part) => [...part.latencies]),
    statuses,
    errors: parts.reduce((sum, part) => sum + part.errors, 0),
    // Each thread counts from its own start: starting threads is no part of the rate.
    rps: parts.reduce((sum, part) => sum + part.latencies.length / (part.elapsedMs / 1000), 0),
  };
}

/** One worker's share of the callers. */
/**
 * The callers stand for many shoppers: each calls from a loopback address of its own,
 * as the proxy limits the connections of one client address.
 */
function callerAddress(thread, n) {
  // Thread 1, caller 0 calls from 127.1.1.1. The last part wraps after 250, so caller 250 of a
  // thread shares the address of caller 0.
  return `127.1.${thread % 256}.${(n % 250) + 1}`;
}

async function runLoad({ port, load, callers, durationMs, keepAlive, first, thread }) {
  // As many sockets as callers, so no request queues inside the agent and adds client-side waiting
  // to the latency.
  const agent = new Agent({ keepAlive, maxSockets: callers });
  const target = { port, agent };
  const samples = { latencies: [], statuses: new Map(), errors: 0 };
  const begun = performance.now();
  const deadline = begun + durationMs;
  // One generator is shared by all callers of the thread; with one each, they would all produce
  // the same numbers.
  const makePath = load === 'distinct' ? distinctPaths(first) : () => listPath();
  await Promise.all(
    Array.from({ length: callers }, (_, n) => {
      const localAddress = callerAddress(thread, n);
      return load === 'malformed'
        ? malformedCaller(port, localAddress, deadline, samples)
        : caller({ ...target, localAddress }, makePath, deadline, samples);
    }),
  );
  // Closes idle keep-alive sockets, which could otherwise hold the worker open.
  agent.destroy();
  /** @type {import('node:worker_threads').MessagePort} */ (parentPort).postMessage({
    latencies: Float64Array.from(samples.latencies),
    statuses: [...samples.statuses],
    errors: samples.errors,
    elapsedMs: performance.now() - begun,
  });
}

/** Every request a new key: other app ids, and the own app id with other pages. */
function distinctPaths(first) {
  let n = first;
  return () => {
    n += 1;
    // Odd numbers ask for a random app id. Even ones stay on the own id with the number as offset,
    // which makes the key unique: 52 gives limit 3, offset 52.
    return n % 2 ? listPath({ appId: randomUUID() }) : listPath({ limit: 1 + (n % 50), offset: n });
  };
}

/**
 * Each caller has one request under way at a time, so a slower proxy also receives fewer. The
 * deadline is checked only between requests, so the last one may finish after it.
 */
async function caller(target, makePath, deadline, samples) {
  while (performance.now() < deadline) {
    const started = performance.now();
    try {
      const status = await call(target, makePath());
      samples.latencies.push(performance.now() - started);
      samples.statuses.set(status, (samples.statuses.get(status) ?? 0) + 1);
    } catch {
      samples.errors += 1;
      // A refused connection fails almost at once; the pause keeps the caller from spinning on it.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/**
 * @param {{ port: number, agent?: import('node:http').Agent, localAddress?: string }} target
 * @param {string} path
 */
function call({ port, agent, localAddress }, path) {
  return new Promise((resolve, reject) => {
    // Without an agent, `false` gives the request a connection of its own, as the warming call and
    // the final probe need.
    const req = request({ host: '127.0.0.1', port, path, localAddress, agent: agent ?? false }, (res) => {
      // The body must be drained even though nobody reads it, or `end` would never fire and the
      // promise would stay open.
      res.resume();
      res.on('end', () => resolve(res.statusCode));
      res.on('error', reject);
    });
    // The timeout only reports silence on the socket. Destroying the request with an error is what
    // leads to the rejection.
    req.setTimeout(20_000, () => req.destroy(new Error('no answer')));
    req.on('error', reject);
    req.end();
  });
}

/**
 * Kept as raw text because an HTTP client would not send lines such as NOT-HTTP. The set mixes
 * unparsable targets, bad parameters, a wrong method and a 20,000 character path; none may be
 * answered with a status below 400.
 */
const MALFORMED = [
  'GET //[ HTTP/1.1',
  'GET http://[::1 HTTP/1.1',
  'GET http://a:99999/x HTTP/1.1',
  'GET http://%zz/ HTTP/1.1',
  `GET ${LIST_PATH}?app_id=%zz HTTP/1.1`,
  `GET ${LIST_PATH}?app_id=${APP_ID}&limit=1e9 HTTP/1.1`,
  `GET ${LIST_PATH}?app_id=${APP_ID}&offset=-1 HTTP/1.1`,
  `GET ${LIST_PATH}?app_id=${APP_ID}&offset=99999999999999999999 HTTP/1.1`,
  `POST ${LIST_PATH}?app_id=${APP_ID} HTTP/1.1`,
  `GET /${'a'.repeat(20_000)} HTTP/1.1`,
  'NOT-HTTP',
].map((line) => `${line}\r\nHost: proxy\r\nConnection: close\r\n\r\n`);
// Added after the map so that it goes out without the Host line, which HTTP/1.1 requires.
MALFORMED.push(`GET ${LIST_PATH} HTTP/1.1\r\nConnection: close\r\n\r\n`);

async function malformedCaller(port, localAddress, deadline, samples) {
  // A random starting point keeps the callers from all sending the same line at the same moment;
  // from there each walks through the whole set in turn.
  for (let n = Math.floor(Math.random() * MALFORMED.length); performance.now() < deadline; n += 1) {
    const started = performance.now();
    const received = await rawRequest(port, localAddress, MALFORMED[n % MALFORMED.length]);
    // With no status line the match is undefined and Number gives NaN, which counts as a failed
    // connection.
    const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1]);
    if (!status) {
      samples.errors += 1;
      continue;
    }
    samples.latencies.push(performance.now() - started);
    samples.statuses.set(status, (samples.statuses.get(status) ?? 0) + 1);
  }
}

/**
 * Never rejects: errors and the timeout both end in `close`, which resolves with whatever arrived,
 * perhaps an empty string.
 */
function rawRequest(port, localAddress, text) {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    let received = '';
    socket.setEncoding('latin1');
    socket.setTimeout(20_000, () => socket.destroy());
    socket.on('data', (chunk) => (received += chunk));
    // An `error` event without a listener would be thrown and end the worker; `close` follows and
    // settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => resolve(received));
    socket.write(text);
  });
}

/** The slow clients are one client, on an address of their own beside the callers'. */
const SLOW_CLIENT_ADDRESS = '127.0.0.2';
/** The silent clients come from several addresses, so no per-client limit stops them: only the proxy's timeout. */
const SILENT_CLIENT_ADDRESSES = Array.from({ length: 8 }, (_, n) => `127.0.0.${n + 2}`);

/**
 * Clients that send their request head a byte at a time and never finish it, or with `silent`
 * send nothing at all. Each must be answered 408 and closed at the head timeout, or refused at
 * once past the cap; one closed much later (when the proxy stopped) was held open.
 */
function openSlowClients(port, count, deadline, { silent = false, headersTimeoutMs = 0 } = {}) {
  // Shared by all clients. Each adds to exactly one counter, on its `close`, so the three sum to
  // `count`.
  const outcomes = { cutOff: 0, refused: 0, open: 0 };
  // open: still connected long after the scenario, so the proxy never cut it off.
  const clients = Array.from(
    { length: count },
    (_, n) =>
      new Promise((resolve) => {
        // 250 silent clients over 8 addresses come to 31 or 32 each.
        const localAddress = silent ? SILENT_CLIENT_ADDRESSES[n % SILENT_CLIENT_ADDRESSES.length] : SLOW_CLIENT_ADDRESS;
        const socket = connect({ port, host: '127.0.0.1', localAddress });
        const opened = performance.now();
        let received = '';
        let connected = false;
        let ended = false;
        socket.on('connect', () => {
          connected = true;
          if (!silent) socket.write(`GET ${LIST_PATH}?app_id=`);
        });
        // A byte every 100 ms keeps the connection from ever looking idle, so only a limit on the
        // time for the whole head can end it.
        const timer = setInterval(() => {
          if (connected && !silent) socket.write('x');
          if (performance.now() > deadline) {
            // Set before destroying, so that `close` can tell this client's own ending from one
            // made by the proxy.
            ended = true;
            socket.destroy();
          }
        }, 100);
        socket.on('data', (chunk) => (received += chunk));
        socket.on('error', () => {});
        socket.on('close', () => {
          clearInterval(timer);
          // With a 2000 ms head timeout, anything that lasted over 6000 ms counts as open, even if
          // a 408 came in the end. A quicker close without a 408, a failed connect included,
          // counts as refused.
          const waited = performance.now() - opened;
          // Closed long after the head timeout: held open until the proxy stopped.
          if (ended || waited > headersTimeoutMs * 3) outcomes.open += 1;
          else if (received.startsWith('HTTP/1.1 408')) outcomes.cutOff += 1;
          else outcomes.refused += 1;
          resolve(undefined);
        });
      }),
  );
  return Promise.all(clients).then(() => outcomes);
}

/** A push service stand-in that counts requests and answers by `mode`. */
async function startUpstream() {
  const notifications = Array.from({ length: 50 }, (_, n) => ({
    id: randomUUID(),
    included_segments: ['All'],
    successful: 1200,
    canceled: false,
    headings: { it: `Saldi ${n}`, en: `Sale ${n}` },
    contents: { it: 'Fino al 50% su tutta la collezione', en: 'Up to 50% off the whole collection' },
    url: `https://www.tarvo.example/it/sale?n=${n}`,
    data: { image: `https://www.tarvo.example/img/push-${n}.jpg` },
  }));
  const list = JSON.stringify({ total_count: 50, offset: 0, limit: 50, notifications });
  // Responses left unanswered in `hang` mode, kept so that release() can end them.
  const held = new Set();
  const upstream = {
    /** @type {string | number} */
    mode: 'ok',
    times: /** @type {number[]} */ ([]),
    reset(mode) {
      this.mode = mode;
      this.times = [];
    },
    release() {
      held.forEach((res) => res.destroy());
      held.clear();
    },
  };
  const server = createServer((req, res) => {
    // Counted on arrival, before the mode is looked at, so requests that fail or hang cost as much
    // as good ones.
    upstream.times.push(performance.now());
    const { mode } = upstream;
    const json = { 'Content-Type': 'application/json' };
    if (mode === 500) return res.writeHead(500, json).end('{"errors":["trouble"]}');
    if (mode === 429) return res.writeHead(429, { ...json, 'Retry-After': '30' }).end('{"errors":["rate"]}');
    if (mode === 'garbage') return res.writeHead(200, json).end(Buffer.from(randomUUID().repeat(100)));
    if (mode === 'hang') {
      held.add(res);
      return res.on('close', () => held.delete(res));
    }
    if (mode === 'slow') {
      // The delay stays below the proxy's own timeout (1500 of 2000 ms, or 150 of 300 in a smoke
      // run), so this is a late success and is bounded by the cache window, not the failure
      // window.
      const timer = setTimeout(() => res.writeHead(200, json).end(list), upstream.slowMs);
      // If the proxy hangs up first, the pending answer is cancelled. After a normal finish the
      // timer has already fired and clearing it does nothing.
      return res.on('close', () => clearTimeout(timer));
    }
    if (mode === 'huge') return streamHuge(res, upstream.hugeBytes);
    res.writeHead(200, json).end(list);
  });
  server.keepAliveTimeout = 1000;
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  upstream.url = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
  upstream.close = () => {
    upstream.release();
    // close() alone only stops new connections and leaves active ones open, so they are ended
    // first.
    server.closeAllConnections();
    server.close();
  };
  return upstream;
}

/** Well-formed JSON far past any sane size, undeclared, written only as fast as it is read. */
function streamHuge(res, bytes) {
  const chunk = Buffer.alloc(64 * 1024, 'x');
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.write('{"notifications":[],"pad":"');
  let left = bytes;
  // Writes until the socket's buffer is full, then continues on `drain`, so this process never
  // holds the whole body. A chunk is counted even when write() returns false, because it has been
  // queued all the same.
  const pump = () => {
    while (left > 0 && !res.destroyed) {
      left -= chunk.length;
      if (!res.write(chunk)) return res.once('drain', pump);
    }
    // Completes the JSON only if the reader stayed to the end. When the proxy hangs up early, the
    // pump simply stops.
    if (!res.destroyed) res.end('"}');
  };
  pump();
}

/** A proxy in its own process, so its memory is measured apart from the load. */
function startChild(options) {
  const child = fork(fileURLToPath(import.meta.url), ['--proxy-child'], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let exited = false;
  child.once('exit', () => (exited = true));
  // Maps a question's id to the resolver of its promise; the entry is removed once the answer
  // arrives.
  const pending = new Map();
  let nextId = 0;
  child.on('message', (/** @type {{ id: number }} */ message) => {
    pending.get(message.id)?.(message);
    pending.delete(message.id);
  });
  const ask = (message) =>
    new Promise((resolve, reject) => {
      if (exited) return reject(new Error('the proxy has exited'));
      const id = (nextId += 1);
      pending.set(id, resolve);
      child.send({ ...message, id });
    });
  // The handle exists only after the child has reported its port, so callers cannot reach a proxy
  // that is not listening yet.
  return ask({ type: 'start', options }).then(({ port }) => ({
    port,
    stats: () => ask({ type: 'stats' }),
    running: () => !exited,
    stop: () =>
      new Promise((resolve) => {
        if (exited) return resolve(undefined);
        // Resolves on the actual exit, not on sending the signal, so the next scenario starts with
        // this proxy gone.
        child.once('exit', resolve);
        child.kill();
      }),
  }));
}

function printTable(results) {
  const mb = (value) => (Number.isFinite(value) ? value.toFixed(0) : '-');
  const rows = results.map((r) => [
    r.name,
    `${r.upstream} / ${r.bound}`,
    `${r.perWindow} per ${r.window} s`,
    String(r.requests),
    `${r.ok}/${r.clientErrors}/${r.serverErrors}/${r.failedConnections}`,
    r.p50.toFixed(1),
    r.p99.toFixed(1),
    r.rps.toFixed(0),
    `${mb(r.rssBeforeMb)} -> ${mb(r.rssAfterMb)} (${mb(r.rssPeakMb)})`,
    r.failures.length ? 'FAIL' : 'ok',
  ]);
  const head = [
    'scenario',
    'upstream / bound',
    'upstream per window',
    'requests',
    '2xx-3xx/4xx/5xx/failed',
    'p50 ms',
    'p99 ms',
    'rps',
    'RSS MB before -> after (peak)',
    'result',
  ];
  // Each column is as wide as its longest cell or its title, so the lines built below align.
  const widths = head.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
  const line = (cells) => `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  console.log(['', line(head), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n'));
  // Clients still open are left out here because they already appear among the failures.
  for (const r of results.filter((result) => result.slowClients)) {
    const { cutOff, refused } = r.slowClients;
    console.log(`${r.name}: ${cutOff} cut off with 408, ${refused} refused past the cap, peak open files ${r.peakFds}`);
  }
}

// One file plays three roles. Load workers are recognised by their thread; the proxy child is the
// main thread of its own process, so it needs the flag to be told from the benchmark itself.
if (!isMainThread) await runLoad(workerData);
else if (process.argv.includes('--proxy-child')) runChild();
else await main();
