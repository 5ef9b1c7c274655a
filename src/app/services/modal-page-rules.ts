import { Config, MenuEntry } from '../../environments/config';

/** How deep modal section pages stack: a further one opens nothing. */
export const MAX_MODAL_DEPTH = 5;

/**
 * The origins (scheme, host and port) whose pages a storefront page may open in the
 * app's modal page: the storefront's own and those of the configured menu addresses.
 * Any other site's page would show inside the app's own header, where it could pass
 * for the app; the in-app browser, with its address bar, is the place for those.
 */
export function modalOrigins(
  host: string = Config.host,
  menus: readonly (readonly MenuEntry[])[] = Object.values(Config.section).map((section) => section.menu),
): ReadonlySet<string> {
  const addresses = [host, ...menus.flat().flatMap((entry) => (entry.staticUrl ? [entry.staticUrl] : []))];
  return new Set(addresses.flatMap((address) => originOf(address) ?? []));
}

let configuredOrigins: ReadonlySet<string> | undefined;

/** Whether a page's "openModal" address is on one of the modal origins. */
export function mayOpenInModal(
  url: string,
  origins: ReadonlySet<string> = (configuredOrigins ??= modalOrigins()),
): boolean {
  const origin = originOf(url);
  return origin !== null && origins.has(origin);
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The modal section pages open or on their way, bottom first. A page that asks for
 * modals on every load, or many at once, gets at most `MAX_MODAL_DEPTH` of them, and
 * never the one it is already showing in front again.
 */
export class OpenModals {
  private readonly open: { readonly address: string }[] = [];

  /**
   * Takes a place for a modal of `address`; the function returned gives it up (again
   * and again harmlessly). Null when the stack is full or that address is in front.
   */
  enter(address: string): (() => void) | null {
    if (this.open.length >= MAX_MODAL_DEPTH || this.open.at(-1)?.address === address) {
      return null;
    }
    const place = { address };
    this.open.push(place);
    return () => {
      const index = this.open.indexOf(place);
      if (index >= 0) {
        this.open.splice(index, 1);
      }
    };
  }

  get depth(): number {
    return this.open.length;
  }
}
