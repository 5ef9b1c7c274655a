import type { AvailableResult, BiometricOptions, NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';

import type { FingerprintOptions } from '../fingerprint-prompt';
import { NativeFingerprintPrompt } from './native-fingerprint-prompt';

const CHECKOUT: FingerprintOptions = {
  clientId: 'Fingerprint-Demo',
  clientSecret: 'DemoSecret0123456789',
  disableBackup: true,
  localizedFallbackTitle: 'Use Pin',
  localizedReason: 'Authenticate Checkout',
};

class BiometricDouble {
  available: Partial<AvailableResult> = { isAvailable: true };
  verdict: Promise<void> = Promise.resolve();
  readonly prompts: BiometricOptions[] = [];
  isAvailable = () => Promise.resolve(this.available as AvailableResult);
  verifyIdentity = (options: BiometricOptions) => {
    this.prompts.push(options);
    return this.verdict;
  };
}

describe('NativeFingerprintPrompt', () => {
  let biometric: BiometricDouble;
  let prompt: NativeFingerprintPrompt;

  beforeEach(() => {
    biometric = new BiometricDouble();
    prompt = new NativeFingerprintPrompt(() => Promise.resolve(biometric as unknown as NativeBiometricPlugin));
  });

  it('shows the checkout reason as title and reason, with no device-credential backup', async () => {
    await prompt.show(CHECKOUT);

    expect(biometric.prompts).toEqual([
      { reason: 'Authenticate Checkout', title: 'Authenticate Checkout', useFallback: false, fallbackTitle: 'Use Pin' },
    ]);
  });

  it.each([
    ['no hardware', { isAvailable: false, biometryType: 0 }, false],
    ['no enrolled finger', { isAvailable: false, biometryType: 3, errorCode: 3 }, false],
    ['an enrolled finger', { isAvailable: true, biometryType: 3 }, true],
  ])('reads %s as available: %s', async (_case, available, expected) => {
    biometric.available = available;

    await expect(prompt.isAvailable()).resolves.toBe(expected);
  });

  it.each([
    ['fails', new Error('Authentication failed.')],
    ['cancels', new Error('User cancel')],
  ])('rejects when the shopper %s, which the service reads as refused', async (_case, error) => {
    biometric.verdict = Promise.reject(error);

    await expect(prompt.show(CHECKOUT)).rejects.toBe(error);
  });
});
