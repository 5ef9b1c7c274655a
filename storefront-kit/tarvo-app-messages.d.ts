/**
 * The window-message protocol between storefront pages and the TARVO app, as
 * JSON text in both directions. The one source of these shapes: the bridge
 * script's types re-export them and the app checks its message names against them.
 */

/** The cart record the app shows on its cart buttons; further fields are passed on unchanged. */
export interface TarvoCart {
  badge: number;
  [field: string]: unknown;
}

export interface TarvoCustomerProfile {
  email?: string;
  firstName?: string;
  lastName?: string;
  [field: string]: unknown;
}

/** The app counts the shopper as signed in only while `profile` holds a value. */
export interface TarvoCustomer {
  profile: TarvoCustomerProfile | null;
  [field: string]: unknown;
}

/**
 * What a sign-in token holds: the Base64 of the UTF-8 JSON of this object. `password`
 * keeps its name for the app's stored form, but holds a revocable secret that the
 * storefront's server issued for this one device at sign-in, never the shopper's password.
 */
export interface TarvoCredentials {
  /** The shopper's sign-in e-mail; the app tags its push subscription with it. */
  username: string;
  /** The device secret. */
  password: string;
}

/** The kit that posted a message: its release and the protocol version it speaks. */
export interface TarvoKitInfo {
  version: string;
  protocol: number;
}

/** Messages the page posts to the app, as JSON text. */
export type TarvoPageMessage =
  | {
      action: 'pageLoaded';
      pipeline: string;
      customer: TarvoCustomer | null;
      querystring: string;
      cart?: TarvoCart;
      /** Added in kit 1.0.0; pages without the kit may leave it out. */
      kit?: TarvoKitInfo;
    }
  | { action: 'updateBadge'; cart: TarvoCart }
  /** A sign-in token (`TarvoCredentials`, with a device secret), or "" to drop the saved one. */
  | { action: 'authentication'; token: string }
  | { action: 'loginResponse'; response: { success: boolean } }
  | { action: 'loginResponseFail' }
  | { action: 'logoutResponse' }
  | { action: 'startLoad' }
  | { action: 'endLoad' }
  /** A page of the storefront's origin or a menu address opens in the app's modal page; any other in the in-app browser. */
  | { action: 'openModal'; url: string; title?: string }
  /** The in-app browser takes `http(s)` only. */
  | { action: 'openInAppBrowser'; url: string }
  /** `http(s)`, or a `tel:`, `mailto:`, `sms:` or `geo:` address, which the phone's own app opens. */
  | { action: 'openSystemBrowser'; url: string }
  | { action: 'goToHome' };

/** Messages the app posts to the page, as JSON text. */
export type TarvoAppMessage =
  | { action: 'back' }
  /** Sign in with the saved token at `url`, the sign-in pipe; the site answers a new token. */
  | { action: 'login'; token: string | null; url: string }
  /** The shopper signs out in the app: revoke the device secret in `token`. */
  | { action: 'logout'; token: string | null };
