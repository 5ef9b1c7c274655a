import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { BrowserService } from './browser.service';
import { BusService } from './bus.service';
import { FrameActivityService } from './frame-activity.service';
import { ModalPageService } from './modal-page.service';
import type { ReferenceType } from './storefront-address';

/**
 * The shell's shared operations: the way to the cart, the modal section page and
 * the browsers. Screens and the page bridge reach them here, never through the root screen.
 */
@Injectable({ providedIn: 'root' })
export class ShellService {
  private readonly bus = inject(BusService);
  private readonly router = inject(Router);
  private readonly modals = inject(ModalPageService);
  private readonly browser = inject(BrowserService);
  private readonly activity = inject(FrameActivityService);

  /** Shows the cart tab, navigated again when it is already shown, and reloads its page 500 ms later. */
  openCart(): void {
    const tapped = this.activity.mark();
    this.router
      .navigateByUrl('/tabs/cart')
      .then((navigated) => {
        if (!navigated) {
          return;
        }
        // By then the cart's section page is in front and has named its frame.
        this.activity.reloadAfterTap('cart', tapped);
      })
      .catch((error: unknown) => console.error('Navigation to the cart failed', error));
  }

  /**
   * Opens a storefront page, pipe or address in the modal section page, above
   * `previousUI`: the frame now in front unless the caller names the frame it opens from.
   */
  openModalExternalContent(type: ReferenceType, ref: string, title = '', previousUI = this.bus.currentUI): void {
    this.modals.openExternalModal({ type, ref, title, previousUI });
  }

  openBrowser(type: ReferenceType, ref: string): void {
    this.browser.openBrowser(type, ref);
  }

  /** Runs the shell action the menu entry names; a name outside the allowed ones does nothing. */
  action(name: string, args: readonly unknown[] = []): void {
    if (!isShellAction(name)) {
      console.log(`No shell action "${name}"`);
      return;
    }
    const actions: Record<ShellAction, () => void> = {
      openCart: () => this.openCart(),
      lookForASize: () => this.lookForASize(),
    };
    if (args.length > 0) {
      console.log(`Shell action "${name}" takes no arguments`, args);
    }
    actions[name]();
  }

  lookForASize(): void {
    this.modals.openLookForASize();
  }
}

/** The operations a menu entry may name as its action. */
const SHELL_ACTIONS = ['openCart', 'lookForASize'] as const;
type ShellAction = (typeof SHELL_ACTIONS)[number];

function isShellAction(name: string): name is ShellAction {
  return (SHELL_ACTIONS as readonly string[]).includes(name);
}
