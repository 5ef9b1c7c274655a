/*
 * Checks how the fingerprint adapter translates the app's options and answers for the biometric
 * plugin, using a simulated phone. Showing the prompt must send just the fields the plugin takes,
 * availability must come down to one boolean, and a refusal must reach the caller as a rejection.
 */
import type { FingerprintOptions } from '../fingerprint-prompt';
import { NativeFingerprintPrompt } from './native-fingerprint-prompt';
import { SimulatedPhone } from './testing/simulated-phone';

/**
 * `disableBackup: true` is turned round into `useFallback: false` on the way to the plugin.
 */
const CHECKOUT: FingerprintOptions = {
  clientId: 'Fingerprint-Demo',
  clientSecret: 'DemoSecret0123456789',
  disableBackup: true,
  localizedFallbackTitle: 'Use Pin',
  localizedReason: 'Authenticate Checkout',
};

describe('NativeFingerprintPrompt', () => {
  let phone: SimulatedPhone;
  let prompt: NativeFingerprintPrompt;

  beforeEach(() => {
    phone = new SimulatedPhone();
    prompt = new NativeFingerprintPrompt();
  });

  it('shows the checkout reason as title and reason, with no device-credential backup', async () => {
    await prompt.show(CHECKOUT);

    // The comparison is exact, so the client id or secret turning up among the plugin's options
    // would fail the test.
    expect(phone.calls.filter((call) => call.method === 'verifyIdentity').map((call) => call.options)).toEqual([
      { reason: 'Authenticate Checkout', title: 'Authenticate Checkout', useFallback: false, fallbackTitle: 'Use Pin' },
    ]);
  });

  // Only the plugin's `isAvailable` decides: type 3 occurs in both a false and a true row, and the
  // error code is not read.
  it.each([
    ['no hardware', { isAvailable: false, biometryType: 0 }, false],
    ['no enrolled finger', { isAvailable: false, biometryType: 3, errorCode: 3 }, false],
    ['an enrolled finger', { isAvailable: true, biometryType: 3 }, true],
  ])('reads %s as available: %s', async (_case, available, expected) => {
    phone.answer('NativeBiometric', 'isAvailable', () => available);

    await expect(prompt.isAvailable()).resolves.toBe(expected);
  });

  it.each(['Authentication failed.', 'User cancel'])(
    'rejects when the plugin answers "%s", which the service reads as refused',
    async (message) => {
      // `show` does not catch, so the plugin's message has to arrive unchanged.
      phone.answer('NativeBiometric', 'verifyIdentity', () => {
        throw new Error(message);
      });

      await expect(prompt.show(CHECKOUT)).rejects.toMatchObject({ message });
    },
  );
});
