// @ts-check
// Loads a storefront page in a frame the way the TARVO app does and judges the
// rules of rules.mjs: the app's page is another site (routed in the browser, so
// nothing needs to listen at the app origin), the frame has the app's sandbox,
// and the page runs once with third-party cookies allowed (Android) and once
// with them blocked (iOS), then once framed by a site that is not the app.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';
import {
  ANSWER_BOUND_MS,
  APP_FRAME_SANDBOX,
  LOAD_BOUND_MS,
  PHONE_APP_ORIGINS,
  REPORT_BOUND_MS,
  RULES,
  fail,
  judgeCookies,
  judgeFraming,
  judgeKit,
  judgeLinks,
  judgeOrigins,
  pageLoadedProblems,
  parseOrigin,
  parseSetCookie,
  pass,
  readMessage,
  refusedTarget,
  skip,
} from './rules.mjs';

const require = createRequire(import.meta.url);
/** @type {import('../tarvo-app-bridge.js').TarvoAppBridgeStatic} */
const KIT = require('../tarvo-app-bridge.js');
const FRAMER_PATH = '/__tarvo-page-check/app.html';
const STRANGER_ORIGIN = 'https://not-the-app.invalid';
const POLL_MS = 50;
const COOKIE_MODES = { allowed: 0, blocked: 1 };
/** The starts of the kit's console warnings about the page's own setup (tarvo-app-bridge.js). */
const KIT_WARNINGS = {
  framer: 'TarvoAppBridge: framed by ',
  customer: 'TarvoAppBridge: pageLoaded without "customer"',
};

/** Playwright's Chromium driver: playwright-core, or the copy inside playwright or @playwright/test. */
async function loadChromium() {
  for (const name of ['playwright-core', 'playwright', '@playwright/test']) {
    try {
      const module = await import(name);
      const chromium = module.chromium ?? module.default?.chromium;
      if (chromium) return chromium;
    } catch {
      // not installed: the next one
    }
  }
  throw new UsageError('Playwright is not installed: npm install --save-dev playwright-core');
}

export class UsageError extends Error {}

/** @param {unknown} error */
function messageOf(error) {
  return error instanceof Error ? error.message : String(error);
}

// The app's top page: it frames the storefront page as the app does and writes
// down each load of the frame and each message, on one clock.
function framerPage() {
  return `<!doctype html><html><head><meta charset="utf-8"><title>TARVO page check</title>
<style>html,body,iframe{margin:0;border:0;width:100%;height:100%;display:block}</style></head><body>
<script>
  window.__check = { events: [] };
  var frame;
  window.__check.open = function (url) {
    if (!frame) {
      frame = document.createElement('iframe');
      frame.setAttribute('sandbox', ${JSON.stringify(APP_FRAME_SANDBOX)});
      frame.addEventListener('load', function () { __check.events.push({ kind: 'load', at: performance.now() }); });
      frame.src = url;
      document.body.appendChild(frame);
    } else {
      frame.src = url;
    }
  };
  window.__check.post = function (text, origin) { frame.contentWindow.postMessage(text, origin); };
  addEventListener('message', function (event) {
    __check.events.push({
      kind: 'message',
      at: performance.now(),
      origin: event.origin,
      fromFrame: !!frame && event.source === frame.contentWindow,
      data: typeof event.data === 'string' ? event.data : { notText: typeof event.data }
    });
  });
</script></body></html>`;
}

function withParams(url, params) {
  const address = new URL(url);
  for (const [key, value] of Object.entries(params)) address.searchParams.set(key, value);
  return address.href;
}

/** The app's sign-in pipe address for the page's language and country, as the app sends it with "login". */
export function defaultLoginUrl(pageUrl) {
  const url = new URL(pageUrl);
  const language = /^\/([a-z]{2})(?:\/|$)/.exec(url.pathname)?.[1] ?? 'it';
  const country = url.searchParams.get('geog') ?? 'IT';
  return `${url.origin}/on/demandware.store/Sites-tarvo-italy-Site/${language}_${country}/App-Login?geog=${country}`;
}

/** A token of the storefront's form for an account that does not exist: a storefront refuses it. */
export function throwawayToken() {
  const json = JSON.stringify({ username: 'page-check@tarvo.invalid', password: 'not-a-device-secret' });
  return Buffer.from(json, 'utf8').toString('base64');
}

