/** Where the secure store keeps its encryption key. */
export interface CryptoKeyVault {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

const DB_NAME = 'tarvo-secure-store';
const STORE = 'keys';
const KEY_ID = 'credentials';

/** Keeps a non-extractable CryptoKey in IndexedDB, which stores it without exposing its bytes. */
export class IndexedDbKeyVault implements CryptoKeyVault {
  async load(): Promise<CryptoKey | undefined> {
    const db = await this.openDb();
    try {
      return await request<CryptoKey | undefined>(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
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

  private openDb(): Promise<IDBDatabase> {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    return request(open);
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}
