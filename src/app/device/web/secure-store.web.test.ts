/*
 * Tests the browser secure store with a key vault held in memory, so that a lost key, an unusable
 * key or a failing vault can be staged by assigning a field. `storage` and `vault` last for one
 * test, and `opened` puts a new store over the same pair, which plays a restart. Sealing is
 * asynchronous, so after a `set` the tests flush before they look at the stored text or open the
 * next store.
 */
import { MemoryKeyValueStore } from '../../testing/memory-stores';
import type { CryptoKeyVault } from './crypto-key-vault';
import { WebSecureStore } from './secure-store.web';

class MemoryKeyVault implements CryptoKeyVault {
  key: unknown;
  /**
   * Reads `key` at each call, so a test swaps the kept key by assigning it; undefined stands for
   * an empty vault.
   */
  load = () => Promise.resolve(this.key);
  save = (key: CryptoKey) => {
    this.key = key;
    return Promise.resolve();
  };
}

/** From now on the storage refuses every write, as a full one does. */
function refuseWrites(store: MemoryKeyValueStore): void {
  // Only `set` fails; reading and removing still work, so the store can drop an older entry.
  vi.spyOn(store, 'set').mockImplementation(() => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });
}

describe('WebSecureStore', () => {
  const token = btoa(JSON.stringify({ username: 'ada@example.com', password: 'Secret-42' }));
  let storage: MemoryKeyValueStore;
  let vault: MemoryKeyVault;

  beforeEach(() => {
    storage = new MemoryKeyValueStore();
    vault = new MemoryKeyVault();
  });

  async function opened(): Promise<WebSecureStore> {
    const store = new WebSecureStore(storage, vault);
    await store.open();
    return store;
  }

  it('keeps neither the token nor what it encodes in the clear', async () => {
    const store = await opened();
    store.set('credentials-data', token);
    await store.flush();

    const stored = [...storage.entries.values()].join('\n');
    expect(stored).not.toContain(token);
    // The token is plain base64, which anyone can decode without a key, so the decoded parts are
    // looked for as well as the token itself.
    expect(stored).not.toContain('Secret-42');
    expect(stored).not.toContain('ada@example.com');
    expect((vault.key as CryptoKey).extractable).toBe(false);
  });

  it('leaves no cipher text of a removed value', async () => {
    const store = await opened();
    store.set('credentials-data', token);
    // Follows the write without a flush, so a seal still under way must not put its cipher text
    // back after the removal.
    store.remove('credentials-data');
    await store.flush();

    expect(storage.entries.size).toBe(0);
  });

  it.each([
    ['the storage refuses it (its quota is full)', (store: MemoryKeyValueStore) => refuseWrites(store)],
    [
      'it cannot be sealed',
      () => vi.spyOn(globalThis.crypto.subtle, 'encrypt').mockRejectedValueOnce(new Error('OperationError')),
    ],
  ])('forgets a new value when %s, so the old one never comes back', async (_case, fail) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = await opened();
    store.set('credentials-data', token);
    await store.flush();

    // The failure starts after the first value has landed, so there is an old cipher text that
    // could come back.
    fail(storage);
    store.set('credentials-data', btoa(JSON.stringify({ username: 'bo@example.com', password: 'x'.repeat(100) })));
    await store.flush();

    expect(store.get('credentials-data')).toBeNull();
    // A new store reads from the storage, so null here means the old value is gone there too, not
    // just from memory.
    expect((await opened()).get('credentials-data')).toBeNull();
  });

  it('drops what an earlier run stored when a key vault that is out of reach leaves this run unsealed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = await opened();
    first.set('credentials-data', token);
    await first.flush();
    const key = vault.key;
    vault.load = () => Promise.reject(new Error('IndexedDB is closed'));

    const unsealed = await opened();
    unsealed.remove('credentials-data');
    // The right key is back for the last start, so an old value still in storage would decrypt;
    // null therefore shows that it was dropped.
    vault.load = () => Promise.resolve(key);

    expect((await opened()).get('credentials-data')).toBeNull();
  });

  it('drops a value sealed under a lost key, with a console line, and starts empty', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = await opened();
    store.set('credentials-data', token);
    await store.flush();
    // Loses the key but leaves the cipher text, as when the browser clears only the key database.
    vault.key = undefined;

    const restarted = await opened();

    expect(restarted.get('credentials-data')).toBeNull();
    expect(storage.entries.size).toBe(0);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('credentials-data'), expect.anything());
  });

  const subtle = globalThis.crypto.subtle;
  // Each entry is unusable in its own way: no CryptoKey, the wrong algorithm, and a key that could
  // open old values but not seal new ones. They are functions because making a key is
  // asynchronous.
  it.each<[string, () => Promise<unknown>]>([
    ['not a key at all', () => Promise.resolve({ kty: 'oct' })],
    ['a key of another kind', () => subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])],
    ['a key that may only decrypt', () => subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['decrypt'])],
  ])('replaces a saved key that is %s with a new one, and saves land again', async (_, unusable) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vault.key = await unusable();

    const store = await opened();
    store.set('credentials-data', token);
    await store.flush();

    expect(error).toHaveBeenCalledWith(expect.stringContaining('not usable'), expect.anything());
    // Reading in a new store proves that the replacement key reached the vault, not only the
    // running store.
    expect((await opened()).get('credentials-data')).toBe(token);
  });

  it('keeps working for this run when the new key cannot be kept', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The vault stays empty, so a restart would have no key to read with; only the running store
    // is checked.
    vault.save = () => Promise.reject(new Error('quota exceeded'));

    const store = await opened();
    store.set('credentials-data', token);
    await store.flush();

    expect(store.get('credentials-data')).toBe(token);
  });
});
