/** Where the secure store keeps its encryption key. */
export interface CryptoKeyVault {
  /** What is kept, unchecked: a browser may hand back anything an older version stored. */
  load(): Promise<unknown>;
  save(key: CryptoKey): Promise<void>;
}

const DB_NAME = 'tarvo-secure-store';
const STORE = 'keys';
const KEY_ID = 'credentials';

/** Keeps a non-extractable CryptoKey in IndexedDB, which stores it without exposing its bytes. */
export class IndexedDbKeyVault implements CryptoKeyVault {
  async load(): Promise<unknown> {
    const db = await this.openDb();
    try {
      return await request<unknown>(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
    } finally {
      db.close();
    }
  }

  async save(key: CryptoKey): Promise<void> {
    const db = await this.openDb();
    try {
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
    } finally {
      db.close();
    }
  }

  /**
   * Opens the database at whatever version it has, so one made by another version of
   * the app still opens; a database without the key store gets it in an upgrade.
   */
  private async openDb(): Promise<IDBDatabase> {
    const db = await request(indexedDB.open(DB_NAME));
    if (db.objectStoreNames.contains(STORE)) {
      return db;
    }
    const version = db.version + 1;
    db.close();
    const upgrade = indexedDB.open(DB_NAME, version);
    upgrade.onupgradeneeded = () => upgrade.result.createObjectStore(STORE);
    // Another tab holding the database open must not keep the app from starting.
    const blocked = new Promise<never>((_, reject) => {
      upgrade.onblocked = () => reject(new Error('The key database is in use by another tab'));
    });
    return Promise.race([request(upgrade), blocked]);
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Key database request failed'));
  });
}
