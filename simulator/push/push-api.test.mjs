// @ts-check
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startSimulator } from '../server.mjs';
import { simControl } from '../test-support.mjs';
import { DEMO_TOKEN } from './push-api.mjs';

/**
 * This origin is passed to the simulator and sent as the Origin header. It is already lower-case
 * scheme, host and port, so normalizeOrigins returns it unchanged and the tests can compare the
 * echoed CORS header exactly.
 */
const APP = 'http://localhost:8100';
const APP_ID = '6f1c2a4e-8b3d-4e5f-9a7b-2c4d6e8f0a1b';
let sim;

beforeAll(async () => {
  sim = await startSimulator({ port: 0, appOrigins: [APP] });
});
afterAll(() => sim.close());
// The tests share one server and the mode set through setMode outlasts a request, so each test
// starts from a reset.
beforeEach(() => simControl(sim.url, '/__sim/reset', {}));

/**
 * Passing null for auth leaves the header out altogether, while omitting it sends DEMO_TOKEN. A
 * custom query replaces the whole string, so it must name app_id again.
 */
function list({ auth = DEMO_TOKEN, query = `app_id=${APP_ID}&limit=50&offset=0&ts=1` } = {}) {
  return fetch(`${sim.url}/push/api/v1/notifications?${query}`, {
    headers: { Origin: APP, ...(auth === null ? {} : { Authorization: auth }) },
  });
}

const setMode = (mode) => simControl(sim.url, '/__sim/push/mode', { mode }).then((r) => r.status);

describe('simulated push list', () => {
  it('answers in the push service shape, newest first, with a dozen varied notifications', async () => {
    const response = await list();
    const answer = /** @type {{ notifications: Record<string, any>[] }} */ (await response.json());

    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP);
    expect(answer).toMatchObject({ total_count: 12, offset: 0, limit: 50 });
    const sent = answer.notifications;
    expect(sent).toHaveLength(12);
    // Sorting a copy by descending time and comparing the two proves the order; equal times pass
    // either way round.
    expect(sent.map((n) => n.queued_at)).toEqual([...sent.map((n) => n.queued_at)].sort((a, b) => b - a));
    expect(sent.every((n) => n.app_id === APP_ID && typeof n.successful === 'number')).toBe(true);
    // The cases the app must tell apart.
    expect(sent.some((n) => n.included_segments.includes('All'))).toBe(true);
    // A notification that reached nobody and a canceled one are separate cases, so canceled ones
    // do not count here.
    expect(sent.some((n) => n.successful === 0 && !n.canceled)).toBe(true);
    expect(sent.some((n) => n.canceled)).toBe(true);
    expect(sent.some((n) => !('en' in n.headings))).toBe(true);
    expect(sent.some((n) => n.url === null) && sent.some((n) => n.url?.startsWith(sim.url))).toBe(true);
    expect(sent.some((n) => !n.data) && sent.some((n) => n.data?.image)).toBe(true);
    expect(new Set(sent.flatMap((n) => n.included_segments)).size).toBeGreaterThanOrEqual(4);
  });

  it('serves the pictures the notifications name', async () => {
    const answer = /** @type {{ notifications: Record<string, any>[] }} */ (await (await list()).json());
    const image = answer.notifications.find((n) => n.data?.image)?.data.image;

    // The address is fetched exactly as the list gives it, so it must be absolute and work without
    // an Authorization header.
    const response = await fetch(image);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
  });

  it.each([
    ['without Authorization', null],
    ['with a wrong Authorization', 'Basic d3Jvbmc='],
  ])('refuses a request %s with 401, readable by the app', async (_case, auth) => {
    const response = await list({ auth });

    expect(response.status).toBe(401);
    // Without this header on the refusal too, a browser would hide the 401 from the app's script.
    expect(response.headers.get('access-control-allow-origin')).toBe(APP);
  });

  it('answers the preflight of the app origin only', async () => {
    // Like a browser's preflight, this names the authorization header but carries no credentials,
    // so the endpoint must answer before it checks them.
    const preflight = (origin) =>
      fetch(`${sim.url}/push/api/v1/notifications?app_id=x`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Headers': 'authorization' },
      });

    const own = await preflight(APP);
    expect(own.status).toBe(204);
    expect(own.headers.get('access-control-allow-headers')).toBe('Authorization');
    expect((await preflight('http://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('pages with limit and offset', async () => {
    const answer = /** @type {{ notifications: Record<string, any>[] }} */ (
      await (await list({ query: `app_id=${APP_ID}&limit=5&offset=10` })).json()
    );

    // The total stays that of the whole list: with 12 notifications and offset 10, only 2 are left
    // for a page of 5.
    expect(answer).toMatchObject({ total_count: 12, offset: 10, limit: 5 });
    expect(answer.notifications).toHaveLength(2);
  });

  it('makes the next answers empty or failing on request, until set back or reset', async () => {
    expect(await setMode('empty')).toBe(200);
    expect(await (await list()).json()).toMatchObject({ notifications: [] });

    expect(await setMode('error')).toBe(200);
    expect((await list()).status).toBe(500);
    // Authorization is checked before the mode: a request without it gets 401 even while the list
    // is set to fail with 500.
    expect((await list({ auth: null })).status).toBe(401);

    await simControl(sim.url, '/__sim/reset', {});
    expect(await (await list()).json()).toHaveProperty('notifications.length', 12);
    expect(await setMode('broken')).toBe(400);
  });
});
