import { Injectable } from '@angular/core';

import { trace } from '../utils/trace';

/** A page opens at most one browser (in-app or system, a call or a mail included) in this time. */
export const PAGE_OPENING_INTERVAL_MS = 3_000;

/**
 * The bound on what pages open outside the app: one browser per interval, and none while
 * an in-app browser a page opened is still open, so a page's loop (or a page that opens on
 * every load) cannot bury the shopper under browsers or calls. Taps in the app's own
 * controls (menu entries) are not bounded here.
 */
@Injectable({ providedIn: 'root' })
export class PageOpenings {
  private last = -Infinity;
  private inAppOpen = false;

  /** Takes the one place for an opening now; false, with a trace line, when there is none. */
  take(action: string): boolean {
    const now = Date.now();
    if (this.inAppOpen || now - this.last < PAGE_OPENING_INTERVAL_MS) {
      trace(`Ignoring "${action}": a page opened a browser ${this.inAppOpen ? 'that is still open' : 'a moment ago'}`);
      return false;
    }
    this.last = now;
    return true;
  }

  /** An in-app browser opened for a page: nothing more opens until the function returned runs (its exit). */
  inAppOpened(): () => void {
    this.inAppOpen = true;
    return () => (this.inAppOpen = false);
  }
}
