import type { NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';

import type { FingerprintOptions, FingerprintPrompt } from '../fingerprint-prompt';
import { PluginLoader, pluginOf } from './plugin-loader';

/**
 * Face ID, Touch ID or the Android fingerprint prompt. The plugin has no place for
 * the client id and secret (they keyed the secret store of an older Android plugin),
 * and with backup off it shows no fallback button, so the fallback title goes unseen.
 */
export class NativeFingerprintPrompt implements FingerprintPrompt {
  constructor(
    private readonly plugin: PluginLoader<NativeBiometricPlugin> = pluginOf(
      () => import('@capgo/capacitor-native-biometric'),
      'NativeBiometric',
    ),
  ) {}

  async isAvailable(): Promise<boolean> {
    const { plugin: biometric } = await this.plugin();
    // Missing hardware and no enrolled finger or face both answer false here, not an error.
    return (await biometric.isAvailable({ useFallback: false })).isAvailable;
  }

  async show(options: FingerprintOptions): Promise<void> {
    const { plugin: biometric } = await this.plugin();
    // Rejects when the shopper fails, cancels or picks the fallback: all count as refused.
    await biometric.verifyIdentity({
      reason: options.localizedReason,
      // Android shows the title, iOS the reason.
      title: options.localizedReason,
      useFallback: !options.disableBackup,
      fallbackTitle: options.localizedFallbackTitle,
    });
  }
}
