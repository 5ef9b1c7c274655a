// @ts-check
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_TOKEN, LIST_PATH } from './push/push-api.mjs';
import { startSimulator } from './server.mjs';
import { simControl } from './test-support.mjs';

/**
 * The four paths below stand for the kinds of request an outage covers: page, pipe, asset and push
 * list.
 */
const APP = 'http://localhost:8100';
const PAGE = '/it/homepage?geog=IT';
const PIPE = '/on/demandware.store/Sites-tarvo-italy-Site/it_IT/Account-Show?geog=IT';
const ASSET = '/assets/tarvo-app-bridge.js';
const LIST = `${LIST_PATH}?app_id=x&limit=50&offset=0`;

let sim;
beforeAll(async () => {
  sim = await startSimulator({ port: 0, appOrigins: [APP] });
});
afterAll(() => sim.close());
// All tests share one simulator, and an outage for everyone left by one of them would drop the
// requests of the next.
beforeEach(() => simControl(sim.url, '/__sim/reset', {}));

/** A browser whose User-Agent carries a scope mark, or none. */
function browser(scope) {
  // The simulator finds the scope by the mark in the User-Agent. Without a scope the header is not
  // set here, and the request falls under the outage for everyone.
  const headers = {
    Authorization: DEMO_TOKEN,
    ...(scope ? { 'User-Agent': `Chrome/140 TarvoSimScope/${scope}` } : {}),
  };
  return {
    /** The status, or "dropped" when the connection closed unanswered. */
    async status(path) {
      try {
        // `intercept` destroys the socket of a dropped request, which makes `fetch` reject. Any
        // other network failure would read as "dropped" too.
        return (await fetch(`${sim.url}${path}`, { headers })).status;
      } catch {
        return 'dropped';
      }
    },
  };
}

const setOutage = (settings) => simControl(sim.url, '/__sim/outage', settings);

describe('storefront outage', () => {
  it('drops pages, pipes, assets and the push list while down, answers its controls, and recovers when up', async () => {
    const shopper = browser();
    expect((await setOutage({ mode: 'down' })).status).toBe(200);

    for (const path of [PAGE, PIPE, ASSET, LIST]) expect(await shopper.status(path)).toBe('dropped');
    expect((await simControl(sim.url, '/__sim/requests')).status).toBe(200);
    // A partial match, because the stored state also holds a wait: `down` without `delayMs` is
    // kept with the default 3000.
    expect(await (await simControl(sim.url, '/__sim/outage')).json()).toMatchObject({ mode: 'down' });

    await setOutage({ mode: 'up' });
    for (const path of [PAGE, PIPE, ASSET, LIST]) expect(await shopper.status(path)).toBe(200);
  });

  it('turns off only the requests of its scope, so parallel tests keep their storefront', async () => {
    await setOutage({ mode: 'down', scope: 'test-1' });

    expect(await browser('test-1').status(PAGE)).toBe('dropped');
    // A request looks for its own scope's outage first, then for everyone's, and is otherwise up.
    // `test-2` and the unmarked browser find neither.
    expect(await browser('test-2').status(PAGE)).toBe(200);
    expect(await browser().status(LIST)).toBe(200);

    // `up` deletes the entry of the named scope only; without the scope, `test-1` would stay down.
    await setOutage({ mode: 'up', scope: 'test-1' });
    expect(await browser('test-1').status(PAGE)).toBe(200);
  });

  it('answers after the wait while slow', async () => {
    await setOutage({ mode: 'slow', scope: 'slow-1', delayMs: 300 });
    // Taken after the control has answered, so only the page's own wait is measured.
    const started = Date.now();

    expect(await browser('slow-1').status(PAGE)).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
  });

  it('forgets every outage on a reset', async () => {
    await setOutage({ mode: 'down' });
    await simControl(sim.url, '/__sim/reset', {});

    expect(await browser().status(PAGE)).toBe(200);
  });

  // The settings are checked before anything is stored. The scope "a b" is refused because the
  // mark's pattern stops at the blank: such a browser would be read as scope "a" and never match.
  it.each([
    ['an unknown mode', { mode: 'off' }],
    ['a scope that could not be marked', { mode: 'down', scope: 'a b' }],
    ['a wait out of range', { mode: 'slow', delayMs: -1 }],
  ])('refuses %s and changes nothing', async (_case, settings) => {
    const answer = await setOutage(settings);

    expect(answer.status).toBe(400);
    expect(await browser().status(PAGE)).toBe(200);
  });

  it('is reached from the App features page, outside the frame', async () => {
    const text = await (await fetch(`${sim.url}/en/app-features?geog=IT`)).text();

    expect(text).toMatch(/<a class="cta" data-app-action="openSystemBrowser" href="\/__sim\/outage">/);
  });

  it('offers a page with a button per state, whose script sets the outage for everyone with JSON', async () => {
    // The same address answers JSON or a page; the `Accept` header decides.
    const page = await fetch(`${sim.url}/__sim/outage`, { headers: { Accept: 'text/html' } });
    const text = await page.text();
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect([...text.matchAll(/data-mode="(\w+)"/g)].map((m) => m[1])).toEqual(['down', 'slow', 'up']);
    // The address is taken from the page, so a wrong script link fails here too. The script is
    // compared as text and not run; it sends no scope, which makes its outage apply to everyone.
    const src = /<script src="([^"]+)"/.exec(text)?.[1];
    const script = await (await fetch(`${sim.url}${src}`)).text();
    expect(script).toContain("'Content-Type': 'application/json', 'X-Tarvo-Simulator': '1'");
  });
});
