import { inject, Injectable, signal } from '@angular/core';

import { Config } from '../../environments/config';
import type { LocaleRecord } from '../../environments/environment';
import { KEY_VALUE_STORE } from '../device/key-value-store';
import { SECURE_STORE } from '../device/secure-store';
import { isRecord } from '../utils/text';
import { BusService } from './bus.service';
import { LOCALIZATION_KEY, storedLocale, withStoredFields } from './locale-record';
import type { Credentials, SettingsRecord } from './stored-records';

export type { Credentials, SettingsRecord } from './stored-records';

/**
 * The longest credential token kept, in characters. A user name and a device secret
 * take a few hundred; a larger one would only crowd the store, which may then refuse it.
 */
export const MAX_TOKEN_LENGTH = 4096;

const DEFAULT_SETTINGS: Readonly<SettingsRecord> = Object.freeze({
  fingerprintEnable: false,
  speechRecognitionEnable: true,
  notificationEnable: true,
});

/**
 * The app's memory between runs. Every read goes to the store (nothing is
 * cached here), so a write is visible to the very next read.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  static readonly SETTINGS_KEY = 'settings-data';
  static readonly LOCALIZATION_KEY = LOCALIZATION_KEY;
  static readonly CREDENTIAL_KEY = 'credentials-data';

  private readonly store = inject(KEY_VALUE_STORE);
  private readonly secureStore = inject(SECURE_STORE);
  private readonly bus = inject(BusService);
  private readonly credentialWrites = signal(0);

  /**
   * Counts writes of the credential token, so screens that show whether the
   * shopper is signed in re-render when it changes (the store itself is not
   * observable).
   */
  readonly credentialsChanged = this.credentialWrites.asReadonly();
  /** Set while the credential store opens; its reads are empty until then. */
  private credentialsOpening: Promise<void> | null = null;

  /**
   * Opens the credential store in the background, once: the start does not wait
   * for the decryption. A store that does not open leaves no saved sign-in for
   * this run rather than an app that does not start.
   */
  openCredentials(): Promise<void> {
    if (!this.credentialsOpening) {
      const opening = this.secureStore
        .open()
        .catch((error: unknown) => console.error('The credential store did not open: no saved sign-in', error))
        .then(() => {
          this.credentialsOpening = null;
          this.credentialWrites.update((count) => count + 1);
        });
      this.credentialsOpening = opening;
    }
    return this.credentialsOpening;
  }

  /** Settles once the credential store can be read; null when it can be read now. */
  credentialsPending(): Promise<void> | null {
    return this.credentialsOpening;
  }

  get(key: string): string | null {
    return this.store.get(key);
  }

  set(key: string, value: string): void {
    this.store.set(key, value);
  }

  /** The parsed record; a text that is not JSON reads as absent, and the next write replaces it. */
  getData(key: string): unknown {
    const text = this.get(key);
    if (text === null) {
      return null;
    }
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      console.error(`Stored "${key}" is not valid JSON; using the defaults`, error);
      return null;
    }
  }

  setData(key: string, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }

  getSettings(): SettingsRecord {
    const stored = this.getData(StorageService.SETTINGS_KEY);
    // Fields missing from an older record, or of another type, read as their defaults.
    return { ...withStoredFields(DEFAULT_SETTINGS, stored), fingerprintEnable: false };
  }

  setSettings(settings: SettingsRecord): void {
    this.setData(StorageService.SETTINGS_KEY, settings);
    this.bus.settings.emit(settings);
  }

  /**
   * The stored locale; the first read stores the default. A record without a
   * usable site, language and country reads as absent and is replaced: every
   * address and the text language are built from those three.
   */
  getLocale(): LocaleRecord {
    const stored = storedLocale(this.getData(StorageService.LOCALIZATION_KEY));
    if (stored) {
      return stored;
    }
    try {
      this.setLocale();
    } catch (error) {
      // A full or locked store must not stop the app: the default serves this run.
      console.error(`Cannot store the default "${StorageService.LOCALIZATION_KEY}"`, error);
    }
    return { ...Config.defaultLocale };
  }

  /** Stores the configured default overlaid with `fields`; the record stored before is not consulted. */
  setLocale(fields: Partial<LocaleRecord> = {}): void {
    this.setData(StorageService.LOCALIZATION_KEY, { ...Config.defaultLocale, ...fields });
  }

  /** The decoded token, or null when none is saved or it does not decode to a JSON object. */
  getCredentials(): Credentials | null {
    const token = this.getRawCredentials();
    if (!token) {
      return null;
    }
    try {
      const decoded: unknown = JSON.parse(decodeBase64Text(token));
      if (isRecord(decoded)) {
        return decoded as unknown as Credentials;
      }
    } catch {
      // Reported below, without the token itself.
    }
    console.error('The saved credential token does not decode to a JSON object');
    return null;
  }

  getRawCredentials(): string | null {
    return this.secureStore.get(StorageService.CREDENTIAL_KEY) || null;
  }

  /**
   * Throws for a token over `MAX_TOKEN_LENGTH`, and drops the saved one: it belongs to a
   * sign-in that the token just handed over replaced.
   */
  setRawCredentials(token: string): void {
    if (token.length > MAX_TOKEN_LENGTH) {
      this.clearCredentials();
      throw new Error(`Refusing a credential token of ${token.length} characters (at most ${MAX_TOKEN_LENGTH})`);
    }
    this.secureStore.set(StorageService.CREDENTIAL_KEY, token);
    this.credentialWrites.update((count) => count + 1);
  }

  clearCredentials(): void {
    this.secureStore.remove(StorageService.CREDENTIAL_KEY);
    this.credentialWrites.update((count) => count + 1);
  }
}

/**
 * The storefront encodes the JSON as UTF-8 before Base64; a page that used plain
 * `btoa(JSON.stringify(...))` made one byte of each character instead, which for
 * Latin-1 text (an "è" in a password) is not valid UTF-8. UTF-8 first, so a UTF-8
 * token is never misread; one byte, one character where it is not.
 */
function decodeBase64Text(token: string): string {
  const binary = atob(token);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return binary;
  }
}
