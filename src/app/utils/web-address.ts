/**
 * True for an absolute http or https address. Addresses handed over by web
 * pages pass this test before anything opens them: a javascript:, data: or
 * file: address would run or read in the app's own context.
 */
// A text that fails the test is still a text: only an unknown value is narrowed.
export function isWebAddress(url: string): boolean;
export function isWebAddress(url: unknown): url is string;
export function isWebAddress(url: unknown): boolean {
  if (typeof url !== 'string' || url.trim() === '') {
    return false;
  }
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The schemes the phone itself answers (call, e-mail, text message, map): a store page's contact and directions buttons. */
const PHONE_SCHEMES = ['tel:', 'mailto:', 'sms:', 'geo:'];

/**
 * True for what the system browser may be handed: a web address, or a call,
 * e-mail, text message or map (`geo:`) address, which the phone passes to its own app.
 * Frames, modal pages and the in-app browser keep to web addresses.
 */
export function isSystemBrowserAddress(url: unknown): url is string {
  if (isWebAddress(url)) {
    return true;
  }
  if (typeof url !== 'string') {
    return false;
  }
  try {
    return PHONE_SCHEMES.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}
