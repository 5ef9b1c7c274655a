/*
 * Checks a barcode scan from the call to its callback, with the platform and the scanner replaced
 * by stubs so no camera is needed. `scanned` sets the scanner's answer, starts the scan and
 * returns the callback for the test to inspect. The bundled translations are registered because
 * the installing alert is compared as finished Italian text.
 */
import { TestBed } from '@angular/core/testing';

import { BARCODE_SCANNER, ScannerInstalling, ScanResult } from '../device/barcode-scanner';
import { DEVICE_PLATFORM } from '../device/device-platform';
import { bundledTranslations } from '../testing/translations';
import { BarcodeScannerService } from './barcode-scanner.service';

describe('BarcodeScannerService.scanBarcode', () => {
  let onDevice: boolean;
  const scanner = { scan: vi.fn<() => Promise<ScanResult>>() };

  beforeEach(() => {
    vi.clearAllMocks();
    onDevice = true;
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_PLATFORM, useValue: { ready: () => Promise.resolve(), is: () => onDevice } },
        { provide: BARCODE_SCANNER, useValue: scanner },
        bundledTranslations(),
      ],
    });
  });

  const scanned = async (result: Promise<ScanResult>) => {
    scanner.scan.mockReturnValue(result);
    const callback = vi.fn();
    TestBed.inject(BarcodeScannerService).scanBarcode(callback);
    // `scanBarcode` returns nothing to await. A timer fires after the queued promise steps have
    // run, so by then the stubbed scan has either reached the callback or ended without it.
    await new Promise((resolve) => setTimeout(resolve));
    return callback;
  };

  it('hands over the text as read, in portrait without torch', async () => {
    const callback = await scanned(Promise.resolve({ cancelled: false, text: ' 8051234567890', format: 'EAN_13' }));

    expect(callback).toHaveBeenCalledExactlyOnceWith(' 8051234567890');
    expect(scanner.scan).toHaveBeenCalledWith({ showTorchButton: false, torchOn: false, orientation: 'portrait' });
  });

  // The rows hold functions, not promises: a rejected promise built while the table is read would
  // have no handler yet and would be reported as unhandled.
  it.each([
    ['a cancelled scan', () => Promise.resolve({ cancelled: true, text: '', format: '' })],
    ['a scanner error', () => Promise.reject(new Error('camera busy'))],
  ])('calls nothing after %s', async (_case, result) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await scanned(result())).not.toHaveBeenCalled();
  });

  it('tells the shopper to try again shortly while the scanner is being installed', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);

    expect(await scanned(Promise.reject(new ScannerInstalling()))).not.toHaveBeenCalled();

    expect(alert).toHaveBeenCalledExactlyOnceWith(
      'Lo scanner di codici a barre è in fase di installazione sul telefono. Riprova tra qualche istante.',
    );
  });

  it('does not scan off a phone', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The platform stub reads `onDevice` when it is asked, so a change made after `beforeEach`
    // still counts.
    onDevice = false;
    expect(await scanned(Promise.resolve({ cancelled: false, text: 'x', format: '' }))).not.toHaveBeenCalled();
    expect(scanner.scan).not.toHaveBeenCalled();
  });
});
