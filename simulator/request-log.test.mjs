// @ts-check
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator } from './server.mjs';
import { createShopper, simControl } from './test-support.mjs';

let sim;
beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
});
afterAll(() => sim.close());

/**
 * The log is read through the shopper itself, so the answer is for that visitor. Only paths are
 * kept for comparison, and the expected lists show that this reading request is not logged.
 */
const logOf = async (shopper) => (await (await shopper.request('/__sim/requests')).json()).map((r) => r.path);

describe('request log', () => {
  it('shows each visitor its own requests only, its very first one included', async () => {
    const ada = createShopper(sim.url);
    const bea = createShopper(sim.url);
    await ada.page('/it/homepage?geog=IT');
    await bea.page('/it/catalog?geog=IT');
    await ada.page('/it/cart?geog=IT');
    await bea.postForm('/cart/add', { pid: 'none', back: '/it/cart?geog=IT' });

    expect(await logOf(ada)).toEqual(['/it/homepage', '/it/cart']);
    expect(await logOf(bea)).toEqual(['/it/catalog', '/cart/add']);
  });

  it('shows a caller without a visitor nothing of anyone', async () => {
    await createShopper(sim.url).page('/it/homepage?geog=IT');

    // This call goes out without a shopper, so it must get an empty list although the page request
    // just above came from a visitor.
    expect(await (await simControl(sim.url, '/__sim/requests')).json()).toEqual([]);
  });
});
