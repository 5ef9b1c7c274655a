/*
 * Offers a text store under an injection token, provided in the root injector by wrapping the
 * browser's `localStorage`.
 */
import { InjectionToken } from '@angular/core';

/** The device's persistent key/value store of texts. Synchronous. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  factory: () => localStorageStore(globalThis.localStorage),
});

function localStorageStore(storage: Storage): KeyValueStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
    // The keys are gathered into a new array on each call, so a caller can remove entries while
    // looping over the result.
    keys: () => Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => k !== null),
  };
}
