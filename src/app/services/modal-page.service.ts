import { inject, Injectable, Provider, Type } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { shortened } from '../utils/text';
import { focusControl, focusedElement, focusIsLost } from '../utils/focus';
import { EXTERNAL_MODAL, ExternalModalOpener, ExternalModalProps } from './external-modal';
import { coverModalsBelow } from './modal-cover';
import { DEFAULT_MODAL_NAME } from './modal-name';
import { OpenModals } from './modal-page-rules';
import { OverlayControllers } from './overlay-controllers';
import { SideMenuService } from './side-menu.service';
import { instantText } from '../utils/translated';

export type { ExternalModalProps } from './external-modal';

/** The modal section page's opener for those that may not import it (the page bridge). */
export function provideExternalModal(): Provider {
  return { provide: EXTERNAL_MODAL, useExisting: ModalPageService };
}

/** The style class that makes a modal cover the whole screen. */
const FULLSCREEN_MODAL_CLASS = 'modal-fullscreen';

/**
 * Opens the app's full-screen modal pages; their code loads on first use.
 * A modal opens once the side menu has closed, and the focus goes back to
 * the control that opened it when it closes: for a menu entry, the control
 * that opened the menu.
 */
@Injectable({ providedIn: 'root' })
export class ModalPageService implements ExternalModalOpener {
  private readonly overlays = inject(OverlayControllers);
  private readonly sideMenu = inject(SideMenuService);
  private readonly translate = inject(TranslateService);
  private readonly openModals = new OpenModals();

  /** Opens nothing past the nesting limit, nor the page of the modal in front again. */
  openExternalModal(props: ExternalModalProps): void {
    const leave = this.openModals.enter(`${props.type} ${props.ref}`);
    if (!leave) {
      console.log(
        `Not opening the page "${shortened(props.ref)}" in a modal: it is in front, or modals are nested too deep`,
      );
      return;
    }
    this.present(
      () => import('../external-modal-page/external-modal.page').then((m) => m.ExternalModalPage),
      { ...props },
      props.title || DEFAULT_MODAL_NAME,
      `the page "${shortened(props.ref)}"`,
      leave,
    );
  }

  /** The size finder, which explains and starts a barcode scan. */
  openLookForASize(): void {
    this.present(
      () => import('../modal/look-for-a-size/look-for-a-size.component').then((m) => m.LookForAsizeComponent),
      {},
      instantText(this.translate, 'MENU.SEARCH_A_SIZE'),
      'the size finder',
    );
  }

  private present(
    load: () => Promise<Type<unknown>>,
    componentProps: Record<string, unknown>,
    name: string,
    what: string,
    gone: () => void = () => undefined,
  ): void {
    const opener = this.sideMenu.opening ?? focusedElement();
    Promise.all([load(), this.overlays.modal(), this.sideMenu.closed()])
      .then(([component, modals]) =>
        modals.create({
          component,
          cssClass: FULLSCREEN_MODAL_CLASS,
          componentProps,
          htmlAttributes: { 'aria-label': name },
        }),
      )
      .then(async (modal) => {
        const uncover = coverModalsBelow(modal);
        void modal.onDidDismiss().then(() => {
          gone();
          uncover();
          if (focusIsLost() && opener?.isConnected) {
            focusControl(opener);
          }
        });
        await modal.present();
      })
      .catch((error: unknown) => {
        gone();
        console.error(`Cannot open ${what} in a modal`, error);
      });
  }
}
