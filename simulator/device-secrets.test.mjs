// @ts-check
import { beforeEach, describe, expect, it } from 'vitest';

import { tokenOf } from './accounts.mjs';
import { createDeviceSecrets, DEVICE_SECRET_DEFAULTS } from './device-secrets.mjs';

/**
 * The tests count time from these defaults instead of fixed numbers, so changing a default moves
 * the limits with it. The daily steps in the lifetime test still need an idle time longer than a
 * day.
 */
const { graceMs, lifetimeMs, idleMs } = DEVICE_SECRET_DEFAULTS;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The secrets read `clock` through a closure on each call, so a test moves time by adding to it.
 * Both are made anew before each test, starting at 0.
 */
let clock;
let secrets;
beforeEach(() => {
  clock = 0;
  secrets = createDeviceSecrets({ now: () => clock });
});

/** Redeems `token` and returns the replacement's token (or null). */
const use = (token) => secrets.redeem(token)?.token ?? null;

describe('device secrets', () => {
  it('takes a spent token only within the grace time, with the same replacement', () => {
    const { token } = secrets.issue('ada@example.com');

    const first = use(token);
    clock += graceMs;
    // The first use was at 0, so this one falls exactly on `graceMs`, which still counts as within
    // the grace. The tests below add 1 ms more to be outside it.
    expect(use(token)).toBe(first);
    expect(secrets.redeem(first)?.username).toBe('ada@example.com');
  });

  it.each([
    ['another user name', (token, secret) => tokenOf('bo@example.com', secret)],
    ['a guessed secret', () => tokenOf('ada@example.com', 'A'.repeat(43))],
  ])('refuses a token with %s', (_case, forge) => {
    const { token } = secrets.issue('ada@example.com');
    // A token is base64 over JSON with the secret under `password`. Taking it out lets the first
    // case join a genuine secret to the wrong user name.
    const secret = JSON.parse(Buffer.from(token, 'base64').toString('utf8')).password;

    expect(secrets.redeem(forge(token, secret))).toBeNull();
  });
});

describe('a spent secret used again after the grace', () => {
  it.each([
    // The thief rotates first: the app's copy is the spent one, and its next use kills the thief's.
    ['the shopper, after a thief rotated', 1],
    // The app rotated first: the thief's stolen copy is spent, and kills the shopper's live one.
    ['a thief, after the shopper rotated', 3],
  ])('revokes the whole chain when %s', (_case, rotations) => {
    const stolen = secrets.issue('ada@example.com').token;
    let live = stolen;
    for (let i = 0; i < rotations; i++) live = use(live);
    clock += graceMs + 1;

    // The order matters: it is the refused use of the spent token that revokes the chain, and the
    // next line sees the effect on the live one.
    expect(use(stolen)).toBeNull();
    expect(use(live)).toBeNull();
  });

  it('leaves the other chains of the same shopper alone', () => {
    const phone = secrets.issue('ada@example.com').token;
    const tablet = secrets.issue('ada@example.com').token;
    use(phone);
    clock += graceMs + 1;
    use(phone);

    expect(use(tablet)).not.toBeNull();
  });
});

describe('lifetimes', () => {
  it('ends a chain its lifetime after the sign-in that began it, however often it was used', () => {
    let token = secrets.issue('ada@example.com').token;
    while (clock < lifetimeMs - DAY_MS) {
      clock += DAY_MS;
      token = use(token);
    }
    expect(token).not.toBeNull();

    // The loop stops within the last day of the lifetime, so two more days always pass its end.
    clock += 2 * DAY_MS;
    expect(use(token)).toBeNull();
  });

  it('ends a chain left unused for its idle time, and keeps one used within it', () => {
    const idle = secrets.issue('ada@example.com').token;
    const used = secrets.issue('bo@example.com').token;
    clock += idleMs - 1;
    const next = use(used);
    // The clock is now at `idleMs + 1`. The idle chain is 1 ms over its limit, while the other was
    // renewed 2 ms ago.
    clock += 2;

    expect(use(idle)).toBeNull();
    expect(use(next)).not.toBeNull();
  });

  it('takes the lifetimes as settings', () => {
    secrets = createDeviceSecrets({ now: () => clock, lifetimeMs: 1_000, idleMs: 500 });
    const token = secrets.issue('ada@example.com').token;
    clock += 400;
    const next = use(token);
    clock += 400;
    expect(use(next)).not.toBeNull();
    // The clock goes 400, 800, 1001. Each gap stays under the 500 ms idle time, so it is the 1000
    // ms lifetime that ends the chain here.
    clock += 201;

    expect(secrets.redeem(next)).toBeNull();
  });
});

describe('revocation', () => {
  it.each([
    ['the live token', (chain) => ({ token: chain.at(-1) })],
    ['a spent token of the chain', (chain) => ({ token: chain[0] })],
    ['the id of its first secret', (_chain, id) => ({ id })],
  ])('by %s revokes every secret of the chain', (_case, by) => {
    const { token, id } = secrets.issue('ada@example.com');
    // Making the second token spends the first, and the next line spends the second, so the chain
    // ends as two spent tokens and a live one.
    const chain = [token, use(token), null];
    chain[2] = use(chain[1]);

    secrets.revoke(by(chain, id));

    // The clock has not moved, so the spent tokens are still within their grace and only the
    // revocation can explain the refusal.
    for (const spentOrLive of chain) expect(secrets.redeem(spentOrLive)).toBeNull();
  });
});
