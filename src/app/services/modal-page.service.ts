import { inject, Injectable, Type } from '@angular/core';

import { OverlayControllers } from './overlay-controllers';
import type { ReferenceType } from './storefront-address';

/** What the modal section page is opened with. */
export interface ExternalModalProps {
  /** How `ref` becomes the address. */
  type: ReferenceType;
  ref: string;
  /** Passed by the openers, not shown. */
  title?: string;
  /** The frame in front when the modal opened; it is put back in front on closing. */
  previousUI?: string;
}

/** The style class that makes a modal cover the whole screen. */
export const FULLSCREEN_MODAL_CLASS = 'modal-fullscreen';

/** Opens the app's full-screen modal pages; their code loads on first use. */
@Injectable({ providedIn: 'root' })
export class ModalPageService {
  private readonly overlays = inject(OverlayControllers);

  openExternalModal(props: ExternalModalProps): void {
    this.present(
      () => import('../external-modal-page/external-modal.page').then((m) => m.ExternalModalPage),
      { ...props },
      `the page "${props.ref}"`,
    );
  }

  /** The size finder, which explains and starts a barcode scan. */
  openLookForASize(): void {
    this.present(
      () => import('../modal/look-for-a-size/look-for-a-size.component').then((m) => m.LookForAsizeComponent),
      {},
      'the size finder',
    );
  }

  private present(load: () => Promise<Type<unknown>>, componentProps: Record<string, unknown>, what: string): void {
    Promise.all([load(), this.overlays.modal()])
      .then(([component, modals]) => modals.create({ component, cssClass: FULLSCREEN_MODAL_CLASS, componentProps }))
      .then((modal) => modal.present())
      .catch((error: unknown) => console.error(`Cannot open ${what} in a modal`, error));
  }
}
