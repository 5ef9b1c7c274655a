/*
 * Checks that a storefront message can be traced without giving away personal data or credentials.
 * Each case builds a message, passes it through `redacted` and looks at the result, mostly as JSON
 * text, so a leak at any depth counts. One profile and one token are shared by the cases, so
 * `redacted` must not change its input.
 */
import { isSignedIn, redacted } from './storefront-messages';

describe('redacted', () => {
  const profile = { email: 'ada.lovelace@example.com', firstName: 'Ada', lastName: 'Lovelace', phone: '+39 02 1234' };

  // Base64 of a JSON object, 72 characters long: past the 16 that `redacted` needs to consider a
  // run, and decodable, so it is recognised under any key.
  const token = btoa('{"username":"ada.lovelace@example.com","password":"x"}');

  it.each<[string, object]>([
    [
      'a page load with a signed-in customer',
      { action: 'pageLoaded', customer: { profile, id: 7 }, cart: { badge: 2 } },
    ],
    ['a handed-over token', { action: 'authentication', token }],
    ['a profile that is a bare text', { action: 'pageLoaded', customer: { profile: 'ada.lovelace@example.com' } }],
  ])('shows nothing personal of %s', (_, message) => {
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
    // Profile keys survive with replaced values, so the profile is still truthy and the sign-in
    // state can still be read.
    expect(isSignedIn(shown.customer)).toBe(true);
    expect(message.customer.profile.email).toBe('ada.lovelace@example.com');
  });

  it.each([null, { profile: null }])('leaves a signed-out customer %j as it is', (customer) => {
    expect(redacted({ action: 'pageLoaded', customer })).toEqual({ action: 'pageLoaded', customer });
  });

  // The e-mail pattern stops at ":" but not at "/" or "=", so the `openModal` address comes out as
  // "https:[redacted]"; hence the loose `toContain` checks.
  it.each<[string, object]>([
    [
      'an e-mail under another key',
      { action: 'pageLoaded', pipeline: 'Account-Show', contact: 'ada.lovelace@example.com' },
    ],
    ['an e-mail inside a text', { action: 'openModal', url: 'https://x.example/?to=ada.lovelace@example.com&x=1' }],
    ['a token under another key', { action: 'pageLoaded', customer: null, session: { value: token } }],
    ['a token inside an address', { action: 'openInAppBrowser', url: `https://x.example/?t=${token}` }],
  ])('shows no e-mail address or token by its value: %s', (_, message) => {
    const shown = JSON.stringify(redacted(message));

    expect(shown).not.toContain('ada.lovelace@example.com');
    expect(shown).not.toContain(token);
    expect(shown).toContain('[redacted]');
  });

  it('shows the saved token nowhere, even when it does not decode', () => {
    // Base64 characters, but not JSON once decoded: only the list of secrets can catch it. The
    // null beside it stands for no saved token and is filtered out.
    const saved = 'opaque-saved-secret-9f8e7d';
    const shown = JSON.stringify(redacted({ action: 'pageLoaded', querystring: `?geog=IT&s=${saved}` }, [saved, null]));

    expect(shown).not.toContain(saved);
    expect(shown).toContain('?geog=IT');
  });
});
