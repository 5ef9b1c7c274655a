import type { KeyValueStore } from '../key-value-store';
import type { SecureStore } from '../secure-store';
import { CryptoKeyVault } from './crypto-key-vault';

const PREFIX = 'tarvo-secure:';
const IV_BYTES = 12;

/**
 * Secure store for browsers: values sit in the key/value store only as
 * AES-GCM cipher text, under a non-extractable key that never leaves the
 * browser's key vault. Decrypted values live in memory for synchronous reads.
 */
export class WebSecureStore implements SecureStore {
  private readonly values = new Map<string, string>();
  private key: CryptoKey | undefined;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: KeyValueStore,
    private readonly vault: CryptoKeyVault,
    private readonly subtle: SubtleCrypto | undefined = globalThis.crypto.subtle,
  ) {}

  async open(): Promise<void> {
    if (!this.subtle) {
      console.error('Secure store: Web Crypto is not available; credentials are kept for this run only');
      return;
    }
    try {
      this.key = await this.loadOrCreateKey(this.subtle);
    } catch (error) {
      // The app still starts; saved credentials are then missing for this run.
      console.error('Secure store: the key vault is not available', error);
      return;
    }
    for (const storageKey of this.storage.keys().filter((k) => k.startsWith(PREFIX))) {
      const name = storageKey.slice(PREFIX.length);
      try {
        this.values.set(name, await this.decrypt(this.subtle, this.key, this.storage.get(storageKey) ?? ''));
      } catch (error) {
        // A value sealed under a lost key can never be read again: drop it.
        console.error(`Secure store: cannot decrypt "${name}", dropping it`, error);
        this.storage.remove(storageKey);
      }
    }
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /**
   * A value that cannot be kept (a full store, say) is forgotten, here and in storage:
   * the value stored before it would otherwise come back at the next start.
   */
  set(key: string, value: string): void {
    this.values.set(key, value);
    this.enqueue(key, async (subtle, cryptoKey) => {
      try {
        this.storage.set(PREFIX + key, await this.encrypt(subtle, cryptoKey, value));
      } catch (error) {
        this.forget(key, value);
        throw error;
      }
    });
  }

  remove(key: string): void {
    this.values.delete(key);
    this.enqueue(key, () => {
      this.storage.remove(PREFIX + key);
      return Promise.resolve();
    });
  }

  private forget(key: string, value: string): void {
    if (this.values.get(key) === value) {
      this.values.delete(key);
    }
    this.dropStored(key);
  }

  private dropStored(key: string): void {
    try {
      this.storage.remove(PREFIX + key);
    } catch (error) {
      console.error(`Secure store: cannot drop the stored "${key}"`, error);
    }
  }

  flush(): Promise<void> {
    return this.writes;
  }

  /** Without a key nothing is sealed this run; what an earlier run stored goes, so it cannot come back later. */
  private enqueue(name: string, write: (subtle: SubtleCrypto, key: CryptoKey) => Promise<void>): void {
    const { subtle, key } = this;
    if (!subtle || !key) {
      this.dropStored(name);
      return;
    }
    this.writes = this.writes
      .then(() => write(subtle, key))
      .catch((error: unknown) => console.error('Secure store: write failed', error));
  }

  private async loadOrCreateKey(subtle: SubtleCrypto): Promise<CryptoKey> {
    const stored = await this.vault.load();
    if (stored !== undefined) {
      // Checked by use: a vault may hold anything an older version of the app stored.
      if (await isUsableKey(subtle, stored as CryptoKey)) {
        return stored as CryptoKey;
      }
      // Left in place it would fail every save; what was sealed under it is unreadable anyway.
      console.error('Secure store: the saved key is not usable, replacing it', stored);
    }
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await this.vault.save(created);
    } catch (error) {
      console.error('Secure store: cannot keep the new key; credentials are kept for this run only', error);
    }
    return created;
  }

  private async encrypt(subtle: SubtleCrypto, key: CryptoKey, value: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)));
    const joined = new Uint8Array(IV_BYTES + sealed.length);
    joined.set(iv);
    joined.set(sealed, IV_BYTES);
    return toBase64(joined);
  }

  private async decrypt(subtle: SubtleCrypto, key: CryptoKey, text: string): Promise<string> {
    const joined = fromBase64(text);
    const plain = await subtle.decrypt({ name: 'AES-GCM', iv: joined.slice(0, IV_BYTES) }, key, joined.slice(IV_BYTES));
    return new TextDecoder().decode(plain);
  }
}

/** Whether the key seals and opens a value: any other would fail every save. */
async function isUsableKey(subtle: SubtleCrypto, key: CryptoKey): Promise<boolean> {
  try {
    const iv = new Uint8Array(IV_BYTES);
    const probe = new Uint8Array([1]);
    const sealed = await subtle.encrypt({ name: 'AES-GCM', iv }, key, probe);
    const opened = await subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed);
    return new Uint8Array(opened)[0] === 1;
  } catch {
    return false;
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  bytes.forEach((byte) => (text += String.fromCharCode(byte)));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
