import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { DEVICE_PLATFORM } from '../device/device-platform';
import { IconComponent } from '../icon/icon.component';
import { IframeWrapperComponent } from '../iframe-wrapper/iframe-wrapper.component';
import { BackState } from '../frame-header/back-state';
import { HomeLogoComponent } from '../frame-header/home-logo.component';
import { BusService } from '../services/bus.service';
import { LocalizationService } from '../services/localization.service';
import { DEFAULT_MODAL_NAME } from '../services/modal-name';
import { ownModalDismisser } from '../services/own-modal-dismisser';
import { referenceAddress, ReferenceType } from '../services/storefront-address';
import { Utils } from '../utils/utils';
import { modalStack } from './modal-stack';

/**
 * One web page in a full-screen modal above the tabs. Its frame is the frame
 * in front while it is open; closing gives that role back.
 */
@Component({
  selector: 'app-external-modal-page',
  templateUrl: './external-modal.page.html',
  styleUrl: './external-modal.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IconComponent,
    IonTitle,
    IonContent,
    IframeWrapperComponent,
    HomeLogoComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExternalModalPage implements OnInit {
  private readonly bus = inject(BusService);
  private readonly localization = inject(LocalizationService);
  private readonly dismiss = ownModalDismisser();
  private readonly platform = inject(DEVICE_PLATFORM);

  // Set from the modal's componentProps (`ExternalModalProps`).
  readonly type = input.required<ReferenceType>();
  readonly ref = input.required<string>();
  /** What the page is, as its opener labels it; not shown, but the frame's name. */
  readonly title = input('');
  readonly previousUI = input<string | undefined>(undefined);
  readonly defaultName = DEFAULT_MODAL_NAME;

  readonly beid = Utils.generateUUID();
  readonly url = signal('');
  readonly back = new BackState(this.beid);

  private closed = false;

  constructor() {
    // A language switch leaves it as it is, like every frame that is away from its start page.
    const listeners = [this.bus.closeModal.listen(() => this.closeModalExternalPage())];
    inject(DestroyRef).onDestroy(() => {
      listeners.forEach((listener) => listener.unsubscribe());
      // Dismissed by the platform's back key or gesture: the front role goes back too.
      if (this.bus.isInFront(this.beid)) {
        this.giveFrontBack();
      }
    });
  }

  ngOnInit(): void {
    this.url.set(referenceAddress(this.localization, this.type(), this.ref()));
    this.bus.currentUI = this.beid;
  }

  /** Ionic calls this each time the modal is about to come to the front. */
  ionViewWillEnter(): void {
    this.bus.currentUI = this.beid;
  }

  /** On an iPad the header takes extra space at the top. */
  ipadPlatform(): boolean {
    return this.platform.is('ipad');
  }

  closeModalExternalPage(): void {
    if (this.closed) {
      return;
    }
    this.giveFrontBack();
    this.dismiss().catch((error: unknown) => console.error(`Cannot close the modal (for element ${this.beid})`, error));
  }

  private giveFrontBack(): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    const front = modalStack.closing(this.beid, this.previousUI() || undefined);
    if (front) {
      this.bus.currentUI = front;
    }
  }
}
