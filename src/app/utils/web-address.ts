/**
 * True for an absolute http or https address. Addresses handed over by web
 * pages pass this test before anything opens them: a javascript:, data: or
 * file: address would run or read in the app's own context.
 */
export function isWebAddress(url: unknown): url is string {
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
