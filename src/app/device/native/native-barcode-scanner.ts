import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';

import type { BarcodeScanner, ScanOptions, ScanResult } from '../barcode-scanner';
import { PluginLoader } from './plugin-loader';

/** What the plugin rejects with, on both platforms, when the shopper closes the scanner. */
const SCAN_CANCELED = 'scan canceled.';

const CANCELLED: ScanResult = { cancelled: true, text: '', format: '' };

/**
 * The plugin's ready-made scanner screen. Of the scan options, the torch starts off
 * there anyway, the screen follows the app's orientation and offers a
 * torch button of its own where the camera has a torch: it takes no options for these.
 */
export class NativeBarcodeScanner implements BarcodeScanner {
  constructor(
    private readonly plugin: PluginLoader<BarcodeScannerPlugin> = () =>
      import('@capacitor-mlkit/barcode-scanning').then((m) => m.BarcodeScanner),
  ) {}

  async scan(_options: ScanOptions): Promise<ScanResult> {
    const scanner = await this.plugin();
    try {
      const [barcode] = (await scanner.scan()).barcodes;
      // A code not in UTF-8 has no raw text; its display text is what the shopper sees.
      return barcode
        ? { cancelled: false, text: barcode.rawValue ?? barcode.displayValue, format: barcode.format }
        : CANCELLED;
    } catch (error) {
      if (error instanceof Error && error.message === SCAN_CANCELED) {
        return CANCELLED;
      }
      throw error;
    }
  }
}
