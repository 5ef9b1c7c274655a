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

/**
 * Every glyph the app shows, by name: a picture address (an ionicons data
 * address or one of the app's own files) that `app-icon` draws as a mask.
 */
export const GLYPHS = {
  // The tab bar's iOS-style glyphs, the same on every platform.
  'ios-home': homeOutline,
  'ios-pin': locationOutline,
  'ios-book': bookOutline,
  'ios-mail': mailOutline,
  'ios-person': personOutline,
  'arrow-back': arrowBack,
  'log-out': logOut,
  mic,
  barcode,
  close,
  'close-circle': closeCircle,
  'tarvo-icon-z01-burger-menu': 'assets/icon/tarvo-icon-z01-burger-menu.svg',
  'tarvo-icon-04-search': 'assets/icon/tarvo-icon-04-search.svg',
  'tarvo-icon-bag': 'assets/icon/tarvo-icon-bag.svg',
  'tarvo-icon-09-close': 'assets/icon/tarvo-icon-09-close.svg',
} as const;

export type GlyphName = keyof typeof GLYPHS;

const SVG_DATA = 'data:image/svg+xml;utf8,';

// ion-icon puts an ionicons glyph in its own shadow tree and strokes its outlines from its
// stylesheet; drawn as a picture, the glyph needs those rules inside it.
const IONICON_STYLE =
  '<style>.ionicon{stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/** The CSS image of a glyph, for `mask-image`. */
export function glyphImage(name: GlyphName): string {
  const source: string = GLYPHS[name];
  if (!source.startsWith(SVG_DATA)) return `url("${source}")`;
  const svg = source.slice(SVG_DATA.length).replace(/^<svg[^>]*>/, (open) => open + IONICON_STYLE);
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}
