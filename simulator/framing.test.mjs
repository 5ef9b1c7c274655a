// @ts-check
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appOriginsFrom, DEFAULT_APP_ORIGINS, normalizeOrigins, startSimulator } from './server.mjs';
import { createShopper } from './test-support.mjs';

/**
 * The policy test below expects these in the same order, so a change here needs one there.
 */
const APP_ORIGINS = ['capacitor://localhost', 'https://localhost'];
/**
 * Anchored at both ends, so a missing, extra or reordered attribute fails. Browsers send a cookie
 * in a frame on another site only with `SameSite=None`, which in turn needs `Secure`;
 * `Partitioned` keeps a separate jar for each top-level site.
 */
const COOKIE = /^tarvo_sim_visitor=[0-9a-f-]{36}; Path=\/; HttpOnly; Secure; SameSite=None; Partitioned$/;

let sim;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files can run side by side; the address comes
  // from `sim.url`.
  sim = await startSimulator({ port: 0, appOrigins: APP_ORIGINS });
});
afterAll(() => sim.close());

describe('app origins setting', () => {
  it('covers the dev server and both phone web views by default', () => {
    expect(DEFAULT_APP_ORIGINS).toEqual([
      'http://localhost:8100',
      'https://localhost',
      'capacitor://localhost',
      'http://localhost',
    ]);
    expect(appOriginsFrom(undefined)).toEqual(DEFAULT_APP_ORIGINS);
    // A setting with only commas and blanks counts as unset and does not give an empty list.
    expect(appOriginsFrom(' , ')).toEqual(DEFAULT_APP_ORIGINS);
    // The dev server moved by TARVO_APP_PORT may frame the pages, the one on 8100 no longer.
    expect(appOriginsFrom(undefined, 8600)).toEqual(['http://localhost:8600', ...DEFAULT_APP_ORIGINS.slice(1)]);
    expect(appOriginsFrom(' https://a.example , capacitor://localhost')).toEqual([
      'https://a.example',
      'capacitor://localhost',
    ]);
  });

  it('keeps bare origins, custom schemes included, in lower case', () => {
    // The lone trailing slash goes and the explicit port 8443 stays.
    expect(normalizeOrigins(['Capacitor://LocalHost', 'https://shop.example:8443/', 'HTTP://LOCALHOST'])).toEqual([
      'capacitor://localhost',
      'https://shop.example:8443',
      'http://localhost',
    ]);
  });

  // The origins end up in the `frame-ancestors` directive, where a semicolon would start a new
  // directive. That is why an entry must be a bare origin and a bad one throws.
  it.each([
    ['a wildcard', '*'],
    ['a path', 'https://shop.example/app'],
    ['a query', 'https://shop.example?x=1'],
    ['user info', 'https://user@shop.example'],
    ['no host', 'capacitor:localhost'],
    ['a header break-out', "https://localhost; script-src 'unsafe-inline'"],
    ['a directive break-out in a custom scheme', 'capacitor://localhost;script-src'],
  ])('refuses an app origin with %s', (_case, origin) => {
    expect(() => normalizeOrigins([origin])).toThrow(/Not a usable app origin/);
  });
});

describe('framing and cookies', () => {
  it.each([
    ['a form answer', 'POST', '/cart/add'],
    ['a simulator answer', 'GET', '/__sim/visitor'],
    ['the not-found page', 'GET', '/nowhere'],
  ])('sets the visitor cookie for the app frames on %s', async (_case, method, path) => {
    const response = await createShopper(sim.url).request(path, { method });
    expect(response.headers.get('set-cookie')).toMatch(COOKIE);
  });

  it('lets only the configured app origins frame the pages, the not-found page too', async () => {
    const response = await createShopper(sim.url).request('/nowhere');
    expect(response.status).toBe(404);
    // The end anchor matters: a further origin after these two would fail the match.
    expect(response.headers.get('content-security-policy')).toMatch(
      /; frame-ancestors capacitor:\/\/localhost https:\/\/localhost$/,
    );
  });

  it('serves a page that refuses every framer, the app included', async () => {
    const { status, headers, data } = await createShopper(sim.url).page('/it/framing-refused?geog=IT');
    // The refusal is left to the browser: the server still answers 200 with ordinary page data,
    // and only the two headers stop the framing.
    expect(status).toBe(200);
    expect(headers.get('x-frame-options')).toBe('DENY');
    expect(headers.get('content-security-policy')).toMatch(/; frame-ancestors 'none'$/);
    expect(data.pipeline).toBe('Page-Show');
  });
});
