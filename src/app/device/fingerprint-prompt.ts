import { InjectionToken } from '@angular/core';

export interface FingerprintOptions {
  clientId: string;
  clientSecret: string;
  disableBackup: boolean;
  localizedFallbackTitle: string;
  localizedReason: string;
}

export interface FingerprintPrompt {
  isAvailable(): Promise<boolean>;
  /** Resolves when the shopper is confirmed; rejects when refused, cancelled or failed. */
  show(options: FingerprintOptions): Promise<void>;
}

export const FINGERPRINT_PROMPT = new InjectionToken<FingerprintPrompt>('FingerprintPrompt');
