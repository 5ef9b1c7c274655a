// @ts-check
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator } from './server.mjs';
import { createShopper, simControl } from './test-support.mjs';

let sim;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files can run at the same time; `sim.url`
  // carries the one chosen.
  sim = await startSimulator({ port: 0 });
});
afterAll(() => sim.close());
// The tests share one simulator, so each starts from cleared visitors and counts its badge from 0.
beforeEach(() => simControl(sim.url, '/__sim/reset', {}));

describe('cart badge', () => {
  it('answers a scripted add with the new badge, which the next page reports too', async () => {
    // Both adds come from one shopper, because the cart belongs to the visitor: a second shopper
    // would see 1 again.
    const shopper = createShopper(sim.url);
    const first = await shopper.postForm('/cart/add', { pid: 'TV1001' }, { json: true });
    const second = await shopper.postForm('/cart/add', { pid: 'TV1003' }, { json: true });

    expect(await first.json()).toMatchObject({ ok: true, cart: { badge: 1 } });
    expect(await second.json()).toMatchObject({ ok: true, cart: { badge: 2 } });
    // Checks the page's data and its visible markup separately, since either could be wrong alone.
    const { data, html } = await shopper.page('/en/cart?geog=IT');
    expect(data.cart).toEqual({ badge: 2 });
    expect(html).toContain('data-cart-badge>2</span>');
  });

  it('redirects a plain form post back to the page it came from', async () => {
    const shopper = createShopper(sim.url);
    const answer = await shopper.postForm('/cart/add', { pid: 'TV1002', back: '/it/catalog?geog=IT' });

    // Without the `json` option the form handler answers with a redirect, and the 303 itself is
    // examined here.
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe('/it/catalog?geog=IT');
    expect((await shopper.page('/it/catalog?geog=IT')).data.cart).toEqual({ badge: 1 });
  });

  it('leaves the badge alone for an unknown product', async () => {
    const shopper = createShopper(sim.url);
    // Starts from a badge of 1, so an unchanged cart can be told from an emptied one.
    await shopper.postForm('/cart/add', { pid: 'TV1001' });
    const answer = await shopper.postForm('/cart/add', { pid: 'NOPE' }, { json: true });

    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ ok: false, cart: { badge: 1 } });
  });

  it('reports the cart on the static pages too, so opening one keeps the app badge', async () => {
    const shopper = createShopper(sim.url);
    await shopper.postForm('/cart/add', { pid: 'TV1001' });
    expect((await shopper.page('/ext/sport-club?&beid=x&noCache=1')).data.cart).toEqual({ badge: 1 });
  });

  // Each row gives the size, the expected status and the badge. The cart starts empty, so the
  // badge is 1 after an add and 0 after a refusal.
  it.each([
    ['a size in stock', 'M', 200, 1],
    ['a sold-out size', 'XL', 400, 0],
    ['a size the product does not have', '44', 400, 0],
  ])('with %s, adds from the product page or refuses', async (_case, size, status, badge) => {
    const shopper = createShopper(sim.url);
    const answer = await shopper.postForm('/cart/add', { pid: 'TV1003', size }, { json: true });

    expect(answer.status).toBe(status);
    expect(await answer.json()).toMatchObject({ cart: { badge } });
  });

  it('keeps sizes apart in the cart, shows each, and removes one line', async () => {
    const shopper = createShopper(sim.url);
    // Three units make two lines, M twice and L once, while the badge counts units and shows 3.
    for (const size of ['M', 'M', 'L']) await shopper.postForm('/cart/add', { pid: 'TV1003', size });
    const { html, data } = await shopper.page('/en/cart?geog=IT');

    expect(data.cart).toEqual({ badge: 3 });
    // With the `g` flag, `match` returns whole matches and not the groups, so the expected strings
    // include the template's line break and indentation.
    expect(html.match(/<span>Size: (\w+)<\/span>\s*<span>Qty: (\d)<\/span>/g)).toEqual([
      '<span>Size: M</span>\n            <span>Qty: 2</span>',
      '<span>Size: L</span>\n            <span>Qty: 1</span>',
    ]);
    // The entry is named with its size, so the M units stay: 3 - 1 = 2.
    await shopper.postForm('/cart/remove', { pid: 'TV1003:L' });
    expect((await shopper.page('/en/cart?geog=IT')).data.cart).toEqual({ badge: 2 });
  });

  it('empties with the visitor reset', async () => {
    const shopper = createShopper(sim.url);
    await shopper.postForm('/cart/add', { pid: 'TV1001' });
    // The same shopper carries on after the reset, so the 0 shows that its old cart is gone.
    await simControl(sim.url, '/__sim/reset', {});
    expect((await shopper.page('/it/homepage?geog=IT')).data.cart).toEqual({ badge: 0 });
  });
});
