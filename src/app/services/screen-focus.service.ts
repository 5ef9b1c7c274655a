import { DestroyRef, inject, Injectable } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

import { focusIsLost, focusWhenReady, frontScreen, screenStart } from '../utils/focus';
import { SideMenuService } from './side-menu.service';

/** Frames to wait at most for a screen's transition to end. */
const SETTLE_FRAMES = 120;

/** No page is sliding or fading in or out. */
function settled(): boolean {
  if (document.querySelector('.ion-page-invisible')) {
    return false;
  }
  return document
    .getAnimations()
    .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity);
}

/**
 * A new screen in front takes the focus when the control that had it went with the old one (a
 * tapped logo, Cart, Back, a menu entry): the focus starts on the new screen, never on the page's
 * body. Where the focus still is on something shown (the tab bar, an overlay), it stays.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocusService {
  private readonly router = inject(Router);
  private readonly sideMenu = inject(SideMenuService);
  private started = false;
  /** Counts navigations, so only the latest one moves the focus. */
  private navigation = 0;

  /** Call once, in an injection context that lasts as long as the app. */
  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    const navigations = this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe(() => {
      const at = ++this.navigation;
      this.focusWhenSettled(at).catch((error: unknown) => console.error('Cannot focus the new screen', error));
    });
    inject(DestroyRef).onDestroy(() => navigations.unsubscribe());
  }

  /** After the side menu has closed (it hands the focus back as it does) and the screens have stopped moving. */
  private async focusWhenSettled(at: number): Promise<void> {
    await this.sideMenu.closed();
    for (let frame = 0; frame < SETTLE_FRAMES && !settled(); frame++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    const screen = frontScreen();
    const start = screen && screenStart(screen);
    if (at === this.navigation && start && focusIsLost()) {
      await focusWhenReady(start);
    }
  }
}
