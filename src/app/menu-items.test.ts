/*
 * Feeds menu entries through menuItems and compares the row numbers, the markup flag and the
 * titles that come out, then calls plainLabel directly with ready translations. Both functions
 * work on plain data, so nothing is set up or shared between the cases; only the markup labels
 * need a DOMParser in the test environment.
 */
import { defaultMenu, MenuEntry } from '../environments/config';
import { menuItems, plainLabel } from './menu-items';

describe('side-menu rows', () => {
  // A row number is the target type's position in staticUrl, pipe, url, plus 1, or plus 4 when sys
  // is true: a pipe has index 1, so it gives row 2, or row 5 in the browser.
  it.each<[string, MenuEntry, number[]]>([
    ['an address', { title: 'T', staticUrl: 'https://example.com/?' }, [1]],
    ['a pipe', { title: 'T', pipe: 'Cart-Show' }, [2]],
    ['a page', { title: 'T', url: 'wishlist' }, [3]],
    ['an address in the browser', { title: 'T', staticUrl: 'https://example.com/?', sys: true }, [4]],
    ['a pipe in the browser', { title: 'T', pipe: 'X', sys: true }, [5]],
    ['a page in the browser', { title: 'T', url: 'x', sys: true }, [6]],
    ['an action', { title: 'T', action: 'openCart' }, [7]],
    ['an app route', { title: 'T', path: 'tabs/help' }, [8]],
    ['several targets, in row order', { title: 'T', path: 'p', url: 'u', action: 'a' }, [3, 7, 8]],
    ['no target', { title: 'T' }, []],
  ])('gives %s its row', (_case, entry, rows) => {
    expect(menuItems([entry]).map((item) => item.target.row)).toEqual(rows);
  });

  it('gives the default menu nine items in entry order', () => {
    // This list follows the order of defaultMenu, so adding, moving or retargeting an entry there
    // changes it.
    expect(menuItems(defaultMenu).map((item) => item.target.row)).toEqual([7, 3, 7, 3, 3, 4, 8, 1, 8]);
  });

  it('shows only row-3 labels as markup', () => {
    expect(
      menuItems(defaultMenu)
        .filter((item) => item.markup)
        .map((item) => item.title),
    ).toEqual(['MENU.WHISHLIST', 'MENU.TARVO_FRIENDS', 'MENU.TARVOID']);
  });
});

describe('plain label', () => {
  it.each<[string, string, boolean, string]>([
    ['a text as it is', 'Wishlist', false, 'Wishlist'],
    ['a text that looks like markup, when it is not markup', '<b>A</b>', false, '<b>A</b>'],
    ['a picture by its alternative text', '<img src="/x.png" height="12" alt="tarvo friends">', true, 'tarvo friends'],
    ['words and pictures together', 'Join <img alt="TARVOid"> now', true, 'Join TARVOid now'],
    ['a picture without a text as nothing', '<img src="/x.png">', true, ''],
  ])('gives %s', (_case, translation, markup, label) => {
    // With the flag false the text returns before any parsing, which is why "<b>A</b>" keeps its
    // tags.
    expect(plainLabel(translation, markup)).toBe(label);
  });
});
