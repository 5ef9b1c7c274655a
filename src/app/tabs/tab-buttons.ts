import type { GlyphName } from '../icon/glyphs';

// Free of the framework: the start screen draws the same tabs before the app has booted.

export interface TabButton {
  /** Route under "tabs". */
  readonly tab: string;
  readonly icon: GlyphName;
  /** The key of its label's text. */
  readonly label: 'TABS.HOME' | 'TABS.STORE' | 'TABS.CATALOG' | 'TABS.NOTIFICATION' | 'TABS.MY_TARVO';
}

export const TAB_BUTTONS: readonly TabButton[] = [
  { tab: 'home', icon: 'ios-home', label: 'TABS.HOME' },
  { tab: 'storelocator', icon: 'ios-pin', label: 'TABS.STORE' },
  { tab: 'catalog', icon: 'ios-book', label: 'TABS.CATALOG' },
  { tab: 'notification', icon: 'ios-mail', label: 'TABS.NOTIFICATION' },
  { tab: 'mytarvo', icon: 'ios-person', label: 'TABS.MY_TARVO' },
];
