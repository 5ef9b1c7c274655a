// @ts-check
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startSimulator } from './server.mjs';
import { createShopper, issuedToken, simControl } from './test-support.mjs';

/**
 * An ordinary storefront page: a 200 from it shows that no outage was switched on.
 */
const PAGE = '/it/homepage?geog=IT';

let sim;
beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
});
afterAll(() => sim.close());
// Also forgets device secrets, so a token issued in one test cannot sign in during the next.
beforeEach(() => simControl(sim.url, '/__sim/reset', {}));

/** A request as a page of another site can make a browser send it: no custom header, a "simple" type. */
function crossSite(path, { method = 'POST', type = 'text/plain;charset=UTF-8', body = '{}', mark = false } = {}) {
  // An empty `type` leaves the header out, but `fetch` then adds `text/plain` itself for a string
  // body, so that row is refused with 415 as well.
  const headers = { ...(type ? { 'Content-Type': type } : {}), ...(mark ? { 'X-Tarvo-Simulator': '1' } : {}) };
  // `fetch` throws when a GET has a body, so the body is left out there.
  return fetch(`${sim.url}${path}`, { method, headers, ...(method === 'GET' ? {} : { body }) });
}

describe('simulator controls', () => {
  // The mark is checked before the type: unmarked requests get 403 even when they send JSON, and
  // 415 appears only once the mark is present.
  it.each([
    ['a text/plain post', '/__sim/outage', { body: '{"mode":"down"}' }, 403],
    ['a form post', '/__sim/outage', { type: 'application/x-www-form-urlencoded', body: 'mode=down' }, 403],
    ['a JSON post without the mark', '/__sim/push/mode', { type: 'application/json', body: '{"mode":"error"}' }, 403],
    ['a marked text/plain post', '/__sim/outage', { body: '{"mode":"down"}', mark: true }, 415],
    ['a marked post without a type', '/__sim/push/mode', { type: '', body: '{"mode":"error"}', mark: true }, 415],
  ])('refuse %s and change nothing', async (_case, path, request, status) => {
    expect((await crossSite(path, request)).status).toBe(status);

    // Both states are checked for every row, whichever control the row tried to change.
    expect((await createShopper(sim.url).request(PAGE)).status).toBe(200);
    expect(await (await simControl(sim.url, '/__sim/push/mode')).json()).toEqual({ mode: 'normal' });
  });

  it('refuse a reset without the mark: the device secrets stay', async () => {
    const token = await issuedToken(sim.url, 'ada@example.com');

    expect((await crossSite('/__sim/reset')).status).toBe(403);
    // Had the reset gone through, the token's secret would be unknown and this would answer 401.
    expect((await createShopper(sim.url).postJson('/__sim/login', { token })).status).toBe(200);
  });

  // A GET is excused from the JSON rule but not from the mark.
  it.each(['/__sim/requests', '/__sim/visitor', '/__sim/outage'])(
    'refuse a read of %s without the mark',
    async (path) => {
      expect((await crossSite(path, { method: 'GET' })).status).toBe(403);
    },
  );

  it('refuse a sign-in with a token posted from another site', async () => {
    // The token is a real one, so the 403 comes from the missing mark; a bad token would have
    // given 401.
    const token = await issuedToken(sim.url, 'ada@example.com');
    const answer = await crossSite('/__sim/login', { body: JSON.stringify({ token }) });

    expect(answer.status).toBe(403);
  });

  it('allow no other site to ask for more in a preflight', async () => {
    // Sends by hand the preflight a browser would make. Without these two headers in the answer,
    // the browser does not send the real request.
    const answer = await fetch(`${sim.url}/__sim/reset`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Headers': 'x-tarvo-simulator' },
    });

    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect(answer.headers.get('access-control-allow-headers')).toBeNull();
  });

  it('serve the outage page to a browser without the mark, as the App features link opens it', async () => {
    // The `Accept` header makes the difference: the same path read without asking for HTML is
    // refused in the test above.
    const answer = await fetch(`${sim.url}/__sim/outage`, { headers: { Accept: 'text/html' } });

    expect(answer.status).toBe(200);
  });
});