function launchArgs() {
  return [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // One process for the app page and its frames, as in the phones' web views.
    '--disable-site-isolation-trials',
    // The app page is routed inside the browser; a test storefront on this machine may still be framed by it.
    '--disable-features=LocalNetworkAccessChecks',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}

/** A browser whose profile allows or blocks third-party cookies, as the Android or the iOS web view. */
async function openBrowser(chromium, executablePath, cookies) {
  const profile = mkdtempSync(join(tmpdir(), 'tarvo-page-check-'));
  mkdirSync(join(profile, 'Default'));
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ profile: { cookie_controls_mode: COOKIE_MODES[cookies] } }),
  );
  let context;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: launchArgs(),
      viewport: { width: 390, height: 844 },
    });
  } catch (error) {
    rmSync(profile, { recursive: true, force: true });
    throw new UsageError(`Chromium at ${executablePath} did not start: ${messageOf(error).split('\n')[0]}`);
  }
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** One framed visit: the app's top page, its record of loads and messages, and what the browser saw. */
async function openFramer(context, framerOrigin, pageOrigin, answerBoundMs = ANSWER_BOUND_MS) {
  await context.route(`${framerOrigin}${FRAMER_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: framerPage() }),
  );
  const page = await context.newPage();
  const refusedTargets = [];
  /** @type {{ framer?: string, customer?: string }} */
  const kitWarnings = {};
  const setCookies = [];
  const documents = [];
  const pending = [];
  page.on('console', (line) => {
    const text = line.text();
    const target = refusedTarget(text);
    if (target) refusedTargets.push(target);
    for (const [kind, start] of Object.entries(KIT_WARNINGS)) if (text.startsWith(start)) kitWarnings[kind] = text;
  });
  // The page's own responses (its frames' too), so that one visit never records another's.
  page.on('response', (response) => {
    if (new URL(response.url()).origin !== pageOrigin) return;
    pending.push(
      response.headersArray().then((headers) => {
        for (const { name, value } of headers) if (name.toLowerCase() === 'set-cookie') setCookies.push(value);
      }),
    );
    const redirect = response.status() >= 300 && response.status() < 400;
    if (response.request().resourceType() === 'document' && !redirect) documents.push(response);
  });
  await page.goto(`${framerOrigin}${FRAMER_PATH}`);

  const events = [];
  async function sync() {
    const fresh = await page.evaluate((from) => globalThis.__check.events.slice(from), events.length);
    events.push(...fresh);
  }
  async function waitFor(test, until) {
    for (;;) {
      await sync();
      const found = test();
      if (found || Date.now() >= until()) return found;
      await sleep(POLL_MS);
    }
  }
  function frame() {
    return page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame());
  }
  /** The page's messages since event `from`, parsed. */
  function messagesSince(from) {
    return events
      .slice(from)
      .filter((event) => event.kind === 'message' && event.origin === pageOrigin && event.fromFrame)
      .map((event) => ({ at: event.at, ...readMessage(event.data) }));
  }
  /**
   * Waits for the frame's next load and the page's report: before the load
   * event, or within the app's bound after it. Gives what it saw.
   */
  /** @param {{ open?: string, post?: unknown, listenMs?: number }} [options] */
  async function nextReport({ open, post, listenMs = 2 * REPORT_BOUND_MS } = {}) {
    await sync();
    const from = events.length;
    const started = Date.now();
    if (open) await page.evaluate((url) => globalThis.__check.open(url), open);
    if (post) await page.evaluate(([text, origin]) => globalThis.__check.post(text, origin), [post, pageOrigin]);
    const loadAfter = () => events.slice(from).find((event) => event.kind === 'load');
    const report = () => messagesSince(from).find((entry) => entry.problem || entry.message.action === 'pageLoaded');
    const refusedNow = () => (frame()?.url() ?? '').startsWith('chrome-error:');
    let loadedAt = null;
    await waitFor(
      () => {
        const load = loadAfter();
        if (load && loadedAt === null) loadedAt = Date.now();
        // A page the app asked to step back may do so without a load of its own.
        if (!open) return report();
        return load && (report() || refusedNow());
      },
      // Twice the bound by default, so a late report is told from none.
      () => (loadedAt === null ? started + (open ? LOAD_BOUND_MS : answerBoundMs) : loadedAt + listenMs),
    );
    const load = loadAfter();
    const found = report();
    const refused = !!load && refusedNow();
    return {
      loaded: !!load,
      refused,
      report: found ?? null,
      late: found && load ? Math.round(found.at - load.at) : null,
      from,
    };
  }
  /** Posts an app message to the page and waits for one of `answers`. */
  async function answer(text, answers, bound) {
    await sync();
    const from = events.length;
    await page.evaluate(([message, origin]) => globalThis.__check.post(message, origin), [text, pageOrigin]);
    const deadline = Date.now() + bound;
    return (
      (await waitFor(
        () => messagesSince(from).find((entry) => entry.message && answers.includes(entry.message.action)),
        () => deadline,
      )) ?? null
    );
  }
  /**
   * What the framed page's document holds: its links and forms, with where each leads and,
   * for a form, its field names; and the policies of its <meta http-equiv> tags.
   */
  async function contents() {
    const content = frame();
    if (!content) return { links: [], metaPolicies: [] };
    return content.evaluate(() => {
      const { document, location } = /** @type {any} */ (globalThis);
      const metaPolicies = [...document.querySelectorAll('meta[http-equiv]')]
        .filter((meta) => meta.httpEquiv.toLowerCase() === 'content-security-policy')
        .map((meta) => meta.content);
      const here = new URL(location.href);
      here.hash = '';
      const found = [];
      for (const link of document.querySelectorAll('a[href], area[href]')) {
        const address = new URL(link.href);
        // A jump within the page loads nothing.
        if (address.hash && `${address.origin}${address.pathname}${address.search}` === here.href) continue;
        found.push({ kind: 'link', address: address.href });
      }
      for (const form of document.querySelectorAll('form')) {
        const address = new URL(form.action);
        // A GET form's fields replace its address's query; a POST keeps it.
        if (form.method.toLowerCase() === 'get') address.search = '';
        const fields = [...form.elements].map((field) => field.getAttribute('name') ?? '').filter(Boolean);
        found.push({ kind: `form (${form.method.toLowerCase()})`, address: address.href, fields });
      }
      return { links: found, metaPolicies };
    });
  }
  return {
    page,
    refusedTargets,
    kitWarnings,
    contents,
    setCookies,
    documents,
    nextReport,
    answer,
    messagesSince,
    settle: () => Promise.all(pending),
  };
}

/**
 * What is wrong with a report step, or an empty list.
 * @param {any} step
 * @param {string | null} beid the frame's, or null for a page that has none
 * @param {{ framer?: string, customer?: string }} [kitWarnings] what the kit said in the console
 */
function reportProblems(step, beid, kitWarnings = {}) {
  if (step.refused) return ['the browser refused to frame the page'];
  if (!step.report && !step.loaded) return [`the frame did not load within ${LOAD_BOUND_MS / 1000} s`];
  if (!step.report && kitWarnings.framer) {
    return [
      `no "pageLoaded": the kit's appOrigins do not name the app origin that framed the page, so it posts nothing (the kit said: "${kitWarnings.framer}")`,
    ];
  }
  if (!step.report) return [`no "pageLoaded" within ${(2 * REPORT_BOUND_MS) / 1000} s of the load event`];
  if (step.report.problem) return [`the page ${step.report.problem}`];
  const problems = pageLoadedProblems(step.report.message, beid ? { beid } : {});
  if (kitWarnings.customer && step.report.message.customer === null) {
    problems.push(
      'the page leaves "customer" out of pageLoaded: the kit sends null, so the app takes the shopper as signed out (and signs in again on every page while it holds a token); give the signed-in customer, or null when signed out',
    );
  }
  if (step.late > REPORT_BOUND_MS) {
    problems.push(`"pageLoaded" came ${step.late} ms after the load event; the app waits ${REPORT_BOUND_MS} ms`);
  }
  return problems;
}

