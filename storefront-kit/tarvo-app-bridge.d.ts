/** Types of the TARVO app bridge script (`tarvo-app-bridge.js`), which sets `window.TarvoAppBridge`. */

import type { TarvoCart, TarvoCredentials, TarvoCustomer } from './tarvo-app-messages';

export type * from './tarvo-app-messages';

export interface TarvoAppBridgeOptions {
  /** Origins of the app builds allowed to frame this page, such as "http://localhost:8100"; never "*". */
  appOrigins: readonly string[];
  /** The app's back button at depth 3 or more. Default: `history.back()`. */
  onBack?: () => void;
  /**
   * The app holds a saved sign-in token while the page reports no signed-in customer.
   * Post `token` to `url` (the app's sign-in pipe address), where the server checks its
   * device secret and answers a new token in its place; hand that over with
   * `authentication(newToken)`, then call `loginResponse(true)`; or `loginResponseFail()`.
   * Default: nothing.
   */
  onLogin?: (token: string | null, url: string) => void;
  /**
   * The shopper confirmed sign-out in the app. Sign out and have the server revoke the
   * device secret in `token`, then call `logoutResponse()`. Default: nothing.
   */
  onLogout?: (token: string | null) => void;
}

export interface TarvoPageInfo {
  /** The storefront route of the page, such as "Account-Show" or "Checkout-Begin". */
  pipeline: string;
  /** The signed-in customer, or null when signed out. */
  customer?: TarvoCustomer | null;
  cart?: TarvoCart;
}

/** Every call does nothing when the page is not inside a frame. */
export interface TarvoAppBridge {
  /** Whether the page runs inside a frame; when false no listener is added and nothing is posted. */
  readonly isFramed: boolean;
  /** Reports the load; the page's own query string is added, which tells the app its start page, and the kit's version. */
  pageLoaded(page: TarvoPageInfo): void;
  updateBadge(cart: TarvoCart): void;
  /**
   * Hands over a sign-in token as the server issued it (README, "The sign-in token"); an
   * empty one makes the app drop its saved one.
   */
  authentication(token: string): void;
  /**
   * Builds the token of the shopper's e-mail and the device secret the server issued at
   * sign-in, and hands it over. Never pass the shopper's password: any script on any
   * storefront page can have the app hand the token back.
   */
  authenticate(username: string, deviceSecret: string): void;
  loginResponse(success: boolean): void;
  loginResponseFail(): void;
  logoutResponse(): void;
  /** Dims the app's frames until `endLoad`; they take no input meanwhile. */
  startLoad(): void;
  endLoad(): void;
  /**
   * Opens an absolute URL in the app's full-screen modal page: only on the storefront's
   * origin or a menu site's; not the page of the modal in front again, nor past five
   * nested. An empty URL is not sent. `title`, the page's title, names the modal for
   * screen readers; without it the app names it by its section.
   */
  openModal(url: string, title?: string): void;
  openInAppBrowser(url: string): void;
  /** An absolute http(s) URL, or a `tel:`, `mailto:` or `sms:` address that the phone hands to its own app. */
  openSystemBrowser(url: string): void;
  /** Closes the app's modals and shows its home tab; the app ignores repeats within 3 s. */
  goToHome(): void;
  /** Stops listening and posting. */
  destroy(): void;
}

export interface TarvoAppBridgeStatic {
  /** The kit's release, as in its package.json, such as "1.0.0". */
  readonly version: string;
  /** The protocol version the kit speaks; it changes only with a change older apps or pages would misread. */
  readonly protocolVersion: number;
  /** Throws when `appOrigins` is empty or holds anything but origins. */
  init(options: TarvoAppBridgeOptions): TarvoAppBridge;
  /** Base64 of the UTF-8 JSON text of `{ username, password: deviceSecret }`. */
  encodeToken(username: string, deviceSecret: string): string;
  /** The user name and device secret in a token, or null when it is not one. */
  decodeToken(token: string | null | undefined): TarvoCredentials | null;
  /** The parsed JSON text of the element with this id, or null. */
  readConfig(elementId: string): unknown;
}

declare global {
  interface Window {
    TarvoAppBridge: TarvoAppBridgeStatic;
  }
  const TarvoAppBridge: TarvoAppBridgeStatic;
}
