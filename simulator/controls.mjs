// @ts-check
// The simulator's controls (`/__sim/...`) turn the storefront off, reset every sign-in and
// read a visitor's requests. Each request must carry a header that no page of another site
// can make a browser send without a preflight, which these controls never allow; a POST must
// also be JSON, which a plain form cannot send either.

export const CONTROL_PREFIX = '/__sim/';
export const CONTROL_HEADER = 'x-tarvo-simulator';
/** The headers a caller of the controls sends; a POST adds `Content-Type: application/json`. */
export const CONTROL_HEADERS = Object.freeze({ 'X-Tarvo-Simulator': '1' });

/** The status and message a control request is refused with, or null when it may go on. */
export function controlRefusal(req) {
  if (req.headers[CONTROL_HEADER] !== '1')
    return { status: 403, error: 'The simulator controls need the header X-Tarvo-Simulator: 1' };
  if (
    req.method !== 'GET' &&
    req.method !== 'HEAD' &&
    !/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')
  ) {
    return { status: 415, error: 'Content-Type must be application/json' };
  }
  return null;
}
