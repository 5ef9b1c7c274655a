import { buildSettings } from './build-settings';
import { environment } from './environment';

/** One side-menu entry: a label (translation key) and one target. */
export interface MenuEntry {
  title: string;
  /** Storefront page path. */
  url?: string;
  /** Storefront pipe. */
  pipe?: string;
  /** Absolute address. */
  staticUrl?: string;
  /** Opens the target in the in-app browser instead of the modal section page. */
  sys?: boolean;
  /** Name of a shell action of the root screen. */
  action?: string;
  /** App route, navigated to as the new root. */
  path?: string;
}

/** A storefront section as a tab shows it. */
export interface SectionRecord {
  /** Start page by pipe; wins over `url` and `staticUrl`. */
  pipe?: string;
  /** Start page by storefront page path; wins over `staticUrl`. */
  url?: string;
  /** Start page by absolute address, used unchanged. */
  staticUrl?: string;
  /** false hides the header's search button; shown when absent. */
  showSearch?: boolean;
  /** true shows the sign-out button while credentials are saved; hidden when absent. */
  showLogout?: boolean;
  /** true hides the header's cart button; shown when absent. */
  hideCart?: boolean;
  menu: readonly MenuEntry[];
}

export type SectionKey = 'home' | 'storelocator' | 'catalog' | 'notification' | 'mytarvo' | 'cart';

export const defaultMenu: readonly MenuEntry[] = Object.freeze(
  [
    { title: 'MENU.SEARCH_A_SIZE', action: 'lookForASize' },
    { title: 'MENU.WHISHLIST', url: 'wishlist' },
    { title: 'MENU.CART', action: 'openCart' },
    { title: 'MENU.TARVO_FRIENDS', url: 'tarvo-friends' },
    { title: 'MENU.TARVOID', url: 'tarvoid' },
    { title: 'MENU.KINDORA', staticUrl: buildSettings.kindoraUrl, sys: true },
    { title: 'MENU.HELP', path: 'tabs/help' },
    { title: 'MENU.TARVO_SPORT_CLUB', staticUrl: buildSettings.sportClubUrl },
    { title: 'MENU.SETTINGS', path: 'tabs/settings' },
  ].map((entry) => Object.freeze(entry)),
);

// Every section shares one copy, so the side menu is the same in every section.
const menu: readonly MenuEntry[] = Object.freeze([...defaultMenu]);

const section: Readonly<Record<SectionKey, SectionRecord>> = Object.freeze({
  home: { url: 'homepage', menu },
  storelocator: { url: 'stores', showSearch: false, menu },
  catalog: { url: 'catalog', menu },
  notification: { menu },
  mytarvo: { url: 'account', showSearch: false, showLogout: true, menu },
  cart: { url: 'cart', showSearch: false, hideCart: true, menu },
});

const NOTIFICATION_LIST_PATH =
  '/api/v1/notifications?app_id={{APP_ID}}&limit={{LIMIT}}&offset={{OFFSET}}&ts={{TIMESTAMP}}';

/** The app's configuration, compiled in and never changed at run time. */
export const Config = Object.freeze({
  defaultLocale: environment.defaultLocale,
  samplePipeHost: '{{HOST}}/on/demandware.store/Sites-{{ID_SITE}}-Site/{{LANGUAGE}}/{{PIPE}}{{PARAMS}}',
  samplePageHost: '{{HOST}}/{{LANGUAGE}}/{{PAGE}}',
  host: environment.host,
  notification: Object.freeze({
    appId: environment.notification.appId,
    url: buildSettings.pushApi + NOTIFICATION_LIST_PATH,
    token: environment.notification.token,
    limit: 50,
    offset: 0,
    emptyImage: 'assets/img/icon.png',
  }),
  pipe: Object.freeze({ login: 'App-Login' }),
  page: Object.freeze({ search: 'search' }),
  helpLink: Object.freeze({
    privacy: 'privacy-policy.html',
    shipment: 'Spedizioni.html',
    refound: 'Resi-e-cambi.html',
    faq: 'faq.html',
  }),
  fingerprint: Object.freeze({
    clientId: 'Fingerprint-Demo',
    clientSecret: buildSettings.fingerprintSecret ?? '',
  }),
  section,
});

/** The section record under a key, or undefined when the key names no section. */
export function findSection(key: string): SectionRecord | undefined {
  return Object.prototype.hasOwnProperty.call(Config.section, key) ? Config.section[key as SectionKey] : undefined;
}
