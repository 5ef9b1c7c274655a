import { InjectionToken } from '@angular/core';

/**
 * The platform's secure credential store. Values are loaded into memory by
 * `open` before the app starts, so reads stay synchronous and a write is seen
 * by the very next read; persisting happens behind the scenes, in call order.
 */
export interface SecureStore {
  open(): Promise<void>;
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Settles once every write made so far has reached the platform's store. */
  flush(): Promise<void>;
}

export const SECURE_STORE = new InjectionToken<SecureStore>('SecureStore');
