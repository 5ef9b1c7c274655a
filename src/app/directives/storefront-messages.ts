import type { TarvoAppMessage, TarvoPageMessage } from '../../../storefront-kit/tarvo-app-messages';
import { Config } from '../../environments/config';

/** Actions a storefront page sends to the app: exactly those of the storefront kit's protocol. */
export const InboundAction = {
  pageLoaded: 'pageLoaded',
  updateBadge: 'updateBadge',
  authentication: 'authentication',
  loginResponse: 'loginResponse',
  loginResponseFail: 'loginResponseFail',
  logoutResponse: 'logoutResponse',
  startLoad: 'startLoad',
  endLoad: 'endLoad',
  openInAppBrowser: 'openInAppBrowser',
  openSystemBrowser: 'openSystemBrowser',
  openModal: 'openModal',
  goToHome: 'goToHome',
} as const satisfies { [Action in TarvoPageMessage['action']]: Action };

/** Actions the app sends to a storefront page. */
export type OutboundAction = TarvoAppMessage['action'];

/**
 * The fields the app reads from a storefront message, each optional: a page's
 * message is checked field by field, never trusted to match the protocol's types.
 */
export interface InboundMessage {
  action?: string;
  querystring?: string;
  pipeline?: string;
  customer?: { profile?: unknown; [field: string]: unknown } | null;
  cart?: unknown;
  token?: string | null;
  response?: { success?: boolean } | null;
  url?: string;
  /** "openModal": what the page calls the page it opens. */
  title?: string;
}

/** Longest modal name taken from a page; the rest of a longer title is cut off. */
const MAX_TITLE_LENGTH = 120;

/** The title an "openModal" message gives its page, as one trimmed line; empty when it gives none. */
export function pageTitle(message: InboundMessage): string {
  const title = message.title;
  return typeof title === 'string' ? title.replace(/\s+/g, ' ').trim().slice(0, MAX_TITLE_LENGTH) : '';
}

/** Storefront pages that show no back button, whatever page came before. */
export const NO_BACK_PIPELINES: readonly string[] = ['Login-Show', 'Account-Show'];

/** Checkout pages, where the fingerprint gate may ask. */
export const CHECKOUT_PIPELINES: readonly string[] = ['Checkout-Login', 'Checkout-Begin'];

/** The one origin whose pages may talk to the app, and to which the app posts. */
export function storefrontOrigin(host: string = Config.host): string {
  return new URL(host).origin;
}

/** The shopper is signed in when the page's customer holds a profile value. */
export function isSignedIn(customer: InboundMessage['customer']): boolean {
  return !!customer && !!customer.profile;
}

const REDACTED = '[redacted]';

/**
 * A message as the console may show it: neither the credential token nor the customer's
 * profile (e-mail, names and whatever else the storefront puts there) appears in a trace.
 * Profile keys stay, so a trace still shows whether and how the shopper is signed in.
 */
export function redacted<T extends object>(message: T): T {
  let shown: Record<string, unknown> = { ...(message as Record<string, unknown>) };
  if (shown['token']) {
    shown['token'] = REDACTED;
  }
  const customer = shown['customer'];
  if (typeof customer === 'object' && customer !== null && 'profile' in customer && customer.profile) {
    shown = { ...shown, customer: { ...customer, profile: redactedProfile(customer.profile) } };
  }
  return shown as T;
}

function redactedProfile(profile: unknown): unknown {
  if (typeof profile !== 'object' || profile === null || Array.isArray(profile)) {
    return REDACTED;
  }
  return Object.fromEntries(Object.keys(profile).map((key) => [key, REDACTED]));
}

/**
 * Who acts on a message: the bridge of the frame in front (`front`), one bridge
 * for effects that are the same whichever frame does them (`once`: the cart, the
 * saved credentials, the "no action" line), every bridge for its own frame
 * (`everyFrame`: dimming, reloads), and the bridge whose own page sent it (`own`:
 * whether its page loaded).
 */
export interface MessageParts {
  front?: true;
  once?: true;
  everyFrame?: true;
  own?: true;
}

const PARTS: Readonly<Record<string, MessageParts>> = {
  [InboundAction.pageLoaded]: { front: true, once: true, own: true },
  [InboundAction.updateBadge]: { once: true },
  [InboundAction.authentication]: { once: true },
  [InboundAction.loginResponse]: { once: true, everyFrame: true },
  [InboundAction.loginResponseFail]: { once: true },
  [InboundAction.logoutResponse]: { once: true, everyFrame: true },
  [InboundAction.startLoad]: { everyFrame: true },
  [InboundAction.endLoad]: { everyFrame: true },
  [InboundAction.openInAppBrowser]: { front: true },
  [InboundAction.openSystemBrowser]: { front: true },
  [InboundAction.openModal]: { front: true },
  [InboundAction.goToHome]: { front: true },
};

export function messageParts(action: unknown): MessageParts {
  return (typeof action === 'string' && Object.hasOwn(PARTS, action) && PARTS[action]) || { once: true };
}
