import { Provider } from '@angular/core';

import { KEY_VALUE_STORE } from '../device/key-value-store';
import { SECURE_STORE } from '../device/secure-store';
import { MemoryKeyValueStore, MemorySecureStore } from './memory-stores';

/** Providers for fresh in-memory stores; returns them so a test can inspect what was written. */
export function memoryStores(): { store: MemoryKeyValueStore; secure: MemorySecureStore; providers: Provider[] } {
  const store = new MemoryKeyValueStore();
  const secure = new MemorySecureStore();
  return {
    store,
    secure,
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: SECURE_STORE, useValue: secure },
    ],
  };
}
