/*
 * Checks the secure store end to end against an in-memory platform that answers the plugin's
 * native calls. Each test prepares that platform, opens a store over it, calls set or remove,
 * waits for flush, then compares what the store returns with what the platform holds. Opening a
 * second store on the same platform stands for the next app start. Failures are brought on by
 * answers that throw, which reach the store as rejected plugin calls.
 */
import { NativeSecureStore } from './native-secure-store';
import { SimulatedPhone } from './testing/simulated-phone';

/** The plugin keeps every key under this prefix in the Keystore / Keychain. */
const PREFIX = 'capacitor-storage_';

/** The Keystore-sealed store, in memory, recording the writes in the order they arrive. */
class PlatformStore {
  readonly items = new Map<string, string>();
  readonly writes: string[] = [];
  /** Entries the platform holds but cannot read back, as after a lost Keystore key. */
  readonly unreadable = new Set<string>();
  keysFail = false;

  constructor(readonly phone: SimulatedPhone) {
    phone.answer('SecureStorage', 'internalGetPrefixedKeys', () => {
      if (this.keysFail) throw new Error('keystore locked');
      return { keys: [...this.items.keys()].map((key) => PREFIX + key) };
    });
    // A key without an entry answers null, which the store skips instead of keeping it as a value.
    phone.answer('SecureStorage', 'internalGetItem', ({ prefixedKey }) => {
      const key = String(prefixedKey).slice(PREFIX.length);
      if (this.unreadable.has(key)) throw new Error(`cannot decrypt ${key}`);
      return { data: this.items.get(key) ?? null };
    });
    phone.answer('SecureStorage', 'internalSetItem', ({ prefixedKey, data }) => {
      const key = String(prefixedKey).slice(PREFIX.length);
      this.items.set(key, String(data));
      this.writes.push(`set ${key}`);
      return {};
    });
    // Removal also clears the unreadable mark, so a value saved later under the same key can be
    // read again.
    phone.answer('SecureStorage', 'internalRemoveItem', ({ prefixedKey }) => {
      const key = String(prefixedKey).slice(PREFIX.length);
      this.items.delete(key);
      this.unreadable.delete(key);
      this.writes.push(`remove ${key}`);
      return { success: true };
    });
  }
}

const TOKEN = btoa(JSON.stringify({ username: 'ada@example.com', password: 'Secret-42' }));

describe('NativeSecureStore', () => {
  let platform: PlatformStore;

  // The new phone takes over the calls posted to the bridge, so it must exist before a store is
  // opened; entries and recorded writes start empty.
  beforeEach(() => {
    platform = new PlatformStore(new SimulatedPhone());
  });

  // The default store is built anew on each call, so a second call has no memory of the first and
  // knows only what the platform kept.
  async function opened(store = new NativeSecureStore()) {
    await store.open();
    return store;
  }

  it('reads what an earlier run saved', async () => {
    platform.items.set('credentials-data', TOKEN);

    const store = await opened();

    expect(store.get('credentials-data')).toBe(TOKEN);
  });

  it('hands the writes to the platform in call order, a slow one not overtaken', async () => {
    const store = await opened();

    // None of the three calls is awaited: memory changes at once, while each platform write waits
    // for the one before it to settle.
    store.set('credentials-data', TOKEN);
    store.remove('credentials-data');
    store.set('credentials-data', 'second');
    await store.flush();

    expect(platform.writes).toEqual(['set credentials-data', 'remove credentials-data', 'set credentials-data']);
    expect(platform.items.get('credentials-data')).toBe('second');
  });

  it('starts without saved credentials when the platform store cannot be reached, and writes nowhere else', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With the loader rejecting, the store never gets a plugin, so set changes memory only and
    // flush has nothing to wait for.
    const store = await opened(new NativeSecureStore(() => Promise.reject(new Error('plugin not implemented'))));

    store.set('credentials-data', TOKEN);
    await store.flush();

    expect(store.get('credentials-data')).toBe(TOKEN);
    expect(localStorage.length).toBe(0);
  });

  it('drops only an entry that cannot be read, with a console line, and still saves', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    platform.items.set('broken-entry', '?');
    // The key has to be in both collections: items gets it listed, unreadable makes reading it
    // fail.
    platform.unreadable.add('broken-entry');
    platform.items.set('other-entry', 'kept');

    const store = await opened();
    store.set('credentials-data', TOKEN);
    // Opening only queues the removal of the broken entry, so its effect is certain only after
    // flush.
    await store.flush();

    expect(store.get('other-entry')).toBe('kept');
    expect(platform.items.get('credentials-data')).toBe(TOKEN);
    expect(platform.items.has('broken-entry')).toBe(false);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('broken-entry'), expect.anything());
    expect((await opened()).get('credentials-data')).toBe(TOKEN);
  });

  it('still saves when the saved entries cannot be listed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Listing fails after the store has already taken hold of the plugin, which is why the save
    // below still goes through.
    platform.keysFail = true;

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

    // Replaced only after the first save has landed, so the platform holds TOKEN when the second
    // save fails.
    platform.phone.answer('SecureStorage', 'internalSetItem', () => {
      throw new Error('Keychain is full');
    });
    store.set('credentials-data', btoa(JSON.stringify({ username: 'bo@example.com', password: 'x' })));
    await store.flush();

    expect(store.get('credentials-data')).toBeNull();
    // A fresh store proves that the platform's copy is gone too; were only memory cleared, TOKEN
    // would come back here.
    expect((await opened()).get('credentials-data')).toBeNull();
  });
});
