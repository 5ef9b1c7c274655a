import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

import type { SecureStore } from '../secure-store';
import { logFailure, PluginLoader, pluginOf } from './plugin-loader';

/**
 * The Keychain on iOS, the Keystore-sealed store on Android. Values are read into
 * memory once at start, for synchronous reads; writes reach the plugin in call order.
 */
export class NativeSecureStore implements SecureStore {
  private readonly values = new Map<string, string>();
  private storage: SecureStoragePlugin | undefined;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly plugin: PluginLoader<SecureStoragePlugin> = pluginOf(
      () => import('@aparajita/capacitor-secure-storage'),
      'SecureStorage',
    ),
  ) {}

  async open(): Promise<void> {
    let storage: SecureStoragePlugin;
    try {
      ({ plugin: storage } = await this.plugin());
      // Credentials stay on this phone: no iCloud Keychain sync.
      await storage.setSynchronize(false);
    } catch (error) {
      // The app still starts; credentials are then neither read nor kept beyond this run.
      console.error('Secure store: the platform store is not available', error);
      return;
    }
    this.storage = storage;
    let keys: string[];
    try {
      keys = await storage.keys();
    } catch (error) {
      // Saves still land; only what earlier runs saved is out of reach.
      console.error('Secure store: cannot list the saved entries', error);
      return;
    }
    for (const key of keys) {
      await this.readEntry(storage, key);
    }
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /**
   * A value the platform does not keep is forgotten, here and in the platform's store:
   * the value stored before it would otherwise come back at the next start.
   */
  set(key: string, value: string): void {
    this.values.set(key, value);
    this.enqueue((storage) =>
      storage.setItem(key, value).catch(async (error: unknown) => {
        if (this.values.get(key) === value) {
          this.values.delete(key);
        }
        await storage.removeItem(key).catch(logFailure('Secure store: dropping the stored value'));
        throw error;
      }),
    );
  }

  remove(key: string): void {
    this.values.delete(key);
    this.enqueue((storage) => storage.removeItem(key));
  }

  flush(): Promise<void> {
    return this.writes;
  }

  /** An entry that cannot be read would fail at every start: it is dropped, the others stay. */
  private async readEntry(storage: SecureStoragePlugin, key: string): Promise<void> {
    try {
      const value = await storage.getItem(key);
      if (value !== null) {
        this.values.set(key, value);
      }
    } catch (error) {
      console.error(`Secure store: cannot read "${key}", dropping it`, error);
      this.enqueue((platform) => platform.removeItem(key));
    }
  }

  private enqueue(write: (storage: SecureStoragePlugin) => Promise<void>): void {
    const { storage } = this;
    if (!storage) {
      return;
    }
    this.writes = this.writes.then(() => write(storage)).catch(logFailure('Secure store: write'));
  }
}
