import { inject, Injectable } from '@angular/core';

import { HomeNavigationService } from '../services/home-navigation.service';

/** A page's "goToHome" repeated within this time is ignored. */
export const GO_HOME_REPEAT_MS = 3_000;

/**
 * Takes a storefront page home as the logo does, without reloading the app: a page
 * that asks on every load would otherwise restart the app over and over.
 */
@Injectable({ providedIn: 'root' })
export class PageGoHome {
  private readonly home = inject(HomeNavigationService);
  private last = -Infinity;

  request(): void {
    const now = Date.now();
    if (now - this.last < GO_HOME_REPEAT_MS) {
      console.log(`Ignoring "goToHome" within ${GO_HOME_REPEAT_MS} ms of the last one`);
      return;
    }
    this.last = now;
    this.home.goToHome();
  }
}
