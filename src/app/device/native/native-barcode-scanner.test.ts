/*
 * Drives the scanner adapter with plugin answers set on a simulated phone, from a read code
 * through cancellation to failure. With the default platform check the adapter takes the Android
 * path, where a module check comes before the scan; the last test swaps that check to follow the
 * iOS path.
 */
import { type ScanOptions, ScannerInstalling } from '../barcode-scanner';
import { NativeBarcodeScanner } from './native-barcode-scanner';
import { SimulatedPhone } from './testing/simulated-phone';

const OPTIONS: ScanOptions = { showTorchButton: false, torchOn: false, orientation: 'portrait' };

/**
 * The display text defaults to the raw text, so only the row with an undefined raw value and "Ab1"
 * shows which of the two was used.
 */
function barcode(rawValue: string | undefined, format: string, displayValue = rawValue) {
  return { barcodes: [{ rawValue, format, displayValue }] };
}

describe('NativeBarcodeScanner', () => {
  let phone: SimulatedPhone;

  beforeEach(() => {
    // The module counts as present by default, so a scan gets past the Android check.
    phone = new SimulatedPhone({
      BarcodeScanner: { isGoogleBarcodeScannerModuleAvailable: () => ({ available: true }) },
    });
  });

  it.each([
    ['a read EAN-13', barcode('8051234567890', 'EAN_13'), '8051234567890', 'EAN_13'],
    ['a read text kept as read', barcode(' 0042 ', 'CODE_128'), ' 0042 ', 'CODE_128'],
    ['a code not in UTF-8 by its display text', barcode(undefined, 'DATA_MATRIX', 'Ab1'), 'Ab1', 'DATA_MATRIX'],
  ])('answers %s with its text and format', async (_case, answer, text, format) => {
    phone.answer('BarcodeScanner', 'scan', () => answer);

    await expect(new NativeBarcodeScanner().scan(OPTIONS)).resolves.toEqual({ cancelled: false, text, format });
  });

  it.each([
    [
      'the shopper closes the scanner',
      () => {
        // The adapter compares the whole message, full stop included; any other text is rethrown
        // as a failure.
        throw new Error('scan canceled.');
      },
    ],
    ['the scanner closes without a barcode', () => ({ barcodes: [] })],
  ])('reports a cancelled scan when %s', async (_case, answer) => {
    phone.answer('BarcodeScanner', 'scan', answer);

    await expect(new NativeBarcodeScanner().scan(OPTIONS)).resolves.toMatchObject({ cancelled: true, text: '' });
  });

  it('rejects on a scanner failure, so no text is handed on', async () => {
    phone.answer('BarcodeScanner', 'scan', () => {
      throw new Error('Camera not available.');
    });

    await expect(new NativeBarcodeScanner().scan(OPTIONS)).rejects.toMatchObject({ message: 'Camera not available.' });
  });

  it("starts fetching Google's scanner module where Android lacks it, and opens no scanner", async () => {
    phone.answer('BarcodeScanner', 'isGoogleBarcodeScannerModuleAvailable', () => ({ available: false }));

    await expect(new NativeBarcodeScanner().scan(OPTIONS)).rejects.toBeInstanceOf(ScannerInstalling);

    // The install is started but not awaited, so its call may be recorded after the rejection. The
    // exact list also shows that `scan` was not called.
    await vi.waitFor(() =>
      expect(phone.callsTo('BarcodeScanner')).toEqual([
        'isGoogleBarcodeScannerModuleAvailable',
        'installGoogleBarcodeScannerModule',
      ]),
    );
  });

  it('scans on iOS without asking for the Android module', async () => {
    phone.answer('BarcodeScanner', 'scan', () => barcode('8051234567890', 'EAN_13'));

    // `undefined` keeps the default plugin loader, while the second argument answers that this is
    // not Android.
    await new NativeBarcodeScanner(undefined, () => false).scan(OPTIONS);

    expect(phone.callsTo('BarcodeScanner')).toEqual(['scan']);
  });
});
