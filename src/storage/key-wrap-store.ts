/**
 * Holds the device's key-sealing key: a non-extractable AES-GCM key kept in its own IndexedDB
 * database, so its bytes can be used by this origin but never read out of it.
 */

export const KEY_WRAP_DB_NAME = 'AppKeys';
const KEY_WRAP_DB_VERSION = 1;
const KEY_STORE = 'keys';
const DEVICE_KEY_ID = 'device-wrap';

export interface KeyWrapStore {
  /** The device key, created on first use; fails when the key cannot be kept. */
  getKey(): Promise<CryptoKey>;
}

function generateDeviceKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(KEY_WRAP_DB_NAME, KEY_WRAP_DB_VERSION);
    request.onupgradeneeded = () => {
      // version 1: one store of keys by id
      if (!request.result.objectStoreNames.contains(KEY_STORE)) {
        request.result.createObjectStore(KEY_STORE);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('无法打开密钥数据库'));
    request.onblocked = () => reject(new Error('密钥数据库被其他窗口占用'));
  });
}

/**
 * Reads the stored key, or stores `candidate` when there is none, in one transaction: two
 * windows racing at first use end with the same key.
 */
function keepFirstKey(db: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    let kept = candidate;
    const read = store.get(DEVICE_KEY_ID);
    read.onsuccess = () => {
      if (read.result instanceof CryptoKey) kept = read.result;
      else store.put(candidate, DEVICE_KEY_ID);
    };
    tx.oncomplete = () => resolve(kept);
    tx.onerror = () => reject(tx.error ?? new Error('无法保存设备密钥'));
    tx.onabort = () => reject(tx.error ?? new Error('无法保存设备密钥'));
  });
}

export class IndexedDbKeyWrapStore implements KeyWrapStore {
  private pending: Promise<CryptoKey> | null = null;

  getKey(): Promise<CryptoKey> {
    this.pending ??= this.load().catch((error: unknown) => {
      this.pending = null;
      throw error;
    });
    return this.pending;
  }

  private async load(): Promise<CryptoKey> {
    const candidate = await generateDeviceKey();
    const db = await openDatabase();
    try {
      return await keepFirstKey(db, candidate);
    } finally {
      db.close();
    }
  }
}

/** For pages without IndexedDB: the key lives as long as the page, so sealed keys do too. */
export class MemoryKeyWrapStore implements KeyWrapStore {
  private key: Promise<CryptoKey> | null = null;

  getKey(): Promise<CryptoKey> {
    this.key ??= generateDeviceKey();
    return this.key;
  }
}

export const keyWrapStore: KeyWrapStore =
  typeof indexedDB === 'undefined' ? new MemoryKeyWrapStore() : new IndexedDbKeyWrapStore();
