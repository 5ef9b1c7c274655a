import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

import { NativeSecureStore } from './native-secure-store';

/** The Keychain / Keystore, in memory, recording the writes in the order they arrive. */
class PlatformStoreDouble {
  readonly items = new Map<string, string>();
  readonly writes: string[] = [];
  synchronize = true;

  setSynchronize = (sync: boolean) => Promise.resolve(void (this.synchronize = sync));
  keys = () => Promise.resolve([...this.items.keys()]);
  getItem = (key: string) => Promise.resolve(this.items.get(key) ?? null);
  setItem = async (key: string, value: string) => {
    // A slow first write must not let a later one overtake it.
    await new Promise((resolve) => setTimeout(resolve, this.writes.length === 0 ? 5 : 0));
    this.items.set(key, value);
    this.writes.push(`set ${key}`);
  };
  removeItem = async (key: string) => {
    this.items.delete(key);
    this.writes.push(`remove ${key}`);
  };
}

const TOKEN = btoa(JSON.stringify({ username: 'ada@example.com', password: 'Secret-42' }));

describe('NativeSecureStore', () => {
  let platform: PlatformStoreDouble;

  beforeEach(() => {
    platform = new PlatformStoreDouble();
  });

  async function opened(loader = () => Promise.resolve(platform as unknown as SecureStoragePlugin)) {
    const store = new NativeSecureStore(loader);
    await store.open();
    return store;
  }

  it('reads what an earlier run saved, and keeps it off iCloud Keychain sync', async () => {
    platform.items.set('credentials-data', TOKEN);

    const store = await opened();

    expect(store.get('credentials-data')).toBe(TOKEN);
    expect(platform.synchronize).toBe(false);
  });

  it('answers a write at once and hands the writes to the platform in call order', async () => {
    const store = await opened();

    store.set('credentials-data', TOKEN);
    store.remove('credentials-data');
    store.set('credentials-data', 'second');
    expect(store.get('credentials-data')).toBe('second');
    await store.flush();

    expect(platform.writes).toEqual(['set credentials-data', 'remove credentials-data', 'set credentials-data']);
    expect(platform.items.get('credentials-data')).toBe('second');
  });

  it('starts without saved credentials when the platform store cannot be reached, and writes nowhere else', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = await opened(() => Promise.reject(new Error('plugin not implemented')));

    store.set('credentials-data', TOKEN);
    await store.flush();

    expect(store.get('credentials-data')).toBe(TOKEN);
    expect(localStorage.length).toBe(0);
  });
});
