import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { BARCODE_SCANNER, ScannerInstalling, ScanOptions } from '../device/barcode-scanner';
import { DEVICE_PLATFORM } from '../device/device-platform';
import { instantText } from '../utils/translated';

const SCAN_OPTIONS: Readonly<ScanOptions> = Object.freeze({
  showTorchButton: false,
  torchOn: false,
  orientation: 'portrait',
});

/** Opens the camera barcode scanner and hands the text read to the caller. Keeps no state. */
@Injectable({ providedIn: 'root' })
export class BarcodeScannerService {
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly scanner = inject(BARCODE_SCANNER);
  private readonly translate = inject(TranslateService);

  /** Calls `callback` at most once, later, with the text as read; a cancelled scan or a failure calls nothing. */
  scanBarcode(callback?: (text: string) => void): void {
    this.platform
      .ready()
      .then(() => {
        if (!this.platform.is('device')) {
          console.log('No barcode scanner outside a phone');
          return;
        }
        return this.scanner.scan({ ...SCAN_OPTIONS }).then((result) => {
          if (!result.cancelled && callback) {
            callback(result.text);
          }
        });
      })
      .catch((error: unknown) => {
        if (error instanceof ScannerInstalling) {
          // The tap did nothing visible otherwise: the shopper learns to try again shortly.
          window.alert(instantText(this.translate, 'SCANNER.INSTALLING'));
          return;
        }
        console.log('Barcode scan ended without a result', error);
      });
  }
}
