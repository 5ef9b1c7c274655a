import type { KeyValueStore } from '../device/key-value-store';
import type { SecureStore } from '../device/secure-store';

/** A key/value store in memory, whose contents a test can look at. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.entries.set(key, value);
  }
  remove(key: string): void {
    this.entries.delete(key);
  }
  keys(): string[] {
    return [...this.entries.keys()];
  }
}

/** The same, with the secure store's start and flush, which have nothing to wait for in memory. */
export class MemorySecureStore extends MemoryKeyValueStore implements SecureStore {
  open(): Promise<void> {
    return Promise.resolve();
  }
  flush(): Promise<void> {
    return Promise.resolve();
  }
}
