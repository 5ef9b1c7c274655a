import type { TarvoAppMessage, TarvoPageMessage } from '../../../storefront-kit/tarvo-app-messages';
import { Config } from '../../environments/config';
import type { CartRecord } from '../services/bus.service';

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

/** A customer as a page reports it: the shopper is signed in while `profile` holds a value. */
export interface PageCustomer {
  profile?: unknown;
  [field: string]: unknown;
}

/** A storefront message whose fields have been checked: the typed code trusts them. */
export type InboundMessage =
  | {
      action: typeof InboundAction.pageLoaded;
      /** The page's query, with or without its "?"; empty when the page sent none. */
      querystring: string;
      /** Empty when the page sent none. */
      pipeline: string;
      customer: PageCustomer | null;
      cart?: CartRecord;
    }
  | { action: typeof InboundAction.updateBadge; cart?: CartRecord }
  /** An empty token drops the saved sign-in. */
  | { action: typeof InboundAction.authentication; token: string }
  | { action: typeof InboundAction.loginResponse; response: { success: boolean } }
  | {
      action:
        | typeof InboundAction.loginResponseFail
        | typeof InboundAction.logoutResponse
        | typeof InboundAction.startLoad
        | typeof InboundAction.endLoad
        | typeof InboundAction.goToHome;
    }
  | {
      action:
        typeof InboundAction.openInAppBrowser | typeof InboundAction.openSystemBrowser | typeof InboundAction.openModal;
      /** Never empty; whether it is a web address is the opener's check. */
      url: string;
      /** "openModal": what the page calls the page it opens, as one line; empty when it gives none. */
      title?: string;
    };

/** A message of this action. */
export type InboundOf<A extends InboundAction> = Extract<InboundMessage, { action: A }>;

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

/** E-mail addresses, wherever they stand in a text. */
const EMAIL = /[^\s@"'<>(),;:]+@[^\s@"'<>(),;:]+\.[^\s@"'<>(),;:]+/g;
/** Runs of Base64 (plain or URL-safe) long enough to hold a credential token. */
const BASE64_RUN = /[A-Za-z0-9+/_-]{16,}={0,2}/g;

/**
 * A message as the console may show it: neither a credential token nor an e-mail address
 * appears in a trace, whatever field holds it (`secrets`: the saved token, redacted where
 * it stands in any text), nor the customer's profile (names and whatever else the storefront
 * puts there). Profile keys stay, so a trace still shows whether and how the shopper is signed in.
 */
export function redacted<T extends object>(message: T, secrets: readonly (string | null)[] = []): T {
  let shown: Record<string, unknown> = { ...(message as Record<string, unknown>) };
  const customer = shown['customer'];
  if (typeof customer === 'object' && customer !== null && 'profile' in customer && customer.profile) {
    shown = { ...shown, customer: { ...customer, profile: redactedProfile(customer.profile) } };
  }
  if (shown['token']) {
    shown['token'] = REDACTED;
  }
  const known = secrets.filter((secret): secret is string => !!secret);
  return redactedValues(shown, known) as T;
}

function redactedValues(value: unknown, secrets: readonly string[]): unknown {
  if (typeof value === 'string') {
    return redactedText(value, secrets);
  }
  if (Array.isArray(value)) {
    return value.map((item) => redactedValues(item, secrets));
  }
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, redactedValues(field, secrets)]));
  }
  return value;
}

function redactedText(text: string, secrets: readonly string[]): string {
  let shown = text;
  for (const secret of secrets) {
    shown = shown.split(secret).join(REDACTED);
  }
  return shown.replace(BASE64_RUN, (run) => (decodesAsToken(run) ? REDACTED : run)).replace(EMAIL, REDACTED);
}

/** Whether a text is Base64 of a JSON object, the form of a credential token. */
function decodesAsToken(text: string): boolean {
  try {
    const decoded: unknown = JSON.parse(atob(text.replace(/-/g, '+').replace(/_/g, '/')));
    return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded);
  } catch {
    return false;
  }
}

function redactedProfile(profile: unknown): unknown {
  if (typeof profile !== 'object' || profile === null || Array.isArray(profile)) {
    return REDACTED;
  }
  return Object.fromEntries(Object.keys(profile).map((key) => [key, REDACTED]));
}

/**
 * Who acts on a message. `own`: the bridge of the frame whose page sent it, for that frame
 * only: the screen in front changes only from the page in front, and a hidden frame's page
 * changes its own frame's state and opens nothing. `everyFrame`: every bridge for its own
 * frame (the sign-in answers, which concern every page). `once`: effects on the app as a
 * whole (the cart, the saved credentials). `credentials`: its effects read or write the saved
 * sign-in, so while the credential store opens it waits for it; `reSignIn`: the page's
 * re-sign-in decision waits for it, the rest of the message does not.
 */
export interface MessageParts {
  own?: true;
  once?: true;
  everyFrame?: true;
  credentials?: true;
  reSignIn?: true;
}

// Typed over the protocol's actions: a new action does not compile without its row.
const PARTS: Readonly<Record<InboundAction, MessageParts>> = {
  [InboundAction.pageLoaded]: { own: true, once: true, reSignIn: true },
  [InboundAction.updateBadge]: { once: true },
  [InboundAction.authentication]: { once: true, own: true, credentials: true },
  [InboundAction.loginResponse]: { once: true, everyFrame: true, credentials: true },
  [InboundAction.loginResponseFail]: { once: true, own: true, credentials: true },
  [InboundAction.logoutResponse]: { once: true, everyFrame: true, credentials: true },
  [InboundAction.startLoad]: { own: true },
  [InboundAction.endLoad]: { own: true },
  [InboundAction.openInAppBrowser]: { own: true },
  [InboundAction.openSystemBrowser]: { own: true },
  [InboundAction.openModal]: { own: true },
  [InboundAction.goToHome]: { own: true },
};

export function messageParts(action: InboundAction): MessageParts {
  return PARTS[action];
}

/** Whether a page's action is one of the protocol's; any other has no effect anywhere. */
export function isInboundAction(action: unknown): action is InboundAction {
  return typeof action === 'string' && Object.hasOwn(PARTS, action);
}
