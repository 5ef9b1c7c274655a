/** Types of the TARVO app bridge script (`tarvo-app-bridge.js`), which sets `window.TarvoAppBridge`. */

import type { TarvoCart, TarvoCredentials, TarvoCustomer } from './tarvo-app-messages';

export type * from './tarvo-app-messages';

export interface TarvoAppBridgeOptions {
  /** Origins of the app builds allowed to frame this page, such as "http://localhost:8100"; never "*". */
  appOrigins: readonly string[];
  /** The app's back button at depth 3 or more. Default: `history.back()`. */
  onBack?: () => void;
  /**
   * The app holds saved credentials while the page reports no signed-in customer.
   * Sign in with `token`, then call `loginResponse(true)` or `loginResponseFail()`.
   * `url` is the app's sign-in pipe address. Default: nothing.
   */
  onLogin?: (token: string | null, url: string) => void;
  /** The shopper confirmed sign-out in the app. Sign out, then call `logoutResponse()`. Default: nothing. */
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
  /** Hands over a credential token as it is; an empty one makes the app drop its saved credentials. */
  authentication(token: string): void;
  /** Builds the token from the credentials the shopper signed in with and hands it over. */
  authenticate(username: string, password: string): void;
  loginResponse(success: boolean): void;
  loginResponseFail(): void;
  logoutResponse(): void;
  /** Dims the app's frames until `endLoad`; they take no input meanwhile. */
  startLoad(): void;
  endLoad(): void;
  /** Opens an absolute URL in the app's full-screen modal page. An empty URL is not sent. */
  openModal(url: string): void;
  openInAppBrowser(url: string): void;
  openSystemBrowser(url: string): void;
  /** Closes the app's modals and restarts it at its home tab. */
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
  /** Base64 of the UTF-8 JSON text of `{ username, password }`. */
  encodeToken(username: string, password: string): string;
  /** The credentials in a token, or null when it is not one. */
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