function signedIn(message) {
  return !!message && !!message.customer && !!message.customer.profile;
}

function cookieNames(headers) {
  return headers
    .map(parseSetCookie)
    .filter(({ attrs }) => attrs['max-age'] !== '0' && !(attrs.expires && Date.parse(attrs.expires) < Date.now()))
    .map(({ name }) => name);
}

/** One run of the app's part in a browser with third-party cookies `cookies`. */
async function appRun(browser, { pageUrl, pageOrigin, framerOrigin, token, loginUrl, answerBoundMs }) {
  const framer = await openFramer(browser.context, framerOrigin, pageOrigin, answerBoundMs);
  const beid = crypto.randomUUID();
  const startUrl = () => withParams(pageUrl, { beid, noCache: String(Date.now()) });
  const result = { beid, steps: {} };

  const first = await framer.nextReport({ open: startUrl() });
  result.first = first;
  result.firstProblems = reportProblems(first, beid, framer.kitWarnings);
  result.contents = first.loaded && !first.refused ? await framer.contents() : null;
  await framer.settle();
  result.firstDocument = framer.documents[0] ?? null;
  const cookiesOfFirst = cookieNames([...framer.setCookies]);
  if (!first.report || first.report.problem) return finish();

  // What the browser kept for the next page: a cookie it refused in the frame is gone from the jar.
  const kept = new Set((await browser.context.cookies(pageUrl)).map((cookie) => cookie.name));
  result.lost = [...new Set(cookiesOfFirst)].filter((name) => !kept.has(name));

  // A link followed inside the frame: no beid, as the app's second page.
  const second = await framer.nextReport({ open: withParams(pageUrl, { noCache: String(Date.now()) }) });
  if (reportProblems(second, null).length) {
    result.steps.back = skip(`not checked: the second page in the frame: ${reportProblems(second, null).join('; ')}`);
  } else {
    const back = await framer.nextReport({ post: JSON.stringify({ action: 'back' }) });
    const problems = back.report ? reportProblems(back, null) : [];
    if (!back.report) {
      result.steps.back = fail(
        `no "pageLoaded" after "back" (the app then covers the frame with "Page not available")`,
      );
    } else if (problems.length) {
      result.steps.back = fail(`after "back": ${problems.join('; ')}`);
    } else {
      const landed = new URLSearchParams(back.report.message.querystring).get('beid') === beid;
      result.steps.back = pass(landed ? 'stepped back to the first page' : `reported ${back.report.message.pipeline}`);
    }
  }

  const loginAnswer = await framer.answer(
    JSON.stringify({ action: 'login', token, url: loginUrl }),
    ['loginResponse', 'loginResponseFail'],
    answerBoundMs,
  );
  if (!loginAnswer) {
    result.steps.login = fail(`no "loginResponse" or "loginResponseFail" within ${answerBoundMs / 1000} s`);
  } else if (loginAnswer.message.action === 'loginResponse' && loginAnswer.message.response?.success === true) {
    // The app reloads its frames after a sign-in: the page must now report the customer.
    const reload = await framer.nextReport({ open: startUrl() });
    result.signedIn = reload.report && signedIn(reload.report.message);
    result.steps.login = result.signedIn
      ? pass('signed in; the reloaded page reports the customer')
      : fail(
          framer.kitWarnings.customer
            ? 'answered success, but the reloaded page leaves "customer" out of pageLoaded (the kit sends null): the app cannot see the sign-in'
            : 'answered success, but the reloaded page reports no signed-in customer: the sign-in did not last',
        );
  } else if (
    loginAnswer.message.action === 'loginResponse' &&
    typeof loginAnswer.message.response?.success !== 'boolean'
  ) {
    result.steps.login = fail('"loginResponse" without response.success true or false');
  } else {
    result.steps.login = pass("token refused (give a test account's token with --token to check a sign-in)");
  }

  const logoutAnswer = await framer.answer(
    JSON.stringify({ action: 'logout', token }),
    ['logoutResponse'],
    answerBoundMs,
  );
  if (!logoutAnswer) {
    result.steps.logout = fail(`no "logoutResponse" within ${answerBoundMs / 1000} s`);
  } else {
    const reload = await framer.nextReport({ open: startUrl() });
    result.steps.logout =
      reload.report && signedIn(reload.report.message)
        ? fail('answered "logoutResponse", but the reloaded page still reports a signed-in customer')
        : pass(result.signedIn ? 'signed out; the reloaded page reports no customer' : 'answered "logoutResponse"');
  }
  return finish();

  async function finish() {
    await framer.settle();
    result.refusedTargets = framer.refusedTargets;
    result.setCookies = framer.setCookies;
    await framer.page.close();
    return result;
  }
}

