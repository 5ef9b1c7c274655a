/*
 * Checks the key lookup: query and fragment are cut off first, and an inherited object name such
 * as `constructor` matches no screen.
 */
import { describe, expect, it } from 'vitest';

import { screenNameKey } from './screen-title.service';

describe('screenNameKey', () => {
  it.each([
    ['/tabs/settings', 'MENU.SETTINGS'],
    ['/tabs/home?beid=1#top', 'TABS.HOME'],
    ['/help', 'MENU.HELP'],
    ['/tabs/constructor', undefined],
    ['/', undefined],
  ])('names the screen at "%s" by %s', (url, key) => {
    expect(screenNameKey(url)).toBe(key);
  });
});
