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

export interface TarvoCredentials {
  username: string;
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
  | { action: 'authentication'; token: string }
  | { action: 'loginResponse'; response: { success: boolean } }
  | { action: 'loginResponseFail' }
  | { action: 'logoutResponse' }
  | { action: 'startLoad' }
  | { action: 'endLoad' }
  | { action: 'openModal' | 'openInAppBrowser' | 'openSystemBrowser'; url: string }
  | { action: 'goToHome' };

/** Messages the app posts to the page, as JSON text. */
export type TarvoAppMessage =
  | { action: 'back' }
  | { action: 'login'; token: string | null; url: string }
  | { action: 'logout'; token: string | null };
