import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { BusService } from './bus.service';
import { FrameActivityService } from './frame-activity.service';

/** Delay after arriving home before the frame in front is asked back to its start page. */
export const HOME_RELOAD_DELAY_MS = 500;

/** The logo's go-home, shared by the screens that show it. */
@Injectable({ providedIn: 'root' })
export class HomeNavigationService {
  private readonly bus = inject(BusService);
  private readonly router = inject(Router);
  private readonly activity = inject(FrameActivityService);
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Closes every modal page, goes to the home tab, and 500 ms later asks the
   * frame then in front to return to its start page. The timer belongs to the
   * app, not to the screen: a modal that started it is gone when it fires.
   */
  goToHome(): void {
    const tapped = this.activity.mark();
    this.bus.closeModal.emit();
    this.router
      .navigateByUrl('/')
      .then(() => {
        clearTimeout(this.reloadTimer);
        this.reloadTimer = setTimeout(() => {
          this.reloadTimer = undefined;
          const beid = this.bus.currentUI;
          // A page the shopper went to since the tap stays as it is.
          if (!beid || !this.activity.activeSince(beid, tapped)) {
            this.bus.reloadPage.emit({ beid, fromTabs: true });
          }
        }, HOME_RELOAD_DELAY_MS);
      })
      .catch((error: unknown) => console.error('Go-home navigation failed', error));
  }
}