/** The page framed by a site that is not the app, its framing rules lifted: it must post that site nothing. */
async function strangerRun(browser, { pageUrl, pageOrigin }) {
  await browser.context.route(
    (url) => url.origin === pageOrigin,
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.continue();
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['x-frame-options'];
      if (headers['content-security-policy']) {
        headers['content-security-policy'] = headers['content-security-policy'].replace(/frame-ancestors[^;,]*/gi, '');
      }
      return route.fulfill({ response, headers });
    },
  );
  const framer = await openFramer(browser.context, STRANGER_ORIGIN, pageOrigin);
  await framer.nextReport({
    open: withParams(pageUrl, { beid: crypto.randomUUID(), noCache: String(Date.now()) }),
    listenMs: REPORT_BOUND_MS + 500,
  });
  const got = framer.messagesSince(0).map((entry) => (entry.message ? `"${entry.message.action}"` : 'data'));
  await framer.page.close();
  return got;
}

function combine(byMode, judge) {
  const parts = Object.entries(byMode).map(([mode, value]) => ({ mode, result: judge(value) }));
  const failed = parts.filter((part) => part.result.status !== 'pass');
  if (failed.length === 0) return parts[0].result;
  const details = new Set(failed.map((part) => part.result.detail));
  if (failed.length === parts.length && details.size === 1) return failed[0].result;
  const status = failed.some((part) => part.result.status === 'fail') ? 'fail' : 'skip';
  return {
    status,
    detail: failed.map((part) => `third-party cookies ${part.mode}: ${part.result.detail}`).join('; '),
  };
}

