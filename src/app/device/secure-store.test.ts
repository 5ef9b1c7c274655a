/*
 * Holds three secure stores to one contract by running the same read and write cases on each. An
 * entry of the table builds its backing storage once per test and returns a function that gives a
 * store over it, so calling that function again stands for a restart of the app. Each case writes,
 * reads at once, flushes, and reads again through a newly started store. The flush has to come
 * before that restart, because persisting happens behind the synchronous calls.
 */
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { IDBFactory } from 'fake-indexeddb';

import { MemoryKeyValueStore, MemorySecureStore } from '../testing/memory-stores';
import { NativeSecureStore } from './native/native-secure-store';
import type { SecureStore } from './secure-store';
import { IndexedDbKeyVault } from './web/crypto-key-vault';
import { WebSecureStore } from './web/secure-store.web';

/** The Keychain / Keystore plugin, in memory, answering later as the real one does. */
function platformStore(): SecureStoragePlugin {
  const items = new Map<string, string>();
  // The argument is evaluated before the timer is set, so the map changes at the call itself and
  // only the answer arrives in a later task.
  const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 0));
  return {
    setSynchronize: () => later(undefined),
    keys: () => later([...items.keys()]),
    getItem: (key: string) => later(items.get(key) ?? null),
    setItem: (key: string, value: string) => later(void items.set(key, value)),
    removeItem: (key: string) => later(void items.delete(key)),
  } as unknown as SecureStoragePlugin;
}

/** Each implementation over one platform store that outlives the app: every call starts the app again. */
const IMPLEMENTATIONS: [string, () => () => SecureStore][] = [
  [
    'the native store',
    () => {
      // Made outside the returned function, so the items survive a restart; made inside, each
      // start would find an empty store.
      const platform = platformStore();
      return () => new NativeSecureStore(() => Promise.resolve({ plugin: platform }));
    },
  ],
  [
    'the browser store',
    () => {
      const storage = new MemoryKeyValueStore();
      return () => new WebSecureStore(storage, new IndexedDbKeyVault());
    },
  ],
  [
    // The unit tests' stand-in must keep the same promises.
    'the memory store of the tests',
    () => {
      const memory = new MemorySecureStore();
      // Hands back the same object each time, so here the second read shows only what that object
      // still holds.
      return () => memory;
    },
  ],
];

describe.each(IMPLEMENTATIONS)('SecureStore: %s', (_name, platform) => {
  let start: () => SecureStore;

  beforeEach(() => {
    // Stubbed anew for each test, so no key is left over from the test before.
    vi.stubGlobal('indexedDB', new IDBFactory());
    start = platform();
  });

  afterEach(() => vi.unstubAllGlobals());

  async function started(): Promise<SecureStore> {
    const store = start();
    await store.open();
    return store;
  }

  /** What a store reads for `key`: at once, and after the writes are saved and the app started again. */
  async function reads(store: SecureStore, key: string): Promise<[string | null, string | null]> {
    // Read before the flush, which shows that a write is visible without waiting for the platform.
    const now = store.get(key);
    await store.flush();
    return [now, (await started()).get(key)];
  }

  it.each<[string, (store: SecureStore) => void, string | null]>([
    ['nothing for a key never written', () => undefined, null],
    ['a value written', (store) => store.set('credentials-data', 'first'), 'first'],
    [
      'the last of several writes',
      (store) => {
        // Nothing is awaited between these writes, so persisting them out of order would show as
        // 'first' or null after the restart.
        store.set('credentials-data', 'first');
        store.remove('credentials-data');
        store.set('credentials-data', 'second');
      },
      'second',
    ],
    [
      'nothing once removed',
      (store) => {
        store.set('credentials-data', 'first');
        store.remove('credentials-data');
      },
      null,
    ],
    [
      'its own value beside another key',
      (store) => {
        store.set('credentials-data', 'first');
        store.set('other-entry', 'other');
        store.remove('other-entry');
      },
      'first',
    ],
  ])('reads %s, at once and after a restart', async (_case, write, expected) => {
    const store = await started();
    write(store);

    expect(await reads(store, 'credentials-data')).toEqual([expected, expected]);
  });
});
