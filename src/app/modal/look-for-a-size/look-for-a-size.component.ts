/*
 * Closes its own modal, then starts a barcode scan and sends the text read to the bus. The
 * component keeps no state of its own: closing and scanning are tied only by the order of the
 * awaits in scan(), and a failed close does not stop the scan.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { IconComponent } from '../../icon/icon.component';
import { BarcodeScannerService } from '../../services/barcode-scanner.service';
import { BusService } from '../../services/bus.service';
import { ownModalDismisser } from '../../services/own-modal-dismisser';

/** The size finder: explains the scan of a garment's barcode and starts it. */
@Component({
  selector: 'app-look-for-a-size',
  templateUrl: './look-for-a-size.component.html',
  styleUrl: './look-for-a-size.component.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IconComponent, IonContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LookForAsizeComponent {
  private readonly bus = inject(BusService);
  private readonly scanner = inject(BarcodeScannerService);
  private readonly dismiss = ownModalDismisser();

  /**
   * A rejected dismissal is logged and becomes false, so callers need no catch of their own.
   */
  closeModal(): Promise<boolean> {
    return this.dismiss().catch((error: unknown) => {
      console.error('Cannot close the size finder', error);
      return false;
    });
  }

  /** The finder closes before the scanner shows; the scan outlives it, and every section page searches its text. */
  async scan(): Promise<void> {
    // The result is not looked at: the scan starts even when closing gave false.
    await this.closeModal();
    // The callback reaches the bus through this instance, which it keeps alive; scan() itself does
    // not wait for a text.
    this.scanner.scanBarcode((text) => this.bus.searchInput.emit(text));
  }
}
