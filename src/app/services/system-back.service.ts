import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, Injectable, Injector } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

import { SYSTEM_BACK } from '../device/system-back';
import { SideMenuService } from './side-menu.service';

/** A screen's part in the system back: true when it handled the press. */
export type ScreenBack = () => boolean;

/** The small overlays a press closes first; the modal pages come after the side menu. */
const DIALOGS = 'ion-alert, ion-action-sheet, ion-picker-legacy, ion-popover, ion-select-modal';
const MODAL_PAGES = 'ion-modal';

/** The tab the system back ends on before it leaves the app. */
const HOME_TAB = 'home';
const HOME_URL = '/tabs/home';

interface Overlay extends HTMLElement {
  overlayIndex?: number;
  /** Set from the start of its presentation to the start of its dismissal. */
  presented?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface Menu extends HTMLElement {
  isOpen(): Promise<boolean>;
  close(): Promise<boolean>;
}

/**
 * The overlay on top, as the toolkit counts them, also while it opens (hidden until its
 * animation starts, but presented) or closes (no longer presented, not yet hidden).
 */
function topOverlay(document: Document, selector: string): Overlay | undefined {
  return [...document.querySelectorAll<Overlay>(selector)]
    .filter(
      (overlay) =>
        (overlay.overlayIndex ?? 0) > 0 &&
        (overlay.presented === true || !overlay.classList.contains('overlay-hidden')),
    )
    .sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0))
    .pop();
}

/**
 * Android's system back, handled by the app and never by the web view's
 * history (the frames' navigations are in it). A press, in this order: closes
 * an open alert, sheet or picker; closes the side menu; closes the top modal
 * page; hands itself to the screen in front (a section page showing its back
 * button goes back as that button does; Settings and Help go back to the
 * screen they were opened from); on another tab goes to the home tab; on the
 * home tab leaves the app. Presses are handled one after the other.
 */
@Injectable({ providedIn: 'root' })
export class SystemBackService {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly screens: { key: string; back: ScreenBack }[] = [];
  private pressing: Promise<void> = Promise.resolve();

  /** Takes the device's presses from now on. */
  start(): void {
    this.injector.get(SYSTEM_BACK).listen(() => void this.press());
  }

  /**
   * The screen at route path `key` takes the press while it is in front; the
   * latest one of a key wins. Returns its release.
   */
  screen(key: string, back: ScreenBack): () => void {
    const entry = { key, back };
    this.screens.push(entry);
    return () => {
      const at = this.screens.indexOf(entry);
      if (at >= 0) this.screens.splice(at, 1);
    };
  }

  press(): Promise<void> {
    this.pressing = this.pressing
      .then(() => this.handle())
      .catch((error: unknown) => console.error('System back failed', error));
    return this.pressing;
  }

  private async handle(): Promise<void> {
    const dialog = topOverlay(this.document, DIALOGS);
    if (dialog) {
      await dialog.dismiss(undefined, 'cancel');
      return;
    }
    // Opening or closing counts as open: the press closes it and goes no further.
    if (this.injector.get(SideMenuService).isShown) {
      await this.injector.get(SideMenuService).close();
      return;
    }
    const menu = this.document.querySelector<Menu>('ion-menu');
    if (menu && (await menu.isOpen())) {
      await menu.close();
      return;
    }
    const modal = topOverlay(this.document, MODAL_PAGES);
    if (modal) {
      // Its page gives the front back to the frame below, as after its Close button.
      await modal.dismiss({ dismissed: true });
      return;
    }
    const router = this.injector.get(Router);
    const front = frontScreen(router);
    const screen = this.screens.filter((entry) => entry.key === front).pop();
    if (screen?.back()) {
      return;
    }
    if (front !== HOME_TAB) {
      await router.navigateByUrl(HOME_URL);
      return;
    }
    this.injector.get(SYSTEM_BACK).leave();
  }
}

/** The route path of the screen in front: the last segment of the address ("home" at "/"). */
function frontScreen(router: Router): string {
  const segments = router.parseUrl(router.url).root.children['primary']?.segments ?? [];
  return segments.at(-1)?.path ?? HOME_TAB;
}

/**
 * Makes the calling screen take the system back while it is in front, keyed by
 * its route path; call it in the screen's injection context.
 */
export function onSystemBack(back: ScreenBack): void {
  const key = inject(ActivatedRoute, { optional: true })?.snapshot.routeConfig?.path;
  if (key === undefined) {
    return;
  }
  const release = inject(SystemBackService).screen(key, back);
  inject(DestroyRef).onDestroy(release);
}
