import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';

import { type BarcodeScanner, type ScanOptions, type ScanResult, ScannerInstalling } from '../barcode-scanner';
import { logFailure, PluginLoader, pluginOf } from './plugin-loader';

/** What the plugin rejects with, on both platforms, when the shopper closes the scanner. */
const SCAN_CANCELED = 'scan canceled.';

const CANCELLED: ScanResult = { cancelled: true, text: '', format: '' };

function onAndroid(): boolean {
  return (globalThis as { Capacitor?: { getPlatform(): string } }).Capacitor?.getPlatform() === 'android';
}

/**
 * The plugin's ready-made scanner screen. Of the scan options, the torch starts off
 * there anyway, the screen follows the app's orientation and offers a
 * torch button of its own where the camera has a torch: it takes no options for these.
 * On Android that screen is Google's scanner module, which the phone may not have yet:
 * then its download starts and the scan answers `ScannerInstalling`.
 */
export class NativeBarcodeScanner implements BarcodeScanner {
  constructor(
    private readonly plugin: PluginLoader<BarcodeScannerPlugin> = pluginOf(
      () => import('@capacitor-mlkit/barcode-scanning'),
      'BarcodeScanner',
    ),
    private readonly android: () => boolean = onAndroid,
  ) {}

  async scan(_options: ScanOptions): Promise<ScanResult> {
    const { plugin: scanner } = await this.plugin();
    if (this.android() && !(await scanner.isGoogleBarcodeScannerModuleAvailable()).available) {
      scanner.installGoogleBarcodeScannerModule().catch(logFailure('Barcode scanner: module install'));
      throw new ScannerInstalling();
    }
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
