// @ts-check
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startSimulator } from '../../simulator/server.mjs';
import { checkPage } from './check.mjs';
import { findChromium } from './chromium.mjs';
import { APP_ORIGINS, startFixtures } from './test-fixtures.mjs';

/**
 * With no Chromium this is false and both suites below are skipped, so a green run may have
 * checked no page. A set CHROME_BIN counts as found even if nothing exists at that path, because
 * findChromium returns it untested.
 */
const hasChromium = !!findChromium();
// A fixture that leaves the app waiting would make every answer take the full bound.
const QUICK = { appOrigins: APP_ORIGINS, answerBoundMs: 1_500, cookieModes: ['allowed'] };

/**
 * Gives undefined for an id the report does not have; toMatchObject then fails, so a mistyped rule
 * id cannot pass unnoticed.
 */
function rule(report, id) {
  return report.rules.find((entry) => entry.id === id);
}

describe.runIf(hasChromium)("the simulator's pages", () => {
  let sim;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only from sim.url once the
    // start has resolved.
    sim = await startSimulator({ port: 0 });
  });
  // If the start failed, sim is still undefined; the optional call keeps this hook from adding a
  // second error to the real one.
  afterAll(() => sim?.close());

  it.each([
    '/it/homepage?geog=IT',
    '/en/account?geog=IT',
    '/on/demandware.store/Sites-tarvo-italy-Site/it_IT/Checkout-Begin?geog=IT',
  ])('%s keeps every rule, third-party cookies allowed and blocked', async (path) => {
    const report = await checkPage(sim.url.replace('localhost', '127.0.0.1') + path);

    // Comparing the leftover entries with an empty list, before looking at the passed flag, makes
    // a failure print the offending rules with their details. Any status other than "pass" counts,
    // not just "fail".
    expect(report.rules.filter((entry) => entry.status !== 'pass')).toEqual([]);
    expect(report.passed).toBe(true);
  });
});

describe.runIf(hasChromium)('pages that break a rule', () => {
  let fixtures;
  beforeAll(async () => {
    fixtures = await startFixtures();
  });
  afterAll(() => fixtures?.close());

  it('the good fixture keeps every rule, so each other one fails for its own fault', async () => {
    // The spread has to come first: the later cookieModes key replaces the single mode in QUICK,
    // so this page is held to both.
    const report = await checkPage(fixtures.url('good'), { ...QUICK, cookieModes: ['allowed', 'blocked'] });

    expect(report.rules.filter((entry) => entry.status !== 'pass')).toEqual([]);
  });

  // Each row names a fixture and, by rule id, the reason expected. Rules not listed are not looked
  // at, so a fixture may break others too. The cases run at the same time against the one fixtures
  // server.
  it.concurrent.each([
    ['no-frame-ancestors', { framing: /^no frame-ancestors: every site may frame the page/ }],
    [
      'frames-only-itself',
      {
        framing:
          /does not allow https:\/\/localhost, capacitor:\/\/localhost; X-Frame-Options: SAMEORIGIN.*refused to show the page in a frame of https:\/\/localhost$/,
      },
    ],
    ['any-framer', { framing: /lets any site frame the page \(\*\)$/ }],
    ['silent', { pageLoaded: /^no "pageLoaded" within 4 s of the load event$/ }],
    ['late', { pageLoaded: /"pageLoaded" came \d+ ms after the load event; the app waits 2000 ms$/ }],
    ['object-data', { pageLoaded: /^the page posts object data, not JSON text$/ }],
    ['malformed', { pageLoaded: /no "pipeline".*no "profile".*no "querystring".*no "badge"/ }],
    [
      'old-kit',
      { kit: /carries no "kit"/, origins: /^posted to http:\/\/localhost:8100, which did not frame the page/ },
    ],
    ['posts-to-any', { origins: /a site that is not the app received "pageLoaded"/ }],
    [
      'no-answers',
      {
        back: /^no "pageLoaded" after "back"/,
        login: /^no "loginResponse" or "loginResponseFail" within 1.5 s$/,
        logout: /^no "logoutResponse" within 1.5 s$/,
      },
    ],
    ['sign-in-lost', { login: /reloaded page reports no signed-in customer: the sign-in did not last$/ }],
    ['sign-out-kept', { logout: /still reports a signed-in customer/ }],
    [
      'wrong-app-origins',
      {
        pageLoaded:
          /^no "pageLoaded": the kit's appOrigins do not name the app origin that framed the page, so it posts nothing \(the kit said: "TarvoAppBridge: framed by https:\/\/localhost, which is none of appOrigins \(https:\/\/app.tarvo.example\)/,
      },
    ],
    [
      'customer-left-out',
      {
        pageLoaded: /^the page leaves "customer" out of pageLoaded: the kit sends null/,
        login: /^answered success, but the reloaded page leaves "customer" out of pageLoaded/,
      },
    ],
    ['badge-text', { pageLoaded: /^"cart.badge" is "3", a string: send the count as a number$/ }],
    ['policy-in-meta', { framing: /^frame-ancestors is only in a <meta> tag, which browsers ignore for it/ }],
    ['frames-nowhere', { framing: /^X-Frame-Options: DENY refuses every frame, the app's included: take it off/ }],
    [
      'links-carry-beid',
      {
        links:
          /^link http:\/\/127.0.0.1:\d+\/it\/cart\?beid=[0-9a-f-]+&noCache=\d+ \(beid, noCache\); form \(post\) http:\/\/127.0.0.1:\d+\/page\/links-carry-beid\?beid=[^ ]+ \(beid, noCache\); form \(get\) http:\/\/127.0.0.1:\d+\/it\/search \(noCache\): build addresses/,
      },
    ],
  ])('%s fails with its reason', async (name, reasons) => {
    // The bound in QUICK shows up in the expected text: 1500 ms is the "within 1.5 s" of the
    // no-answers row, so the two must change together.
    const report = await checkPage(fixtures.url(name), QUICK);

    for (const [id, reason] of Object.entries(reasons)) {
      // The id passed as second argument labels the failure, which tells apart the several rules
      // one fixture may break.
      expect(rule(report, id), id).toMatchObject({ status: 'fail', detail: expect.stringMatching(reason) });
    }
    expect(report.passed).toBe(false);
  });

  it.concurrent.each([
    [
      'lax-cookie',
      /session lacks SameSite=None, Partitioned; with third-party cookies allowed, the browser did not keep session; with third-party cookies blocked, the browser did not keep session$/,
    ],
    [
      'unpartitioned-cookie',
      /^session lacks Partitioned; with third-party cookies blocked, the browser did not keep session$/,
    ],
  ])('%s fails "cookies": %s', async (name, reason) => {
    // Both modes are needed here. The unpartitioned cookie is lost only when third-party cookies
    // are blocked, so QUICK's single "allowed" mode would miss that loss, while the lax one is
    // lost in both.
    const report = await checkPage(fixtures.url(name), { ...QUICK, cookieModes: ['allowed', 'blocked'] });

    expect(rule(report, 'cookies')).toMatchObject({ status: 'fail', detail: expect.stringMatching(reason) });
  });
});
