import { inject, Injectable } from '@angular/core';

import { Config } from '../../environments/config';
import { DEVICE_PLATFORM } from '../device/device-platform';
import { FINGERPRINT_PROMPT, FingerprintOptions } from '../device/fingerprint-prompt';

/** Asks the phone's fingerprint prompt to confirm the shopper before checkout. Keeps no state. */
@Injectable({ providedIn: 'root' })
export class FingerPrintService {
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly prompt = inject(FINGERPRINT_PROMPT);

  /** Resolves true when granted. Without a phone or without fingerprint hardware there is nothing to ask: granted. */
  async authorize(): Promise<boolean> {
    if (!this.platform.is('device')) {
      return true;
    }
    const available = await this.prompt.isAvailable().catch(() => false);
    if (!available) {
      return true;
    }
    return this.prompt.show(fingerprintOptions()).then(
      () => true,
      () => false,
    );
  }
}

function fingerprintOptions(): FingerprintOptions {
  return {
    clientId: Config.fingerprint.clientId,
    clientSecret: Config.fingerprint.clientSecret,
    disableBackup: true,
    localizedFallbackTitle: 'Use Pin',
    localizedReason: 'Authenticate Checkout',
  };
}
