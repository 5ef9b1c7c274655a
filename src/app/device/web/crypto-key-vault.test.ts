/*
 * Tests the IndexedDB key vault through the secure store that relies on its key, over an in-memory
 * IndexedDB. The text storage and the stubbed database last for one test, and `started` puts a new
 * store and vault over both, as an app start does. Several cases disturb the database before a
 * start, by deleting it, leaving it at another version or holding it open, and check what the
 * store then reads.
 */
import { IDBFactory } from 'fake-indexeddb';

import { MemoryKeyValueStore } from '../../testing/memory-stores';
import { IndexedDbKeyVault } from './crypto-key-vault';
import { WebSecureStore } from './secure-store.web';

const TOKEN = btoa(JSON.stringify({ username: 'ada@example.com', password: 'Secret-42' }));
/**
 * Has to equal the name the vault uses; otherwise the cases below would delete or prepare a
 * database the vault never opens.
 */
const DB_NAME = 'tarvo-secure-store';

/** Settles an IndexedDB request. */
function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Request failed'));
  });
}

describe('IndexedDbKeyVault, under the browser secure store', () => {
  let storage: MemoryKeyValueStore;

  beforeEach(() => {
    // A browser profile of its own for each test.
    vi.stubGlobal('indexedDB', new IDBFactory());
    storage = new MemoryKeyValueStore();
  });

  afterEach(() => vi.unstubAllGlobals());

  /** The secure store as the app starts it: a new vault object each run, over the same browser. */
  async function started(): Promise<WebSecureStore> {
    const store = new WebSecureStore(storage, new IndexedDbKeyVault());
    await store.open();
    return store;
  }

  async function savedToken(): Promise<void> {
    const store = await started();
    store.set('credentials-data', TOKEN);
    await store.flush();
  }

  it('keeps the key across restarts, so the saved sign-in reads back', async () => {
    await savedToken();

    expect((await started()).get('credentials-data')).toBe(TOKEN);
    // The second restart shows that the first one did not replace the key.
    expect((await started()).get('credentials-data')).toBe(TOKEN);
  });

  it('keeps a key whose bytes cannot be read out', async () => {
    await savedToken();

    const key = await new IndexedDbKeyVault().load();

    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it('reads a lost key as no saved sign-in, drops the cipher text and saves again under a new key', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await savedToken();
    // The deletion can finish because the vault closes its connection after each request; an open
    // one would hold it up.
    await settled(indexedDB.deleteDatabase(DB_NAME));

    const restarted = await started();

    expect(restarted.get('credentials-data')).toBeNull();
    // Checked before anything is saved again, so the start itself must have removed the unreadable
    // text.
    expect(storage.entries.size).toBe(0);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('cannot decrypt'), expect.anything());
    await savedToken();
    expect((await started()).get('credentials-data')).toBe(TOKEN);
  });

  it('opens a key database that another version of the app left without its key store', async () => {
    // Opening without an upgrade handler leaves version 3 with no object store. The vault then
    // finds `keys` missing and upgrades to version 4.
    const other = await settled(indexedDB.open(DB_NAME, 3));
    // An open connection would block that upgrade, which is the case the last test stages.
    other.close();

    await savedToken();

    expect((await started()).get('credentials-data')).toBe(TOKEN);
  });

  it('starts without a saved sign-in, and does not wait, while another tab holds the old database open', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Another tab of the app, at an older version without the key store, that never lets go.
    const other = await settled(indexedDB.open(DB_NAME, 1));
    // The connection stays open when asked to give way, so the vault's upgrade from version 1 to 2
    // is blocked and its promise rejects instead of waiting.
    other.onversionchange = () => undefined;

    const store = await started();
    store.set('credentials-data', TOKEN);

    expect(store.get('credentials-data')).toBe(TOKEN);
    expect(error).toHaveBeenCalledWith(
      'Secure store: the key vault is not available',
      new Error('The key database is in use by another tab'),
    );
    // The upgrade request is still pending after that rejection; closing the connection lets it go
    // on.
    other.close();
  });
});
