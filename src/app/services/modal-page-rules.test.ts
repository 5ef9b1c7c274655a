/*
 * Checks which addresses may open in a modal page and how the stack of open modals fills and
 * empties. The address cases share one origin set, built from explicit arguments so that the app's
 * configured host and menus play no part. The stack cases each build their own `OpenModals`,
 * because a place stays taken until its release function runs.
 */
import { MAX_MODAL_DEPTH, mayOpenInModal, modalOrigins, OpenModals } from './modal-page-rules';

describe('modal origins', () => {
  const origins = modalOrigins('https://www.tarvo.example', [
    [
      { title: 'MENU.KINDORA', staticUrl: 'https://kindora.example/project?', sys: true },
      { title: 'MENU.WHISHLIST', url: 'wishlist' },
    ],
    [{ title: 'MENU.TARVO_SPORT_CLUB', staticUrl: 'https://club.example:8443/sport?' }],
  ]);

  it.each([
    ['a storefront page', 'https://www.tarvo.example/it/size-guide?geog=IT', true],
    ['the storefront on its default port written out', 'https://www.tarvo.example:443/it/faq', true],
    ['a menu site, any page of it', 'https://kindora.example/other', true],
    ['a menu site on its own port', 'https://club.example:8443/x', true],
    ['a menu site on another port', 'https://club.example/x', false],
    ['the storefront over plain http', 'http://www.tarvo.example/it/homepage', false],
    ['a look-alike host', 'https://www.tarvo.example.evil.example/it/homepage', false],
    ['a subdomain of the storefront', 'https://login.tarvo.example/', false],
    ['a third party', 'https://sign-in-again.example/tarvo', false],
    ['no address', 'not an address', false],
  ])('%s: %s', (_case, url, allowed) => {
    expect(mayOpenInModal(url, origins)).toBe(allowed);
  });
});

describe('OpenModals', () => {
  it(`stacks at most ${MAX_MODAL_DEPTH}, and takes one again once one closes`, () => {
    const modals = new OpenModals();
    const places = Array.from({ length: 300 }, (_, i) => modals.enter(`page ${i}`));

    expect(places.filter(Boolean)).toHaveLength(MAX_MODAL_DEPTH);
    places[2]!();
    // Releasing twice must free one place only: the second call no longer finds its entry, so the
    // depth is 4, not 3.
    places[2]!();
    expect(modals.depth).toBe(MAX_MODAL_DEPTH - 1);
    expect(modals.enter('page 300')).not.toBeNull();
  });

  it('does not open the address of the modal in front again, but one further down', () => {
    const modals = new OpenModals();
    const first = modals.enter('size guide');
    modals.enter('faq');

    expect(modals.enter('faq')).toBeNull();
    expect(modals.enter('size guide')).not.toBeNull();
    // The stack is size guide, faq, size guide; the release removes its own entry at the bottom,
    // not the equal address on top.
    first!();
    expect(modals.depth).toBe(2);
  });
});
