// @ts-check
import { describe, expect, it } from 'vitest';

import { createVisitorStore } from './visitors.mjs';

/** A request with the visitor cookie `id`, or with none. */
const requestOf = (id) => ({ headers: id ? { cookie: `tarvo_sim_visitor=${id}` } : {} });

describe('visitors', () => {
  it('forgets visitors unseen for the idle time, and keeps one seen within it', () => {
    let clock = 0;
    const visitors = createVisitorStore({ now: () => clock, idleMs: 1_000 });
    const idle = visitors.fromRequest(requestOf()).visitor;
    const seen = visitors.fromRequest(requestOf()).visitor;
    idle.cart.push('TV1001');
    seen.cart.push('TV1002');
    // At 600 only `seen` returns. At 1200 `idle` is 1200 ms old, past the limit of 1000, while
    // `seen` is 600 ms old and stays.
    clock += 600;
    visitors.fromRequest(requestOf(seen.id));
    clock += 600;
    // A third visitor triggers the clean-up. Asking for `idle` directly would refresh it before
    // the clean-up and bring its cart back.
    visitors.fromRequest(requestOf());

    expect(visitors.fromRequest(requestOf(idle.id)).visitor.cart).toEqual([]);
    expect(visitors.fromRequest(requestOf(seen.id)).visitor.cart).toEqual(['TV1002']);
  });

  it('keeps at most the cap, forgetting the least recently seen, and a bounded log for each', () => {
    const visitors = createVisitorStore({ maxVisitors: 3, maxRequests: 2 });
    const first = visitors.fromRequest(requestOf()).visitor;
    first.cart.push('TV1001');
    for (const path of ['/a', '/b', '/c']) visitors.logRequest(first, { path });
    const second = visitors.fromRequest(requestOf()).visitor;
    second.cart.push('TV1002');
    // Moves `first` behind `second` in the order last seen. The two new visitors then make four,
    // one over the cap, and `second` is dropped from the front.
    visitors.fromRequest(requestOf(first.id));
    for (let i = 0; i < 2; i++) visitors.fromRequest(requestOf());

    expect(visitors.fromRequest(requestOf(first.id)).visitor).toMatchObject({
      cart: ['TV1001'],
      requests: [{ path: '/b' }, { path: '/c' }],
    });
    // The old id is accepted again, but with a new, empty record.
    expect(visitors.fromRequest(requestOf(second.id)).visitor.cart).toEqual([]);
  });
});
