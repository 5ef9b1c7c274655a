import type { CartRecord } from '../services/bus.service';
import { InboundAction, InboundMessage, isInboundAction } from './storefront-messages';

export type { InboundMessage } from './storefront-messages';

type Fields = Readonly<Record<string, unknown>>;

/** A storefront message is the JSON text of one object. */
export function parseMessageData(data: unknown): object {
  if (typeof data !== 'string') {
    throw new TypeError(`Message data is not text but ${typeof data}`);
  }
  const parsed: unknown = JSON.parse(data);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError('Message data is not a JSON object');
  }
  return parsed;
}

/**
 * The message a page's parsed data makes, or null when it makes none: an action
 * outside the protocol, or a field the action cannot do without in a form it
 * cannot use. A field that only adds to a message is dropped when malformed, and
 * the message goes on without it, as if the page had not sent it.
 */
export function parseInboundMessage(data: unknown): InboundMessage | null {
  if (!isRecord(data)) {
    return null;
  }
  const action = data['action'];
  if (!isInboundAction(action)) {
    return null;
  }
  switch (action) {
    case InboundAction.pageLoaded:
      return {
        action,
        querystring: text(data['querystring']),
        pipeline: text(data['pipeline']),
        // A customer that is no object holds no profile: signed out.
        customer: isRecord(data['customer']) ? data['customer'] : null,
        ...cartOf(data),
      };
    case InboundAction.updateBadge:
      return { action, ...cartOf(data) };
    case InboundAction.authentication: {
      const token = data['token'];
      // Absent or null is no token, which drops the saved sign-in; any other kind is no message at all.
      if (token === undefined || token === null) return { action, token: '' };
      return typeof token === 'string' ? { action, token } : null;
    }
    case InboundAction.loginResponse: {
      // Anything but a success that says so is a failed sign-in.
      const response = data['response'];
      return { action, response: { success: isRecord(response) && response['success'] === true } };
    }
    case InboundAction.openInAppBrowser:
    case InboundAction.openSystemBrowser: {
      const url = data['url'];
      return typeof url === 'string' && url !== '' ? { action, url } : null;
    }
    case InboundAction.openModal: {
      const url = data['url'];
      if (typeof url !== 'string' || url === '') return null;
      const title = oneLine(data['title']);
      return title ? { action, url, title } : { action, url };
    }
    case InboundAction.loginResponseFail:
    case InboundAction.logoutResponse:
    case InboundAction.startLoad:
    case InboundAction.endLoad:
    case InboundAction.goToHome:
      return { action };
  }
}

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Longest modal name taken from a page; the rest of a longer title is cut off. */
const MAX_TITLE_LENGTH = 120;

/** A page's title as one trimmed line; a title that is not text is none. */
function oneLine(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\s+/g, ' ').trim().slice(0, MAX_TITLE_LENGTH) : '';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The cart is passed on as the page sent it, as long as it is a record; anything else counts as no cart. */
function cartOf(data: Fields): { cart?: CartRecord } {
  const cart = data['cart'];
  return isRecord(cart) ? { cart } : {};
}
