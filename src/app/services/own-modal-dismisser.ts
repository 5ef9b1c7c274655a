import { ElementRef, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Closes the modal page that holds the calling component, with the result
 * `dismissed` true; that one and not the top one, should another have opened
 * above it. Call it in the component's injection context.
 */
export function ownModalDismisser(): () => Promise<boolean> {
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  const modalController = inject(ModalController);
  return () => {
    const modal = host.closest('ion-modal');
    return modal ? modal.dismiss({ dismissed: true }) : modalController.dismiss({ dismissed: true });
  };
}
