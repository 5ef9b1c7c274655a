import type { BarcodeScannerPlugin, ScanResult as PluginScanResult } from '@capacitor-mlkit/barcode-scanning';

import type { ScanOptions } from '../barcode-scanner';
import { NativeBarcodeScanner } from './native-barcode-scanner';

const OPTIONS: ScanOptions = { showTorchButton: false, torchOn: false, orientation: 'portrait' };

function scannerAnswering(answer: () => Promise<PluginScanResult>): NativeBarcodeScanner {
  const plugin = { scan: vi.fn(answer) } as unknown as BarcodeScannerPlugin;
  return new NativeBarcodeScanner(() => Promise.resolve(plugin));
}

function barcode(rawValue: string | undefined, format: string, displayValue = rawValue): PluginScanResult {
  return { barcodes: [{ rawValue, format, displayValue }] } as unknown as PluginScanResult;
}

describe('NativeBarcodeScanner', () => {
  it.each([
    ['a read EAN-13', () => Promise.resolve(barcode('8051234567890', 'EAN_13')), '8051234567890', 'EAN_13'],
    ['a read text kept as read', () => Promise.resolve(barcode(' 0042 ', 'CODE_128')), ' 0042 ', 'CODE_128'],
    [
      'a code not in UTF-8 by its display text',
      () => Promise.resolve(barcode(undefined, 'DATA_MATRIX', 'Ab1')),
      'Ab1',
      'DATA_MATRIX',
    ],
  ])('answers %s with its text and format', async (_case, answer, text, format) => {
    await expect(scannerAnswering(answer).scan(OPTIONS)).resolves.toEqual({ cancelled: false, text, format });
  });

  it.each([
    ['the shopper closes the scanner', () => Promise.reject(new Error('scan canceled.'))],
    ['the scanner closes without a barcode', () => Promise.resolve({ barcodes: [] })],
  ])('reports a cancelled scan when %s', async (_case, answer) => {
    await expect(scannerAnswering(answer).scan(OPTIONS)).resolves.toMatchObject({ cancelled: true, text: '' });
  });

  it('rejects on a scanner failure, so no text is handed on', async () => {
    const failure = new Error('The Google Barcode Scanner Module is not available.');

    await expect(scannerAnswering(() => Promise.reject(failure)).scan(OPTIONS)).rejects.toBe(failure);
  });
});
