import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { BusService } from './bus.service';

/** Delay after arriving home before the frame in front is asked back to its start page. */
export const HOME_RELOAD_DELAY_MS = 500;

/** The logo's go-home, shared by the screens that show it. */
@Injectable({ providedIn: 'root' })
export class HomeNavigationService {
  private readonly bus = inject(BusService);
  private readonly router = inject(Router);
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Closes every modal page, goes to the home tab, and 500 ms later asks the
   * frame then in front to return to its start page. The timer belongs to the
   * app, not to the screen: a modal that started it is gone when it fires.
   */
  goToHome(): void {
    this.bus.closeModal.emit();
    this.router
      .navigateByUrl('/')
      .then(() => {
        clearTimeout(this.reloadTimer);
        this.reloadTimer = setTimeout(() => {
          this.reloadTimer = undefined;
          this.bus.reloadPage.emit({ beid: this.bus.currentUI, fromTabs: true });
        }, HOME_RELOAD_DELAY_MS);
      })
      .catch((error: unknown) => console.error('Go-home navigation failed', error));
  }
}
