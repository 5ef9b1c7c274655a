import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { BusService } from './bus.service';
import { FrameActivityService } from './frame-activity.service';

/** The logo's go-home, shared by the screens that show it. */
@Injectable({ providedIn: 'root' })
export class HomeNavigationService {
  private readonly bus = inject(BusService);
  private readonly router = inject(Router);
  private readonly activity = inject(FrameActivityService);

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
      .then(() => this.activity.reloadAfterTap('home', tapped, { fromTabs: true }))
      .catch((error: unknown) => console.error('Go-home navigation failed', error));
  }
}
