import { inject, Injectable } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

import { focusControl, focusedElement, focusIsLost } from '../utils/focus';

/** Longest wait for the menu's closing animation before going on without it. */
export const MENU_CLOSE_WAIT_MS = 1000;

/**
 * Opens the side menu and gives the keyboard focus back to the control that
 * opened it: the menu drops the focus when it opens and leaves it on the
 * page's body when it closes.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuService {
  private readonly menu = inject(MenuController);
  private opener: HTMLElement | null = null;
  /** From the opening until the menu reports it has closed. */
  private shown = false;
  private waiting: (() => void)[] = [];

  /** Puts the menu on the page when it is not there yet: the root screen builds it after the first screen. */
  build: () => Promise<void> = () => Promise.resolve();

  open(): void {
    this.opener = focusedElement();
    this.shown = true;
    this.build()
      .then(() => this.menu.open())
      .catch((error: unknown) => {
        this.shown = false;
        console.error('Cannot open the side menu', error);
      });
  }

  /** From the shopper's tap on Menu until the menu has closed: opening, open or closing. */
  get isShown(): boolean {
    return this.shown;
  }

  /**
   * Closes the menu, also while it still opens: the toolkit ignores a close during its
   * animation, so a menu on its way in closes as soon as it is in.
   */
  async close(): Promise<void> {
    await this.build();
    if (await this.menu.isAnimating()) {
      const menu = await this.menu.get();
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, MENU_CLOSE_WAIT_MS);
        function done(): void {
          clearTimeout(timer);
          menu?.removeEventListener('ionDidOpen', done);
          menu?.removeEventListener('ionDidClose', done);
          resolve();
        }
        menu?.addEventListener('ionDidOpen', done);
        menu?.addEventListener('ionDidClose', done);
      });
    }
    if (await this.menu.isOpen()) {
      await this.menu.close();
    }
  }

  /** The control that opened the menu, while the menu shows or closes. */
  get opening(): HTMLElement | null {
    return this.shown && this.opener?.isConnected ? this.opener : null;
  }

  /**
   * Resolves once the menu has closed, at once when it is not open. While the
   * menu closes it takes its hiding of the main content away, which would
   * undo a modal's hiding of it.
   */
  async closed(): Promise<void> {
    if (!this.shown) {
      return;
    }
    await new Promise<void>((resolve) => {
      const timer = setTimeout(done, MENU_CLOSE_WAIT_MS);
      function done(): void {
        clearTimeout(timer);
        resolve();
      }
      this.waiting.push(done);
    });
  }

  /** The menu reports it has closed: whoever waits goes on; otherwise the focus returns to the opener. */
  onDidClose(): void {
    const opener = this.opening;
    const waiting = this.waiting;
    this.shown = false;
    this.waiting = [];
    waiting.forEach((go) => go());
    // A modal about to open takes the focus and hands it back to the opener itself.
    if (waiting.length === 0 && focusIsLost() && opener) {
      focusControl(opener);
    }
  }
}