/**
 * Checks one storefront page. Gives each rule of RULES with its status
 * ("pass", "fail", "skip") and detail, and whether all passed.
 * @param {string} pageUrl
 * @param {{ appOrigins?: string[], token?: string, loginUrl?: string, executablePath?: string, cookieModes?: string[], answerBoundMs?: number }} [options]
 */
export async function checkPage(
  pageUrl,
  {
    appOrigins = PHONE_APP_ORIGINS,
    token = throwawayToken(),
    loginUrl,
    executablePath = findChromium(),
    cookieModes = ['allowed', 'blocked'],
    answerBoundMs = ANSWER_BOUND_MS,
  } = {},
) {
  let url;
  try {
    url = new URL(pageUrl);
  } catch {
    throw new UsageError(`not a page address: ${pageUrl}`);
  }
  if (!/^https?:$/.test(url.protocol)) throw new UsageError(`not an http or https page: ${pageUrl}`);
  const origins = appOrigins.map((origin) => {
    try {
      return parseOrigin(origin);
    } catch (error) {
      throw new UsageError(messageOf(error));
    }
  });
  const framerOrigin = origins.find((origin) => /^https?:/.test(origin));
  if (!framerOrigin) throw new UsageError('give at least one http or https app origin to frame the page from');
  if (!executablePath) throw new UsageError('No Chromium found: put one on PATH or set CHROME_BIN');
  const chromium = await loadChromium();
  const settings = {
    pageUrl: url.href,
    pageOrigin: url.origin,
    framerOrigin,
    token,
    loginUrl: loginUrl ?? defaultLoginUrl(url.href),
    answerBoundMs,
  };

  const runs = {};
  let strangerGot = [];
  for (const mode of cookieModes) {
    const browser = await openBrowser(chromium, executablePath, mode);
    try {
      runs[mode] = await appRun(browser, settings);
      if (mode === cookieModes[0]) strangerGot = await strangerRun(browser, settings);
    } finally {
      await browser.close();
    }
  }

  const firstRun = runs[cookieModes[0]];
  const rules = {};
  const document = firstRun.firstDocument;
  const headers = document ? await document.headersArray().catch(() => []) : [];
  const values = (name) => headers.filter((header) => header.name.toLowerCase() === name).map(({ value }) => value);
  rules.framing = judgeFraming({
    policyHeaders: values('content-security-policy'),
    metaPolicies: firstRun.contents?.metaPolicies ?? [],
    frameOptions: values('x-frame-options').join(', '),
    pageOrigin: url.origin,
    appOrigins: origins,
    shown: Object.values(runs).map((run) => ({ origin: framerOrigin, refused: run.first.refused })),
  });
  if (!document) rules.framing = fail(`no answer from ${url.href}`);
  rules.cookies = judgeCookies({
    setCookies: Object.values(runs).flatMap((run) => run.setCookies),
    lost: Object.entries(runs).map(([mode, run]) => ({ mode, names: run.lost ?? [] })),
  });
  rules.pageLoaded = combine(runs, (run) =>
    run.firstProblems.length
      ? fail(run.firstProblems.join('; '))
      : pass(`${run.first.report.message.pipeline}, ${timing(run.first.late)}`),
  );
  const firstReport = firstRun.first.report?.message;
  rules.kit = firstReport ? judgeKit(firstReport, KIT.protocolVersion) : skip('not checked: no "pageLoaded"');
  rules.links = firstRun.contents
    ? judgeLinks({ links: firstRun.contents.links })
    : skip('not checked: the page did not show in the frame');
  for (const step of ['back', 'login', 'logout']) {
    rules[step] = combine(runs, (run) => run.steps[step] ?? skip('not checked: no well-formed "pageLoaded"'));
  }
  rules.origins = judgeOrigins({
    refusedTargets: Object.values(runs).flatMap((run) => run.refusedTargets),
    strangerGot,
  });

  const list = RULES.map(([id, title]) => ({ id, title, ...rules[id] }));
  return {
    page: url.href,
    appOrigins: origins,
    framedFrom: framerOrigin,
    kit: { version: KIT.version, protocol: KIT.protocolVersion },
    rules: list,
    passed: list.every((rule) => rule.status === 'pass'),
  };
}

function timing(late) {
  if (late === null) return '';
  return late <= 0 ? `${-late} ms before the load event` : `${late} ms after the load event`;
}
