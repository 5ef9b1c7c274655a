// @ts-check
import { describe, expect, it } from 'vitest';

import { tokenOf } from './accounts.mjs';
import { createDeviceSecrets, SPENT_GRACE_MS } from './device-secrets.mjs';

describe('device secrets', () => {
  it('takes a spent token only within the grace time, and a replacement until it is spent', () => {
    // A hand-driven clock makes the edge of the grace time exact, with no waiting.
    let clock = 0;
    const secrets = createDeviceSecrets({ now: () => clock });
    const { token } = secrets.issue('ada@example.com');

    const first = secrets.redeem(token);
    // Age is now exactly 30000 ms, and expiry needs more than that, so the spent token still gets
    // the same replacement. One more millisecond makes it 30001, and the token is refused.
    clock += SPENT_GRACE_MS;
    expect(secrets.redeem(token)?.token).toBe(first.token);
    clock += 1;
    expect(secrets.redeem(token)).toBeNull();
    // The replacement was never spent, so its own grace time has not started and it still signs
    // in.
    expect(secrets.redeem(first.token)?.username).toBe('ada@example.com');
  });

  // The first case pairs a real secret with the wrong name, so the name comparison must refuse it.
  // The second has the right name and the length of a real secret, 32 bytes being 43 base64url
  // characters, but its hash is not in the table.
  it.each([
    ['another user name', (token, secret) => tokenOf('bo@example.com', secret)],
    ['a guessed secret', () => tokenOf('ada@example.com', 'A'.repeat(43))],
  ])('refuses a token with %s', (_case, forge) => {
    const secrets = createDeviceSecrets();
    const { token } = secrets.issue('ada@example.com');
    const secret = JSON.parse(Buffer.from(token, 'base64').toString('utf8')).password;

    expect(secrets.redeem(forge(token, secret))).toBeNull();
  });
});
