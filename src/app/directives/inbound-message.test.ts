/*
 * Checks how the parsed data of a page's message becomes a typed message or null, by calling the
 * parser directly with plain objects. The tables separate three outcomes: a message accepted with
 * just its known fields, one refused as a whole, and one that goes on with a malformed field
 * dropped or replaced by a default. JSON parsing and the sender check lie outside these tests.
 */
import { InboundMessage, parseInboundMessage } from './inbound-message';

describe('parseInboundMessage', () => {
  const customer = { profile: { email: 'ada@example.com' }, id: 7 };
  const cart = { badge: 2, total: '49.90' };

  it.each<[string, unknown, InboundMessage]>([
    [
      'a page load with every field',
      { action: 'pageLoaded', querystring: '?beid=f1', pipeline: 'Account-Show', customer, cart },
      { action: 'pageLoaded', querystring: '?beid=f1', pipeline: 'Account-Show', customer, cart },
    ],
    ['a cart update', { action: 'updateBadge', cart }, { action: 'updateBadge', cart }],
    ['a handed-over token', { action: 'authentication', token: 'dG9r' }, { action: 'authentication', token: 'dG9r' }],
    [
      'a sign-in result',
      { action: 'loginResponse', response: { success: true } },
      { action: 'loginResponse', response: { success: true } },
    ],
    ['a field-less action', { action: 'startLoad', url: 'https://x.example' }, { action: 'startLoad' }],
    [
      'an address to open',
      { action: 'openModal', url: 'https://kindora.example/x' },
      { action: 'openModal', url: 'https://kindora.example/x' },
    ],
  ])('reads %s, and nothing the action does not read', (_case, data, expected) => {
    // toEqual fails on an extra property with a defined value, so the startLoad row proves that a
    // page's stray url is left out.
    expect(parseInboundMessage(data)).toEqual(expected);
  });

  // toString exists on every plain object by inheritance, so a lookup that accepts inherited keys
  // would take it for a known action.
  it.each<[string, unknown]>([
    ['an array', [{ action: 'startLoad' }]],
    ['an action outside the protocol', { action: 'pageShown' }],
    ['an action that is no text', { action: ['startLoad'] }],
    ['no action', { url: 'https://kindora.example/x' }],
    ['an action named by an inherited key', { action: 'toString' }],
    ['a token that is no text', { action: 'authentication', token: 42 }],
    ['a token that is an object', { action: 'authentication', token: { username: 'ada' } }],
    ['an address that is no text', { action: 'openInAppBrowser', url: { href: 'https://x.example' } }],
    ['an empty address', { action: 'openSystemBrowser', url: '' }],
    ['no address', { action: 'openModal' }],
  ])('makes no message of %s', (_case, data) => {
    expect(parseInboundMessage(data)).toBeNull();
  });

  // The spreads put the malformed field over a valid base, and the expected value over the
  // expected base. With pipeline given as a list, Home-Show is replaced in the input and '' is
  // expected.
  it.each<[string, object, Partial<InboundMessage>]>([
    ['a query that is no text', { querystring: 7 }, { querystring: '' }],
    ['a pipeline that is no text', { pipeline: ['Checkout-Begin'] }, { pipeline: '' }],
    ['a customer that is a text', { customer: 'ada@example.com' }, { customer: null }],
    ['a customer that is a list', { customer: [customer] }, { customer: null }],
  ])('reads a page load with %s as one without it', (_case, fields, read) => {
    expect(parseInboundMessage({ action: 'pageLoaded', pipeline: 'Home-Show', customer, ...fields })).toEqual({
      action: 'pageLoaded',
      querystring: '',
      pipeline: 'Home-Show',
      customer,
      ...read,
    });
  });

  // The list [cart] holds a valid cart but is no record itself, so it is dropped while the action
  // survives.
  it.each([3, '3', null, [cart]])('passes on no cart for the cart %j', (malformed) => {
    expect(parseInboundMessage({ action: 'updateBadge', cart: malformed })).toEqual({ action: 'updateBadge' });
  });

  it.each([undefined, null, ''])('reads the token %j as none, which drops the saved sign-in', (token) => {
    expect(parseInboundMessage({ action: 'authentication', token })).toEqual({ action: 'authentication', token: '' });
  });

  // Success needs the boolean true itself: the text 'true' and the number 1 are truthy, yet read
  // as a failure.
  it.each([undefined, null, 'yes', { success: 'true' }, { success: 1 }, { success: false }])(
    'reads the sign-in result %j as a failure',
    (response) => {
      expect(parseInboundMessage({ action: 'loginResponse', response })).toEqual({
        action: 'loginResponse',
        response: { success: false },
      });
    },
  );
});
