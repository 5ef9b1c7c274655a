/*
 * Runs the fingerprint, barcode and sign-in services against stubbed device parts and in-memory
 * stores. The shared setup registers the stubs once for the three groups, and `onDevice` decides
 * whether the platform passes for a phone. The first two groups steer a stub's promise and look at
 * the outcome, while the sign-in group reads the secure store directly and checks which e-mails
 * were passed on for tagging.
 */
import { TestBed } from '@angular/core/testing';

import { BARCODE_SCANNER, ScanResult } from '../device/barcode-scanner';
import { DEVICE_PLATFORM } from '../device/device-platform';
import { FINGERPRINT_PROMPT } from '../device/fingerprint-prompt';
import { MemorySecureStore } from '../testing/memory-stores';
import { memoryStores } from '../testing/store-providers';
import { AuthService } from './auth.service';
import { BarcodeScannerService } from './barcode-scanner.service';
import { FingerPrintService } from './finger-print.service';
import { NotificationService } from './notification.service';

describe('device-facing services', () => {
  // Read by the platform stub at each question, whatever name it is asked about, so a test may set
  // it after the setup.
  let onDevice: boolean;
  let secure: MemorySecureStore;
  const prompt = { isAvailable: vi.fn<() => Promise<boolean>>(), show: vi.fn<() => Promise<void>>() };
  const scanner = { scan: vi.fn<() => Promise<ScanResult>>() };
  const notifications = { updateEmail: vi.fn() };

  beforeEach(() => {
    vi.clearAllMocks();
    onDevice = true;
    const stores = memoryStores();
    // Kept so that the tests can seed the secure store and read it back without going through the
    // service.
    secure = stores.secure;
    TestBed.configureTestingModule({
      providers: [
        ...stores.providers,
        { provide: DEVICE_PLATFORM, useValue: { ready: () => Promise.resolve(), is: () => onDevice } },
        { provide: FINGERPRINT_PROMPT, useValue: prompt },
        { provide: BARCODE_SCANNER, useValue: scanner },
        { provide: NotificationService, useValue: notifications },
      ],
    });
  });

  describe('FingerPrintService.authorize', () => {
    // The columns after the title are: on a phone, sensor available, the shopper's answer, the
    // expected grant, and whether the prompt must show. Access is granted where no fingerprint can
    // be asked for, and a cancelled prompt is the one row that refuses it.
    it.each([
      ['off a phone, without asking', false, true, 'confirm', true, false],
      ['without fingerprint hardware', true, false, 'confirm', true, false],
      ['when the availability question fails', true, 'fail', 'confirm', true, false],
      ['when the shopper confirms', true, true, 'confirm', true, true],
      ['never when the shopper cancels', true, true, 'cancel', false, true],
    ] as const)('grants %s', async (_case, device, available, answer, granted, prompted) => {
      onDevice = device;
      // 'fail' stands for a question that rejects instead of answering false; the expected result
      // is the same as for a phone without a sensor.
      prompt.isAvailable.mockImplementation(() =>
        available === 'fail' ? Promise.reject(new Error('no sensor')) : Promise.resolve(available),
      );
      prompt.show.mockImplementation(() =>
        answer === 'confirm' ? Promise.resolve() : Promise.reject(new Error('cancelled')),
      );

      expect(await TestBed.inject(FingerPrintService).authorize()).toBe(granted);
      // The count tells a grant given without asking from one the shopper confirmed, since both
      // resolve to true.
      expect(prompt.show).toHaveBeenCalledTimes(prompted ? 1 : 0);
      if (prompted) {
        // Other fields in the prompt options are ignored, so adding one does not break this check.
        expect(prompt.show).toHaveBeenCalledWith(
          expect.objectContaining({
            clientId: 'Fingerprint-Demo',
            disableBackup: true,
            localizedFallbackTitle: 'Use Pin',
            localizedReason: 'Authenticate Checkout',
          }),
        );
      }
    });
  });

  describe('BarcodeScannerService.scanBarcode', () => {
    const scanned = async (result: Promise<ScanResult>) => {
      scanner.scan.mockReturnValue(result);
      const callback = vi.fn();
      TestBed.inject(BarcodeScannerService).scanBarcode(callback);
      // Lets the whole promise chain of the scan settle before the callback is inspected, as
      // `scanBarcode` gives no promise back.
      await new Promise((resolve) => setTimeout(resolve));
      return callback;
    };

    it('hands over the text as read, in portrait without torch', async () => {
      const callback = await scanned(Promise.resolve({ cancelled: false, text: ' 8051234567890', format: 'EAN_13' }));

      expect(callback).toHaveBeenCalledExactlyOnceWith(' 8051234567890');
      expect(scanner.scan).toHaveBeenCalledWith({ showTorchButton: false, torchOn: false, orientation: 'portrait' });
    });

    it.each([
      ['a cancelled scan', () => Promise.resolve({ cancelled: true, text: '', format: '' })],
      ['a scanner error', () => Promise.reject(new Error('camera busy'))],
    ])('calls nothing after %s', async (_case, result) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      expect(await scanned(result())).not.toHaveBeenCalled();
    });

    it('does not scan off a phone', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      onDevice = false;
      expect(await scanned(Promise.resolve({ cancelled: false, text: 'x', format: '' }))).not.toHaveBeenCalled();
      // The stub had a good result ready, so a missing callback alone would not show that the
      // camera stayed shut; this does.
      expect(scanner.scan).not.toHaveBeenCalled();
    });
  });

  describe('AuthService.setRawAuthentication', () => {
    // A token is the base64 form of a JSON record with the user name and password; the tests use
    // the user name as the e-mail to tag.
    const token = (username: string) => btoa(JSON.stringify({ username, password: 'p' }));

    it('saves the token as given and tags the e-mail once; a new token replaces it', () => {
      const auth = TestBed.inject(AuthService);
      auth.setRawAuthentication(token('ada@example.com'));
      auth.setRawAuthentication(token('bo@example.com'));

      expect(secure.get('credentials-data')).toBe(token('bo@example.com'));
      // Comparing the full call list checks the order as well, and that neither e-mail was tagged
      // twice.
      expect(notifications.updateEmail.mock.calls).toEqual([['ada@example.com'], ['bo@example.com']]);
    });

    it.each([null, undefined, ''])('removes the token for %j and tags nothing', (value) => {
      // Seeds a token first, so the null read afterwards means it was removed and not that there
      // was none.
      secure.set('credentials-data', token('ada@example.com'));
      TestBed.inject(AuthService).setRawAuthentication(value);

      expect(secure.get('credentials-data')).toBeNull();
      expect(notifications.updateEmail).not.toHaveBeenCalled();
    });

    it('keeps a token that does not decode, tags nothing and reports the failure to the caller', () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The hyphens are outside the standard base64 alphabet, so this text cannot be decoded as a
      // token.
      expect(() => TestBed.inject(AuthService).setRawAuthentication('not-base64-json')).toThrow();

      // The token is stored even though the call throws, so a caller that catches the error must
      // not assume the store was left unchanged.
      expect(secure.get('credentials-data')).toBe('not-base64-json');
      expect(notifications.updateEmail).not.toHaveBeenCalled();
    });
  });
});
