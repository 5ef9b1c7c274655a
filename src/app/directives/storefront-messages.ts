import type { TarvoAppMessage, TarvoPageMessage } from '../../../storefront-kit/tarvo-app-messages';
import { Config } from '../../environments/config';
import type { PageCustomer } from './inbound-message';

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

export type InboundAction = (typeof InboundAction)[keyof typeof InboundAction];

/** Actions the app sends to a storefront page. */
export type OutboundAction = TarvoAppMessage['action'];

/** Storefront pages that show no back button, whatever page came before. */
export const NO_BACK_PIPELINES: readonly string[] = ['Login-Show', 'Account-Show'];

/** Checkout pages, where the fingerprint gate may ask. */
export const CHECKOUT_PIPELINES: readonly string[] = ['Checkout-Login', 'Checkout-Begin'];

/** The one origin whose pages may talk to the app, and to which the app posts. */
export function storefrontOrigin(host: string = Config.host): string {
  return new URL(host).origin;
}

/** The shopper is signed in when the page's customer holds a profile value. */
export function isSignedIn(customer: PageCustomer | null): boolean {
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
 * saved credentials), every bridge for its own frame
 * (`everyFrame`: dimming, reloads), and the bridge whose own page sent it (`own`:
 * whether its page loaded). `credentials`: its effects read or write the saved
 * sign-in, so while the credential store opens it waits for it.
 */
export interface MessageParts {
  front?: true;
  once?: true;
  everyFrame?: true;
  own?: true;
  credentials?: true;
}

// Typed over the protocol's actions: a new action does not compile without its row.
const PARTS: Readonly<Record<InboundAction, MessageParts>> = {
  [InboundAction.pageLoaded]: { front: true, once: true, own: true },
  [InboundAction.updateBadge]: { once: true },
  [InboundAction.authentication]: { once: true, own: true, credentials: true },
  [InboundAction.loginResponse]: { once: true, everyFrame: true, credentials: true },
  [InboundAction.loginResponseFail]: { once: true, own: true, credentials: true },
  [InboundAction.logoutResponse]: { once: true, everyFrame: true, credentials: true },
  [InboundAction.startLoad]: { everyFrame: true },
  [InboundAction.endLoad]: { everyFrame: true },
  [InboundAction.openInAppBrowser]: { front: true },
  [InboundAction.openSystemBrowser]: { front: true },
  [InboundAction.openModal]: { front: true },
  [InboundAction.goToHome]: { front: true },
};

export function messageParts(action: InboundAction): MessageParts {
  return PARTS[action];
}

/** Whether a page's action is one of the protocol's; any other has no effect anywhere. */
export function isInboundAction(action: unknown): action is InboundAction {
  return typeof action === 'string' && Object.hasOwn(PARTS, action);
}
