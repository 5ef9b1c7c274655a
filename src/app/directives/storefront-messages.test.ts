/*
 * Checks `redacted` from both sides: personal values must be gone from its result, while the keys
 * and the sign-in state that a trace is read for must survive. The profile and token declared
 * first serve the tests as input.
 */
import { isSignedIn, redacted } from './storefront-messages';

describe('redacted', () => {
  const profile = { email: 'ada.lovelace@example.com', firstName: 'Ada', lastName: 'Lovelace', phone: '+39 02 1234' };

  const token = btoa('{"username":"ada.lovelace@example.com","password":"x"}');

  it.each<[string, object]>([
    [
      'a page load with a signed-in customer',
      { action: 'pageLoaded', customer: { profile, id: 7 }, cart: { badge: 2 } },
    ],
    ['a handed-over token', { action: 'authentication', token }],
    ['a profile that is a bare text', { action: 'pageLoaded', customer: { profile: 'ada.lovelace@example.com' } }],
  ])('shows nothing personal of %s', (_, message) => {
    // Searching the serialised result finds a value left at any depth and under any key.
    const shown = JSON.stringify(redacted(message));

    for (const value of ['ada.lovelace@example.com', 'Ada', 'Lovelace', '+39 02 1234', token]) {
      expect(shown).not.toContain(value);
    }
  });

  it('keeps the rest of the message, its profile keys and the sign-in state, and leaves the original alone', () => {
    const message = {
      action: 'pageLoaded',
      pipeline: 'Account-Show',
      customer: { profile, id: 7 },
      cart: { badge: 2 },
    };

    const shown = redacted(message);

    expect(shown).toEqual({
      action: 'pageLoaded',
      pipeline: 'Account-Show',
      customer: {
        id: 7,
        profile: { email: '[redacted]', firstName: '[redacted]', lastName: '[redacted]', phone: '[redacted]' },
      },
      cart: { badge: 2 },
    });
    expect(isSignedIn(shown.customer)).toBe(true);
    // The hub parses the same object after tracing it, so a placeholder written into the nested
    // profile would reach the app as data.
    expect(message.customer.profile.email).toBe('ada.lovelace@example.com');
  });

  it.each([null, { profile: null }])('leaves a signed-out customer %j as it is', (customer) => {
    // A placeholder in place of the null profile would make `isSignedIn` true for a signed-out
    // shopper.
    expect(redacted({ action: 'pageLoaded', customer })).toEqual({ action: 'pageLoaded', customer });
  });
});
