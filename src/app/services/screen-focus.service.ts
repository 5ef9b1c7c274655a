import { inject, Injectable } from '@angular/core';

import { focusIsLost, focusWhenReady, frontScreen, screenStart } from '../utils/focus';
import { SideMenuService } from './side-menu.service';

/**
 * A new screen in front takes the focus when the control that had it went with the old one (a
 * tapped logo, Cart, Back, a menu entry): the focus starts on the new screen, never on the page's
 * body. Where the focus still is on something shown (the tab bar, an overlay), it stays.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocusService {
  private readonly sideMenu = inject(SideMenuService);
  /** Counts the screens shown, so only the latest one takes the focus. */
  private shown = 0;

  /** The tabs call this once a screen has come to the front and its transition has ended. */
  screenShown(): void {
    const at = ++this.shown;
    this.focusScreen(at).catch((error: unknown) => console.error('Cannot focus the new screen', error));
  }

  /** After the side menu has closed, which hands the focus back as it goes. */
  private async focusScreen(at: number): Promise<void> {
    await this.sideMenu.closed();
    const screen = frontScreen();
    const start = screen && screenStart(screen);
    if (at === this.shown && start && focusIsLost()) {
      await focusWhenReady(start);
    }
  }
}
