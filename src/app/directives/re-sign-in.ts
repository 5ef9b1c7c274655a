import { inject, Injectable } from '@angular/core';

import { StorageService } from '../services/storage.service';
import { isSignedIn, PageCustomer } from './storefront-messages';

/**
 * The token the app last re-signed in with, in whichever frame: the storefront's sign-in is
 * one for all frames, so the sign-in answer's reload of every frame must not start one more
 * re-sign-in in each.
 */
@Injectable({ providedIn: 'root' })
export class ReSignInMemory {
  token: string | null = null;
}

/**
 * Whether one frame's page is signed in again with the saved sign-in. A page without a
 * signed-in customer is, while credentials are saved. A storefront whose sign-in does not
 * last from one page to the next (a cookie the web view drops) would otherwise get a
 * sign-in and a reload for every page, for ever: one re-sign-in per token, until a page
 * reports a customer, the shopper signs out or a new token comes. Create it in an
 * injection context; it reads the store when asked, so ask once the store is open.
 */
export class ReSignIn {
  private readonly storage = inject(StorageService);
  private readonly memory = inject(ReSignInMemory);
  /** A "login" went to this frame's page and its answer has not come yet. */
  private pending = false;

  /** Its page loaded: the token to sign it in with, or null when it needs none. */
  pageLoaded(customer: PageCustomer | null): string | null {
    if (isSignedIn(customer)) {
      this.memory.token = null;
      return null;
    }
    if (!this.storage.getCredentials()) {
      return null;
    }
    const token = this.storage.getRawCredentials();
    if (token === this.memory.token) {
      return null;
    }
    this.memory.token = token;
    this.pending = true;
    return token;
  }

  /**
   * Its page handed over a token. The storefront replaces the device secret at every
   * re-sign-in: the token it hands over in answer to "login" is that same sign-in, not a
   * new one, and must not start another.
   */
  tokenHandedOver(token: string): void {
    if (this.pending) {
      this.memory.token = token;
    }
  }

  /** A sign-in answer came, success or not: whether this frame's page was waiting for it. */
  answered(): boolean {
    const pending = this.pending;
    this.pending = false;
    return pending;
  }

  signedOut(): void {
    this.memory.token = null;
  }
}
