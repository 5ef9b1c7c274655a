import { addIcons } from 'ionicons';
import {
  arrowBack,
  barcode,
  bookOutline,
  close,
  homeOutline,
  locationOutline,
  logOut,
  mailOutline,
  mic,
  micOff,
  personOutline,
} from 'ionicons/icons';

/** Registers every glyph the screens name, the shop's own included. */
export function registerIcons(): void {
  addIcons({
    // The tab bar shows the iOS-style glyphs on every platform.
    'ios-home': homeOutline,
    'ios-pin': locationOutline,
    'ios-book': bookOutline,
    'ios-mail': mailOutline,
    'ios-person': personOutline,
    'arrow-back': arrowBack,
    'log-out': logOut,
    'mic-off': micOff,
    mic,
    barcode,
    close,
    'tarvo-icon-z01-burger-menu': 'assets/icon/tarvo-icon-z01-burger-menu.svg',
    'tarvo-icon-04-search': 'assets/icon/tarvo-icon-04-search.svg',
    'tarvo-icon-09-close': 'assets/icon/tarvo-icon-09-close.svg',
    'tarvo-icon-bag': 'assets/icon/tarvo-icon-bag.svg',
  });
}
