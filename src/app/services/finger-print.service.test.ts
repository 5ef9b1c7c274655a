/*
 * Checks when `authorize` grants access, using a stubbed platform and a stubbed fingerprint
 * prompt. Each row sets how the two stubs answer, then compares the resolved value and whether the
 * prompt was shown.
 */
import { TestBed } from '@angular/core/testing';

import { DEVICE_PLATFORM } from '../device/device-platform';
import { FINGERPRINT_PROMPT } from '../device/fingerprint-prompt';
import { FingerPrintService } from './finger-print.service';

describe('FingerPrintService.authorize', () => {
  let onDevice: boolean;
  const prompt = { isAvailable: vi.fn<() => Promise<boolean>>(), show: vi.fn<() => Promise<void>>() };

  beforeEach(() => {
    vi.clearAllMocks();
    onDevice = true;
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_PLATFORM, useValue: { ready: () => Promise.resolve(), is: () => onDevice } },
        { provide: FINGERPRINT_PROMPT, useValue: prompt },
      ],
    });
  });

  // Take the first row: off a phone, the sensor and the shopper would both say yes, yet the prompt
  // must stay unshown and the result is still true. In the last row the prompt shows and rejects,
  // which must come back as false and not as a rejected promise.
  it.each([
    ['off a phone, without asking', false, true, 'confirm', true, false],
    ['without fingerprint hardware', true, false, 'confirm', true, false],
    ['when the availability question fails', true, 'fail', 'confirm', true, false],
    ['when the shopper confirms', true, true, 'confirm', true, true],
    ['never when the shopper cancels', true, true, 'cancel', false, true],
  ] as const)('grants %s', async (_case, device, available, answer, granted, prompted) => {
    onDevice = device;
    // The rejection is created when the service asks, so it has a caller to handle it and no row
    // leaves an unused rejected promise behind.
    prompt.isAvailable.mockImplementation(() =>
      available === 'fail' ? Promise.reject(new Error('no sensor')) : Promise.resolve(available),
    );
    prompt.show.mockImplementation(() =>
      answer === 'confirm' ? Promise.resolve() : Promise.reject(new Error('cancelled')),
    );

    expect(await TestBed.inject(FingerPrintService).authorize()).toBe(granted);
    // Checked on every row, since a true result alone does not say whether the shopper was asked.
    expect(prompt.show).toHaveBeenCalledTimes(prompted ? 1 : 0);
    if (prompted) {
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
