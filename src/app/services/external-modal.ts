import { InjectionToken } from '@angular/core';

import type { ReferenceType } from './storefront-address';

/** What the modal section page is opened with. */
export interface ExternalModalProps {
  /** How `ref` becomes the address. */
  type: ReferenceType;
  ref: string;
  /** What the page is, as its opener labels it: the dialog's and the frame's name. */
  title?: string;
  /** The frame in front when the modal opened (none before the first page showed); it is put back in front on closing. */
  previousUI?: string | undefined;
}

export interface ExternalModalOpener {
  openExternalModal(props: ExternalModalProps): void;
}

/**
 * Opens the modal section page; `ModalPageService` in the app's providers. The page
 * bridge reaches the modal page through this token: the modal page holds a frame host,
 * and the frame host a bridge, so an import of the opener would close a circle.
 */
export const EXTERNAL_MODAL = new InjectionToken<ExternalModalOpener>('ExternalModal');
