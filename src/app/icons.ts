import { addIcons } from 'ionicons';
import {
  arrowBack,
  barcode,
  bookOutline,
  close,
  closeCircle,
  homeOutline,
  locationOutline,
  logOut,
  mailOutline,
  mic,
  personOutline,
} from 'ionicons/icons';

// Each screen registers the glyphs it names when its code loads, so a glyph
// travels with the screen that shows it.

/** The tab bar's iOS-style glyphs, the same on every platform. */
export function registerTabIcons(): void {
  addIcons({
    'ios-home': homeOutline,
    'ios-pin': locationOutline,
    'ios-book': bookOutline,
    'ios-mail': mailOutline,
    'ios-person': personOutline,
  });
}

/** The section page's header and search bar. */
export function registerSectionIcons(): void {
  addIcons({
    'arrow-back': arrowBack,
    'log-out': logOut,
    mic,
    barcode,
    close,
    'close-circle': closeCircle,
    'tarvo-icon-z01-burger-menu': 'assets/icon/tarvo-icon-z01-burger-menu.svg',
    'tarvo-icon-04-search': 'assets/icon/tarvo-icon-04-search.svg',
    'tarvo-icon-bag': 'assets/icon/tarvo-icon-bag.svg',
  });
}

/** The back arrow of the settings, help and modal screens. */
export function registerBackIcon(): void {
  addIcons({ 'arrow-back': arrowBack });
}

/** The shop's close glyph of the modal pages. */
export function registerCloseIcon(): void {
  addIcons({ 'tarvo-icon-09-close': 'assets/icon/tarvo-icon-09-close.svg' });
}

/** The menu glyph of the notifications screen. */
export function registerMenuIcon(): void {
  addIcons({ 'tarvo-icon-z01-burger-menu': 'assets/icon/tarvo-icon-z01-burger-menu.svg' });
}
