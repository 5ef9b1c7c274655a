import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

import { NativeSecureStore } from './native-secure-store';

/** The Keychain / Keystore, in memory, recording the writes in the order they arrive. */
class PlatformStoreDouble {
  readonly items = new Map<string, string>();
  readonly writes: string[] = [];
  /** Entries the platform holds but cannot read back, as after a lost Keystore key. */
  readonly unreadable = new Set<string>();
  synchronize = true;

  setSynchronize = (sync: boolean) => Promise.resolve(void (this.synchronize = sync));
  keys = () => Promise.resolve([...this.items.keys()]);
  getItem = (key: string) =>
    this.unreadable.has(key)
      ? Promise.reject(new Error(`cannot decrypt ${key}`))
      : Promise.resolve(this.items.get(key) ?? null);
  setItem = async (key: string, value: string) => {
    // A slow first write must not let a later one overtake it.
    await new Promise((resolve) => setTimeout(resolve, this.writes.length === 0 ? 5 : 0));
    this.items.set(key, value);
    this.writes.push(`set ${key}`);
  };
  removeItem = async (key: string) => {
    this.items.delete(key);
    this.unreadable.delete(key);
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

  it('hands the writes to the platform in call order, a slow one not overtaken', async () => {
    const store = await opened();

    store.set('credentials-data', TOKEN);
    store.remove('credentials-data');
    store.set('credentials-data', 'second');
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

  it('drops only an entry that cannot be read, with a console line, and still saves', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    platform.items.set('broken-entry', '?');
    platform.unreadable.add('broken-entry');
    platform.items.set('other-entry', 'kept');

    const store = await opened();
    store.set('credentials-data', TOKEN);
    await store.flush();

    expect(store.get('other-entry')).toBe('kept');
    expect(platform.items.get('credentials-data')).toBe(TOKEN);
    expect(platform.items.has('broken-entry')).toBe(false);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('broken-entry'), expect.anything());
    expect((await opened()).get('credentials-data')).toBe(TOKEN);
  });

  it('still saves when the saved entries cannot be listed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    platform.keys = () => Promise.reject(new Error('keychain locked'));

    const store = await opened();
    store.set('credentials-data', TOKEN);
    await store.flush();

    expect(platform.items.get('credentials-data')).toBe(TOKEN);
  });

  it('forgets a new value the platform does not keep, so the old one never comes back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = await opened();
    store.set('credentials-data', TOKEN);
    await store.flush();

    platform.setItem = () => Promise.reject(new Error('Keychain is full'));
    store.set('credentials-data', btoa(JSON.stringify({ username: 'bo@example.com', password: 'x' })));
    await store.flush();

    expect(store.get('credentials-data')).toBeNull();
    expect((await opened()).get('credentials-data')).toBeNull();
  });
});
